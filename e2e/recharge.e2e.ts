/*
 * Buys coins through RechargeSheet: a package, a way to pay, the pay page inside the app's WebView
 * and the CashierPage that opens from it, with the wallet read from the server before and after.
 * The last tests cover changing a WeChat id and the apply button of a hidden personal page. The
 * pay switches are server state shared between tests, so the file runs in series and puts them
 * back on after each test. Request listeners are attached before the taps they count.
 */
import { expect, test, type Api } from './fixtures';
import { CashierPage } from './pages/cashier';
import { RechargeSheet } from './pages/recharge';
import { WebView } from './pages/web';
import { apiQuiet } from './pages/util';

/** The coin balance of the signed-in account, read as the app reads it. */
async function coins(api: Api, token: string): Promise<number> {
  // Asks the server with the account's token, so the result does not depend on the balance the
  // sheet shows, which the tests pass in through open().
  const env = await api('GET', '/api/wallet/getMyWalletInfo', undefined, token);
  return (env.result as { balanceCoin: number }).balanceCoin;
}

/**
 * Matched with includes() on the whole URL, so host and query do not matter.
 */
const ORDER = '/api/rechargeOrder/recharge';

// Side by side, one test could turn Alipay off while another expects both ways to pay. In serial
// mode a failed test also makes the runner skip those after it.
test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ api }) => {
  // Runs after a failed test too, so a switch turned off halfway does not reach the next one.
  await api('POST', '/__test/switches', { shelf: 1, alipay: 1, wechatPay: 1 });
});

test('recharge: Alipay through the stand-in cashier credits the coins once; one payment event', async ({
  signedInPhone,
  api,
  shot,
}) => {
  const { page, token } = await signedInPhone('13800138013');
  const sheet = new RechargeSheet(page);
  // Later checks are relative to this, so coins left from earlier runs do no harm. The 20 passed
  // to open() below is only the number on display.
  const before = await coins(api, token);
  await sheet.open(20);
  await expect(sheet.balance).toHaveText('金币剩余: 20');
  await expect(sheet.sheet.getByTestId('recharge-page')).toHaveCount(2);
  await shot(page, 'sheet');
  await sheet.packageAt('¥19.90').click();
  await expect(sheet.payWaySheet).toContainText('金币充值: 200币');
  // With both ways on, Alipay is chosen beforehand and needs no tap.
  await expect(sheet.payWay('支付宝支付')).toHaveAttribute('data-chosen', 'true');
  await expect(sheet.confirm).toHaveText('确认支付¥19.90元');
  await shot(page, 'pay-way');
  const orders: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(ORDER)) orders.push(r.postData() ?? '');
  });
  // The second click of the pair must not create another order; the list is checked after the
  // payment is through.
  await sheet.confirm.dblclick();
  const web = new WebView(page);
  await web.app.expectTop('/web');
  await expect(web.app.top.getByTestId('app-bar')).toContainText('充值');
  const frame = await web.topFrame();
  // The tap opens a separate browser page, and that page is what CashierPage drives, while the app
  // stays on its web route.
  const cashier = new CashierPage(
    await web.tapOpeningPage(frame, frame.getByRole('button', { name: '去支付宝支付' })),
  );
  await expect(cashier.amount).toHaveText('¥19.90');
  await cashier.confirm.click();
  await expect(cashier.note).toHaveText('支付成功');
  expect(orders, 'one order per confirm').toHaveLength(1);
  // The ¥19.90 package is worth 200 coins, and they are in the wallet by the time the cashier
  // reports success.
  expect(await coins(api, token)).toBe(before + 200);
  // The same order again: the cashier says so and offers nothing to pay.
  await cashier.page.reload();
  await expect(cashier.note).toHaveText('订单已支付');
  await expect(cashier.confirm).toHaveCount(0);
  // Still 200 above the start and not 400: opening a paid order again credits nothing.
  expect(await coins(api, token)).toBe(before + 200);
  await cashier.page.close();
  await web.app.backArrow.click();
  await web.app.expectTopName('/MainPage');
  // The success event is looked for after the web page was left with the back arrow, and it must
  // have come once.
  await expect.poll(() => sheet.paySuccessCount()).toBe(1);
});

test('recharge: a double tap on a package opens the pay-way sheet and orders nothing until "确认支付"', async ({
  signedInPhone,
}) => {
  const { page } = await signedInPhone('13800138015');
  const sheet = new RechargeSheet(page);
  const orders: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(ORDER)) orders.push(r.postData() ?? '');
  });
  await sheet.open(20);
  // The second tap lands where the pay-way sheet's "确认支付" comes in.
  const cell = await sheet.packageAt('¥6.00').boundingBox();
  // boundingBox() gives null for an element that is not visible; the check also narrows the type
  // for the sums below.
  if (cell === null) throw new Error('no package');
  // 40 pixels above the bottom edge, the height at which the confirm button appears.
  const confirmY = page.viewportSize()!.height - 40;
  // Two single clicks, because dblclick() would put both on the same point and miss the button
  // coming in below.
  await page.mouse.click(cell.x + cell.width / 2, cell.y + cell.height / 2);
  await page.mouse.click(cell.x + cell.width / 2, confirmY);
  await expect(sheet.payWaySheet).toBeVisible();
  // Just one entry above the main page, so the single back press further down is enough to return
  // to it.
  await sheet.app.expectStack(['/MainPage', '']);
  expect(orders).toEqual([]);
  await expect(sheet.confirm).toHaveText('确认支付¥6.00元');
  // A double tap on the package itself: the same.
  await sheet.app.back();
  await sheet.app.expectStack(['/MainPage']);
  await expect(sheet.sheet).toHaveCount(0);
  await expect(sheet.payWaySheet).toHaveCount(0);
  await sheet.open(20);
  await sheet.packageAt('¥6.00').dblclick();
  await expect(sheet.payWaySheet).toBeVisible();
  await sheet.app.expectStack(['/MainPage', '']);
  // The list is never cleared, so this covers both rounds, and the one order at the end can only
  // come from the confirm tap.
  expect(orders).toEqual([]);
  await sheet.confirm.click();
  await sheet.app.expectTop('/web');
  expect(orders).toHaveLength(1);
});

test('recharge: WeChat pay through its stand-in closes the page after handing the link outside', async ({
  signedInPhone,
  api,
  shot,
}) => {
  const { page, token } = await signedInPhone('13800138014');
  const sheet = new RechargeSheet(page);
  const before = await coins(api, token);
  await sheet.open(0);
  await sheet.packageAt('¥6.00').click();
  await sheet.payWay('微信支付').click();
  await expect(sheet.payWay('微信支付')).toHaveAttribute('data-chosen', 'true');
  await expect(sheet.confirm).toHaveText('确认支付¥6.00元');
  await sheet.confirm.click();
  const web = new WebView(page);
  // WeChat pay uses another route than Alipay's '/web', the one shared with the face check.
  await web.app.expectTop('/faceRecognitionWeb');
  await expect(web.app.top.getByTestId('app-bar')).toContainText('微信支付');
  const frame = await web.topFrame();
  await shot(page, 'wechat-h5');
  // A WeChat pay page gets none of the face-check data (token, app identifiers).
  await expect(frame.getByTestId('pay-confirm')).toBeVisible();
  // A call that must not come gives nothing to wait for, so a late one gets 300 ms to show up.
  await page.waitForTimeout(300);
  expect((await web.receivedIn(frame)).map((r) => r.call)).not.toContain('sendData');
  const cashier = new CashierPage(await web.tapOpeningPage(frame, frame.getByTestId('pay-confirm')));
  // The app closes its page and reports success before the cashier is confirmed: here the event
  // means the link was handed over, not that money arrived. Only the balance at the end shows the
  // payment, 60 coins for ¥6.00.
  await web.app.expectTopName('/MainPage');
  await expect.poll(() => sheet.paySuccessCount()).toBe(1);
  await cashier.confirm.click();
  await expect(cashier.note).toHaveText('支付成功');
  expect(await coins(api, token)).toBe(before + 60);
});

test('recharge: with only WeChat pay a tap orders at once; off the shelf a notice and no order', async ({
  signedInPhone,
  api,
}) => {
  const { page } = await signedInPhone('13800138016');
  const sheet = new RechargeSheet(page);
  await api('POST', '/__test/switches', { alipay: 0 });
  // Reloaded so that the app starts with the changed switches; the page was already running when
  // they changed.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
  await sheet.open(5);
  await sheet.packageAt('¥6.00').click();
  await sheet.app.expectTop('/faceRecognitionWeb');
  // With one way to pay left there is nothing to choose, so the tap goes straight to the WeChat
  // page.
  await expect(sheet.payWaySheet).toHaveCount(0);
  await sheet.app.backArrow.click();
  await sheet.app.expectTopName('/MainPage');

  // Alipay comes back on in the same call, so the shelf switch alone accounts for the notice.
  await api('POST', '/__test/switches', { shelf: 0, alipay: 1 });
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
  // Attached only now: the order made in the first half of the test must not be counted.
  const orders: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(ORDER)) orders.push(r.url());
  });
  await sheet.open(5);
  await sheet.packageAt('¥6.00').click();
  await sheet.app.expectToast('当前暂不支持充值');
  await sheet.app.expectStack(['/MainPage']);
  expect(orders).toEqual([]);
});

test('WeChat sheet: "修改", a new id and "确认" save once and hand it over; the server keeps it', async ({
  signedInPhone,
  api,
}) => {
  const { page, token } = await signedInPhone('13800138003');
  const sheet = new RechargeSheet(page);
  await sheet.openWechatSheet('old_wechat1');
  const input = page.getByTestId('wechat-input');
  await expect(input).toHaveAttribute('readonly', '');
  // Has to come before fill(), which waits for an editable field and would time out on a readonly
  // one.
  await page.getByTestId('wechat-edit').click();
  await input.fill('new_wechat_2');
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/user/updateUserBasicInfo')) saves.push(r.postData() ?? '');
  });
  // Both taps fall on the same confirm button, yet one save may go out. The sheet's result and the
  // server's record must then agree on the new id.
  await page.getByTestId('wechat-confirm').dblclick();
  expect(await sheet.wechatResult()).toBe('new_wechat_2');
  expect(saves).toHaveLength(1);
  const me = await api('GET', '/api/user/getUserBasicInfo', undefined, token);
  expect((me.result as { wechat: string }).wechat).toBe('new_wechat_2');
});

test('hidden personal page: keys missing, three taps, three toasts and no request', async ({
  signedInPhone,
}) => {
  const { page } = await signedInPhone('13800138002');
  const sheet = new RechargeSheet(page);
  // Opened with an empty argument object, which is the case of missing keys.
  await sheet.app.push('/userPersonalEmpty', {});
  await sheet.app.expectTop('/userPersonalEmpty');
  await expect(page.getByText('ta设置了权限')).toBeVisible();
  await expect(page.getByText('你可以申请访问')).toBeVisible();
  // The main page below has sent its start-up requests: from now on any request is the taps'.
  await apiQuiet(page);
  // Listens for any api call and not for one address, so whatever the three taps might send would
  // be caught.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r.url());
  });
  for (let i = 0; i < 3; i += 1) await page.getByTestId('empty-apply').click();
  await sheet.app.expectToast('ta暂未开放访问申请');
  expect(requests).toEqual([]);
});
