import { expect, type Locator, type Page } from '@playwright/test';
import { App } from './app';
import { MainPage } from './main';

/** The circle tab "圈子": the feed of activities or (shelf mode) moments, and its items' controls. */
export class CirclePage {
  readonly app: App;
  readonly main: MainPage;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.main = new MainPage(page);
  }

  get feed(): Locator {
    return this.page.getByTestId('home-page-page');
  }

  get activities(): Locator {
    return this.page.getByTestId('home-activity-item');
  }

  get moments(): Locator {
    return this.page.getByTestId('home-moment-item');
  }

  get list(): Locator {
    return this.feed.getByTestId('refresh-list');
  }

  async open(): Promise<void> {
    await this.main.openTab('圈子');
    await expect(this.feed).toBeVisible();
  }

  /** Scrolls the feed to its end (the footer then loads the next page). */
  async scrollToEnd(): Promise<void> {
    await this.list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await this.list.dispatchEvent('scroll');
  }

  /** Scrolls to the end (again, as a user does, while the footer is still busy) until `done` holds. */
  async scrollUntil(done: () => boolean, message: string): Promise<void> {
    await expect
      .poll(
        async () => {
          if (!done()) await this.scrollToEnd();
          return done();
        },
        { message, timeout: 10_000 },
      )
      .toBe(true);
  }

  /** Opens an item's more-menu and picks "举报" or "拉黑". */
  async menu(item: Locator, entry: '举报' | '拉黑'): Promise<void> {
    await item.getByTestId('home-item-more').click();
    await this.page.getByTestId(entry === '举报' ? 'home-more-report' : 'home-more-block').click();
  }

  /** Picks a reason in the report sheet. */
  async reportReason(reason: string): Promise<void> {
    await this.page.getByTestId('report-dialog').getByText(reason, { exact: true }).click();
  }

  /** The commit button of the confirm dialog on top. */
  confirm(text = '确定'): Locator {
    return this.app.top.getByRole('button', { name: text });
  }
}

/** "/homeDetail". */
export class DetailPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-nav-top="true"][data-route="/homeDetail"]');
  }

  get apply(): Locator {
    return this.root.getByTestId('home-detail-apply');
  }

  get like(): Locator {
    return this.root.getByTestId('home-detail-like');
  }

  get likeNum(): Locator {
    return this.root.getByTestId('home-detail-like-num');
  }

  get text(): Locator {
    return this.root.getByTestId('home-detail-text');
  }
}

/** The like and visitor pages. */
export class PeoplePages {
  readonly app: App;

  constructor(readonly page: Page) {
    this.app = new App(page);
  }

  get likeMeCards(): Locator {
    return this.page.getByTestId('like-me-card');
  }

  get meLikeCards(): Locator {
    return this.page.getByTestId('me-like-card');
  }

  get visitorRows(): Locator {
    return this.page.getByTestId('visit-me-row');
  }

  get strip(): Locator {
    return this.page.getByTestId('visit-recommend-card');
  }

  get title(): Locator {
    return this.app.top.getByTestId('app-bar').locator('.qm-app-bar-title');
  }

  list(): Locator {
    return this.app.top.getByTestId('refresh-list');
  }

  async scrollToEnd(): Promise<void> {
    const list = this.list();
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await list.dispatchEvent('scroll');
  }

  /** Scrolls to the end (again, as a user does, while the footer is still busy) until `done` holds. */
  async scrollUntil(done: () => boolean, message: string): Promise<void> {
    await expect
      .poll(
        async () => {
          if (!done()) await this.scrollToEnd();
          return done();
        },
        { message, timeout: 10_000 },
      )
      .toBe(true);
  }

  /** Fires the payment event as the payment web page does when it closes. */
  async paymentDone(): Promise<void> {
    await this.page.evaluate(() =>
      (window as unknown as { __qmTest: { firePaySuccess(): void } }).__qmTest.firePaySuccess(),
    );
  }
}
