/*
 * Pays and cancels recharge orders on a cashier page and compares what that page shows with the
 * wallet balance read from the API. One account is used throughout, so each balance check builds
 * on the steps before it: 0 at first, 200 after the paid order, and 200 still after the reopened
 * and the cancelled one.
 */
import { expect, test, type Api } from './fixtures';
import { CashierPage } from './pages/cashier';

/** The coin balance of the signed-in account, read as the app reads it. */
async function coins(api: Api, token: string): Promise<number> {
  const env = await api('GET', '/api/wallet/getMyWalletInfo', undefined, token);
  // Checked before the result is read, so a refused call fails with the server's message rather
  // than on a missing field.
  expect(env.code, `the wallet was not read: ${env.message}`).toBe(1);
  return (env.result as { balanceCoin: number }).balanceCoin;
}

test('payment: a recharge paid on the stand-in cashier credits the wallet once; a cancelled one credits nothing', async ({
  page,
  api,
  loginToken,
  shot,
}) => {
  const phoneNo = '13955500001';
  const token = await loginToken(phoneNo);
  expect(await coins(api, token), 'a new account has coins').toBe(0);

  const order = await api('POST', '/__test/order', { phone: phoneNo, rechargeId: 'r200', payType: 0 });
  const { cashier } = order.result as { cashier: string };
  const pay = new CashierPage(page);
  await pay.open(cashier);
  await expect(pay.amount).toHaveText('¥19.90');
  await expect(page.getByText('金币充值: 200币')).toBeVisible();
  await shot(page, 'cashier');
  await pay.confirm.click();
  await expect(pay.note).toHaveText('支付成功');
  expect(await coins(api, token), 'the wallet after paying').toBe(200);

  // The same order again: the page says so and the wallet stays.
  await pay.open(cashier);
  await expect(pay.note).toHaveText('订单已支付');
  await expect(pay.confirm).toHaveCount(0);
  // A second credit of the same order would make this 400.
  expect(await coins(api, token)).toBe(200);

  // A WeChat order cancelled on its cashier credits nothing.
  const other = await api('POST', '/__test/order', { phone: phoneNo, rechargeId: 'r60', payType: 1 });
  await pay.open((other.result as { cashier: string }).cashier);
  await expect(pay.amount).toHaveText('¥6.00');
  await pay.cancel.click();
  await expect(pay.note).toHaveText('订单已取消');
  // Crediting the cancelled order would show here as 260.
  expect(await coins(api, token)).toBe(200);
});
