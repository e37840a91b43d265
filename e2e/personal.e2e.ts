/*
 * Tests the personal page of another user as seen by different viewers: the daily view limit, the
 * ways to unlock chat and WeChat, blocking, reporting, liking and the album. A test signs in a
 * seeded phone, opens a profile through `PersonalPage`, and checks both the screen and the
 * requests the page sent. Some tests change server settings or account data that outlive the
 * browser page. The view-limit setting is therefore put back in a `finally`, and the like and
 * report test undoes its changes through the API at its end.
 */
import { expect, test } from './fixtures';
import { Finger, MediaViewer } from './pages/media';
import { imPhone, PersonalPage } from './pages/personal';

/**
 * Turns the last three digits of a seeded phone number into the user's id: '000' gives '100001'
 * and '013' gives '100014'.
 */
const id = (tail: string) => String(100001 + Number(tail));
const HOME = '/api/user/homepageInfo';

test('personal page: more than 3 views left confirm by themselves (two requests, no dialog)', async ({
  signedInPhone,
  shot,
}) => {
  const { page } = await signedInPhone('13800138014');
  const p = new PersonalPage(page);
  await p.open(id('000'));
  await expect(p.root.getByTestId('album-row')).toBeVisible();
  // The first request asks with confirm=0, and the page then repeats it with confirm=1 by itself.
  // The order matters: the dialog tests below rely on the second request waiting for the user's
  // tap.
  expect(p.sent(HOME).map((r) => new URLSearchParams(r.query).get('confirm'))).toEqual(['0', '1']);
  await expect(p.dialog('view-limit')).toHaveCount(0);
  await expect(p.root).toContainText('关于她');
  await expect(p.root).toContainText('形象照片 （9）');
  await expect(p.chat).toHaveText('私聊她');
  await shot(page, 'woman');
});

test('personal page: with 1 to 3 views left the dialog decides; closing it leaves the page', async ({
  signedInPhone,
  api,
  shot,
}) => {
  // Three is the upper end of the range in which the page asks first. The setting lives on the
  // server, so it must be in place before the profile is opened.
  await api('POST', '/__test/config', { key: 'homepage.sumTimes', value: '3' });
  try {
    const { page } = await signedInPhone('13800138013');
    const p = new PersonalPage(page);
    await p.open(id('002'));
    const dialog = p.dialog('view-limit');
    await expect(dialog).toContainText('今天剩余查看次数');
    await expect(dialog.getByTestId('view-limit-left')).toHaveText('3');
    await shot(page, 'view-limit');
    // Closing counts as declining: both the dialog and the profile under it must be gone, which
    // leaves the main page on top.
    await dialog.getByTestId('window-close').click();
    await p.app.expectTopName('/MainPage');
    await expect(dialog).toHaveCount(0);
    await expect(p.root).toHaveCount(0);

    // The same profile is opened afresh to take the other branch, where accepting shows the
    // content.
    await p.open(id('002'));
    await p.dialog('view-limit').getByTestId('view-limit-see').click();
    await expect(p.root.getByTestId('about-her')).toBeVisible();
    await expect(p.dialog('view-limit')).toHaveCount(0);
  } finally {
    // Runs after a failed check as well, so that the lowered limit does not carry over into later
    // tests.
    await api('POST', '/__test/config', { key: 'homepage.sumTimes', value: '5' });
  }
});

test('personal page: the system back closes the view-limit notice and leaves the page; a tap beside it does nothing', async ({
  signedInPhone,
  api,
}) => {
  await api('POST', '/__test/config', { key: 'homepage.sumTimes', value: '3' });
  try {
    const { page } = await signedInPhone('13800138013');
    const p = new PersonalPage(page);
    await p.open(id('002'));
    const dialog = p.dialog('view-limit');
    await expect(dialog.getByTestId('view-limit-left')).toHaveText('3');
    // A point in the corner of the window, outside the dialog.
    await page.mouse.click(4, 4);
    // The open notice is a stack entry of its own above the profile, so three entries prove that
    // the tap closed neither of them.
    await p.app.expectStack(['/MainPage', '/userPersonal', '']);
    await expect(dialog).toBeVisible();
    // One system back has to remove two entries, the notice and the profile beneath it.
    await p.app.back();
    await p.app.expectTopName('/MainPage');
    await expect(dialog).toHaveCount(0);
    await expect(p.root).toHaveCount(0);
    // Nothing was spent: the notice comes again with the same count.
    await p.open(id('002'));
    await expect(p.dialog('view-limit').getByTestId('view-limit-left')).toHaveText('3');
  } finally {
    await api('POST', '/__test/config', { key: 'homepage.sumTimes', value: '5' });
  }
});

test('personal page: behind a confirmation that dropped, chat and WeChat say so and ask nothing; like still goes', async ({
  signedInPhone,
  api,
}) => {
  await api('POST', '/__test/config', { key: 'homepage.sumTimes', value: '3' });
  try {
    const { page } = await signedInPhone('13800138013');
    const p = new PersonalPage(page);
    // Drops just the confirming request. The first one, with confirm=0, still reaches the server,
    // so the notice appears as usual and the failure comes after the user accepts.
    await page.route(/\/api\/user\/homepageInfo\?.*confirm=1/, (route) => route.abort('connectionfailed'));
    await p.open(id('002'));
    await p.dialog('view-limit').getByTestId('view-limit-see').click();
    // The dropped request is counted too, as it was sent before it failed. Polling is needed
    // because it goes out some time after the tap.
    await expect.poll(() => p.sent(HOME).map((r) => new URLSearchParams(r.query).get('confirm'))).toEqual(['0', '1']);
    await expect(p.dialog('view-limit')).toHaveCount(0);
    await p.app.expectTopName('/userPersonal');
    // Counts afresh at each call, so the value before the taps can be compared with the value
    // after them.
    const checks = () => p.sent('/api/permission/checkPrivateChat').length;
    const before = checks();
    await p.chat.click();
    await p.app.expectToast('网络连接失败，请检查网络后重试');
    await p.wechat.click();
    expect(checks()).toBe(before);
    await expect(page.getByTestId('show-wechat')).toHaveCount(0);
    await p.app.expectTopName('/userPersonal');
    // The like may be set or not when the test starts, so the starting state is read and the
    // opposite is expected after the tap.
    const liked = await p.like.getAttribute('data-liked');
    await p.like.click();
    await expect(p.like).toHaveAttribute('data-liked', liked === 'true' ? 'false' : 'true');
  } finally {
    await api('POST', '/__test/config', { key: 'homepage.sumTimes', value: '5' });
  }
});

test('personal page: a blocked pair is refused either way with its message, and the page leaves', async ({
  signedInPhone,
  loginToken,
  api,
}) => {
  const { page, token } = await signedInPhone('13800138012');
  const p = new PersonalPage(page);
  // The viewer blocked the owner.
  expect((await api('POST', '/api/blacklist/pull', { otherId: id('000') }, token)).code).toBe(1);
  await p.open(id('000'));
  await p.app.expectToast('你已将对方拉黑');
  await p.app.expectTopName('/MainPage');
  await expect(p.root).toHaveCount(0);
  // The owner blocked the viewer.
  const owner = await loginToken('13800138001');
  // '100013' is the viewer's own id, since the phone signed in above ends in 012. This time the
  // call is made with the owner's token.
  expect((await api('POST', '/api/blacklist/pull', { otherId: '100013' }, owner)).code).toBe(1);
  await p.open(id('001'));
  await p.app.expectToast('对方已将你拉黑');
  await p.app.expectTopName('/MainPage');
  await expect(p.root).toHaveCount(0);
});

test('personal page: views used up (woman, man), then a member after the payment event', async ({
  signedInPhone,
  api,
  shot,
}) => {
  // With a limit of one, the first profile opened below uses up the day's views and the later ones
  // meet the used-up state.
  await api('POST', '/__test/config', { key: 'homepage.sumTimes', value: '1' });
  try {
    const { page } = await signedInPhone('13800138008');
    const p = new PersonalPage(page);
    await p.open(id('003'));
    await p.dialog('view-limit').getByTestId('view-limit-see').click();
    await expect(p.root.getByTestId('about-her')).toBeVisible();
    await p.app.backArrow.click();
    await p.app.expectTopName('/MainPage');

    // A man's profile in the same state shows everything but the bottom buttons.
    await p.open(id('013'));
    await expect(p.root).toContainText('个人介绍');
    await shot(page, 'man-used-up');
    await expect(p.chat).toHaveCount(0);
    await p.app.backArrow.click();

    // Same viewer and same spent limit as for the man's profile, but here the notice takes the
    // place of the details as well as of the buttons.
    await p.open(id('000'));
    await expect(p.root.getByTestId('views-used-up')).toContainText('今日查看次数已用完');
    // The number in the text follows the setting made at the start of the test, one person a day.
    await expect(p.root.getByTestId('views-used-up')).toContainText('非会员每天只能查看1位用户资料');
    await expect(p.chat).toHaveCount(0);
    await expect(p.root.getByTestId('about-her')).toHaveCount(0);
    await shot(page, 'used-up');

    // The membership is changed on the server alone. The open page learns of it through the reload
    // that the payment event sets off, so this call must come first.
    await api('POST', '/__test/user/membership', { phone: '13800138008', vipType: 1, days: 30 });
    // The server decides: once a member, the reload after the payment shows the whole profile.
    await p.firePaySuccess();
    await expect(p.root.getByTestId('views-used-up')).toHaveCount(0);
    await expect(p.root.getByTestId('about-her')).toBeVisible();
    await expect(p.chat).toBeVisible();
  } finally {
    await api('POST', '/__test/config', { key: 'homepage.sumTimes', value: '5' });
    // The account is shared with other tests, so the membership given above is taken away again
    // along with the limit.
    await api('POST', '/__test/user/membership', { phone: '13800138008', vipType: 0 });
  }
});

const UNLOCK = '/api/permission/unlockPermission';

test('chat unlock: 20 coins spent once for the chat; without coins the recharge sheet opens', async ({
  newPhone,
  api,
  shot,
}) => {
  const { page, token } = await imPhone(newPhone, api, '13800138013');
  const p = new PersonalPage(page);
  await p.open(id('000'));
  await p.chat.click();
  const offer = p.dialog('unlock-offer');
  // This account holds no chat card, so the offer must leave that choice out; the card holder's
  // test further down expects it.
  await expect(offer.getByTestId('offer-card')).toHaveCount(0);
  await expect(offer.getByTestId('offer-coin')).toContainText('付费解锁（20金币）');
  await shot(page, 'offer');
  await expect(offer.getByTestId('offer-vip')).toContainText('加入会员，免费解锁');
  // A double click stands for an impatient user: the second click must not start a second payment.
  await offer.getByTestId('offer-coin').dblclick();
  await p.app.expectTopName('/chatPage');
  // Comparing the whole list checks the count and the content together. Two requests would fail
  // here even if both bodies were right.
  expect(p.sent(UNLOCK).map((r) => JSON.parse(r.body) as unknown)).toEqual([
    { otherId: id('000'), unlockType: 1, gold: 20 },
  ]);
  const wallet = await api('GET', '/api/wallet/getMyWalletInfo', undefined, token);
  // The account started with the 20 coins of the price, so one payment leaves 0.
  expect((wallet.result as { balanceCoin: number }).balanceCoin).toBe(0);
  await p.app.back();
  await p.app.expectTopName('/userPersonal');
  // The chat is unlocked now: a second tap opens it without paying again.
  await p.chat.click();
  await p.app.expectTopName('/chatPage');
  expect(p.sent(UNLOCK)).toHaveLength(1);
  // Two steps back: from the chat to the profile, then from the profile to the main page.
  await p.app.back();
  await p.app.back();
  await p.app.expectTopName('/MainPage');

  // Another person, whose chat is still locked. With the balance now at 0, the same button leads
  // to the recharge sheet instead of the chat.
  await p.open(id('002'));
  await p.chat.click();
  await p.dialog('unlock-offer').getByTestId('offer-coin').click();
  await expect(page.getByTestId('recharge-sheet')).toBeVisible();
  await expect(page.getByTestId('recharge-balance')).toHaveText('金币剩余: 0');
});

test('chat unlock: a member confirms a free unlock, a card holder spends the card', async ({
  newPhone,
  api,
  shot,
}) => {
  const member = await imPhone(newPhone, api, '13800138012');
  const p = new PersonalPage(member.page);
  await p.open(id('000'));
  await p.chat.click();
  await expect(p.dialog('unlock-confirm')).toContainText('确认使用1次会员权益解锁私聊？');
  await expect(p.dialog('unlock-confirm')).toContainText('今天还剩3次');
  await p.dialog('unlock-confirm').getByTestId('unlock-confirm-ok').click();
  await p.app.expectTopName('/chatPage');
  // A member's unlock carries neither a coin amount nor the card flag; an extra field with a value
  // would fail the comparison.
  expect(JSON.parse(p.sent(UNLOCK)[0].body)).toEqual({ otherId: id('000'), unlockType: 1 });

  // A second phone with its own page object, so index 0 of `q.sent` below is the holder's first
  // unlock request and not the member's.
  const holder = await imPhone(newPhone, api, '13800138016');
  const q = new PersonalPage(holder.page);
  await q.open(id('000'));
  await q.chat.click();
  await expect(q.dialog('unlock-offer').getByTestId('offer-card')).toBeVisible();
  await shot(holder.page, 'offer-card');
  await q.dialog('unlock-offer').getByTestId('offer-card').click();
  await q.app.expectTopName('/chatPage');
  // Differs from the member's request by `useChatCard`, and still names no coin amount.
  expect(JSON.parse(q.sent(UNLOCK)[0].body)).toEqual({ otherId: id('000'), unlockType: 1, useChatCard: 1 });
});

test('chat unlock: a verified woman confirms her right; an unverified one goes to verification', async ({
  signedInPhone,
  newPhone,
  api,
  shot,
}) => {
  const verified = await imPhone(newPhone, api, '13800138002');
  const p = new PersonalPage(verified.page);
  await p.open(id('013'));
  await p.chat.click();
  await expect(p.dialog('unlock-confirm')).toContainText('确认使用1次认证权益解锁私聊');
  await shot(verified.page, 'auth-confirm');
  await p.dialog('unlock-confirm').getByTestId('unlock-confirm-ok').click();
  await p.app.expectTopName('/chatPage');

  const unverified = await signedInPhone('13800138008');
  const q = new PersonalPage(unverified.page);
  await q.open(id('013'));
  await expect(q.chat).toHaveText('私聊他');
  await q.chat.click();
  // No unlock dialog comes in between: the tap on chat leads straight to the verification steps.
  await q.app.expectTopName('/authenticationStepPage');
});

test('WeChat: a shown id after the unlock with copy; a hidden one sends one application', async ({
  newPhone,
  api,
  shot,
}) => {
  const { page, token, context } = await imPhone(newPhone, api, '13800138012');
  // Granted up front, so that the copy button further down is not held up by the browser's
  // clipboard permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const p = new PersonalPage(page);
  await p.open(id('000'));
  await p.wechat.click();
  await expect(p.dialog('unlock-confirm')).toContainText('确认使用1次会员权益解锁微信？');
  await shot(page, 'unlock-confirm');
  await p.dialog('unlock-confirm').getByTestId('unlock-confirm-ok').click();
  const shown = p.dialog('show-wechat');
  await expect(shown).toContainText('ta的微信号');
  await expect(shown.getByTestId('show-wechat-id')).not.toHaveText('');
  await shot(page, 'wechat-shown');
  await shown.getByTestId('show-wechat-copy').click();
  await p.app.expectToast('微信号已复制');
  await p.app.backArrow.click();
  await p.app.expectTopName('/MainPage');

  // This person's WeChat id is hidden, so the same button ends in an application and the chat page
  // rather than in the dialog with the id.
  await p.open(id('004'));
  await p.wechat.click();
  await expect(p.dialog('unlock-confirm')).toContainText('确认使用1次会员权益解锁申请微信');
  await p.dialog('unlock-confirm').getByTestId('unlock-confirm-ok').click();
  await p.app.expectToast('解锁申请成功，等待对方同意');
  await p.app.expectTopName('/chatPage');
  // Asks the server as the applicant, so the check does not rest on the toast alone. Other fields
  // of the answer are ignored by `toMatchObject`.
  const flag = await api('GET', `/api/wechatApply/getSendFlag?otherId=${id('004')}&type=0`, undefined, token);
  expect(flag.result).toMatchObject({ sendFlag: 0, applyStatus: 1 });
});

test('like, report with a chosen reason kept, block closing the page; paid photos come blurred', async ({
  signedInPhone,
  api,
  shot,
}) => {
  const { page, token } = await signedInPhone('13800138012');
  const p = new PersonalPage(page);
  await p.open(id('000'));
  const before = await p.like.getAttribute('data-liked');
  await p.like.click();
  await expect(p.like).toHaveAttribute('data-liked', before === 'true' ? 'false' : 'true');
  // Which address is called depends on the starting state: a profile already liked gets the
  // cancelling request. Exactly one request may go out for one tap.
  expect(p.sent(before === 'true' ? '/api/user/cancelLike' : '/api/user/like')).toHaveLength(1);
  const paid = p.root.locator('[data-testid="album-tile"][data-image-type="2"] img').first();
  await expect(paid).toHaveAttribute('src', /\/media\/\d+\.\d+\.l\./);
  const burn = p.root.locator('[data-testid="album-tile"][data-image-type="1"]').first();
  await expect(burn.getByTestId('album-burn-caption')).toHaveText('阅后即焚');

  await p.root.getByTestId('popup-menu-button').click();
  await shot(page, 'more-menu');
  // The text can occur more than once in the document, so the last match is the one tapped.
  await page.getByText('举报', { exact: true }).last().click();
  const report = p.dialog('report-window');
  await report.getByTestId('report-reason').nth(2).click();
  await shot(page, 'report');
  await report.getByTestId('report-submit').click();
  await p.app.expectToast('举报成功!');
  await expect(report).toHaveCount(0);
  await p.app.expectTopName('/userPersonal');
  // Opens the report window a second time to see that the reason chosen before, the third one, is
  // still marked after the report was sent and the window closed.
  await p.root.getByTestId('popup-menu-button').click();
  await page.getByText('举报', { exact: true }).last().click();
  await expect(p.dialog('report-window').getByTestId('report-reason').nth(2)).toHaveAttribute(
    'data-chosen',
    'true',
  );
  // Leaves the report window without sending, so the profile's menu can be reached again.
  await p.app.back();

  await p.root.getByTestId('popup-menu-button').click();
  await page.getByText('拉黑', { exact: true }).last().click();
  await expect(page.getByTestId('chat-simple-dialog')).toContainText('确认拉黑？');
  await shot(page, 'block-confirm');
  await page.getByTestId('chat-simple-dialog').getByText('确定').click();
  await p.app.expectToast('拉黑成功!');
  await p.app.expectTopName('/MainPage');
  expect(p.sent('/api/blacklist/pull')).toHaveLength(1);

  // Other flows of this worker read this member's lists: the block and the like are undone.
  const blocks = (await api('GET', '/api/blacklist/list', undefined, token)).result as {
    blacklistId: string;
  }[];
  // Removes every block on this member's list, not just the one made here, and stops at the first
  // call that the server refuses.
  for (const b of blocks) {
    expect(
      (await api('GET', `/api/blacklist/delete?blacklistId=${b.blacklistId}`, undefined, token)).code,
    ).toBe(1);
  }
  // The reverse of the tap made at the start: if the profile was liked before, the tap took the
  // like away, so it is given again.
  const undo = before === 'true' ? '/api/user/like' : '/api/user/cancelLike';
  expect((await api('POST', undo, { userId: id('000') }, token)).code).toBe(1);
});

test('album: a burn photo viewed in the viewer then reads "已销毁"; the eighth tile opens the album page', async ({
  signedInPhone,
}) => {
  const { page } = await signedInPhone('13800138013');
  const p = new PersonalPage(page);
  await p.open(id('000'));
  const tiles = p.root.getByTestId('album-tile');
  await expect(tiles).toHaveCount(9);
  // Picks the tile by its type, not by its position. The locator is looked up again at each use,
  // so the same constant finds the tile after the photo has been viewed.
  const burnTile = p.root.locator('[data-testid="album-tile"][data-image-type="1"]').first();
  await expect(burnTile.getByTestId('album-burn-caption')).toHaveText('阅后即焚');
  await burnTile.click();
  const viewer = new MediaViewer(page);
  await expect(viewer.burnLayer).toBeVisible();
  const b = await viewer.box();
  const finger = await Finger.on(page);
  // Presses in the middle of the viewer and keeps holding. The ring is expected while the finger
  // is down, so `up` must not come before that check.
  await finger.down({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  await expect(viewer.ring).toBeVisible({ timeout: 2_000 });
  await finger.up();
  await p.app.back();
  await p.app.expectTopName('/userPersonal');
  // The profile stayed open under the viewer, so the caption has to change there without the page
  // being opened again.
  await expect(burnTile.getByTestId('album-burn-caption')).toHaveText('已销毁');

  // Positions count from zero, so 7 is the eighth tile. It leads to the album page and not to the
  // viewer, although a ninth tile follows.
  await tiles.nth(7).click();
  await p.app.expectTopName('/myAlbum');
});
