import type { ReactNode } from 'react';
import { h, r } from '../../../base/utils/screen';
import { QMColor } from '../../../utils/style';
import styles from './login_text_field_bg.module.css';

export const CARD_COLOR = QMColor.surface;

export interface LoginTextFieldBgProps {
  /** Height in design units. */
  height: number;
  children: ReactNode;
  testId?: string;
}

/** The rounded input box of the login screen: as wide as its parent, in the card colour. */
export function LoginTextFieldBg({ height, children, testId }: LoginTextFieldBgProps) {
  return (
    <div
      data-testid={testId}
      className={styles.box}
      style={{ height: h(height), borderRadius: r(height / 2) }}
    >
      {children}
    </div>
  );
}
