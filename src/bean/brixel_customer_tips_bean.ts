import { defineRecord, f, type Infer } from '../base/json/record';
import { DEFAULT_CHAT_TIPS, type TipsCarousel } from './brixel_chat_tips_bean';

/** The warning carousel of a customer-service chat. Every key may be absent. */
export const QMCustomerTipsBean = defineRecord('QMCustomerTipsBean', {
  /** Seconds between two texts. */
  customerServiceCarouseTime: f.int.opt,
  customerServiceWarning1: f.text.opt,
  customerServiceWarning2: f.text.opt,
  customerServiceWarning3: f.text.opt,
});
export type QMCustomerTipsBean = Infer<typeof QMCustomerTipsBean>;

/**
 * The present warnings in the order 1, 2, 3, or the default texts when none is present, every
 * "customerServiceCarouseTime" seconds (1 s without it), the defaults included.
 */
export function customerTipsCarousel(b: QMCustomerTipsBean): TipsCarousel {
  const texts = [b.customerServiceWarning1, b.customerServiceWarning2, b.customerServiceWarning3].filter(
    (t): t is string => t !== null,
  );
  return {
    texts: texts.length > 0 ? texts : [...DEFAULT_CHAT_TIPS],
    intervalMs: (b.customerServiceCarouseTime ?? 1) * 1000,
  };
}
