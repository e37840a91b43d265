import { defineRecord, f, type Infer } from '../base/json/record';

/** Steps of the WeChat exchange carried in "subType". */
export const WechatExchangeStep = Object.freeze({
  /** The application, sent from the personal page. */
  application: 1,
  /** The answer ("applyStatus" 0 = refused), sent by the service. */
  answer: 2,
  /** The partner's account card, sent by the service. */
  accountCard: 3,
  /** The report that a handed-over account is wrong, sent from the chat. */
  wrongAccount: 4,
  /** A new account, sent by the service. */
  newAccount: 5,
});

/** The WeChat-exchange data of a type-18 custom message; both keys are always written. */
export const QMNimWechatBean = defineRecord('QMNimWechatBean', {
  subType: f.int.opt,
  /** 1 in every message that the app writes; 0 in a received answer means refused. */
  applyStatus: f.int.opt,
});
export type QMNimWechatBean = Infer<typeof QMNimWechatBean>;
