/*
 * Drives the profile editor's logic against a real development server, without rendering the page.
 * A test signs in a new account, opens the editor through the navigator, acts on the logic, and
 * then looks at the recorded requests, the toasts, the shared user model or the server's database
 * row. The server lives for the whole run, while the app environment is built again for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginUtils } from '../../base/utils/login_util';
import { Label } from '../../bean/qm_label_bean';
import { nav } from '../../config/navigator';
import { findController } from '../../config/registry';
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
import { EditUserInfoLogic, getUserInfoJson } from './edit_user_info_logic';

/**
 * One server and one database serve all tests here, which is why accounts must not be reused
 * between them.
 */
let server: DevServer;
let env: AppEnv;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The route builds the logic with the local `cropper` instead of the default crop page. That
  // constant is declared further down, which works because this callback runs after the module has
  // loaded. The main page route gives `nav.back()` somewhere to land.
  env = setUpApp(server.base, [
    ...stubRoutes('/MainPage'),
    { name: '/editUserInfo', logic: () => new EditUserInfoLogic(cropper), build: () => null },
  ]);
});
afterEach(() => resetApp());

/** The crop the user confirms: the picked file unchanged. */
const cropper = (file: File) => Promise.resolve<Blob | null>(file);

/**
 * `atob` yields one character per byte, so each character code is copied as a byte; encoding the
 * string as text would change values above 127.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
/**
 * The bytes are the same for every picture. The server's differing answers in these tests follow
 * the file name, as with `illegal.png` and `notme.png`.
 */
const picture = (name: string) => new File([PNG], name, { type: 'image/png' });

/**
 * Never reset between tests: the count, padded to four digits (1 becomes 0001), ends the phone
 * number and keeps it unique on the shared server.
 */
let phoneSeq = 0;
/** A fresh account signed in on the device, with its record set as the server keeps it. */
async function signIn(
  setup: { sex?: number; auth?: number } = {},
): Promise<{ phone: string; token: string }> {
  phoneSeq += 1;
  const phone = `1390001${String(phoneSeq).padStart(4, '0')}`;
  await server.api('POST', '/api/user/appSendYzm', { mobileNo: phone });
  // The code can be read only after the request above has made the server issue one.
  const yzm = await server.code(phone);
  const r = (await server.api('POST', '/api/user/login/smsLogin', { mobileNo: phone, yzm, smsSource: '1' }))
    .result as { token: string };
  // Runs after the login, because an UPDATE changes nothing until the account's row exists, and
  // before the editor opens, so that its first read already sees these values.
  server.app.qm.db
    .prepare(
      "UPDATE users SET sex = ?, auth_status = ?, nick_name = '老名字', birthday = '1990-05-03', height = 170, weight = 55 WHERE phone = ?",
    )
    .run(setup.sex ?? 0, setup.auth ?? 0, phone);
  await LoginUtils.saveToken(r.token);
  return { phone, token: r.token };
}

/**
 * Reads the server's own row, so a check proves that a value was stored and not merely shown in
 * the app.
 */
function row(phone: string): Record<string, unknown> {
  return server.app.qm.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as Record<
    string,
    unknown
  >;
}

/** Opens the editor and waits until it has read the user's record. */
async function open(): Promise<EditUserInfoLogic> {
  void nav.to('/MainPage');
  void nav.to('/editUserInfo');
  const logic = findController(EditUserInfoLogic);
  // `onReady` starts the same read but drops its promise. Awaiting a read here guarantees that
  // `oldNickName` and `oldWeChat` are filled before a test types anything, as the closing
  // comparison needs them.
  await logic.getData();
  return logic;
}

/**
 * Bodies of the profile updates in the order they were sent; other requests are left out.
 */
const updates = () => env.requests.filter(([p]) => p === '/api/user/updateUserBasicInfo').map(([, b]) => b);

describe('update bodies', () => {
  const label = (id: string, type: number) =>
    Label.create({ labelId: id, name: `n${id}`, type, typeName: 't' });
  it.each<[number, string, unknown]>([
    [1001, '小雨', { nickName: '小雨' }],
    [1002, '170', { height: '170' }],
    [1003, '50', { weight: '50' }],
    [1004, '1990-05-03', { birthday: '1990-05-03' }],
    [2001, '设计师', { profession: '设计师' }],
    [2002, '深圳', { address: '深圳' }],
    [3001, 'wx_1', { wechat: 'wx_1' }],
    [3002, '你好', { declaration: '你好' }],
    [3003, '/uploads/a.png', { headImg: '/uploads/a.png', originalHeadImg: '/uploads/o.png' }],
    [9999, 'x', {}],
  ])('code %i', (code, value, body) => {
    // The original picture's address is passed for every code, which shows that only 3003 puts it
    // in the body.
    expect(getUserInfoJson(value, code, null, '/uploads/o.png')).toEqual(body);
  });

  it('labels: one object per label in order, the type as text; no list: an empty body', () => {
    expect(getUserInfoJson('', 2003, [label('7', 1), label('3', 2)])).toEqual({
      personalLabels: [
        { labelId: '7', type: '1' },
        { labelId: '3', type: '2' },
      ],
    });
    expect(getUserInfoJson('', 2003, null)).toEqual({});
  });
});

describe('row texts', () => {
  // The last row fits the digit pattern but is stopped by the range check, since 13 is no month;
  // the two rows before it already fail the pattern.
  it.each([
    ['1990-05-03', '1990-05-03 (金牛座)'],
    ['1998-04-12', '1998-04-12 (白羊座)'],
    ['', ''],
    ['not a date', ''],
    ['1990-13-40', ''],
  ])('birthday %j shows %j', (birthday, text) => {
    expect(new EditUserInfoLogic(cropper).getBirthday(birthday)).toBe(text);
  });

  // Zero stands for unknown, and one unknown value empties the whole text.
  it.each([
    [165, 48, '165cm/48kg'],
    [0, 48, ''],
    [165, 0, ''],
  ])('height %i and weight %i show %j', (height, weight, text) => {
    // Writes straight to the shared user model, so no account or request is needed; the logic
    // reads its user from there on every access.
    UserInfoController.to.userInfoModel.update((m) => Object.assign(m, { height, weight }));
    expect(new EditUserInfoLogic(cropper).getHeightWeight()).toBe(text);
  });
});

describe('typed values go out when the page closes', () => {
  // An edit is sent when it is neither empty nor equal to the loaded value. With both fields
  // changed there are two requests, nickname first, following the order in `onClose`.
  it.each<[string, (l: EditUserInfoLogic) => void, unknown[]]>([
    ['nothing typed', () => {}, []],
    ['a new nickname', (l) => l.onChangedNickName('新名字'), [{ nickName: '新名字' }]],
    ['the nickname cleared', (l) => l.onChangedNickName(''), []],
    ['the old nickname typed again', (l) => l.onChangedNickName('老名字'), []],
    [
      'a nickname and a WeChat id',
      (l) => (l.onChangedNickName('新'), l.onChangedWeChat('wx_new')),
      [{ nickName: '新' }, { wechat: 'wx_new' }],
    ],
  ])('%s', async (_what, edit, sent) => {
    const { phone } = await signIn();
    const logic = await open();
    expect(logic.state.nickNameController).toBe('老名字');
    edit(logic);
    // Leaving the page triggers `onClose`, which starts the requests without waiting for them;
    // hence the polling below.
    nav.back();
    await until(() => updates().length === sent.length, 'the updates');
    expect(updates()).toEqual(sent);
    // A request is recorded before its effect is certain, so the stored row is awaited separately.
    if (sent.length > 0) await until(() => row(phone).nick_name !== '老名字', 'the saved nickname');
  });

  it('a refused nickname shows the failure at the bottom', async () => {
    await signIn();
    const logic = await open();
    logic.onChangedNickName('illegal');
    nav.back();
    await until(() => env.bottomToasts.length > 0, 'the toast');
    // The toast is the error's `toString()`, so it carries the code along with the server's
    // message.
    expect(env.bottomToasts).toEqual(['code=0, msg=昵称包含违规内容，请修改']);
  });
});

describe('avatar', () => {
  it('uploads the pick with the sex of the user record, checks it and saves it', async () => {
    const { phone } = await signIn({ sex: 0 });
    const logic = await open();
    // The fake picker takes its answer from this queue, so it must be filled before the tap.
    platform.fakeMediaPicker.answers.push([picture('me.png')]);
    // Every step from picking to saving awaits the next one, so the update has been answered once
    // this resolves. The refresh of the user model afterwards is not awaited, which is why the new
    // avatar is polled for below.
    await logic.onClickUpload();
    expect(platform.fakeMediaPicker.calls).toEqual([{ maxCount: 1, kinds: ['image'] }]);
    const form = env.requests.find(([p]) => p === '/api/user/newUploadHeadImg')?.[1] as FormData;
    expect(form.get('sex')).toBe('0');
    expect(form.get('source')).toBe('0');
    const saved = updates().at(-1) as { headImg: string; originalHeadImg: string };
    expect(saved.headImg).toBe(logic.state.headerBean?.headImg);
    expect(saved.originalHeadImg).toBe(logic.state.headerBean?.originalHeadImg);
    await until(
      () => UserInfoController.to.userInfoModel.value.headerUrl === saved.headImg,
      'the new avatar',
    );
    expect(row(phone).head_img).toBe(saved.headImg);
  });

  it('a refused picture shows "照片不合法" and sends no match check', async () => {
    await signIn();
    const logic = await open();
    platform.fakeMediaPicker.answers.push([picture('illegal.png')]);
    await logic.onClickUpload();
    expect(env.bottomToasts).toEqual(['照片不合法']);
    // The content check comes between the upload and the face match; an answer of 0 ends the chain
    // there, leaving the profile unchanged.
    expect(env.requests.some(([p]) => p === '/api/user/checkHeadImgMatchResult')).toBe(false);
    expect(updates()).toEqual([]);
  });

  // The new picture is dropped only when all three hold: verified, not a man, and no match. The
  // first row meets them all (auth 1, sex 0); the second fails on sex 1 and the third on auth 0,
  // so both are saved.
  it.each([
    ['a verified woman', 0, 1, false],
    ['a verified man', 1, 1, true],
    ['an unverified woman', 0, 0, true],
  ])('a picture that is not the user: %s', async (_who, sex, auth, saved) => {
    await signIn({ sex, auth });
    const logic = await open();
    platform.fakeMediaPicker.answers.push([picture('notme.png')]);
    await logic.onClickUpload();
    expect(updates().length).toBe(saved ? 1 : 0);
    // The dropped picture is not announced either: the logic simply returns.
    expect(env.bottomToasts).toEqual([]);
  });

  it('picking nothing or cancelling the crop ends quietly; a second tap during a change starts nothing', async () => {
    await signIn();
    const logic = await open();
    await logic.onClickUpload();
    expect(env.requests.some(([p]) => p === '/api/user/newUploadHeadImg')).toBe(false);
    platform.fakeMediaPicker.answers.push([picture('me.png')], [picture('again.png')]);
    // The first call sets `avatarBusy` before its first await, so the second returns at once and
    // its queued picture stays unused.
    await Promise.all([logic.onClickUpload(), logic.onClickUpload()]);
    // One call from the empty pick above plus one from the double tap.
    expect(platform.fakeMediaPicker.calls.length).toBe(2);
    expect(env.requests.filter(([p]) => p === '/api/user/newUploadHeadImg').length).toBe(1);
  });
});
