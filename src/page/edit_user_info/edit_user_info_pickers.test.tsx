// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../config/navigator';
import { findController } from '../../config/registry';
import {
  resetApp,
  setUpApp,
  startDevServer,
  stubRoutes,
  until,
  type DevServer,
} from '../login/login_test_env';
import { EditUserInfoLogic } from './edit_user_info_logic';

let server: DevServer;

// One server serves the whole file and must be up before any test, because the per-test setup
// passes its base address to the app.
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The editor's route builds nothing: these tests call the logic directly and watch the
  // navigation stack.
  setUpApp(server.base, [
    ...stubRoutes('/MainPage'),
    { name: '/editUserInfo', logic: () => new EditUserInfoLogic(), build: () => null },
  ]);
});
afterEach(() => resetApp());

/** Opens the editor (the rows need only the current-user model). */
function open(): EditUserInfoLogic {
  // Neither navigation is awaited, so the lookup below relies on the editor's logic being
  // registered synchronously by the second call.
  void nav.to('/MainPage');
  void nav.to('/editUserInfo');
  return findController(EditUserInfoLogic);
}

describe('pickers', () => {
  // Takes a new snapshot at each call, so the polling below sees pickers come and go.
  const overlays = () => nav.getSnapshot().stack.filter((e) => e.kind !== 'page');
  // The pickers' chunks, loaded once before the taps (their first transform is slow here).
  beforeAll(async () => {
    await Promise.all([
      import('../registration/step2/widget/qm_height_weight_dialog'),
      import('../registration/step1/widget/qm_choose_birthday_dialog'),
      import('../registration/step2/widget/qm_job_dialog'),
      import('../registration/step3/widget/qm_personal_label_dialog'),
    ]);
  }, 20000);

  it.each([
    ['身高/体重', (l: EditUserInfoLogic) => l.onClickHeightWeight()],
    ['生日', (l: EditUserInfoLogic) => l.onClickBirthday()],
    ['职业', (l: EditUserInfoLogic) => l.onClickJob()],
    ['个性标签', (l: EditUserInfoLogic) => l.onClickPersonalLabel()],
  ])('%s: two quick taps open one picker; once it closed a tap opens it again', async (_row, tap) => {
    const logic = open();
    // Both taps run in one synchronous turn, so the second arrives before any dynamic import of
    // the first can resolve.
    tap(logic);
    tap(logic);
    await until(() => overlays().length > 0, 'the picker');
    // The second tap's chunk would have resolved by now as well.
    await new Promise((r) => setTimeout(r, 50));
    expect(overlays()).toHaveLength(1);
    nav.remove(overlays()[0]);
    await until(() => overlays().length === 0, 'the picker to close');
    // Yields one timer turn so that promise callbacks pending from the closing run before the next
    // tap.
    await new Promise((r) => setTimeout(r, 0));
    tap(logic);
    await until(() => overlays().length > 0, 'the picker again');
    expect(overlays()).toHaveLength(1);
  });
});
