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

/** A bottom sheet of the activity form (single, multiple, time or city). */
export class PublishSheet {
  readonly root: Locator;
  readonly ok: Locator;
  readonly close: Locator;
  readonly options: Locator;
  readonly provinces: Locator;
  readonly cities: Locator;

  constructor(page: Page, testId: string) {
    this.root = page.locator('[data-nav-top="true"]').getByTestId(testId);
    this.ok = this.root.getByTestId('publish-sheet-ok');
    this.close = this.root.getByTestId('publish-sheet-close');
    this.options = this.root.getByTestId('publish-option');
    this.provinces = this.root.getByTestId('publish-provinces').getByTestId('publish-region');
    this.cities = this.root.getByTestId('publish-cities').getByTestId('publish-region');
  }

  option(text: string): Locator {
    return this.options.filter({ hasText: text });
  }

  province(name: string): Locator {
    return this.provinces.filter({ hasText: name });
  }

  city(name: string): Locator {
    return this.cities.filter({ hasText: name });
  }
}

/** "/publish": "发布邀约", the server's form. */
export class PublishActivityPage {
  readonly app: App;
  readonly rules: PublishRulesDialog;
  readonly root: Locator;
  readonly fields: Locator;
  readonly send: Locator;
  readonly pictures: Locator;
  readonly addPicture: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.rules = new PublishRulesDialog(page);
    this.root = page.locator('[data-route="/publish"]').getByTestId('publish-page');
    this.fields = this.root.getByTestId('publish-field');
    this.send = this.root.getByTestId('publish-send');
    this.pictures = this.root.getByTestId('publish-picture');
    this.addPicture = this.root.getByTestId('publish-picture-add');
  }

  /** Pushes the page by its name and accepts the rules. */
  async open(): Promise<void> {
    await this.app.push('/publish');
    await expect(this.rules.root).toBeVisible();
    await expect(this.rules.root).toContainText('发布邀约规范');
    await this.rules.ok.click();
    await expect(this.rules.root).toHaveCount(0);
    await expect(this.send).toBeVisible();
  }

  field(key: string): Locator {
    return this.root.locator(`[data-testid="publish-field"][data-key="${key}"]`);
  }

  value(key: string): Locator {
    return this.field(key).getByTestId('publish-field-value');
  }

  sheet(kind: 'single' | 'multiple' | 'time' | 'location'): PublishSheet {
    return new PublishSheet(this.page, `publish-${kind}-sheet`);
  }

  /** Picks pictures in the device picker that the add tile opens. */
  async pickPictures(files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.addPicture.click();
    await (await chooser).setFiles(files);
  }

  /** Sets the wheel of the given column (0 year … 4 minute) to the item with the text, as a tap on it does. */
  async wheelTo(column: number, text: string): Promise<void> {
    const col = this.sheet('time').root.locator('.adm-picker-view-column').nth(column);
    await col
      .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${text}$`) })
      .dispatchEvent('click');
    await expect(col.locator('.adm-picker-view-column-item[data-selected="true"]')).toHaveText(text);
  }

  /** Tomorrow's date on the phone's clock: year, month, day. */
  async tomorrow(): Promise<[number, number, number]> {
    return this.page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 1);
      return [d.getFullYear(), d.getMonth() + 1, d.getDate()] as [number, number, number];
    });
  }
}
