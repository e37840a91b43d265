import { expect, type Locator, type Page } from '@playwright/test';
import { App } from './app';

/** The main page ("/MainPage") with its bottom tabs. */
export class MainPage {
  readonly app: App;
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = page.getByTestId('main-page');
  }

  async expectShown(timeout = 20_000): Promise<void> {
    await expect(this.root).toBeVisible({ timeout });
  }

  /** The bottom tabs' labels, in order (tab bars inside the tab pages are not counted). */
  async tabNames(): Promise<string[]> {
    return this.page.locator('[data-testid^="main-tab-"]').allInnerTexts();
  }

  tab(name: string): Locator {
    return this.page.getByTestId(`main-tab-${name}`);
  }

  /** Opens a tab and waits until it is the selected one. */
  async openTab(name: string): Promise<void> {
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }
}
