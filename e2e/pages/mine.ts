/*
 * Covers the user's own corner of the app: the mine tab, the upload sheet, albums and the lists of
 * activities. Each class fixes its root in the constructor and finds its parts beneath it. The
 * sheet, album and activity pages look for that root inside the element marked
 * `data-nav-top="true"`, so a page lying lower in the stack is not matched. Stored values are read
 * through `App`, and another user's album is opened through the window's test hooks.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { App } from './app';

/** The mine tab "我的" (on the main page). */
export class MineTab {
  readonly app: App;
  readonly root: Locator;
  readonly entrance: Locator;
  readonly badges: Locator;
  readonly upload: Locator;
  readonly albumTiles: Locator;
  /** The album preview's grid (its tiles and the gaps between them). */
  readonly album: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = page.getByTestId('mine-page');
    this.entrance = this.root.getByTestId('mine-entrance');
    this.badges = this.root.getByTestId('mine-badges');
    this.upload = this.root.getByTestId('mine-upload');
    this.albumTiles = this.root.getByTestId('album-tile');
    this.album = this.root.getByTestId('mine-album');
  }

  /** A tap on the grid between its first two tiles. */
  async tapAlbumGap(): Promise<void> {
    const tile = await this.albumTiles.first().boundingBox();
    if (tile === null) throw new Error('no album tile');
    // The position counts from the grid's own top left corner, so this relies on the first tile
    // starting there. A tile of 100 by 100 gives a click at (102, 50), 2 px past its right edge;
    // the gap has to be wider than that.
    await this.album.click({ position: { x: tile.width + 2, y: tile.height / 2 } });
  }

  /**
   * The label is part of the test id, so it must match the page's Chinese text exactly.
   */
  counter(label: '喜欢我' | '我喜欢' | '看过我'): Locator {
    return this.root.getByTestId(`mine-counter-${label}`);
  }

  menu(title: string): Locator {
    return this.root.getByTestId(`mine-menu-${title}`);
  }

  /** A value of the user box ("userInfo") as the app stored it. */
  async userBox(key: string): Promise<string | null> {
    return this.app.localStorage(`qm.box.userInfo.${key}`);
  }

  /**
   * Like `userBox`, but for the box whose keys start with `qm.box.QMSp.`.
   */
  async mainBox(key: string): Promise<string | null> {
    return this.app.localStorage(`qm.box.QMSp.${key}`);
  }
}

/** The upload sheet "上传视频" / "上传图片" / "取消". */
export class UploadSheet {
  readonly root: Locator;
  readonly video: Locator;
  readonly photo: Locator;
  readonly cancel: Locator;

  constructor(page: Page) {
    this.root = page.locator('[data-nav-top="true"]').getByTestId('upload-sheet');
    this.video = this.root.getByTestId('upload-sheet-video');
    this.photo = this.root.getByTestId('upload-sheet-photo');
    this.cancel = this.root.getByTestId('upload-sheet-cancel');
  }

  /** Drags the sheet down by a finger's quick swipe. */
  async swipeDown(): Promise<void> {
    const box = await this.root.boundingBox();
    if (box === null) throw new Error('the upload sheet is not shown');
    // The constructor does not keep the page, so it is taken back from the locator.
    const page = this.root.page();
    const x = box.x + box.width / 2;
    // Grabs the sheet 10 px below its top edge. For a sheet 200 px high the mouse then travels 190
    // px down, to the bottom edge.
    await page.mouse.move(x, box.y + 10);
    await page.mouse.down();
    // The steps send intermediate moves, so the page sees a drag and not one jump.
    await page.mouse.move(x, box.y + box.height, { steps: 6 });
    await page.mouse.up();
  }
}

/** "/myAlbum": the own album or another user's. */
export class AlbumPage {
  readonly app: App;
  readonly root: Locator;
  readonly tiles: Locator;
  readonly captions: Locator;
  readonly empty: Locator;
  readonly cleanFail: Locator;
  readonly auth: Locator;
  readonly upload: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = page.locator('[data-nav-top="true"]').getByTestId('album-page');
    this.tiles = this.root.getByTestId('album-tile');
    this.captions = this.root.getByTestId('album-tile-caption');
    this.empty = this.root.getByTestId('album-empty');
    this.cleanFail = this.root.getByTestId('album-clean-fail');
    this.auth = this.root.getByTestId('album-auth');
    this.upload = this.root.getByTestId('album-upload');
  }

  /**
   * The id goes into a CSS selector unescaped, so it must not contain a double quote.
   */
  tile(mediaId: string): Locator {
    return this.root.locator(`[data-testid="album-tile"][data-media-id="${mediaId}"]`);
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  /** Pushes "/myAlbum" with a profile record read from its JSON text (another user's album). */
  async openOther(profileJson: string): Promise<void> {
    // The record travels as text and is handed on unparsed; turning it into a
    // `ChatPersonalPageBean` is left to the hook.
    await this.page.evaluate((json) => {
      const hooks = (
        window as unknown as { __qmTest?: { pushWithRecord(r: string, t: string, j: string): void } }
      ).__qmTest;
      if (!hooks) throw new Error('test hooks are off');
      hooks.pushWithRecord('/myAlbum', 'ChatPersonalPageBean', json);
    }, profileJson);
    // The push itself reports nothing back, so the visible page is the sign that it worked.
    await this.expectShown();
  }
}

/** "我的发布" and "我的参与". */
export class ActivityListPage {
  readonly app: App;
  readonly root: Locator;
  readonly items: Locator;
  readonly empty: Locator;

  constructor(
    readonly page: Page,
    testId: 'my-publish-page' | 'my-join-page',
  ) {
    this.app = new App(page);
    this.root = page.locator('[data-nav-top="true"]').getByTestId(testId);
    // The two pages draw their entries with different test ids, so the choice follows `testId`;
    // `item` works on both because it goes by the activity id.
    this.items = this.root.locator(
      testId === 'my-publish-page' ? '[data-testid="publish-item"]' : '[data-testid="home-activity-card"]',
    );
    this.empty = this.root.getByTestId('publish-empty');
  }

  item(activityId: string): Locator {
    return this.root.locator(`[data-activity-id="${activityId}"]`);
  }

  /** Taps a card's close icon and answers the confirmation. */
  async cancel(activityId: string, answer: '确定' | '取消' = '确定'): Promise<void> {
    await this.item(activityId).getByTestId('publish-item-close').click();
    // The dialog is searched for in the top element, not under `root`. The click on the answer is
    // the last step: callers have to wait for its effect themselves.
    await this.page
      .locator('[data-nav-top="true"]')
      .getByTestId('simple-dialog')
      .getByRole('button', { name: answer, exact: true })
      .click();
  }
}
