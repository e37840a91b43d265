import { expect, test } from './fixtures';
import { SCREENS, SCREEN_USERS, settle, signInStorage, type ScreenContext } from './pages/screens';

/**
 * Screenshots of every screen for a man and a woman, on a fixed clock and the seed, compared pixel by
 * pixel with the last baseline (see playwright.looks.config.ts): a change of the code's structure
 * that must not change the look is checked by taking the baseline before it and comparing after.
 */
const CLOCK = Date.parse('2026-12-20T10:00:00+08:00');
test.use({ serverClock: CLOCK });

for (const who of ['man', 'woman'] as const) {
  for (const screen of SCREENS) {
    if (screen.only !== undefined && screen.only !== who) continue;
    test(`${who} ${screen.name}`, async ({ newPhone, loginToken, api, server }) => {
      const { token, storage } = await signInStorage(api, SCREEN_USERS[who]);
      const phone = await newPhone({ storage });
      await phone.context.clock.install({ time: CLOCK });
      const { page } = phone;
      await page.goto('/');
      await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
      const c: ScreenContext = { page, serverUrl: server.url, api, token, loginToken };
      await screen.open(c);
      await settle(page);
      await expect(page).toHaveScreenshot(`${who}-${screen.name}.png`, { mask: screen.moving?.(page) });
    });
  }
}
