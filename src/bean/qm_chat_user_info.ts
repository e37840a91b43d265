import { defineRecord, f, type Infer } from '../base/json/record';

/** One side's WeChat state as the chat reads the send flag. Every key may be absent. */
export const ChatUserInfo = defineRecord('ChatUserInfo', {
  /** 1 = the account is set and usable. */
  wechatStatus: f.int.opt,
  wechat: f.text.opt,
  vipType: f.int.opt,
  authType: f.int.opt,
});
export type ChatUserInfo = Infer<typeof ChatUserInfo>;
