import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { JsonValue } from '../../src/base/json/json_value';
import { ChatAddMoneyBean } from '../../src/bean/chat_add_money_bean';
import { QMWechatH5PayBean } from '../../src/bean/brixel_wechat_hpay_bean';
import { QMVipListBean } from '../../src/bean/brixel_vip_list_bean';
import { ChatWechatFlagBean, UserInfoBean2 } from '../../src/bean/chat_wechat_flag_bean';
import { apiRoute, type Params, type ServerContext } from '../api';
import { ModelError, NO_USER_MESSAGE, userIdParam } from '../model/errors';
import {
  createRechargeOrder,
  createVipOrder,
  PAY_TYPE_MESSAGE,
  PayType,
  type OrderRow,
} from '../model/orders';
import { rechargePackages, vipPackage, vipPackages, type VipPackage } from '../model/prices';
import { isMember } from '../model/rights';
import { payWays } from '../model/switches';
import {
  ApplyStatus,
  applicationOf,
  hasWechatFeedback,
  mayApply,
  wechatVisibleTo,
} from '../model/wechat_apply';
import { findUser, requireUserRow, type UserRow } from '../users';
import { H5_PAY_PATH } from '../h5/pages';
import { escapeHtml } from './h5';

/**
 * Coin recharges and membership packages (the package lists and the orders, paid on the stand-in
 * cashiers) and the WeChat send flag of the personal page and the chat.
 */

export const BAD_FIGURE_MESSAGE = '参数不正确';

/** The origin the app reached this server on (its own pages and cashiers are served from it). */
export function serverOrigin(ctx: ServerContext, req: FastifyRequest): string {
  if (ctx.settings.mediaBase !== '') return ctx.settings.mediaBase;
  const host = req.headers.host ?? '';
  const scheme = req.protocol === 'https' ? 'https' : 'http';
  return /^[A-Za-z0-9.[\]:-]{1,255}$/.test(host) ? `${scheme}://${host}` : `${scheme}://127.0.0.1`;
}

/** An optional whole number; a figure that is present but not whole is refused. */
function optionalWhole(p: Params, key: string): number | undefined {
  if (p.text(key) === undefined) return undefined;
  const n = p.number(key);
  if (n === undefined || !Number.isSafeInteger(n)) throw new ModelError(BAD_FIGURE_MESSAGE);
  return n;
}

/**
 * The Alipay stand-in: a payment page whose form leads to the cashier for the order (the order in
 * the form's address, which the app's navigation filter opens outside).
 */
export function alipayPage(origin: string, orderNo: string, amountFen: number, coins: number): string {
  return alipayPageFor(origin, orderNo, amountFen, `金币充值: ${coins}币`);
}

function alipayPageFor(origin: string, orderNo: string, amountFen: number, line: string): string {
  const action = `${origin}/h5/pay/alipay/cashier?order=${encodeURIComponent(orderNo)}`;
  return (
    '<div style="font:15px sans-serif;padding:24px;text-align:center;color:#333">' +
    `<h3>支付宝支付</h3><p>${escapeHtml(line)} ¥${(amountFen / 100).toFixed(2)}</p>` +
    `<form id="pay" method="post" action="${escapeHtml(action)}">` +
    '<button type="submit" style="width:100%;height:44px;border:0;border-radius:6px;background:#1677FF;color:#fff;font-size:16px">' +
    '去支付宝支付</button></form></div>'
  );
}

/** A membership package as the VIP page reads it. */
export function vipListBean(p: VipPackage): QMVipListBean {
  return QMVipListBean.create({
    amount: p.amountFen,
    defaultFlag: p.defaultFlag,
    originalPrice: p.originalFen,
    cornerMark: p.cornerMark,
    vipId: p.id,
    discount: p.discount,
    type: p.type,
    vipName: p.name,
    dayNum: p.days,
    monthNum: p.monthNum,
    subscriptionPrice: p.subscriptionFen,
    timeUnit: p.timeUnit,
  });
}

/** The answer to an order: Alipay's payment page as text, WeChat H5's pay record. */
function orderAnswer(ctx: ServerContext, req: FastifyRequest, order: OrderRow, line: string): JsonValue {
  const origin = serverOrigin(ctx, req);
  if (order.pay_type === PayType.alipay) return alipayPageFor(origin, order.order_no, order.amount_fen, line);
  return QMWechatH5PayBean.toJson(
    QMWechatH5PayBean.create({
      mweb_url: `${origin}${H5_PAY_PATH}?order=${order.order_no}`,
      busOrderNo: order.order_no,
      wxAuthDomain: origin,
    }),
  );
}

/** The pay type of an order request: an offered one; WeChat only as H5 ("h5Flag" 1). */
function orderPayType(db: ServerContext['db'], p: Params): number {
  const payType = optionalWhole(p, 'payType');
  if (payType === undefined || !payWays(db).includes(payType)) throw new ModelError(PAY_TYPE_MESSAGE);
  if (payType === PayType.wechat && p.text('h5Flag') !== '1') throw new ModelError(PAY_TYPE_MESSAGE);
  return payType;
}

/** One side of the send flag; the other side's id only with the right to it. */
function flagUser(db: ServerContext['db'], viewerId: number, u: UserRow, now: number): UserInfoBean2 {
  const visible = wechatVisibleTo(db, viewerId, u);
  return UserInfoBean2.create({
    wechatStatus: u.wechat !== null && u.wechat !== '' ? u.wechat_status : 0,
    wechat: visible ? (u.wechat ?? '') : '',
    vipType: isMember(u, now) ? u.vip_type : 0,
    authType: u.auth_status,
    wechatShow: u.wechat_show,
  });
}

/**
 * The send flag: type 0 (applying for the partner's hidden WeChat id) is 1 with the apply right and
 * nothing pending or agreed; type 1 (handing over the own id on an application card) is 1 while the
 * partner's application to the viewer is pending; type 3 (reporting a wrong id) is 1 while the viewer
 * may read the partner's id. "applyStatus": the viewer's application to the partner (0 none, 1
 * pending, 2 agreed, 3 refused); for type 1 the partner's to the viewer.
 */
export function sendFlag(
  db: ServerContext['db'],
  viewer: UserRow,
  other: UserRow,
  type: number,
  now: number,
): ChatWechatFlagBean {
  let flag = 0;
  let status = applicationOf(db, viewer.id, other.id) ?? ApplyStatus.none;
  if (type === 0) flag = mayApply(db, viewer.id, other.id) ? 1 : 0;
  else if (type === 1) {
    status = applicationOf(db, other.id, viewer.id) ?? ApplyStatus.none;
    flag = status === ApplyStatus.pending ? 1 : 0;
  } else if (type === 3)
    // A wrong id is reported once, until the owner sets a new one.
    flag = wechatVisibleTo(db, viewer.id, other) && !hasWechatFeedback(db, viewer.id, other.id) ? 1 : 0;
  return ChatWechatFlagBean.create({
    sendFlag: flag,
    errorCode: 0,
    applyStatus: status,
    otherInfo: flagUser(db, viewer.id, other, now),
    userInfo: flagUser(db, viewer.id, viewer, now),
  });
}

export function registerPayRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/rechargeInfo/list', reply: { list: 'ChatAddMoneyBean' }, access: 'user' },
    () =>
      rechargePackages(db).map((p) =>
        ChatAddMoneyBean.toJson(
          ChatAddMoneyBean.create({ amount: p.amountFen, goldCoin: p.goldCoin, rechargeId: p.id }),
        ),
      ),
  );

  // Alipay (payType 0) answers the payment page as text; WeChat H5 (payType 1, h5Flag 1) the pay record.
  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/rechargeOrder/recharge',
      reply: { one: 'QMWechatH5PayBean' },
      access: 'user',
    },
    (call): JsonValue => {
      const me = requireUserRow(db, call.userId as number);
      const p = call.params;
      const payType = orderPayType(db, p);
      const order = createRechargeOrder(
        db,
        me.id,
        {
          rechargeId: p.short('rechargeId', 64) ?? '',
          payType,
          amount: optionalWhole(p, 'amount'),
          goldCoin: optionalWhole(p, 'goldCoin'),
        },
        call.now,
      );
      return orderAnswer(ctx, call.req, order, `金币充值: ${order.coins}币`);
    },
  );

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/vipInfo/new/subscribe/list',
      reply: { list: 'QMVipListBean' },
      access: 'user',
    },
    () => vipPackages(db).map((p) => QMVipListBean.toJson(vipListBean(p))),
  );

  // The package, its price and length are the server's; figures sent must match them.
  apiRoute(
    app,
    ctx,
    { method: 'POST', path: '/api/vipOrder/buy', reply: { one: 'QMWechatH5PayBean' }, access: 'user' },
    (call): JsonValue => {
      const me = requireUserRow(db, call.userId as number);
      const p = call.params;
      const payType = orderPayType(db, p);
      const order = createVipOrder(
        db,
        me.id,
        {
          vipId: p.short('vipId', 64) ?? '',
          payType,
          amount: optionalWhole(p, 'amount'),
          monthNum: optionalWhole(p, 'monthNum'),
        },
        call.now,
      );
      const name = vipPackage(db, order.package_id)?.name ?? '';
      return orderAnswer(ctx, call.req, order, `会员开通: ${name}`);
    },
  );

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/wechatApply/getSendFlag',
      reply: { one: 'ChatWechatFlagBean' },
      access: 'user',
    },
    (call) => {
      const me = requireUserRow(db, call.userId as number);
      const otherId = userIdParam(call.params.text('otherId'));
      const other = findUser(db, otherId);
      if (other === undefined) throw new ModelError(NO_USER_MESSAGE);
      if (other.id === me.id) throw new ModelError(BAD_FIGURE_MESSAGE);
      const type = optionalWhole(call.params, 'type') ?? 0;
      if (![0, 1, 3].includes(type)) throw new ModelError(BAD_FIGURE_MESSAGE);
      return ChatWechatFlagBean.toJson(sendFlag(db, me, other, type, call.now));
    },
  );
}
