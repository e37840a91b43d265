import type { QMSwitchBean } from '../bean/qm_switch_bean';

/** The channel switches that decide which pay ways and modes are offered; changed in place. */
export class QMSwitchModel {
  /** Alipay is offered. */
  treasure = false;
  payName: string | null = null;
  /** The channel is on the shelf. */
  shelf = false;
  /** WeChat pay is offered. */
  wechat = false;
  wechatH5 = 0;
  wechatH5Desc = '';
  wechatH5LandingUrl = '';

  /** Copies the switch record ("/api/user/getChannelPo"); run it inside one update. */
  fillFromSwitch(bean: QMSwitchBean): void {
    this.treasure = bean.treasure === 1;
    this.payName = bean.payName;
    this.shelf = bean.shelfState === 1;
    this.wechat = bean.wechat === 1;
    this.wechatH5 = bean.wechatH5 ?? 0;
    this.wechatH5Desc = bean.wechatH5Desc ?? '';
    this.wechatH5LandingUrl = bean.wechatH5LandingUrl ?? '';
  }

  /** Back to the initial values (log-out and forced sign-out). */
  reset(): void {
    Object.assign(this, new QMSwitchModel());
  }
}
