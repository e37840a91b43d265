import { action, makeObservable } from 'mobx';
import { eventBus } from '../../base/event';
import { HttpManager } from '../../base/http/http_manager';
import { LocationController } from '../../base/model/controller_loctaion';
import { printLog, showToast } from '../../base/utils/common_util';
import { whenFirstRowsDrawn } from '../../config/app_ready';
import { LoginUtils } from '../../base/utils/login_util';
import type { QMStartBean } from '../../bean/start';
import type { QMCommonInfoBean } from '../../bean/qm_common_info_bean';
import { LogicBase } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { DialogVipEvent } from '../../event';
import { ApiPath } from '../../net/api';
import { NIM_LOGGED_IN, NimBridge } from '../../im_plugin/nim_bridge';
import { PLATFORM_CALL_TIMEOUT_MS, withTimeout } from '../../platform/channel';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMConfig } from '../../utils/qm_app_config';
import { SpUtils } from '../../utils/sp_util';
import { QMCardDialog } from '../../widget/brixel_card_dialog';
import type { MainState } from './main_state';

/** A second back press within this window leaves the app. */
export const EXIT_WINDOW_MS = 3000;
/** The IM SDK's login state when logged in. */
export const IM_LOGGED_IN = NIM_LOGGED_IN;
/** How long after a build of the page its start-up request is sent. */
export const START_DELAY_MS = 1000;

/** Work after the first tab's rows waits this long at most for them (a feed that failed or is empty). */
export const OTHER_TABS_WAIT_MS = 3000;

/** The first tab's rows drawn, or the wait for them over. */
export function firstRowsOrWait(rowsDrawn: Promise<void> = whenFirstRowsDrawn()): Promise<void> {
  return Promise.race([rowsDrawn, new Promise<void>((resolve) => setTimeout(resolve, OTHER_TABS_WAIT_MS))]);
}

/** The IM SDK's login state (any answer but 6 means not logged in; no answer counts as not logged in). */
export type ImLoginState = () => Promise<number>;

const askImLoginState: ImLoginState = async () => {
  try {
    return await withTimeout(NimBridge.instance.getLoginState(), PLATFORM_CALL_TIMEOUT_MS, 'getLoginState');
  } catch (e) {
    printLog(`getLoginState: ${String(e)}`);
    return -1;
  }
};

/** Location parameters of the robot test account. */
const ROBOT_LOCATION = { latitude: '22.99', longitude: '113.15', location: '深圳' } as const;

/**
 * The main tab page: the visible tab, the IM re-login, the start-up request with the location, the
 * one-time VIP card and the double back press that leaves the app.
 */
export class MainLogic extends LogicBase {
  /** The IM login-state question (the IM bridge's, replaceable in tests). */
  static imLoginState: ImLoginState = askImLoginState;
  /** What the IM re-check waits for: the first tab's rows (replaceable in tests). */
  static firstRows: () => Promise<void> = firstRowsOrWait;

  private _vipDialogEvent: (() => void) | null = null;
  private startTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The tabs whose logic objects have been made. */
  private readonly tabLogicsMade = new Set<number>();

  constructor(readonly state: MainState) {
    super();
    makeObservable(this, { selectTab: action, onWillPop: action, mountNextTab: action });
  }

  override onInit(): void {
    // The IM was logged in on the way here: the re-check (a bridge call, perhaps a request and a
    // login) stays out of the main page's first drawing.
    void MainLogic.firstRows().then(() => {
      if (!this.closed) void this.checkIMLogin();
    });
    // The first people-list load with a city sends the start-up request once.
    this._vipDialogEvent = eventBus.on(DialogVipEvent, () => {
      this._vipDialogEvent?.();
      this._vipDialogEvent = null;
      void this.getStart();
    });
  }

  override onClose(): void {
    this._vipDialogEvent?.();
    this._vipDialogEvent = null;
    for (const t of this.startTimers) clearTimeout(t);
    this.startTimers.clear();
  }

  /**
   * Makes the logic objects of a tab page (once; none the second time). The first tab's come with the
   * route; another tab's are added to the route when its page first joins the document.
   */
  makeTabLogics(index: number): LogicBase[] {
    if (this.tabLogicsMade.has(index)) return [];
    this.tabLogicsMade.add(index);
    const made = this.state.tabs[index]?.logic?.();
    if (made === undefined || made === null) return [];
    return Array.isArray(made) ? [...(made as LogicBase[])] : [made as LogicBase];
  }

  /** Adds a tab page's logic objects to the route before the page joins the document. */
  private attachTab(index: number): void {
    const entry = nav.entryOf(this);
    if (entry === undefined || entry.closed) return;
    for (const logic of this.makeTabLogics(index)) nav.attachLogic(entry, logic);
  }

  /** A tap on a tab. */
  selectTab(index: number): void {
    if (index < 0 || index >= this.state.tabs.length) return;
    this.attachTab(index);
    this.state.currentIndex = index;
    this.state.mounted[index] = true;
    this.update();
  }

  /** Puts the next tab page not yet in the document into it; false once all are. */
  mountNextTab(): boolean {
    const next = this.state.mounted.indexOf(false);
    if (next < 0 || this.closed) return false;
    this.attachTab(next);
    this.state.mounted[next] = true;
    this.update();
    return true;
  }

  /**
   * Housekeeping of a build of the page: `extra` (the upgrade check) and the switch record once
   * `after` has resolved (the first tab's rows drawn), the start-up request a second after the build.
   * Returns the cancel of what has not run yet (a view that goes away at once, as under React's
   * strict mode, leaves nothing behind).
   */
  onBuild(extra: () => void = () => {}, after: Promise<void> = Promise.resolve()): () => void {
    let cancelled = false;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const schedule = (fn: () => void, ms: number): void => {
      const t = setTimeout(() => {
        this.startTimers.delete(t);
        if (!this.closed) fn();
      }, ms);
      timers.push(t);
      this.startTimers.add(t);
    };
    void after.then(() => {
      if (cancelled) return;
      schedule(() => {
        extra();
        UserInfoController.getSwitchInfo();
      }, 0);
    });
    schedule(() => void this.getStart(), START_DELAY_MS);
    return () => {
      cancelled = true;
      for (const t of timers) {
        clearTimeout(t);
        this.startTimers.delete(t);
      }
    };
  }

  async checkIMLogin(): Promise<void> {
    const state = await MainLogic.imLoginState();
    if (state !== IM_LOGGED_IN) await this._getCommonInfo();
  }

  async _getCommonInfo(): Promise<void> {
    let bean: QMCommonInfoBean | null = null;
    await HttpManager.requestBean(ApiPath.getCommonInfo, 'QMCommonInfoBean', {
      onSuccess: (b) => {
        bean = b;
      },
      error: (e) => printLog(`str == ${String(e)}`),
    });
    const info = bean as QMCommonInfoBean | null;
    if (info === null || info.sex === null || info.sex === undefined) return;
    await SpUtils.setUserSex(info.sex);
    const token = await QMConfig.im.imToken();
    if (info.accid === null || info.accid === undefined) return;
    await QMConfig.nimLogin(info.accid, token);
  }

  /** The start-up request with the user's location. */
  async getStart(): Promise<void> {
    const signedIn = await LoginUtils.isLogin();
    const model = signedIn ? LocationController.to.locationModel : null;
    const params: Record<string, string> =
      model === null
        ? {}
        : {
            location: model.location,
            locationCityCode: model.locationCityCode,
            latitude: model.latitude,
            longitude: model.longitude,
            region: model.region,
            province: model.province,
            country: model.country,
          };
    if (QMConfig.isShowRobot() && QMConfig.robotId !== '') Object.assign(params, ROBOT_LOCATION);
    let reply: { bean: QMStartBean | null } | null = null;
    await HttpManager.requestBean(ApiPath.startUp, 'QMStartBean', {
      params,
      method: 'GET',
      isShowLoading: false,
      onSuccess: (bean) => {
        reply = { bean };
      },
    });
    const answer = reply as { bean: QMStartBean | null } | null;
    if (answer === null) return;
    await UserInfoController.getUserInfo();
    const ctrl = UserInfoController.to;
    if (ctrl.userInfoModel.value.vipType > 0 && ctrl.showCardOnce) {
      QMCardDialog.show();
      ctrl.setShowCardOnce(false);
    }
    if (answer.bean !== null && answer.bean !== undefined)
      ctrl.setWechatHidden(answer.bean.wechatHiddenStatus === 1);
  }

  /** The back press on the main page: true lets it leave the app. */
  onWillPop(now: number = Date.now()): boolean {
    if (now - this.state.lastBackTime <= EXIT_WINDOW_MS) return true;
    this.state.lastBackTime = now;
    showToast('再按一次退出应用');
    return false;
  }
}
