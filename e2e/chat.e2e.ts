/*
 * Drives the chat screen from end to end, mostly with two signed-in phones, a woman's and a man's,
 * that write to each other through the test server's relay. The tests prepare their state with
 * `/__test/` calls (old messages, refused sends, dropped connections, coins, settings), act
 * through one phone's `ChatPage` and look for the effect on the other phone, in the requests sent
 * or on the server. Each test has its own pair of phone numbers, so one test's messages do not
 * turn up in another's chat.
 */
import { expect, test } from './fixtures';
import { ChatPage, chatUser } from './pages/chat';
import { watchRequests } from './pages/util';
import { PORTRAIT } from './pictures';

const png = { name: 'photo.png', mimeType: 'image/png', buffer: PORTRAIT };

test('chat: a woman and a member man talk live, send a picture, report and block', async ({
  api,
  newPhone,
  shot,
}) => {
  const her = await chatUser({ api, newPhone }, '13700180001', { sex: 0, nickName: '小雨' });
  const him = await chatUser({ api, newPhone }, '13700180002', { sex: 1, vipType: 1, nickName: '阿明' });
  const herChat = new ChatPage(her.page);
  const hisChat = new ChatPage(him.page);
  // Both chats are open before anything is sent, so the checks below see live delivery and not a
  // history loaded later.
  await herChat.open(him);
  await hisChat.open(her);
  await expect(herChat.title).toHaveText('阿明');
  await expect(herChat.root.getByTestId('chat-tip').first()).toBeVisible();

  // "发送" shows only with text; Enter sends too.
  await expect(herChat.root.getByTestId('chat-send')).toHaveAttribute('aria-hidden', 'true');
  await herChat.sendText('你好呀');
  await expect(herChat.input).toHaveValue('');
  await expect(hisChat.textRows('你好呀')).toHaveCount(1);
  // Only the form of the time is checked, since its value depends on when the test runs.
  await expect(hisChat.textRows('你好呀').getByTestId('time-header')).toHaveText(
    /^\d{4}-\d\d-\d\d \d\d:\d\d$/,
  );
  await hisChat.input.fill('你好，很高兴认识你');
  await hisChat.input.press('Enter');
  await expect(herChat.textRows('你好，很高兴认识你')).toHaveCount(1);
  // The row must be unique for this check: a second copy of the text among her own rows would make
  // the locator ambiguous and fail it.
  await expect(herChat.ownRows.filter({ hasText: '你好呀' })).toHaveAttribute('data-state', 'Delivered');
  await expect(herChat.ownRows.getByTestId('sending-mark')).toHaveCount(0);

  // A picture from the gallery reaches him as a picture tile 140 × 105.
  await herChat.pickPicture('相册', png);
  const tile = hisChat.partnerRows.getByTestId('image-tile');
  await expect(tile).toHaveCount(1);
  await expect(tile).toHaveAttribute('data-w', '140');
  await expect(tile.locator('[data-phase="ok"]')).toHaveCount(1);
  // Not a picture: a toast, nothing sent.
  await herChat.pickPicture('相册', {
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('hello'),
  });
  // The file's name and MIME type both say PNG and only the bytes do not, so this toast shows that
  // the content itself is looked at.
  await herChat.app.expectToast('只能发送PNG、JPEG、GIF或WebP格式的图片');
  // The two rows are her text and her picture; the refused file has added none.
  await expect(herChat.ownRows).toHaveCount(2);
  await shot(her.page, 'chat');
  await shot(him.page, 'chat-partner');

  // Report: the first reason by default, another one chosen stays chosen.
  const reports = watchRequests(her.page, '/api/user/inform');
  await herChat.moreMenu('举报');
  await expect(herChat.reportSheet).toContainText('匿名举报');
  await herChat.reportSheet.getByTestId('report-reason').nth(2).click();
  await expect(herChat.reportSheet.getByTestId('report-reason').nth(2)).toHaveAttribute('data-selected', '1');
  await shot(her.page, 'report-sheet');
  await herChat.reportSheet.getByTestId('report-submit').click();
  await herChat.app.expectToast('举报成功!');
  await expect(herChat.reportSheet).toHaveCount(0);
  // Comparing the whole list proves the number of requests as well as the body: a second submit
  // would add an entry. The reason is that of the third entry, index 2, chosen above.
  expect(reports.map((r) => r.postDataJSON() as Record<string, unknown>)).toEqual([
    { otherId: him.userId, reason: '发广告', blacklistFlag: '0', location: '3', imgList: [] },
  ]);

  // Block: after the confirm the relay refuses both ways; the chat stays open.
  await herChat.moreMenu('拉黑');
  await expect(her.page.getByText('确认拉黑该用户？')).toBeVisible();
  await her.page.getByRole('button', { name: '确定' }).click();
  await herChat.app.expectToast('拉黑成功!');
  await herChat.app.expectTop('/chatPage');
  await hisChat.sendText('还在吗');
  await expect(hisChat.ownRows.filter({ hasText: '还在吗' }).getByTestId('failed-mark')).toBeVisible();
  // Asked after his failed mark has appeared, when the send is settled. Asked earlier, a count of
  // zero could just mean that the message was still on its way.
  await expect(herChat.textRows('还在吗')).toHaveCount(0);
});

test('chat: voice held on "按住说话" reaches the other, who plays it; a slide up sends nothing', async ({
  api,
  newPhone,
  shot,
}) => {
  const her = await chatUser({ api, newPhone }, '13700180003', { sex: 0, nickName: '晴晴' });
  const him = await chatUser({ api, newPhone }, '13700180004', { sex: 1, vipType: 1, nickName: '大伟' });
  const herChat = new ChatPage(her.page);
  const hisChat = new ChatPage(him.page);
  await herChat.open(him);
  await hisChat.open(her);
  // A draft typed before the switch to voice is still there after it.
  await herChat.input.fill('草稿还在');
  await expect(herChat.root.getByTestId('chat-send')).toHaveAttribute('aria-hidden', 'false');
  await herChat.root.getByTestId('chat-mode-voice').click();
  await expect(herChat.root.getByTestId('hold-to-talk')).toBeVisible();
  await herChat.root.getByTestId('chat-mode-keyboard').click();
  await expect(herChat.input).toHaveValue('草稿还在');
  await expect(herChat.root.getByTestId('chat-send')).toHaveAttribute('aria-hidden', 'false');
  await shot(her.page, 'draft-after-voice');
  await herChat.input.fill('');
  await expect(herChat.root.getByTestId('chat-send')).toHaveAttribute('aria-hidden', 'true');
  await herChat.root.getByTestId('chat-mode-voice').click();
  await expect(herChat.root.getByTestId('hold-to-talk')).toBeVisible();
  await herChat.holdToTalk(1200);
  const voice = hisChat.partnerRows.getByTestId('audio-tile');
  await expect(voice).toHaveCount(1);
  // A number of seconds followed by a quote mark. The number is left open, because the recorded
  // length varies a little with the machine.
  await expect(voice).toHaveText(/^\d+"$/);
  await expect(hisChat.partnerRows.getByTestId('unplayed-dot')).toHaveCount(1);
  await voice.click();
  // The dot was there before the tap, so its absence now is the effect of playing and not of a dot
  // that was never drawn.
  await expect(hisChat.partnerRows.getByTestId('unplayed-dot')).toHaveCount(0);
  await expect(voice).toHaveAttribute('data-playing', '1');

  // The second argument makes the hold end with the slide up that cancels the recording.
  await herChat.holdToTalk(600, true);
  // A fixed wait is needed: the counts of 1 below are already true before the hold, so they would
  // pass at once even if a second voice message were about to arrive.
  await her.page.waitForTimeout(800);
  await expect(hisChat.partnerRows.getByTestId('audio-tile')).toHaveCount(1);
  await expect(herChat.ownRows.getByTestId('audio-tile')).toHaveCount(1);
  // The keyboard button brings the text field back.
  await herChat.root.getByTestId('chat-mode-keyboard').click();
  await expect(herChat.input).toBeFocused();
});

test('chat: history pages with time headers; a refused send shows the failed mark and one tap delivers one copy', async ({
  api,
  newPhone,
}) => {
  const her = await chatUser({ api, newPhone }, '13700180005', { sex: 0, nickName: '思思' });
  const him = await chatUser({ api, newPhone }, '13700180006', { sex: 1, vipType: 1, nickName: '老周' });
  // 30 old texts, ten minutes apart, the newest an hour ago.
  const start = Date.now() - 3_600_000 - 30 * 600_000;
  // Text i is dated start + i × 10 minutes, so text 0 is six hours old and text 29 is 70 minutes
  // old.
  for (let i = 0; i < 30; i += 1) {
    // Even numbers come from him and odd ones from her, so the order checked later runs across
    // both senders.
    const [from, to] = i % 2 === 0 ? [him.userId, her.userId] : [her.userId, him.userId];
    expect(
      (await api('POST', '/__test/im/text', { from, to, text: `旧消息${i}`, at: start + i * 600_000 })).code,
    ).toBe(1);
  }
  const herChat = new ChatPage(her.page);
  await herChat.open(him);
  await expect(herChat.textRows('旧消息29')).toHaveCount(1);
  const firstPage = await herChat.loadedCount();
  // If all 30 were loaded at once, the pull for an older page below would test nothing.
  expect(firstPage).toBeLessThan(30);
  // Ten minutes apart: every row drawn shows its time.
  const drawn = await herChat.rows.count();
  // Guards the next check, which would pass with no headers on an empty list.
  expect(drawn).toBeGreaterThan(0);
  await expect(herChat.root.getByTestId('time-header')).toHaveCount(drawn);
  // Pull down for the older page.
  const list = herChat.list;
  // Up to three pulls, as one page may not reach back to the first text; the loop stops as soon as
  // that text is drawn.
  for (let i = 0; i < 3 && (await herChat.textRows('旧消息0').count()) === 0; i += 1) {
    await list.hover();
    // A pull works from the top of the list, so the wheel goes there first, with a distance meant
    // to exceed the loaded rows.
    await her.page.mouse.wheel(0, -5000);
    const box = await list.boundingBox();
    if (box !== null) {
      await her.page.mouse.move(box.x + 50, box.y + 20);
      await her.page.mouse.down();
      // Moves 230 pixels down in ten steps, so the list receives a drag with moves in between and
      // not a single jump.
      await her.page.mouse.move(box.x + 50, box.y + 250, { steps: 10 });
      await her.page.mouse.up();
    }
    await her.page.waitForTimeout(1200);
  }
  await expect(herChat.textRows('旧消息0')).toHaveCount(1);
  // Counts the loaded messages, which can be more than the rows drawn at the moment.
  await herChat.expectLoaded(30);
  // Each message once, in order, in the rows drawn at the top.
  const texts = await herChat.rows.getByTestId('text-bubble').allTextContents();
  // The expected list is as long as the drawn one: with 12 rows drawn it is 旧消息0 to 旧消息11. A
  // duplicate, a gap or a swapped pair breaks the match, whatever the number of rows.
  expect(texts).toEqual(Array.from({ length: texts.length }, (_, i) => `旧消息${i}`));

  // The relay refuses her next send: the failed mark; one tap sends it once.
  expect((await api('POST', '/__test/im/refuse', { phone: her.phoneNo, n: 1 })).code).toBe(1);
  await herChat.sendText('这条会失败');
  const failed = herChat.ownRows.filter({ hasText: '这条会失败' });
  await expect(failed.getByTestId('failed-mark')).toBeVisible();
  // The refusal was ordered for one send (`n: 1`), so this second attempt can go through.
  await failed.getByTestId('failed-mark').click();
  await expect(herChat.ownRows.filter({ hasText: '这条会失败' })).toHaveAttribute('data-state', 'Delivered');
  await expect(herChat.textRows('这条会失败')).toHaveCount(1);
  const hisChat = new ChatPage(him.page);
  // He opens the chat only now and reads it as history; one row shows that the refused attempt
  // left no second copy for him.
  await hisChat.open(her);
  await expect(hisChat.textRows('这条会失败')).toHaveCount(1);
});

test('chat: a resend with the connection down says why and keeps the mark; back online one tap reconnects and sends', async ({
  api,
  newPhone,
  shot,
}) => {
  const her = await chatUser({ api, newPhone }, '13700180031', { sex: 0, nickName: '小溪' });
  const him = await chatUser({ api, newPhone }, '13700180032', { sex: 1, vipType: 1, nickName: '阿山' });
  const herChat = new ChatPage(her.page);
  await herChat.open(him);
  // Offline comes before the drop: in the other order the page could reconnect before the network
  // is gone, and the message would be delivered.
  await her.phone.context.setOffline(true);
  expect((await api('POST', '/__test/im/drop', { phone: her.phoneNo })).code).toBe(1);
  await herChat.sendText('断线时发的');
  const row = herChat.ownRows.filter({ hasText: '断线时发的' });
  await expect(row.getByTestId('failed-mark')).toBeVisible();
  // This tap is made while still offline. It must explain itself and leave the mark, since the
  // mark is the way to try again.
  await row.getByTestId('failed-mark').click();
  await herChat.app.expectToast('网络未连接，消息未发出');
  await expect(row.getByTestId('failed-mark')).toBeVisible();
  await shot(her.page, 'resend-offline');
  // The toast has to be gone before the next step, so that what follows starts from a clear
  // screen.
  await herChat.app.expectNoToast();
  // Back online: the tap does not wait for the next automatic attempt.
  await her.phone.context.setOffline(false);
  // Tapped right after the network returns, so the resend itself has to bring the connection back.
  await row.getByTestId('failed-mark').click();
  await expect(row).toHaveAttribute('data-state', 'Delivered');
  await expect(herChat.textRows('断线时发的')).toHaveCount(1);
  const hisChat = new ChatPage(him.page);
  await hisChat.open(her);
  await expect(hisChat.textRows('断线时发的')).toHaveCount(1);
});

test('chat: a failed message outlives a reload with its mark, and one tap then sends it', async ({ api, newPhone }) => {
  const her = await chatUser({ api, newPhone }, '13700180033', { sex: 0, nickName: '晚晴' });
  const him = await chatUser({ api, newPhone }, '13700180034', { sex: 1, vipType: 1, nickName: '远山' });
  const herChat = new ChatPage(her.page);
  await herChat.open(him);
  // Refuses one send only; the resend after the reload then succeeds without any further set-up.
  expect((await api('POST', '/__test/im/refuse', { phone: her.phoneNo, n: 1 })).code).toBe(1);
  await herChat.sendText('刷新也还在');
  await expect(herChat.ownRows.filter({ hasText: '刷新也还在' }).getByTestId('failed-mark')).toBeVisible();
  // The reload clears the page's memory, so the row and its mark have to come back from what was
  // kept outside it.
  await her.page.reload();
  await expect(her.page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
  await herChat.open(him);
  const row = herChat.ownRows.filter({ hasText: '刷新也还在' });
  await expect(row.getByTestId('failed-mark')).toBeVisible();
  await row.getByTestId('failed-mark').click();
  await expect(row).toHaveAttribute('data-state', 'Delivered');
  // Sent: another reload shows it once, from the relay, without a mark.
  await her.page.reload();
  await expect(her.page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
  await herChat.open(him);
  await expect(herChat.textRows('刷新也还在')).toHaveCount(1);
  // Looks at the whole chat and not only at this row, so a leftover failed copy would be found
  // too.
  await expect(herChat.root.getByTestId('failed-mark')).toHaveCount(0);
});

test('chat: an older page keeps the row in view in place; a new message brings the end into view', async ({
  api,
  newPhone,
}) => {
  const her = await chatUser({ api, newPhone }, '13700180021', { sex: 0, nickName: '小雨' });
  const him = await chatUser({ api, newPhone }, '13700180022', { sex: 1, vipType: 1, nickName: '阿杰' });
  const start = Date.now() - 3_600_000 - 60 * 600_000;
  // Sixty texts make three pages of 20, so an older page is still there to load after the first.
  for (let i = 0; i < 60; i += 1) {
    const [from, to] = i % 2 === 0 ? [him.userId, her.userId] : [her.userId, him.userId];
    expect(
      (await api('POST', '/__test/im/text', { from, to, text: `旧消息${i}`, at: start + i * 600_000 })).code,
    ).toBe(1);
  }
  const herChat = new ChatPage(her.page);
  await herChat.open(him);
  // The newest 20 are loaded, 旧消息40 to 旧消息59. The row watched below, 旧消息41, is thus the second
  // from the top.
  await herChat.expectLoaded(20);
  await expect(herChat.textRows('旧消息59')).toBeVisible();
  // At the top of the loaded page, as a pull finds it.
  await herChat.list.hover();
  await her.page.mouse.wheel(0, -20_000);
  await expect(herChat.textRows('旧消息41')).toBeVisible();
  await her.page.waitForTimeout(300);
  // Measured after the pause, when the scrolling has settled; a list still moving would give a
  // false starting point.
  const before = await herChat.rowTop('旧消息41');
  await herChat.loadOlderPage();
  await herChat.expectLoaded(40);
  await her.page.waitForTimeout(300);
  // Twenty rows have been put above this one. Unless the list makes up for their height, the row
  // is pushed down by all of it; the one pixel allows for rounding.
  expect(Math.abs((await herChat.rowTop('旧消息41')) - before)).toBeLessThanOrEqual(1);
  // Sent while far from the end: the list goes there.
  await herChat.sendText('新消息');
  // Being visible is not enough here, as a row scrolled out of sight can count as visible; the
  // check asks for the viewport.
  await expect(herChat.textRows('新消息')).toBeInViewport();
});

test('chat: the free messages of a man without membership; empty sends and a closed camera cost nothing', async ({
  api,
  newPhone,
}) => {
  // Lowers the free limit to 2 so that the third text meets it. The setting belongs to the server
  // and not to this chat, hence the `finally` that puts 5 back even when a check fails.
  await api('POST', '/__test/config', { key: 'chatNumMax', value: '2' });
  try {
    const her = await chatUser({ api, newPhone }, '13700180007', { sex: 0, nickName: '糖糖' });
    const him = await chatUser({ api, newPhone }, '13700180008', { sex: 1, nickName: '小明' });
    const hisChat = new ChatPage(him.page);
    await hisChat.open(her);
    // An empty text and a closed camera cost nothing.
    await hisChat.input.fill('   ');
    await hisChat.root.getByTestId('chat-send').click();
    await hisChat.pickPicture('拍摄', null);
    // The two free messages start here. Had the blank text or the closed camera been counted, the
    // second of them could not be delivered.
    await hisChat.sendText('第一条');
    await hisChat.sendText('第二条');
    await expect(hisChat.ownRows.filter({ hasText: '第二条' })).toHaveAttribute('data-state', 'Delivered');
    await hisChat.sendText('第三条');
    await expect(him.page.getByText('非会员免费聊天数已用完')).toBeVisible();
    // The refused text stays in the field, so he does not have to type it again, and no row is
    // made for it.
    await expect(hisChat.input).toHaveValue('第三条');
    await expect(hisChat.textRows('第三条')).toHaveCount(0);

    // A fresh device knows nothing of the count: the relay refuses.
    const fresh = new ChatPage(
      (await chatUser({ api, newPhone }, '13700180008', { sex: 1, nickName: '小明' })).page,
    );
    // The same phone number signs in on a second device, so it is the same account with the limit
    // already used up.
    await fresh.open(her);
    await fresh.sendText('换个手机');
    // The first device stopped the text before making a row; here the row is made and then marked
    // as failed.
    await expect(fresh.ownRows.filter({ hasText: '换个手机' }).getByTestId('failed-mark')).toBeVisible();
  } finally {
    await api('POST', '/__test/config', { key: 'chatNumMax', value: '5' });
  }
});

test('chat: the WeChat exchange: a closed sheet answers nothing, "给ta微信" hands the id over, the applicant copies it, reports it wrong and hears of the new one', async ({
  api,
  newPhone,
  shot,
}) => {
  const her = await chatUser({ api, newPhone }, '13700180011', { sex: 0, nickName: '叶子' });
  const him = await chatUser({ api, newPhone }, '13700180012', { sex: 1, vipType: 1, nickName: '清风' });
  await api('POST', '/__test/user/verification', { phone: her.phoneNo, authStatus: 1 });
  expect(
    (await api('POST', '/__test/user/wechat', { phone: her.phoneNo, wechat: 'yezi_e2e', show: 0 })).code,
  ).toBe(1);
  // Gives him the application right on the server beforehand; his card shows the agreed id later
  // on the strength of it.
  expect(
    (await api('POST', '/__test/unlock', { viewer: him.userId, owner: her.userId, kind: 'wechatApply' }))
      .code,
  ).toBe(1);
  const hisChat = new ChatPage(him.page);
  const herChat = new ChatPage(her.page);
  await hisChat.open(her);
  // This one message shows differently on the two sides: a line that the application was sent for
  // him, a card with buttons for her.
  await hisChat.sendCustom({ type: 18, data: { subType: 1, applyStatus: 1 } });
  await expect(hisChat.wechatLine('你已发送微信申请,请耐心等待')).toBeVisible();

  // Her side: reload so that her profile carries her WeChat id.
  await her.page.reload();
  await expect(her.page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
  await herChat.open(him);
  await expect(herChat.wechatCard).toContainText('小姐姐，我想要你的微信');
  // The answer cannot reach the server: each button says so and the card keeps its buttons.
  await her.page.route('**/api/wechatApply/updateTip', (route) => route.abort());
  // With the request aborted, the answer fails as a network error would, on her page only.
  await herChat.wechatCard.getByTestId('wechat-refuse').click();
  await herChat.app.expectToast('网络');
  await expect(herChat.wechatCard.getByTestId('wechat-refuse')).toBeVisible();
  // Both buttons end in the same toast. Unless the first is gone, it could satisfy the check for
  // the second.
  await herChat.app.expectNoToast();
  await herChat.wechatCard.getByTestId('wechat-give').click();
  await her.page.getByTestId('wechat-confirm').click();
  await herChat.app.expectToast('网络');
  await expect(herChat.wechatCard.getByTestId('wechat-give')).toBeVisible();
  await expect(herChat.wechatCard.getByTestId('wechat-answered')).toHaveCount(0);
  // The sheet that answered has gone out of sight (its exit may take a while on a busy machine).
  await expect(her.page.getByTestId('wechat-bottom')).toHaveCount(0);
  // The block has to be lifted before the next answer, or that one would fail as well.
  await her.page.unroute('**/api/wechatApply/updateTip');
  // Watching starts after the failed attempts, so they are not counted and the list begins empty.
  const tips = watchRequests(her.page, '/api/wechatApply/updateTip');
  await herChat.wechatCard.getByTestId('wechat-give').click();
  await expect(her.page.getByTestId('wechat-bottom')).toBeVisible();
  await her.page.getByTestId('wechat-close').click();
  await expect(her.page.getByTestId('wechat-bottom')).toHaveCount(0);
  await expect(herChat.wechatCard.getByTestId('wechat-give')).toBeVisible();
  // Read once the sheet is gone and the buttons are back, so closing has had its effect by then.
  expect(tips.length, 'a closed sheet answers nothing').toBe(0);
  await herChat.wechatCard.getByTestId('wechat-give').click();
  // The field is filled from her profile, so confirming without typing hands over the id set at
  // the start.
  await expect(her.page.getByTestId('wechat-input')).toHaveValue('yezi_e2e');
  await her.page.getByTestId('wechat-confirm').click();
  await expect(herChat.wechatCard.getByTestId('wechat-answered')).toHaveText('你已同意');
  // Opened twice and confirmed once, the sheet has sent a single request.
  expect(tips.length).toBe(1);

  // His side: he holds the application right, so the agreed id shows at once and copies.
  const card = hisChat.wechatCard.filter({ hasText: '我的微信号' });
  await expect(card.getByTestId('wechat-card-line')).toHaveText('我的微信号：yezi_e2e');
  await expect(hisChat.root.getByTestId('wechat-hint')).toHaveText('微信有误无法添加？');
  await card.getByTestId('wechat-copy').click();
  await hisChat.app.expectToast('微信已复制，如无法添加，记得告诉ta');

  // Reported wrong: his line, her wrong-id card; a second report only toasts.
  await hisChat.root.getByTestId('wechat-tell').click();
  await expect(hisChat.wechatLine('微信错误已告诉ta啦，更新后会通知你哦~')).toBeVisible();
  await expect(herChat.root.getByTestId('wechat-wrong-card')).toBeVisible();
  // The wrong id has already been reported, so this tap has to answer with another text than the
  // first.
  await hisChat.root.getByTestId('wechat-tell').click();
  await hisChat.app.expectToast('已告诉ta啦，等她更新会通知你哦~');
  await shot(her.page, 'wechat-owner');

  // Her new id: he hears of it.
  expect(
    (await api('POST', '/api/user/updateUserBasicInfo', { wechat: 'yezi_new_2027' }, her.token)).code,
  ).toBe(1);
  // Her id was changed through the API with her token and not on either page, so this line has to
  // reach his open chat from the server.
  await expect(hisChat.root.getByTestId('wechat-new')).toHaveText('对方给你发来新微信，去看看');
  await shot(him.page, 'wechat-applicant');
});

test('chat: a receiver who was offline gets both messages once each, in order, on return', async ({
  api,
  newPhone,
}) => {
  const her = await chatUser({ api, newPhone }, '13700180013', { sex: 0, nickName: '月光' });
  const him = await chatUser({ api, newPhone }, '13700180014', { sex: 1, vipType: 1, nickName: '大海' });
  const herChat = new ChatPage(her.page);
  const hisChat = new ChatPage(him.page);
  await herChat.open(him);
  await hisChat.open(her);
  // Offline first and then the drop, so that his page cannot reconnect in between and receive the
  // texts live.
  await him.phone.context.setOffline(true);
  await api('POST', '/__test/im/drop', { phone: him.phoneNo });
  await herChat.sendText('第一句');
  await herChat.sendText('第二句');
  // He is still offline, so this state tells that the relay has taken the message and not that his
  // phone has it.
  await expect(herChat.ownRows.filter({ hasText: '第二句' })).toHaveAttribute('data-state', 'Delivered');
  await him.page.waitForTimeout(500);
  await him.phone.context.setOffline(false);
  // The longer limit leaves time for his page to reconnect by itself; nothing is tapped to help
  // it.
  await expect(hisChat.textRows('第二句')).toHaveCount(1, { timeout: 20_000 });
  await expect(hisChat.textRows('第一句')).toHaveCount(1);
  const texts = await hisChat.partnerRows.getByTestId('text-bubble').allTextContents();
  // The whole list is compared, so a message delivered twice or in the wrong order fails.
  expect(texts).toEqual(['第一句', '第二句']);
});

test('chat: a man without membership unlocks a shown WeChat id from its card with coins, paying exactly the price', async ({
  api,
  newPhone,
}) => {
  const her = await chatUser({ api, newPhone }, '13700180015', { sex: 0, nickName: '芒果' });
  const him = await chatUser({ api, newPhone }, '13700180016', { sex: 1, nickName: '阿杰' });
  expect(
    (await api('POST', '/__test/user/wechat', { phone: her.phoneNo, wechat: 'mango_e2e', show: 1 })).code,
  ).toBe(1);
  // With 100 coins and no cards, coins are what he can pay with, and the start balance is known
  // for the sum at the end.
  expect((await api('POST', '/__test/user/wallet', { phone: him.phoneNo, coins: 100, cards: 0 })).code).toBe(
    1,
  );
  expect(
    (await api('POST', '/__test/im/wechat', { from: her.userId, to: him.userId, subType: 3 })).code,
  ).toBe(1);
  const hisChat = new ChatPage(him.page);
  await hisChat.open(her);
  const card = hisChat.wechatCard;
  await expect(card.getByTestId('wechat-card-line')).toHaveText('我的微信号：***********');
  await expect(hisChat.root.getByTestId('wechat-hint')).toHaveText('升级会员，解锁对方微信 >');
  // Watching starts before the card is tapped, so a request sent too early, before he accepts the
  // price, would show up in the list.
  const unlocks = watchRequests(him.page, '/api/permission/unlockPermission');
  await card.getByTestId('wechat-copy').click();
  const offer = him.page.getByTestId('unlock-offer');
  await expect(offer).toBeVisible();
  // The price is read from the button: "30金币" gives 30. If the text does not match, the result is
  // NaN, which fails the next check.
  const price = Number(/(\d+)金币/.exec((await offer.getByTestId('offer-coin').textContent()) ?? '')?.[1]);
  expect(price).toBeGreaterThan(0);
  await offer.getByTestId('offer-coin').click();
  await expect(him.page.getByTestId('show-wechat-id')).toContainText('mango_e2e');
  // One request, carrying the price he was shown; a second one would mean paying twice.
  expect(unlocks.map((r) => r.postDataJSON() as Record<string, unknown>)).toEqual([
    { otherId: her.userId, unlockType: 2, gold: price },
  ]);
  // The balance comes from the server and not from the page. At a price of 30 it has to be 70.
  const wallet = await api('GET', '/api/wallet/getMyWalletInfo', undefined, him.token);
  expect((wallet.result as { balanceCoin: number }).balanceCoin).toBe(100 - price);
});
