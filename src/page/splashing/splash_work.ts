import { CONNECTION_LOST_TEXT, printLog, showErrorToast, showToast } from '../../base/utils/common_util';
import { LoginUtils } from '../../base/utils/login_util';
import { LocationUtil } from '../../base/utils/location_util';
import type { LocationModel } from '../../base/model/location_model';
import { nav } from '../../config/navigator';
import { PLATFORM_CALL_TIMEOUT_MS, isMap, withTimeout } from '../../platform/channel';
import { NATIVE_TO_APP, platform, type PackageInfo } from '../../platform';
import { SmsSdk } from '../../platform/sms_sdk';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { QMConfig } from '../../utils/qm_app_config';
import { SpUtils } from '../../utils/sp_util';
import { WebUtil } from '../../utils/web_util';
import { REGISTRATION_ROUTE, needsRegistration } from '../registration/registration_resume';
import { registerLoginLogicAfterConsent } from './consent_login';
import { retryPause } from './retry_pause';

/**
 * The splash screen's work with the app's services: the stored consent, the SDK start-up with the
 * install events, the routing decision and the actions of the consent dialog. It comes in a chunk of
 * its own, so the first bundle holds only what the splash and its dialog draw (storage and its JSON
 * reader among what it leaves out); the splash fetches it as soon as it is made.
 */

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

/** What the work needs of the splash's logic object. */
export interface SplashHost {
  readonly closed: boolean;
}

/** Whether the consent was given on an earlier start (storage is open once the services started). */
export function consentGiven(): boolean {
  return SpUtils.readPrivacyHidden();
}

/** The consent stored; a failing write is logged and the consent goes on. */
export async function storeConsent(): Promise<void> {
  try {
    await SpUtils.setPrivacyHidden();
  } catch (e) {
    printLog(`hideShowPrivacy: ${errText(e)}`);
  }
}

/** A map in the text form the native side prints: {key: value, key: value}. */
function mapText(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join(', ')}}`;
}

/** An install event: shown, and its channel and inviter codes stored. */
function onInstallEvent(event: unknown): void {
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

function onInstallError(error: unknown): void {
  printLog(`返回的错误${errText(error)}`);
}

/** The package information, or null when the platform gives none in time. */
export function packageInfo(): Promise<PackageInfo | null> {
  return limited(() => platform.packageInfo(), null, 'packageInfo');
}

/** The edition's splash picture. */
export function splashAsset(): string {
  return QMConfig.splashAsset;
}

/** The consent reported to the SMS SDK, the install events listened to, then the SDK start-up. */
export async function startSdks(): Promise<void> {
  void SmsSdk.uploadPrivacyStatus(true).catch((e: unknown) => printLog(`uploadPrivacyStatus: ${errText(e)}`));
  platform.eventChannel(NATIVE_TO_APP).receiveBroadcastStream().listen(onInstallEvent, onInstallError);
  await limited(() => QMConfig.initSDK(), undefined, 'initSDK');
}

/**
 * Replaces the splash with the route once its screen's code is at hand; while that does not arrive,
 * says so and asks again after a pause (as for the splash's own work), so the splash never stays.
 */
async function moveOnTo(host: SplashHost, name: string): Promise<void> {
  for (let failures = 0; !(await nav.load(name)); failures += 1) {
    if (host.closed) return;
    showErrorToast(CONNECTION_LOST_TEXT);
    await retryPause(failures);
  }
  if (!host.closed) void nav.offAll(name);
}

/** The routing decision: IM login and a location fix for a signed-in user, then the next page. */
export async function routeOn(host: SplashHost): Promise<void> {
  if (host.closed) return;
  const signedIn = await limited(() => LoginUtils.isLogin(), false, 'isLogin');
  if (signedIn && needsRegistration()) {
    // A registration left unfinished: back into the wizard (its end logs in to the IM SDK).
    await moveOnTo(host, REGISTRATION_ROUTE);
    return;
  }
  if (signedIn) {
    const location = LocationUtil.getInstance();
    const enabled = await limited(() => location.isServiceEnabled(), false, 'isServiceEnabled');
    const granted = await limited(() => location.isPermissionGranted(), false, 'checkPermission');
    const account = await limited(() => QMConfig.im.imAccount(), '', 'imAccount');
    const token = await limited(() => QMConfig.im.imToken(), '', 'imToken');
    void QMConfig.im.login(account, token).catch((e: unknown) => printLog(`imLogin: ${errText(e)}`));
    // The main page's first request goes while the location fix is awaited.
    void nav.prepare(MAIN_ROUTE);
    if (enabled && granted) await limited(() => locationFix(location), null, 'location fix');
  }
  // Something else (a sign-out reply) may have moved the app on meanwhile.
  if (host.closed) return;
  await moveOnTo(host, signedIn ? MAIN_ROUTE : LOGIN_ROUTE);
}

/**
 * While the splash waits: the main page's first request (`prepare`), when the start is likely to lead
 * there (a stored session, no registration left unfinished), so that its answer has arrived and been
 * read before the wait ends instead of on the way from the wait's end to the main page. The routing
 * after the wait decides as before (and prepares the page again, which asks only what is not asked).
 */
export async function prepareLikelyScreen(): Promise<void> {
  if (!(await limited(() => LoginUtils.isLogin(), false, 'isLogin'))) return;
  if (needsRegistration()) return;
  askLocationEarly(LocationUtil.getInstance());
  await nav.prepare(MAIN_ROUTE);
}

/** An early location fix is left alone by a routing decision that comes later than this. */
const EARLY_FIX_KEEP_MS = 10000;

/** The location fix asked for while the splash waits (its answer null when none was started or it failed). */
let earlyFix: {
  readonly location: LocationUtil;
  readonly at: number;
  readonly fix: Promise<LocationModel | null>;
} | null = null;

/**
 * While the splash waits, on the likely way to the main page: the location fix that the routing
 * decision will await, started now when the location service is on and allowed (the same questions
 * as the decision's), so that its address look-up is done before the wait ends instead of standing
 * between the wait's end and the main page. Nothing is asked when the location is off or not allowed.
 */
function askLocationEarly(location: LocationUtil): void {
  const fix = (async (): Promise<LocationModel | null> => {
    const enabled = await limited(() => location.isServiceEnabled(), false, 'isServiceEnabled');
    const granted = await limited(() => location.isPermissionGranted(), false, 'checkPermission');
    if (!enabled || !granted) return null;
    return await location.startLocationFuture();
  })();
  earlyFix = { location, at: Date.now(), fix };
}

/**
 * The routing decision's location fix: the one started while the splash waited (once, arrived or
 * still on its way), or a fix of its own when there was none, it is too old, or it came to nothing.
 */
function locationFix(location: LocationUtil): Promise<LocationModel | null> {
  const early = earlyFix;
  earlyFix = null;
  if (early === null || early.location !== location || Date.now() - early.at > EARLY_FIX_KEEP_MS)
    return location.startLocationFuture();
  return early.fix.catch(() => null).then((model) => model ?? location.startLocationFuture());
}

/**
 * The two screens the splash leads to, fetched (their chunks) and prepared (their pictures) while it
 * waits, so that neither stands between the end of its pause and the next screen's first frame.
 */
export async function preloadNextScreens(): Promise<void> {
  await Promise.all([nav.preload(LOGIN_ROUTE), nav.preload(MAIN_ROUTE)]);
}

/** After the consent: the login side's start-up (a login logic object on the splash route). */
export function consentLogin(): void {
  registerLoginLogicAfterConsent();
}

/** "不同意并退出APP": the app closes. */
export function exitApp(): void {
  QMCommonUtils.exitApp();
}

/** Opens a legal page in the web route above the dialog; coming back leaves the dialog open. */
export function openLegalPage(which: 'userAgreement' | 'privacyPolicy'): void {
  const open = which === 'userAgreement' ? () => WebUtil.toUserAgreementWeb() : () => WebUtil.toPrivacyWeb();
  void open().catch((e: unknown) => printLog(`legal page: ${String(e)}`));
}
