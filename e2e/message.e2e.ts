import { expect, test } from './fixtures';
import { chatUser } from './pages/chat';
import { MessageTab } from './pages/message';
import { apiQuiet, watchRequests } from './pages/util';

test('message tab: rows with names, badges, order and time; opening clears the badge; delete stays deleted', async ({
  api,
  newPhone,
  shot,
}) => {
  const her = await chatUser({ api, newPhone }, '13700190001', { sex: 0, nickName: '小雨' });
  const a = await chatUser({ api, newPhone }, '13700190002', { sex: 1, vipType: 1, nickName: '阿明' });
  const b = await chatUser({ api, newPhone }, '13700190003', { sex: 1, vipType: 1, nickName: '大海' });
  const t0 = Date.now() - 3_600_000;
  const text = (from: string, to: string, words: string, at: number) =>
    api('POST', '/__test/im/text', { fromPhone: from, toPhone: to, text: words, at });
  await text(a.phoneNo, her.phoneNo, '你好', t0);
  await text(a.phoneNo, her.phoneNo, '在吗', t0 + 1000);
  await text(b.phoneNo, her.phoneNo, '晚上好', t0 + 2000);

  const tab = new MessageTab(her.page);
  // What the page asked before the reload below is not counted.
  await apiQuiet(her.page);
  const users = watchRequests(her.page, '/api/illegal/getUsersIllegalHandle');
  // A slow answer to the users request: the tab's refreshes meanwhile must not ask for them again.
  const slowUsers = '**/api/illegal/getUsersIllegalHandle*';
  await her.page.route(slowUsers, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.continue().catch(() => undefined);
  });
  // From the start of the app: the conversation list loads with the main page.
  await her.page.reload();
  await expect(her.page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
  await tab.open();
  await expect(tab.rows).toHaveCount(2);
  expect(await tab.names()).toEqual(['大海', '阿明']);
  await expect(tab.row('阿明').getByTestId('message-unread')).toHaveText('2');
  await expect(tab.row('阿明').getByTestId('message-content')).toHaveText('在吗');
  await expect(tab.row('阿明').getByTestId('message-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await shot(her.page, 'rows');
  // Each partner was asked for once, however many refreshes ran while the answer was on its way.
  await apiQuiet(her.page);
  const ids = users.flatMap((r) => (new URL(r.url()).searchParams.get('userIds') ?? '').split(','));
  expect(ids.length, 'the partners asked for').toBeGreaterThan(0);
  expect([...ids].sort(), 'a partner was asked for twice').toEqual([...new Set(ids)].sort());
  await her.page.unroute(slowUsers);
  const asked = users.length;

  // A new message moves its row up without asking for the partners again.
  await text(a.phoneNo, her.phoneNo, '看到回我', Date.now());
  await expect(tab.row('阿明').getByTestId('message-content')).toHaveText('看到回我');
  await expect.poll(() => tab.names()).toEqual(['阿明', '大海']);
  await expect(tab.row('阿明').getByTestId('message-unread')).toHaveText('3');
  expect(users.length).toBe(asked);

  // Opening the chat clears its badge.
  await tab.row('阿明').click();
  await tab.app.expectTop('/chatPage');
  await tab.app.back();
  await expect(tab.row('阿明').getByTestId('message-unread')).toHaveCount(0);

  // Deleted: gone, also after a reload, until a new message.
  await tab.deleteRow('大海');
  await expect(tab.row('大海')).toHaveCount(0);
  await her.page.reload();
  await tab.open();
  await expect(tab.row('阿明')).toHaveCount(1);
  await expect(tab.row('大海')).toHaveCount(0);
  await text(b.phoneNo, her.phoneNo, '我又来了', Date.now());
  await expect(tab.row('大海').getByTestId('message-content')).toHaveText('我又来了');
});

test('message tab: the block masks rows of a man without membership; the chat check decides, failing closed; a service row opens at once', async ({
  api,
  newPhone,
}) => {
  const w1 = await chatUser({ api, newPhone }, '13700190041', { sex: 0, nickName: '一号' });
  const w2 = await chatUser({ api, newPhone }, '13700190042', { sex: 0, nickName: '二号' });
  await w1.phone.context.close();
  await w2.phone.context.close();
  // The customer-service account the mine tab would open (stored as the conversation to list).
  const service = (await api('GET', '/api/getCustomer', undefined, w1.token)).result as string | null;
  expect((await api('POST', '/__test/msgBlock', { on: 1 })).code).toBe(1);
  expect((await api('POST', '/__test/config', { key: 'homepage.sumTimes', value: '1' })).code).toBe(1);
  try {
    const him = await chatUser({ api, newPhone }, '13700190043', {
      sex: 1,
      nickName: '阿强',
      storage: service === null ? {} : { 'qm.box.QMSp.customerSession': JSON.stringify(service) },
    });
    const t = Date.now() - 60_000;
    for (const [i, w] of [w1, w2].entries())
      await api('POST', '/__test/im/text', {
        fromPhone: w.phoneNo,
        toPhone: '13700190043',
        text: `你好${i}`,
        at: t + i,
      });
    await api('POST', '/__test/im/text', {
      fromPhone: '13800138999',
      toPhone: '13700190043',
      text: '客服在此',
      at: t + 5,
    });
    await him.page.reload();
    const tab = new MessageTab(him.page);
    await tab.open();
    await expect(tab.row('一号')).toHaveCount(1);
    for (const name of ['一号', '二号']) {
      await expect(tab.row(name).getByTestId('message-content')).toHaveText('诚意会员可见');
      await expect(tab.row(name).getByTestId('message-avatar')).toHaveAttribute('src', /!im_gauss$/);
    }

    // A failing check (an error code, then a dropped request) opens nothing.
    await him.page.route('**/api/permission/checkChat', (r) =>
      r.fulfill({ json: { code: 0, message: '服务繁忙', result: null } }),
    );
    await tab.row('一号').click();
    await tab.app.expectToast('服务繁忙');
    await tab.app.expectStack(['/MainPage']);
    await him.page.unroute('**/api/permission/checkChat');
    await him.page.route('**/api/permission/checkChat', (r) => r.abort());
    await tab.row('一号').click();
    await expect(him.page.locator('.adm-toast-main')).toBeVisible();
    await tab.app.expectStack(['/MainPage']);
    await him.page.unroute('**/api/permission/checkChat');

    // The day's one free view opens the first chat and unmasks its row; the next one offers membership.
    await tab.row('一号').click();
    await tab.app.expectTop('/chatPage');
    await tab.app.back();
    await expect(tab.row('一号').getByTestId('message-content')).toHaveText('你好0');
    await tab.row('二号').click();
    await expect(him.page.getByText('非会员免费查看次数已用完')).toBeVisible();
    await expect(him.page.getByText('去开通')).toBeVisible();
    await tab.app.back();
    await tab.app.expectStack(['/MainPage']);

    // The customer-service row: never masked, the IM name with the mark, opened without the check.
    expect(service, 'the customer-service account').toBeTruthy();
    {
      const checks = watchRequests(him.page, '/api/permission/checkChat');
      const row = tab.rows.filter({ has: him.page.getByTestId('message-robot') });
      await expect(row.getByTestId('message-content')).toHaveText('客服在此');
      await row.click();
      await tab.app.expectTop('/chatPage');
      expect(checks).toHaveLength(0);
    }
  } finally {
    await api('POST', '/__test/msgBlock', { on: 0 });
    await api('POST', '/__test/config', { key: 'homepage.sumTimes', value: '5' });
  }
});
