// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationController } from '../../base/model/controller_loctaion';
import * as commonUtil from '../../base/utils/common_util';
import { LoginUtils } from '../../base/utils/login_util';
import { LocationUtil } from '../../base/utils/location_util';
import { installVolatileSecureStore } from '../../base/utils/volatile_secure_store';
import { nav } from '../../config/navigator';
import { NavigatorHost } from '../../config/navigator_host';
import { putController, resetControllers } from '../../config/registry';
import { LOCATION_METHOD_CHANNEL, NATIVE_TO_APP, SMS_SDK_CHANNEL, platform } from '../../platform';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { QMConfig } from '../../utils/qm_app_config';
import { SpKeys, SpUtils, mainBox, userBox } from '../../utils/sp_util';
import * as consent from './consent_login';
import { HttpManager } from '../../base/http/http_manager';
import { LoginLogic } from '../login/login_logic';
import { SplashingLogic, setSplashWorkForTests } from './splashing_logic';
import { SplashingPage } from './splashing_page';
import { setAppReady } from '../../config/app_ready';
import * as splashWork from './splash_work';
import { SplashingState } from './splashing_state';

const routes = [
  { name: '/Splashing', logic: () => new SplashingLogic(new SplashingState()), build: () => <p>splash</p> },
  { name: '/MainPage', build: () => <p>main</p> },
  { name: '/LoginHomePage', build: () => <p>login</p> },
  { name: '/web', build: () => <p>web</p> },
];

let initSdk: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;

/**
 * Puts the splash on the stack as its single route and returns the logic the route made for
 * itself, which is the first in the list. A login logic registered after the consent joins the
 * same list later.
 */
function start(): SplashingLogic {
  render(<NavigatorHost />);
  act(() => void nav.offAll('/Splashing'));
  return nav.getSnapshot().stack[0].logics[0] as SplashingLogic;
}

/**
 * Moves the fake clock and lets promise callbacks run between the timers, inside act so that React
 * applies the updates. With 0 it settles pending promises without letting time pass.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  await installVolatileSecureStore();
  // Hands the work module over directly, so a test need not wait for its chunk, and spies set on
  // this import also act on the splash's calls.
  setSplashWorkForTests(splashWork);
  vi.useFakeTimers();
  localStorage.clear();
  // The boxes are reloaded after the storage is emptied, so that values they read in an earlier
  // test do not linger.
  mainBox.reload();
  userBox.reload();
  platform.useFakes();
  nav.reset();
  resetControllers();
  LocationUtil.resetForTests();
  putController(new LocationController());
  nav.setRoutes(routes);
  // The defaults describe a signed-out user whose SDK start-up succeeds at once and whose consent
  // registers no real login logic; tests override what they need.
  initSdk = vi.spyOn(QMConfig, 'initSDK').mockResolvedValue(undefined);
  toast = vi.spyOn(commonUtil, 'showToast').mockImplementation(() => {});
  vi.spyOn(LoginUtils, 'isLogin').mockResolvedValue(false);
  vi.spyOn(consent, 'registerLoginLogicAfterConsent').mockImplementation(() => ({}) as unknown as LoginLogic);
  QMConfig.resetForTests();
});

// The tree is unmounted before the navigator is reset, so no mounted host reacts to the reset.
// Spies and the fake clock are undone last.
afterEach(() => {
  cleanup();
  nav.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('start-up in two stages', () => {
  // Puts a settled promise back, or later tests would wait on one that belongs to this group.
  afterEach(() => setAppReady(Promise.resolve()));

  it('draws at once, and reads the consent and starts the SDKs only once the services have started', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so release already points at the real resolver when the splash
    // starts.
    setAppReady(new Promise<void>((r) => (release = r)));
    start();
    // Five seconds exceed the 2 s wait of a normal start, so the missing dialog is due to the
    // unready services and not to the timing.
    await advance(5_000);
    expect(screen.getByText('splash')).toBeTruthy();
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    expect(initSdk).not.toHaveBeenCalled();
    release();
    await advance(0);
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
  });

  it("shows the edition's splash picture and lays out the text sizes only while it waits", async () => {
    userBox.set(SpKeys.hideShowPrivacy, true);
    QMConfig.splashAsset = 'images/splash_2.png';
    // The SDK start-up is held open, which separates the two phases: the picture alone first, then
    // the text sizes during the wait that begins when sdkDone is called.
    let sdkDone: () => void = () => {};
    initSdk.mockReturnValue(new Promise<void>((r) => (sdkDone = r)));
    nav.setRoutes([{ ...routes[0], build: () => <SplashingPage /> }, ...routes.slice(1)]);
    start();
    const picture = () => screen.getByTestId('splash-page').style.backgroundImage;
    await advance(0);
    expect(picture()).toBe('url("/images/splash_2.png")');
    expect(screen.queryByTestId('type-warm-up')).toBeNull();
    sdkDone();
    await advance(0);
    expect(screen.getByTestId('type-warm-up').querySelectorAll('span').length).toBeGreaterThan(4);
    await advance(2_000);
    expect(nav.current).toBe('/LoginHomePage');
  });
});

describe('the next screens', () => {
  // Two starts in one test. With the consent stored, the fetch follows the SDK start-up; without
  // it, the open dialog is enough, since the user's reading time can be used.
  it('are fetched once the SDK start-up is done, or while the consent dialog is read', async () => {
    const preload = vi.spyOn(splashWork, 'preloadNextScreens').mockResolvedValue(undefined);
    userBox.set(SpKeys.hideShowPrivacy, true);
    let sdkDone: () => void = () => {};
    initSdk.mockReturnValue(new Promise<void>((r) => (sdkDone = r)));
    start();
    await advance(0);
    expect(preload).not.toHaveBeenCalled();
    sdkDone();
    await advance(0);
    expect(preload).toHaveBeenCalledTimes(1);
    cleanup();
    // The routes are set again after the reset, as in beforeEach, so that the second start finds
    // its splash.
    nav.reset();
    nav.setRoutes(routes);
    preload.mockClear();
    userBox.set(SpKeys.hideShowPrivacy, false);
    start();
    await advance(0);
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    expect(preload).toHaveBeenCalledTimes(1);
  });
});

describe('first start', () => {
  it('starts nothing that collects data before the consent, and the back action leaves the dialog', async () => {
    start();
    // Ten seconds are longer than both waits, 1 s after a fresh consent and 2 s after an earlier
    // one, so a start without the consent would have shown by now.
    await advance(10_000);
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    expect(screen.getByText(/【审慎阅读】使用/)).toBeTruthy();
    expect(initSdk).not.toHaveBeenCalled();
    expect(platform.fake(SMS_SDK_CHANNEL).calls).toEqual([]);
    expect(platform.fake(LOCATION_METHOD_CHANNEL).calls).toEqual([]);
    expect(platform.fakeEvents(NATIVE_TO_APP).listenerCount).toBe(0);
    expect(nav.current).toBe('/Splashing');
    // A tap beside the dialog does not close it either.
    fireEvent.click(document.querySelector('.qm-nav-mask') as Element);
    expect(screen.queryByTestId('privacy-dialog')).not.toBeNull();
  });

  it('consent stores the flag, starts the SDKs and moves on 1 s after they started', async () => {
    start();
    await advance(0);
    fireEvent.click(screen.getByTestId('privacy-agree'));
    await advance(0);
    expect(userBox.get(SpKeys.hideShowPrivacy)).toBe(true);
    expect(consent.registerLoginLogicAfterConsent).toHaveBeenCalledTimes(1);
    expect(initSdk).toHaveBeenCalledTimes(1);
    expect(platform.fake(SMS_SDK_CHANNEL).callsOf('uploadPrivacyStatus')).toHaveLength(1);
    expect(nav.height).toBe(1);
    // At 999 ms the splash still stands and one more millisecond moves on: the pause after a fresh
    // consent is 1 s, counted from the SDK start-up, against 2 s on later starts.
    await advance(999);
    expect(nav.current).toBe('/Splashing');
    await advance(1);
    expect(nav.current).toBe('/LoginHomePage');
    expect(nav.height).toBe(1);
  });

  it('consent registers a login logic on the splash route that sends the start-up request twice', async () => {
    // Brings the real registration back in place of the stub from beforeEach. One request then
    // comes from the logic object's own initialisation, the other from the explicit startUp call,
    // which makes two.
    vi.mocked(consent.registerLoginLogicAfterConsent).mockRestore();
    const sent: string[] = [];
    vi.spyOn(HttpManager, 'requestBean').mockImplementation(async (url) => {
      sent.push(url);
    });
    start();
    await advance(0);
    fireEvent.click(screen.getByTestId('privacy-agree'));
    // The logic object's own request goes after the next frame.
    await advance(50);
    expect(sent.filter((u) => u === '/api/startUp')).toHaveLength(2);
    const login = nav.getSnapshot().stack[0].logics.find((l) => l instanceof LoginLogic);
    expect(login).toBeDefined();
    await advance(1_000);
    expect(nav.current).toBe('/LoginHomePage');
    // The login logic belongs to the splash route, so replacing that route closes it as well.
    expect(login?.closed).toBe(true);
  });

  it('refusal closes the app and stores nothing', async () => {
    // The exit is stubbed, so the test can go on and look at what the refusal leaves behind.
    const exit = vi.spyOn(QMCommonUtils, 'exitApp').mockImplementation(() => {});
    start();
    await advance(0);
    fireEvent.click(screen.getByTestId('privacy-refuse'));
    await advance(0);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.isOverlayOpen).toBe(false);
    // Undefined, not false: the refusal writes no flag at all, so the next start asks again.
    expect(userBox.get(SpKeys.hideShowPrivacy)).toBeUndefined();
    expect(initSdk).not.toHaveBeenCalled();
  });

  it('a legal page opens above the dialog and coming back leaves it open', async () => {
    vi.spyOn(QMConfig, 'userAgreementUrl').mockResolvedValue('http://h5.example/user.html');
    start();
    await advance(0);
    fireEvent.click(screen.getByText('《用户协议》'));
    await advance(0);
    expect(nav.current).toBe('/web');
    expect(nav.getSnapshot().stack.at(-1)?.args).toEqual({
      title: '用户协议',
      url: 'http://h5.example/user.html',
    });
    // Going back removes the web route alone. The flag is still unset afterwards, so reading the
    // agreement does not count as consent.
    act(() => nav.back());
    expect(screen.queryByTestId('privacy-dialog')).not.toBeNull();
    expect(userBox.get(SpKeys.hideShowPrivacy)).toBeUndefined();
  });

  it('shows the terms with the app name once the package information arrives', async () => {
    let answer: () => void = () => {};
    const info = platform.fakeDevice.info;
    // The resolver is captured when the splash asks for the package information, so answer works
    // only after the start has been advanced once.
    platform.fakeDevice.packageInfo = () =>
      new Promise((r) => (answer = () => r({ ...info, appName: '圈子' })));
    start();
    await advance(0);
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    expect(screen.queryByText(/【审慎阅读】/)).toBeNull();
    answer();
    await advance(0);
    expect(screen.getByText(/【审慎阅读】使用圈子各项产品和服务前/)).toBeTruthy();
  });

  it('shows the text without the app name when the package information does not come', async () => {
    // The platform stays silent, so the work's time limit ends the call with null. The name is
    // then blank and the sentence runs straight from 使用 to 各项.
    platform.fakeDevice.packageInfo = () => new Promise(() => {});
    start();
    await advance(5_000);
    expect(screen.getByText(/【审慎阅读】使用各项产品和服务前/)).toBeTruthy();
  });
});

describe('routing', () => {
  beforeEach(() => {
    // With the consent already stored, these starts skip the dialog and take the 2 s wait.
    userBox.set(SpKeys.hideShowPrivacy, true);
  });

  it('skips the dialog after an earlier consent and waits 2 s', async () => {
    start();
    await advance(1_999);
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    expect(nav.current).toBe('/Splashing');
    await advance(1);
    expect(nav.current).toBe('/LoginHomePage');
  });

  it('a signed-in user with location on: IM login, a fix, and the main page as the only route', async () => {
    vi.mocked(LoginUtils.isLogin).mockResolvedValue(true);
    // A login that never settles: had the routing awaited it, the main page would not be reached.
    const login = vi.fn(() => new Promise<boolean>(() => {}));
    QMConfig.setImHooks({ login, imAccount: async () => 'qm100', imToken: async () => 'im-token' });
    start();
    await advance(2_100);
    expect(nav.current).toBe('/MainPage');
    expect(nav.height).toBe(1);
    expect(LocationController.to.locationModel.location).toBe('杭州市');
    // The IM login is started with the stored account and token, and not waited for.
    expect(login).toHaveBeenCalledWith('qm100', 'im-token');
    // One fix in all: the routing takes the one started while the splash waited instead of asking
    // for a second.
    expect(platform.fake(LOCATION_METHOD_CHANNEL).callsOf('startLocation')).toHaveLength(1);
  });

  it.each([
    // The early fix's permission answer, the fixes started while waiting, then in all, the permission asks.
    ['arrives before the wait ends: the routing takes it', 'granted', 1, 1, 1],
    ['comes to nothing: the routing asks a fix of its own', 'denied', 0, 1, 2],
  ])('a signed-in user with location on: the fix asked while the splash waits %s', async (_what, early, waiting, fixes, asks) => {
    vi.mocked(LoginUtils.isLogin).mockResolvedValue(true);
    // The first permission question gets the row's answer and later ones are granted. With denied,
    // the early fix ends without startLocation, so 0 while waiting; the routing then asks again
    // and is granted, which makes 1 fix and 2 questions.
    const answers = [early];
    const location = platform.fake(LOCATION_METHOD_CHANNEL);
    location.handle('requestPermission', () => answers.shift() ?? 'granted');
    start();
    await advance(1_999);
    expect(nav.current).toBe('/Splashing');
    expect(location.callsOf('startLocation')).toHaveLength(waiting);
    await advance(10);
    expect(nav.current).toBe('/MainPage');
    expect(location.callsOf('startLocation')).toHaveLength(fixes);
    expect(location.callsOf('requestPermission')).toHaveLength(asks);
    expect(LocationController.to.locationModel.location).toBe('杭州市');
  });

  // Signed in, the early preparation counts 1 and the routing decision makes it 2. An unfinished
  // registration returns before the preparation in both places, and so does a signed-out user,
  // hence 0 and 0.
  it.each([
    // While the splash waits (the start is likely to lead there), and again on the decision.
    ['signed in', [1, 2], true, false, '/Splashing'],
    ['signed in with the registration unfinished', [0, 0], true, true, '/RegistrationPage'],
    ['signed out', [0, 0], false, false, '/LoginHomePage'],
  ])('%s: the main page is prepared (its first request) while the splash waits, then while the location fix is awaited: %j time(s) in all', async (_who, prepared, signedIn, registering, route) => {
    vi.mocked(LoginUtils.isLogin).mockResolvedValue(signedIn);
    // This stored value is what makes the registration count as unfinished in this case.
    if (registering) await SpUtils.setUserSex(2);
    const prepare = vi.fn();
    nav.setRoutes([
      ...routes.map((r) => (r.name === '/MainPage' ? { ...r, prepare } : r)),
      { name: '/RegistrationPage', build: () => <p>registration</p> },
    ]);
    // The fix never answers, so the signed-in case is still on the splash at 2.1 s; its second
    // preparation is seen while the routing waits.
    platform.fake(LOCATION_METHOD_CHANNEL).hang('startLocation');
    start();
    await advance(1_999);
    expect(prepare).toHaveBeenCalledTimes(prepared[0]);
    await advance(101);
    expect(prepare).toHaveBeenCalledTimes(prepared[1]);
    expect(nav.current).toBe(route);
  });

  it.each([
    [
      'the location service is off',
      (ch: ReturnType<typeof platform.fake>) => ch.answer('isServiceEnabled', false),
    ],
    [
      'the permission is not granted',
      (ch: ReturnType<typeof platform.fake>) => ch.answer('checkPermission', 'denied'),
    ],
  ])('%s: no fix, the main page at once', async (_why, script) => {
    vi.mocked(LoginUtils.isLogin).mockResolvedValue(true);
    script(platform.fake(LOCATION_METHOD_CHANNEL));
    start();
    await advance(2_001);
    expect(nav.current).toBe('/MainPage');
    // Zero covers both places: the early fix gives up after the same two questions, and the
    // routing skips its own.
    expect(platform.fake(LOCATION_METHOD_CHANNEL).callsOf('startLocation')).toHaveLength(0);
  });

  it.each([
    ['the SDK start-up never completes', () => initSdk.mockReturnValue(new Promise(() => {}))],
    ['the SDK start-up fails', () => initSdk.mockRejectedValue(new Error('native side gone'))],
    [
      'the location fix never comes',
      () => platform.fake(LOCATION_METHOD_CHANNEL).answer('startLocation', null),
    ],
    [
      'the platform does not answer the location questions',
      () => platform.fake(LOCATION_METHOD_CHANNEL).hang('isServiceEnabled').hang('checkPermission'),
    ],
  ])('always moves on when %s', async (_why, script) => {
    vi.mocked(LoginUtils.isLogin).mockResolvedValue(true);
    script();
    start();
    // The routing asks its questions one after another, so several time limits can add up; thirty
    // seconds of fake time leave room for them. An unanswered question counts as false, and the
    // way to the main page goes on without a fix.
    await advance(30_000);
    expect(nav.current).toBe('/MainPage');
  });

  it('does not route once the splash has left (a sign-out went to the login page first)', async () => {
    vi.mocked(LoginUtils.isLogin).mockResolvedValue(true);
    start();
    await advance(500);
    // The splash closes at 500 ms, well before its wait ends. The signed-in decision would lead to
    // the main page, so staying on the login page shows that the closed check stopped it.
    act(() => void nav.offAll('/LoginHomePage'));
    await advance(5_000);
    expect(nav.current).toBe('/LoginHomePage');
    expect(nav.height).toBe(1);
  });
});

describe('install events', () => {
  beforeEach(() => {
    userBox.set(SpKeys.hideShowPrivacy, true);
  });

  // A code missing from params leaves the stored one alone, so ch2 arrives while old-inviter
  // stays. An event without a params map, or one that is no map, is dropped before the toast.
  it.each([
    [{ params: { channelCode: 'ch1', code: 'inv9' } }, 'ch1', 'inv9', true],
    [{ params: { channelCode: 'ch2' } }, 'ch2', 'old-inviter', true],
    [{ other: 1 }, 'old-channel', 'old-inviter', false],
    [null, 'old-channel', 'old-inviter', false],
  ])('event %j stores channel %s and inviter %s', async (event, channel, inviter, toasted) => {
    // Old values are stored first, so that an ignored event can be told from one that overwrites
    // with nothing.
    await SpUtils.setChannelCode('old-channel');
    await SpUtils.setCode('old-inviter');
    start();
    // The listener is attached during the SDK start-up, so the event may be emitted only once this
    // has run.
    await advance(0);
    platform.fakeEvents(NATIVE_TO_APP).emit(event);
    expect(await SpUtils.getChannelCode()).toBe(channel);
    expect(await SpUtils.getCode()).toBe(inviter);
    if (toasted) expect(toast).toHaveBeenCalledWith(expect.stringMatching(/^场景返回/));
    else expect(toast).not.toHaveBeenCalled();
  });
});
