import { expect, type Locator, type Page } from '@playwright/test';
import { App } from './app';

/** The personal page "/userPersonal", its dialogs and the requests it sends. */
export class PersonalPage {
  readonly app: App;
  readonly root: Locator;
  readonly chat: Locator;
  readonly wechat: Locator;
  readonly like: Locator;
  /** Paths of the API requests the page sent, with their query or body. */
  readonly requests: { path: string; query: string; body: string }[] = [];

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = page.locator('[data-route="/userPersonal"]').last();
    this.chat = this.root.getByTestId('personal-chat');
    this.wechat = this.root.getByTestId('personal-wechat');
    this.like = this.root.getByTestId('personal-like');
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/api/')) this.requests.push({ path: u.pathname, query: u.search, body: r.postData() ?? '' });
    });
  }

  /** Opens the profile of a user id through the test hooks. */
  async open(userId: string, type?: string): Promise<void> {
    await this.page.evaluate(
      ([id, t]) => {
        const hooks = (window as unknown as { __qmTest?: { nav: { to(n: string, a: unknown, o?: unknown): Promise<unknown> } } }).__qmTest;
        if (!hooks) throw new Error('test hooks are off');
        void hooks.nav.to('/userPersonal', id, t === '' ? undefined : { params: { type: t } });
      },
      [userId, type ?? ''] as const,
    );
    await expect(this.page.locator('[data-route="/userPersonal"]')).not.toHaveCount(0);
  }

  sent(path: string): { path: string; query: string; body: string }[] {
    return this.requests.filter((r) => r.path === path);
  }

  dialog(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  async firePaySuccess(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as { __qmTest: { firePaySuccess(): void } }).__qmTest.firePaySuccess());
  }

  async expectName(name: string): Promise<void> {
    await expect(this.root.getByTestId('personal-name')).toHaveText(name);
  }
}
