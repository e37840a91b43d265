/*
 * Checks the goddess form on two levels: its pure state functions with plain values, then the
 * whole logic against a local dev server. The server runs for the whole file, while the app
 * environment, with its recorded requests and toasts, is built again before each test. A server
 * test signs in a new account, may fill its album through the form itself, then opens the form and
 * waits for loaded data before it asserts. Most results arrive after the call that starts them, so
 * the tests wait on state or on the request record.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginUtils } from '../../base/utils/login_util';
import { nav } from '../../config/navigator';
import { findController } from '../../config/registry';
import { ApiPath } from '../../net/api';
import { platform } from '../../platform';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import {
  resetApp,
  setUpApp,
  startDevServer,
  stubRoutes,
  until,
  type AppEnv,
  type DevServer,
} from '../login/login_test_env';
import { AuthenticationLogic } from '../personAuth/authentication_logic';
import { AuthenticationState } from '../personAuth/authentication_state';
import {
  GoddessLogic,
  WECHAT_INVALID_TEXT,
  checkCommitState,
  checkPikState,
  firstEmptySlot,
  isWechatId,
} from './goddess_logic';
import { GoddessState } from './goddess_state';

describe('the form state', () => {
  // headerDone, wechatDone, six photos → canCommit
  it.each([
    [false, false, false, false],
    [true, false, false, false],
    [false, true, false, false],
    [false, false, true, false],
    [true, true, false, false],
    [true, false, true, false],
    [false, true, true, false],
    [true, true, true, true],
  ])('avatar %s, WeChat %s, six photos %s → canCommit %s', (head, wechat, photos, expected) => {
    const s = new GoddessState();
    s.headerDone = head;
    s.wechatDone = wechat;
    // The negative case leaves only the last slot empty, so five pictures out of six must still
    // count as not done.
    s.photoUrls = photos ? ['a', 'b', 'c', 'd', 'e', 'f'] : ['a', 'b', 'c', 'd', 'e', ''];
    checkPikState(s);
    checkCommitState(s);
    expect([s.photosDone, s.canCommit]).toEqual([photos, expected]);
  });

  it('an empty text is an empty slot, and "上传照片" takes the first one', () => {
    const s = new GoddessState();
    s.photoUrls = ['a', '', 'c', 'd', 'e', 'f'];
    checkPikState(s);
    expect([s.photosDone, firstEmptySlot(s)]).toEqual([false, 1]);
    s.photoUrls = ['a', 'b', 'c', 'd', 'e', 'f'];
    // A full form answers -1 because 0 is itself a valid slot.
    expect(firstEmptySlot(s)).toBe(-1);
  });

  // The rows fix the length at 6 to 20 characters: five are refused, 6 and 20 pass, 21 are
  // refused. The ids with a leading underscore or hyphen are 7 long, so it is their first
  // character that fails them, while a leading digit passes. Outer spaces are refused, not
  // trimmed.
  it.each([
    ['abcde', false],
    ['abcdef', true],
    ['a_b-c1', true],
    ['1abcde', true],
    ['A'.repeat(20), true],
    ['A'.repeat(21), false],
    ['_abcdef', false],
    ['-abcdef', false],
    ['微信号abcdef', false],
    [' abcdef', false],
    ['abcdef ', false],
    ['abc def', false],
    ['abc.def', false],
    ['', false],
  ])('the WeChat id %j is %s', (text, ok) => {
    expect(isWechatId(text)).toBe(ok);
  });
});

let server: DevServer;
let env: AppEnv;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

/**
 * atob returns one character per byte, so charCodeAt restores the raw bytes.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
/**
 * All pictures share the same bytes and differ by name alone, so the different answers to
 * "notme.png" and "illegal.png" further down cannot come from the content.
 */
const pic = (name: string) => new File([PNG], name, { type: 'image/png' });

beforeEach(() => {
  env = setUpApp(server.base, [
    ...stubRoutes('/MainPage', '/GoddessResultPage'),
    {
      name: '/authenticationPage',
      logic: () => new AuthenticationLogic(new AuthenticationState()),
      build: () => null,
    },
    // The crop keeps the picked picture as it is.
    {
      name: '/GoddessPage',
      logic: () => new GoddessLogic(new GoddessState(), (f) => Promise.resolve(f)),
      build: () => null,
    },
  ]);
});
afterEach(() => resetApp());

/**
 * Never reset between tests: the server outlives each of them, so a reused number would bring back
 * an account with its old album and record.
 */
let seq = 0;
async function signIn(): Promise<string> {
  seq += 1;
  const phone = `1390013${String(seq).padStart(4, '0')}`;
  await server.api('POST', '/api/user/appSendYzm', { mobileNo: phone });
  const yzm = await server.code(phone);
  const r = (await server.api('POST', '/api/user/login/smsLogin', { mobileNo: phone, yzm, smsSource: '1' }))
    .result as { token: string };
  await server.api('POST', '/__test/user/sex', { phone, sex: 0 });
  await server.api('POST', '/__test/user/verification', { phone, authStatus: 1 });
  // The token is saved last, so the sex and verification set above are already in the record when
  // the app first uses this account.
  await LoginUtils.saveToken(r.token);
  return phone;
}

/** Adds n album pictures through the app's own slot upload and settles their reviews. */
async function albumOf(phone: string, n: number): Promise<void> {
  const logic = open();
  await until(() => env.requests.some((r) => r[0] === ApiPath.getPersonalPhotoList), 'the photo list');
  for (let i = 0; i < n; i += 1) {
    // One answer is queued before each upload, since the picker has no user to choose a picture.
    platform.fakeMediaPicker.answers.push([pic(`me${i}.png`)]);
    // The form has six slots, so uploads 6 and 7 of eight go to slots 0 and 1 again.
    await logic.onClickUpload(i % 6);
  }
  for (let i = 0; i < n; i += 1)
    await server.api('POST', '/__test/review/settle', { phone, kind: 'album', pass: 1 });
  // Leaves the form used for uploading, so that the caller's next open() starts from the settled
  // album.
  void nav.offAll('/MainPage');
}

/**
 * Neither navigation is awaited, so this relies on the route's logic being registered by the time
 * nav.to returns.
 */
function open(): GoddessLogic {
  void nav.to('/MainPage');
  void nav.to('/GoddessPage');
  return findController(GoddessLogic);
}

/**
 * Counts since the start of the test, which is why some checks subtract an earlier value.
 */
const count = (path: string) => env.requests.filter((r) => r[0] === path).length;

describe('the goddess form against the server', () => {
  it('fills the slots from the album, the first six of eight; four leave two and "上传照片" fills the fifth', async () => {
    const phone = await signIn();
    await albumOf(phone, 8);
    let logic = open();
    await until(() => logic.state.photosDone, 'six photos');
    expect(logic.state.photoUrls.every((u) => /\/media\//.test(u))).toBe(true);

    const other = await signIn();
    await albumOf(other, 4);
    logic = open();
    await until(() => logic.state.photoUrls[3] !== '', 'four photos');
    expect(logic.state.photoUrls.slice(4)).toEqual(['', '']);
    platform.fakeMediaPicker.answers.push([pic('fifth.png')]);
    logic.onClickUploadFirstEmpty();
    await until(() => logic.state.photoUrls[4] !== '', 'the fifth photo');
    expect([logic.state.photoUrls[5], logic.state.photosDone]).toEqual(['', false]);
    // The picker offers pictures only.
    expect(platform.fakeMediaPicker.calls.at(-1)).toEqual({ maxCount: 1, kinds: ['image'] });
  });

  it('the avatar: -6200 and -6000 show their sheets; a matched avatar turns the row done with one request', async () => {
    const phone = await signIn();
    await server.api('POST', '/__test/user/wechat', { phone, wechat: 'rose_2024' });
    const logic = open();
    const sheets: string[] = [];
    // The test stands in for the page here and records which sheet the logic asks for, in order.
    logic.state.onCallNoSelf = () => sheets.push('noSelf');
    logic.state.onCallViolation = () => sheets.push('violation');
    await until(() => logic.state.wechatDone, 'the WeChat id from the record');
    expect(logic.state.headerDone).toBe(false);

    platform.fakeMediaPicker.answers.push([pic('notme.png')]);
    await logic.onClickUploadHeader();
    platform.fakeMediaPicker.answers.push([pic('illegal.png')]);
    await logic.onClickUploadHeader();
    expect(sheets).toEqual(['noSelf', 'violation']);
    expect(logic.state.headerDone).toBe(false);

    // Two pictures are queued so that the second tap would have one to send if it got through; the
    // count of 1 shows that it did not.
    platform.fakeMediaPicker.answers.push([pic('me.png')], [pic('me2.png')]);
    const before = count(ApiPath.updateHeadImg);
    await Promise.all([logic.onClickUploadHeader(), logic.onClickUploadHeader()]);
    expect(count(ApiPath.updateHeadImg) - before).toBe(1);
    expect(logic.state.headerDone).toBe(true);
    await until(
      () => UserInfoController.to.userInfoModel.value.headMatchResult === 1,
      'the refreshed record',
    );
  });

  it('the WeChat sheet: a wrong id is refused without a request; a right one is saved and closes the sheet', async () => {
    await signIn();
    const logic = open();
    let closed = 0;
    for (const text of ['', 'abc', '_abcdef']) {
      logic.setWechatText(text);
      await logic.updateWechat(() => (closed += 1));
    }
    expect(env.toasts).toEqual([WECHAT_INVALID_TEXT, WECHAT_INVALID_TEXT, WECHAT_INVALID_TEXT]);
    expect(count(ApiPath.updateUserBasicInfo)).toBe(0);
    logic.setWechatText('rose_2024');
    await Promise.all([logic.updateWechat(() => (closed += 1)), logic.updateWechat(() => (closed += 1))]);
    // A total of 1 also proves that the three refused texts never closed the sheet.
    expect([count(ApiPath.updateUserBasicInfo), closed, logic.state.wechatDone]).toEqual([1, 1, true]);
    // Reads the record from the server again, so the check does not rest on what the form set
    // locally.
    await UserInfoController.getUserInfo();
    expect(UserInfoController.to.userInfoModel.value.weChatNumber).toBe('rose_2024');
  });

  it('"立即认证": nothing while incomplete; a double tap sends one application; the form is replaced; the centre reloads when shown again', async () => {
    const phone = await signIn();
    await server.api('POST', '/__test/user/wechat', { phone, wechat: 'rose_2024' });
    // Five pictures leave slot 5 empty, and no avatar is set yet, so the first commit has to be
    // stopped before any request.
    await albumOf(phone, 5);
    void nav.to('/authenticationPage');
    const centre = findController(AuthenticationLogic);
    await until(() => centre.state.goddessEnabled, 'the goddess entry');
    centre.onClickGoddess();
    await until(() => nav.current === '/GoddessPage', 'the form');
    const logic = findController(GoddessLogic);
    // The album helper already caused one photo list request, so the second one belongs to this
    // form.
    await until(
      () => count(ApiPath.getPersonalPhotoList) >= 2 && logic.state.photoUrls[4] !== '',
      'five photos',
    );
    await logic.commit();
    expect(count(ApiPath.faceDetectArtificial)).toBe(0);

    platform.fakeMediaPicker.answers.push([pic('me.png')]);
    await logic.onClickUploadHeader();
    platform.fakeMediaPicker.answers.push([pic('six.png')]);
    await logic.onClickUpload(5);
    // The form counts a picture as soon as its slot is filled; whether it passed review is decided
    // by the server at commit.
    expect(logic.state.canCommit).toBe(true);
    // The sixth is still under review: the server says so, and the form stays.
    await logic.commit();
    expect(env.toasts.at(-1)).toBe('照片审核中，请审核通过后再申请');
    expect(nav.current).toBe('/GoddessPage');
    await server.api('POST', '/__test/review/settle', { phone, kind: 'album', pass: 1 });

    // The refused commit above already sent a request, so only the difference shows what the
    // double tap sent.
    const before = count(ApiPath.faceDetectArtificial);
    await Promise.all([logic.commit(), logic.commit()]);
    expect(count(ApiPath.faceDetectArtificial) - before).toBe(1);
    await until(() => nav.current === '/GoddessResultPage', 'the result page');
    // The form is gone from the stack, so closing the result leads back to the centre and not to a
    // form already sent.
    expect(nav.getSnapshot().stack.map((e) => e.name)).toEqual([
      '/MainPage',
      '/authenticationPage',
      '/GoddessResultPage',
    ]);
    // Not reloaded while covered; reloaded once the result page closes.
    expect(centre.state.goddessText).toBe('女神认证');
    const top = nav.topPage();
    if (top !== undefined) nav.remove(top);
    // Nothing calls the centre's logic here: removing the page above it is enough to make it load
    // the new status.
    await until(() => centre.state.goddessText === '女神认证审核中', 'the pending goddess review');
    expect(centre.state.goddessEnabled).toBe(false);
  });
});
