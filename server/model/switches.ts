import type { Db } from '../db';

/**
 * Channel switches, server settings in the default channel's row of `channel_config` (what
 * "/api/user/getChannelPo" answers): shelf mode ("shelfState", on by default: the whole app), Alipay
 * ("treasure") and WeChat pay ("wechat"). `switches(db)` reads them, `setSwitches(db, {...})` sets any
 * of them (the test route "/__test/switches" and the README).
 */

export interface Switches {
  shelf: boolean;
  alipay: boolean;
  wechatPay: boolean;
}

export function switches(db: Db): Switches {
  const r = db
    .prepare("SELECT shelf_state, treasure, wechat FROM channel_config WHERE channel = 'default'")
    .get() as { shelf_state: number; treasure: number; wechat: number } | undefined;
  return { shelf: r?.shelf_state === 1, alipay: r?.treasure === 1, wechatPay: r?.wechat === 1 };
}

/** Sets the given switches on every channel row (the store channel's row answers as the default's). */
export function setSwitches(db: Db, s: Partial<Switches>): Switches {
  const b = (v: boolean | undefined) => (v === undefined ? null : v ? 1 : 0);
  db.prepare(
    `UPDATE channel_config SET shelf_state = COALESCE(?, shelf_state), treasure = COALESCE(?, treasure),
       wechat = COALESCE(?, wechat)`,
  ).run(b(s.shelf), b(s.alipay), b(s.wechatPay));
  return switches(db);
}

/** Pay ways offered now: 0 Alipay, 1 WeChat. */
export function payWays(db: Db): number[] {
  const s = switches(db);
  return [...(s.alipay ? [0] : []), ...(s.wechatPay ? [1] : [])];
}
