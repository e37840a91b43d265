/*
 * Checks small points of appearance on the message, chat, album, hidden-user and VIP pages. The
 * tests make their own users with `chatUser`, set up messages, notices or photos through test
 * routes, and reload where the page was already open before the data existed. Most expectations
 * read elements and their boxes; the first test also counts colours in a decoded screenshot, for
 * which box positions must be turned from CSS pixels into device pixels.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Api } from './fixtures';
import { App } from './pages/app';
import { ChatPage, chatUser } from './pages/chat';
import { MessageTab, NoticeList } from './pages/message';
import { AlbumPage } from './pages/mine';
import { decodePng, type Pixels } from './pages/pixels';
import { VipPage } from './pages/vip';

/** A seeded account with an album (a plain photo first). */
const REQUESTER = '13800138001';

/**
 * `extra` carries what only some kinds of notice need, such as a time or another phone. It is
 * spread last, so a key in it would replace one of the named values.
 */
async function notice(
  api: Api,
  phone: string,
  msgType: number,
  content: string,
  extra: Record<string, unknown>,
) {
  expect((await api('POST', '/__test/notice', { phone, msgType, content, ...extra })).code).toBe(1);
}

/** A tint of the button's red over the dark page (the grey page has r = g = b). */
const reddish = ([r, g, b]: [number, number, number]) => r - Math.max(g, b) > 8;

/** Device pixels of a part of the screen, with the device pixel ratio. */
async function screen(page: Page): Promise<{ px: Pixels; dpr: number }> {
  // Boxes are measured in CSS pixels and the screenshot in device pixels, so callers multiply by
  // `dpr` before reading a pixel: an edge at 300.5 with a ratio of 2 lies at 601. Both start at
  // the corner of the viewport.
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  return { px: decodePng(await page.screenshot()), dpr };
}

test('details: conversation rows show no delete button while closed; the system bell is whole', async ({
  api,
  newPhone,
  shot,
}) => {
  const her = await chatUser({ api, newPhone }, '13700190001', { sex: 0, nickName: '小雨' });
  const a = await chatUser({ api, newPhone }, '13700190002', { sex: 1, vipType: 1, nickName: '阿明' });
  const b = await chatUser({ api, newPhone }, '13700190003', { sex: 1, vipType: 1, nickName: '大海' });
  // One hour back; the second message is set a second after the first, so the two conversations
  // have a definite order.
  const t0 = Date.now() - 3_600_000;
  for (const [from, words, at] of [
    [a, '你好', t0],
    [b, '晚上好', t0 + 1000],
  ] as const)
    await api('POST', '/__test/im/text', { fromPhone: from.phoneNo, toPhone: her.phoneNo, text: words, at });
  await notice(api, her.phoneNo, 6, '<p>欢迎来到圈子</p>', { at: t0 });
  await her.page.reload();
  const tab = new MessageTab(her.page);
  await tab.open();
  // Must come before `tab.rows.all()`, which takes the rows present at that moment and does not
  // wait for more.
  await expect(tab.rows).toHaveCount(2);
  await shot(her.page, 'rows');
  // No red of the "删除" button behind a closed row shows along its lower edge.
  const { px, dpr } = await screen(her.page);
  for (const row of await tab.rows.all()) {
    const box = await row.boundingBox();
    if (box === null) throw new Error('a row without a box');
    // The lower edge in device pixels. The loops cover six pixel rows around it across the last 95
    // CSS pixels of the width: an edge at 200 with a ratio of 2 gives rows 397 to 402. A pixel of
    // 60, 45, 45 counts as red because 15 is above 8; a grey one gives 0.
    const bottom = Math.round((box.y + box.height) * dpr);
    let red = 0;
    for (let y = bottom - 3; y <= bottom + 2; y += 1)
      for (let x = Math.floor((box.x + box.width - 95) * dpr); x < (box.x + box.width) * dpr; x += 1)
        if (reddish(px.at(x, y))) red += 1;
    // A soft expectation lets the loop go on, so one run reports all the rows that show red.
    expect.soft(red, 'red pixels at the lower right of a closed row').toBe(0);
  }

  await tab.tile('notice').click();
  const list = new NoticeList(her.page);
  const bell = list.items
    .filter({ has: her.page.getByTestId('notice-html') })
    .first()
    .locator('svg')
    .first();
  await expect(bell).toBeVisible();
  await shot(her.page, 'system-list');
  // The bell's plate is drawn whole: at least as wide across its middle as it is high.
  await bell.hover({ trial: true }); // the list has stopped sliding in
  const box = await bell.boundingBox();
  if (box === null) throw new Error('no bell');
  // Taken after the box was measured and the list stood still, so the coordinates fit this
  // picture.
  const { px: bellPx, dpr: k } = await screen(her.page);
  // Separates the warm plate from white and grey, whose red and blue are equal: 250, 90, 70
  // passes, while 255, 255, 255 fails on the difference.
  const plate = ([r, , b]: [number, number, number]) => r > 150 && r - b > 60;
  const cx = Math.round((box.x + box.width / 2) * k);
  const cy = Math.round((box.y + box.height / 2) * k);
  // From outside in along the middle row and the middle column (the white bell lies between).
  const extent = (at: (i: number) => [number, number, number], from: number, to: number): number => {
    // Walks inward from both ends to the outermost plate pixels, so the white bell between them
    // does not shorten the result. If the first match is at 14 and the last at 33, the extent is
    // 20; the bounds themselves are included.
    let a = from;
    while (a < to && !plate(at(a))) a += 1;
    let b = to;
    while (b > a && !plate(at(b))) b -= 1;
    return b - a + 1;
  };
  // The search starts three device pixels outside the box, so rounding cannot cut off the plate's
  // edge.
  const across = extent(
    (x) => bellPx.at(x, cy),
    Math.floor(box.x * k) - 3,
    Math.ceil((box.x + box.width) * k) + 3,
  );
  const down = extent(
    (y) => bellPx.at(cx, y),
    Math.floor(box.y * k) - 3,
    Math.ceil((box.y + box.height) * k) + 3,
  );
  // A plate clipped at its sides would measure narrower than it is high.
  expect(across, `the plate is ${across} px wide and ${down} px high`).toBeGreaterThanOrEqual(down);
});

test('details: a view request photo carries its mantle and centre icon', async ({ api, newPhone, shot }) => {
  const her = await chatUser({ api, newPhone }, '13700190011', { sex: 0, nickName: '小雨' });
  // The photo belongs to the requester and is made with her as its viewer. Its `mediaId` goes into
  // the notice as `business`, which ties the request to this photo.
  const photo = (
    await api('POST', '/__test/photo', { ownerPhone: REQUESTER, n: 1, viewerPhone: her.phoneNo })
  ).result as { mediaId: string };
  await notice(api, her.phoneNo, 4, '申请查看你的相册', { otherPhone: REQUESTER, business: photo.mediaId });
  await her.page.reload();
  const tab = new MessageTab(her.page);
  await tab.open();
  await tab.tile('notice').click();
  const list = new NoticeList(her.page);
  const request = list.items.filter({ has: her.page.getByTestId('apply-photo') }).first();
  await expect(request).toBeVisible();
  // The asset name tells which picture was chosen, which visibility alone would not.
  await expect(request.getByTestId('apply-photo-mantle')).toHaveAttribute(
    'data-asset',
    'images/brixel_notice_mantle_new.png',
  );
  await expect(request.getByTestId('apply-photo-icon')).toHaveAttribute(
    'data-asset',
    'images/brixel_notice_pic_hot.png',
  );
  await expect(request.getByTestId('apply-photo-icon')).toBeVisible();
  await shot(her.page, 'request-photo');
});

test('details: voice bubbles have their tails on both sides', async ({ api, newPhone, shot }) => {
  const her = await chatUser({ api, newPhone }, '13700180003', { sex: 0, nickName: '晴晴' });
  const him = await chatUser({ api, newPhone }, '13700180004', { sex: 1, vipType: 1, nickName: '大伟' });
  const herChat = new ChatPage(her.page);
  const hisChat = new ChatPage(him.page);
  // Both sides have the chat open before the recording, so his page must receive the message
  // without a reload.
  await herChat.open(him);
  await hisChat.open(her);
  await herChat.root.getByTestId('chat-mode-voice').click();
  await herChat.holdToTalk(1200);
  // Waiting for his tile first means the message has crossed over; then both bubbles can be
  // measured.
  await expect(hisChat.partnerRows.getByTestId('audio-tile')).toHaveCount(1);
  await expect(herChat.ownRows.getByTestId('audio-tile')).toHaveCount(1);
  for (const [chat, rows, own] of [
    [herChat, herChat.ownRows, true],
    [hisChat, hisChat.partnerRows, false],
  ] as const) {
    // The gap is taken on the right of an own bubble and on the left of a partner's. For an own
    // tile at x 100 with width 80, a tail at 180.4 leaves 0.4, which is below 1. The absolute
    // value limits overlap in the same way.
    const tile = await rows.getByTestId('audio-tile').boundingBox();
    const tail = await rows.getByTestId('audio-tail').boundingBox();
    expect(tile, 'the voice bubble').not.toBeNull();
    expect(tail, 'its tail').not.toBeNull();
    // Only narrows the types for the sums below; a null box has already failed one of the
    // expectations above.
    if (tile === null || tail === null) return;
    // The tail touches the bubble on the avatar's side.
    expect(Math.abs(own ? tail.x - (tile.x + tile.width) : tile.x - (tail.x + tail.width))).toBeLessThan(1);
    await shot(chat.page, own ? 'voice-own' : 'voice-partner');
  }
});

test('details: the hidden page leaves the avatar disc empty when the picture fails', async ({
  api,
  newPhone,
  server,
  shot,
}) => {
  const her = await chatUser({ api, newPhone }, '13700190021', { sex: 0, nickName: '小雨' });
  const app = new App(her.page);
  // The address points to a picture expected to be missing, so the page has to deal with a failed
  // load.
  await app.push('/userPersonalEmpty', { headImg: `${server.url}/uploads/missing.jpg`, nickName: '阿明' });
  await app.expectTop('/userPersonalEmpty');
  // Proves that the page is drawn before the missing avatar is checked; an unopened page would
  // have no avatar either.
  await expect(her.page.getByTestId('empty-nickname')).toHaveText('阿明');
  await expect(her.page.getByTestId('empty-avatar')).toHaveCount(0);
  await shot(her.page, 'hidden-page');
});

test('details: the empty own album shows its picture and the hint bubble', async ({ api, newPhone, shot }) => {
  const her = await chatUser({ api, newPhone }, '13700190031', { sex: 0, nickName: '小雨' });
  const app = new App(her.page);
  await app.push('/myAlbum');
  const album = new AlbumPage(her.page);
  await album.expectShown();
  await expect(album.empty).toContainText('你还未上传任何照片');
  // The asset keeps its .webp name as an identifier, while the element must hold an inline `svg`.
  await expect(album.empty.locator('[data-asset="images/tor_vi_album_no_data.webp"] svg')).toBeVisible();
  await expect(album.root.locator('[data-asset="images/tor_vi_album_bottom_bubble.webp"] svg')).toBeVisible();
  await shot(her.page, 'album-empty');
});

test('details: the VIP perks are pictures, not letters', async ({ api, newPhone, shot }) => {
  const him = await chatUser({ api, newPhone }, '13700190041', { sex: 1, nickName: '阿明' });
  const vip = new VipPage(him.page);
  await vip.app.push('/vipPage');
  await vip.app.expectTop('/vipPage');
  const perks = him.page.getByTestId('vip-perk');
  // Waits for the first perk, because `all()` in the loop below takes whatever is present at once.
  await expect(perks.first()).toBeVisible();
  for (const perk of await perks.all()) {
    // Matches by the start of the name, as the perks may use different icons of one family.
    const icon = perk.locator('[data-asset^="images/brixel_vip_function_"]').first();
    await expect(icon.locator('svg')).toBeVisible();
    // The text must be empty, so a letter standing in for the icon fails even if an `svg` is there
    // too.
    await expect(icon).toHaveText('');
  }
  await perks.last().scrollIntoViewIfNeeded();
  await shot(him.page, 'vip-perks');
});
