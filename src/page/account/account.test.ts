/*
 * Runs the two account-removal logics against a development server, with routes that build
 * nothing, so the tests drive the controllers directly. Each signed-in test gets its own phone and
 * walks the order the server expects: sign in, pass the code check, then remove. The recorded
 * requests, toasts and navigator stack are what the assertions read. The count-down test is apart
 * from this: it builds its logic by hand and moves a fake clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginUtils } from '../../base/utils/login_util';
import { nav } from '../../config/navigator';
import { findController } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { mainBox } from '../../utils/sp_util';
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
import { AccountLogic } from './account_logic';
import { CancelLogic, maskPhone } from './cancel/cancel_logic';

let server: DevServer;
let env: AppEnv;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

beforeEach(() => {
  env = setUpApp(server.base, [
    ...stubRoutes('/MainPage', '/LoginHomePage'),
    { name: '/applyCancel', logic: () => new AccountLogic(), build: () => null },
    { name: '/cancelAccount', logic: () => new CancelLogic(), build: () => null },
  ]);
});
afterEach(() => {
  // One test fakes the interval functions; restoring them here covers the case where it fails
  // halfway.
  vi.useRealTimers();
  resetApp();
});

let seq = 0;
async function signIn(): Promise<{ phone: string; token: string }> {
  // The server lives through the whole file, so each sign-in takes a new phone: the first is
  // 13900020001, the second 13900020002.
  seq += 1;
  const phone = `1390002${String(seq).padStart(4, '0')}`;
  await server.api('POST', '/api/user/appSendYzm', { mobileNo: phone });
  const yzm = await server.code(phone);
  const r = (await server.api('POST', '/api/user/login/smsLogin', { mobileNo: phone, yzm, smsSource: '1' }))
    .result as { token: string };
  // The tests ask for another code for this same phone soon after, so the sign-in message is
  // cleared first.
  await server.api('POST', '/__test/sms/forget', { phone });
  await LoginUtils.saveToken(r.token);
  // The removal screen masks the phone held in this user model, so it has to be loaded before that
  // screen opens.
  await UserInfoController.getUserInfo();
  return { phone, token: r.token };
}

/**
 * Gives the phone the way the field shows it, such as "139 0002 0001"; the logic strips the spaces
 * before it sends the number.
 */
const spaced = (p: string) => `${p.slice(0, 3)} ${p.slice(3, 7)} ${p.slice(7)}`;

describe('phone masking', () => {
  // Seven characters is the shortest phone that gets masked: nothing is left after the seventh, so
  // "1234567" ends in the asterisks.
  it.each([
    ['13800138000', '138****8000'],
    ['123456', '123456'],
    ['', ''],
    ['1234567', '123****'],
  ])('%j shows %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('"申请注销"', () => {
  it('the link and the button follow the fields; the count-down texts', () => {
    // Just the interval functions are faked, so promises and other timers run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const logic = new AccountLogic();
    const states: [string, string, boolean, boolean][] = [];
    const look = () =>
      states.push([
        logic.getCountDownText() + logic.getCountDownTextSuffix(),
        logic.getCountdownTextColorSuffix().toString(16),
        logic.isCodeWidgetClickable(),
        logic.isBtnClickable(),
      ]);
    // Ten digits once the spaces are gone, one short of what enables the code link.
    logic.onChangedPhone('138 0013 800');
    look();
    logic.onChangedPhone('138 0013 8000');
    look();
    logic.onChangedCode('123');
    look();
    logic.onChangedCode('1234');
    look();
    // With the setting known, the tap sends the code straight away instead of reading the start-up
    // record first.
    logic.state.smsServerConfig = 1;
    logic.onClickGetSmsCode();
    vi.advanceTimersByTime(1000);
    look();
    // Editing the phone during the count neither restarts nor stops it.
    logic.onChangedPhone('139 0013 8000');
    logic.onClickGetSmsCode();
    // The count stood at 59, so 58 more seconds bring it to 1. Had the second tap restarted it
    // from 60, it would read 2 here.
    vi.advanceTimersByTime(58_000);
    look();
    vi.advanceTimersByTime(1000);
    look();
    expect(states).toEqual([
      ['获取验证码', 'ff999999', false, false],
      ['获取验证码', 'ffc99c78', true, false],
      ['获取验证码', 'ffc99c78', true, false],
      ['获取验证码', 'ffc99c78', true, true],
      ['59s后可重新获取', 'ff999999', false, true],
      ['1s后可重新获取', 'ff999999', false, true],
      ['重新获取', 'ffc99c78', true, true],
    ]);
    // The count has reached 0, but the interval clears itself one tick later, so it is still set
    // until the close cancels it.
    logic.onClose();
    expect(logic.state.timer).toBeNull();
  });

  it('the own phone and its code open the removal screen; the body carries "smsSource" as text', async () => {
    const { phone } = await signIn();
    void nav.to('/MainPage');
    void nav.to('/applyCancel');
    const logic = findController(AccountLogic);
    logic.onChangedPhone(spaced(phone));
    // Called directly, so the code is sent without starting the count-down.
    await logic.getSmsCode(1, phone);
    logic.onChangedCode(await server.code(phone));
    // An unknown setting is still sent, turned into the text "null" in the body checked below.
    logic.state.smsServerConfig = null;
    logic.onNext();
    // The first tap sets its flag before it waits for anything, so this one returns at once.
    logic.onNext();
    await until(() => nav.current === '/cancelAccount', 'the removal screen');
    const verifies = env.requests.filter(([p]) => p === '/api/user/smsCodeVerify');
    expect(verifies.length, 'one request for two taps').toBe(1);
    expect(verifies[0][1]).toEqual({
      type: '1',
      mobileNo: phone,
      yzm: expect.stringMatching(/^\d{4}$/),
      smsSource: 'null',
    });
    // The removal screen took the place of the form, leaving it on top of "/MainPage".
    expect(nav.height, '"/applyCancel" closed').toBe(2);
  });

  it("another phone is refused with the server's message and the screen stays", async () => {
    await signIn();
    void nav.to('/MainPage');
    void nav.to('/applyCancel');
    const logic = findController(AccountLogic);
    const other = '13900029999';
    // The code really belongs to this other phone, so the refusal can only be about whose phone it
    // is.
    await logic.getSmsCode(1, other);
    logic.onChangedPhone(spaced(other));
    logic.onChangedCode(await server.code(other));
    await logic.smsCodeVerify();
    expect(env.toasts).toEqual(['请输入当前账号绑定的手机号']);
    expect(nav.current).toBe('/applyCancel');
  });
});

describe('"注销账号"', () => {
  it('a met condition and "确定": removed, signed out on the device, nothing to go back to', async () => {
    const { phone, token } = await signIn();
    await server.api('POST', '/api/user/appSendYzm', { mobileNo: phone });
    const yzm = await server.code(phone);
    // The server wants the identity check passed before a removal; the refused case further down
    // skips this step.
    expect(
      (
        await server.api(
          'POST',
          '/api/user/smsCodeVerify',
          { type: '1', mobileNo: phone, yzm, smsSource: '1' },
          token,
        )
      ).code,
    ).toBe(1);
    // A value kept on the device, there to show that the sign-out clears it.
    mainBox.set('lastLoginDay', '2024-05-07');
    void nav.to('/MainPage');
    void nav.to('/cancelAccount');
    const logic = findController(CancelLogic);
    expect(logic.state.maskedPhone).toBe(maskPhone(phone));
    await until(() => logic.state.canCancel, 'the condition');
    // Both calls start before either finishes; the second finds the removal under way and resolves
    // without a request.
    await Promise.all([logic.cancelAccount(), logic.cancelAccount()]);
    expect(env.requests.filter(([p]) => p === '/api/user/userRemove').length).toBe(1);
    expect(nav.current).toBe('/LoginHomePage');
    expect(nav.height).toBe(1);
    expect(await LoginUtils.getToken()).toBe('');
    expect(mainBox.get('lastLoginDay')).toBeUndefined();
    // The old token is tried directly on the server, which shows the account is gone there and not
    // just on the device.
    expect((await server.api('GET', '/api/user/getUserBasicInfo', undefined, token)).code).toBe(403);
  });

  it('a refused removal keeps the screen and clears nothing; a failed condition leaves it unmet', async () => {
    await signIn();
    // A failed answer never reaches the success callback, so the condition keeps its starting
    // value of false.
    failPath('/api/user/getUserRemoveCondition', 0, '服务器繁忙');
    void nav.to('/MainPage');
    void nav.to('/cancelAccount');
    const logic = findController(CancelLogic);
    // Opening the screen already started one such request that nobody waits for; awaiting another
    // makes sure an answer has come.
    await logic.getUserRemove();
    expect(logic.state.canCancel).toBe(false);
    await logic.cancelAccount();
    // The removal itself does not look at the condition: the request goes out and the server
    // refuses it, as no code check came first. The last toast is read because the failed condition
    // may have shown one before.
    expect(env.toasts.at(-1)).toBe('请先验证身份');
    expect(nav.current).toBe('/cancelAccount');
    expect(await LoginUtils.getToken()).not.toBe('');
  });
});
