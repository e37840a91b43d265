import { defineRecord, f, type Infer } from '../base/json/record';

/** The parameters of a WeChat app payment: every key an optional text. */
export const WECHAT_APP_PAY_FIELDS = {
  package: f.text.opt,
  appid: f.text.opt,
  sign: f.text.opt,
  trade_type: f.text.opt,
  partnerid: f.text.opt,
  prepayid: f.text.opt,
  noncestr: f.text.opt,
  timestamp: f.text.opt,
};

/** The parameters of a WeChat app payment. */
export const QMWechatPayBean = defineRecord('QMWechatPayBean', WECHAT_APP_PAY_FIELDS);
export type QMWechatPayBean = Infer<typeof QMWechatPayBean>;
