import { expect, type Locator, type Page } from '@playwright/test';
import type { Api } from '../fixtures';
import { App } from './app';
import { found } from './util';

/** The phone + SMS-code login page ("/LoginHomePage"). */
export class LoginPage {
  readonly app: App;
  readonly root: Locator;
  readonly phone: Locator;
  readonly getCode: Locator;
  readonly code: Locator;
  readonly agree: Locator;
  readonly submit: Locator;

  constructor(
    readonly page: Page,
    private readonly api: Api,
  ) {
    this.app = new App(page);
    this.root = page.getByTestId('login-page');
    this.phone = page.getByTestId('login-phone');
    this.getCode = page.getByTestId('login-get-code');
    this.code = page.getByTestId('login-code');
    this.agree = page.getByTestId('login-agree');
    this.submit = page.getByTestId('login-submit');
  }

  /** Opens the app (consent already given on this phone) and waits for the login page. */
  async open(): Promise<this> {
    await this.page.goto('/');
    await expect(this.root).toBeVisible({ timeout: 20_000 });
    return this;
  }

  /** The SMS code the server sent to `phoneNo` (read from the test route). */
  async smsCode(phoneNo: string): Promise<string> {
    return found(async () => {
      const env = await this.api('GET', `/__test/sms?phone=${phoneNo}`);
      return typeof env.result === 'string' ? env.result : null;
    }, `no SMS code for ${phoneNo}`);
  }

  /** Types the phone (checking its spaced display), asks for the code and types it; ticks the box unless told not to. */
  async enterPhoneAndCode(phoneNo: string, opts: { agree?: boolean; code?: string } = {}): Promise<string> {
    await this.phone.pressSequentially(phoneNo);
    await expect(this.phone).toHaveValue(`${phoneNo.slice(0, 3)} ${phoneNo.slice(3, 7)} ${phoneNo.slice(7)}`);
    await this.getCode.click();
    await expect(this.page.getByText('后可重新获取')).toBeVisible({ timeout: 5_000 });
    const code = opts.code ?? (await this.smsCode(phoneNo));
    await this.code.fill(code);
    if (opts.agree !== false) await this.agree.click();
    return code;
  }

  /** Signs in through the screen: phone, code, agreement, "登录". */
  async signIn(phoneNo: string): Promise<void> {
    await this.enterPhoneAndCode(phoneNo);
    await this.submit.click();
  }
}
