/*
 * Drives the sign-in page and the three-step registration wizard in a browser against a test
 * server, and checks what the app does when a picture, a code or a follow-up call is refused. All
 * tests but the last start in openLogin; the last begins with a signed-in phone. Page objects do
 * the tapping, while watchRequests hands back a list that grows as requests go out, so it must be
 * set up before the tap it is to count. The phone numbers differ from test to test, so the account
 * one test changes is not the account another signs in with.
 */
import { seedPhone } from '../server/seed_data';
import { expect, KEYS, test, type TestFixtures } from './fixtures';
import { AboutPage } from './pages/about';
import { LoginPage } from './pages/login';
import { MainPage } from './pages/main';
import { RegistrationPage } from './pages/registration';
import { watchRequests } from './pages/util';

/** A fresh phone that has given its consent, on the login page. */
async function openLogin({ newPhone, api }: Pick<TestFixtures, 'newPhone' | 'api'>): Promise<LoginPage> {
  // Consent is in storage before the app first loads, so the tests can go straight to the login
  // form.
  const { page } = await newPhone({ storage: { [KEYS.consent]: 'true' } });
  return new LoginPage(page, api).open();
}

// The woman's path fills in all three steps. Watchers are armed along the way and read at the end,
// when nothing in the wizard can add to them any more.
test('login: a new woman signs in, registers in three steps with a real picture and starts on the main page', async ({
  newPhone,
  api,
  shot,
}) => {
  const login = await openLogin({ newPhone, api });
  const { page } = login;
  const reg = new RegistrationPage(page, shot);
  await shot(page, 'login-empty');
  await expect(login.getCode, 'the code link text').toHaveText('获取验证码');
  await login.enterPhoneAndCode('13900001001');
  await shot(page, 'login-filled');
  await login.submit.click();

  // The choice of "女" comes back as the number 0 under sex in the submitted body.
  await reg.fillStep1('女', '小雨');
  // Each picker asks for its lists once: neither "确认" nor the sheet's exit sends them again.
  const lists = [
    '/api/job/getJobIndustryList',
    '/api/job/getNewJobPositionList',
    '/api/label/getPersonalLabel',
  ];
  // One growing list per path, in the order of lists. They start before step 2 opens, so a list
  // loaded together with the step is counted too, and the check at the end expects [1, 1, 1].
  const listRequests = lists.map((path) => watchRequests(page, path));
  await reg.testId('step1-next').click();

  await expect(reg.step2).toBeVisible();
  // An absence check passes at once on a page that has not changed yet, so it has to come after
  // step 2 is visible. The string is the message of a failed check and therefore words the broken
  // state.
  await expect(reg.testId('step2-skip'), 'a woman is offered "跳过"').toHaveCount(0);
  await reg.testId('row-height-weight').click();
  await expect(reg.testId('height-weight-dialog')).toBeVisible();
  await shot(page, 'height-weight-picker');
  // The picker is confirmed without moving it, so the row must show its preset of 162cm/42kg. The
  // same two values are expected as strings in the submit.
  await reg.confirmPicker();
  await expect(reg.testId('row-height-weight'), 'height and weight row').toContainText('162cm/42kg');
  await reg.testId('row-job').click();
  // The positions are loaded from the server, so a first option has to be there before one is
  // picked by its text.
  await expect(page.locator('[data-testid="job-positions"] [role="option"]').first()).toBeVisible();
  await page.getByText('设计师', { exact: true }).click();
  await shot(page, 'job-picker');
  await reg.confirmPicker();
  await expect(reg.testId('step2-next'), 'a woman may go on without a WeChat id').toBeDisabled();
  // Typing key by key lets the field filter the input as it would from a keyboard: "xy 0412!"
  // loses the space and the exclamation mark and leaves "xy0412".
  await reg.testId('wechat-input').pressSequentially('xy 0412!');
  await expect(reg.testId('wechat-input'), 'the WeChat field took other characters').toHaveValue('xy0412');
  await shot(page, 'step2-filled');
  await reg.testId('step2-next').click();

  await expect(reg.step3).toBeVisible();
  await expect(reg.testId('label-温柔')).toBeVisible();
  // With a label already on screen, the disabled button is due to nothing being chosen and not to
  // a list that is still loading.
  await expect(reg.testId('step3-done'), '"开始使用" enabled without labels').toBeDisabled();
  await reg.testId('label-温柔').click();
  await page.getByRole('tab', { name: '爱好' }).click();
  await reg.testId('label-旅行').click();
  await shot(page, 'step3-labels');
  const submits = watchRequests(page, '/api/user/initUserBasicInfo');
  // The tap after this one may find the button disabled or gone, so it gets one second and its
  // failure is swallowed. What counts is the submit count of 1 further down.
  await reg.testId('step3-done').click();
  // A second tap while the first submit runs sends nothing more.
  await reg
    .testId('step3-done')
    .click({ timeout: 1_000 })
    .catch(() => null);

  const main = new MainPage(page);
  await main.expectShown(15_000);
  // The new member is told of the one-day membership the server granted with the first profile.
  const card = page.getByTestId('card-dialog');
  await expect(card, 'the one-day membership card').toBeVisible({ timeout: 15_000 });
  await expect(card).toContainText('恭喜获得');
  await expect(card).toContainText('1天VIP');
  await shot(page, 'one-day-membership-card');
  await page.getByTestId('card-dialog-ok').click();
  await main.app.expectStack(['/MainPage']);
  // Read this late so that both picker confirmations and the whole rest of the wizard lie within
  // the counted time.
  expect(
    listRequests.map((r) => r.length),
    `requests of ${lists.join(', ')}`,
  ).toEqual([1, 1, 1]);
  expect(submits.length, 'submits sent').toBe(1);
  const body = submits[0].postDataJSON() as Record<string, unknown>;
  // Comparing the key array with toEqual checks the order as well as the names, so an added,
  // missing or moved key fails.
  expect(Object.keys(body), 'submit keys').toEqual([
    'nickName',
    'birthday',
    'sex',
    'headImg',
    'wechat',
    'height',
    'weight',
    'profession',
    'personalLabels',
  ]);
  // toMatchObject looks at the named fields alone but is strict about types: height and weight
  // travel as strings, sex as a number.
  expect(body, 'submit values').toMatchObject({ height: '162', weight: '42', sex: 0 });
  await expect(card).toHaveCount(0);
  await shot(page, 'main-page');
});

test('login: a man who skips steps 2 and 3 sends exactly the four keys; closing mid-registration resumes the wizard', async ({
  newPhone,
  api,
  shot,
}) => {
  const login = await openLogin({ newPhone, api });
  const { page } = login;
  const reg = new RegistrationPage(page, shot);
  await login.signIn('13900001002');
  await expect(reg.step1).toBeVisible();

  // The app closes mid-registration: the next start leads back into the wizard.
  await page.reload();
  // A reload starts the whole app again, hence the long wait of 20 seconds.
  await expect(reg.step1).toBeVisible({ timeout: 20_000 });
  await reg.app.expectStack(['/RegistrationPage']);

  // Step 1 is filled in only after the restart, so this test says nothing about keeping text that
  // was entered before it.
  await reg.fillStep1('男', '阿明');
  await reg.testId('step1-next').click();
  await expect(reg.step2).toBeVisible();
  await expect(reg.testId('wechat-block'), 'a man is shown the WeChat field').toHaveCount(0);
  await shot(page, 'step2-man');
  await reg.testId('step2-skip').click();
  await expect(reg.step3).toBeVisible();
  await expect(reg.testId('label-温柔')).toBeVisible();
  // A label is ticked on purpose before "skip" is tapped: the skip must drop it, so personalLabels
  // may not appear among the submitted keys.
  await reg.testId('label-温柔').click();
  const submits = watchRequests(page, '/api/user/initUserBasicInfo');
  await reg.testId('step3-skip').click();
  await new MainPage(page).expectShown(15_000);
  expect(submits.length, 'submits sent').toBe(1);
  const body = submits[0].postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body), 'submit keys').toEqual(['nickName', 'birthday', 'sex', 'headImg']);
  expect(body, 'submit values').toMatchObject({ nickName: '阿明', birthday: '1990-01-01', sex: 1 });
});

test('login: a refused picture is reported and keeps the default avatar', async ({ newPhone, api, shot }) => {
  const login = await openLogin({ newPhone, api });
  const reg = new RegistrationPage(login.page, shot);
  await login.signIn('13900001003');
  await expect(reg.step1).toBeVisible();
  await reg.pickAvatar('illegal_portrait.png', false);
  // The toast shows that the refusal has arrived. Without waiting for it, the missing picture
  // below would pass before the server had answered.
  await reg.app.expectToast('照片不合法');
  await shot(login.page, 'refused-picture');
  await expect(reg.avatarPicture, 'the refused picture is shown').toHaveCount(0);
});

test('login: a returning user reaches the main page with "登录成功"', async ({ newPhone, api, shot }) => {
  const login = await openLogin({ newPhone, api });
  // seedPhone takes a position in the seeded user list, so this account has its profile already
  // and the wizard does not come up.
  await login.signIn(seedPhone(9));
  // The toast goes away by itself while the main page stays, so the toast is looked for first.
  await login.app.expectToast('登录成功');
  const main = new MainPage(login.page);
  await main.expectShown(15_000);
  await main.app.expectStack(['/MainPage']);
  await shot(login.page, 'returning-user');
});

test('login: an account under review ends on the information review', async ({ newPhone, api, shot }) => {
  // The review state lives on the server and must be set before the sign-in that reads it.
  await api('POST', '/__test/review', { phone: seedPhone(10), status: '1' });
  try {
    const login = await openLogin({ newPhone, api });
    await login.signIn(seedPhone(10));
    await expect(login.page.getByTestId('info-review-page')).toBeVisible({ timeout: 15_000 });
    await login.app.expectStack(['/infoReview']);
    await expect(login.page.getByText('正在审核中，请耐心等待')).toBeVisible();
    await shot(login.page, 'info-review');
  } finally {
    // Runs after a failed check as well, so the account does not stay under review for whatever
    // uses the same database next.
    await api('POST', '/__test/review', { phone: seedPhone(10), status: '0' });
  }
});

test('login: the unticked agreement only shows its toast', async ({ newPhone, api, shot }) => {
  const login = await openLogin({ newPhone, api });
  const logins = watchRequests(login.page, '/api/user/login/smsLogin');
  // Phone and code are filled in properly, which leaves the missing tick as the one reason for the
  // login to be held back.
  await login.enterPhoneAndCode('13900001004', { agree: false });
  await login.submit.click();
  await login.app.expectToast('请阅读并同意用户协议和隐私政策！');
  await shot(login.page, 'agreement-toast');
  expect(logins.length, 'a login was sent without the agreement').toBe(0);
});

test('login: wrong and expired codes show the server message, taps send one request, the button stays usable', async ({
  newPhone,
  api,
  shot,
}) => {
  const login = await openLogin({ newPhone, api });
  const { page } = login;
  const phone = '13900001005';
  const codes = watchRequests(page, '/api/user/appSendYzm');
  await login.phone.pressSequentially(phone);
  // The two taps after this one use force, which skips the wait for a usable element. They land
  // even on a disabled link, and still one code request may go out.
  await login.getCode.click();
  await login.getCode.click({ force: true });
  await login.getCode.click({ force: true });
  const right = await login.smsCode(phone);
  expect(codes.length, 'code requests').toBe(1);
  // The code is not known beforehand, so the wrong one is chosen to differ from it: a right code
  // of 4821 gives 0000, and a right code of 0000 gives 1111.
  const wrong = right === '0000' ? '1111' : '0000';
  await login.code.fill(wrong);
  await login.agree.click();

  // A slow server: three taps while the first attempt runs send one login.
  const logins = watchRequests(page, '/api/user/login/smsLogin');
  // Holding the request for 600 ms keeps the first login open while the two forced taps arrive;
  // then it goes on to the real server. The route stays in place, so the later login is slowed as
  // well.
  await page.route('**/api/user/login/smsLogin', async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  await login.submit.click();
  await login.submit.click({ force: true });
  await login.submit.click({ force: true });
  await login.app.expectToast('验证码错误');
  expect(logins.length, 'login requests').toBe(1);
  await shot(page, 'wrong-code');
  await expect(login.submit, 'the button is not usable after a wrong code').toBeEnabled();

  // Expiring the code on the server saves waiting for it to run out. The right code is entered
  // next, so the message must speak of expiry and not of a wrong code.
  await api('POST', '/__test/sms/expire', { phone });
  await login.code.fill(right);
  await login.submit.click();
  await login.app.expectToast('验证码已过期，请重新获取');
  await expect(login.submit, 'the button is not usable after an expired code').toBeEnabled();
  expect(await login.app.stackRoutes(), 'the login page went away').toEqual(['/LoginHomePage']);
});

test('login: a failure after the token was stored leaves the app signed out', async ({ newPhone, api }) => {
  const login = await openLogin({ newPhone, api });
  const { page } = login;
  // The login call itself still succeeds; the call for the common info answers with HTTP 200 but
  // code 500 in its body, so the app fails halfway through signing in.
  await page.route('**/api/user/getCommonInfo', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"code":500,"message":"服务器繁忙，请稍后再试","result":null}',
    }),
  );
  await login.signIn(seedPhone(11));
  await login.app.expectToast('服务器繁忙，请稍后再试');
  await expect(login.submit, 'the button is not usable again').toBeEnabled();
  // The stub goes before the reload. Otherwise the login page could be the result of the same
  // failure again and would not prove that the token was dropped.
  await page.unroute('**/api/user/getCommonInfo');
  await page.reload();
  await expect(login.root).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('main-page'), 'the half-signed-in token opened the main page').toHaveCount(0);
});

test('login: the about page shows the name, the version and opens the user agreement', async ({
  signedInPhone,
  shot,
}) => {
  const { page } = await signedInPhone(seedPhone(15));
  const about = new AboutPage(page);
  await about.open();
  await expect(about.root).toBeVisible();
  // A "V" must be followed by a digit, so "V1.0" passes and a bare "V" with no number behind it
  // fails.
  await expect(about.version, 'no version shown').toHaveText(/^V\d/);
  await expect(about.appName, 'no app name shown').not.toHaveText('');
  await shot(page, 'about-page');
  await about.userAgreement.click();
  // The last entry of the route stack is the page on top. It is polled because the tap returns
  // before the navigation has finished.
  await expect
    .poll(async () => (await about.app.stackRoutes()).at(-1), 'the user agreement did not open')
    .toBe('/web');
  await about.app.back();
  await expect
    .poll(async () => (await about.app.stackRoutes()).at(-1), 'back did not return to the about page')
    .toBe('/aboutPage');
});
