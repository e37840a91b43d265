import { createElement } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { LogicBase } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { printLog, showToast } from '../../base/utils/common_util';
import { LoginUtils } from '../../base/utils/login_util';
import { LocationUtil } from '../../base/utils/location_util';
import { PLATFORM_CALL_TIMEOUT_MS, isMap, withTimeout } from '../../platform/channel';
import { NATIVE_TO_APP, platform } from '../../platform';
import { SmsSdk } from '../../platform/sms_sdk';
import { QMConfig } from '../../utils/qm_app_config';
import { SpUtils } from '../../utils/sp_util';
import { REGISTRATION_ROUTE, needsRegistration } from '../registration/registration_resume';
import { QMPrivacyDialog } from './qm_privacy_dialog';
import type { SplashingState } from './splashing_state';

/** Pause before routing when the consent was given on an earlier start. */
export const DELAY_ACCEPTED_BEFORE_MS = 2000;
/** Pause before routing right after the consent. */
export const DELAY_JUST_ACCEPTED_MS = 1000;

const MAIN_ROUTE = '/MainPage';
const LOGIN_ROUTE = '/LoginHomePage';

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The awaited value, or `fallback` when the call fails or gives no answer in time (logged). */
async function limited<T>(p: () => Promise<T>, fallback: T, what: string): Promise<T> {
  try {
    return await withTimeout(p(), PLATFORM_CALL_TIMEOUT_MS, what);
  } catch (e) {
    printLog(`${what}: ${errText(e)}`);
    return fallback;
  }
}

/** A map in the text form the native side prints: {key: value, key: value}. */
function mapText(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join(', ')}}`;
}

/**
 * The splash screen: asks for the consent to the terms until it was given once, then starts the SDKs,
 * listens for install events and, after a short pause, replaces itself with the main page (signed in)
 * or the login page. Every awaited platform call is limited in time, so the screen always moves on.
 */
export class SplashingLogic extends LogicBase {
  /** The app's display name from the package information ("" until it arrives). */
  appName = '';
  /** Set once the package information has arrived (or could not be had). */
  packageInfoReady = false;
  private routeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly state: SplashingState) {
    super();
    makeObservable(this, { appName: observable, packageInfoReady: observable });
  }

  override onInit(): void {
    void limited(() => platform.packageInfo(), null, 'packageInfo').then((info) => {
      runInAction(() => {
        if (info !== null) this.appName = info.appName;
        this.packageInfoReady = true;
      });
      this.update();
    });
  }

  override onReady(): void {
    void this.initData();
  }

  override onClose(): void {
    if (this.routeTimer !== null) clearTimeout(this.routeTimer);
    this.routeTimer = null;
  }

  async initData(): Promise<void> {
    if (SpUtils.readPrivacyHidden()) {
      void this.checkDelayed(true);
      return;
    }
    await this.needShowPrivacy(() => {
      void this.checkDelayed(false);
    });
  }

  /** Shows the consent dialog; only its two buttons close it (no tap beside it, no back action). */
  async needShowPrivacy(onAgree: () => void): Promise<void> {
    await nav.showDialog<void>((close) => createElement(QMPrivacyDialog, { onAgree, close }), { dismissible: false });
  }

  async checkDelayed(acceptedBefore: boolean): Promise<void> {
    void SmsSdk.uploadPrivacyStatus(true).catch((e: unknown) => printLog(`uploadPrivacyStatus: ${errText(e)}`));
    platform
      .eventChannel(NATIVE_TO_APP)
      .receiveBroadcastStream()
      .listen(
        (event) => this._onEvent(event),
        (error) => this._onError(error),
      );
    await limited(() => QMConfig.initSDK(), undefined, 'initSDK');
    if (this.closed) return;
    this.routeTimer = setTimeout(
      () => {
        this.routeTimer = null;
        void this.routeOn();
      },
      acceptedBefore ? DELAY_ACCEPTED_BEFORE_MS : DELAY_JUST_ACCEPTED_MS,
    );
  }

  /** The routing decision: IM login and a location fix for a signed-in user, then the next page. */
  async routeOn(): Promise<void> {
    if (this.closed) return;
    const signedIn = await limited(() => LoginUtils.isLogin(), false, 'isLogin');
    if (signedIn && needsRegistration()) {
      // A registration left unfinished: back into the wizard (its end logs in to the IM SDK).
      if (!this.closed) void nav.offAll(REGISTRATION_ROUTE);
      return;
    }
    if (signedIn) {
      const location = LocationUtil.getInstance();
      const enabled = await limited(() => location.isServiceEnabled(), false, 'isServiceEnabled');
      const granted = await limited(() => location.isPermissionGranted(), false, 'checkPermission');
      const account = await limited(() => QMConfig.im.imAccount(), '', 'imAccount');
      const token = await limited(() => QMConfig.im.imToken(), '', 'imToken');
      void QMConfig.im.login(account, token).catch((e: unknown) => printLog(`imLogin: ${errText(e)}`));
      if (enabled && granted) await limited(() => location.startLocationFuture(), null, 'location fix');
    }
    // Something else (a sign-out reply) may have moved the app on meanwhile.
    if (this.closed) return;
    void nav.offAll(signedIn ? MAIN_ROUTE : LOGIN_ROUTE);
  }

  _onEvent(event: unknown): void {
    if (!isMap(event)) return;
    const params = event.params;
    if (!isMap(params)) return;
    printLog(`场景返回${mapText(params)}`);
    showToast(`场景返回${mapText(params)}`);
    for (const [key, value] of Object.entries(params)) {
      if (typeof value !== 'string') continue;
      if (key === 'channelCode') void SpUtils.setChannelCode(value);
      else if (key === 'code') void SpUtils.setCode(value);
    }
  }

  _onError(error: unknown): void {
    printLog(`返回的错误${errText(error)}`);
  }
}
