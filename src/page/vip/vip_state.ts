import { makeObservable, observable, observableRef } from 'mobx';
import type { QMVipListBean } from '../../bean/brixel_vip_list_bean';
import { PAY_WAY_NONE } from '../../widget/chat_charge_bottom_dialog/chat_charge_bottom_dialog_state';

/** State of the VIP page: the packages, the selected one and the chosen pay way. */
export class VipState {
  /** The packages, in the server's order. */
  vipList: QMVipListBean[] = [];
  selectedVip: QMVipListBean | null = null;
  /** 1 Alipay, 3 WeChat pay, 0 none. */
  payWay = PAY_WAY_NONE;

  constructor() {
    makeObservable(this, { vipList: observableRef, selectedVip: observableRef, payWay: observable });
  }
}
