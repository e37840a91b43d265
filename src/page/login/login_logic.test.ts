/*
 * Drives the login logic without its view, against a development server and a faked platform, and
 * checks where an attempt ends and what it leaves behind: route, toasts, token, IM calls and
 * recorded requests. One server serves the whole run, while its data and `env` are renewed before
 * each test. Most tests open the login route, feed in the phone as the field would show it, ask
 * for a code and tap "登录". The simpler text and colour rules are checked on a logic object built
 * directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedPhone } from '../../../server/seed_data';
import { eventBus } from '../../base/event';
import { LoginSuccessEvent } from '../../base/event/login_event';
import { LoginUtils } from '../../base/utils/login_util';
import { getSecureStore } from '../../base/utils/secure_store';
import { Loading } from '../../base/widget/loading';
import { nav } from '../../config/navigator';
import { SMS_SDK_CHANNEL, platform } from '../../platform';
import { QMConfig } from '../../utils/qm_app_config';
import { SpUtils, mainBox } from '../../utils/sp_util';
import { ACCENT_COLOR, GREY_COLOR, LoginLogic, routeAfterLogin } from './login_logic';
import { LoginState } from './login_state';
import {
  failPath,
  resetApp,
  setUpApp,
  startDevServer,
  stubRoutes,
  until,
  type AppEnv,
  type DevServer,
} from './login_test_env';
import { applyEdit, digitsOnlyFormatter, phoneFormatter } from './widget/login_text_field';

let server: DevServer;
let env: AppEnv;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

/**
 * The login route has its real logic but draws nothing. The other three are stubs that serve as
 * places for an attempt to land.
 */
const ROUTES = [
  { name: '/LoginHomePage', logic: () => new LoginLogic(new LoginState()), build: () => null },
  ...stubRoutes('/RegistrationPage', '/MainPage', '/infoReview'),
];

/**
 * Formats the digits as one paste with the cursor at the end, because the logic expects the text
 * as displayed. "13800138000" becomes "138 0013 8000", which is exactly the 13 characters allowed.
 */
function shown(digits: string): string {
  return applyEdit(
    { text: '', selectionStart: 0, selectionEnd: 0 },
    { text: digits, selectionStart: digits.length, selectionEnd: digits.length },
    [digitsOnlyFormatter, phoneFormatter],
    13,
  ).text;
}

/**
 * Returns once the start-up record is in, so that a following tap on the code link already knows
 * who sends the code. Tests about a missing record open the route themselves.
 */
async function openLogin(): Promise<LoginLogic> {
  void nav.offAll('/LoginHomePage');
  // Read without awaiting `offAll`: the new stack entry and its logic object are already there
  // when the call returns.
  const logic = nav.getSnapshot().stack[0].logics[0] as LoginLogic;
  await until(() => logic.state.smsServerConfig !== null, 'the start-up record');
  return logic;
}

/** Phone, code (read from the server), agreement and "登录"; resolves when the attempt has ended. */
async function signIn(
  logic: LoginLogic,
  phone: string,
  opts: { code?: string; agree?: boolean } = {},
): Promise<void> {
  logic.onChangedPhone(shown(phone));
  logic.onClickGetSmsCode();
  await until(() => env.requests.some(([p]) => p === '/api/user/appSendYzm'), 'the code request');
  // A recorded request does not mean that the server has stored the code yet, so the code is
  // polled for. A test that wants a particular code passes its own.
  const code =
    opts.code ??
    (await (async () => {
      // 200 tries with pauses of 10 ms allow at least two seconds before the helper gives up.
      for (let i = 0; i < 200; i += 1) {
        const c = await server.api('GET', `/__test/sms?phone=${phone}`);
        if (typeof c.result === 'string') return c.result;
        await new Promise((r) => setTimeout(r, 10));
      }
      throw new Error('no code');
    })());
  logic.onChangedCode(code);
  // The tap is a toggle, so it is made only while the box is unticked; otherwise a second attempt
  // on the same screen would withdraw the agreement.
  if (opts.agree !== false && !logic.state.agreed) logic.toggleAgreed();
  logic.onClickLoginBtn();
  // Success replaces the screen and closes its logic, while failure leaves it open and clears the
  // flag. Waiting for either covers both endings.
  await until(() => logic.closed || !logic.isLoggingIn, 'the end of the attempt');
}

beforeEach(async () => {
  // The server outlives the tests, so accounts, codes and settings changed by the previous one are
  // put back before the app is set up.
  await server.api('POST', '/__test/reset');
  env = setUpApp(server.base, ROUTES);
});
afterEach(() => resetApp());

describe('where a login leads', () => {
  // The value 2 leads straight to the wizard, while 0 and 1 have to pass the review check first.
  it.each([
    [2, 'registration'],
    [0, 'sexCheck'],
    [1, 'sexCheck'],
  ] as const)('sex %i → %s', (sex, where) => {
    expect(routeAfterLogin(sex)).toBe(where);
  });

  it('a returning user reaches the main page with "登录成功", the IM login and the stored sex', async () => {
    const events: unknown[] = [];
    const off = eventBus.on(LoginSuccessEvent, (e) => events.push(e));
    const logic = await openLogin();
    await signIn(logic, seedPhone(0));
    // Unsubscribed before the first expectation, so a failing one leaves no listener on the shared
    // bus.
    off();
    expect(nav.current).toBe('/MainPage');
    // A height of 1 shows that the main page replaced the login screen, leaving nothing to go back
    // to.
    expect(nav.height).toBe(1);
    expect(env.toasts).toEqual(['登录成功']);
    expect(await LoginUtils.isLogin()).toBe(true);
    // The order counts: the account is saved before the IM login. Further arguments of the calls
    // are left out of the comparison.
    expect(env.im.map(([what, account]) => [what, account])).toEqual([
      ['save', 'qm100001'],
      ['login', 'qm100001'],
    ]);
    expect(events).toHaveLength(1);
    // The sex is stored as a bigint, and `toBe` would not accept a plain 0 here.
    expect(mainBox.get('userSex')).toBe(0n);
    expect(Loading.isShow).toBe(false);
  });

  it('a new phone opens the wizard without the IM login and without the review check', async () => {
    const logic = await openLogin();
    await signIn(logic, '13900000001');
    expect(nav.current).toBe('/RegistrationPage');
    // The account is saved on this path too, but the IM login does not follow while the profile is
    // unfinished.
    expect(env.im.map(([w]) => w)).toEqual(['save']);
    expect(env.requests.map(([p]) => p)).not.toContain('/api/user/checkSex');
    // The token stays in place during the wizard, unlike after a failed attempt.
    expect(await LoginUtils.isLogin()).toBe(true);
    expect(env.toasts).toEqual([]);
  });

  it('an account under review ends on the review screen, without the IM login', async () => {
    // Set before the sign-in, because the status is looked up in the course of the attempt.
    await server.api('POST', '/__test/review', { phone: seedPhone(1), status: '1' });
    const logic = await openLogin();
    await signIn(logic, seedPhone(1));
    expect(nav.current).toBe('/infoReview');
    expect(nav.height).toBe(1);
    // Not even the save is made here, which sets this ending apart from the wizard's.
    expect(env.im).toEqual([]);
    expect(Loading.isShow).toBe(false);
  });
});

describe('failed attempts', () => {
  it('the unticked agreement only shows its toast and sends nothing', async () => {
    const logic = await openLogin();
    logic.onChangedPhone(shown('13900000002'));
    logic.onChangedCode('1234');
    // Phone and code are complete, so the agreement alone stops the attempt. The toast is checked
    // without waiting, so the refusal has to come before any asynchronous step.
    logic.onClickLoginBtn();
    expect(env.toasts).toEqual(['请阅读并同意用户协议和隐私政策！']);
    expect(env.requests.map(([p]) => p)).not.toContain('/api/user/login/smsLogin');
  });

  it.each([
    ['a wrong code', false, '验证码错误'],
    ['an expired code', true, '验证码已过期，请重新获取'],
  ])('%s: the server message, the button usable again, no token', async (_what, expire, message) => {
    const logic = await openLogin();
    const phone = '13900000003';
    logic.onChangedPhone(shown(phone));
    logic.onClickGetSmsCode();
    await until(() => env.requests.some(([p]) => p === '/api/user/appSendYzm'), 'the code request');
    // Gives the server time to store the code after the request was recorded.
    await new Promise((r) => setTimeout(r, 50));
    const right = await server.code(phone);
    if (expire) await server.api('POST', '/__test/sms/expire', { phone });
    // The wrong code has to differ from the real one: "0000" is used unless that happens to be
    // right, and then "1111". The wait for a code request inside `signIn` is met at once by the
    // one already recorded.
    await signIn(logic, phone, { code: expire ? right : right === '0000' ? '1111' : '0000' }).catch(() => {});
    expect(env.toasts.at(-1)).toBe(message);
    expect(logic.isLoggingIn).toBe(false);
    // Phone and code are still filled in after the failure, so the user can try again without
    // retyping.
    expect(logic.isBtnClickable()).toBe(true);
    expect(Loading.isShow).toBe(false);
    expect(await LoginUtils.isLogin()).toBe(false);
    expect(nav.current).toBe('/LoginHomePage');
  });

  it('a common-info failure after the token was stored reports it and leaves no token', async () => {
    // Common info is requested after the token has been stored, so this failure shows whether the
    // attempt takes the token back.
    failPath('/api/user/getCommonInfo', 500, '服务器繁忙，请稍后再试');
    const logic = await openLogin();
    await signIn(logic, seedPhone(0));
    expect(env.toasts).toEqual(['服务器繁忙，请稍后再试']);
    expect(await LoginUtils.getToken()).toBe('');
    expect(await LoginUtils.isLogin()).toBe(false);
    expect(logic.isLoggingIn).toBe(false);
    expect(Loading.isShow).toBe(false);
    expect(nav.current).toBe('/LoginHomePage');
    // The next attempt works (a fresh code: the first one was used up).
    vi.restoreAllMocks();
    await server.api('POST', '/__test/reset');
    // A new `env` starts a new request record, so the wait in `signIn` cannot be satisfied by the
    // code request of the first attempt.
    env = setUpApp(server.base, ROUTES);
    const again = await openLogin();
    await signIn(again, seedPhone(0));
    expect(nav.current).toBe('/MainPage');
  });

  it('a failed review check also ends signed out, with its message', async () => {
    // Seed phone 0 belongs to a returning user, so the attempt gets as far as the review check,
    // with the token already stored.
    failPath('/api/user/checkSex', 0, '审核状态查询失败');
    const logic = await openLogin();
    await signIn(logic, seedPhone(0));
    expect(env.toasts).toEqual(['审核状态查询失败']);
    expect(await LoginUtils.isLogin()).toBe(false);
    expect(logic.isLoggingIn).toBe(false);
    expect(nav.current).toBe('/LoginHomePage');
  });
});

describe('one request per tap burst', () => {
  it('three taps on "登录" send one login', async () => {
    const logic = await openLogin();
    const phone = seedPhone(2);
    logic.onChangedPhone(shown(phone));
    logic.onClickGetSmsCode();
    await until(() => env.requests.some(([p]) => p === '/api/user/appSendYzm'), 'the code request');
    await new Promise((r) => setTimeout(r, 50));
    logic.onChangedCode(await server.code(phone));
    logic.toggleAgreed();
    // The three taps run without an await between them. The first therefore has to block the
    // others synchronously, before its own request is answered.
    logic.onClickLoginBtn();
    logic.onClickLoginBtn();
    logic.onClickLoginBtn();
    await until(() => logic.closed, 'the main page');
    expect(env.requests.filter(([p]) => p === '/api/user/login/smsLogin')).toHaveLength(1);
    expect(nav.current).toBe('/MainPage');
  });

  it('three taps on the code link send one code', async () => {
    const logic = await openLogin();
    logic.onChangedPhone(shown('13900000004'));
    logic.onClickGetSmsCode();
    logic.onClickGetSmsCode();
    logic.onClickGetSmsCode();
    // A request that should not happen cannot be waited for, so a fixed pause gives extra ones
    // time to show up.
    await new Promise((r) => setTimeout(r, 200));
    // Comparing the whole entry also checks that the number is sent without the spaces of the
    // field.
    expect(env.requests.filter(([p]) => p === '/api/user/appSendYzm')).toEqual([
      ['/api/user/appSendYzm', { mobileNo: '13900000004' }],
    ]);
    // The count-down starts at 60, and a first tick may or may not have passed by now.
    expect(logic.getCountDownText()).toMatch(/^(60|59)s$/);
  });
});

describe('a code that cannot be sent', () => {
  it('the server down: the transport message, and the link back at once without a count-down', async () => {
    // The start-up record is loaded while the server can still be reached, so the failure hits the
    // sending of the code itself.
    const logic = await openLogin();
    // The server goes away: nothing listens at its address any more.
    QMConfig.loanDomain = 'http://127.0.0.1:9';
    logic.onChangedPhone(shown('13900000007'));
    logic.onClickGetSmsCode();
    await until(() => env.toasts.length > 0, 'the toast');
    expect(env.toasts).toEqual(['网络连接失败，请检查网络后重试']);
    // No timer may be left, or the link would stay blocked although no code is on its way.
    expect(logic.state.timer).toBeNull();
    expect([logic.getCountDownText(), logic.getCountDownTextSuffix()]).toEqual(['', '获取验证码']);
    expect(logic.isCodeWidgetClickable()).toBe(true);
  });

  it('a refusal of the server: its message, and the link reads as before the tap', async () => {
    const logic = await openLogin();
    logic.onChangedPhone(shown('13900000008'));
    // Zero is the state after a finished count-down. The refusal has to bring back "重新获取", not the
    // first-time text "获取验证码" that belongs to -1.
    logic.state.countdown = 0;
    failPath('/api/user/appSendYzm', 0, '验证码发送过于频繁，请稍后再试');
    logic.onClickGetSmsCode();
    await until(() => env.toasts.length > 0, 'the toast');
    expect(env.toasts).toEqual(['验证码发送过于频繁，请稍后再试']);
    expect([logic.state.timer, logic.getCountDownTextSuffix()]).toEqual([null, '重新获取']);
  });

  it('the start-up record unreachable on the tap: the message, and the link back', async () => {
    void nav.offAll('/LoginHomePage');
    const logic = nav.getSnapshot().stack[0].logics[0] as LoginLogic;
    // Waits for the request and not for its answer, so the address changes only after the screen's
    // own request has gone out.
    await until(() => env.requests.some(([p]) => p === '/api/startUp'), 'the first start-up request');
    QMConfig.loanDomain = 'http://127.0.0.1:9';
    // Drops the record in case it has already arrived, which forces the tap to ask for it again at
    // the dead address.
    logic.state.smsServerConfig = null;
    logic.onChangedPhone(shown('13900000009'));
    logic.onClickGetSmsCode();
    await until(() => env.toasts.length > 0, 'the toast');
    expect(env.toasts).toEqual(['网络连接失败，请检查网络后重试']);
    expect(logic.getCountDownTextSuffix()).toBe('获取验证码');
  });

  it('the SMS SDK refusing: its message, and the link back', async () => {
    // The value 0 hands the sending to the SMS SDK. It is set before the screen opens because the
    // record is read then.
    await server.api('POST', '/__test/config', { key: 'smsServerConfig', value: '0' });
    const logic = await openLogin();
    platform
      .fake(SMS_SDK_CHANNEL)
      .answer('getTextCode', { ret: false, err: '今日验证码发送次数已达上限，请明天再试' });
    logic.onChangedPhone(shown('13900000010'));
    logic.onClickGetSmsCode();
    await until(() => env.toasts.length > 0, 'the toast');
    expect(env.toasts).toEqual(['今日验证码发送次数已达上限，请明天再试']);
    expect(logic.getCountDownTextSuffix()).toBe('获取验证码');
  });
});

describe('the start-up record', () => {
  it('is asked for once the screen has drawn its first frame; a screen gone before that asks for none', async () => {
    const asked = () => env.requests.filter(([p]) => p === '/api/startUp').length;
    void nav.offAll('/LoginHomePage');
    // Checked right after opening, before a frame could be drawn, so the request cannot be part of
    // creating the logic.
    expect(asked()).toBe(0);
    await until(() => asked() === 1, 'the start-up request');
    void nav.offAll('/LoginHomePage');
    // Replaces the second login screen in the same run of code, before its first frame. The count
    // staying at 1 shows that its pending request was given up.
    void nav.offAll('/MainPage');
    await new Promise((r) => setTimeout(r, 50));
    expect(asked()).toBe(1);
  });
});

describe('who sends the code', () => {
  it('the SMS SDK with zone 86 and the edition template when the start-up record says 0', async () => {
    await server.api('POST', '/__test/config', { key: 'smsServerConfig', value: '0' });
    const logic = await openLogin();
    expect(logic.state.smsServerConfig).toBe(0);
    logic.onChangedPhone(shown('13900000005'));
    logic.onClickGetSmsCode();
    const sdk = platform.fake(SMS_SDK_CHANNEL);
    await until(() => sdk.callsOf('getTextCode').length === 1, 'the SDK call');
    expect(sdk.callsOf('getTextCode')[0].args).toEqual({
      phoneNumber: '13900000005',
      zone: '86',
      tempCode: '1234567',
    });
    expect(sdk.callsOf('uploadPrivacyStatus')[0].args).toEqual({ status: true });
    // The two senders exclude each other: with the SDK in charge, the server is not asked for a
    // code as well.
    expect(env.requests.map(([p]) => p)).not.toContain('/api/user/appSendYzm');
  });

  it('a tap before the start-up record asks for it again and sends once it arrives', async () => {
    // `openLogin` would wait for the record, so the route is opened directly to catch the moment
    // before it arrives.
    void nav.offAll('/LoginHomePage');
    const logic = nav.getSnapshot().stack[0].logics[0] as LoginLogic;
    expect(logic.state.smsServerConfig).toBeNull();
    logic.onChangedPhone(shown('13900000006'));
    logic.onClickGetSmsCode();
    await until(() => env.requests.some(([p]) => p === '/api/user/appSendYzm'), 'the code request');
    // One request comes from the opening of the screen and the other from the tap.
    expect(env.requests.filter(([p]) => p === '/api/startUp')).toHaveLength(2);
    expect(env.requests.find(([p]) => p === '/api/user/appSendYzm')?.[1]).toEqual({
      mobileNo: '13900000006',
    });
  });
});

describe('login parameters', () => {
  it('without stored codes: exactly mobileNo, yzm and smsSource (null before the start-up record)', async () => {
    void nav.offAll('/LoginHomePage');
    const logic = nav.getSnapshot().stack[0].logics[0] as LoginLogic;
    logic.onChangedPhone(shown('13912345678'));
    logic.onChangedCode('0420');
    expect(await logic.loginParams()).toEqual({ mobileNo: '13912345678', yzm: '0420', smsSource: null });
    // `toEqual` ignores keys whose value is undefined, so the key list is checked separately. It
    // shows that the optional codes are left out entirely, and it fixes the order.
    expect(Object.keys(await logic.loginParams())).toEqual(['mobileNo', 'yzm', 'smsSource']);
  });

  it('with stored channel and inviter codes they follow as channelCode and inputCode', async () => {
    await SpUtils.setChannelCode('ch01');
    await SpUtils.setCode('QM100003');
    const logic = await openLogin();
    logic.onChangedPhone(shown('13912345678'));
    logic.onChangedCode('0420');
    // Comparing entries instead of the object makes the order of the parameters part of the check.
    // The 1 is the server's sender setting from the start-up record.
    expect(Object.entries(await logic.loginParams())).toEqual([
      ['mobileNo', '13912345678'],
      ['yzm', '0420'],
      ['smsSource', 1],
      ['channelCode', 'ch01'],
      ['inputCode', 'QM100003'],
    ]);
  });
});

describe('the count-down', () => {
  // -1 stands for a count-down that has not run and 0 for one that has ended. From 1 upwards the
  // seconds are shown, with the suffix completing the sentence.
  it.each([
    [-1, '', '获取验证码'],
    [0, '', '重新获取'],
    [1, '1s', '后可重新获取'],
    [59, '59s', '后可重新获取'],
  ])('countdown %i reads "%s" + "%s"', (countdown, text, suffix) => {
    const logic = new LoginLogic(new LoginState());
    logic.state.countdown = countdown;
    expect(logic.getCountDownText()).toBe(text);
    expect(logic.getCountDownTextSuffix()).toBe(suffix);
  });

  // The link needs all eleven digits and no running count-down. At 12 seconds it stays blocked
  // even with a full number, and its colour follows the same rule.
  it.each([
    ['ten digits', '1380013800', -1, false],
    ['eleven digits', '13800138000', -1, true],
    ['eleven digits while counting', '13800138000', 12, false],
    ['eleven digits after the count-down', '13800138000', 0, true],
  ])('%s: link tappable = %s', (_what, digits, countdown, tappable) => {
    const logic = new LoginLogic(new LoginState());
    logic.onChangedPhone(shown(digits));
    logic.state.countdown = countdown;
    expect(logic.isCodeWidgetClickable()).toBe(tappable);
    expect(logic.getCountdownTextColorSuffix()).toBe(tappable ? ACCENT_COLOR : GREY_COLOR);
  });

  it('runs 60 ticks to "重新获取"; a new tap starts again at 60 with one timer; leaving stops it', async () => {
    // The encrypted store opens on real timers (IndexedDB), before the clock is faked.
    await getSecureStore().open();
    // From here on time moves only when the test advances it, so 60 seconds pass at once. The
    // `finally` below restores the real clock even when an expectation fails, or later tests would
    // hang in their waits.
    vi.useFakeTimers();
    try {
      void nav.offAll('/LoginHomePage');
      const logic = nav.getSnapshot().stack[0].logics[0] as LoginLogic;
      // Filled in by hand so that the tap goes straight to sending the code, without another
      // request for the record.
      logic.state.smsServerConfig = 1;
      logic.onChangedPhone(shown('13800138000'));
      logic.onClickGetSmsCode();
      // The asynchronous variant also lets promises settle between timers, which the request needs
      // before the ticks can be observed.
      await vi.advanceTimersByTimeAsync(1000);
      expect(logic.getCountDownText()).toBe('59s');
      // With the first second this makes 60 ticks, taking the count from 60 to 0.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(logic.getCountDownTextSuffix()).toBe('重新获取');
      expect(logic.isCodeWidgetClickable()).toBe(true);
      // Another number: the server's own clock has not moved, and it would refuse the same one again.
      logic.onChangedPhone(shown('13800138001'));
      logic.onClickGetSmsCode();
      // One second takes off exactly one. A timer left from the first round would tick as well and
      // give 58.
      await vi.advanceTimersByTimeAsync(1000);
      expect(logic.getCountDownText()).toBe('59s');
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      void nav.offAll('/MainPage');
      expect(logic.state.timer).toBeNull();
      // Five more seconds would lower the count by five if a timer had survived leaving the
      // screen.
      const before = logic.state.countdown;
      await vi.advanceTimersByTimeAsync(5000);
      expect(logic.state.countdown).toBe(before);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the phone field', () => {
  const empty = { text: '', selectionStart: 0, selectionEnd: 0 };
  const typed = (text: string) => ({ text, selectionStart: text.length, selectionEnd: text.length });
  // Digits are grouped as 3, 4 and 4, and a space appears only once a digit follows it: "138"
  // stays as it is, "1380" becomes "138 0". Foreign separators are dropped, while "2" and the
  // number with +86 leave the field empty.
  it.each([
    ['1', '1'],
    ['138', '138'],
    ['1380', '138 0'],
    ['1380013', '138 0013'],
    ['13800138', '138 0013 8'],
    ['13800138000', '138 0013 8000'],
    ['138-0013 8000', '138 0013 8000'],
    ['2', ''],
    ['+8613800138000', ''],
  ])('typing "%s" shows "%s"', (input, out) => {
    expect(applyEdit(empty, typed(input), [digitsOnlyFormatter, phoneFormatter], 13).text).toBe(out);
  });

  it('refuses a twelfth digit and keeps the cursor behind the same digit', () => {
    const full = { text: '138 0013 8000', selectionStart: 13, selectionEnd: 13 };
    // `toBe` asks for the very same object: a refused edit returns the old value, cursor included,
    // and not an equal copy.
    expect(applyEdit(full, typed('138 0013 80001'), [digitsOnlyFormatter, phoneFormatter], 13)).toBe(full);
    const mid = applyEdit(
      empty,
      { text: '13800138', selectionStart: 4, selectionEnd: 4 },
      [digitsOnlyFormatter, phoneFormatter],
      13,
    );
    // The cursor stood behind the fourth digit. One space now comes before that digit, so the
    // position moves from 4 to 5.
    expect(mid).toEqual({ text: '138 0013 8', selectionStart: 5, selectionEnd: 5 });
  });

  it('"登录" needs 13 shown characters and 4 code digits', () => {
    const logic = new LoginLogic(new LoginState());
    // Ten digits are shown as "138 0013 800", 12 characters long and so one short of what the
    // button needs.
    logic.onChangedPhone(shown('1380013800'));
    logic.onChangedCode('1234');
    expect(logic.isBtnClickable()).toBe(false);
    logic.onChangedPhone(shown('13800138000'));
    expect(logic.isBtnClickable()).toBe(true);
    logic.onChangedCode('123');
    expect(logic.isBtnClickable()).toBe(false);
    // The spaces exist only in the displayed text; the formatted phone is the bare eleven digits
    // again.
    expect(logic.getFormatPhone()).toBe('13800138000');
  });
});
