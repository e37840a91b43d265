/*
 * Runs two browser scenarios over the message tab, the notice lists and the pages reached from
 * them. Data is seeded through the `/__test/` endpoints, then a phone is reloaded so its tiles
 * pick up the new counts, and page objects drive the screens. The scenarios follow an unread count
 * from its badge through opening the list to the cleared tile. Request watchers are set up before
 * the step they observe, and their arrays are read afterwards.
 */
import type { Api } from './fixtures';
import { expect, test } from './fixtures';
import { chatUser } from './pages/chat';
import { MessageTab, NoticeList } from './pages/message';
import { watchRequests } from './pages/util';

const REQUESTER = '13800138001'; // a seeded account with an album (plain photo first, burn photo second)

/**
 * Seeds one notice for `phone` and checks for code 1, so a failed seed stops the test here and not
 * at a later count. `extra` is spread last, so its fields are added to the body and would replace
 * a default of the same name.
 */
async function notice(
  api: Api,
  phone: string,
  msgType: number,
  content: string,
  extra: Record<string, unknown> = {},
) {
  expect((await api('POST', '/__test/notice', { phone, msgType, content, ...extra })).code).toBe(1);
}

/**
 * Payloads that would set `window.__xss` if their script, handler or link ran. They also carry
 * plain text, so a cleaned item still has something to show. The array's length feeds the expected
 * counts below.
 */
const XSS = [
  '<img src="http://example.com/x.png" onerror="window.__xss=1">图片',
  '<script>window.__xss=1</script>脚本',
  '<a href="javascript:window.__xss=1">链接</a>',
  '<svg onload="window.__xss=1"></svg>矢量',
  '<iframe src="javascript:window.__xss=1"></iframe>框架',
  '<p style="background:url(http://example.com/bg.png)" onclick="window.__xss=1">样式</p>',
  '<details open ontoggle="window.__xss=1">展开</details>',
];

test('notices: tiles by sex, every kind drawn, system HTML runs nothing, requests answered, burnt photo closed', async ({
  api,
  newPhone,
  shot,
}) => {
  const her = await chatUser({ api, newPhone }, '13700190011', { sex: 0, nickName: '小雨' });
  const him = await chatUser({ api, newPhone }, '13700190012', { sex: 1, vipType: 1, nickName: '阿明' });
  const t = Date.now();
  // The two likes are 500 ms apart and seeded oldest first; the later one, "又赞了你", must come first
  // in the list.
  await notice(api, her.phoneNo, 1, '赞了你的动态', { otherPhone: him.phoneNo, at: t - 1000 });
  await notice(api, her.phoneNo, 1, '又赞了你', { otherPhone: him.phoneNo, at: t - 500 });
  // Subtracting `i` gives the payloads distinct times, from t - 10000 down to t - 10006, all older
  // than the other seeded notices.
  for (const [i, html] of XSS.entries()) await notice(api, her.phoneNo, 6, html, { at: t - 10_000 - i });
  await notice(api, her.phoneNo, 5, '<p>欢迎<b>来到</b>圈子</p>', { at: t - 5_000 });
  const photo = async (n: number) =>
    (await api('POST', '/__test/photo', { ownerPhone: REQUESTER, n, viewerPhone: her.phoneNo })).result as {
      mediaId: string;
    };
  const plain = await photo(1);
  const burn = await photo(2);
  // Records the viewing with her token before the request is seeded, so the second photo is
  // already burnt when she opens the list.
  expect(
    (await api('GET', `/api/photo/burnRecordAdd?mediaId=${burn.mediaId}&type=1`, undefined, her.token)).code,
  ).toBe(1);
  await notice(api, her.phoneNo, 4, '申请查看你的相册', {
    otherPhone: REQUESTER,
    business: plain.mediaId,
    at: t - 2_000,
  });
  await notice(api, her.phoneNo, 4, '也想看看', {
    otherPhone: REQUESTER,
    business: burn.mediaId,
    at: t - 3_000,
  });
  await notice(api, him.phoneNo, 7, '新人来了，打个招呼吧', { otherPhone: her.phoneNo });

  // Her tiles: "点赞" with the two likes, "通知" with the system notices and requests.
  // The counts are loaded when the main page starts.
  await her.page.reload();
  const tab = new MessageTab(her.page);
  await tab.open();
  await expect(tab.tile('second')).toContainText('点赞');
  await expect(tab.tileBadge('second')).toHaveText('2');
  // Seven payloads, one welcome notice and two album requests make 10.
  await expect(tab.tileBadge('notice')).toHaveText(String(XSS.length + 3));
  // Zero unread means no badge element at all, not a "0". The counts checked above have arrived by
  // now, so the absence is not just a slow load.
  await expect(tab.tileBadge('look')).toHaveCount(0);
  await expect(tab.root.getByTestId('message-empty')).toContainText('暂时没有您的消息');
  await shot(her.page, 'tiles');

  // The likes list; coming back the tile stays cleared.
  const list = new NoticeList(her.page);
  await tab.tile('second').click();
  await expect(list.root.getByText('点赞', { exact: true })).toBeVisible();
  await expect(list.items).toHaveCount(2);
  await expect(list.items.first().getByTestId('notice-content')).toHaveText('又赞了你');
  await expect(list.items.first().getByTestId('notice-name')).toHaveText('阿明');
  await list.app.back();
  await expect(tab.tileBadge('second')).toHaveCount(0);

  // The system list: every item drawn by its kind; nothing of the hostile HTML runs or loads.
  const outside = watchRequests(her.page, '/x.png');
  await tab.tile('notice').click();
  await expect(list.root.getByText('系统通知', { exact: true })).toBeVisible();
  await expect(list.items).toHaveCount(XSS.length + 3);
  // The set folds the ten items into their distinct kinds: both must occur and no third may.
  expect(new Set(await list.kinds())).toEqual(new Set(['system', 'apply']));
  const html = list.root.getByTestId('notice-html');
  // Clicking every item gives a surviving `onclick` or `javascript:` link its chance to fire
  // before the flag is read.
  for (const el of await html.all()) await el.click();
  expect(await her.page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  // An unset flag shows only that nothing ran; this also requires the dangerous elements and
  // attributes to be gone from the markup. The next check makes sure harmless formatting such as
  // `<b>` survives.
  await expect(html.locator('img, script, svg, iframe, details, [style], [onclick], [href]')).toHaveCount(0);
  await expect(html.filter({ hasText: '欢迎来到圈子' }).locator('b')).toHaveText('来到');
  expect(outside).toHaveLength(0);
  await shot(her.page, 'system-list');

  // Requests: the burnt photo says so and opens nothing; the other is held to view, then answered.
  const requests = list.items.filter({ has: her.page.getByTestId('apply-photo') });
  await expect(requests).toHaveCount(2);
  const burnt = requests.filter({ hasText: '也想看看' });
  await expect(burnt.getByTestId('apply-photo-label')).toHaveText('照片已焚毁');
  await expect(burnt.getByText('按住查看')).toHaveCount(0);
  expect(await list.holdPhoto(burnt.getByTestId('apply-photo')), 'a burnt photo opened').toEqual({
    shown: false,
    held: [],
  });
  const open = requests.filter({ hasText: '申请查看你的相册' });
  await expect(open.getByText('按住查看')).toBeVisible();
  // The hold says "开始" as the photo opens and "结束" as the lift closes it.
  expect(await list.holdPhoto(open.getByTestId('apply-photo')), 'the held photo').toEqual({
    shown: true,
    held: ['开始'],
  });
  await expect(her.page.locator('.adm-toast-main'), 'the lift did not say so').toHaveText('结束');
  await shot(her.page, 'photo-lifted');
  await expect(list.items).toHaveCount(XSS.length + 3);
  await open.getByTestId('apply-allow').click();
  await expect(open.getByTestId('apply-state')).toHaveText('已通过请求');
  await burnt.getByTestId('apply-refuse').click();
  await expect(burnt.getByTestId('apply-state')).toHaveText('已拒绝');
  // Answered once only: the server refuses a second answer.
  const again = await api(
    'POST',
    '/api/album/applyResult',
    { type: 1, userId: '100002', businessId: burn.mediaId },
    her.token,
  );
  expect(again.code).not.toBe(1);

  // "设置" → "消息通知": the switch sends 0 or 1 as numbers and keeps the server's value.
  const sets = watchRequests(her.page, '/api/user/updateUserSet');
  await list.root.getByTestId('notice-settings').click();
  const sw = her.page.getByTestId('notification-switch');
  await expect(her.page.getByText('开启推送通知')).toBeVisible();
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  expect(sets.map((r) => r.postDataJSON() as unknown)).toEqual([{ chatInvite: 0 }, { chatInvite: 1 }]);
  await shot(her.page, 'notification');

  // His tiles: "新人" opens the new-user list, each item with "ta的主页".
  await him.page.reload();
  const histab = new MessageTab(him.page);
  await histab.open();
  // The same `second` tile held likes for her (sex 0) and holds newcomers for him (sex 1).
  await expect(histab.tile('second')).toContainText('新人');
  await expect(histab.tileBadge('second')).toHaveText('1');
  const hisList = new NoticeList(him.page);
  await histab.tile('second').click();
  await expect(hisList.root.getByText('新人报道', { exact: true })).toBeVisible();
  await expect(hisList.items).toHaveCount(1);
  await expect(hisList.items.first()).toHaveAttribute('data-kind', 'newUser');
  await expect(hisList.items.first().getByTestId('notice-home-link')).toHaveText(/ta的主页/);
});

test('notices: "看过我" counts new visits only, clear unread asks first, empty lists and the interaction page', async ({
  api,
  newPhone,
}) => {
  const her = await chatUser({ api, newPhone }, '13700190021', { sex: 0, nickName: '小雪' });
  const tab = new MessageTab(her.page);
  await tab.open();
  await expect(tab.tileBadge('look')).toHaveCount(0);
  expect(
    (await api('POST', '/__test/visit', { visitorPhone: '13800138012', targetPhone: her.phoneNo })).code,
  ).toBe(1);
  await notice(api, her.phoneNo, 1, '赞了你', { otherPhone: '13800138012' });
  await her.page.reload();
  await tab.open();
  await expect(tab.tileBadge('look')).toHaveText('1');
  await tab.tile('look').click();
  await tab.app.expectTop('/peopleVisitMePage');
  await tab.app.back();
  await expect(tab.tileBadge('look')).toHaveCount(0);
  await her.page.reload();
  await tab.open();
  // Checked first on purpose: once this badge shows, the counts have loaded, so the missing `look`
  // badge means the visit stayed read across the reload.
  await expect(tab.tileBadge('second')).toHaveText('1');
  await expect(tab.tileBadge('look')).toHaveCount(0);

  // Clear unread: cancel keeps the counts, confirm clears them.
  await tab.clearUnread(false);
  await expect(tab.tileBadge('second')).toHaveText('1');
  await tab.clearUnread(true);
  await tab.app.expectToast('忽略未读消息成功');
  await expect(tab.tileBadge('second')).toHaveCount(0);

  // The interaction page (no screen links to it): a kind is marked read on return.
  await notice(api, her.phoneNo, 2, '送了你一份礼物', { otherPhone: '13800138012', coin: 20 });
  const marks = watchRequests(her.page, '/api/notice/update');
  await tab.app.push('/interactPage');
  const gifts = her.page.getByTestId('interact-row-2');
  await expect(gifts.getByTestId('interact-badge')).toHaveText('1');
  await expect(her.page.getByTestId('interact-row-3').getByTestId('interact-text')).toHaveText('暂无消息');
  await gifts.click();
  const list = new NoticeList(her.page);
  await expect(list.items.first().getByTestId('notice-coin')).toHaveText('+20');
  await list.app.back();
  await expect(gifts.getByTestId('interact-badge')).toHaveCount(0);
  // The kind is sent as the string "2" here, and other marks may be in the array too.
  expect(marks.map((r) => r.postDataJSON() as unknown)).toContainEqual({ msgType: '2' });

  // An empty list shows its own empty view.
  await tab.app.push('/noticeListPage', 3 as unknown as Record<string, unknown>);
  await expect(list.empty).toContainText('你还未收到红包');
});
