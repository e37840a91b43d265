/*
 * Buys a VIP membership through the VIP page, the pay sheet, an in-app web page and a separate
 * cashier page, then compares what the VIP page shows with the end date the server reports. Each
 * test signs in with its own phone, so a purchase in one does not turn another's first order into
 * a renewal. The pay switches are set without naming an account, which is why the tests run one
 * after another and the switches are put back after each.
 */
import { expect, test, type Api } from './fixtures';
import { CashierPage } from './pages/cashier';
import { MainPage } from './pages/main';
import { MineTab } from './pages/mine';
import { VipPage } from './pages/vip';
import { WebView } from './pages/web';

/**
 * Matched as part of a request's address in the last test, to count the orders the page sends.
 */
const BUY = '/api/vipOrder/buy';

/** The membership end date the server reports for the account ("" without one). */
async function vipEnd(api: Api, token: string): Promise<string> {
  const env = await api('GET', '/api/user/getUserBasicInfo', undefined, token);
  const r = env.result as { vipType: number; overTime?: string | null };
  // Keeps the first 10 characters, so "2030-01-31 08:00:00" becomes "2030-01-31", the form the
  // page shows before 到期. With vipType 0 the date is ignored, even if overTime still holds one.
  return r.vipType > 0 ? String(r.overTime ?? '').slice(0, 10) : '';
}

// The last test switches WeChat pay off, which would take the choice of pay way from the other two
// if they ran beside it.
test.describe.configure({ mode: 'serial' });

// Runs after a failed test too, so a switch left off there cannot reach the next one.
test.afterEach(async ({ api }) => {
  await api('POST', '/__test/switches', { shelf: 1, alipay: 1, wechatPay: 1 });
});

test('VIP: Alipay cancelled leaves no membership; paid, the page finds it and shows the new end', async ({
  signedInPhone,
  api,
  shot,
}) => {
  const { page, token } = await signedInPhone('13800138017');
  const vip = new VipPage(page);
  // In through the mine tab's entrance.
  await new MainPage(page).openTab('我的');
  const mine = new MineTab(page);
  await expect(mine.entrance).toContainText('开通VIP会员');
  await mine.entrance.click();
  await vip.app.expectTop('/vipPage');
  await expect(vip.state).toHaveText('开通VIP立享专属贵族特权，高人一等！');
  // The three-month card is already selected when the page opens, so payOnce can go straight to
  // the buy button.
  await expect(vip.card('3个月')).toHaveAttribute('data-selected', 'true');
  await expect(vip.card('3个月').getByTestId('vip-card-price')).toHaveText('56.0元/月');
  await expect(vip.buy).toHaveText('立即开通56.0元/月');
  await shot(page, 'vip-page');

  // One whole payment, from the buy button to the tap on the query button. The callback is the
  // only part that differs: it cancels or confirms on the cashier. The run starts and ends on the
  // VIP page, so it can be repeated, and the caller checks the outcome.
  const payOnce = async (finish: (c: CashierPage) => Promise<void>) => {
    await vip.buy.click();
    await expect(vip.paySheet).toContainText('3个月专属特权');
    await expect(vip.payWay('支付宝支付')).toHaveAttribute('data-chosen', 'true');
    await expect(vip.payConfirm).toHaveText('确认支付(56.0元/月)');
    await shot(page, 'pay-sheet');
    await vip.payConfirm.click();
    const web = new WebView(page);
    await web.app.expectTop('/web');
    await expect(web.app.top.getByTestId('app-bar')).toContainText('支付');
    const frame = await web.topFrame();
    const cashier = new CashierPage(
      await web.tapOpeningPage(frame, frame.getByRole('button', { name: '去支付宝支付' })),
    );
    // The app shows the monthly price, while the cashier asks for the whole period: 3 × 56.0 =
    // 168.00.
    await expect(cashier.amount).toHaveText('¥168.00');
    await finish(cashier);
    // Two separate things are closed: the cashier is a browser page of its own, and the app's web
    // page still lies over the VIP page until the back arrow is tapped.
    await cashier.page.close();
    await web.app.backArrow.click();
    await vip.app.expectTop('/vipPage');
    // The question comes 3 s after the page closed.
    await page.waitForTimeout(2000);
    // About 2 s after the return there must be no dialog yet; the next check then allows it 5 s
    // more. A dialog that came at once and stayed would fail here.
    await expect(page.getByTestId('simple-dialog')).toHaveCount(0);
    await expect(page.getByTestId('simple-dialog')).toContainText('支付提示', { timeout: 5000 });
    await expect(page.getByTestId('simple-dialog')).toContainText('查询支付结果');
    await vip.query.click();
  };

  await payOnce(async (c) => {
    await c.cancel.click();
    await expect(c.note).toHaveText('订单已取消');
  });
  await vip.app.expectToast('未查询到购买成功记录');
  expect(await vipEnd(api, token)).toBe('');
  await expect(vip.state).toHaveText('开通VIP立享专属贵族特权，高人一等！');

  await payOnce(async (c) => {
    await c.confirm.click();
    await expect(c.note).toHaveText('支付成功');
  });
  await vip.app.expectToast('购买成功！');
  const end = await vipEnd(api, token);
  // Without this check, a missing date would reduce the expected text below to a bare 到期.
  expect(end).not.toBe('');
  await expect(vip.state).toHaveText(`${end}到期`);
  await expect(vip.buy).toHaveText('立即续费56.0元/月');
  await shot(page, 'vip-member');
  await vip.app.backArrow.click();
  await vip.app.expectTopName('/MainPage');
  await expect(mine.entrance).toContainText('尊贵VIP会员');
});

test('VIP: WeChat pay opens its H5 page without face data, hands the link outside and closes', async ({
  signedInPhone,
  api,
}) => {
  const { page, token } = await signedInPhone('13800138019');
  const vip = new VipPage(page);
  await vip.open();
  await vip.card('1个月').click();
  await expect(vip.buy).toHaveText('立即开通68.0元/月');
  await vip.buy.click();
  await vip.payWay('微信支付').click();
  await expect(vip.payWay('微信支付')).toHaveAttribute('data-chosen', 'true');
  await expect(vip.payWay('支付宝支付')).toHaveAttribute('data-chosen', 'false');
  await vip.payConfirm.click();
  const web = new WebView(page);
  // WeChat pay uses the same route as the face check, so the app bar title is what tells the two
  // apart here.
  await web.app.expectTop('/faceRecognitionWeb');
  await expect(web.app.top.getByTestId('app-bar')).toContainText('微信支付');
  const frame = await web.topFrame();
  await expect(frame.getByTestId('pay-confirm')).toBeVisible();
  // A message that must not come cannot be awaited, so the page is given 300 ms in which a
  // sendData call would have arrived.
  await page.waitForTimeout(300);
  expect((await web.receivedIn(frame)).map((r) => r.call)).not.toContain('sendData');
  const cashier = new CashierPage(await web.tapOpeningPage(frame, frame.getByTestId('pay-confirm')));
  // The app closes its web page by itself after the tap, so no back arrow is needed, and the
  // payment is confirmed while the VIP page is already on top.
  await vip.app.expectTopName('/vipPage');
  await cashier.confirm.click();
  await expect(cashier.note).toHaveText('支付成功');
  await cashier.page.close();
  // The question appears with a delay after the web page closes, so the click gets 8 s to find its
  // button.
  await vip.query.click({ timeout: 8000 });
  await vip.app.expectToast('购买成功！');
  await expect(vip.state).toHaveText(`${await vipEnd(api, token)}到期`);
});

test('VIP: with one pay way the order goes at once, once per double tap; a subscription reads its renewal', async ({
  signedInPhone,
  api,
}) => {
  const { page } = await signedInPhone('13800138020');
  // Switched off before the VIP page opens, leaving Alipay as the single way to pay.
  await api('POST', '/__test/switches', { wechatPay: 0 });
  const vip = new VipPage(page);
  await vip.open();
  await vip.card('连续包月').click();
  await expect(vip.buy).toHaveText('开通连续包月: 19.9元/月');
  await expect(vip.root.getByTestId('vip-renewal')).toHaveText('自动续费 次月起25.0元/月');
  await expect(vip.root.getByTestId('vip-agreement')).toContainText('《连续订阅会员服务》');
  const orders: string[] = [];
  // Listening starts before the tap; a request sent earlier than that would not be counted.
  page.on('request', (r) => {
    if (r.url().includes(BUY)) orders.push(r.postData() ?? '');
  });
  // Two quick clicks on buy must produce one order, and with a single pay way no sheet comes in
  // between.
  await vip.buy.dblclick();
  await vip.app.expectTop('/web');
  await expect(vip.paySheet).toHaveCount(0);
  expect(orders).toHaveLength(1);
  expect(orders[0]).toContain('vsub');
  // Left without reaching the cashier: no question.
  await vip.app.backArrow.click();
  await vip.app.expectTop('/vipPage');
  // Longer than the 3 s after which the question would appear, so its absence means it is not
  // coming.
  await page.waitForTimeout(3500);
  await expect(page.getByTestId('simple-dialog')).toHaveCount(0);
});
