/*
 * Covers the personal tab and what opens from it: the membership card and counters, the album with
 * its uploads and viewer, customer service, and the lists of published and joined activities. A
 * test signs in a seeded user, reaches its page by tapping or by pushing the route, and compares
 * the screen with the app's stored values, the requests sent or the server's own answer. Expected
 * counts are often read from the server first, since uploads and deletions change the accounts.
 * Request watchers start after earlier traffic has settled where a late call could be miscounted.
 */
import type { Page } from '@playwright/test';
import { PORTRAIT } from './pictures';
import { SEED_USERS, seedPhone } from '../server/seed_data';
import { expect, test } from './fixtures';
import { MainPage } from './pages/main';
import { ActivityListPage, AlbumPage, MineTab, UploadSheet } from './pages/mine';
import { MediaViewer, Finger } from './pages/media';
import { watchRequests, apiQuiet } from './pages/util';
import { imPhone } from './pages/personal';

/**
 * The position in the seed list decides the phone number. A name missing from the seed gives -1,
 * so these names have to follow the seed.
 */
const phoneOf = (nickName: string): string => seedPhone(SEED_USERS.findIndex((u) => u.nickName === nickName));

/** A tiny file of the MP4 kind (its signature), as a phone's video. */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(64)]);

/**
 * Goes through the tab bar as a user would and returns once the tab is visible, so callers can
 * read from it at once.
 */
async function openMine(page: Page): Promise<MineTab> {
  const main = new MainPage(page);
  await main.openTab('我的');
  const mine = new MineTab(page);
  await expect(mine.root).toBeVisible();
  return mine;
}

/** Picks files in the media picker that `open` opens. */
async function pick(
  page: Page,
  open: () => Promise<void>,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  // The wait is created before the tap and awaited after it. Awaiting it first would hang, as the
  // event comes from the tap; creating it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/**
 * The bytes are the same portrait whatever the name. Since "a.png" goes to review and
 * "illegal.png" is refused below, the name alone brings about the refusal.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PORTRAIT });

test('mine: a man without membership and a goddess see their cards; counter taps store the counts', async ({
  signedInPhone,
  shot,
}) => {
  const man = await signedInPhone(phoneOf('风中的少年'));
  const mine = await openMine(man.page);
  await expect(mine.entrance).toContainText('开通VIP会员');
  await expect(mine.entrance).toContainText('立即开通');
  await expect(mine.menu('真人认证')).toBeVisible();
  await expect(mine.badges.locator('[data-asset="images/tor_vi_mine_ic_vip.webp"]')).toHaveCount(0);
  await shot(man.page, 'man');
  // The number is read before the tap, because opening the list is what stores it. The stored
  // value must equal the text that was on screen.
  const shown = await mine.counter('喜欢我').locator('span').first().innerText();
  await mine.counter('喜欢我').click();
  await mine.app.expectTop('/peopleLikeMePage');
  // Polled, as the value may be written a moment after the page has opened.
  await expect.poll(() => mine.userBox('likeMe')).toBe(shown);
  await mine.app.back();
  const looked = await mine.counter('看过我').locator('span').first().innerText();
  await mine.counter('看过我').click();
  await mine.app.expectTop('/peopleVisitMePage');
  await expect.poll(() => mine.userBox('lookMe')).toBe(looked);
  // The man's phone is closed before the woman's is opened; the rest of the test needs just hers.
  await man.context.close();

  const woman = await signedInPhone(phoneOf('林小雨'));
  const hers = await openMine(woman.page);
  await expect(hers.entrance).toContainText('认证中心');
  await expect(hers.badges.locator('[data-asset="images/tor_vi_mine_ic_goddess.webp"]')).toHaveCount(1);
  await expect(hers.badges.locator('[data-asset="images/tor_vi_mine_ic_auth.webp"]')).toHaveCount(1);
  await expect(hers.menu('真人认证')).toHaveCount(0);
  // The preview stops at four tiles, and the fourth says how many more there are in the form "+3".
  await expect(hers.albumTiles).toHaveCount(4);
  await expect(hers.albumTiles.nth(3).getByTestId('album-tile-more')).toHaveText(/^\+\d+$/);
  await shot(woman.page, 'goddess');
});

test('mine: one tap on an album preview tile or beside it opens the album once; one back returns', async ({
  signedInPhone,
}) => {
  const { page } = await signedInPhone(phoneOf('林小雨'));
  const mine = await openMine(page);
  await expect(mine.albumTiles).toHaveCount(4);
  const album = new AlbumPage(page);
  // Runs both ways in, a tile and the gap beside it. Comparing the full stack shows a tap handled
  // twice, which would leave two album pages, and the single back must then end on the main page.
  for (const tap of [() => mine.albumTiles.nth(1).click(), () => mine.tapAlbumGap()]) {
    await tap();
    await album.expectShown();
    await mine.app.expectStack(['/MainPage', '/myAlbum']);
    await mine.app.back();
    await mine.app.expectStack(['/MainPage']);
  }
});

test('mine: uploads from the tab, review marks, a refused picture cleaned up, a video, a wrong kind', async ({
  signedInPhone,
  shot,
}) => {
  const { page } = await signedInPhone(phoneOf('赵子龙'));
  const mine = await openMine(page);
  // One sheet object serves the tab and the album alike, since its locators are looked up anew
  // whenever they are used.
  const sheet = new UploadSheet(page);

  // A swipe down closes the sheet without opening a picker.
  await mine.upload.click();
  await expect(sheet.root).toBeVisible();
  let choosers = 0;
  // Registered before the swipe, so a picker opened by the gesture itself is counted. The number
  // is read once the sheet has gone.
  page.on('filechooser', () => (choosers += 1));
  await sheet.swipeDown();
  await expect(sheet.root).toHaveCount(0);
  expect(choosers, 'the swipe opened a picker').toBe(0);

  await mine.upload.click();
  await expect(sheet.root).toBeVisible();
  await shot(page, 'sheet');
  // Two files in one choice must become two separate photos, which the album check below finds as
  // two review marks.
  await pick(page, () => sheet.photo.click(), [png('a.png'), png('b.png')]);
  await expect(sheet.root).toHaveCount(0);

  await mine.albumTiles.first().click();
  const album = new AlbumPage(page);
  await album.expectShown();
  await expect(album.captions.filter({ hasText: '审核中' })).toHaveCount(2);

  // A refused picture fails at once; the clean-up removes it.
  await album.upload.click();
  await pick(page, () => sheet.photo.click(), [png('illegal.png')]);
  await expect(album.captions.filter({ hasText: '审核失败' })).toHaveCount(1);
  await shot(page, 'failed');
  const deletes = watchRequests(page, '/api/photo/deleteUserPhoto');
  // Cleaning up must send one delete for the one refused photo and leave the two under review
  // alone. With nothing left to clean, the button itself goes away.
  await album.cleanFail.click();
  await expect(album.captions.filter({ hasText: '审核失败' })).toHaveCount(0);
  await expect(album.cleanFail).toHaveCount(0);
  expect(deletes.length).toBe(1);

  // A video: the play mark, no caption, a cover from the snapshot query.
  const before = await album.tiles.count();
  await album.upload.click();
  await pick(page, () => sheet.video.click(), [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 }]);
  // Compared with the count taken just before, so the earlier uploads do not matter. The new item
  // is expected at the end.
  await expect(album.tiles).toHaveCount(before + 1);
  const video = album.tiles.last();
  await expect(video.locator('[data-asset="images/tor_vi_mine_album_item_play.webp"]')).toHaveCount(1);
  await expect(video.getByTestId('album-tile-caption')).toHaveCount(0);
  await expect(video.getByTestId('album-tile-picture')).toHaveAttribute(
    'src',
    /x-oss-process=video\/snapshot/,
  );
  // The address alone would not show that the server can make a cover, so the picture must really
  // have loaded with a width above 0.
  await expect
    .poll(() => video.getByTestId('album-tile-picture').evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);

  // A video given to "上传图片": a message, no request.
  await apiQuiet(page);
  // The traffic has been let settle just before, so the upload of the video above cannot be
  // counted as one of this attempt.
  const uploads = watchRequests(page, '/api/photo/insertUserPhoto');
  await album.upload.click();
  await pick(page, () => sheet.photo.click(), [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 }]);
  await album.app.expectToast('请选择图片');
  // Read after the toast, by which time the app has made its decision about the file.
  expect(uploads.length).toBe(0);
  await shot(page, 'album');
});

test('mine: the owner viewer deletes a photo and switches burn after reading', async ({
  signedInPhone,
  api,
}) => {
  const { page, token } = await signedInPhone(phoneOf('赵子龙'));
  await openMine(page);
  // The upload test uses the same account, so the expected number of tiles comes from the server
  // and is not written down here.
  const list = await api('GET', '/api/photo/getUserPhotoList', undefined, token);
  // Gives false when the answer is not a list, which fails the comparison too. More than one photo
  // is needed so that the album is not empty after the deletion.
  expect(Array.isArray(list.result) && list.result.length).toBeGreaterThan(1);
  await new MainPage(page).app.push('/myAlbum');
  const album = new AlbumPage(page);
  await album.expectShown();
  const count = (list.result as unknown[]).length;
  await expect(album.tiles).toHaveCount(count);
  const viewer = new MediaViewer(page);

  // Burn switch on a passed own picture.
  const plain = (
    list.result as { mediaId: string; type: number; result: number; imageType: number; photoType: number }[]
  ).find((p) => p.type === 0 && p.result === 1 && p.imageType === 0 && p.photoType !== 0);
  // Fails with a readable message when no such picture exists, before its id is used below.
  expect(plain, 'a plain passed picture').toBeDefined();
  await album.tile(plain!.mediaId).click();
  await expect(viewer.root).toBeVisible();
  await viewer.burnSwitch.click();
  await viewer.app.backArrow.click();
  await viewer.expectClosed();
  // The switch was set in the viewer, so the caption shows that the change also reached the tile
  // behind it.
  await expect(album.tile(plain!.mediaId).getByTestId('album-tile-caption')).toHaveText('阅后即焚');

  // Delete: the album and the tab's preview load again.
  const reloads = watchRequests(page, '/api/photo/getUserPhotoList');
  await album.tiles.first().click();
  await viewer.deleteButton.click();
  await viewer.deleteConfirm.click();
  // The album below the viewer has loaded again without the photo.
  await expect(album.page.getByTestId('album-page').getByTestId('album-tile')).toHaveCount(count - 1);
  // Two loads are needed, one for the album and one for the tab's preview. It is a lower limit, so
  // a further refresh does no harm.
  await expect.poll(() => reloads.length).toBeGreaterThanOrEqual(2);
});

test("mine: another user's album blurs burn photos, burns one, and hides a paid photo's file", async ({
  signedInPhone,
  api,
}) => {
  const { page, token } = await signedInPhone(phoneOf('李想'));
  const res = await page.evaluate(
    async ([t]) => (await fetch('/api/user/homepageInfo?userId=100001', { headers: { token: t } })).text(),
    [token] as const,
  );
  // The album page takes the profile as raw JSON text, so the envelope around result is cut away:
  // {"code":1,"result":{"a":1}} leaves {"a":1}.
  const json = res.replace(/^[\s\S]*?"result":/, '').replace(/}\s*$/, '');
  const album = new AlbumPage(page);
  await album.openOther(json);
  await expect(album.root).toContainText('林小雨的相册');
  await expect(album.upload).toHaveCount(0);
  const other = await api('GET', '/api/photo/getOtherPhotoList?userId=100001', undefined, token);
  const photos = other.result as { mediaId: string; type: number; imageType: number; fileUrl: string }[];
  const paid = photos.find((p) => p.imageType === 2);
  // The ".l." part marks the locked cover. If the seed had no paid photo the address would be
  // undefined, and the match would fail as well.
  expect(paid?.fileUrl, 'a paid photo carries the locked cover').toMatch(/\.l\./);
  const burn = photos.find((p) => p.imageType === 1 && p.type === 0);
  expect(burn).toBeDefined();
  const tile = album.tile(burn!.mediaId);
  await expect(tile.getByTestId('album-tile-caption')).toHaveText('阅后即焚');

  await tile.click();
  const viewer = new MediaViewer(page);
  await expect(viewer.burnLayer).toBeVisible();
  const b = await viewer.box();
  const finger = await Finger.on(page);
  // The finger stays down until the burnt text appears, so here the time limit does the burning.
  // The wait of 10 seconds leaves room for the six of viewing.
  await finger.down({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  // A member views it for six seconds; then it is burnt.
  await expect(viewer.burnLayer).toContainText('照片已焚毁', { timeout: 10_000 });
  await finger.up();
  await viewer.app.backArrow.click();
  await viewer.expectClosed();
  await expect(tile.getByTestId('album-tile-caption')).toHaveText('照片已焚毁');

  // Still burnt when the album is opened again.
  await album.app.back();
  // The profile text was taken before the burn and is used again unchanged, so it cannot be where
  // the burnt caption comes from.
  await album.openOther(json);
  await expect(album.tile(burn!.mediaId).getByTestId('album-tile-caption')).toHaveText('照片已焚毁');
});

test('mine: online customer service opens the service account and tells the server after back', async ({
  newPhone,
  api,
}) => {
  const { page } = await imPhone(newPhone, api, phoneOf('清风徐来'));
  const mine = await openMine(page);
  const follow = watchRequests(page, '/api/getCustomerMgs');
  await mine.menu('在线客服').click();
  await mine.app.expectTopName('/chatPage');
  // Runs inside the page and reads the arguments of the open route through the app's test hook.
  // Without the hook the result is undefined and the next check fails.
  const args = await page.evaluate(() => {
    const hooks = (window as unknown as { __qmTest?: { nav: { args(): unknown } } }).__qmTest;
    return hooks?.nav.args();
  });
  expect(args).toMatchObject({ chatName: '', avatar: '' });
  const session = (args as { sessionId: string }).sessionId;
  expect(session).not.toBe('');
  // The stored value is JSON, so a session abc is kept as "abc" with its quotes, and the expected
  // value has to be encoded in the same way.
  await expect.poll(() => mine.mainBox('customerSession')).toBe(JSON.stringify(session));
  await apiQuiet(page);
  // After the traffic has settled, a count of 0 means that nothing was sent and not that the test
  // looked too early.
  expect(follow.length, 'the follow-up came before the chat was left').toBe(0);
  await mine.app.back();
  await expect.poll(() => follow.length).toBe(1);
  // The follow-up must name the very account whose chat was opened.
  expect(new URL(follow[0].url()).searchParams.get('accid')).toBe(session);
});

test('mine: without the IM login customer service opens only the QQ link', async ({ signedInPhone }) => {
  const { page } = await signedInPhone(phoneOf('大海'));
  const mine = await openMine(page);
  const links: string[] = [];
  // A link to another app shows up as a request with its own scheme, so the test can read it
  // without that app being installed.
  page.on('request', (r) => {
    if (r.url().startsWith('mqqwpa:')) links.push(r.url());
  });
  await apiQuiet(page);
  // Started after the start-up calls have ended, so that one of them is not taken for a request
  // made by the tap.
  const asked = watchRequests(page, '/api/getCustomer');
  await mine.menu('在线客服').click();
  await expect.poll(() => links).toEqual(['mqqwpa://im/chat?chat_type=wpa&uin=800800800']);
  expect(asked.length).toBe(0);
  await expect(mine.root).toBeVisible();
});

test('mine: my publications cancel one by one, a dropped cancel keeps its card; my joined activities list', async ({
  signedInPhone,
  api,
  shot,
}) => {
  const phone = phoneOf('明天会更好');
  // Creates three activities for this user and keeps their ids: a and b are cancelled at once, c
  // is kept for the dropped connection.
  const made = await api('POST', '/__test/activity', { phone, n: 3, conditions: '爱笑;守时;不迟到' });
  const [a, b, c] = (made.result as { ids: string[] }).ids;
  const { page, token } = await signedInPhone(phone);
  const app = new MainPage(page).app;
  await app.push('/myPublishPage');
  const pub = new ActivityListPage(page, 'my-publish-page');
  await expect(pub.root).toBeVisible();
  // The conditions were sent with semicolons between them and are shown with spaces: "爱笑;守时;不迟到"
  // becomes "爱笑 守时 不迟到".
  await expect(pub.item(a)).toContainText('爱笑 守时 不迟到');
  await expect(pub.item(a)).toContainText('0人报名');
  await shot(page, 'publish');

  // "取消" in the dialog sends nothing.
  const sent = watchRequests(page, '/api/theme/activity/delete');
  // Answers the confirmation with "取消". The watcher keeps running, so the total of 2 expected
  // later also shows that this attempt sent nothing afterwards.
  await pub.cancel(a, '取消');
  expect(sent.length).toBe(0);

  // Two quick cancels remove exactly those two cards.
  await pub.cancel(a);
  // Follows without waiting for the first card to disappear. If a card were removed by its old
  // position in the list, the wrong one could go, which is why c is checked as well.
  await pub.cancel(b);
  await expect(pub.item(a)).toHaveCount(0);
  await expect(pub.item(b)).toHaveCount(0);
  await expect(pub.item(c)).toHaveCount(1);
  expect(sent.length).toBe(2);
  // Each as a multipart form with the one field "activityId".
  for (const [i, id] of [a, b].entries()) {
    // Requests are recorded in the order they were sent, so the first belongs to a and the second
    // to b.
    expect(sent[i].headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent[i].postData()).toContain(`name="activityId"\r\n\r\n${id}\r\n`);
  }

  // A dropped connection: the message, the card stays.
  await page.route('**/api/theme/activity/delete', (r) => r.abort());
  await pub.cancel(c);
  await app.expectToast('网络异常，请稍后重试');
  // The card may go only after the server has confirmed, so it is still there for the second
  // attempt below.
  await expect(pub.item(c)).toHaveCount(1);
  await page.unroute('**/api/theme/activity/delete');
  await pub.cancel(c);
  await app.expectToast('删除成功');
  await expect(pub.empty).toContainText('暂无邀约活动');
  await app.back();

  // Joined activities: compact cards whose taps do nothing.
  const feed = await api('GET', '/api/theme/activity/list?themeKey=zqpkey', undefined, token);
  // Picks an activity that this user has not joined and that is still open, because the sign-up
  // that follows must succeed.
  const open = (feed.result as { activityId: string; joinStatus: number; activityStatus: number }[]).find(
    (x) => x.joinStatus === 0 && x.activityStatus === 0,
  );
  expect(open, 'an activity open for sign-up').toBeDefined();
  // Signing up through the server keeps the test to the list page and makes sure there is at least
  // one card to tap.
  expect((await api('POST', '/api/theme/activity/apply', { activityId: open!.activityId }, token)).code).toBe(
    1,
  );
  const joined = await api('GET', '/api/theme/activity/myJoinedActivity?themeKey=zqpkey', undefined, token);
  // Taken after the sign-up, so it includes the new activity along with those the seed may hold.
  const count = (joined.result as unknown[]).length;
  await app.push('/myJoinPage');
  const join = new ActivityListPage(page, 'my-join-page');
  await expect(join.items).toHaveCount(count);
  await join.items.first().click();
  // The top route is unchanged after the tap, which shows that the card opened nothing.
  await app.expectTop('/myJoinPage');
  await shot(page, 'joined');
});
