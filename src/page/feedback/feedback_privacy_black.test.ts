/*
 * Drives the logic of the feedback, privacy settings and black list pages against a running dev
 * server, with no page rendered. Each test signs in a new user, opens a route above the main page
 * and calls the logic's methods as the page would. The results are read from the logic's state,
 * the shown toasts, the navigator, the recorded requests and, for a sent feedback, the server's
 * own record. The server lives for the whole file, while the app environment is set up and reset
 * around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorInfo, HttpManager } from '../../base/http/http_manager';
import { LoginUtils } from '../../base/utils/login_util';
import { nav } from '../../config/navigator';
import { findController } from '../../config/registry';
import { platform } from '../../platform';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { BlackLogic } from '../black/black_logic';
import {
  failPath,
  resetApp,
  setUpApp,
  startDevServer,
  stubRoutes,
  until,
  type AppEnv,
  type DevServer,
} from '../login/login_test_env';
import { QMPrivacySettingLogic } from '../privacy_setting/qm_privacy_setting_logic';
import { QMFeedbackLogic } from './qm_feedback_logic';

let server: DevServer;
/**
 * Assigned again before each test, so assertions on toasts and requests read the environment of
 * the running test.
 */
let env: AppEnv;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

beforeEach(() => {
  env = setUpApp(server.base, [
    ...stubRoutes('/MainPage'),
    { name: '/feedback', logic: () => new QMFeedbackLogic(), build: () => null },
    { name: '/privacySetting', logic: () => new QMPrivacySettingLogic(), build: () => null },
    { name: '/blackPage', logic: () => new BlackLogic(), build: () => null },
  ]);
});
afterEach(() => resetApp());

/**
 * Counts on across tests because the server, and the users it knows, outlive a single test. The
 * first call yields 13900030001 and the second 13900030002, so no two tests share an account.
 */
let seq = 0;
async function signIn(sex = 1): Promise<{ phone: string; token: string; userId: string }> {
  seq += 1;
  const phone = `1390003${String(seq).padStart(4, '0')}`;
  await server.api('POST', '/api/user/appSendYzm', { mobileNo: phone });
  // The code can be read back only after the request above has made the server issue one; the
  // login below then uses it.
  const yzm = await server.code(phone);
  const r = (await server.api('POST', '/api/user/login/smsLogin', { mobileNo: phone, yzm, smsSource: '1' }))
    .result as { token: string };
  // The sex is changed on the server before the user record is fetched, so the shared model is
  // loaded with the wanted value. The token is saved first as well, since getUserInfo is given
  // none.
  await server.api('POST', '/__test/user/sex', { phone, sex });
  await LoginUtils.saveToken(r.token);
  await UserInfoController.getUserInfo();
  return { phone, token: r.token, userId: UserInfoController.to.userInfoModel.value.userId };
}

function open<T>(route: string, cls: abstract new (...a: never[]) => T): T {
  void nav.to('/MainPage');
  void nav.to(route);
  return findController(cls);
}

/**
 * The image bytes are held once and wrapped in a new File for each call of pic, so the tests tell
 * pictures apart by name, not by content.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
const pic = (name: string) => new File([PNG], name, { type: 'image/png' });

describe('feedback', () => {
  it('the button needs text, a phone and a picture; picking asks for the room left and stops at four', async () => {
    await signIn();
    const logic = open('/feedback', QMFeedbackLogic);
    // Collects three readings: nothing entered, then text and phone without a picture, then all
    // three present. Only the last may be true.
    const enabled: boolean[] = [];
    enabled.push(logic.enable());
    logic.onTextChange('a');
    logic.onPhoneChange('1');
    enabled.push(logic.enable());
    // One queued answer per opening of the picker. The null answer must leave the list as it was,
    // and the fourth answer is never asked for because the list is full by then.
    platform.fakeMediaPicker.answers.push(
      [pic('1.png')],
      null,
      [pic('2.png'), pic('3.png'), pic('4.png')],
      [pic('5.png')],
    );
    await logic.onClickAddPicture();
    enabled.push(logic.enable());
    await logic.onClickAddPicture();
    await logic.onClickAddPicture();
    await logic.onClickAddPicture();
    expect(enabled).toEqual([false, false, true]);
    // The room is 4 with no picture and 3 after the first. The null answer adds nothing, so the
    // third request is for 3 again. The fourth tap finds room 0 and returns before reaching the
    // picker.
    expect(platform.fakeMediaPicker.calls.map((c) => c.maxCount)).toEqual([4, 3, 3]);
    expect(platform.fakeMediaPicker.calls.every((c) => c.kinds.join() === 'image')).toBe(true);
    expect(logic.state.files.map((f) => f.name)).toEqual(['1.png', '2.png', '3.png', '4.png']);
    // Removal goes by object identity, so the very File from the list is passed. The others keep
    // their order.
    logic.removePic(logic.state.files[1]);
    expect(logic.state.files.map((f) => f.name)).toEqual(['1.png', '3.png', '4.png']);
    logic.onTextChange('');
    expect(logic.enable()).toBe(false);
  });

  it('sends the form once for two taps, shows "提交成功!" and closes; a refusal keeps the input', async () => {
    await signIn();
    const logic = open('/feedback', QMFeedbackLogic);
    logic.onTextChange('说明');
    // This is not empty, so enable() lets it through and the form is really sent; the refusal
    // comes back as the answer to the request.
    logic.onPhoneChange('12a');
    platform.fakeMediaPicker.answers.push([pic('a.png'), pic('b.png')]);
    await logic.onClickAddPicture();
    await logic.onClickCommit();
    expect(env.toasts).toEqual(['请输入正确的联系方式']);
    expect(nav.current).toBe('/feedback');
    expect(logic.state.files.length).toBe(2);
    logic.onPhoneChange('13800138000');
    // Both calls start before either is awaited. The first sets its sending flag before its first
    // await, so the second returns at once.
    await Promise.all([logic.onClickCommit(), logic.onClickCommit()]);
    const sent = env.requests.filter(([p]) => p === '/api/feedback/addFeedbackInfo');
    // One request is the refused attempt above and one comes from the double tap; a third would
    // mean that the second tap was sent too.
    expect(sent.length).toBe(2);
    const form = sent[1][1] as FormData;
    // Both pictures are appended under the same key, and keys() repeats a key for each entry,
    // which also shows the order of the fields.
    expect([...form.keys()]).toEqual(['feedback', 'phone', 'file', 'file']);
    expect(env.toasts.at(-1)).toBe('提交成功!');
    expect(nav.current).toBe('/MainPage');
    expect((await server.api('GET', '/__test/feedback')).result).toEqual({
      text: '说明',
      phone: '13800138000',
      pictures: 2,
    });
  });
});

describe('privacy settings', () => {
  it('the marked row sends nothing; 2 goes with 80 coins, 1 alone; the switch saves into the shared record', async () => {
    await signIn(1);
    const logic = open('/privacySetting', QMPrivacySettingLogic);
    // The mode arrives asynchronously after the page opens. Without the wait, the tap on row 1
    // below would not be a tap on the row already marked.
    await until(() => logic.state.albumType === 1, 'the album mode');
    logic.selectAlbum(1);
    await logic._selectAlbum(2);
    await logic._selectAlbum(1);
    const bodies = env.requests.filter(([p]) => p === '/api/album/update').map(([, b]) => b);
    // The list starts with type 2, which shows that the tap on the marked row 1 sent nothing. The
    // coin field goes with type 2 and is absent from type 1.
    expect(bodies).toEqual([{ type: 2, coin: 80 }, { type: 1 }]);
    expect(logic.state.albumType).toBe(1);
    await logic.showWechat(true);
    expect(logic.state.wechatVisible).toBe(true);
    // The saved switch is checked in the shared user record too, because the page opened again
    // below takes its starting value from there.
    expect(UserInfoController.to.userInfoModel.value.wechatShow).toBe(1);
    // A reopened page starts from the saved switch.
    nav.back();
    const again = open('/privacySetting', QMPrivacySettingLogic);
    expect(again.state.wechatVisible).toBe(true);
  });

  it('a refusal moves no mark and no switch', async () => {
    await signIn(1);
    const logic = open('/privacySetting', QMPrivacySettingLogic);
    await until(() => logic.state.albumType === 1, 'the album mode');
    failPath('/api/album/update', 0, '相册权限不正确');
    await logic._selectAlbum(3);
    expect(logic.state.albumType).toBe(1);
    failPath('/api/user/updateUserSet', 0, '参数错误');
    await logic.showWechat(true);
    expect(logic.state.wechatVisible).toBe(false);
    expect(env.toasts).toEqual(['相册权限不正确', '参数错误']);
  });

  it('"取消" of the third row\'s confirmation sends nothing', async () => {
    await signIn(1);
    const logic = open('/privacySetting', QMPrivacySettingLogic);
    await until(() => logic.state.albumType === 1, 'the album mode');
    logic.selectAlbum(3);
    // The three entries are the main page, the settings page and the confirmation. Going back
    // therefore closes the confirmation alone, and no update may have been sent.
    expect(nav.height).toBe(3);
    nav.back();
    expect(env.requests.some(([p]) => p === '/api/album/update')).toBe(false);
  });
});

describe('black list', () => {
  it('lists, lifts with a reload, and keeps the list when the reload fails', async () => {
    const { token } = await signIn();
    for (const id of ['100002', '100003'])
      await server.api('POST', '/api/blacklist/pull', { otherId: id }, token);
    const logic = open('/blackPage', BlackLogic);
    await until(() => logic.state.blackList.length === 2, 'the list');
    // The entries were added as 100002 and then 100003, so the expected order is latest first.
    // Element 0, removed next, is therefore 100003.
    expect(logic.state.blackList.map((e) => e.userId)).toEqual(['100003', '100002']);
    await logic.removeBlacklist(logic.state.blackList[0]);
    expect(logic.state.blackList.map((e) => e.userId)).toEqual(['100002']);
    // A copy with an unknown record id makes the server refuse the removal. The entry in the list
    // is left in place and the refusal's message is shown.
    await logic.removeBlacklist({ ...logic.state.blackList[0], blacklistId: '999999' });
    expect(env.toasts).toEqual(['记录不存在']);
    expect(logic.state.blackList.length).toBe(1);
    // Reports the failure through the error callback while the promise itself resolves, so the
    // logic must handle it there and not in a catch.
    vi.mocked(HttpManager.instance.requestList).mockImplementation((_p, _t, o) => {
      o.error?.(new ErrorInfo(-1, 'offline'));
      return Promise.resolve();
    });
    await logic.initData();
    expect(logic.state.blackList.length).toBe(1);
    // The loading flag must be cleared after a failed load as well, not just after a successful
    // one.
    expect(logic.state.isLoading).toBe(false);
  });
});
