import { defineRecord, f, type Infer } from '../base/json/record';

/**
 * The chat partner's profile. Only "birthday" is required; the chat itself uses "wechat", the
 * account that the WeChat-exchange cards show.
 */
export const QMChatUserBean = defineRecord('QMChatUserBean', {
  authType: f.int.opt,
  /** Date of birth; written back as "yyyy-MM-dd". */
  birthday: f.date.req,
  constellation: f.text.opt,
  declaration: f.text.opt,
  headImg: f.text.opt,
  headMatchResult: f.int.opt,
  height: f.int.opt,
  location: f.text.opt,
  newUserIdentity: f.int.opt,
  nickName: f.text.opt,
  profession: f.text.opt,
  /** 0 woman, 1 man. */
  sex: f.int.opt,
  sexMatchResult: f.int.opt,
  showWechatFlag: f.int.opt,
  /** Membership kind, 0 for none. */
  vipType: f.int.opt,
  /** The partner's WeChat account. */
  wechat: f.text.opt,
  weight: f.int.opt,
  distance: f.int.opt,
  personalizedLabel: f.text.opt,
  myLike: f.text.opt,
});
export type QMChatUserBean = Infer<typeof QMChatUserBean>;
