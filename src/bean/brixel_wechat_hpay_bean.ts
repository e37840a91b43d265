import { defineRecord, f, type Infer } from '../base/json/record';

/** An order to be paid with WeChat in a web page ("/api/vipOrder/buy", "/api/rechargeOrder/recharge"). */
export const QMWechatH5PayBean = defineRecord('QMWechatH5PayBean', {
  /** Address of the WeChat pay page. */
  mweb_url: f.text.opt,
  busOrderNo: f.text.opt,
  /** The domain the pay page must be opened from (sent as the "referer" header). */
  wxAuthDomain: f.text.opt,
});
export type QMWechatH5PayBean = Infer<typeof QMWechatH5PayBean>;
