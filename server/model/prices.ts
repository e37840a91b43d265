import { configInt, type Db } from '../db';

/**
 * The server's own price table (settings in `app_config`, packages in their tables). Clients never
 * name a price that the server takes: a figure they send is only compared with these.
 *
 * - `priceOf(db, item)`: coins for "chat" (setting "chatCoin", 20), "wechat", "wechatApply" (20 each),
 *   "album" (a paid album, 80), "moment" (a moment past the free ones of a day, 10), "photo" (30).
 * - `freeMomentsPerDay(db)`.
 * - `rechargePackages(db)` / `rechargePackage(db, id)`: {id, amountFen, goldCoin} (seven, one at 1990 fen).
 * - `vipPackages(db)` / `vipPackage(db, id)`: the membership plans with price, type and length.
 */

export type PricedItem = 'chat' | 'wechat' | 'wechatApply' | 'album' | 'moment' | 'photo';

const PRICE_KEYS: Readonly<Record<PricedItem, [string, number]>> = {
  chat: ['chatCoin', 20],
  wechat: ['price.wechat', 20],
  wechatApply: ['price.wechatApply', 20],
  album: ['price.album', 80],
  moment: ['price.moment', 10],
  photo: ['photo.gold', 30],
};

export function priceOf(db: Db, item: PricedItem): number {
  const [key, fallback] = PRICE_KEYS[item];
  return Math.max(0, configInt(db, key, fallback));
}

export function freeMomentsPerDay(db: Db): number {
  return Math.max(0, configInt(db, 'moment.freePerDay', 1));
}

export interface RechargePackage {
  id: string;
  amountFen: number;
  goldCoin: number;
}

export function rechargePackages(db: Db): RechargePackage[] {
  return db
    .prepare(
      'SELECT id, amount_fen AS amountFen, gold_coin AS goldCoin FROM recharge_packages ORDER BY position',
    )
    .all() as RechargePackage[];
}

export function rechargePackage(db: Db, id: string): RechargePackage | undefined {
  return db
    .prepare('SELECT id, amount_fen AS amountFen, gold_coin AS goldCoin FROM recharge_packages WHERE id = ?')
    .get(id) as RechargePackage | undefined;
}

export interface VipPackage {
  id: string;
  name: string;
  vipType: number;
  monthNum: number;
  /** 1 months, 2 years, else days. */
  timeUnit: number;
  /** Days a purchase adds. */
  days: number;
  amountFen: number;
  originalFen: number;
  defaultFlag: number;
  cornerMark: string | null;
  /** The red part of the corner tag. */
  discount: string | null;
  /** 1: a continuous monthly subscription, renewed at `subscriptionFen`. */
  type: number;
  subscriptionFen: number | null;
}

const VIP_COLUMNS = `id, name, vip_type AS vipType, month_num AS monthNum, time_unit AS timeUnit, days, amount_fen AS amountFen,
  original_fen AS originalFen, default_flag AS defaultFlag, corner_mark AS cornerMark, discount, type,
  subscription_fen AS subscriptionFen`;

export function vipPackages(db: Db): VipPackage[] {
  return db.prepare(`SELECT ${VIP_COLUMNS} FROM vip_packages ORDER BY position`).all() as VipPackage[];
}

export function vipPackage(db: Db, id: string): VipPackage | undefined {
  return db.prepare(`SELECT ${VIP_COLUMNS} FROM vip_packages WHERE id = ?`).get(id) as VipPackage | undefined;
}
