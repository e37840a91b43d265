import type { Locator, Page } from '@playwright/test';

/** The development server's stand-in cashier page (Alipay-like or WeChat-like) of one order. */
export class CashierPage {
  readonly amount: Locator;
  readonly confirm: Locator;
  readonly cancel: Locator;
  readonly note: Locator;

  constructor(readonly page: Page) {
    this.amount = page.getByTestId('cashier-amount');
    this.confirm = page.getByRole('button', { name: '确认支付' });
    this.cancel = page.getByRole('button', { name: '取消' });
    this.note = page.getByTestId('cashier-note');
  }

  async open(path: string): Promise<void> {
    await this.page.goto(path);
  }
}
