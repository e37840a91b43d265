/*
 * Checks how the app decides at start-up that a registration is unfinished, and where it then
 * sends the user. The table calls the decision directly with different mixes of user record and
 * stored sex. The last test runs the splash logic twice on one controller, changing only the sex,
 * and compares the route and the IM login calls. Stores, controllers, navigator and configuration
 * are rebuilt before each test, so no stored sex carries over.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStore, setSecureStore } from '../../base/utils/secure_store';
import { LocationController } from '../../base/model/controller_loctaion';
import { LocationUtil } from '../../base/utils/location_util';
import { LoginUtils } from '../../base/utils/login_util';
import { intValue, MemoryTextStore, QESpUtil, setTextStore } from '../../base/utils/sp_util';
import { nav } from '../../config/navigator';
import { putController, resetControllers } from '../../config/registry';
import { platform } from '../../platform';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMConfig } from '../../utils/qm_app_config';
import { SpKeys, mainBox } from '../../utils/sp_util';
import { SplashingLogic } from '../splashing/splashing_logic';
import { SplashingState } from '../splashing/splashing_state';
import { needsRegistration } from './registration_resume';

/**
 * With null the controller is still registered but hasUserRecord is not set, so the decision falls
 * through to the stored sex.
 */
function controllerWith(record: { sex: number } | null): void {
  const ctrl = putController(new UserInfoController());
  if (record !== null) {
    ctrl.userInfoModel.update((m) => {
      m.sex = record.sex;
    });
    ctrl.hasUserRecord = true;
  }
}

beforeEach(() => {
  setTextStore(new MemoryTextStore());
  setSecureStore(
    new SecureStore({
      // Every call returns a new, empty in-memory database, so nothing is shared between tests.
      indexedDB: () => new IDBFactory(),
      subtle: () => crypto.subtle,
      plain: () => QESpUtil.instanceSync,
    }),
  );
  // Comes after the new text store is in place, so that the box reads from that one and drops the
  // earlier test's values.
  mainBox.reload();
  resetControllers();
  platform.useFakes();
  nav.reset();
  QMConfig.resetForTests();
});
afterEach(() => {
  nav.reset();
  resetControllers();
  vi.restoreAllMocks();
});

describe('an unfinished registration at start', () => {
  // A record that has arrived wins over the stored value: sex 1 with a stored 2 gives false. With
  // neither, nothing equals 2 and the wizard is not needed.
  it.each([
    ['the user record says sex 2', { sex: 2 }, null, true],
    ['the user record says sex 1, whatever was stored', { sex: 1 }, 2, false],
    ['no user record, the login stored sex 2', null, 2, true],
    ['no user record, the login stored sex 0', null, 0, false],
    ['nothing known', null, null, false],
  ])('%s → %s', (_what, record, stored, expected) => {
    controllerWith(record);
    if (stored !== null) mainBox.set(SpKeys.userSex, intValue(stored));
    expect(needsRegistration()).toBe(expected);
  });

  it('leads a signed-in user without a chosen sex back into the wizard, without the IM login', async () => {
    nav.setRoutes([
      { name: '/Splashing', logic: () => new SplashingLogic(new SplashingState()), build: () => null },
      { name: '/RegistrationPage', build: () => null },
      { name: '/MainPage', build: () => null },
      { name: '/LoginHomePage', build: () => null },
    ]);
    controllerWith({ sex: 2 });
    LocationUtil.resetForTests();
    putController(new LocationController());
    // Stands in for a stored token, so the splash takes the signed-in path.
    vi.spyOn(LoginUtils, 'isLogin').mockResolvedValue(true);
    const login = vi.fn(() => Promise.resolve(true));
    QMConfig.setImHooks({ login });
    void nav.offAll('/Splashing');
    const splash = nav.getSnapshot().stack[0].logics[0] as SplashingLogic;
    await splash.routeOn();
    expect(nav.current).toBe('/RegistrationPage');
    expect(login).not.toHaveBeenCalled();

    // Only the sex changes, so the different route and the login call below come from that alone.
    UserInfoController.to.userInfoModel.update((m) => {
      m.sex = 0;
    });
    void nav.offAll('/Splashing');
    await (nav.getSnapshot().stack[0].logics[0] as SplashingLogic).routeOn();
    expect(nav.current).toBe('/MainPage');
    // The first run made no call, so this single one belongs to the second run.
    expect(login).toHaveBeenCalledTimes(1);
  });
});
