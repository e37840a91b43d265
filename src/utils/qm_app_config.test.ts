/*
 * Checks QMConfig against faked platform channels and fresh stores: the choice of an edition by
 * package id, the start-up values, legal-page addresses, feature gates, SDK start and IM login.
 * QMConfig and BaseConfig hold shared static state, so it is put back before each test and a test
 * then sets just the columns it needs. Native replies are scripted per channel and method with
 * `answer`, `hang` or `fail`, and the calls made are read back with `callsOf`. Where the native
 * side stays silent, fake timers carry the clock past the time limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseConfig } from '../base/config/config';
import { LoginUtils } from '../base/utils/login_util';
import { MemoryTextStore, setTextStore } from '../base/utils/sp_util';
import { installVolatileSecureStore } from '../base/utils/volatile_secure_store';
import { CHANNEL_LIB, LOCATION_METHOD_CHANNEL, UMENG_CHANNEL, platform } from '../platform';
import { QMConfig, type UserStateSource } from './qm_app_config';
import { DEV_PACKAGE_ID, LOGO_SPLASH_PAIRS, PRODUCTION_API_HOST } from './qm_classic';
import { mainBox } from './sp_util';

/**
 * Copied when the module loads, before a test adds entries, and spread again on each use so that
 * the copy itself is never written to.
 */
const INITIAL_HEADERS = { ...BaseConfig.headerMap };

async function freshStores(): Promise<void> {
  // The new store has to be in place before the box reloads, or the box would reload from the old
  // one.
  setTextStore(new MemoryTextStore());
  mainBox.reload();
  await installVolatileSecureStore();
}

beforeEach(async () => {
  platform.useFakes();
  QMConfig.resetForTests();
  // Header entries left by an earlier test would break the comparison of the whole map in the
  // `allInfo` test.
  BaseConfig.headerMap = { ...INITIAL_HEADERS };
  BaseConfig.factory = undefined;
  await freshStores();
});

afterEach(() => {
  // Undone here and not at the end of a test, so that a failing test does not leave its
  // environment or a stopped clock to the next one.
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/**
 * Sets the package id by which `androidConfig` picks its row. Name, version and build number are
 * the same for every id, so tests can expect them as fixed values.
 */
function usePackage(packageName: string): void {
  platform.fakeDevice.info = { appName: '遇见', packageName, version: '2.3.1', buildNumber: '231' };
}

describe('edition choice', () => {
  it('fills the test row: debug, the development host, no company data', async () => {
    // The stubs must be set before `androidConfig` runs, since it copies the host and the key into
    // the columns.
    vi.stubEnv('VITE_DEV_API_HOST', 'http://127.0.0.1:9999');
    vi.stubEnv('VITE_NIM_APP_KEY', '0123456789abcdef0123456789abcdef');
    usePackage(DEV_PACKAGE_ID);
    await QMConfig.androidConfig();
    expect(QMConfig.isDebug).toBe(true);
    expect(BaseConfig.isDebug).toBe(true);
    expect(QMConfig.loanDomain).toBe('http://127.0.0.1:9999');
    expect(QMConfig.loanDomainLocal).toBe('http://127.0.0.1:9999');
    expect(QMConfig.nimAppKey).toBe('0123456789abcdef0123456789abcdef');
    expect(QMConfig.robotId).not.toBe('');
    expect(QMConfig.companyName).toBe('');
    expect(QMConfig.smsTempCode).toBe('');
    expect([QMConfig.appName, QMConfig.version, QMConfig.buildNumber]).toEqual(['遇见', '2.3.1', '231']);
  });

  // Columns: product type, expected pair. 'type9' has no pair of its own and gets the default one,
  // the same that 'type2' names.
  it.each([
    ['type3', LOGO_SPLASH_PAIRS.second],
    ['type2', LOGO_SPLASH_PAIRS.default],
    ['type1', LOGO_SPLASH_PAIRS.third],
    ['type9', LOGO_SPLASH_PAIRS.default],
  ])('a shared-host row with product type %s gets its logo and splash', async (type, pair) => {
    // This row asks the native side for its product type; the own-host row tested further down
    // must not ask at all.
    platform.fake(CHANNEL_LIB).answer('getProductType', type);
    usePackage('com.quanzi.meet');
    await QMConfig.androidConfig();
    expect([QMConfig.logoAsset, QMConfig.splashAsset]).toEqual([pair.logo, pair.splash]);
    expect(QMConfig.isDebug).toBe(false);
    expect(QMConfig.loanDomain).toBe(PRODUCTION_API_HOST);
    expect(QMConfig.smsTempCode).toMatch(/^\d{7}$/);
    expect(QMConfig.robotId).toBe('');
    expect(QMConfig.companyName).not.toBe('');
  });

  it('keeps the default pair when the product type cannot be had', async () => {
    // Fake timers go on before the call, because the timer of its time limit is created inside it.
    vi.useFakeTimers();
    platform.fake(CHANNEL_LIB).hang('getProductType');
    usePackage('com.quanzi.social');
    const done = QMConfig.androidConfig();
    // Carries the clock past the limit of the silent call. The async form also lets promise
    // callbacks run between timers, which the rest of `androidConfig` needs to go on.
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect([QMConfig.logoAsset, QMConfig.splashAsset]).toEqual([
      LOGO_SPLASH_PAIRS.default.logo,
      LOGO_SPLASH_PAIRS.default.splash,
    ]);
  });

  it('an own-host row without IM key leaves the IM key and the iOS key as they were', async () => {
    vi.stubEnv('VITE_NIM_APP_KEY', 'ffffffffffffffffffffffffffffffff');
    vi.stubEnv('VITE_AMAP_ANDROID_KEY', 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa');
    // A marker value that tells a column left alone from one set to the empty text.
    QMConfig.amapIosKey = 'before';
    usePackage('com.xindong.circle');
    await QMConfig.androidConfig();
    // The environment does offer a key here, so null shows that this row does not take it.
    expect(QMConfig.nimAppKey).toBeNull();
    expect(QMConfig.amapIosKey).toBe('before');
    expect(QMConfig.amapAndroidKey).toBe('aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa');
    expect(QMConfig.loanDomain).toBe('https://api.xindong.example.com');
    expect(QMConfig.loanDomainLocal).toBe('https://api.xindong.example.com');
    expect(platform.fake(CHANNEL_LIB).callsOf('getProductType')).toHaveLength(0);
  });

  it('the other own-host rows set the IM key and an empty iOS key', async () => {
    vi.stubEnv('VITE_NIM_APP_KEY', 'ffffffffffffffffffffffffffffffff');
    // The same marker as in the test above, but this row has to overwrite it.
    QMConfig.amapIosKey = 'before';
    usePackage('com.yujian.date');
    await QMConfig.androidConfig();
    expect(QMConfig.nimAppKey).toBe('ffffffffffffffffffffffffffffffff');
    expect(QMConfig.amapIosKey).toBe('');
  });

  it('a package id of no row leaves every column at its initial value', async () => {
    usePackage('com.unknown.app');
    await QMConfig.androidConfig();
    expect(QMConfig.edition).toBeNull();
    expect(QMConfig.loanDomain).toBe(PRODUCTION_API_HOST);
    expect(QMConfig.serverAppId).toBe('');
    expect(QMConfig.nimAppKey).toBeNull();
    expect(QMConfig.isDebug).toBe(false);
    // The name comes from the package info and not from a row, so it is filled even when no row
    // matches.
    expect(QMConfig.appName).toBe('遇见');
  });
});

describe('allInfo', () => {
  it('asks for the store channel, sets the record factory and the header entries', async () => {
    platform.fake(CHANNEL_LIB).answer('getUmengChannel', 'huawei');
    usePackage('com.quanzi.social');
    // Runs first because `allInfo` builds the headers from columns filled here, such as
    // `serverAppId`.
    await QMConfig.androidConfig();
    await QMConfig.allInfo();
    expect(QMConfig.channel).toBe('huawei');
    expect(BaseConfig.factory).toBeDefined();
    // The whole map is compared, so an extra entry fails too. `versionCode` takes the build number
    // '231' and `versionName` the version '2.3.1'.
    expect(BaseConfig.headerMap).toEqual({
      systemVersion: '11',
      serverVersionCode: '300',
      versionCode: '231',
      versionName: '2.3.1',
      serverAppId: 'qm_quanzi',
      appStore: 'huawei',
    });
  });

  it('asks the native side again on every getUMChannel call', async () => {
    const lib = platform.fake(CHANNEL_LIB);
    lib.answer('getUmengChannel', 'oppo');
    expect(await QMConfig.getUMChannel()).toBe('oppo');
    lib.answer('getUmengChannel', 'vivo');
    expect(await QMConfig.getUMChannel()).toBe('vivo');
    // One native call for each read: the first answer is not kept for the second.
    expect(lib.callsOf('getUmengChannel')).toHaveLength(2);
    // An answer that is not text is refused with a TypeError and not turned into '7'.
    lib.answer('getUmengChannel', 7);
    await expect(QMConfig.getUMChannel()).rejects.toThrow(TypeError);
  });

  it('goes on with an empty channel when the native side does not answer', async () => {
    vi.useFakeTimers();
    platform.fake(CHANNEL_LIB).hang('getUmengChannel');
    const done = QMConfig.allInfo();
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    // A time-out counts as an empty channel, and the header entry is still written, with the empty
    // text.
    expect(QMConfig.channel).toBe('');
    expect(BaseConfig.headerMap.appStore).toBe('');
  });
});

describe('legal-page addresses', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_H5_HOST', 'https://h5.example.com');
    // The page addresses take the app name from the package info at the time of the call, while
    // the company data comes from the columns set below.
    platform.fakeDevice.info = { appName: '圈子 App', packageName: 'x', version: '1', buildNumber: '1' };
    QMConfig.companyName = '杭州 圈子&科技';
    QMConfig.companyShortName = '圈子';
    QMConfig.companyEmail = 'a@b.cn';
    QMConfig.companyPhone = '0571-1';
    QMConfig.companyAddress = '文三路 100号';
  });

  it('percent-encodes spaces and Chinese, leaves "&", "=", "/" and "?" as they are', async () => {
    expect(await QMConfig.privacyPolicyUrl()).toBe(
      'https://h5.example.com/privincy2.html?cname=%E6%9D%AD%E5%B7%9E%20%E5%9C%88%E5%AD%90&%E7%A7%91%E6%8A%80' +
        '&mail=a@b.cn&appname=%E5%9C%88%E5%AD%90%20App&caddr=%E6%96%87%E4%B8%89%E8%B7%AF%20100%E5%8F%B7&cphone=0571-1',
    );
  });

  // The pages differ in key names and order: the user agreement has `c_shortname`, the two VIP
  // pages `c_short_name`. That is why each address is spelled out in full.
  it.each([
    ['userAgreementUrl', '/user.html?cname=C&c_shortname=S&appname=A&mail=M'],
    ['vipProtocol', '/vip_service.html?cname=C&appname=A&c_short_name=S&cphone=P'],
    ['vipServiceProtocol', '/vipAgreement.html?cname=C&appname=A&c_short_name=S&cphone=P'],
  ] as const)('%s has its path and keys in order', async (getter, path) => {
    platform.fakeDevice.info = { appName: 'A', packageName: 'x', version: '1', buildNumber: '1' };
    Object.assign(QMConfig, { companyName: 'C', companyShortName: 'S', companyEmail: 'M', companyPhone: 'P' });
    // The getter is picked by name; `as const` on the table keeps the names literal, so the lookup
    // type-checks.
    expect(await QMConfig[getter]()).toBe(`https://h5.example.com${path}`);
  });
});

// ---- feature gates -----------------------------------------------------------------------------------

interface GateCase {
  /**
   * Some rows use capitals: 'XIAOMI' has to turn off the last gate just as 'xiaomi' does, while an
   * unknown channel leaves it on.
   */
  channel: string;
  shelf: boolean;
  hidden: boolean;
  off: boolean;
  /**
   * Login days asked for; 0 leaves the entry unset, as on a first start.
   */
  need: number;
  /**
   * Login days reached so far; a number equal to `need` is enough.
   */
  acc: number;
  boy: boolean;
}

/**
 * The functions read `c` when they are called, so a change to the case object after `setGates`
 * reaches the gates. The test of repeated reads relies on this.
 */
function userState(c: Pick<GateCase, 'shelf' | 'hidden' | 'boy'>): UserStateSource {
  return {
    shelf: () => c.shelf,
    wechatHidden: () => c.hidden,
    isBoy: () => c.boy,
    setShowYueHou: () => {},
    getUserInfo: () => Promise.resolve(),
    getSwitchInfo: () => {},
  };
}

function setGates(c: GateCase): void {
  QMConfig.channel = c.channel;
  QMConfig.userState = userState(c);
  // Cleared first, because the lines below write only values that are set and an entry of an
  // earlier case would otherwise remain.
  mainBox.clear();
  if (c.off) mainBox.set('offChannel', true);
  // Day counts are stored as BigInt. Zero is not written, so the gates also meet the absent entry.
  if (c.need !== 0) mainBox.set('needLoginDays', BigInt(c.need));
  if (c.acc !== 0) mainBox.set('accLoginDays', BigInt(c.acc));
}

/**
 * The first-start case; a table row names only what differs from it.
 */
const base: GateCase = { channel: 'main', shelf: false, hidden: false, off: false, need: 0, acc: 0, boy: false };

describe('feature gates', () => {
  //            accumulate, allFunction, moment, robot, hint, wechat, yueHou
  it.each<[string, Partial<GateCase>, [boolean, boolean, boolean, boolean, boolean, boolean, boolean]]>([
    ['first start on main', {}, [false, false, true, false, false, true, true]],
    ['first start on xiaomi', { channel: 'xiaomi' }, [false, false, false, false, false, false, false]],
    ['first start of a man on huawei', { channel: 'huawei', boy: true }, [false, false, false, true, true, false, true]],
    ['off channel, a man on vivo', { channel: 'vivo', off: true, boy: true }, [false, true, true, true, false, true, true]],
    ['no login days asked, shelf set, oppo', { channel: 'oppo', shelf: true, acc: 5 }, [true, false, false, false, false, true, true]],
    ['days reached exactly, shelf, OPPO in capitals', { channel: 'OPPO', shelf: true, hidden: true, need: 3, acc: 3, boy: true }, [true, true, true, false, false, true, true]],
    ['days short, shelf, WeChat hidden, XIAOMI', { channel: 'XIAOMI', shelf: true, hidden: true, need: 3, acc: 2, boy: true }, [false, false, false, false, true, false, false]],
    ['days short, shelf, WeChat shown, xiaomi', { channel: 'xiaomi', shelf: true, need: 3, acc: 2, boy: true }, [false, false, false, false, true, true, false]],
    ['days reached, no shelf, a man on yingyongbao', { channel: 'yingyongbao', need: 3, acc: 4, boy: true }, [false, false, false, true, true, false, false]],
    ['days short, a man on anzhuo', { channel: 'anzhuo', need: 2, boy: true }, [false, false, true, false, true, true, true]],
    ['a woman on YingYongHui', { channel: 'YingYongHui', need: 2 }, [false, false, true, false, false, true, true]],
    ['an unknown channel', { channel: 'samsung', boy: true }, [false, false, false, false, true, true, true]],
  ])('%s', (_name, over, expected) => {
    setGates({ ...base, ...over });
    // Results are compared by position, so this order must match the column line above the table.
    // With the shelf set and 3 days needed, 3 days reached open the first gate and 2 do not.
    expect([
      QMConfig.isAccumulateLogin(),
      QMConfig.isShowAllFunction(),
      QMConfig.isShowMoment(),
      QMConfig.isShowRobot(),
      QMConfig.isHintMessage(),
      QMConfig.openWechat(),
      QMConfig.isShowYueHou(),
    ]).toEqual(expected);
  });

  it('reads its inputs on every call', () => {
    const c = { ...base, channel: 'huawei', need: 1, acc: 1 };
    setGates(c);
    expect(QMConfig.openWechat()).toBe(false);
    // Only the case object changes. The one day needed is already reached, so the shelf was the
    // condition still open for both gates.
    c.shelf = true;
    expect(QMConfig.openWechat()).toBe(true);
    expect(QMConfig.isShowAllFunction()).toBe(true);
  });

  it('prints the login days only in the debug edition', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The two numbers differ so that the expected text, reached days first and needed days second,
    // would show a mix-up.
    setGates({ ...base, need: 3, acc: 1 });
    QMConfig.isAccumulateLogin();
    expect(log).not.toHaveBeenCalled();
    QMConfig.isDebug = true;
    QMConfig.isAccumulateLogin();
    expect(log).toHaveBeenCalledWith('accDays=======1=====needAccDays=3');
    log.mockRestore();
  });
});

// ---- SDK start-up ------------------------------------------------------------------------------------

function recordingUserState() {
  // Names in the order the calls were made, so a test can check the sequence as well as the calls.
  const calls: string[] = [];
  const state: UserStateSource & { showYueHou: boolean | null } = {
    showYueHou: null,
    shelf: () => false,
    wechatHidden: () => false,
    isBoy: () => false,
    setShowYueHou(v) {
      state.showYueHou = v;
    },
    getUserInfo: () => {
      calls.push('getUserInfo');
      return Promise.resolve();
    },
    getSwitchInfo: () => {
      calls.push('getSwitchInfo');
    },
  };
  return { state, calls };
}

describe('initSDK', () => {
  beforeEach(() => {
    QMConfig.isDebug = true; // keeps the remote host switch from fetching
    // Chosen for two checks: on this channel the burn-after-reading gate is closed, so `initSDK`
    // must pass false on, and the name differs from the one the native side gives later.
    QMConfig.channel = 'xiaomi';
    QMConfig.umengAndroidKey = 'umeng-key';
    QMConfig.nimAppKey = 'nim-key';
  });

  it('without a session token reads no user record but starts IM, analytics and the switch record', async () => {
    const { state, calls } = recordingUserState();
    QMConfig.userState = state;
    const init = vi.fn((_k: string | null, _a: string, _t: string) => Promise.resolve());
    QMConfig.setImHooks({ init });
    // The native side now says 'huawei' while the column says 'xiaomi'. Analytics has to get the
    // fresh answer, and the column has to stay as it was.
    platform.fake(CHANNEL_LIB).answer('getUmengChannel', 'huawei');
    platform.fake(UMENG_CHANNEL).answer('getOaId', 'oaid-123');
    await QMConfig.initSDK();
    expect(calls).toEqual(['getSwitchInfo']);
    expect(state.showYueHou).toBe(false);
    // With no IM login stored, account and token arrive as empty texts and not as null.
    expect(init).toHaveBeenCalledWith('nim-key', '', '');
    expect(BaseConfig.headerMap.oaid).toBe('oaid-123');
    expect(platform.fake(UMENG_CHANNEL).callsOf('initCommon')[0].args).toEqual(['umeng-key', '', 'huawei']);
    expect(platform.fake(CHANNEL_LIB).callsOf('initSdk')).toHaveLength(1);
    expect(QMConfig.channel).toBe('xiaomi');
    // The location calls may still be under way when `initSDK` resolves, so the test waits for the
    // agreement call and then reads the one for showing the notice directly.
    await vi.waitFor(() => expect(platform.fake(LOCATION_METHOD_CHANNEL).callsOf('updatePrivacyAgree')).toHaveLength(1));
    expect(platform.fake(LOCATION_METHOD_CHANNEL).callsOf('updatePrivacyShow')[0].args).toEqual({
      hasContains: true,
      hasShow: true,
    });
    // The login day is noted even though nobody is signed in.
    expect(mainBox.get('lastLoginDay')).toBeDefined();
  });

  it('with a session token awaits the user record and passes the stored IM login to the IM SDK', async () => {
    await LoginUtils.saveToken('token-1');
    // `initSDK` reads both the token and this IM login from storage, so they have to be saved
    // before it starts.
    await QMConfig.im.saveIMLoginInfo('acc-1', 'imtok-1');
    const { state, calls } = recordingUserState();
    QMConfig.userState = state;
    const init = vi.fn((_k: string | null, _a: string, _t: string) => Promise.resolve());
    QMConfig.setImHooks({ init });
    await QMConfig.initSDK();
    // The order matters: the user record comes first and is awaited before the switch record is
    // asked for.
    expect(calls).toEqual(['getUserInfo', 'getSwitchInfo']);
    expect(init).toHaveBeenCalledWith('nim-key', 'acc-1', 'imtok-1');
    // The analytics SDK has no advertising id: the entry is the empty text.
    expect(BaseConfig.headerMap.oaid).toBe('');
  });

  it('never hangs on the native side: silent calls time out and a failing id leaves "oaid" out', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state, calls } = recordingUserState();
    QMConfig.userState = state;
    // Two calls never answer and the id call on the other channel fails at once, so both kinds of
    // trouble meet in one start.
    platform.fake(CHANNEL_LIB).hang('getUmengChannel').hang('initSdk');
    platform.fake(UMENG_CHANNEL).fail('getOaId', new Error('no oaid service'));
    let finished = false;
    const done = QMConfig.initSDK().then(() => {
      finished = true;
    });
    // Leaves room for more than one silent call to run into its limit in turn; the tests above
    // allow 6000 ms for a single one.
    await vi.advanceTimersByTimeAsync(11000);
    await done;
    expect(finished).toBe(true);
    expect(calls).toContain('getSwitchInfo');
    // Asks for the key and not its value: a failed id leaves the entry out, while an SDK without
    // an id, as in the test above, gives an empty text.
    expect('oaid' in BaseConfig.headerMap).toBe(false);
    expect(log).toHaveBeenCalledWith('oaid==no oaid service');
    // A fresh channel that timed out falls back to the one read at start-up.
    expect(platform.fake(UMENG_CHANNEL).callsOf('initCommon')[0].args).toEqual(['umeng-key', '', 'xiaomi']);
    log.mockRestore();
  });
});

describe('nimLogin', () => {
  it('stores account and token whatever the outcome, and a second call overwrites them', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    QMConfig.isDebug = true;
    // A login that is refused without throwing; the rejected promise further down is the other way
    // to fail.
    QMConfig.setImHooks({ login: () => Promise.resolve(false) });
    await QMConfig.nimLogin('acc-a', 'tok-a');
    // The pair is kept despite the refusal, and the stored pair is what `initSDK` hands to the IM
    // SDK.
    expect([await QMConfig.im.imAccount(), await QMConfig.im.imToken()]).toEqual(['acc-a', 'tok-a']);
    expect(log).toHaveBeenCalledWith('云信登录失败');
    QMConfig.setImHooks({ login: () => Promise.reject(new Error('socket closed')) });
    // Has to resolve although the hook rejects; otherwise this line would fail the test before the
    // stored values are read.
    await QMConfig.nimLogin('acc-b', 'tok-b');
    expect([await QMConfig.im.imAccount(), await QMConfig.im.imToken()]).toEqual(['acc-b', 'tok-b']);
    QMConfig.setImHooks({ login: () => Promise.resolve(true) });
    await QMConfig.nimLogin('acc-c', 'tok-c');
    // Looks at the last call because the log already holds output from the failed attempts.
    expect(log).toHaveBeenLastCalledWith('云信登录成功');
    log.mockRestore();
  });
});
