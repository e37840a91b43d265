/*
 * Runs the registration wizard's logics, without rendering any page, against one dev server that
 * stays up for the whole file. Before each test the server is reset, the app is set up with a
 * route table whose pages build nothing, and the crop log is emptied. A wizard test then creates
 * an account, fills step 1 through its logic and moves on through the navigator, taking each
 * step's logic from the top of the stack. Results are read from the recorded requests, toasts and
 * IM calls, from the shared user model and from the navigator. The last group skips the navigation
 * and checks only the body that step 3 builds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginUtils } from '../../base/utils/login_util';
import { Label } from '../../bean/qm_label_bean';
import { nav } from '../../config/navigator';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { mainBox } from '../../utils/sp_util';
import {
  resetApp,
  setUpApp,
  startDevServer,
  stubRoutes,
  until,
  type AppEnv,
  type DevServer,
} from '../login/login_test_env';
import { QMRegistrationStep1Logic } from './step1/qm_registration_step1_logic';
import { QMRegistrationStep2Logic } from './step2/qm_registration_step2_logic';
import { QMRegistrationStep3Logic, registrationBody } from './step3/qm_registration_step3_logic';

/**
 * The same bytes serve as the picked picture and as the cropper's result, so no real cropping
 * takes place here.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a50000000049454e44ae426082',
  'hex',
);

/**
 * Shared by all tests and closed once at the end, while env and cropCalls are replaced before each
 * test.
 */
let server: DevServer;
let env: AppEnv;
let cropCalls: string[];

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

const ROUTES = [
  {
    name: '/RegistrationPage',
    // The closure looks up cropCalls when a crop runs, not when the table is built, so it writes
    // to the array that beforeEach assigned last.
    logic: () =>
      new QMRegistrationStep1Logic(async (file) => {
        cropCalls.push(file.name);
        return new Blob([PNG], { type: 'image/png' });
      }),
    build: () => null,
  },
  { name: '/RegistrationStep2Page', logic: () => new QMRegistrationStep2Logic(), build: () => null },
  { name: '/RegistrationStep3Page', logic: () => new QMRegistrationStep3Logic(), build: () => null },
  ...stubRoutes('/MainPage', '/infoReview', '/LoginHomePage'),
];

/** A new account signed in with its token and IM login stored, as the login leaves it for the wizard. */
async function newAccount(phone: string): Promise<void> {
  await server.api('POST', '/api/user/appSendYzm', { mobileNo: phone });
  const code = await server.code(phone);
  const login = await server.api('POST', '/api/user/login/smsLogin', { mobileNo: phone, yzm: code });
  const r = login.result as { token: string; wyToken: string };
  await LoginUtils.saveToken(r.token);
  // The skip test reads the IM token back as env.im[0][2], so this entry has to be the first one
  // recorded in a test.
  env.im.push(['save', `stored`, r.wyToken]);
}

/**
 * Gives the first logic of the topmost route. The cast is unchecked: a wrong type argument shows
 * up only when a missing member is used.
 */
function top<T>(): T {
  const stack = nav.getSnapshot().stack;
  return stack[stack.length - 1].logics[0] as T;
}

function picture(name: string): File {
  return new File([PNG], name, { type: 'image/png' });
}

/** Step 1 with an accepted avatar, a nickname, a gender and a birthday. */
async function fillStep1(gender: '男' | '女', file = picture('me.png')): Promise<QMRegistrationStep1Logic> {
  // The promise is not awaited because the next line already needs the new route's logic on the
  // stack.
  void nav.offAll('/RegistrationPage');
  const s1 = top<QMRegistrationStep1Logic>();
  // Resolves after crop, upload and content check have run in turn, so an accepted avatar is
  // already in the model when the nickname is set.
  await s1.onClickUpload(file);
  s1.onChangedNickName(gender === '男' ? '阿明' : '小雨');
  s1.onGenderChosen(gender);
  s1.onBirthdayChosen('1995-06-30');
  return s1;
}

beforeEach(async () => {
  await server.api('POST', '/__test/reset');
  env = setUpApp(server.base, ROUTES);
  cropCalls = [];
});
afterEach(() => resetApp());

describe('registration wizard', () => {
  it('step 1 takes the avatar only after upload and check; "下一步" waits for all four values', async () => {
    await newAccount('13900000101');
    void nav.offAll('/RegistrationPage');
    const s1 = top<QMRegistrationStep1Logic>();
    const model = UserInfoController.to.userInfoDetailModel.value;
    // 2 stands for "no gender chosen"; 1 is a man and 0 a woman.
    expect(model.sex).toBe(2);
    expect(s1.isBtnClickable()).toBe(false);
    await s1.onClickUpload(picture('me.png'));
    expect(cropCalls).toEqual(['me.png']);
    // The model was fetched before the upload, so this also relies on updates changing that same
    // object instead of replacing it.
    expect(model.headImg).toMatch(/^\/uploads\/head_[0-9a-f]+\.png$/);
    // Each recorded request is a pair of path and body; here the body is the form itself.
    const upload = env.requests.find(([p]) => p === '/api/user/newUploadHeadImg')?.[1] as FormData;
    // No gender has been chosen at this point, so the upload carries the unset value 2, turned
    // into text.
    expect(upload.get('sex')).toBe('2');
    expect(upload.get('source')).toBe('0');
    expect((upload.get('originalHeadImg') as File).name).toBe('me.png');
    expect(env.requests.find(([p]) => p === '/api/user/checkContentMsg')?.[1]).toEqual({
      msg: model.headImg,
      type: '0',
      source: '9',
    });
    s1.onChangedNickName('阿明');
    s1.onGenderChosen('男');
    // Avatar, nickname and gender are set, and the missing birthday alone keeps the button off.
    expect(s1.isBtnClickable()).toBe(false);
    s1.onBirthdayChosen('1990-01-01');
    expect(s1.getUserBirthday(model.birthday)).toBe('1990-01-01');
    expect(s1.isBtnClickable()).toBe(true);
    // Completeness follows the current values: clearing one field turns the button off again.
    s1.onChangedNickName('');
    expect(s1.isBtnClickable()).toBe(false);
  });

  it('a refused picture shows "照片不合法" and keeps the earlier avatar', async () => {
    await newAccount('13900000102');
    const s1 = await fillStep1('女');
    const accepted = UserInfoController.to.userInfoDetailModel.value.headImg;
    expect(accepted).not.toBe('');
    // The address is stored only after a check that does not answer 0, so the refused picture
    // leaves the first one's address in place.
    await s1.onClickUpload(picture('illegal_selfie.png'));
    expect(env.bottomToasts).toEqual(['照片不合法']);
    expect(UserInfoController.to.userInfoDetailModel.value.headImg).toBe(accepted);
  });

  it('a cancelled crop sends nothing', async () => {
    await newAccount('13900000103');
    void nav.offAll('/RegistrationPage');
    // Built by hand instead of taken from the route, since the route's cropper returns a picture
    // and this one has to return null.
    const s1 = new QMRegistrationStep1Logic(() => Promise.resolve(null));
    await s1.onClickUpload(picture('me.png'));
    // Covers the other early exit: with nothing picked, the cropper is not even called.
    await s1.onClickUpload(null);
    expect(env.requests.map(([p]) => p)).not.toContain('/api/user/newUploadHeadImg');
  });

  it('a man who skips steps 2 and 3 sends exactly the four keys and lands on the main page with the card armed', async () => {
    await newAccount('13900000104');
    await fillStep1('男');
    top<QMRegistrationStep1Logic>().onClickNext();
    const s2 = top<QMRegistrationStep2Logic>();
    expect(s2.isUserFemale()).toBe(false);
    // Step 2 is filled in before it is skipped, to show that skipping drops values that were
    // already entered; the labels on step 3 serve the same purpose.
    s2.detail.update((m) => {
      m.height = '175cm';
      m.weight = '55kg';
      m.profession = '程序员';
    });
    expect(s2.isBtnClickable()).toBe(true);
    s2.onClickSkip();
    const s3 = top<QMRegistrationStep3Logic>();
    s3.onLabelsChanged([Label.create({ labelId: '1', name: '温柔', type: 1, typeName: '性格' })]);
    s3.onClickSkip();
    // The skip is not awaited, so the test polls until the submit has led to the main page.
    await until(() => nav.current === '/MainPage', 'the main page');
    const body = env.requests.find(([p]) => p === '/api/user/initUserBasicInfo')?.[1] as Record<
      string,
      unknown
    >;
    // Comparing arrays checks the order of the keys as well as their number; height, weight,
    // profession and labels must all be absent.
    expect(Object.keys(body)).toEqual(['nickName', 'birthday', 'sex', 'headImg']);
    expect(body).toMatchObject({ nickName: '阿明', birthday: '1995-06-30', sex: 1 });
    // A height of 1 means the wizard's pages are gone from the stack, so there is no step to go
    // back to.
    expect(nav.height).toBe(1);
    expect(UserInfoController.to.showCardOnce).toBe(true);
    // The box holds integers as bigint, hence 1n where the request body has the number 1.
    expect(mainBox.get('userSex')).toBe(1n);
    // Waited for separately, because reaching the main page does not show that the IM login has
    // been recorded.
    await until(() => env.im.some(([w]) => w === 'login'), 'the IM login');
    // Dropping the leading word leaves the account, "qm" plus the user id, and the token that
    // newAccount stored.
    expect(env.im.find(([w]) => w === 'login')?.slice(1)).toEqual([
      'qm' + String(UserInfoController.to.userInfoModel.value.userId),
      env.im[0][2],
    ]);
  });

  it('a woman fills every step; the body carries units stripped and label types as text', async () => {
    await newAccount('13900000105');
    await fillStep1('女');
    top<QMRegistrationStep1Logic>().onClickNext();
    const s2 = top<QMRegistrationStep2Logic>();
    expect(s2.isUserFemale()).toBe(true);
    s2.detail.update((m) => {
      m.height = '165cm';
      m.weight = '48kg';
      m.profession = '设计师';
    });
    expect(s2.getHeightWeight()).toBe('165cm/48kg');
    // Height, weight and profession are not enough for a woman: the button stays off until the
    // WeChat name is entered.
    expect(s2.isBtnClickable()).toBe(false);
    // For a woman the skip does nothing on step 2, and nothing on step 3 further down, where it
    // must not send a request either.
    s2.onClickSkip();
    expect(nav.current).toBe('/RegistrationStep2Page');
    s2.onChangedWeChat('xy_0412');
    s2.onClickNext();
    const s3 = top<QMRegistrationStep3Logic>();
    expect(s3.isBtnClickable()).toBe(false);
    s3.onClickSkip();
    expect(env.requests.map(([p]) => p)).not.toContain('/api/user/initUserBasicInfo');
    s3.onLabelsChanged([
      Label.create({ labelId: '19', name: '聊得来', type: 3, typeName: '交友期待' }),
      Label.create({ labelId: '1', name: '温柔', type: 1, typeName: '性格' }),
    ]);
    // Two taps in a row without waiting: the second arrives while the first submit is running and
    // must not cause a second request.
    void s3.onClickDoneBtn();
    void s3.onClickDoneBtn();
    await until(() => nav.current === '/MainPage', 'the main page');
    const sent = env.requests.filter(([p]) => p === '/api/user/initUserBasicInfo');
    expect(sent).toHaveLength(1);
    // Entries are compared in order. "165cm" goes out as "165", "48kg" as "48", and label type 3
    // as the text "3"; the labels keep the order in which they were chosen.
    expect(Object.entries(sent[0][1] as object)).toEqual([
      ['nickName', '小雨'],
      ['birthday', '1995-06-30'],
      ['sex', 0],
      ['headImg', UserInfoController.to.userInfoDetailModel.value.headImg],
      ['wechat', 'xy_0412'],
      ['height', '165'],
      ['weight', '48'],
      ['profession', '设计师'],
      [
        'personalLabels',
        [
          { labelId: '19', type: '3' },
          { labelId: '1', type: '1' },
        ],
      ],
    ]);
    // Reads the profile back with the stored token. Only label ids and types were sent, so the
    // names in the answer come from the server.
    const info = await server.api(
      'GET',
      '/api/user/getUserBasicInfo',
      undefined,
      (await LoginUtils.getToken()) ?? '',
    );
    expect(
      (info.result as { personageLabels: { name: string }[] }).personageLabels.map((l) => l.name),
    ).toEqual(['聊得来', '温柔']);
  });

  it('a profile put under review ends on the review screen without the IM login', async () => {
    // Has to follow the reset in beforeEach and come before the submit whose outcome it changes.
    await server.api('POST', '/__test/config', { key: 'review.onRegister', value: '1' });
    await newAccount('13900000106');
    await fillStep1('男');
    top<QMRegistrationStep1Logic>().onClickNext();
    top<QMRegistrationStep2Logic>().onClickSkip();
    await top<QMRegistrationStep3Logic>().onClickDoneBtn();
    expect(nav.current).toBe('/infoReview');
    expect(nav.height).toBe(1);
    // The list is not empty, since newAccount recorded its "save" entry, so only the "login"
    // entries are compared.
    expect(env.im.filter(([w]) => w === 'login')).toEqual([]);
    expect(UserInfoController.to.showCardOnce).toBe(false);
  });

  it('a refused submit shows "失败" and the error text at the bottom and lets the user try again', async () => {
    await newAccount('13900000107');
    await fillStep1('男');
    UserInfoController.to.userInfoDetailModel.update((m) => {
      // Eleven characters, one over the limit of ten. It is written straight into the model, past
      // the page's input field with its own limit.
      m.nickName = '一二三四五六七八九十一';
    });
    top<QMRegistrationStep1Logic>().onClickNext();
    top<QMRegistrationStep2Logic>().onClickSkip();
    const s3 = top<QMRegistrationStep3Logic>();
    await s3.onClickDoneBtn();
    expect(env.bottomToasts).toEqual(['失败code=0, msg=昵称不能超过10个字']);
    expect(nav.current).toBe('/RegistrationStep3Page');
    // The flag has to be cleared after a failure, or the second submit below would be ignored.
    expect(s3.isSubmitting).toBe(false);
    UserInfoController.to.userInfoDetailModel.update((m) => {
      m.nickName = '阿明';
    });
    await s3.onClickDoneBtn();
    expect(nav.current).toBe('/MainPage');
  });

  it("the back arrow keeps the earlier step's values; pushing a step anew starts it empty", async () => {
    await newAccount('13900000108');
    await fillStep1('女');
    top<QMRegistrationStep1Logic>().onClickNext();
    const s2 = top<QMRegistrationStep2Logic>();
    s2.onChangedWeChat('abc');
    s2.detail.update((m) => void (m.height = '160cm'));
    // Going back uncovers the step 1 logic that is already on the stack; its onInit does not run
    // again, so the nickname survives.
    nav.back();
    expect(UserInfoController.to.userInfoDetailModel.value.nickName).toBe('小雨');
    top<QMRegistrationStep1Logic>().onClickNext();
    // This step 2 is a new route entry, so the values typed into the earlier one are gone although
    // both share one model.
    expect(UserInfoController.to.userInfoDetailModel.value.wechat).toBe('');
    expect(UserInfoController.to.userInfoDetailModel.value.height).toBe('');
  });
});

describe('submit body', () => {
  // Stripping "cm" from "cm" leaves nothing, which gives the default "160"; an empty height is
  // different and yields no key at all.
  it.each([
    ['units stripped', { height: '175cm', weight: '55kg' }, { height: '175', weight: '55' }],
    [
      'a unit alone falls back to 160 and 50',
      { height: 'cm', weight: 'kg' },
      { height: '160', weight: '50' },
    ],
    ['nothing chosen: no key', { height: '', weight: '' }, {}],
  ])('%s', (_what, values, expected) => {
    const s3 = new QMRegistrationStep3Logic();
    s3.detail.update((m) => {
      // Clears the model first, so that just the values set below can reach the body.
      m.reset();
      m.nickName = 'a';
      m.sex = 1;
      m.headImg = '/uploads/x.png';
      m.height = values.height;
      m.weight = values.weight;
    });
    const body = registrationBody(s3._getUserInfoJson()) as Record<string, unknown>;
    // Takes out the four basic keys, leaving the optional ones for an exact comparison; an
    // unexpected key would fail the row.
    const { nickName: _n, birthday: _b, sex: _s, headImg: _h, ...rest } = body;
    expect(rest).toEqual(expected);
  });
});
