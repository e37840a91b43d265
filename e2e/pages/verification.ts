import type { Locator, Page } from '@playwright/test';
import { App } from './app';

/** The verification centre ("/authenticationPage"). */
export class VerificationCentre {
  readonly app: App;
  readonly root: Locator;
  readonly banner: Locator;
  readonly person: Locator;
  readonly goddess: Locator;
  readonly gridItems: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = page.getByTestId('authentication-page');
    this.banner = this.root.getByTestId('auth-banner');
    this.person = this.root.getByTestId('auth-person');
    this.goddess = this.root.getByTestId('auth-goddess');
    this.gridItems = this.root.getByTestId('auth-grid-item');
  }

  async open(): Promise<void> {
    await this.app.push('/authenticationPage');
    await this.app.expectTop('/authenticationPage');
  }
}
