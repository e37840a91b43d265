/*
 * Registers four GET routes, each answering from database rows. Three need a signed-in caller:
 * they turn the call's user id into a row with requireUserRow, then build the reply from that row.
 * The fourth reads the switches of a store channel and works without a session. Where the reply is
 * a bean, the record passes through that bean's toJson as its last step.
 */
import type { FastifyInstance } from 'fastify';
import { QMCommonInfoBean } from '../../src/bean/qm_common_info_bean';
import { QMSwitchBean } from '../../src/bean/qm_switch_bean';
import { QMUserInfoBean } from '../../src/bean/qm_user_info_bean';
import { apiRoute, type ServerContext } from '../api';
import type { Db } from '../db';
import { commonInfoRecord, requireUserRow, userInfoRecord } from '../users';

interface ChannelRow {
  channel: string;
  id: number;
  config_id: string | null;
  name: string | null;
  operator: string | null;
  operator_id: string | null;
  package_name: string | null;
  pay_name: string | null;
  wechat: number;
  treasure: number;
  apple: number;
  app_store: number;
  sale: number;
  extract: number;
  msg_sign_days_limit: number;
  market_status: number;
  state: number;
  shelf_state: number;
  wechat_h5: number;
  wechat_h5_desc: string;
  wechat_h5_landing_url: string;
}

/** The switches of the app's store channel (the "appStore" header), or of the default channel. */
function channelRow(db: Db, channel: string | undefined): ChannelRow {
  // One prepared statement serves both lookups below, first for the named channel and then for
  // 'default'.
  const q = db.prepare('SELECT * FROM channel_config WHERE channel = ?');
  // A missing or empty header skips the first lookup, and a channel with no row gives undefined;
  // both end at 'default'. The table must therefore hold a 'default' row, since the route reads
  // fields of the result straight away.
  return ((channel ? q.get(channel) : undefined) ?? q.get('default')) as ChannelRow;
}

export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/user/getUserBasicInfo', reply: { one: 'QMUserInfoBean' }, access: 'user' },
    (call) => {
      const u = requireUserRow(db, call.userId as number);
      return QMUserInfoBean.toJson(userInfoRecord(db, u, ctx.settings.mediaBase));
    },
  );

  // Read at start-up before anyone signs in, so it needs no session.
  apiRoute(app, ctx, { method: 'GET', path: '/api/user/getChannelPo', reply: { one: 'QMSwitchBean' }, access: 'none' }, (call) => {
    // Node lower-cases incoming header names, so "appStore" is found as appstore.
    const h = call.req.headers.appstore;
    // Node types such a header as a string or a list; of a list, the first value counts.
    const c = channelRow(db, Array.isArray(h) ? h[0] : h);
    return QMSwitchBean.toJson(
      QMSwitchBean.create({
        wechat: c.wechat,
        operator: c.operator,
        apple: c.apple,
        appStore: c.app_store,
        sale: c.sale,
        extract: c.extract,
        configId: c.config_id,
        name: c.name,
        treasure: c.treasure,
        id: c.id,
        msgSignDaysLimit: c.msg_sign_days_limit,
        marketStatus: c.market_status,
        packageName: c.package_name,
        payName: c.pay_name,
        state: c.state,
        operatorId: c.operator_id,
        shelfState: c.shelf_state,
        wechatH5: c.wechat_h5,
        wechatH5Desc: c.wechat_h5_desc,
        wechatH5LandingUrl: c.wechat_h5_landing_url,
      }),
    );
  });

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/user/getCommonInfo', reply: { one: 'QMCommonInfoBean' }, access: 'user' },
    (call) => {
      return QMCommonInfoBean.toJson(commonInfoRecord(db, requireUserRow(db, call.userId as number)));
    },
  );

  // 1: the profile waits for review (the app shows the review screen); 0: go on.
  apiRoute(app, ctx, { method: 'GET', path: '/api/user/checkSex', reply: { one: 'int' }, access: 'user' }, (call) => {
    const u = requireUserRow(db, call.userId as number);
    // Just review_status 1 gives 1n; every other value gives 0n.
    return BigInt(u.review_status === 1 ? 1 : 0);
  });
}
