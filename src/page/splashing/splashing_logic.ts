import { createElement } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { LogicBase } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { whenAppReady, whenFirstFrame } from '../../config/app_ready';
import { printLog, showToast } from '../../base/utils/common_util';
import { nextTask } from '../../base/utils/frame';
import { isMap } from '../../platform/channel';
import { LOGO_SPLASH_PAIRS } from '../../utils/qm_classic';
import { SpUtils } from '../../utils/sp_util';
import { QMPrivacyDialog } from './qm_privacy_dialog';
import type { SplashingState } from './splashing_state';

/** Pause before routing when the consent was given on an earlier start. */
export const DELAY_ACCEPTED_BEFORE_MS = 2000;
/** Pause before routing right after the consent. */
export const DELAY_JUST_ACCEPTED_MS = 1000;

/** Performance mark set when the splash timer ends. */
export const SPLASH_TIMER_END_MARK = 'qm:splash-timer-end';

type SplashWork = typeof import('./splash_work');

/**
 * The splash's work with the app's services, in a chunk of its own: fetched beside the services once
 * the first frame is drawn (in the task after the one that starts their fetch, so that neither task is
 * long), and handed over once they have started.
 */
let loadWork: () => Promise<SplashWork> = () =>
  Promise.all([
    whenFirstFrame()
      .then(nextTask)
      .then(() => import('./splash_work')),
    whenAppReady(),
  ]).then(([work]) => work);

/** Tests hand the work over directly, so it is there without a module load. */
export function setSplashWorkForTests(work: SplashWork): void {
  loadWork = () => whenAppReady().then(() => work);
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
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
 *
 * What it draws (the splash picture and the consent dialog) is in the first bundle; its work with the
 * app's services (`splash_work`) arrives in a chunk fetched once the services have started.
 */
export class SplashingLogic extends LogicBase {
  /** The app's display name from the package information ("" until it arrives). */
  appName = '';
  /** Set once the package information has arrived (or could not be had). */
  packageInfoReady = false;
  /** The splash picture: the launch picture until the edition's own is known. */
  splashAsset: string = LOGO_SPLASH_PAIRS.default.splash;
  /** Set while the splash waits: it lays out the app's text sizes out of sight (`TypeWarmUp`). */
  warmUpType = false;
  private routeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly state: SplashingState) {
    super();
    makeObservable(this, {
      appName: observable,
      packageInfoReady: observable,
      splashAsset: observable,
      warmUpType: observable,
    });
  }

  override onInit(): void {
    const work = loadWork();
    void work
      .then((w) => w.packageInfo())
      .catch(() => null)
      .then((info) => {
        runInAction(() => {
          if (info !== null) this.appName = info.appName;
          this.packageInfoReady = true;
        });
        this.update();
      });
    void work
      .then((w) => {
        runInAction(() => (this.splashAsset = w.splashAsset()));
        this.update();
      })
      .catch((e: unknown) => printLog(`splash picture: ${errText(e)}`));
  }

  override onReady(): void {
    void this.initData();
  }

  override onClose(): void {
    if (this.routeTimer !== null) clearTimeout(this.routeTimer);
    this.routeTimer = null;
  }

  async initData(): Promise<void> {
    // The consent flag is read from storage, which start-up opens.
    await whenAppReady();
    if (this.closed) return;
    if (SpUtils.readPrivacyHidden()) {
      void this.checkDelayed(true);
      return;
    }
    // The next screens load while the dialog is read.
    void loadWork()
      .then((w) => w.preloadNextScreens())
      .catch((e: unknown) => printLog(`next screens: ${errText(e)}`));
    await this.needShowPrivacy(() => {
      void this.checkDelayed(false);
    });
  }

  /** Shows the consent dialog; only its two buttons close it (no tap beside it, no back action). */
  async needShowPrivacy(onAgree: () => void): Promise<void> {
    await nav.showDialog<void>((close) => createElement(QMPrivacyDialog, { onAgree, close, terms: this }), {
      dismissible: false,
    });
  }

  async checkDelayed(acceptedBefore: boolean): Promise<void> {
    const work = await loadWork();
    await work.startSdks(this);
    if (this.closed) return;
    runInAction(() => (this.warmUpType = true));
    this.routeTimer = setTimeout(
      () => {
        this.routeTimer = null;
        // Start-up benchmarks time the way from here to the next screen.
        performance.mark(SPLASH_TIMER_END_MARK);
        void this.routeOn();
      },
      acceptedBefore ? DELAY_ACCEPTED_BEFORE_MS : DELAY_JUST_ACCEPTED_MS,
    );
    // The screen that follows is ready before the pause ends; loaded only now, so that its chunks
    // never hold up the SDK start-up before it.
    void work.preloadNextScreens();
  }

  /** The routing decision: IM login and a location fix for a signed-in user, then the next page. */
  async routeOn(): Promise<void> {
    if (this.closed) return;
    const work = await loadWork();
    await work.routeOn(this);
  }

  // ---- the consent dialog's actions -----------------------------------------------------------

  /**
   * "同意并继续": the consent is stored, `onAgree` starts, a login logic object is registered (its
   * start-up request goes once more), then the dialog closes.
   */
  async agreeToTerms(onAgree: () => void, close: () => void): Promise<void> {
    const work = await loadWork();
    try {
      await SpUtils.setPrivacyHidden();
    } catch (e) {
      printLog(`hideShowPrivacy: ${errText(e)}`);
    }
    onAgree();
    work.consentLogin();
    close();
  }

  /** "不同意并退出APP": the dialog closes, then the app. Nothing is stored. */
  async refuseTerms(close: () => void): Promise<void> {
    const work = await loadWork();
    close();
    work.exitApp();
  }

  /** A legal page of the dialog's text, above the dialog. */
  async openLegalPage(which: 'userAgreement' | 'privacyPolicy'): Promise<void> {
    const work = await loadWork();
    work.openLegalPage(which);
  }

  // ---- install events -------------------------------------------------------------------------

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
