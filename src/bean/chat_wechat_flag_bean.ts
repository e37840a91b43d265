import { defineRecord, f, type Infer } from '../base/json/record';

/** One side's WeChat state as the personal page reads the send flag. */
export const UserInfoBean2 = defineRecord('UserInfoBean2', {
  /** 1 = the account is set and usable. */
  wechatStatus: f.int.req,
  wechat: f.text.req,
  vipType: f.int.req,
  authType: f.int.req,
  /** 1 = the user shows the account openly. */
  wechatShow: f.int.def(0),
});
export type UserInfoBean2 = Infer<typeof UserInfoBean2>;

/**
 * The WeChat send flag as the personal page reads it: strictly, with both user objects required
 * (the chat reads the same reply leniently as `QMChatFlagBean`).
 */
export const ChatWechatFlagBean = defineRecord('ChatWechatFlagBean', {
  /** 1 = an application is the next step. */
  sendFlag: f.int.req,
  errorCode: f.int.def(0),
  otherInfo: f.rec(UserInfoBean2).req,
  userInfo: f.rec(UserInfoBean2).req,
  applyStatus: f.int.req,
});
export type ChatWechatFlagBean = Infer<typeof ChatWechatFlagBean>;
