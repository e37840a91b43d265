import { defineRecord, f, type Infer } from '../base/json/record';

/** May the user open a chat with this partner. Both keys are required. */
export const QMLookStatus = defineRecord('QMLookStatus', {
  /** 1: the chat may be opened. */
  lookStatus: f.int.req,
  /** -1: the user's membership has expired. */
  vipStatus: f.int.req,
});
export type QMLookStatus = Infer<typeof QMLookStatus>;

/** Open the chat. */
export const LOOK_OPEN = 1003;
/** Membership expired: "你的会员已过期" with "去续费". */
export const LOOK_VIP_EXPIRED = 1002;
/** Free views used up: "非会员免费查看次数已用完" with "去开通". */
export const LOOK_FREE_USED_UP = 1001;

/** The conversation list's decision for a tapped row; a failed request (`null`) opens the chat. */
export function lookStatusDecision(s: QMLookStatus | null): number {
  if (s === null || s.lookStatus === 1) return LOOK_OPEN;
  return s.vipStatus === -1 ? LOOK_VIP_EXPIRED : LOOK_FREE_USED_UP;
}
