import { randomBytes } from 'node:crypto';
import { configInt, type Db } from '../db';
import { ModelError } from './errors';
import { rechargePackage, vipPackage, type VipPackage } from './prices';
import { extendMembership } from './rights';
import { credit } from './wallet';

/**
 * Orders for coin recharges and VIP packages, paid on the stand-in cashier pages under "/h5/pay/".
 *
 * - `createRechargeOrder(db, userId, { rechargeId, payType, amount?, goldCoin? }, now)` and
 *   `createVipOrder(db, userId, { vipId, payType, amount?, monthNum? }, now)`: the package and price are the
 *   server's; figures a client sends must match them ("套餐价格已变更，请重试"). Pay type 0 Alipay,
 *   1 WeChat. The order number is unguessable; it may be paid for `order.payMinutes` (30).
 * - `confirmOrder(db, orderNo, now)`: known, unpaid, not expired → paid, in one transaction with its
 *   effect (coins credited through the wallet, or the membership extended from the later of now and
 *   its old end: a package of months or years by calendar months, as the order noted them when it was
 *   made, else by days). Every refusal changes nothing and says why.
 * - `cancelOrder(db, orderNo, now)`, `findOrder`, `cashierPath(order)`.
 */

export const ORDER_UNKNOWN_MESSAGE = '订单不存在';
export const ORDER_PAID_MESSAGE = '订单已支付';
export const ORDER_EXPIRED_MESSAGE = '订单已过期';
export const ORDER_CANCELLED_MESSAGE = '订单已取消';
export const PACKAGE_UNKNOWN_MESSAGE = '充值套餐不存在';
export const VIP_PACKAGE_UNKNOWN_MESSAGE = '会员套餐不存在';
export const PACKAGE_CHANGED_MESSAGE = '套餐价格已变更，请重试';
export const PAY_TYPE_MESSAGE = '不支持的支付方式';

export interface OrderRow {
  order_no: string;
  user_id: number;
  kind: 'recharge' | 'vip';
  package_id: string;
  amount_fen: number;
  coins: number;
  vip_type: number;
  /** Days a membership order adds when it is not counted in months. */
  days: number;
  /** Calendar months a membership order adds (a year package: twelve); null: counted in days. */
  months: number | null;
  pay_type: number;
  state: 'unpaid' | 'paid' | 'cancelled';
  created_at: number;
  expires_at: number;
  paid_at: number | null;
}

export const PayType = { alipay: 0, wechat: 1 } as const;

function newOrderNo(now: number): string {
  const d = new Date(now + 8 * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `QM${d}${randomBytes(10).toString('hex')}`;
}

function payTypeOf(payType: number): number {
  if (payType !== PayType.alipay && payType !== PayType.wechat) throw new ModelError(PAY_TYPE_MESSAGE);
  return payType;
}

function insertOrder(
  db: Db,
  o: Omit<OrderRow, 'order_no' | 'state' | 'created_at' | 'expires_at' | 'paid_at'>,
  now: number,
): OrderRow {
  const orderNo = newOrderNo(now);
  const minutes = Math.max(1, configInt(db, 'order.payMinutes', 30));
  db.prepare(
    `INSERT INTO orders (order_no, user_id, kind, package_id, amount_fen, coins, vip_type, days, months, pay_type,
       created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    o.user_id,
    o.kind,
    o.package_id,
    o.amount_fen,
    o.coins,
    o.vip_type,
    o.days,
    o.months,
    o.pay_type,
    now,
    now + minutes * 60_000,
  );
  return findOrder(db, orderNo) as OrderRow;
}

export function createRechargeOrder(
  db: Db,
  userId: number,
  req: { rechargeId: string; payType: number; amount?: number; goldCoin?: number },
  now: number,
): OrderRow {
  const pkg = rechargePackage(db, req.rechargeId);
  if (pkg === undefined) throw new ModelError(PACKAGE_UNKNOWN_MESSAGE);
  const payType = payTypeOf(req.payType);
  if (
    (req.amount !== undefined && req.amount !== pkg.amountFen) ||
    (req.goldCoin !== undefined && req.goldCoin !== pkg.goldCoin)
  ) {
    throw new ModelError(PACKAGE_CHANGED_MESSAGE);
  }
  return insertOrder(
    db,
    {
      user_id: userId,
      kind: 'recharge',
      package_id: pkg.id,
      amount_fen: pkg.amountFen,
      coins: pkg.goldCoin,
      vip_type: 0,
      days: 0,
      months: null,
      pay_type: payType,
    },
    now,
  );
}

/** The calendar months a package adds by its time unit (1 months, 2 years), or null when it counts days. */
export function packageMonths(pkg: Pick<VipPackage, 'monthNum' | 'timeUnit'>): number | null {
  if (pkg.timeUnit === 1) return pkg.monthNum;
  if (pkg.timeUnit === 2) return pkg.monthNum * 12;
  return null;
}

export function createVipOrder(
  db: Db,
  userId: number,
  req: { vipId: string; payType: number; amount?: number; monthNum?: number },
  now: number,
): OrderRow {
  const pkg = vipPackage(db, req.vipId);
  if (pkg === undefined) throw new ModelError(VIP_PACKAGE_UNKNOWN_MESSAGE);
  const payType = payTypeOf(req.payType);
  if (
    (req.amount !== undefined && req.amount !== pkg.amountFen) ||
    (req.monthNum !== undefined && req.monthNum !== pkg.monthNum)
  ) {
    throw new ModelError(PACKAGE_CHANGED_MESSAGE);
  }
  return insertOrder(
    db,
    {
      user_id: userId,
      kind: 'vip',
      package_id: pkg.id,
      amount_fen: pkg.amountFen,
      coins: 0,
      vip_type: pkg.vipType,
      days: pkg.days,
      months: packageMonths(pkg),
      pay_type: payType,
    },
    now,
  );
}

export function findOrder(db: Db, orderNo: string): OrderRow | undefined {
  if (!/^QM\d{14}[a-f0-9]{20}$/.test(orderNo)) return undefined;
  return db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
}

/** Why an order cannot be paid now, or null when it can. */
export function payRefusal(order: OrderRow | undefined, now: number): string | null {
  if (order === undefined) return ORDER_UNKNOWN_MESSAGE;
  if (order.state === 'paid') return ORDER_PAID_MESSAGE;
  if (order.state === 'cancelled') return ORDER_CANCELLED_MESSAGE;
  if (now >= order.expires_at) return ORDER_EXPIRED_MESSAGE;
  return null;
}

/** Pays an order once, with its effect, in one transaction. */
export function confirmOrder(db: Db, orderNo: string, now: number): OrderRow {
  return db.transaction((): OrderRow => {
    const order = findOrder(db, orderNo);
    const refusal = payRefusal(order, now);
    if (refusal !== null) throw new ModelError(refusal);
    const o = order as OrderRow;
    const r = db
      .prepare("UPDATE orders SET state = 'paid', paid_at = ? WHERE order_no = ? AND state = 'unpaid'")
      .run(now, orderNo);
    if (r.changes !== 1) throw new ModelError(ORDER_PAID_MESSAGE);
    if (o.kind === 'recharge')
      credit(
        db,
        o.user_id,
        { coins: o.coins, reason: 'recharge', ref: o.order_no, opKey: `order:${o.order_no}` },
        now,
      );
    else
      extendMembership(
        db,
        o.user_id,
        o.vip_type,
        o.months !== null && o.months > 0 ? { months: o.months } : { days: o.days },
        now,
      );
    return findOrder(db, orderNo) as OrderRow;
  })();
}

export function cancelOrder(db: Db, orderNo: string, now: number): OrderRow {
  return db.transaction((): OrderRow => {
    const order = findOrder(db, orderNo);
    const refusal = payRefusal(order, now);
    if (refusal !== null) throw new ModelError(refusal);
    db.prepare("UPDATE orders SET state = 'cancelled' WHERE order_no = ?").run(orderNo);
    return findOrder(db, orderNo) as OrderRow;
  })();
}

/** The stand-in cashier page of the order's pay way. */
export function cashierPath(order: Pick<OrderRow, 'order_no' | 'pay_type'>): string {
  const page = order.pay_type === PayType.wechat ? 'wechat' : 'alipay';
  return `/h5/pay/${page}/cashier?order=${order.order_no}`;
}
