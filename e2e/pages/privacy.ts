import type { Locator, Page } from '@playwright/test';

/** The first start's privacy dialog. */
export class PrivacyDialog {
  readonly root: Locator;
  readonly agree: Locator;
  readonly refuse: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('privacy-dialog');
    this.agree = page.getByTestId('privacy-agree');
    this.refuse = page.getByTestId('privacy-refuse');
  }

  /** A link of the dialog's text ("《用户协议》", "《隐私政策》"). */
  link(title: string): Locator {
    return this.page.getByText(title);
  }
}
