import { defineRecord, f, type Infer } from '../base/json/record';

/** One coin package of the recharge sheet ("/api/rechargeInfo/list"). */
export const ChatAddMoneyBean = defineRecord('ChatAddMoneyBean', {
  /** Price in fen. */
  amount: f.int.req,
  /** Number of coins bought. */
  goldCoin: f.int.req,
  appleProductId: f.text.opt,
  rechargeId: f.text.req,
});
export type ChatAddMoneyBean = Infer<typeof ChatAddMoneyBean>;

/** The package's price as shown: "¥" and yuan with two decimals (600 fen → "¥6.00"). */
export function addMoneyPriceText(p: ChatAddMoneyBean): string {
  const sign = p.amount < 0 ? '-' : '';
  const fen = Math.abs(p.amount);
  return `${sign}¥${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}
