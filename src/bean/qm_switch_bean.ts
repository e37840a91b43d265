import { defineRecord, f, type Infer } from '../base/json/record';

/** The switches of the app's channel ("/api/user/getChannelPo"). */
export const QMSwitchBean = defineRecord('QMSwitchBean', {
  /** 1: WeChat pay is offered. */
  wechat: f.int.opt,
  operator: f.text.opt,
  apple: f.int.opt,
  appStore: f.int.opt,
  sale: f.int.opt,
  extract: f.int.opt,
  configId: f.text.opt,
  name: f.text.opt,
  /** 1: Alipay is offered. */
  treasure: f.int.opt,
  id: f.int.opt,
  /** Login days required by the feature gates. */
  msgSignDaysLimit: f.int.opt,
  /** Absent or 0: the app runs off its market channel. */
  marketStatus: f.int.opt,
  packageName: f.text.opt,
  /** Name of the pay provider. */
  payName: f.text.opt,
  state: f.int.opt,
  operatorId: f.text.opt,
  /** 1: the channel is on the shelf. */
  shelfState: f.int.opt,
  wechatH5: f.int.opt,
  wechatH5Desc: f.text.opt,
  wechatH5LandingUrl: f.text.opt,
});
export type QMSwitchBean = Infer<typeof QMSwitchBean>;
