import { expect, KEYS, test } from './fixtures';
import { App } from './pages/app';
import { MainPage } from './pages/main';
import { PrivacyDialog } from './pages/privacy';

test('first start: the privacy dialog holds against back, legal pages return to it, refusal leaves', async ({
  newPhone,
  shot,
}) => {
  const { page } = await newPhone();
  const app = new App(page);
  const privacy = new PrivacyDialog(page);
  await page.goto('/');
  await expect(privacy.root).toBeVisible();
  await expect(page.getByText('【审慎阅读】使用', { exact: false })).toBeVisible();
  await shot(page, 'privacy-dialog');

  // The back button does nothing while the dialog is open.
  await app.back();
  await page.waitForTimeout(400);
  await expect(privacy.root, 'the back button closed the privacy dialog').toBeVisible();

  // A legal page opens above the dialog; coming back leaves the dialog open and no consent stored.
  await privacy.link('《用户协议》').click();
  await app.expectTop('/web', 5_000);
  await shot(page, 'legal-page');
  await app.back();
  await expect
    .poll(async () => (await app.stackRoutes()).at(-1), 'the web page did not close on back')
    .toBe('');
  await expect(privacy.root, 'the dialog is gone after the legal page').toBeVisible();
  expect(await app.localStorage(KEYS.consent), 'consent stored without a tap').toBeNull();

  // Refusal leaves the app; the next start asks again.
  await privacy.refuse.click();
  await page.waitForURL('about:blank', { timeout: 5_000 });
  await page.goto('/');
  await expect(privacy.root).toBeVisible();
});

test('consent leads to the login route as the only route; later starts skip the dialog', async ({
  newPhone,
  shot,
}) => {
  const { page } = await newPhone();
  const app = new App(page);
  const privacy = new PrivacyDialog(page);
  await page.goto('/');
  await privacy.agree.click();
  await app.expectTop('/LoginHomePage');
  await app.expectStack(['/LoginHomePage']);
  expect(await app.localStorage(KEYS.consent), 'consent not stored').toBe('true');
  await shot(page, 'login-route');

  await page.reload();
  await app.expectTop('/LoginHomePage');
  await expect(privacy.root, 'the dialog came back after consent').toBeHidden();
});

test('a stored token: splash, then the main page with its tabs', async ({
  loginToken,
  newPhone,
  shot,
  server,
}) => {
  // A registered account (a new one, without a chosen sex, is led into the registration wizard).
  const token = await loginToken('13800138016');
  const { page, consoleLogs } = await newPhone({
    storage: { [KEYS.consent]: 'true', [KEYS.token]: JSON.stringify(token) },
  });
  const main = new MainPage(page);
  const upgradeCheck = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/getUpgradeConfig');
  await page.goto('/');
  await page.getByTestId('splash-page').waitFor({ state: 'attached', timeout: 5_000 });
  await shot(page, 'splash');
  await main.expectShown();
  await main.app.expectStack(['/MainPage']);
  expect(['圈子,圈友,信息,我的', '圈友,信息,我的']).toContain((await main.tabNames()).join(','));
  // The daily upgrade check: the server has no upgrade (a reply without a record), which ends quietly.
  expect(await (await upgradeCheck).json()).toMatchObject({ code: 1, result: null });
  await shot(page, 'main-page');

  await main.tab('我的').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await expect(main.tab('我的'), 'the tab is not selected').toHaveAttribute('aria-selected', 'true');
  await shot(page, 'mine-tab');
  expect(
    consoleLogs.filter((l) => l.startsWith('warning:')),
    'the main page logged warnings',
  ).toEqual([]);

  // First back press: the toast, and the app stays.
  await main.app.back();
  await expect(page.getByText('再按一次退出应用')).toBeVisible({ timeout: 3_000 });
  await shot(page, 'exit-toast');
  await expect(main.root, 'the main page went away on the first back press').toBeVisible();
  // A second press within 3000 ms lets the browser history go back: the app is left.
  await main.app.back();
  await page.waitForURL((url) => !url.href.startsWith(server.url), { timeout: 5_000 });
});

test('a sign-out answer (403) clears the stack to the login route', async ({ newPhone }) => {
  const { page } = await newPhone({
    storage: { [KEYS.consent]: 'true', [KEYS.token]: JSON.stringify('no-such-session') },
  });
  const app = new App(page);
  await page.goto('/');
  await app.expectTop('/LoginHomePage');
  await app.expectStack(['/LoginHomePage']);
  // The token is gone: the next start goes to the login route as well.
  await page.reload();
  await app.expectTop('/LoginHomePage');
  await expect(page.getByTestId('main-page'), 'the main page opened without a session').toBeHidden();
});

test('the splash moves on when the server does not answer', async ({ newPhone }) => {
  const { page } = await newPhone({
    storage: { [KEYS.consent]: 'true', [KEYS.token]: JSON.stringify('offline-token') },
  });
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
});

test('the splash fetches its work again when its chunk did not arrive, then moves on', async ({
  newPhone,
}) => {
  const { page } = await newPhone({
    storage: { [KEYS.consent]: 'true', [KEYS.token]: JSON.stringify('offline-token') },
  });
  const app = new App(page);
  let refused = 0;
  await page.route('**/assets/splash_work-*.js', async (route) => {
    if (refused < 2) {
      refused += 1;
      await route.fulfill({ status: 503, body: '' });
    } else {
      await route.continue();
    }
  });
  await page.goto('/');
  await app.expectToast('网络连接失败，请检查网络后重试');
  await expect(page.getByTestId('splash-page')).toBeAttached();
  // Fetched again after a pause each time: the third answer brings it, and the start goes on.
  await app.expectTop('/LoginHomePage', 20_000);
  expect(refused).toBe(2);
});

test('the splash asks again for the next screen when its chunk did not arrive, then moves on', async ({
  newPhone,
}) => {
  const { page } = await newPhone({ storage: { [KEYS.consent]: 'true' } });
  const app = new App(page);
  // The login screen's chunk does not arrive until the message has been shown.
  await page.route('**/assets/account_routes-*.js', (route) => route.fulfill({ status: 503, body: '' }));
  await page.goto('/');
  await app.expectToast('网络连接失败，请检查网络后重试');
  await expect(page.getByTestId('splash-page')).toBeAttached();
  await page.unroute('**/assets/account_routes-*.js');
  await app.expectTop('/LoginHomePage', 20_000);
});

test('a screen whose chunk did not arrive says so, and opens when asked again', async ({
  newPhone,
  shot,
}) => {
  const { page } = await newPhone();
  const app = new App(page);
  const privacy = new PrivacyDialog(page);
  await page.route('**/assets/web_routes-*.js', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(privacy.root).toBeVisible();
  await privacy.link('《用户协议》').click();
  await app.expectToast('网络连接失败，请检查网络后重试');
  await expect(privacy.root).toBeVisible();
  await shot(page, 'screen-unavailable');

  await page.unroute('**/assets/web_routes-*.js');
  await app.expectNoToast();
  await privacy.link('《用户协议》').click();
  await app.expectTop('/web', 5_000);
});
