import { action, makeObservable, observable } from 'mobx';
import { HttpManager } from '../base/http/http_manager';
import { showToast } from '../base/utils/common_util';
import { LoginUtils } from '../base/utils/login_util';
import { Loading } from '../base/widget/loading';
import { newUnlockInfo, resetUnlockInfo, type QMUnlockUsers } from '../bean/brixel_unblock_users';
import { nav } from '../config/navigator';
import { putController, tryFindController } from '../config/registry';
import { QMSwitchModel } from '../model/qm_switch_model';
import { QMUserInfoDetailModel } from '../model/qm_user_info_detail_model';
import { QMUserInfoModel } from '../model/qm_user_info_model';
import { ApiPath } from '../net/api';
import { QMConfig } from '../utils/qm_app_config';
import { SpUtils } from '../utils/sp_util';

/**
 * A model that is changed in place. Views read it through `value`, which makes them redraw after
 * every `update`; an update runs the change and then notifies once.
 */
export class ObservableValue<T> {
  /** Bumped by every update; `value` reads it so observers are told. */
  version = 0;

  constructor(private readonly current: T) {
    makeObservable(this, { version: observable, update: action });
  }

  get value(): T {
    void this.version;
    return this.current;
  }

  /** Changes the model in place, then notifies its observers once. */
  update(change: (model: T) => void): void {
    change(this.current);
    this.version += 1;
  }
}

/** The profile-review waiting screen that the sex check may open. */
export const INFO_REVIEW_ROUTE = '/infoReview';

/**
 * What the app knows about the signed-in user and the channel switches. One instance lives for the
 * whole run; when a session ends (log-out, or the server's sign-out) the user's models go back to
 * their initial values, so the next user inherits nothing of the previous one.
 */
export class UserInfoController {
  readonly userInfoModel = new ObservableValue(new QMUserInfoModel());
  readonly userInfoDetailModel = new ObservableValue(new QMUserInfoDetailModel());
  readonly switchModel = new ObservableValue(new QMSwitchModel());
  readonly unlockInfo = new ObservableValue<QMUnlockUsers>(newUnlockInfo());
  /** Registration step 3 completed: the main page shows the one-day VIP card once. */
  showCardOnce = false;
  /** The media viewer offers burn-after-reading for own photos. */
  showYueHou = true;
  /** The start-up record's WeChat-hidden status is 1. */
  wechatHidden = false;
  /** A user record has been read in this session. */
  hasUserRecord = false;

  private readonly cancelSessionListener: () => void;

  constructor() {
    makeObservable(this, {
      showCardOnce: observable,
      showYueHou: observable,
      wechatHidden: observable,
      hasUserRecord: observable,
      setShowCardOnce: action,
      setShowYueHou: action,
      setWechatHidden: action,
      resetUser: action,
    });
    this.cancelSessionListener = LoginUtils.onSessionEnded(() => this.resetUser());
    LoginUtils.setSexSource(() => (this.hasUserRecord ? this.userInfoModel.value.sex : null));
    QMConfig.userState = {
      shelf: () => this.switchModel.value.shelf,
      wechatHidden: () => this.wechatHidden,
      isBoy: () => this.userInfoModel.value.sex === 1,
      setShowYueHou: (show) => this.setShowYueHou(show),
      getUserInfo: () => UserInfoController.getUserInfo(),
      getSwitchInfo: () => UserInfoController.getSwitchInfo(),
    };
  }

  /** The registered instance (registered now when start-up has not done it yet). */
  static get to(): UserInfoController {
    return tryFindController(UserInfoController) ?? putController(new UserInfoController());
  }

  setShowCardOnce(v: boolean): void {
    this.showCardOnce = v;
  }

  setShowYueHou(v: boolean): void {
    this.showYueHou = v;
  }

  setWechatHidden(v: boolean): void {
    this.wechatHidden = v;
  }

  /** Back to a signed-out state: the user's profile, pending profile and message block. */
  resetUser(): void {
    this.userInfoModel.update((m) => m.reset());
    this.userInfoDetailModel.update((m) => m.reset());
    this.unlockInfo.update((u) => resetUnlockInfo(u));
    this.showCardOnce = false;
    this.hasUserRecord = false;
  }

  /** Stops following the session (tests that make several controllers). */
  dispose(): void {
    this.cancelSessionListener();
  }

  /** Reads the signed-in user's record into `userInfoModel`. */
  static async getUserInfo(): Promise<void> {
    const ctrl = UserInfoController.to;
    const token = await LoginUtils.getToken();
    await HttpManager.requestBean(ApiPath.getUserBasicInfo, 'QMUserInfoBean', {
      isShowLoading: false,
      onSuccess: (bean) => {
        // A reply that arrives after its session ended belongs to nobody.
        if (LoginUtils.token !== token) return;
        void SpUtils.setPackageUserId(bean.packageUserId ?? '');
        ctrl.userInfoModel.update((m) => m.fillFromUserInfo(bean));
        action(() => (ctrl.hasUserRecord = true))();
      },
    });
  }

  /** Starts reading the channel switches; returns at once. */
  static getSwitchInfo(): void {
    const ctrl = UserInfoController.to;
    void HttpManager.requestBean(ApiPath.getChannelPo, 'QMSwitchBean', {
      params: { h5Flag: '1' },
      isShowLoading: false,
      onSuccess: (bean) => {
        ctrl.switchModel.update((m) => m.fillFromSwitch(bean));
        void SpUtils.setNeedLoginDays(bean.msgSignDaysLimit ?? 0);
        void SpUtils.setOffChannel(bean.marketStatus === null || bean.marketStatus === 0);
      },
    });
  }

  /**
   * Asks whether the profile waits for review: then the route stack is replaced by the review
   * screen and `next` is not called; any other answer calls `next`. Failures are shown as a toast.
   */
  static async checkUserSex(next: () => void): Promise<void> {
    await HttpManager.requestBean(ApiPath.checkSex, 'int', {
      isShowLoading: false,
      onSuccess: (answer) => {
        if (answer === 1) {
          if (Loading.isShow) Loading.dismiss();
          void nav.offAll(INFO_REVIEW_ROUTE);
          return;
        }
        next();
      },
      error: (e) => showToast(e.msg ?? ''),
    });
  }

  /** Whether the conversation with that user is held back by the message block. */
  static findItemIsNeedIntercept(userId: string): boolean {
    const block = UserInfoController.to.unlockInfo.value;
    if (block.blockStatus === 0) return false;
    const ids = block.unlockUsers;
    if (ids === null || ids.length === 0) return true;
    return !ids.includes(userId);
  }

  /** The WeChat gate. */
  isShowAndroidWX(): Promise<boolean> {
    return Promise.resolve(QMConfig.openWechat());
  }
}
