/*
 * Drives the message tab and the notice list through their test ids. Locators are resolved afresh
 * at each use, so rows and items may change between calls. `MessageTab` reaches its page through
 * the main page's tabs, while `NoticeList` expects its page to be open already. Swipes and long
 * presses are made of dispatched pointer events, whose id stays the same from press to release.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { App } from './app';
import { MainPage } from './main';

/** The tab "信息": the notice tiles, the conversation rows and "清除未读". */
export class MessageTab {
  readonly app: App;
  readonly main: MainPage;
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.main = new MainPage(page);
    this.root = page.getByTestId('message-page');
  }

  async open(): Promise<void> {
    await this.main.openTab('信息');
    await expect(this.root).toBeVisible();
  }

  get rows(): Locator {
    return this.root.getByTestId('message-row');
  }

  /**
   * The match is exact, so asking for "Ann" does not also find "Anna".
   */
  row(name: string): Locator {
    return this.rows.filter({ has: this.page.getByTestId('message-name').getByText(name, { exact: true }) });
  }

  /** The partners' names, top to bottom. */
  names(): Promise<string[]> {
    return this.rows.getByTestId('message-name').allInnerTexts();
  }

  tile(which: 'look' | 'second' | 'notice'): Locator {
    return this.root.getByTestId(`tile-${which}`);
  }

  tileBadge(which: 'look' | 'second' | 'notice'): Locator {
    return this.root.getByTestId(`tile-${which}-badge`);
  }

  /** Drags a row to the left with a finger until its "删除" shows, then taps it. */
  async deleteRow(name: string): Promise<void> {
    // Starts from the sliding wrapper, not `rows`, since both the content to drag and the delete
    // button are found inside it.
    const slide = this.root
      .getByTestId('slide-row')
      .filter({ has: this.page.getByTestId('message-name').getByText(name, { exact: true }) });
    const content = slide.getByTestId('slide-content');
    const box = await content.boundingBox();
    if (box === null) throw new Error(`no row ${name}`);
    const y = box.y + box.height / 2;
    // Starts 30 px inside the right edge, leaving room to go left. In a box at x 0 and 390 wide,
    // the finger goes down at 360 and moves by 15 px to 345, 330 and finally 210.
    const x0 = box.x + box.width - 30;
    const touch = { pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, clientY: y };
    await content.dispatchEvent('pointerdown', { ...touch, clientX: x0 });
    for (let i = 1; i <= 10; i++) {
      await content.dispatchEvent('pointermove', { ...touch, clientX: x0 - i * 15 });
      // About one frame at 60 Hz, so the moves are spread over time instead of arriving in one
      // burst.
      await this.page.waitForTimeout(16);
    }
    // Released where the last move ended (10 × 15 = 150 px), so the release adds no further
    // travel.
    await content.dispatchEvent('pointerup', { ...touch, clientX: x0 - 150 });
    await slide.getByTestId('message-delete').click();
  }

  /**
   * Passing false answers "取消". Either answer has to make the dialog disappear before this
   * returns.
   */
  async clearUnread(confirm: boolean): Promise<void> {
    await this.root.getByTestId('message-clear').click();
    const dialog = this.page.getByRole('dialog').filter({ hasText: '是否清除所有未读消息?' });
    await expect(dialog).toBeVisible();
    await dialog.getByText(confirm ? '确定' : '取消', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
}

/** "/noticeListPage". */
export class NoticeList {
  readonly app: App;
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = page.getByTestId('notice-list-page');
  }

  get items(): Locator {
    return this.root.getByTestId('notice-item');
  }

  get empty(): Locator {
    return this.root.getByTestId('notice-empty');
  }

  /** The drawing of each item, top to bottom. */
  kinds(): Promise<(string | null)[]> {
    // Items without the attribute stay in the result as null, which keeps positions aligned with
    // the screen.
    return this.items.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')));
  }

  /** Presses a request photo for `ms`, reporting whether the photo view showed meanwhile and the toasts then. */
  async holdPhoto(photo: Locator, ms = 900): Promise<{ shown: boolean; held: string[] }> {
    const finger = { pointerId: 9, pointerType: 'touch', isPrimary: true, bubbles: true };
    const toasts = () => this.page.locator('.adm-toast-main').allTextContents();
    await photo.dispatchEvent('pointerdown', finger);
    await this.page.waitForTimeout(ms);
    // Read before the release, because the result describes the time of the press. `isVisible`
    // answers at once without waiting, so `ms` must be long enough for the view to appear.
    const shown = await this.root.getByTestId('notice-photo-view').isVisible();
    const held = await toasts();
    // Sent to `window`, not to the photo: listeners on the window get it, listeners on the photo
    // itself do not.
    await this.page.evaluate((f) => window.dispatchEvent(new PointerEvent('pointerup', f)), finger);
    return { shown, held };
  }
}
