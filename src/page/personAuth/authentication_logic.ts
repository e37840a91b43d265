import { action } from 'mobx';
import { eventBus } from '../../base/event';
import type { QMAuthentication } from '../../bean/brixel_authentic_bean';
import { GODDESS_APPLY_LIMIT } from '../../bean/brixel_authentic_bean';
import type { QMUserInfoBean } from '../../bean/qm_user_info_bean';
import { HttpManager } from '../../base/http/http_manager';
import { LogicBase } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { AuthVideoSuccess, FaceRecognitionSuccessEvent } from '../../event';
import { ApiPath } from '../../net/api';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { AuthenticationState, BANNER_AMBER, BANNER_GREEN, BANNER_RED } from './authentication_state';

export const PERSON_TEXT = '真人认证';
export const PERSON_DONE_TEXT = '已完成真人认证';
export const PERSON_PENDING_TEXT = '真人认证审核中';
export const GODDESS_TEXT = '女神认证';
export const GODDESS_DONE_TEXT = '已完成女神认证';
export const GODDESS_PENDING_TEXT = '女神认证审核中';
/** Cut after 「本人 on purpose: the banner reads that way. */
export const PASSED_BANNER = '真人认证已通过，你的真实照片将打上「本人';
export const PERSON_PENDING_BANNER = '真人认证审核中，我们会在12小时内完成审核，请稍等';
export const GODDESS_PENDING_BANNER = '女神认证审核中，我们会在12小时内完成审核，请稍等';
export const GODDESS_USED_UP_BANNER = '你的3次申请女神认证的机会已用完，无法进行认证';

/** Which counts the centre asks for after a user record. */
export interface CountsToCheck {
  person: boolean;
  goddess: boolean;
}

/** Applies a user record to the centre's state; says which counts to read next. */
export function applyUserRecord(s: AuthenticationState, bean: QMUserInfoBean): CountsToCheck {
  s.showGoddess = bean.sex === 0;
  const status = bean.authStatus ?? 0;
  if (status === 2) {
    s.personEnabled = false;
    s.personText = PERSON_DONE_TEXT;
    s.bannerText = PASSED_BANNER;
    s.bannerColor = BANNER_GREEN;
    s.goddessEnabled = false;
    s.goddessText = GODDESS_DONE_TEXT;
    return { person: false, goddess: false };
  }
  if (status === 1) {
    s.personEnabled = false;
    s.personText = PERSON_DONE_TEXT;
    s.bannerText = PASSED_BANNER;
    s.bannerColor = BANNER_GREEN;
    return { person: false, goddess: s.showGoddess };
  }
  if (status === 0) {
    if (s.showGoddess) {
      s.goddessEnabled = false;
      s.goddessText = GODDESS_TEXT;
    }
    return { person: true, goddess: false };
  }
  return { person: false, goddess: false };
}

/** The real-person count: a pending review keeps the button gold but inert. */
export function applyPersonCount(s: AuthenticationState, a: QMAuthentication): void {
  if (a.state <= 0) {
    s.personEnabled = true;
    s.personText = PERSON_TEXT;
    return;
  }
  s.personEnabled = false;
  s.personText = PERSON_PENDING_TEXT;
  s.bannerText = PERSON_PENDING_BANNER;
  s.bannerColor = BANNER_GREEN;
}

/** The goddess count: under review, offered, or the applications used up. */
export function applyGoddessCount(s: AuthenticationState, a: QMAuthentication): void {
  s.goddessText = a.state > 0 ? GODDESS_PENDING_TEXT : GODDESS_TEXT;
  if (a.state > 0) {
    s.bannerText = GODDESS_PENDING_BANNER;
    s.bannerColor = BANNER_AMBER;
    s.goddessEnabled = false;
  } else if (a.count === null || a.count < GODDESS_APPLY_LIMIT) {
    s.goddessEnabled = true;
  } else {
    s.bannerText = GODDESS_USED_UP_BANNER;
    s.bannerColor = BANNER_RED;
    s.goddessEnabled = false;
  }
}

/**
 * "/authenticationPage": where the user stands with the two verifications, always from the server's
 * user record and counts. A face check or video success elsewhere reloads it, and so does showing
 * it again (a goddess application made on the pages above it).
 */
export class AuthenticationLogic extends LogicBase {
  private _authVideoSuccessEvent: (() => void) | null = null;
  private _faceRecognitionSuccessEvent: (() => void) | null = null;
  /** Waits for this page to be the top page again after the goddess pages, then reloads it. */
  private _shownAgain: (() => void) | null = null;

  constructor(readonly state: AuthenticationState = new AuthenticationState()) {
    super();
  }

  override onInit(): void {
    void this.getUserInfo().then(() => {
      if (this.closed) return;
      this._authVideoSuccessEvent = eventBus.on(AuthVideoSuccess, () => void this.getUserInfo());
      this._faceRecognitionSuccessEvent = eventBus.on(
        FaceRecognitionSuccessEvent,
        () => void this.getUserInfo(),
      );
    });
  }

  override onClose(): void {
    this._authVideoSuccessEvent?.();
    this._faceRecognitionSuccessEvent?.();
    this._authVideoSuccessEvent = null;
    this._faceRecognitionSuccessEvent = null;
    this._shownAgain?.();
    this._shownAgain = null;
  }

  async getUserInfo(): Promise<void> {
    let next: CountsToCheck = { person: false, goddess: false };
    await HttpManager.requestBean(ApiPath.getUserBasicInfo, 'QMUserInfoBean', {
      isShowLoading: true,
      onSuccess: action((bean: QMUserInfoBean) => {
        if (this.closed) return;
        UserInfoController.to.userInfoModel.update((m) => m.fillFromUserInfo(bean));
        next = applyUserRecord(this.state, bean);
        this.update();
      }),
    });
    if (this.closed) return;
    await Promise.all([
      next.person ? this.checkPerson() : null,
      next.goddess ? this.checkAuthenticationCount() : null,
    ]);
  }

  checkPerson(): Promise<void> {
    return this.readCount('1', applyPersonCount);
  }

  checkAuthenticationCount(): Promise<void> {
    return this.readCount('2', applyGoddessCount);
  }

  private readCount(
    type: string,
    apply: (s: AuthenticationState, a: QMAuthentication) => void,
  ): Promise<void> {
    return HttpManager.requestBean(ApiPath.getAuthenticationCount, 'QMAuthentication', {
      params: { type, state: '0' },
      isShowLoading: true,
      onSuccess: action((a: QMAuthentication) => {
        if (this.closed) return;
        apply(this.state, a);
        this.update();
      }),
    });
  }

  onClickPerson(): void {
    if (this.state.personEnabled) void nav.to('/authenticationStepPage');
  }

  onClickGoddess(): void {
    if (!this.state.goddessEnabled) return;
    // The form leaves (closed, or replaced by the result page); the centre reloads once it shows again.
    void nav.to('/GoddessPage').then(() => this.reloadWhenShown());
  }

  /** Reloads the record and counts when this page is the top page again (at once if it is). */
  reloadWhenShown(): void {
    const entry = nav.entryOf(this);
    if (this.closed || entry === undefined) return;
    this._shownAgain?.();
    const check = (): void => {
      if (this.closed || nav.topPage() !== entry) return;
      this._shownAgain?.();
      this._shownAgain = null;
      void this.getUserInfo();
    };
    this._shownAgain = nav.subscribe(check);
    check();
  }
}
