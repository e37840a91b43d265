import { defineRecord, f, type Infer } from '../base/json/record';

/** One extra of a membership plan. */
export const VipAppendList = defineRecord('VipAppendList', {
  num: f.int.opt,
  appendType: f.int.opt,
});
export type VipAppendList = Infer<typeof VipAppendList>;

/** One membership plan of the VIP page ("/api/vipInfo/new/subscribe/list"). Money in fen. */
export const QMVipListBean = defineRecord('QMVipListBean', {
  amount: f.int.req,
  /** 1 marks the plan selected first. */
  defaultFlag: f.int.opt,
  originalPrice: f.int.opt,
  cornerMark: f.text.opt,
  vipId: f.text.opt,
  discount: f.text.opt,
  /** 1: a continuous monthly subscription. */
  type: f.int.opt,
  vipAppendList: f.list(VipAppendList).opt,
  firstPrice: f.int.opt,
  vipName: f.text.opt,
  dayNum: f.int.req,
  /** Length of the plan, counted in `timeUnit`. */
  monthNum: f.int.req,
  subscriptionPrice: f.int.opt,
  /** Unit of `monthNum`: 1 months, 2 years, anything else days. */
  timeUnit: f.int.opt,
  appleProductId: f.text.opt,
});
export type QMVipListBean = Infer<typeof QMVipListBean>;

/** Plans are equal when both are plans with the same "vipId" (two plans without one are equal). */
export function vipListEquals(a: QMVipListBean, other: unknown): boolean {
  return QMVipListBean.is(other) && a.vipId === other.vipId;
}

const VIP_HASH_BASE = 0x2f1d;

/** Hash code consistent with `vipListEquals`: taken from "vipId" alone. */
export function vipListHashCode(p: QMVipListBean): number {
  let h = 0;
  const id = p.vipId;
  if (id !== null) {
    for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
  }
  return (VIP_HASH_BASE + h) | 0;
}

/** Length of a plan in days: 31 a month, 372 a year, otherwise "monthNum" counts days. */
export function vipPlanDays(p: QMVipListBean): number {
  switch (p.timeUnit) {
    case 1:
      return p.monthNum * 31;
    case 2:
      return p.monthNum * 372;
    default:
      return p.monthNum;
  }
}

/**
 * The plan the VIP page selects first. Walking the plans in the answer's order, the first one is
 * selected, and so is each one with "defaultFlag" 1 or the name "3个月", a later one replacing an
 * earlier one: the last such plan ends up selected, else the first. Null for an empty list.
 */
export function initialVipPlan(plans: readonly QMVipListBean[]): QMVipListBean | null {
  let chosen: QMVipListBean | null = null;
  for (const [i, p] of plans.entries()) if (i === 0 || p.defaultFlag === 1 || p.vipName === '3个月') chosen = p;
  return chosen;
}
