/*
 * Drives the membership screen for the browser tests: it opens the route through the app, finds a
 * card or a payment row by its visible text and exposes the controls a test taps. The locators are
 * built once in the constructor, but Playwright looks the elements up when they are used, so the
 * object can be made before the screen is shown.
 */
import type { Locator, Page } from '@playwright/test';
import { App } from './app';

/** The membership centre "/vipPage" and its payment sheet. */
export class VipPage {
  readonly app: App;
  readonly root: Locator;
  readonly state: Locator;
  readonly cards: Locator;
  readonly buy: Locator;
  readonly paySheet: Locator;
  readonly payConfirm: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = page.locator('[data-route="/vipPage"]');
    this.state = this.root.getByTestId('vip-state');
    this.cards = this.root.getByTestId('vip-card');
    this.buy = this.root.getByTestId('vip-buy');
    // Looked up from the page, not from `root`, so the sheet is found wherever in the document it
    // is drawn.
    this.paySheet = page.getByTestId('vip-pay-sheet');
    this.payConfirm = this.paySheet.getByTestId('vip-pay-confirm');
  }

  async open(): Promise<void> {
    await this.app.push('/vipPage');
    await this.app.expectTop('/vipPage');
  }

  /**
   * The name must match in full, so a name that is part of a longer one does not pick both cards.
   */
  card(name: string): Locator {
    return this.cards.filter({
      has: this.page.getByTestId('vip-card-name').getByText(name, { exact: true }),
    });
  }

  payWay(label: '支付宝支付' | '微信支付'): Locator {
    return this.paySheet.getByTestId('pay-way-row').filter({ hasText: label });
  }

  /** The result dialog's "查询". */
  get query(): Locator {
    return this.page.getByTestId('simple-dialog').getByRole('button', { name: '查询' });
  }
}
