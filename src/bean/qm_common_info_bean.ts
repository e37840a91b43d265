import { defineRecord, f, type Infer } from '../base/json/record';

/** The account's common info ("/api/user/getCommonInfo"). */
export const QMCommonInfoBean = defineRecord('QMCommonInfoBean', {
  chatNumMax: f.int.opt,
  /** 0 woman, 1 man, 2 not chosen yet (the account goes to the registration wizard). */
  sex: f.int.opt,
  vipType: f.int.opt,
  authType: f.int.opt,
  chatCoin: f.int.opt,
  /** The user's IM account. */
  accid: f.text.opt,
  userId: f.text.opt,
  afreshFaceAuthStatus: f.int.opt,
  inputCodeStatus: f.int.opt,
});
export type QMCommonInfoBean = Infer<typeof QMCommonInfoBean>;
