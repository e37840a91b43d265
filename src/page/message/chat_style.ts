import type { CSSProperties } from 'react';
import { sp } from '../../base/utils/screen';
import { QMColor } from '../../utils/style';

/** White text styles of the conversation list. */
export const ChatSizeConstant = {
  /** Size 9, scaled to the screen (unread badges). */
  text9White: (): CSSProperties => ({ color: QMColor.text, fontSize: sp(9) }),
  /** Size 12, scaled (tile badges, the clear-unread label). */
  text12WhiteStyle: (): CSSProperties => ({ color: QMColor.text, fontSize: sp(12) }),
  /** Size 16, not scaled (the header's title). */
  text16White: (): CSSProperties => ({ color: QMColor.text, fontSize: 16 }),
} as const;
