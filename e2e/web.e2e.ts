import type { Frame, Page } from 'playwright-core';
import { check, eventually, type Flow, type FlowContext } from './harness';

const CONSENT_KEY = 'qm.box.userInfo.hideShowPrivacy';
const TOKEN_KEY = 'qm.pref.sp_token_key';
const HOOKS_KEY = 'qm.e2e.hooks';

interface Received {
  call?: string;
  args?: unknown[];
  origin?: string;
  data?: unknown;
}

/** A signed-in phone on the main page, with the test hooks on. */
async function signedIn(t: FlowContext, phoneNo: string): Promise<{ page: Page; token: string }> {
  const token = await t.loginToken(phoneNo);
  const { page } = await t.newPhone({ storage: { [CONSENT_KEY]: 'true', [TOKEN_KEY]: JSON.stringify(token), [HOOKS_KEY]: '1' } });
  await page.goto('/');
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 20_000 });
  return { page, token };
}

/** Pushes a named route through the test hooks (not awaiting its close). */
async function push(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const hooks = (window as unknown as { __qmTest?: { nav: { to(name: string, args: unknown): Promise<unknown> } } }).__qmTest;
      if (!hooks) throw new Error('test hooks are off');
      void hooks.nav.to(n as string, a);
    },
    [name, args] as const,
  );
}

async function topRoute(page: Page): Promise<string | null> {
  return page.locator('[data-nav-top="true"]').getAttribute('data-route');
}

/** The frame whose address starts with `prefix` (the newest one when an old page is still leaving). */
async function frameByUrl(page: Page, prefix: string): Promise<Frame> {
  const found = await eventually(() => page.frames().filter((f) => f.url().startsWith(prefix) && !f.isDetached()).at(-1) ?? null, `no frame on ${prefix}`);
  return found as Frame;
}

/** The frame of the top route's web view. */
async function topFrame(page: Page): Promise<Frame> {
  const found = await eventually(async () => {
    const el = await page.locator('[data-nav-top="true"] iframe').first().elementHandle();
    const f = el === null ? null : await el.contentFrame();
    return f !== null && f.url() !== 'about:blank' ? f : null;
  }, 'the top route shows no frame');
  return found as Frame;
}

async function receivedIn(frame: Frame): Promise<Received[]> {
  return frame.evaluate(() => ((window as unknown as { __received?: unknown[] }).__received ?? []) as Received[]);
}

/** The hostile page's address on another origin of this machine (same server, other host name). */
function hostileUrl(baseUrl: string): string {
  return `${baseUrl.replace('127.0.0.1', 'localhost')}/h5/test/hostile.html`;
}

export const flows: Flow[] = [
  {
    name: 'web: the privacy policy opens in "/web" under its title and the back arrow returns to the dialog',
    async run(t) {
      const { page } = await t.newPhone();
      await page.goto('/');
      await page.getByTestId('privacy-dialog').waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByText('《隐私政策》').click();
      const web = page.locator('[data-nav-top="true"][data-route="/web"]');
      await web.waitFor({ state: 'visible', timeout: 5_000 });
      check((await web.getByTestId('app-bar').innerText()).includes('隐私政策'), 'the top bar does not show the title');
      const frame = await frameByUrl(page, `${t.baseUrl}/h5/privincy2.html`);
      await eventually(async () => (await frame.locator('h1').innerText()).length > 0, 'the policy text did not load');
      check((await web.getByTestId('web-frame').getAttribute('sandbox'))?.includes('allow-top-navigation') === false, 'the frame may navigate the app');
      await t.shot(page, 'privacy-policy');
      await web.getByTestId('app-bar-back').click();
      await eventually(async () => (await page.locator('.qm-nav-entry[data-route="/web"]').count()) === 0, 'the web page did not close');
      check(await page.getByTestId('privacy-dialog').isVisible(), 'the privacy dialog is gone');
    },
  },
  {
    name: 'web: an own page gets the token; a hostile page framed inside it, or in its place, gets nothing and forges nothing',
    async run(t) {
      const { page, token } = await signedIn(t, '13800138005');
      const hostile = hostileUrl(t.baseUrl);
      await push(page, '/web', { title: '活动', url: `${t.baseUrl}/h5/test/embed.html?frame=${encodeURIComponent(hostile)}` });
      const own = await topFrame(page);
      const nested = await frameByUrl(page, hostile);

      // The own page's showMessage got the stored token, posted to its exact origin.
      const got = (await eventually(async () => (await receivedIn(own)).find((r) => r.call === 'showMessage'), 'the own page got no token')) as Received;
      check(JSON.stringify(got.args) === JSON.stringify([token]), `the own page got ${JSON.stringify(got.args)}`);

      // The framed third-party page forges a close, a face result, a payment link and a token request.
      await nested.evaluate(() => (window as unknown as { attack(): void }).attack());
      await page.waitForTimeout(800);
      check((await topRoute(page)) === '/web', 'a message from a nested frame closed "/web"');
      check((await receivedIn(nested)).length === 0, 'the nested hostile page received something');

      // The app's own frame leaves for the hostile origin: same window, foreign origin.
      await own.evaluate((u) => {
        location.href = u;
      }, hostile);
      const replaced = (await eventually(
        () => page.frames().find((f) => f.url().startsWith(hostile) && f.parentFrame() === page.mainFrame()) ?? null,
        'the frame did not go to the hostile page',
      )) as Frame;
      await page.waitForTimeout(500);
      await replaced.evaluate(() => (window as unknown as { attack(): void }).attack());
      await page.waitForTimeout(800);
      check((await topRoute(page)) === '/web', 'the hostile page closed "/web"');
      const heard = await receivedIn(replaced);
      check(heard.length === 0, `the hostile page received ${JSON.stringify(heard)}`);
      check(!JSON.stringify(heard).includes(token), 'the hostile page saw the token');
      await t.shot(page, 'hostile-in-web');

      // Back leaves the page at once, whatever its own history.
      await page.locator('[data-nav-top="true"]').getByTestId('app-bar-back').click();
      await eventually(async () => (await topRoute(page)) === '/MainPage', 'back did not leave "/web"');
    },
  },
  {
    name: 'web: the face check gets its data, reports to the app and closes; a hostile page in its place cannot report',
    async run(t) {
      const { page, token } = await signedIn(t, '13800138006');
      await push(page, '/faceRecognitionWeb', { title: '人脸识别', url: `${t.baseUrl}/h5/face/check.html` });
      const face = await topFrame(page);
      const data = (await eventually(async () => (await receivedIn(face)).find((r) => r.call === 'sendData'), 'no sendData')) as Received;
      const m = (data.args ?? [])[0] as Record<string, unknown>;
      check(m.token === token && m.deviceType === 'android' && m.serverVersionCode === '300' && m.appStore === 'android', `sendData: ${JSON.stringify(m)}`);
      check(Object.keys(m).join(',') === 'token,appId,appName,deviceType,serverAppId,versionCode,serverVersionCode,appStore,deviceId', 'sendData keys');
      await eventually(async () => (await face.locator('#status').innerText()).includes('已连接'), 'the face page did not take the data');
      await t.shot(page, 'face-check');

      // The hostile page in the frame's place reports a success: nothing happens.
      await face.evaluate((u) => {
        location.href = u;
      }, hostileUrl(t.baseUrl));
      const hostile = await frameByUrl(page, hostileUrl(t.baseUrl));
      await page.waitForTimeout(500);
      await hostile.evaluate(() => (window as unknown as { attack(): void }).attack());
      await page.waitForTimeout(800);
      check((await topRoute(page)) === '/faceRecognitionWeb', 'a forged face result closed the page');
      check((await receivedIn(hostile)).length === 0, 'the hostile page received the face data');
      await page.locator('[data-nav-top="true"]').getByTestId('app-bar-back').click();
      await eventually(async () => (await topRoute(page)) === '/MainPage', 'back did not leave the face page');

      // The real page's result closes it.
      await push(page, '/faceRecognitionWeb', { title: '人脸识别', url: `${t.baseUrl}/h5/face/check.html` });
      const again = await topFrame(page);
      await again.getByTestId('face-success').click();
      await eventually(async () => (await topRoute(page)) === '/MainPage', 'the face result did not close the page');
    },
  },
  {
    name: 'web: a server pay form is shown sanitised in a frame without the app’s origin',
    async run(t) {
      const { page } = await signedIn(t, '13800138007');
      const html =
        '<h3 id="t">支付宝支付</h3><form id="f" action="http://127.0.0.1:9/gateway.do" method="post">' +
        '<input type="hidden" name="biz" value="1"><img src="x" onerror="parent.document.title=\'pwned\'">' +
        '</form><script>parent.document.title="pwned";</script><a href="javascript:parent.alert(1)">x</a>';
      await push(page, '/web', { title: '支付', html });
      const frameEl = page.locator('[data-nav-top="true"] [data-testid="web-frame"]');
      await frameEl.waitFor({ state: 'attached' });
      check((await frameEl.getAttribute('sandbox')) === 'allow-scripts allow-forms', 'the pay frame sandbox');
      const srcdoc = (await frameEl.getAttribute('srcdoc')) ?? '';
      check(!srcdoc.includes('onerror') && !srcdoc.includes('javascript:') && !srcdoc.includes('pwned'), 'the pay form was not sanitised');
      check(srcdoc.includes('127.0.0.1:9/gateway.do'), 'the form action was lost');
      const frame = await topFrame(page);
      const frameOrigin: string = await frame.evaluate(() => window.origin);
      check(frameOrigin === 'null', `the pay frame runs on origin ${frameOrigin}`);
      const reach = await frame.evaluate(() => {
        try {
          return String(parent.document.title);
        } catch {
          return 'blocked';
        }
      });
      check(reach === 'blocked', 'the pay frame can read the app document');
      check((await page.title()) !== 'pwned', 'a script of the pay form ran');
      check((await frame.locator('#t').innerText()) === '支付宝支付', 'the pay form is not shown');
      await t.shot(page, 'pay-form');
      await page.locator('[data-nav-top="true"]').getByTestId('app-bar-back').click();
      await eventually(async () => (await topRoute(page)) === '/MainPage', 'back did not leave the pay page');

      // A pay form that submitted itself by script is still submitted, through the navigation filter.
      const submitted = page.waitForRequest((r) => r.url().startsWith('http://127.0.0.1:9/gateway.do'), { timeout: 5_000 });
      await push(page, '/web', { title: '支付', html: html.replace('parent.document.title="pwned";', 'document.forms[0].submit();') });
      const req = await submitted;
      check(req.method() === 'POST' && (req.postData() ?? '').includes('biz=1'), 'the pay form was not posted');
      await t.shot(page, 'pay-form');
    },
  },
  {
    name: 'web: the share page gets the session data, copies the share link with the dialog, and closes itself',
    async run(t) {
      const { page, token } = await signedIn(t, '13800138008');
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.baseUrl });
      await push(page, '/shareWeb', { url: `${t.baseUrl}/h5/share/index.html` });
      const share = await topFrame(page);
      const data = (await eventually(async () => (await receivedIn(share)).find((r) => r.call === 'showMessage'), 'no showMessage')) as Received;
      const m = (data.args ?? [])[0] as Record<string, unknown>;
      check(Object.keys(m).join(',') === 'token,appId,deviceType,deviceId,appStore,serverAppId', `share data keys ${Object.keys(m).join(',')}`);
      check(m.token === token && m.deviceType === 'android', 'share data values');
      await eventually(async () => (await page.locator('.adm-toast-main').count()) === 0, 'a toast stays on the screen', 8_000);
      check(!(await page.getByTestId('loading-overlay').isVisible().catch(() => false)), 'the loading overlay stayed after the page loaded');
      await share.getByTestId('share-go').click();
      const dialog = page.locator('[data-nav-top="true"]').getByTestId('share-dialog');
      await dialog.waitFor({ state: 'visible', timeout: 5_000 });
      const link = await page.evaluate(() => navigator.clipboard.readText().catch(() => '(unreadable)'));
      const expected = (await t.api('GET', '/api/link/getLinkConfig?type=3&shareType=4&sex=2', undefined, token)).result as { link?: string } | null;
      check(link === (expected?.link ?? ''), `the clipboard holds ${link}`);
      await t.shot(page, 'share-dialog');
      await dialog.getByTestId('share-dialog-ok').click();
      await eventually(async () => (await topRoute(page)) === '/shareWeb', 'the dialog did not close');
      await share.getByTestId('share-back').click();
      await eventually(async () => (await topRoute(page)) === '/MainPage', 'appGoBack did not close the share page');
    },
  },
];
