import type { RecordType } from '../base/json/record';
import { defineRecord, f, type Infer } from '../base/json/record';
import { ChatUserInfo } from './qm_chat_user_info';

const base = defineRecord('QMChatFlagBean', {
  /** 1 = the step may go on. */
  sendFlag: f.int.opt,
  /** The partner's WeChat state. */
  otherInfo: f.rec(ChatUserInfo).opt,
  /** The signed-in user's own WeChat state; without it, handing over the account does nothing. */
  userInfo: f.rec(ChatUserInfo).opt,
  applyStatus: f.int.opt,
});
export type QMChatFlagBean = Infer<typeof base>;

/**
 * The WeChat send flag as the chat reads it: every key may be absent. The writer leaves out a
 * user object that the record does not hold.
 */
export const QMChatFlagBean: RecordType<QMChatFlagBean> = {
  ...base,
  toJson(r) {
    const o = base.toJson(r);
    if (r.otherInfo === null) delete o.otherInfo;
    if (r.userInfo === null) delete o.userInfo;
    return o;
  },
};
