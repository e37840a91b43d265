import { action, makeObservable } from 'mobx';
import { eventBus } from '../../base/event';
import { LocationController } from '../../base/model/controller_loctaion';
import { TRANSPORT_ERROR_CODE, type ErrorInfo } from '../../base/http/error_info';
import { HttpManager, UNREADABLE_REPLY_TEXT } from '../../base/http/http_manager';
import { showToast } from '../../base/utils/common_util';
import { initialVipPlan, type QMVipListBean } from '../../bean/brixel_vip_list_bean';
import { LogicBase } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { tryFindController } from '../../config/registry';
import { PaySuccessEvent } from '../../event';
import { ApiPath } from '../../net/api';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMConfig } from '../../utils/qm_app_config';
import { showSimpleDialog } from '../../widget/brixel_simple_dialog';
import {
  FACE_WEB_ROUTE,
  WEB_ROUTE,
} from '../../widget/chat_charge_bottom_dialog/chat_charge_bottom_dialog_logic';
import {
  PAY_WAY_TREASURE,
  PAY_WAY_WECHAT,
} from '../../widget/chat_charge_bottom_dialog/chat_charge_bottom_dialog_state';
import { VipState } from './vip_state';

/** Wait between a closed payment page and the question whether to look the result up. */
export const PAY_CHECK_DELAY_MS = 3000;

export const PAY_FOUND_TEXT = '购买成功！';
export const PAY_NOT_FOUND_TEXT = '未查询到购买成功记录';

/** Shown when an order could not reach the server. */
export const ORDER_NETWORK_TEXT = '网络异常，请稍后重试';

/** A failed order: the server's message, or the network notice when the server was not reached. */
export function orderFailed(e: ErrorInfo): void {
  const transport = e.code === TRANSPORT_ERROR_CODE && e.msg !== UNREADABLE_REPLY_TEXT;
  showToast(transport || e.msg === null || e.msg === '' ? ORDER_NETWORK_TEXT : e.msg);
}

export interface HintSources {
  shelf: boolean;
  wechatH5: number;
  wechatH5LandingUrl: string;
  country: string;
  china: string;
}

/** Whether the WeChat H5 payment hint is shown. */
export function isShowTip(s: HintSources): boolean {
  return s.shelf && s.wechatH5 === 1 && s.country.includes(s.china) && s.wechatH5LandingUrl !== '';
}

/** The pay ways the payment sheet offers, Alipay first: those whose switch is on. */
export function vipPayWays(sw: { treasure: boolean; wechat: boolean }): number[] {
  const ways: number[] = [];
  if (sw.treasure) ways.push(PAY_WAY_TREASURE);
  if (sw.wechat) ways.push(PAY_WAY_WECHAT);
  return ways;
}

/**
 * "/vipPage": the membership packages, the payment of the selected one, and the check, after a
 * payment page closed, whether the server moved the membership's end date.
 */
export class VipLogic extends LogicBase {
  /** The end date the payment check compares with. */
  vipOverTime: string;
  private paySuccessEvent: (() => void) | null = null;
  private checkTimers = new Set<ReturnType<typeof setTimeout>>();
  /** An order is on its way: further taps start nothing. */
  private ordering = false;

  constructor(readonly state: VipState = new VipState()) {
    super();
    this.vipOverTime = UserInfoController.to.userInfoModel.value.vipOverTime;
    makeObservable(this, { changePayWay: action, selectVip: action });
  }

  override onInit(): void {
    void this.initData(true);
    UserInfoController.getSwitchInfo();
    this.paySuccessEvent = eventBus.on(PaySuccessEvent, () => {
      const t = setTimeout(() => {
        this.checkTimers.delete(t);
        if (!this.closed) this.showPayResultDialog();
      }, PAY_CHECK_DELAY_MS);
      this.checkTimers.add(t);
    });
  }

  override onClose(): void {
    this.paySuccessEvent?.();
    this.paySuccessEvent = null;
    for (const t of this.checkTimers) clearTimeout(t);
    this.checkTimers.clear();
  }

  /**
   * Refreshes the user record and loads the packages. The first load takes the refreshed end date as
   * the one the payment check compares with, so a page opened before the record arrived never reports
   * a purchase that did not happen.
   */
  async initData(first = false): Promise<void> {
    const before = this.vipOverTime;
    const user = UserInfoController.getUserInfo().then(() => {
      // Only while no check has moved the date on.
      if (first && !this.closed && this.vipOverTime === before)
        this.vipOverTime = UserInfoController.to.userInfoModel.value.vipOverTime;
    });
    await Promise.all([
      user,
      HttpManager.requestList(ApiPath.vipList, 'QMVipListBean', {
        onSuccess: action((list: QMVipListBean[]) => {
          if (this.closed) return;
          this.state.vipList = [...list];
          const chosen = initialVipPlan(list);
          if (chosen !== null) this.state.selectedVip = chosen;
          this.update();
        }),
      }),
    ]);
  }

  getIsShowTip(): boolean {
    const sw = UserInfoController.to.switchModel.value;
    return isShowTip({
      shelf: sw.shelf,
      wechatH5: sw.wechatH5,
      wechatH5LandingUrl: sw.wechatH5LandingUrl,
      country: tryFindController(LocationController)?.locationModel.country ?? '',
      china: UserInfoController.to.userInfoModel.value.china,
    });
  }

  async onClickServer(): Promise<void> {
    const url = await QMConfig.vipServiceProtocol();
    await nav.to(WEB_ROUTE, { title: '会员服务协议', url });
  }

  async onClickContinue(): Promise<void> {
    const url = await QMConfig.vipProtocol();
    await nav.to(WEB_ROUTE, { title: '连续订阅会员服务', url });
  }

  onClickGuide(): void {
    void nav.to(WEB_ROUTE, {
      title: '操作指南',
      url: UserInfoController.to.switchModel.value.wechatH5LandingUrl,
    });
  }

  selectVip(p: QMVipListBean): void {
    this.state.selectedVip = p;
    this.update();
  }

  /** The pay ways offered now (Alipay first); picks the default one. */
  offeredPayWays(): number[] {
    const ways = vipPayWays(UserInfoController.to.switchModel.value);
    if (ways.length > 0) this.changePayWay(ways[0]);
    return ways;
  }

  changePayWay(code: number): void {
    this.state.payWay = code;
    this.update();
  }

  async pay(): Promise<void> {
    const p = this.state.selectedVip;
    if (p === null) return;
    if (this.state.payWay === PAY_WAY_TREASURE) await this.payByTreasure(p);
    else if (this.state.payWay === PAY_WAY_WECHAT) await this.payByH5(p);
  }

  async payByTreasure(p: QMVipListBean): Promise<void> {
    await this.order(() =>
      HttpManager.requestBean(ApiPath.vipOrderBuy, 'String', {
        method: 'POST',
        params: { payType: 0, amount: p.amount, vipId: p.vipId ?? '', monthNum: p.monthNum },
        onSuccess: (html: string) => {
          if (!this.closed) void nav.to(WEB_ROUTE, { title: '支付', html });
        },
        error: orderFailed,
      }),
    );
  }

  async payByH5(p: QMVipListBean): Promise<void> {
    await this.order(() =>
      HttpManager.requestBean(ApiPath.vipOrderBuy, 'QMWechatH5PayBean', {
        method: 'POST',
        params: { payType: 1, h5Flag: 1, amount: p.amount, vipId: p.vipId ?? '', monthNum: p.monthNum },
        onSuccess: (bean) => {
          if (this.closed) return;
          void nav.to(FACE_WEB_ROUTE, {
            title: '微信支付',
            url: bean.mweb_url ?? '',
            isWx: true,
            wxAuthDomain: bean.wxAuthDomain ?? '',
          });
        },
        error: orderFailed,
      }),
    );
  }

  /** Asks whether to look the payment up; "查询" compares the server's end date with the known one. */
  showPayResultDialog(): void {
    showSimpleDialog(() => void this.checkPayResult(), '支付提示', {
      commit: '查询',
      showTips: true,
      tips: '查询支付结果',
    });
  }

  async checkPayResult(): Promise<void> {
    await UserInfoController.getUserInfo();
    const now = UserInfoController.to.userInfoModel.value.vipOverTime;
    if (now === this.vipOverTime) {
      showToast(PAY_NOT_FOUND_TEXT);
      return;
    }
    this.vipOverTime = now;
    showToast(PAY_FOUND_TEXT);
  }

  private async order(send: () => Promise<void>): Promise<void> {
    if (this.ordering) return;
    this.ordering = true;
    try {
      await send();
    } finally {
      this.ordering = false;
    }
  }
}
