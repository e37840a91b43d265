/*
 * Gives tests the about screen's locators, which resolve only when used, so the object can be
 * built before the screen is open.
 */
import type { Locator, Page } from '@playwright/test';
import { App } from './app';

/** The about page ("/aboutPage"). */
export class AboutPage {
  readonly app: App;
  readonly root: Locator;
  readonly version: Locator;
  readonly appName: Locator;
  readonly userAgreement: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = page.getByTestId('about-page');
    this.version = page.getByTestId('about-version');
    this.appName = page.getByTestId('about-app-name');
    this.userAgreement = page.getByTestId('about-user-agreement');
  }

  /**
   * Needs the test hooks that `App.push` relies on, and returns without waiting for the page to be
   * visible.
   */
  async open(): Promise<void> {
    await this.app.push('/aboutPage');
  }
}
