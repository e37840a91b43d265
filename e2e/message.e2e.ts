import { expect, test } from './fixtures';
import { chatUser } from './pages/chat';
import { MessageTab } from './pages/message';
import { watchRequests } from './pages/util';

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
  const users = watchRequests(her.page, '/api/illegal/getUsersIllegalHandle');
  await tab.open();
  await expect(tab.rows).toHaveCount(2);
  expect(await tab.names()).toEqual(['大海', '阿明']);
  await expect(tab.row('阿明').getByTestId('message-unread')).toHaveText('2');
  await expect(tab.row('阿明').getByTestId('message-content')).toHaveText('在吗');
  await expect(tab.row('阿明').getByTestId('message-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await shot(her.page, 'rows');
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
