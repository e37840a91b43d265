import { expect, type Locator, type Page } from '@playwright/test';

interface NavHooks {
  nav: { to(name: string, args?: unknown): Promise<unknown> };
}

/**
 * The app's shell on a phone: the navigator's stack (entries carry `data-route`, the top one
 * `data-nav-top="true"`), toasts and the browser's back button.
 */
export class App {
  constructor(readonly page: Page) {}

  /** The top entry of the stack (page, dialog or sheet). */
  get top(): Locator {
    return this.page.locator('[data-nav-top="true"]');
  }

  /** The named route's entry, when it is the top one. */
  topRoute(name: string): Locator {
    return this.page.locator(`[data-nav-top="true"][data-route="${name}"]`);
  }

  /** The live (not leaving) stack entries' route names, bottom first ("" for unnamed ones). */
  async stackRoutes(): Promise<string[]> {
    return this.page.$$eval('.qm-nav-entry:not(.qm-nav-leave):not(.qm-nav-replaced)', (els) =>
      els.map((e) => e.getAttribute('data-route') ?? ''),
    );
  }

  /** Waits until the stack holds exactly these routes, bottom first. */
  async expectStack(routes: string[], timeout?: number): Promise<void> {
    await expect.poll(() => this.stackRoutes(), { message: 'the navigator stack', timeout }).toEqual(routes);
  }

  /** Waits until the named route is the top entry and shown. */
  async expectTop(name: string, timeout = 20_000): Promise<void> {
    await expect(this.topRoute(name)).toBeVisible({ timeout });
  }

  /** Waits until the top entry is the named route (shown or not). */
  async expectTopName(name: string): Promise<void> {
    await expect.poll(() => this.top.getAttribute('data-route'), { message: 'the top route' }).toBe(name);
  }

  /** Pushes a named route through the test hooks (the phone needs them on), not awaiting its close. */
  async push(name: string, args?: Record<string, unknown>): Promise<void> {
    await this.page.evaluate(
      ([n, a]) => {
        const hooks = (window as unknown as { __qmTest?: NavHooks }).__qmTest;
        if (!hooks) throw new Error('test hooks are off');
        void hooks.nav.to(n, a);
      },
      [name, args] as const,
    );
  }

  /** The browser's (phone's) back button. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => null);
  }

  /** The back arrow of the top entry's app bar. */
  get backArrow(): Locator {
    return this.top.getByTestId('app-bar-back');
  }

  toast(text: string): Locator {
    return this.page.locator('.adm-toast-main', { hasText: text }).first();
  }

  async expectToast(text: string): Promise<void> {
    await expect(this.toast(text)).toBeVisible({ timeout: 8_000 });
  }

  /** Waits until no toast is on the screen. */
  async expectNoToast(timeout = 8_000): Promise<void> {
    await expect(this.page.locator('.adm-toast-main')).toHaveCount(0, { timeout });
  }

  /** Waits until the navigator's enter transitions have run (before a screenshot or a gesture). */
  async settled(): Promise<void> {
    await this.page.waitForTimeout(450);
  }

  async localStorage(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }
}
