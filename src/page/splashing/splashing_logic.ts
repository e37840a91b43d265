import { createElement } from 'react';
import { SmallStore } from '../../base/utils/small_store';
import { LogicCore } from '../../config/logic_core';
import { nav } from '../../config/navigator';
import { whenAppReady, whenFirstFrame } from '../../config/app_ready';
import { CONNECTION_LOST_TEXT, printLog, showErrorToast } from '../../base/utils/common_util';
import { nextTask } from '../../base/utils/frame';
import { LOGO_SPLASH_PAIRS } from '../../utils/qm_classic';
import { QMPrivacyDialog } from './qm_privacy_dialog';
import { retryPause } from './retry_pause';
import type { SplashingState } from './splashing_state';

/** Pause before routing when the consent was given on an earlier start. */
export const DELAY_ACCEPTED_BEFORE_MS = 2000;
/** Pause before routing right after the consent. */
export const DELAY_JUST_ACCEPTED_MS = 1000;

/** Performance mark set when the splash timer ends. */
export const SPLASH_TIMER_END_MARK = 'qm:splash-timer-end';

type SplashWork = typeof import('./splash_work');

/** What the splash route and its consent dialog show. */
export interface SplashShown {
  /** The app's display name from the package information ("" until it arrives). */
  readonly appName: string;
  /** Set once the package information has arrived (or could not be had). */
  readonly packageInfoReady: boolean;
  /** The splash picture: the launch picture until the edition's own is known. */
  readonly splashAsset: string;
  /** Set while the splash waits: it lays out the app's text sizes out of sight (`TypeWarmUp`). */
  readonly warmUpType: boolean;
}

/**
 * The chunk, fetched again after a pause as often as it fails to arrive (the browser fetches a failed
 * module again on the next import), saying so each time: the splash is the only screen then, and
 * without its work it would stay forever.
 */
function importWork(failures = 0): Promise<SplashWork> {
  return import('./splash_work').catch(async (e: unknown) => {
    printLog(`splash work: ${errText(e)}`);
    showErrorToast(CONNECTION_LOST_TEXT);
    await retryPause(failures);
    return importWork(failures + 1);
  });
}

let workLoading: Promise<SplashWork> | null = null;

/**
 * The splash's work with the app's services, in a chunk of its own: fetched beside the services once
 * the first frame is drawn (in the task after the one that starts their fetch, so that neither task is
 * long), and handed over once they have started. Fetched once for all who ask.
 */
let loadWork: () => Promise<SplashWork> = () =>
  (workLoading ??= Promise.all([
    whenFirstFrame()
      .then(nextTask)
      .then(() => importWork()),
    whenAppReady(),
  ]).then(([work]) => work));

/** Tests hand the work over directly, so it is there without a module load. */
export function setSplashWorkForTests(work: SplashWork): void {
  loadWork = () => whenAppReady().then(() => work);
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The splash screen: asks for the consent to the terms until it was given once, then starts the SDKs,
 * listens for install events and, after a short pause, replaces itself with the main page (signed in)
 * or the login page. Every awaited platform call is limited in time, so the screen always moves on.
 *
 * What it draws (the splash picture and the consent dialog) is in the first bundle; its work with the
 * app's services (`splash_work`) arrives in a chunk fetched once the services have started. So that
 * the first bundle needs no MobX, what its views show is a small store of its own (`shown`).
 */
export class SplashingLogic extends LogicCore {
  readonly shown = new SmallStore<SplashShown>({
    appName: '',
    packageInfoReady: false,
    splashAsset: LOGO_SPLASH_PAIRS.default.splash,
    warmUpType: false,
  });
  private routeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly state: SplashingState) {
    super();
  }

  override onInit(): void {
    const work = loadWork();
    void work
      .then((w) => w.packageInfo())
      .catch(() => null)
      .then((info) => {
        this.shown.set(
          info === null ? { packageInfoReady: true } : { appName: info.appName, packageInfoReady: true },
        );
      });
    void work
      .then((w) => this.shown.set({ splashAsset: w.splashAsset() }))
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
    const work = await loadWork();
    if (this.closed) return;
    if (work.consentGiven()) {
      void this.checkDelayed(true);
      return;
    }
    // The next screens load while the dialog is read.
    void work.preloadNextScreens().catch((e: unknown) => printLog(`next screens: ${errText(e)}`));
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
    await work.startSdks();
    if (this.closed) return;
    this.shown.set({ warmUpType: true });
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
    // never hold up the SDK start-up before it. So is the main page's first request, when it is
    // likely to follow.
    void work.preloadNextScreens();
    void work.prepareLikelyScreen().catch((e: unknown) => printLog(`next screen: ${errText(e)}`));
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
    await work.storeConsent();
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
}
