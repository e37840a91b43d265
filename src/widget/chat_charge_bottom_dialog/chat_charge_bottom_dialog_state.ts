import { makeObservable, observable, observableRef } from 'mobx';
import type { ChatAddMoneyBean } from '../../bean/chat_add_money_bean';

/** Pay ways of the recharge sheet. */
export const PAY_WAY_NONE = 0;
export const PAY_WAY_TREASURE = 1;
export const PAY_WAY_WECHAT = 3;

/** State of the coin recharge sheet. */
export class ChatChargeBottomDialogState {
  /** The packages, in the server's order. */
  rechargeList: ChatAddMoneyBean[] = [];
  /** The balance shown in the header; a payment does not change it. */
  myCoin = 0;
  /** 1 Alipay, 3 WeChat pay, 0 none. */
  payWay = PAY_WAY_NONE;

  constructor(myCoin = 0) {
    this.myCoin = myCoin;
    makeObservable(this, { rechargeList: observableRef, myCoin: observable, payWay: observable });
  }
}
