/*
 * Drives the moment page in a browser: text, pictures or a video, audience and city, running out
 * of coins, and leaving through the rules dialog. Each test signs in a phone of its own and works
 * through PublishMomentPage, with UploadSheet opened from the add tile before a file is picked.
 * Results are checked on the page, in the requests gathered by watchRequests and, where something
 * was published, in the server's own list read with the same token. A watcher has to be in place
 * before the tap it measures.
 */
import { seedPhone } from '../server/seed_data';
import { expect, test } from './fixtures';
import { PORTRAIT } from './pictures';
import { UploadSheet } from './pages/mine';
import { MediaViewer } from './pages/media';
import { PublishMomentPage } from './pages/publish';
import { RechargeSheet } from './pages/recharge';
import { apiQuiet, watchRequests } from './pages/util';

/** 000 a verified woman, 013 a man without membership. */
const WOMAN = seedPhone(0);
const PLAIN_MAN = seedPhone(13);

/** A tiny file of the MP4 kind (its signature), as a phone's video. */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(64)]);
/**
 * The bytes are the same under every name, so the drag test follows the pictures by their tile
 * URLs and not by their look.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PORTRAIT });

/**
 * Only the fields the first test reads. The cast from env.result is not checked at run time, so a
 * renamed field shows up as undefined in an assertion.
 */
type Moment = {
  words: string;
  pictureList: string[];
  privacyType: number;
  city: string | null;
  myMomentFlag: number;
};

test('moment: text, three pictures dragged, only me, the city; one moment for a double tap, in that order', async ({
  signedInPhone,
  api,
  shot,
}) => {
  const { page, token } = await signedInPhone(WOMAN);
  const p = new PublishMomentPage(page);
  await p.open();
  await expect(p.send).toHaveAttribute('aria-disabled', 'true');
  await expect(p.privacyLabel).toHaveText('所有人可见');
  await p.text.fill('周末去海边看日落');
  await expect(p.send).toHaveAttribute('aria-disabled', 'false');
  await p.add.click();
  const sheet = new UploadSheet(page);
  await p.pick(() => sheet.photo.click(), [png('a.png'), png('b.png'), png('c.png')]);
  await expect(p.tiles).toHaveCount(3);
  // Read once all three tiles are there and before the drag, because the expected order is built
  // from this one.
  const picked = await p.tileUrls();
  await p.drag(2, 0);
  // Moving index 2 to index 0 pushes the other two back by one: places 0, 1, 2 now hold the former
  // 2, 0, 1.
  const urls = [picked[2], picked[0], picked[1]];
  await expect.poll(() => p.tileUrls()).toEqual(urls);
  // A screen reader hears the drop in Chinese, by position, without the upload's address.
  await expect(page.locator('[id^="DndLiveRegion"]')).toHaveText('第3张已放到第1张的位置');
  // A tap after the drag opens the viewer at the tile's new place.
  await p.tiles.nth(1).click();
  const viewer = new MediaViewer(page);
  await expect(viewer.root).toBeVisible();
  await expect(viewer.title).toContainText('2/3');
  await p.app.back();
  await expect(viewer.root).toHaveCount(0);
  // The same 3 is expected back from the server as privacyType.
  await p.choosePrivacy(3);
  await expect(p.privacyLabel).toHaveText('仅自己可见');
  await p.location.click();
  await expect(p.location).toHaveAttribute('aria-checked', 'true');
  // Read after the switch reports checked; the stored moment must carry exactly this text as its
  // city.
  const city = await p.city.innerText();
  expect(city).not.toBe('你在哪里');
  await shot(page, 'filled');
  const releases = watchRequests(page, '/api/moment/release');
  // Two quick clicks must give one request. The count is taken only after the toast and the
  // closing of the page, when a second request would have had time to show.
  await p.send.dblclick();
  await p.app.expectToast('动态发布成功');
  await expect(p.root).toHaveCount(0);
  expect(releases).toHaveLength(1);
  const env = await api(
    'GET',
    '/api/moment/getNewestMomentList?sex=0&pageNum=1&pageSize=50',
    undefined,
    token,
  );
  // The text identifies the moment among the account's own, so no other test may publish these
  // words as this woman: a second match would break the count of one.
  const mine = (env.result as Moment[]).filter((m) => m.myMomentFlag === 1 && m.words === '周末去海边看日落');
  expect(mine).toHaveLength(1);
  expect(mine[0].pictureList).toEqual(urls);
  expect(mine[0].privacyType).toBe(3);
  expect(mine[0].city).toBe(city);
});

test('moment media: a video takes the add tile, removing it brings the choice back; a video as a picture is refused', async ({
  signedInPhone,
  shot,
}) => {
  const { page } = await signedInPhone(WOMAN);
  const p = new PublishMomentPage(page);
  await p.open();
  const sheet = new UploadSheet(page);
  await p.add.click();
  await p.pick(() => sheet.video.click(), [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 }]);
  await expect(p.tiles).toHaveCount(1);
  await expect(p.add).toHaveCount(0);
  await shot(page, 'video');
  await p.root.getByTestId('moment-tile-remove').click();
  await expect(p.tiles).toHaveCount(0);
  await p.add.click();
  await expect(sheet.root).toBeVisible();
  // Waits for earlier traffic to end before watching, so that the zero below speaks of the refused
  // file alone.
  await apiQuiet(page);
  const uploads = watchRequests(page, '/api/moment/upload');
  await p.pick(() => sheet.photo.click(), [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 }]);
  // The message is awaited before the count: zero uploads right after the pick would prove
  // nothing.
  await p.app.expectToast('请选择图片');
  expect(uploads).toHaveLength(0);
  await expect(p.tiles).toHaveCount(0);

  // More pictures than the empty grid holds: the first nine, and the message says so.
  await p.add.click();
  await p.pick(
    () => sheet.photo.click(),
    Array.from({ length: 11 }, (_, i) => png(`${i}.png`)),
  );
  await p.app.expectToast('最多还能添加9张图片');
  await expect(p.tiles).toHaveCount(9);
});

test('moment: a man past his free moment without coins gets the message, then the recharge sheet; the text stays', async ({
  signedInPhone,
  api,
}) => {
  const { page, token } = await signedInPhone(PLAIN_MAN);
  // Published straight through the api to use up the free moment, so the one sent from the page is
  // the one that costs coins.
  const first = await api('POST', '/api/moment/release', { words: '今天的免费动态' }, token);
  expect(first.code).toBe(1);
  // Emptied after the free moment and before the page sends, which makes the result independent of
  // the seeded balance.
  await api('POST', '/__test/user/wallet', { phone: PLAIN_MAN, coins: 0 });
  const p = new PublishMomentPage(page);
  await p.open();
  await p.text.fill('第二条动态');
  const wallet = watchRequests(page, '/api/wallet/getMyWalletInfo');
  await p.send.click();
  await p.app.expectToast('金币不足，请充值后再发布');
  const recharge = new RechargeSheet(page);
  await expect(recharge.sheet).toBeVisible();
  // At least one wallet request after the send; the exact number is left open.
  expect(wallet.length).toBeGreaterThan(0);
  await expect(recharge.balance).toContainText('0');
  // Back must take away the sheet only, leaving the page below with its text.
  await p.app.back();
  await expect(recharge.sheet).toHaveCount(0);
  await expect(p.text).toHaveValue('第二条动态');
});

test('moment rules: the close icon and the back key close the page too', async ({ signedInPhone, shot }) => {
  const { page } = await signedInPhone(WOMAN);
  const p = new PublishMomentPage(page);
  await p.app.push('/publishMoment');
  await expect(p.rules.root).toBeVisible();
  await expect(p.rules.root).toContainText('发布动态规范');
  await expect(p.rules.root).toContainText('您发布动态时必须遵守法律法规');
  await shot(page, 'rules');
  await p.rules.close.click();
  await p.app.expectTop('/MainPage');
  await p.app.push('/publishMoment');
  await expect(p.rules.root).toBeVisible();
  // A single back press has to remove the dialog and the page under it, down to the main page.
  await p.app.back();
  await expect(p.rules.root).toHaveCount(0);
  await p.app.expectTop('/MainPage');
});
