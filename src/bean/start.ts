import { defineRecord, f, type Infer } from '../base/json/record';

/** The upgrade part of the start-up record. The server's keys are not used: any object reads empty. */
export const AppUpgrade = defineRecord('AppUpgrade', {});
export type AppUpgrade = Infer<typeof AppUpgrade>;

/** The start-up record with the server's global switches ("/api/startUp"). */
export const QMStartBean = defineRecord('QMStartBean', {
  appUpgrade: f.rec(AppUpgrade).opt,
  burnStatus: f.int.opt,
  chatCardConfigNum: f.int.opt,
  supportQQNum: f.text.opt,
  /** Who sends the login SMS code: 0 the SMS SDK on the device, any other value the server. */
  smsServerConfig: f.int.def(0),
  chatCardTime: f.int.def(0),
  /** 1: the WeChat exchange is hidden. */
  wechatHiddenStatus: f.int.def(0),
});
export type QMStartBean = Infer<typeof QMStartBean>;
