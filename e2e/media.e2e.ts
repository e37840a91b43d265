/*
 * Puts the full-screen photo and video viewer through touch gestures: paging, zooming, dragging it
 * shut, viewing a photo that burns after reading, and the owner's switch and delete. Each test
 * signs in through signedIn, which waits until no toast covers the screen, then opens the viewer
 * directly or from an album tile. Finger acts at points worked out from the viewer's measured box;
 * a press begun with down lasts until up, and checks made in between see the held state. Burns and
 * deletions are stored by the server, so the choice of account matters.
 */
import { SEED_USERS, seedPhone } from '../server/seed_data';
import { expect, test, type SignedInPhone, type TestFixtures } from './fixtures';
import { Finger, MediaViewer, seededPhoto } from './pages/media';
import { AlbumPage } from './pages/mine';

/**
 * Seed phones go by position in the user list. An unknown name gives the index -1, so the names
 * used here must match the seed exactly.
 */
const phoneOf = (nickName: string): string => seedPhone(SEED_USERS.findIndex((u) => u.nickName === nickName));

/** A signed-in phone on the main page with no start-up toast left over the screen. */
async function signedIn(
  signedInPhone: TestFixtures['signedInPhone'],
  phoneNo: string,
): Promise<SignedInPhone> {
  const phone = await signedInPhone(phoneNo);
  // The user record (membership, sex) is read at start-up; a start-up toast must not lie over the viewer.
  await phone.page.waitForTimeout(800);
  // An absence check would pass before a late toast had appeared, which is why a fixed pause of
  // 800 ms comes first. After it, a toast that did show up has 8 seconds to go away.
  await expect(phone.page.locator('.adm-toast-main'), 'a toast stays on the screen').toHaveCount(0, {
    timeout: 8_000,
  });
  return phone;
}

test('media: paging, double-tap and pinch zoom, audit banner, video controls, and slide to dismiss', async ({
  signedInPhone,
  api,
  shot,
}) => {
  const { page } = await signedIn(signedInPhone, '13800138004');
  const viewer = new MediaViewer(page);
  // Opens at index 0, which the title counts from one as 1/3. The second item has result 0 and so
  // carries the review banner; of the video just the controls and the source address are looked
  // at.
  await viewer.open(
    [
      await seededPhoto(api, 100002, 1, 100005),
      await seededPhoto(api, 100002, 3, 100005, { result: 0 }),
      { url: '/uploads/none.mp4', isVideo: true, imageType: 0 },
    ],
    0,
  );
  await expect(viewer.title).toHaveText('1/3');
  await shot(page, 'viewer-first');
  const b = await viewer.box();
  const mid = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const finger = await Finger.on(page);

  // Swipe left: the second picture, under review.
  await finger.drag({ x: mid.x + 120, y: mid.y }, { x: mid.x - 120, y: mid.y });
  // Indexes count from zero and the title from one, so index 1 goes with "2/3".
  await viewer.expectIndex(1, 'the swipe did not page');
  await expect(viewer.title, 'the title after paging').toHaveText('2/3');
  await expect(viewer.audit, 'the audit banner').toHaveText('审核中');

  // Double tap zooms in, and again out; a pinch zooms within its limits.
  await finger.doubleTap(mid);
  await viewer.expectScale(2.5, 'a double tap did not zoom in');
  await shot(page, 'viewer-zoomed');
  await finger.doubleTap(mid);
  await viewer.expectScale(1, 'a second double tap did not zoom out');
  // Spreading the fingers from 80 to 240 is a factor of three. Starting from scale 1, that has to
  // pass 2 and may not go beyond 5.
  await finger.pinch(mid, 80, 240);
  await expect.poll(() => viewer.scale(), { message: 'a pinch did not zoom in' }).toBeGreaterThan(2);
  expect(await viewer.scale(), 'the zoom passed its limit').toBeLessThanOrEqual(5);
  await viewer.expectIndex(1, 'zooming changed the page');
  // From a pinched scale, a double tap must lead back to 1 and not on to the 2.5 that a double tap
  // gives from rest.
  await finger.doubleTap(mid);
  await viewer.expectScale(1, 'the pinch zoom did not reset');

  // The third item is a video with the on-screen controls.
  await finger.drag({ x: mid.x + 120, y: mid.y }, { x: mid.x - 120, y: mid.y });
  await viewer.expectIndex(2, 'the swipe to the video did not page');
  await expect(viewer.video, 'the video has no controls').toHaveAttribute('controls');
  // The src property holds the resolved address with its host, so just the end is matched.
  expect(await viewer.video.evaluate((v) => (v as HTMLVideoElement).src), 'the video source').toMatch(
    /\/uploads\/none\.mp4$/,
  );

  // Back to a picture, then drag it down: the viewer closes.
  // (below the video, whose own controls keep their touches)
  const low = { x: mid.x, y: b.y + b.height * 0.85 };
  // At 85% of the height, a box of 800 starting at 0 gives y = 680, well below the centre at 400.
  // Moving left to right pages back from index 2 to 1.
  await finger.drag({ x: low.x - 120, y: low.y }, { x: low.x + 120, y: low.y });
  await viewer.expectIndex(1, 'the swipe back did not page');
  // Press, move and release are separate calls here so that the background can be read in the
  // middle of the drag.
  await finger.down(mid);
  await finger.move(mid, { x: mid.x + 10, y: mid.y + 150 });
  // Opaque black reads back as "rgb(0, 0, 0)". Any transparency turns the computed value into an
  // rgba form, which the check below accepts.
  const bg = await viewer.frame.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(bg, 'the background did not fade while dragging').not.toBe('rgb(0, 0, 0)');
  await shot(page, 'viewer-dragging');
  // Goes on from the point where the first move ended, for a total of 300 pixels down before the
  // finger is lifted.
  await finger.move({ x: mid.x + 10, y: mid.y + 150 }, { x: mid.x + 20, y: mid.y + 300 }, 6);
  await finger.up();
  await viewer.expectClosed('the drag did not close the viewer');
});

test('media: a burn photo is seen for 2 s under a long press, the server records it, then it stays burnt', async ({
  signedInPhone,
  api,
  shot,
}) => {
  // A man without membership (he is offered membership after the burn).
  const { page } = await signedIn(signedInPhone, '13800138013');
  const viewer = new MediaViewer(page);
  // Starts at index 1, the item with imageType 1; the plain photo lies before it.
  await viewer.open(
    [await seededPhoto(api, 100002, 1, 100014), await seededPhoto(api, 100002, 2, 100014, { imageType: 1 })],
    1,
  );
  await expect(viewer.burnLayer, 'the burn tips').toContainText('长按屏幕查看，松开焚毁');
  await shot(page, 'burn-covered');
  const b = await viewer.box();
  const mid = { x: b.x + b.width / 2, y: b.y + b.height / 2 };

  const finger = await Finger.on(page);
  // The record is sent during the press, so the wait for its answer has to begin before the finger
  // goes down.
  const burnReply = page.waitForResponse((r) => r.url().includes('/api/photo/burnRecordAdd'));
  // If a check fails before the reply is awaited, this keeps the abandoned wait from becoming an
  // unhandled rejection. The await further down still throws when no reply comes.
  burnReply.catch(() => null);
  await finger.down(mid);
  await expect(viewer.ring).toBeVisible({ timeout: 2_000 });
  // A single reading without retries: the cover has to be gone at the moment the ring is there.
  expect(await viewer.burnLayer.count(), 'the photo is still covered while held').toBe(0);
  const reply = await burnReply;
  const env = (await reply.json()) as { code: number };
  expect(env.code, 'the server refused the burn record').toBe(1);
  await page.waitForTimeout(900);
  // The pattern accepts 0.0s to 1.9s, so a ring stuck at 2.0s fails.
  expect(await viewer.ringText.innerText(), 'the ring counts down').toMatch(/^[01]\.\ds$/);
  await shot(page, 'burn-viewing');
  // Still holding after 2 s: covered again, burnt.
  await expect(viewer.ring, 'the viewing did not end at 2 s').toHaveCount(0, { timeout: 3_000 });
  // The finger is still down here, so it is the time limit that ends the viewing and not the
  // release.
  await expect(viewer.burnLayer, 'the burnt content').toContainText('照片已焚毁');
  await finger.up();
  await expect(viewer.openVip, 'no membership offer for a man without membership').toHaveCount(1);
  await shot(page, 'burnt');

  // Holding the burnt photo again shows nothing and sends nothing.
  let sent = 0;
  // Added after the first burn was recorded, so it counts nothing but a repeat.
  page.on('request', (r) => {
    if (r.url().includes('/api/photo/burnRecordAdd')) sent += 1;
  });
  await finger.down(mid);
  // Gives a ring or a request 900 ms to turn up before both are read as zero.
  await page.waitForTimeout(900);
  expect(await viewer.ring.count(), 'a burnt photo could be viewed again').toBe(0);
  await finger.up();
  expect(sent, 'a second burn record was sent').toBe(0);
  // The top bar's back arrow closes the viewer.
  await viewer.app.backArrow.click();
  await viewer.expectClosed('back did not close the viewer');
});

test('media: the owner switches burn after reading and deletes photos; the last deletion closes the viewer', async ({
  signedInPhone,
  api,
  shot,
}) => {
  // An account no other flow reads the album of: the deletions stay in this worker's database.
  const { page, token } = await signedIn(signedInPhone, '13800138018');
  const viewer = new MediaViewer(page);
  const first = await seededPhoto(api, 100019, 1, 100019);
  // With true as its third argument the viewer offers the burn switch and the delete button used
  // below.
  await viewer.open([first, await seededPhoto(api, 100019, 3, 100019)], 0, true);
  await expect(viewer.burnSwitch, 'the switch starts off').toHaveAttribute('data-checked', 'false');
  await viewer.burnSwitch.click();
  await expect(viewer.burnSwitch, 'the switch did not turn on').toHaveAttribute('data-checked', 'true');
  // The photo has just been switched to burn after reading, yet its owner goes on seeing it
  // uncovered.
  await expect(viewer.burnLayer, 'the own album shows the burn layer').toHaveCount(0);
  await shot(page, 'owner-album');
  await viewer.deleteButton.click();
  await expect(viewer.deleteDialog).toBeVisible();
  await expect(viewer.title, 'the title moved under the dialog').toHaveText('1/2');
  await shot(page, 'delete-dialog');
  await viewer.deleteConfirm.click();
  // The title must have reached 1/1 before the second deletion starts, or the next tap could still
  // meet the item being removed.
  await expect(viewer.title, 'the deletion did not remove the item').toHaveText('1/1');
  await viewer.deleteButton.click();
  await viewer.deleteConfirm.click();
  await viewer.expectClosed('deleting the last item did not close the viewer');
  // Asks the server directly, with the owner's token, to delete the same photo again. Code 1 would
  // mean that it was still there.
  const again = await api('POST', '/api/photo/deleteUserPhoto', { id: first.mediaId }, token);
  expect(again.code, 'the deleted photo is still on the server').not.toBe(1);
});

test("media: another user's burn photo reaches the phone in full only from the burn answer, while the press lasts", async ({
  signedInPhone,
  loginToken,
  api,
  server,
  shot,
}) => {
  // The owner's own address serves the original: the bytes no other address may give him.
  const ownerToken = await loginToken(phoneOf('林小雨'));
  const own = (await api('GET', '/api/photo/getUserPhotoList', undefined, ownerToken)).result as {
    mediaId: string;
    imageType: number;
    type: number;
    fileUrl: string;
  }[];
  // Looks for a burn photo, imageType 1, among the owner's own items. The check below stops the
  // test with a clear message if the seed has none.
  const burn = own.find((p) => p.imageType === 1 && p.type === 0);
  expect(burn, 'the seed has no burn photo').toBeDefined();
  // The address is resolved against the server and fetched by the test process, not the browser,
  // so these bytes do not pass through the phone.
  const original = Buffer.from(await (await fetch(new URL(burn!.fileUrl, server.url))).arrayBuffer());

  // A member man: six seconds of viewing.
  const { page, token } = await signedIn(signedInPhone, phoneOf('李想'));
  const seen: { url: string; body: Buffer; cache: string | undefined }[] = [];
  // Reading a body is asynchronous. The promises are kept so that the test can wait for all of
  // them before it judges what was seen.
  const bodies: Promise<void>[] = [];
  // Listens before the album opens, so the tile's own picture is recorded along with the cover and
  // the full photo.
  page.on('response', (r) => {
    if (!r.url().includes(burn!.mediaId)) return;
    bodies.push(
      r
        .body()
        .then((body) => void seen.push({ url: r.url(), body, cache: r.headers()['cache-control'] }))
        .catch(() => undefined),
    );
  });
  const profile = await page.evaluate(
    async ([t]) => (await fetch('/api/user/homepageInfo?userId=100001', { headers: { token: t } })).text(),
    [token] as const,
  );
  const album = new AlbumPage(page);
  // Cuts the raw text of result out of the answer: {"code":1,"result":{"a":1}} becomes {"a":1}.
  // This relies on result being the last field.
  await album.openOther(profile.replace(/^[\s\S]*?"result":/, '').replace(/}\s*$/, ''));
  const tile = album.tile(burn!.mediaId);
  await expect(tile.getByTestId('album-tile-caption')).toHaveText('阅后即焚');
  await expect.poll(() => seen.length, { message: 'the tile loaded no picture' }).toBeGreaterThan(0);

  await tile.click();
  const viewer = new MediaViewer(page);
  await expect(viewer.burnLayer).toContainText('长按屏幕查看，松开焚毁');
  // Limited to the current item, so a neighbouring page's picture cannot be taken for it.
  const picture = page.locator(
    '[data-testid="big-image-item"][data-current="true"] [data-testid="big-image-picture"] img',
  );
  const b = await viewer.box();
  const finger = await Finger.on(page);
  await finger.down({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  await expect(viewer.ring).toBeVisible({ timeout: 2_000 });
  await expect(picture, 'the press does not show the viewing address').toHaveAttribute(
    'src',
    /\.v\.[^/]+\/[a-f0-9]{24}\./,
  );
  // naturalWidth stays 0 until the image has loaded, so a value above 0 proves more than the right
  // address does.
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth), {
      message: 'the full picture did not load',
    })
    .toBeGreaterThan(0);
  await shot(page, 'burn-full-while-held');
  // Letting go burns the photo without waiting for the six seconds to pass.
  await finger.up();
  await expect(viewer.burnLayer, 'the burnt content').toContainText('照片已焚毁');
  expect(
    await viewer.burnLayer.locator('img').first().getAttribute('src'),
    'the cover kept the full address',
  ).not.toMatch(/\.v\./);
  await shot(page, 'burn-after-release');
  await Promise.all(bodies);

  // The ".v." part of the address tells the viewing address from those of the tile and the cover.
  const viewing = seen.filter((r) => /\.v\./.test(r.url));
  const others = seen.filter((r) => !/\.v\./.test(r.url));
  expect(viewing.length, 'the full picture was not loaded during the press').toBeGreaterThan(0);
  for (const r of viewing) {
    expect(r.body.equals(original), 'the viewing address did not serve the photo').toBe(true);
    // no-store forbids the browser to keep a copy, so the full picture cannot come back from its
    // cache after the burn.
    expect(r.cache, 'the full picture may be kept by the browser').toBe('no-store');
  }
  // Without this, the loop below would pass on an empty list and prove nothing.
  expect(others.length, 'neither tile nor cover loaded').toBeGreaterThan(0);
  for (const r of others) expect(r.body.equals(original), `${r.url} served the original`).toBe(false);
});
