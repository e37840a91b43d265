/*
 * Runs the settings logic against a development server and the platform fakes, in two parts: the
 * cache size with its clearing, and the log-out. The server is shared by the whole file, while the
 * app environment is set up before and reset after each test. The cache tests swap the fake
 * temporary folder's tree and call the logic's methods by hand. The log-out tests first sign in
 * through the server, then compare the recorded steps or the resulting route and token.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../base/event';
import { LoginUtils } from '../../base/utils/login_util';
import { nav } from '../../config/navigator';
import { putController } from '../../config/registry';
import { QMDomainEvent } from '../../event/app_events';
import { platform } from '../../platform';
import type { FakeTree } from '../../platform/fake/fake_media';
import { NimController } from '../../provider/nim_controller';
import { UserNimUtils } from '../../utils/user_nim_utils';
import { SpUtils, mainBox, userBox } from '../../utils/sp_util';
import {
  resetApp,
  setUpApp,
  startDevServer,
  stubRoutes,
  until,
  type AppEnv,
  type DevServer,
} from '../login/login_test_env';
import { LOGIN_HOME_ROUTE } from './exit_login';
import { QMSettingLogic } from './qm_setting_logic';

let server: DevServer;
let env: AppEnv;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Routes must exist before a test navigates; these three names are the ones the tests and the
  // log-out go to.
  env = setUpApp(server.base, stubRoutes('/MainPage', '/settingPage', LOGIN_HOME_ROUTE));
});
afterEach(() => resetApp());

/**
 * The logic is made directly instead of by a route, so a test decides itself when the folder is
 * measured. The main page is put on the stack as the screen beneath.
 */
async function openSettings(): Promise<QMSettingLogic> {
  const logic = new QMSettingLogic();
  void nav.to('/MainPage');
  return logic;
}

/** Signs in through the dev server and stores the tokens as the login does. */
async function signIn(phone: string): Promise<{ token: string; imToken: string }> {
  // The order matters: the server has to issue a code for this number before it can be read back
  // and used for the login.
  await server.api('POST', '/api/user/appSendYzm', { mobileNo: phone });
  const yzm = await server.code(phone);
  const env2 = await server.api('POST', '/api/user/login/smsLogin', { mobileNo: phone, yzm, smsSource: '1' });
  const r = env2.result as { token: string; wyToken: string };
  await LoginUtils.saveToken(r.token);
  await UserNimUtils.saveIMLoginInfo('qm_acc', r.wyToken);
  return { token: r.token, imToken: r.wyToken };
}

const KiB = 1024;

describe('cache size', () => {
  // Units step by 1024 and keep two decimals. 1000 KiB plus 23 KiB in the subfolder is 1023 KiB
  // and stays in KB, while 1024 KiB turns into 1.00MB; 1 GiB plus 512 MiB gives 1.50GB.
  it.each<[string, string, FakeTree]>([
    ['an empty folder', '0.00KB', {}],
    ['1023 KiB in two levels', '1023.00KB', { a: 1000 * KiB, sub: { b: 23 * KiB, deeper: {} } }],
    ['exactly 1 MiB', '1.00MB', { a: 1024 * KiB }],
    ['1.5 GiB', '1.50GB', { a: 1024 ** 3, sub: { b: 512 * 1024 ** 2 } }],
    ['2 TiB', '2.00TB', { a: 2 * 1024 ** 4 }],
  ])('%s shows %s', async (_what, text, tree) => {
    platform.fakeTempDir.tree = tree;
    const logic = await openSettings();
    expect(logic.state.cacheSize).toBeNull();
    await logic._getCacheSize();
    expect(logic.state.cacheSize).toBe(text);
  });

  it('clearing deletes the files, keeps the folders and shows the new size', async () => {
    // 10 KiB, 5 KiB and 1 byte make 15361 bytes; divided by 1024 that is 15.00098, shown as
    // 15.00KB.
    platform.fakeTempDir.tree = { a: 10 * KiB, sub: { b: 5 * KiB, deeper: { c: 1 } } };
    const logic = await openSettings();
    await logic._getCacheSize();
    expect(logic.state.cacheSize).toBe('15.00KB');
    await logic.doClearCache();
    // Polled, so the test holds whether or not doClearCache waits for the measurement that follows
    // the deleting.
    await until(() => logic.state.cacheSize === '0.00KB', 'the new size');
    expect(platform.fakeTempDir.tree).toEqual({ sub: { deeper: {} } });
  });

  it('a failed measurement keeps the size shown; a failed clearing keeps what it did not reach', async () => {
    platform.fakeTempDir.tree = { a: 2 * KiB };
    const logic = await openSettings();
    await logic._getCacheSize();
    // The rejection serves one call; after it the spy falls back to the real method, which the
    // lookup of the folder below needs.
    vi.spyOn(platform.fakeTempDir, 'getTemporaryDirectory').mockRejectedValueOnce(new Error('gone'));
    await logic._getCacheSize();
    expect(logic.state.cacheSize).toBe('2.00KB');
    const dir = await platform.fakeTempDir.getTemporaryDirectory();
    const first = (await dir.entries())[0];
    // A file that cannot be deleted ends the run: nothing measured again.
    vi.spyOn(platform.fakeTempDir, 'getTemporaryDirectory').mockResolvedValueOnce({
      ...dir,
      kind: 'directory',
      name: 'tmp',
      // The listing holds one file whose removal rejects. The fields named beside the spread are
      // given explicitly because a spread copies own properties only, and writeFile is bound so
      // that it still works on the real folder.
      entries: () =>
        Promise.resolve([
          { ...first, kind: 'file', remove: () => Promise.reject(new Error('busy')) } as typeof first,
        ]),
      writeFile: dir.writeFile.bind(dir),
    });
    await logic.doClearCache();
    expect(platform.fakeTempDir.tree).toEqual({ a: 2 * KiB });
    expect(logic.state.cacheSize).toBe('2.00KB');
  });
});

describe('log-out', () => {
  it('tells the server first, then signs out on the device in order; the old token is refused', async () => {
    const { token } = await signIn('13900007001');
    mainBox.set('lastLoginDay', '2024-05-07');
    userBox.set('hideShowPrivacy', true);
    const nim = putController(new NimController());
    const steps: string[] = [];
    const requestBean = vi.mocked(
      (await import('../../base/http/http_manager')).HttpManager.instance.requestBean,
    );
    // The implementation in place is kept and called after recording, so the logout request still
    // reaches the server and can end the session there.
    const through = requestBean.getMockImplementation();
    requestBean.mockImplementation((path, type, opts) => {
      steps.push(`request ${path}`);
      return through ? through(path, type, opts) : Promise.resolve();
    });
    // The original is bound before the spy replaces it; looked up later, the name would lead back
    // to the replacement and recurse.
    const save = LoginUtils.saveToken.bind(LoginUtils);
    vi.spyOn(LoginUtils, 'saveToken').mockImplementation(async (t) => {
      steps.push(`token "${t}"`);
      await save(t);
    });
    const clearIm = UserNimUtils.clearLoginInfo.bind(UserNimUtils);
    vi.spyOn(UserNimUtils, 'clearLoginInfo').mockImplementation(async () => {
      steps.push('IM keys');
      await clearIm();
    });
    vi.spyOn(nim, 'clearRecent').mockImplementation(() => void steps.push('conversations'));
    const off = eventBus.on(QMDomainEvent, () => steps.push('domain event'));
    // The replacement records the event without delivering it, so the listener above adds no step
    // to the expected list.
    vi.spyOn(eventBus, 'fire').mockImplementation((e) => {
      steps.push(`fire ${(e as { kind?: string }).kind}`);
    });
    const clearBox = SpUtils.clear.bind(SpUtils);
    vi.spyOn(SpUtils, 'clear').mockImplementation(() => {
      steps.push('main box');
      return clearBox();
    });
    const offAll = nav.offAll.bind(nav);
    vi.spyOn(nav, 'offAll').mockImplementation((name, ...rest) => {
      steps.push(`offAll ${name}`);
      return offAll(name, ...rest);
    });

    const logic = await openSettings();
    void nav.to('/settingPage');
    // Two log-outs at the same moment, as from a double tap, must run the sequence once: the list
    // below holds no step twice.
    await Promise.all([logic.exitLogin(), logic.exitLogin()]);
    off();

    // The request stands before the emptied token, so the server is told while the device still
    // holds its session. The change of route comes last, when the stored data is already gone.
    expect(steps).toEqual([
      'request /api/user/logout',
      'token ""',
      'IM keys',
      'conversations',
      'fire QMDomainEvent',
      'main box',
      `offAll ${LOGIN_HOME_ROUTE}`,
    ]);
    expect(await LoginUtils.getToken()).toBe('');
    expect(await UserNimUtils.imAccount).toBe('');
    expect(await UserNimUtils.imToken).toBe('');
    expect(mainBox.get('lastLoginDay')).toBeUndefined();
    // The consent flag lives in the user box and outlives the log-out; the splash reads it to
    // decide whether to ask for the consent again.
    expect(userBox.get('hideShowPrivacy')).toBe(true);
    expect(nav.current).toBe(LOGIN_HOME_ROUTE);
    expect(nav.height).toBe(1);
    // The token kept from the sign-in is sent explicitly, since the device's copy is now empty.
    expect((await server.api('GET', '/api/user/getUserBasicInfo', undefined, token)).code).toBe(403);
    expect(env.toasts).toEqual([]);
  });

  it('signs out on the device when the server does not answer in time', async () => {
    await signIn('13900007002');
    const { HttpManager } = await import('../../base/http/http_manager');
    // This request never settles, so the log-out can get past it only through its own time limit,
    // cut to 50 ms below because the test runs in real time.
    vi.mocked(HttpManager.instance.requestBean).mockImplementation(() => new Promise(() => {}));
    const logic = await openSettings();
    logic.logoutLimitMs = 50;
    await logic.exitLogin();
    expect(nav.current).toBe(LOGIN_HOME_ROUTE);
    expect(await LoginUtils.getToken()).toBe('');
  });
});
