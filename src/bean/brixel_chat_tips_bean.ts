import { defineRecord, f, type Infer } from '../base/json/record';

/** The carousel's texts when the server gives none. */
export const DEFAULT_CHAT_TIPS: readonly string[] = Object.freeze([
  '文明交流，严禁低俗、涉黄、欺诈行为！',
  '提高警惕，谨防诈骗，进行违法交流将被冻结账号',
]);

/**
 * The warning carousel above an ordinary chat. Every element of "chatTips" must be a text: one
 * that is not fails the record when it is read.
 */
export const QMChatTipsBean = defineRecord('QMChatTipsBean', {
  /** Seconds between two texts. */
  chatTipsTimeInterval: f.int.opt,
  chatTips: f.list(f.text.kind).def([]),
});
export type QMChatTipsBean = Infer<typeof QMChatTipsBean>;

/** What the carousel shows and how often it turns. */
export interface TipsCarousel {
  texts: string[];
  intervalMs: number;
}

/**
 * The server's tips every "chatTipsTimeInterval" seconds (1 s without it); without tips, the
 * default texts every 3000 ms.
 */
export function chatTipsCarousel(b: QMChatTipsBean): TipsCarousel {
  if (b.chatTips.length === 0) return { texts: [...DEFAULT_CHAT_TIPS], intervalMs: 3000 };
  return { texts: [...b.chatTips], intervalMs: (b.chatTipsTimeInterval ?? 1) * 1000 };
}
