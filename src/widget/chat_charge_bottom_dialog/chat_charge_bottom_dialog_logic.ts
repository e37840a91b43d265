import { action, makeObservable } from 'mobx';
import { HttpManager } from '../../base/http/http_manager';
import { LocationController } from '../../base/model/controller_loctaion';
import { showToast } from '../../base/utils/common_util';
import type { ChatAddMoneyBean } from '../../bean/chat_add_money_bean';
import { LogicBase } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { tryFindController } from '../../config/registry';
import { ApiPath } from '../../net/api';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import {
  ChatChargeBottomDialogState,
  PAY_WAY_TREASURE,
  PAY_WAY_WECHAT,
} from './chat_charge_bottom_dialog_state';
import { offeredPayWays, type PayWaySources } from './chat_charge_rules';

/** The page that shows the Alipay payment page. */
export const WEB_ROUTE = '/web';
/** The in-app web view that shows the WeChat pay page. */
export const FACE_WEB_ROUTE = '/faceRecognitionWeb';

/** Shown when a package is tapped but no pay way is on for this user. */
export const NO_PAY_WAY_TEXT = '当前暂不支持充值';
/** Shown when the Alipay order came back without a payment page. */
export const EMPTY_ORDER_TEXT = '下单失败，请稍后重试';

/** What decides the offered pay ways, read from the app-wide controllers. */
export function currentPayWaySources(): PayWaySources {
  const user = tryFindController(UserInfoController);
  const location = tryFindController(LocationController);
  const sw = user?.switchModel.value;
  return {
    shelf: sw?.shelf ?? false,
    treasure: sw?.treasure ?? false,
    wechat: sw?.wechat ?? false,
    country: location?.locationModel.country ?? '',
    china: user?.userInfoModel.value.china ?? '',
  };
}

/**
 * Logic of the coin recharge sheet: loads the packages, keeps the pay way, and sends one recharge
 * order per confirmed package; the order's answer opens in the matching web page.
 */
export class ChatChargeBottomDialogLogic extends LogicBase {
  /** An order is on its way: further taps start nothing. */
  private ordering = false;

  constructor(readonly state: ChatChargeBottomDialogState = new ChatChargeBottomDialogState()) {
    super();
    makeObservable(this, { changePayWay: action });
  }

  override onInit(): void {
    void this.getRechargeList();
  }

  async getRechargeList(): Promise<void> {
    await HttpManager.requestList(ApiPath.rechargeInfoList, 'ChatAddMoneyBean', {
      onSuccess: action((list: ChatAddMoneyBean[]) => {
        this.state.rechargeList = [...list];
      }),
    });
  }

  changePayWay(payWay: number): void {
    this.state.payWay = payWay;
  }

  /** The pay ways offered now, Alipay first (empty: none). */
  offeredPayWays(): number[] {
    return offeredPayWays(currentPayWaySources());
  }

  /**
   * The pay-way choice after a package tap: no pay way offered shows a notice; one is used at once;
   * with both, Alipay is preselected and `askPayWay` (the pay-way sheet) decides whether to pay.
   */
  async choosePayWay(
    p: ChatAddMoneyBean,
    askPayWay: (ways: readonly number[]) => Promise<boolean>,
  ): Promise<void> {
    const ways = this.offeredPayWays();
    if (ways.length === 0) {
      showToast(NO_PAY_WAY_TEXT);
      return;
    }
    this.changePayWay(ways[0]);
    if (ways.length > 1 && !(await askPayWay(ways))) return;
    await this.pay(p);
  }

  /** Sends the order for the chosen package by the current pay way; other pay ways do nothing. */
  async pay(p: ChatAddMoneyBean): Promise<void> {
    if (this.state.payWay === PAY_WAY_TREASURE) await this.payByTreasure(p);
    else if (this.state.payWay === PAY_WAY_WECHAT) await this.payByWe(p);
  }

  async payByTreasure(p: ChatAddMoneyBean): Promise<void> {
    await this.order(async () => {
      await HttpManager.requestBean(ApiPath.rechargeOrder, 'String', {
        method: 'POST',
        params: { payType: 0, amount: p.amount, rechargeId: p.rechargeId, goldCoin: p.goldCoin },
        onSuccess: (html: string) => {
          if (html.trim() === '') {
            showToast(EMPTY_ORDER_TEXT);
            return;
          }
          void nav.to(WEB_ROUTE, { title: '充值', html });
        },
      });
    });
  }

  async payByWe(p: ChatAddMoneyBean): Promise<void> {
    await this.order(async () => {
      await HttpManager.requestBean(ApiPath.rechargeOrder, 'QMWechatH5PayBean', {
        method: 'POST',
        params: { payType: 1, h5Flag: 1, amount: p.amount, rechargeId: p.rechargeId, goldCoin: p.goldCoin },
        onSuccess: (bean) => {
          void nav.to(FACE_WEB_ROUTE, {
            title: '微信支付',
            url: bean.mweb_url ?? '',
            isWx: true,
            wxAuthDomain: bean.wxAuthDomain ?? '',
          });
        },
      });
    });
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
