import type { ChatAddMoneyBean } from '../../bean/chat_add_money_bean';
import { PAY_WAY_TREASURE, PAY_WAY_WECHAT } from './chat_charge_bottom_dialog_state';

/** Packages per page of the sheet's pager. */
export const PAGE_SIZE = 6;

/** The packages cut into pages of six in list order (the last page holds the rest). */
export function pagesOf<T>(list: readonly T[], size = PAGE_SIZE): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size));
  return pages;
}

/** Yuan with two decimals from fen (600 → "6.00", 1990 → "19.90"). */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The confirm button of the pay-way sheet. */
export function confirmPayText(p: ChatAddMoneyBean): string {
  return `确认支付¥${yuanText(p.amount)}元`;
}

export interface PayWaySources {
  shelf: boolean;
  treasure: boolean;
  wechat: boolean;
  /** The last location's country. */
  country: string;
  /** The user model's `china` text. */
  china: string;
}

/**
 * The pay ways a package tap may use, Alipay first: none when the channel is off the shelf or the
 * located country does not contain the user's `china` text, else those whose switch is on.
 */
export function offeredPayWays(s: PayWaySources): number[] {
  if (!s.shelf || !s.country.includes(s.china)) return [];
  const ways: number[] = [];
  if (s.treasure) ways.push(PAY_WAY_TREASURE);
  if (s.wechat) ways.push(PAY_WAY_WECHAT);
  return ways;
}
