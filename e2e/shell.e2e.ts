import type { Page } from 'playwright-core';
import { check, eventually, type Flow } from './harness';

const CONSENT_KEY = 'qm.box.userInfo.hideShowPrivacy';
const TOKEN_KEY = 'qm.pref.sp_token_key';

/** The live (not leaving) stack entries, bottom first: their route names ("" for unnamed ones). */
async function stackRoutes(page: Page): Promise<string[]> {
  return page.$$eval('.qm-nav-entry:not(.qm-nav-leave):not(.qm-nav-replaced)', (els) =>
    els.map((e) => e.getAttribute('data-route') ?? ''),
  );
}

/** Waits until the named route is the top entry and shown. */
async function waitTop(page: Page, name: string, timeout = 20_000): Promise<void> {
  await page.locator(`[data-nav-top="true"][data-route="${name}"]`).waitFor({ state: 'visible', timeout });
}

const privacyDialog = (page: Page) => page.getByTestId('privacy-dialog');

export const flows: Flow[] = [
  {
    name: 'first start: the privacy dialog holds against back, legal pages return to it, refusal leaves',
    async run(t) {
      const { page } = await t.newPhone();
      await page.goto('/');
      await privacyDialog(page).waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByText('【审慎阅读】使用', { exact: false }).waitFor({ state: 'visible' });
      await t.shot(page, 'privacy-dialog');

      // The back button does nothing while the dialog is open.
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await page.waitForTimeout(400);
      check(await privacyDialog(page).isVisible(), 'the back button closed the privacy dialog');

      // A legal page opens above the dialog; coming back leaves the dialog open and no consent stored.
      await page.getByText('《用户协议》').click();
      await waitTop(page, '/web', 5_000);
      await page.waitForTimeout(1_000);
      await t.shot(page, 'legal-page');
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await eventually(async () => (await stackRoutes(page)).at(-1) === '', 'the web page did not close on back');
      check(await privacyDialog(page).isVisible(), 'the dialog is gone after the legal page');
      check((await page.evaluate((k) => localStorage.getItem(k), CONSENT_KEY)) === null, 'consent stored without a tap');

      // Refusal leaves the app; the next start asks again.
      await page.getByTestId('privacy-refuse').click();
      await page.waitForURL('about:blank', { timeout: 5_000 });
      await page.goto('/');
      await privacyDialog(page).waitFor({ state: 'visible', timeout: 10_000 });
    },
  },
  {
    name: 'consent leads to the login route as the only route; later starts skip the dialog',
    async run(t) {
      const { page } = await t.newPhone();
      await page.goto('/');
      await page.getByTestId('privacy-agree').click();
      await waitTop(page, '/LoginHomePage');
      await eventually(async () => (await stackRoutes(page)).join(',') === '/LoginHomePage', 'the login route is not alone');
      check((await page.evaluate((k) => localStorage.getItem(k), CONSENT_KEY)) === 'true', 'consent not stored');
      await t.shot(page, 'login-route');

      await page.reload();
      await waitTop(page, '/LoginHomePage');
      check(!(await privacyDialog(page).isVisible()), 'the dialog came back after consent');
    },
  },
  {
    name: 'a stored token: splash, then the main page with its tabs',
    async run(t) {
      // A registered account (a new one, without a chosen sex, is led into the registration wizard).
      const token = await t.loginToken('13800138016');
      const { page } = await t.newPhone({ storage: { [CONSENT_KEY]: 'true', [TOKEN_KEY]: JSON.stringify(token) } });
      await page.goto('/');
      await page.getByTestId('splash-page').waitFor({ state: 'attached', timeout: 5_000 });
      await t.shot(page, 'splash');
      await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 20_000 });
      await eventually(async () => (await stackRoutes(page)).join(',') === '/MainPage', 'the main page is not alone');
      const tabs = await page.getByRole('tab').allInnerTexts();
      check(
        tabs.join(',') === '圈子,圈友,信息,我的' || tabs.join(',') === '圈友,信息,我的',
        `unexpected tabs: ${tabs.join(',')}`,
      );
      await t.shot(page, 'main-page');

      await page.getByTestId('main-tab-我的').click();
      await page.getByTestId('tab-placeholder-我的').waitFor({ state: 'visible' });
      check((await page.getByTestId('main-tab-我的').getAttribute('aria-selected')) === 'true', 'the tab is not selected');
      await t.shot(page, 'mine-tab');

      // First back press: the toast, and the app stays.
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await page.getByText('再按一次退出应用').waitFor({ state: 'visible', timeout: 3_000 });
      await t.shot(page, 'exit-toast');
      check(await page.getByTestId('main-page').isVisible(), 'the main page went away on the first back press');
      // A second press within 3000 ms lets the browser history go back: the app is left.
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await page.waitForURL((url) => !url.href.startsWith(t.baseUrl), { timeout: 5_000 });
    },
  },
  {
    name: 'a sign-out answer (403) clears the stack to the login route',
    async run(t) {
      const { page } = await t.newPhone({ storage: { [CONSENT_KEY]: 'true', [TOKEN_KEY]: JSON.stringify('no-such-session') } });
      await page.goto('/');
      await waitTop(page, '/LoginHomePage');
      await eventually(async () => (await stackRoutes(page)).join(',') === '/LoginHomePage', 'the login route is not alone');
      // The token is gone: the next start goes to the login route as well.
      await page.reload();
      await waitTop(page, '/LoginHomePage');
      check(!(await page.getByTestId('main-page').isVisible()), 'the main page opened without a session');
    },
  },
  {
    name: 'the splash moves on when the server does not answer',
    async run(t) {
      const { page } = await t.newPhone({ storage: { [CONSENT_KEY]: 'true', [TOKEN_KEY]: JSON.stringify('offline-token') } });
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      await page.goto('/');
      await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 30_000 });
    },
  },
];
