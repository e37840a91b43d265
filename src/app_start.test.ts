// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadScreens } from './app_start';
import { AppRoute } from './config/app_route';
import { nav } from './config/navigator';

/**
 * Builds nothing, because these tests depend only on route names.
 */
const page = (name: string) => ({ name, build: () => null });

beforeEach(() => {
  vi.useFakeTimers();
  nav.reset();
  nav.setRoutes([page(AppRoute.splashing), page(AppRoute.mainPage), page('/LoginHomePage')]);
  // `preloadScreens` loads at once unless the splash is current, so each test must begin there.
  void nav.to(AppRoute.splashing);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the other screens after the splash', () => {
  it('load once the main page has drawn its first rows, not on the move to it', async () => {
    const all = vi.spyOn(nav, 'preloadAll').mockResolvedValue(undefined);
    let drawn: () => void = () => {};
    preloadScreens(new Promise<void>((resolve) => (drawn = resolve)));
    void nav.offAll(AppRoute.mainPage);
    // 2000 ms is below the 5000 ms limit on waiting for rows, so a load here could only come from
    // the move itself.
    await vi.advanceTimersByTimeAsync(2000);
    expect(all).not.toHaveBeenCalled();
    drawn();
    await vi.advanceTimersByTimeAsync(1000);
    expect(all).toHaveBeenCalledTimes(1);
  });

  it('load after a wait when the main page draws no rows, and soon after the login screen', async () => {
    const all = vi.spyOn(nav, 'preloadAll').mockResolvedValue(undefined);
    // These rows are never drawn, so only the time limit can start the load: nothing at 4000 ms,
    // and by 7000 ms the 5000 ms limit has passed with time left for the idle wait.
    preloadScreens(new Promise<void>(() => {}));
    void nav.offAll(AppRoute.mainPage);
    await vi.advanceTimersByTimeAsync(4000);
    expect(all).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(all).toHaveBeenCalledTimes(1);

    all.mockClear();
    // Back to the splash for a second run. The first listener removed itself on leaving it, so
    // only the new one reacts to the login screen, 500 ms after the move.
    void nav.offAll(AppRoute.splashing);
    preloadScreens(new Promise<void>(() => {}));
    void nav.offAll('/LoginHomePage');
    await vi.advanceTimersByTimeAsync(1000);
    expect(all).toHaveBeenCalledTimes(1);
  });
});
