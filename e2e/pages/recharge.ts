import { expect, type Locator, type Page } from '@playwright/test';
import { App } from './app';

interface RechargeHooks {
  showChatChargeBottomDialog(coins: number): Promise<void>;
  showMyWechat(avatarUrl: string, wechatId: string): Promise<string | null>;
  paySuccessCount(): number;
}

/** The coin recharge sheet, its pay-way sheet and the WeChat sheet "发微信给ta". */
export class RechargeSheet {
  readonly app: App;
  readonly sheet: Locator;
  readonly balance: Locator;
  readonly payWaySheet: Locator;
  readonly confirm: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.sheet = page.getByTestId('recharge-sheet');
    this.balance = page.getByTestId('recharge-balance');
    this.payWaySheet = page.getByTestId('pay-way-sheet');
    this.confirm = this.payWaySheet.getByTestId('pay-confirm');
  }

  /** Opens the recharge sheet through the test hooks with a balance. */
  async open(coins: number): Promise<void> {
    await this.page.evaluate((c) => {
      const hooks = (window as unknown as { __qmTest?: RechargeHooks }).__qmTest;
      if (!hooks) throw new Error('test hooks are off');
      void hooks.showChatChargeBottomDialog(c);
    }, coins);
    await expect(this.sheet).toBeVisible();
  }

  /** The package cell whose price reads `price` (for example "¥19.90"). */
  packageAt(price: string): Locator {
    return this.sheet.getByTestId('recharge-package').filter({ hasText: price });
  }

  payWay(label: '支付宝支付' | '微信支付'): Locator {
    return this.payWaySheet.getByTestId('pay-way-row').filter({ hasText: label });
  }

  async paySuccessCount(): Promise<number> {
    return this.page.evaluate(() =>
      (window as unknown as { __qmTest: RechargeHooks }).__qmTest.paySuccessCount(),
    );
  }

  /** Opens the WeChat sheet; the returned promise resolves with the confirmed id (or null). */
  async openWechatSheet(wechatId: string): Promise<void> {
    await this.page.evaluate((id) => {
      const hooks = (
        window as unknown as { __qmTest?: RechargeHooks; __wechatResult?: Promise<string | null> }
      ).__qmTest;
      if (!hooks) throw new Error('test hooks are off');
      (window as unknown as { __wechatResult?: Promise<string | null> }).__wechatResult = hooks.showMyWechat(
        '',
        id,
      );
    }, wechatId);
    await expect(this.page.getByTestId('wechat-bottom')).toBeVisible();
  }

  /** The id the WeChat sheet handed over (waits for the sheet to close). */
  async wechatResult(): Promise<string | null> {
    return this.page.evaluate(
      () => (window as unknown as { __wechatResult: Promise<string | null> }).__wechatResult,
    );
  }
}
