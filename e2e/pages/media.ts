/*
 * Supplies the flows around photos and videos with test items, touch input and a handle on the
 * viewer. An item looked up through the test route goes in a list to the viewer's `open`, which
 * passes it to hooks on the page's window. Gestures are sent over a CDP session tied to the same
 * page, and the viewer class then reads the outcome from `data-` attributes. The hooks must be on
 * before `open` is called.
 */
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import type { Api } from '../fixtures';
import { App } from './app';

/**
 * One entry as `MediaViewer.open` takes it. It crosses into the browser as serialised data, so it
 * holds plain values and no class instances.
 */
export interface ItemInit {
  url: string;
  isVideo: boolean;
  mediaId?: string;
  imageType?: number;
  burnType?: number | null;
  userId?: string;
  result?: number;
}

/**
 * The `n`-th seeded album item of `owner` (1-based), with the signed address the server gives
 * `viewer` for it (media ids and file names are unguessable, so the test route looks them up).
 */
export async function seededPhoto(
  api: Api,
  owner: number,
  n: number,
  viewer: number,
  more: Partial<ItemInit> = {},
): Promise<ItemInit> {
  const env = await api('POST', '/__test/photo', { owner: String(owner), n, viewer: String(viewer) });
  const r = env.result as { mediaId: string; url: string; imageType: number; type: number } | null;
  // Both checks are needed: the cast above proves nothing at run time, and a null result would
  // otherwise fail later with a less telling error.
  if (env.code !== 1 || r === null) throw new Error(`no seeded photo ${n} of ${owner}`);
  return {
    url: r.url,
    isVideo: r.type === 1,
    mediaId: r.mediaId,
    imageType: 0,
    userId: String(owner),
    ...more,
  };
}

/**
 * A place in CSS pixels from the viewport's top left corner, the unit CDP touch events use.
 */
interface Point {
  x: number;
  y: number;
}

/** One finger (or two) on the screen: touch events as a phone sends them. */
export class Finger {
  /**
   * Private because opening the CDP session is asynchronous, which a constructor cannot await;
   * `on` is the way in.
   */
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  /**
   * Leaves the finger pressed until `up`. The id 1 is the same one `move` sends, so the events
   * belong to one touch.
   */
  async down(p: Point): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: p.x, y: p.y, id: 1 }],
    });
  }

  /**
   * Needs a preceding `down` at `from`. The loop starts at 1 because the finger already rests on
   * `from`, and its last step lands exactly on `to`: from x 300 to x 100 in 10 steps sends 280,
   * 260 and so on down to 100.
   */
  async move(from: Point, to: Point, steps = 10): Promise<void> {
    for (let i = 1; i <= steps; i += 1) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    }
  }

  /**
   * The touch list is empty because CDP requires that for `touchEnd`; it lifts whatever is down.
   */
  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async drag(from: Point, to: Point): Promise<void> {
    await this.down(from);
    await this.move(from, to);
    await this.up();
  }

  async doubleTap(p: Point): Promise<void> {
    for (let i = 0; i < 2; i += 1) {
      await this.down(p);
      await this.up();
      // Keeps the taps apart but close: the second begins at least 40 ms after the first ends.
      await this.page.waitForTimeout(40);
    }
  }

  /**
   * `from` and `to` are distances between the two fingers, not positions; a growing distance
   * spreads them. With c.x 200, from 100 and to 260, the fingers start at 150 and 250, move first
   * to 140 and 260, and end at 70 and 330.
   */
  async pinch(c: Point, from: number, to: number): Promise<void> {
    const pts = (d: number) => [
      { x: c.x - d / 2, y: c.y, id: 1 },
      { x: c.x + d / 2, y: c.y, id: 2 },
    ];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(from) });
    for (let i = 1; i <= 8; i += 1) {
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: pts(from + ((to - from) * i) / 8),
      });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** The media viewer ("BigImagePage"): paging, zoom, burn after reading, the owner's tools. */
export class MediaViewer {
  readonly app: App;
  readonly root: Locator;
  readonly title: Locator;
  readonly frame: Locator;
  readonly audit: Locator;
  readonly video: Locator;
  readonly burnLayer: Locator;
  readonly ring: Locator;
  readonly ringText: Locator;
  readonly openVip: Locator;
  readonly burnSwitch: Locator;
  readonly deleteButton: Locator;
  readonly deleteDialog: Locator;
  readonly deleteConfirm: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = page.getByTestId('big-image-page');
    this.title = page.getByTestId('big-image-title');
    this.frame = page.getByTestId('big-image-frame');
    this.audit = page.getByTestId('big-image-audit');
    this.video = page.getByTestId('big-image-video');
    this.burnLayer = page.getByTestId('big-image-burn-layer');
    this.ring = page.getByTestId('big-image-ring');
    this.ringText = page.getByTestId('big-image-ring-text');
    this.openVip = page.getByTestId('big-image-open-vip');
    this.burnSwitch = page.getByTestId('big-image-burn-switch');
    this.deleteButton = page.getByTestId('big-image-delete');
    this.deleteDialog = page.getByTestId('big-image-delete-dialog');
    // Looked up through `app.top` rather than the page, so `app` has to be assigned first.
    this.deleteConfirm = this.app.top.getByTestId('big-image-delete-confirm');
  }

  /** Opens the viewer through the test hooks on `items`, at `index`. */
  async open(items: ItemInit[], index: number, isMineAlbum = false): Promise<void> {
    // The callback runs in the browser and cannot see variables of the test, so everything it uses
    // arrives in the tuple.
    await this.page.evaluate(
      ([list, i, mine]) => {
        type Hooks = { openMediaViewer(a: unknown): void; ImageAndTypeBean: new (init: unknown) => unknown };
        const hooks = (window as unknown as { __qmTest?: Hooks }).__qmTest;
        if (!hooks) throw new Error('test hooks are off');
        // The beans are built here, inside the page, because their class exists there and
        // instances could not be passed in.
        hooks.openMediaViewer({
          list: (list as unknown[]).map((x) => new hooks.ImageAndTypeBean(x)),
          index: i,
          isMineAlbum: mine,
        });
      },
      [items, index, isMineAlbum] as const,
    );
    await expect(this.root).toBeVisible();
  }

  async expectIndex(index: number, message?: string): Promise<void> {
    await expect(this.root, message).toHaveAttribute('data-index', String(index));
  }

  /** The current item's zoom. */
  async scale(): Promise<number> {
    // A missing attribute gives null, which `Number` turns into 0.
    return Number(
      await this.page
        .locator('[data-testid="big-image-item"][data-current="true"] [data-testid="big-image-picture"]')
        .getAttribute('data-scale'),
    );
  }

  /**
   * Polls because `scale` takes a single reading. The comparison is exact, so values passed
   * through on the way to the target don't satisfy it.
   */
  async expectScale(scale: number, message?: string): Promise<void> {
    await expect.poll(() => this.scale(), { message }).toBe(scale);
  }

  /** The viewer's box on the screen. */
  async box(): Promise<{ x: number; y: number; width: number; height: number }> {
    const b = await this.frame.boundingBox();
    if (b === null) throw new Error('the viewer has no box');
    return b;
  }

  /**
   * Demands that the viewer is gone from the DOM; merely hidden is not enough.
   */
  async expectClosed(message?: string): Promise<void> {
    await expect(this.root, message).toHaveCount(0);
  }
}
