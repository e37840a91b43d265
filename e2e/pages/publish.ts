import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { App } from './app';

/** The rules dialog shown before each publishing page. */
export class PublishRulesDialog {
  readonly root: Locator;
  readonly ok: Locator;
  readonly close: Locator;

  constructor(page: Page) {
    this.root = page.locator('[data-nav-top="true"]').getByTestId('publish-rules-dialog');
    this.ok = this.root.getByTestId('publish-rules-ok');
    this.close = this.root.getByTestId('publish-rules-close');
  }
}

/** "/publishMoment": "发布动态". */
export class PublishMomentPage {
  readonly app: App;
  readonly rules: PublishRulesDialog;
  readonly root: Locator;
  readonly text: Locator;
  readonly send: Locator;
  readonly tiles: Locator;
  readonly add: Locator;
  readonly location: Locator;
  readonly city: Locator;
  readonly privacy: Locator;
  readonly privacyLabel: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.rules = new PublishRulesDialog(page);
    this.root = page.locator('[data-route="/publishMoment"]').getByTestId('publish-moment-page');
    this.text = this.root.getByTestId('publish-moment-text');
    this.send = this.root.getByTestId('publish-moment-send');
    this.tiles = this.root.getByTestId('moment-tile');
    this.add = this.root.getByTestId('moment-add');
    this.location = this.root.getByTestId('publish-moment-location');
    this.city = this.root.getByTestId('publish-moment-city');
    this.privacy = this.root.getByTestId('publish-moment-privacy');
    this.privacyLabel = this.root.getByTestId('publish-moment-privacy-label');
  }

  /** Pushes the page and accepts the rules. */
  async open(): Promise<void> {
    await this.app.push('/publishMoment');
    await expect(this.rules.root).toBeVisible();
    await this.rules.ok.click();
    await expect(this.rules.root).toHaveCount(0);
    await expect(this.root).toBeVisible();
  }

  /** Picks files in the device picker that `open` opens. */
  async pick(
    open: () => Promise<void>,
    files: { name: string; mimeType: string; buffer: Buffer }[],
  ): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await open();
    await (await chooser).setFiles(files);
  }

  /** Addresses of the tiles in grid order. */
  async tileUrls(): Promise<string[]> {
    return this.tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-url') ?? ''));
  }

  /** Long-presses the tile at `from` and drops it on the place of the tile at `to`. */
  async drag(from: number, to: number): Promise<void> {
    const a = await this.tiles.nth(from).boundingBox();
    const b = await this.tiles.nth(to).boundingBox();
    if (a === null || b === null) throw new Error('tile not shown');
    const mouse = this.page.mouse;
    await mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await mouse.down();
    // The long press that lifts a tile: a fixed hold, as a finger would.
    await this.page.waitForTimeout(400);
    await mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
    await mouse.move(b.x + b.width / 2 - 2, b.y + b.height / 2, { steps: 2 });
    await mouse.up();
  }

  async choosePrivacy(value: 0 | 2 | 3): Promise<void> {
    await this.privacy.click();
    const sheet = this.page.locator('[data-nav-top="true"]').getByTestId('privacy-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId(`privacy-${value}`).click();
    await expect(sheet).toHaveCount(0);
  }
}
