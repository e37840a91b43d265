import type { Page } from 'playwright-core';
import { check, eventually, type Flow, type FlowContext } from './harness';

const CONSENT_KEY = 'qm.box.userInfo.hideShowPrivacy';
const TOKEN_KEY = 'qm.pref.sp_token_key';
const HOOKS_KEY = 'qm.e2e.hooks';

interface ItemInit {
  url: string;
  isVideo: boolean;
  mediaId?: string;
  imageType?: number;
  burnType?: number | null;
  userId?: string;
  result?: number;
}

async function signedIn(t: FlowContext, phoneNo: string): Promise<Page & { token?: string }> {
  const token = await t.loginToken(phoneNo);
  const { page } = await t.newPhone({ storage: { [CONSENT_KEY]: 'true', [TOKEN_KEY]: JSON.stringify(token), [HOOKS_KEY]: '1' } });
  await page.goto('/');
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 20_000 });
  // The user record (membership, sex) is read at start-up; a start-up toast must not lie over the viewer.
  await page.waitForTimeout(800);
  await eventually(async () => (await page.locator('.adm-toast-main').count()) === 0, 'a toast stays on the screen', 8_000);
  return Object.assign(page, { token });
}

async function openViewer(page: Page, items: ItemInit[], index: number, isMineAlbum = false): Promise<void> {
  await page.evaluate(
    ([list, i, mine]) => {
      type Hooks = { openMediaViewer(a: unknown): void; ImageAndTypeBean: new (init: unknown) => unknown };
      const hooks = (window as unknown as { __qmTest?: Hooks }).__qmTest;
      if (!hooks) throw new Error('test hooks are off');
      hooks.openMediaViewer({ list: (list as unknown[]).map((x) => new hooks.ImageAndTypeBean(x)), index: i, isMineAlbum: mine });
    },
    [items, index, isMineAlbum] as const,
  );
  await page.getByTestId('big-image-page').waitFor({ state: 'visible' });
}

const photo = (owner: number, n: number, more: Partial<ItemInit> = {}): ItemInit => ({
  url: `/uploads/photo_${owner}_${n}.svg`,
  isVideo: false,
  mediaId: `m${owner}_${n}`,
  imageType: 0,
  userId: String(owner),
  ...more,
});

async function viewerIndex(page: Page): Promise<number> {
  return Number(await page.getByTestId('big-image-page').getAttribute('data-index'));
}

async function box(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await page.getByTestId('big-image-frame').boundingBox();
  if (b === null) throw new Error('the viewer has no box');
  return b;
}

/** One finger on the screen (touch events, as a phone sends them). */
class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  async down(p: { x: number; y: number }): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: p.x, y: p.y, id: 1 }] });
  }

  async move(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
    for (let i = 1; i <= steps; i += 1) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    await this.down(from);
    await this.move(from, to);
    await this.up();
  }

  async doubleTap(p: { x: number; y: number }): Promise<void> {
    for (let i = 0; i < 2; i += 1) {
      await this.down(p);
      await this.up();
      await this.page.waitForTimeout(40);
    }
  }

  async pinch(c: { x: number; y: number }, from: number, to: number): Promise<void> {
    const pts = (d: number) => [
      { x: c.x - d / 2, y: c.y, id: 1 },
      { x: c.x + d / 2, y: c.y, id: 2 },
    ];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(from) });
    for (let i = 1; i <= 8; i += 1) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pts(from + ((to - from) * i) / 8) });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

async function currentScale(page: Page): Promise<number> {
  return Number(await page.locator('[data-testid="big-image-item"][data-current="true"] [data-testid="big-image-picture"]').getAttribute('data-scale'));
}

export const flows: Flow[] = [
  {
    name: 'media: paging, double-tap and pinch zoom, audit banner, video controls, and slide to dismiss',
    async run(t) {
      const page = await signedIn(t, '13800138004');
      await openViewer(page, [photo(100002, 1), photo(100002, 3, { result: 0 }), { url: '/uploads/none.mp4', isVideo: true, imageType: 0 }], 0);
      check((await page.getByTestId('big-image-title').innerText()) === '1/3', 'the title');
      await t.shot(page, 'viewer-first');
      const b = await box(page);
      const mid = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      const finger = await Finger.on(page);

      // Swipe left: the second picture, under review.
      await finger.drag({ x: mid.x + 120, y: mid.y }, { x: mid.x - 120, y: mid.y });
      await eventually(async () => (await viewerIndex(page)) === 1, 'the swipe did not page');
      check((await page.getByTestId('big-image-title').innerText()) === '2/3', 'the title after paging');
      check((await page.getByTestId('big-image-audit').innerText()) === '审核中', 'the audit banner');

      // Double tap zooms in, and again out; a pinch zooms within its limits.
      await finger.doubleTap(mid);
      await eventually(async () => (await currentScale(page)) === 2.5, 'a double tap did not zoom in');
      await t.shot(page, 'viewer-zoomed');
      await finger.doubleTap(mid);
      await eventually(async () => (await currentScale(page)) === 1, 'a second double tap did not zoom out');
      await finger.pinch(mid, 80, 240);
      await eventually(async () => (await currentScale(page)) > 2, 'a pinch did not zoom in');
      check((await currentScale(page)) <= 5, 'the zoom passed its limit');
      check((await viewerIndex(page)) === 1, 'zooming changed the page');
      await finger.doubleTap(mid);
      await eventually(async () => (await currentScale(page)) === 1, 'the pinch zoom did not reset');

      // The third item is a video with the on-screen controls.
      await finger.drag({ x: mid.x + 120, y: mid.y }, { x: mid.x - 120, y: mid.y });
      await eventually(async () => (await viewerIndex(page)) === 2, 'the swipe to the video did not page');
      const video = page.getByTestId('big-image-video');
      await video.waitFor({ state: 'attached' });
      check((await video.getAttribute('controls')) !== null, 'the video has no controls');
      check((await video.evaluate((v) => (v as HTMLVideoElement).src)).endsWith('/uploads/none.mp4'), 'the video source');

      // Back to a picture, then drag it down: the viewer closes.
      // (below the video, whose own controls keep their touches)
      const low = { x: mid.x, y: b.y + b.height * 0.85 };
      await finger.drag({ x: low.x - 120, y: low.y }, { x: low.x + 120, y: low.y });
      await eventually(async () => (await viewerIndex(page)) === 1, 'the swipe back did not page');
      await finger.down(mid);
      await finger.move(mid, { x: mid.x + 10, y: mid.y + 150 });
      const bg = await page.getByTestId('big-image-frame').evaluate((el) => getComputedStyle(el).backgroundColor);
      check(bg !== 'rgb(0, 0, 0)', `the background did not fade while dragging (${bg})`);
      await t.shot(page, 'viewer-dragging');
      await finger.move({ x: mid.x + 10, y: mid.y + 150 }, { x: mid.x + 20, y: mid.y + 300 }, 6);
      await finger.up();
      await eventually(async () => (await page.getByTestId('big-image-page').count()) === 0, 'the drag did not close the viewer');
    },
  },
  {
    name: 'media: a burn photo is seen for 2 s under a long press, the server records it, then it stays burnt',
    async run(t) {
      // A man without membership (he is offered membership after the burn).
      const page = await signedIn(t, '13800138013');
      await openViewer(page, [photo(100002, 1), photo(100002, 2, { imageType: 1 })], 1);
      const layer = page.getByTestId('big-image-burn-layer');
      check((await layer.innerText()).includes('长按屏幕查看，松开焚毁'), 'the burn tips');
      await t.shot(page, 'burn-covered');
      const b = await box(page);
      const mid = { x: b.x + b.width / 2, y: b.y + b.height / 2 };

      const finger = await Finger.on(page);
      const burnReply = page.waitForResponse((r) => r.url().includes('/api/photo/burnRecordAdd'));
      burnReply.catch(() => null);
      await finger.down(mid);
      await page.getByTestId('big-image-ring').waitFor({ state: 'visible', timeout: 2_000 });
      check((await layer.count()) === 0, 'the photo is still covered while held');
      const reply = await burnReply;
      const env = (await reply.json()) as { code: number };
      check(env.code === 1, 'the server refused the burn record');
      await page.waitForTimeout(900);
      const text = await page.getByTestId('big-image-ring-text').innerText();
      check(/^[01]\.\ds$/.test(text), `the ring counts ${text}`);
      await t.shot(page, 'burn-viewing');
      // Still holding after 2 s: covered again, burnt.
      await eventually(async () => (await page.getByTestId('big-image-ring').count()) === 0, 'the viewing did not end at 2 s', 3_000);
      check((await layer.innerText()).includes('照片已焚毁'), 'the burnt content');
      await finger.up();
      check((await page.getByTestId('big-image-open-vip').count()) === 1, 'no membership offer for a man without membership');
      await t.shot(page, 'burnt');

      // Holding the burnt photo again shows nothing and sends nothing.
      let sent = 0;
      page.on('request', (r) => {
        if (r.url().includes('/api/photo/burnRecordAdd')) sent += 1;
      });
      await finger.down(mid);
      await page.waitForTimeout(900);
      check((await page.getByTestId('big-image-ring').count()) === 0, 'a burnt photo could be viewed again');
      await finger.up();
      check(sent === 0, 'a second burn record was sent');
      // The top bar's back arrow closes the viewer.
      await page.locator('[data-nav-top="true"]').getByTestId('app-bar-back').click();
      await eventually(async () => (await page.getByTestId('big-image-page').count()) === 0, 'back did not close the viewer');
    },
  },
  {
    name: 'media: the owner switches burn after reading and deletes photos; the last deletion closes the viewer',
    async run(t) {
      const page = await signedIn(t, '13800138000');
      await openViewer(page, [photo(100001, 1), photo(100001, 3)], 0, true);
      const sw = page.getByTestId('big-image-burn-switch');
      check((await sw.getAttribute('data-checked')) === 'false', 'the switch starts off');
      await sw.click();
      await eventually(async () => (await sw.getAttribute('data-checked')) === 'true', 'the switch did not turn on');
      check((await page.getByTestId('big-image-burn-layer').count()) === 0, 'the own album shows the burn layer');
      await t.shot(page, 'owner-album');
      await page.getByTestId('big-image-delete').click();
      await page.getByTestId('big-image-delete-dialog').waitFor({ state: 'visible' });
      check((await page.getByTestId('big-image-title').innerText()) === '1/2', 'the title moved under the dialog');
      await t.shot(page, 'delete-dialog');
      await page.locator('[data-nav-top="true"]').getByTestId('big-image-delete-confirm').click();
      await eventually(async () => (await page.getByTestId('big-image-title').innerText()) === '1/1', 'the deletion did not remove the item');
      await page.getByTestId('big-image-delete').click();
      await page.locator('[data-nav-top="true"]').getByTestId('big-image-delete-confirm').click();
      await eventually(async () => (await page.getByTestId('big-image-page').count()) === 0, 'deleting the last item did not close the viewer');
      const again = await t.api('POST', '/api/photo/deleteUserPhoto', { id: 'm100001_1' }, page.token);
      check(again.code !== 1, 'the deleted photo is still on the server');
    },
  },
];
