/*
 * Checks the app's web pages, `/web`, `/faceRecognitionWeb` and `/shareWeb`: what their frame may
 * load, which messages pass between frame and app, and how the pages close. A typical test pushes
 * a route, takes the frame on top, acts inside it and then reads the app's route stack. Own pages
 * must receive their data, while a hostile page, nested or in the frame's place, must receive
 * nothing and cause nothing. Since such absences cannot be awaited, those checks follow a fixed
 * pause. Browser history is the other theme: however many entries a frame adds, one back closes
 * the page.
 */
import type { Frame } from '@playwright/test';
import { expect, test } from './fixtures';
import { PrivacyDialog } from './pages/privacy';
import { found, watchRequests } from './pages/util';
import { hostileUrl, WebView } from './pages/web';

test('web: the privacy policy opens in "/web" under its title and the back arrow returns to the dialog', async ({
  newPhone,
  server,
  shot,
}) => {
  const { page } = await newPhone();
  const privacy = new PrivacyDialog(page);
  const view = new WebView(page);
  await page.goto('/');
  await expect(privacy.root).toBeVisible();
  // Started before the tap so that the first load is counted; the total is checked after the page
  // has closed.
  const loads = watchRequests(page, '/h5/privincy2.html');
  await privacy.link('《隐私政策》').click();
  await view.app.expectTop('/web', 5_000);
  await expect(view.app.top.getByTestId('app-bar'), 'the top bar does not show the title').toContainText(
    '隐私政策',
  );
  const frame = await view.frameByUrl(`${server.url}/h5/privincy2.html`);
  await expect(frame.locator('h1'), 'the policy text did not load').not.toHaveText('');
  // Without allow-top-navigation in its sandbox, a framed page cannot replace the whole app with
  // another address.
  expect(await view.frameElement.getAttribute('sandbox'), 'the frame may navigate the app').not.toContain(
    'allow-top-navigation',
  );
  await shot(page, 'privacy-policy');
  await view.app.backArrow.click();
  await expect(page.locator('.qm-nav-entry[data-route="/web"]'), 'the web page did not close').toHaveCount(0);
  await expect(privacy.root, 'the privacy dialog is gone').toBeVisible();
  // The page was loaded once: its exit kept the same frame instead of loading it again.
  expect(loads.length, 'loads of the policy page').toBe(1);
});

test('web: after the frame followed a link, the system back closes the page at once, and again next time', async ({
  newPhone,
  server,
}) => {
  const { page } = await newPhone();
  const privacy = new PrivacyDialog(page);
  const view = new WebView(page);
  await page.goto('/');
  await expect(privacy.root).toBeVisible();
  await privacy.link('《用户协议》').click();
  await view.app.expectTop('/web', 5_000);
  const first = await view.frameByUrl(`${server.url}/h5/user.html`);
  await expect(first.locator('h1')).not.toHaveText('');
  // Two pages followed inside the frame, each after a tap in it.
  for (const next of ['/h5/privincy2.html?step=1', '/h5/user.html?step=2']) {
    const frame = await view.topFrame();
    // The tap gives the frame a user gesture. Browsers may skip history entries that a page added
    // without one, and then the back below would not meet the entries this test is about.
    await frame.locator('h1').click();
    await view.navigateFrame(frame, `${server.url}${next}`);
    // The step queries make each address differ from the pages loaded before, so this wait cannot
    // be met by the earlier load of the same file.
    await view.frameByUrl(`${server.url}${next}`);
  }
  await page.waitForTimeout(1_200);
  // The promise may fail when the app handles the back itself, so its error is dropped; whether
  // the page closed is judged by the route entry below.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await expect(
    page.locator('.qm-nav-entry[data-route="/web"]'),
    'the first back did not close "/web"',
  ).toHaveCount(0);
  await expect(privacy.root).toBeVisible();

  // The history is in step: the next legal page also closes with one back.
  await privacy.link('《隐私政策》').click();
  await view.app.expectTop('/web', 5_000);
  await page.waitForTimeout(300);
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await expect(page.locator('.qm-nav-entry[data-route="/web"]'), 'back did not close "/web"').toHaveCount(0);
  await expect(privacy.root).toBeVisible();
});

test('web: back right after a "#" link or the page’s own pushState closes the page at once, and the history stays in step', async ({
  signedInPhone,
  server,
}) => {
  const { page } = await signedInPhone('13800138005');
  const view = new WebView(page);
  // An HTML text: its "#" link goes through the frame's bridge, then back at once.
  const html =
    '<a id="down" href="#part2">看第二部分</a><div style="height:2000px"></div><h3 id="part2">第二部分</h3>';
  await view.app.push('/web', { title: '说明', html });
  const text = await view.topFrame();
  // Read while the text is already open, so that what is added later comes from the link alone:
  // one entry by the frame and one by the app above it. A length of 5 here must become 7.
  const before = await page.evaluate(() => history.length);
  // A document given as srcdoc has the address about:srcdoc, so a fragment link followed inside it
  // ends at about:srcdoc#part2. Any other address would mean that the frame had left the text.
  await text.locator('#down').click();
  await expect
    .poll(() => text.evaluate(() => location.href), { message: 'the link was not followed within the text' })
    .toBe('about:srcdoc#part2');
  await expect(text.locator('#part2'), 'the text is no longer in the frame').toHaveText('第二部分');
  // The app has taken the frame's entry in (its own entry now lies above it): what a person's back
  // press, however quick, finds. On a busy machine the bridge's notice can come a moment after the hash.
  await expect
    .poll(() => page.evaluate(() => history.length), { message: 'the app saw no new entry' })
    .toBe(before + 2);
  await view.app.back();
  await view.app.expectTopName('/MainPage');

  // A page of the app's origin moves within itself by script; back at once.
  await view.app.push('/web', { title: '用户协议', url: `${server.url}/h5/user.html` });
  const legal = await view.frameByUrl(`${server.url}/h5/user.html`);
  await expect(legal.locator('h1')).not.toHaveText('');
  // Two entries in a row, with no pause before the back: one press still has to leave the page and
  // not walk through #more and #read.
  await legal.evaluate(() => {
    history.pushState(null, '', '#read');
    history.pushState(null, '', '#more');
  });
  await view.app.back();
  await view.app.expectTopName('/MainPage');

  // In step: the next page also closes with one back, and back on the main page stays in the app.
  await view.app.push('/web', { title: '说明', html });
  await view.topFrame();
  await view.app.back();
  await view.app.expectTopName('/MainPage');
});

test('web: an own page gets the token; a hostile page framed inside it, or in its place, gets nothing and forges nothing', async ({
  signedInPhone,
  server,
  shot,
}) => {
  const { page, token } = await signedInPhone('13800138005');
  const view = new WebView(page);
  // Passed on as an encoded query value, so that characters such as & or ? in it stay part of the
  // nested address.
  const hostile = hostileUrl(server.url);
  await view.app.push('/web', {
    title: '活动',
    url: `${server.url}/h5/test/embed.html?frame=${encodeURIComponent(hostile)}`,
  });
  const own = await view.topFrame();
  // Two frames are in play: own is the app's frame, and nested sits inside it, so its messages
  // come from a different window than the one the app opened.
  const nested = await view.frameByUrl(hostile);

  // The own page's showMessage got the stored token, posted to its exact origin.
  const got = await view.received(own, 'showMessage');
  // The whole argument list is compared: the token and nothing beside it.
  expect(got.args, 'what the own page got').toEqual([token]);

  // The framed third-party page forges a close, a face result, a payment link and a token request.
  await view.attackFrom(nested);
  // Time for a forged close or result to take effect; checked at once, the route would look right
  // in any case.
  await page.waitForTimeout(800);
  expect(await view.app.top.getAttribute('data-route'), 'a message from a nested frame closed "/web"').toBe(
    '/web',
  );
  expect(await view.receivedIn(nested), 'the nested hostile page received something').toEqual([]);

  // The app's own frame leaves for the hostile origin: same window, foreign origin.
  await view.navigateFrame(own, hostile);
  // The nested frame had the same address, so the parent is checked as well: the frame wanted is
  // the one directly under the app's page.
  const replaced = await found<Frame>(
    () => page.frames().find((f) => f.url().startsWith(hostile) && f.parentFrame() === page.mainFrame()),
    'the frame did not go to the hostile page',
  );
  await page.waitForTimeout(500);
  await view.attackFrom(replaced);
  await page.waitForTimeout(800);
  expect(await view.app.top.getAttribute('data-route'), 'the hostile page closed "/web"').toBe('/web');
  // The frame is the same one that received the token earlier, but its document now has another
  // origin, so nothing may be delivered to it.
  const heard = await view.receivedIn(replaced);
  expect(heard, 'the hostile page received something').toEqual([]);
  expect(JSON.stringify(heard), 'the hostile page saw the token').not.toContain(token);
  await shot(page, 'hostile-in-web');

  // Back leaves the page at once, whatever its own history.
  await view.app.backArrow.click();
  await view.app.expectTopName('/MainPage');
});

test('web: the face check gets its data, reports to the app and closes; a hostile page in its place cannot report', async ({
  signedInPhone,
  server,
  shot,
}) => {
  const { page, token } = await signedInPhone('13800138006');
  const view = new WebView(page);
  await view.app.push('/faceRecognitionWeb', { title: '人脸识别', url: `${server.url}/h5/face/check.html` });
  const face = await view.topFrame();
  const data = await view.received(face, 'sendData');
  const m = (data.args ?? [])[0] as Record<string, unknown>;
  // Checks the fixed values only; the rest, such as the device id, is covered by the key list
  // below.
  expect(m, 'sendData').toMatchObject({
    token,
    deviceType: 'android',
    serverVersionCode: '300',
    appStore: 'android',
  });
  // Object.keys keeps insertion order, so this fixes the set of keys and also their order: an
  // added, missing or moved key fails.
  expect(Object.keys(m), 'sendData keys').toEqual([
    'token',
    'appId',
    'appName',
    'deviceType',
    'serverAppId',
    'versionCode',
    'serverVersionCode',
    'appStore',
    'deviceId',
  ]);
  await expect(face.locator('#status'), 'the face page did not take the data').toContainText('已连接');
  await shot(page, 'face-check');

  // The hostile page in the frame's place reports a success: nothing happens.
  await view.navigateFrame(face, hostileUrl(server.url));
  const hostile = await view.frameByUrl(hostileUrl(server.url));
  await page.waitForTimeout(500);
  await view.attackFrom(hostile);
  await page.waitForTimeout(800);
  expect(await view.app.top.getAttribute('data-route'), 'a forged face result closed the page').toBe(
    '/faceRecognitionWeb',
  );
  expect(await view.receivedIn(hostile), 'the hostile page received the face data').toEqual([]);
  await view.app.backArrow.click();
  await view.app.expectTopName('/MainPage');

  // The real page's result closes it.
  await view.app.push('/faceRecognitionWeb', { title: '人脸识别', url: `${server.url}/h5/face/check.html` });
  // Opened afresh because the first frame was taken over. This time the same kind of report comes
  // from the app's own page, and it closes the route.
  const again = await view.topFrame();
  await again.getByTestId('face-success').click();
  await view.app.expectTopName('/MainPage');
});

test('web: a server pay form is shown sanitised in a frame without the app’s origin', async ({
  signedInPhone,
  shot,
}) => {
  const { page } = await signedInPhone('13800138007');
  const view = new WebView(page);
  // The form carries three ways for markup to run script: an onerror handler, a script element and
  // a javascript: link. The first two try to set the app's title to "pwned", which is checked
  // further down.
  const html =
    '<h3 id="t">支付宝支付</h3><form id="f" action="http://127.0.0.1:9/gateway.do" method="post">' +
    '<input type="hidden" name="biz" value="1"><img src="x" onerror="parent.document.title=\'pwned\'">' +
    '</form><script>parent.document.title="pwned";</script><a href="javascript:parent.alert(1)">x</a>';
  await view.app.push('/web', { title: '支付', html });
  // Waiting for attached is enough to read the frame's attributes; it need not be visible yet.
  await view.frameElement.waitFor({ state: 'attached' });
  await expect(view.frameElement, 'the pay frame sandbox').toHaveAttribute(
    'sandbox',
    'allow-scripts allow-forms',
  );
  const srcdoc = (await view.frameElement.getAttribute('srcdoc')) ?? '';
  // Sanitising has to remove the script parts and still keep the form's action, or the payment
  // could not be sent; the two checks here cover both sides.
  expect(srcdoc, 'the pay form was not sanitised').not.toMatch(/onerror|javascript:|pwned/);
  expect(srcdoc, 'the form action was lost').toContain('127.0.0.1:9/gateway.do');
  const frame = await view.topFrame();
  // A sandbox without allow-same-origin gives the document an opaque origin, which reads as the
  // text "null".
  expect(await frame.evaluate(() => window.origin), 'the pay frame runs on an origin').toBe('null');
  // Reading the parent's document from an opaque origin throws, so the catch branch is the
  // expected result; a returned title would mean that the frame can reach the app.
  const reach = await frame.evaluate(() => {
    try {
      return String(parent.document.title);
    } catch {
      return 'blocked';
    }
  });
  expect(reach, 'the pay frame can read the app document').toBe('blocked');
  expect(await page.title(), 'a script of the pay form ran').not.toBe('pwned');
  await expect(frame.locator('#t'), 'the pay form is not shown').toHaveText('支付宝支付');
  await shot(page, 'pay-form');
  await view.app.backArrow.click();
  await view.app.expectTopName('/MainPage');

  // A pay form that submitted itself by script is still submitted, through the navigation filter.
  const submitted = page.waitForRequest((r) => r.url().startsWith('http://127.0.0.1:9/gateway.do'), {
    timeout: 5_000,
  });
  // The replace swaps the body of the script alone, so the form and its hidden biz field stay as
  // they were. The form posts without a tap, which is why the wait for its request is already
  // running before this push.
  await view.app.push('/web', {
    title: '支付',
    html: html.replace('parent.document.title="pwned";', 'document.forms[0].submit();'),
  });
  const req = await submitted;
  expect(req.method(), 'the pay form was not posted').toBe('POST');
  // The body must hold the hidden input's name and value, so biz with value 1 arrives as biz=1.
  expect(req.postData() ?? '', 'the pay form was not posted').toContain('biz=1');
  await shot(page, 'pay-form-submitted');
});

test('web: a pay page keeps the provider schemes of the payment prefixes, and a tap on such a link hands it outside', async ({
  signedInPhone,
}) => {
  const { page } = await signedInPhone('13800138007');
  const view = new WebView(page);
  // Set before the page is pushed, because the schemes of these two prefixes decide which
  // addresses in the markup are kept.
  await view.usePayKeys('weixin://', 'alipays://');
  const link = 'alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fpay.example%2Fo%3Fid%3D1';
  const html =
    `<h3 id="t">支付宝支付</h3><a id="pay" href="${link}">打开支付宝</a>` +
    '<form id="f" action="weixin://wap/pay?prepayid=wx1"><button>微信支付</button></form>' +
    '<a id="bad" href="javascript:parent.alert(1)">x</a><a id="other" href="intent://x">y</a>';
  await view.app.push('/web', { title: '支付', html });
  await view.frameElement.waitFor({ state: 'attached' });
  const frame = await view.topFrame();
  // The full address is compared, so a link whose query was cut or encoded again would fail as
  // well as one that was dropped.
  await expect(frame.locator('#pay'), 'the provider link was dropped').toHaveAttribute('href', link);
  await expect(frame.locator('#f'), 'the provider form action was dropped').toHaveAttribute(
    'action',
    'weixin://wap/pay?prepayid=wx1',
  );
  // Only the prefixes' schemes are added: a script address and any other scheme still go.
  await expect(frame.locator('#bad')).not.toHaveAttribute('href', /.+/);
  // The pattern asks for at least one character, so a removed href and an emptied one both pass.
  await expect(frame.locator('#other')).not.toHaveAttribute('href', /.+/);
  await frame.locator('#pay').click();
  await expect
    .poll(() => view.openedOutside(), { message: 'the link was not handed outside' })
    .toEqual([link]);
  // Handing the link outside does not close the page: `/web` stays on top for the return from the
  // payment app.
  await view.app.expectTop('/web');
});

test('web: the share page gets the session data, copies the share link with the dialog, and closes itself', async ({
  signedInPhone,
  api,
  server,
  shot,
}) => {
  const { page, token } = await signedInPhone('13800138008');
  const view = new WebView(page);
  // Granted for the app's origin, so that the page can write the link and the test can read it
  // back without a permission prompt.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await view.app.push('/shareWeb', { url: `${server.url}/h5/share/index.html` });
  const share = await view.topFrame();
  const data = await view.received(share, 'showMessage');
  const m = (data.args ?? [])[0] as Record<string, unknown>;
  // The share page gets a shorter list than the face page, without the app name and version codes.
  // The order of the keys counts here too.
  expect(Object.keys(m), 'share data keys').toEqual([
    'token',
    'appId',
    'deviceType',
    'deviceId',
    'appStore',
    'serverAppId',
  ]);
  expect(m, 'share data values').toMatchObject({ token, deviceType: 'android' });
  await view.app.expectNoToast();
  await expect(
    page.getByTestId('loading-overlay'),
    'the loading overlay stayed after the page loaded',
  ).toBeHidden();
  await share.getByTestId('share-go').click();
  const dialog = view.app.top.getByTestId('share-dialog');
  await expect(dialog).toBeVisible({ timeout: 5_000 });
  // A refused read gives a readable marker, so the comparison below fails with that text instead
  // of an exception.
  const link = await page.evaluate(() => navigator.clipboard.readText().catch(() => '(unreadable)'));
  // The expected link is fetched from the server with the same session, so the test does not
  // depend on a fixed address.
  const expected = (await api('GET', '/api/link/getLinkConfig?type=3&shareType=4&sex=2', undefined, token))
    .result as { link?: string } | null;
  expect(link, 'the clipboard').toBe(expected?.link ?? '');
  await shot(page, 'share-dialog');
  await dialog.getByTestId('share-dialog-ok').click();
  // The dialog's button closes just the dialog. The share page stays on top until its own back
  // button asks the app to close it.
  await view.app.expectTopName('/shareWeb');
  await share.getByTestId('share-back').click();
  await view.app.expectTopName('/MainPage');
});
