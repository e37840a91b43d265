import {
  AUDIT_USERS,
  DIALOGS,
  SIGNED_OUT,
  isFor,
  type AuditUser,
  type DialogAudience,
} from './pages/dialogs';
import { expect, test } from './fixtures';
import { openSignedInView, watchRequests } from './pages/axe';
import { blockingFindings } from './pages/axe_gate';
import { SCREENS, type ScreenContext } from './pages/screens';

/**
 * axe-core on every main tab, screen, dialog, sheet and pop menu, for a woman and a man without
 * membership (and the member man where only a member sees the view), and on what a signed-out phone
 * shows (the privacy dialog, the login page, the registration steps): no critical or serious finding,
 * but for the palette's own contrast pairs listed in e2e/pages/palette_contrast.ts. `npm run audit`
 * gives the full picture, moderate findings too.
 */

interface View {
  name: string;
  only?: DialogAudience;
  open: (c: ScreenContext) => Promise<void>;
}

const GROUPS: ReadonlyArray<{ group: string; views: readonly View[] }> = [
  { group: 'main tabs', views: SCREENS.filter((s) => s.name.startsWith('tab-')) },
  { group: 'screens', views: SCREENS.filter((s) => !s.name.startsWith('tab-')) },
  { group: 'dialogs, sheets and menus', views: DIALOGS },
];

/** The woman and the plain man see every view meant for them; the member man what only he sees. */
function checkedFor(view: View): AuditUser[] {
  const users: AuditUser[] = (['woman', 'plain'] as const).filter((u) => isFor(view.only, u));
  if (view.only === 'member') users.push('member');
  return users;
}

for (const { group, views } of GROUPS) {
  test.describe(`axe: ${group}`, () => {
    for (const view of views) {
      for (const who of checkedFor(view)) {
        test(`${view.name} (${who})`, async ({ newPhone, api, server, loginToken }) => {
          const page = await openSignedInView(
            { newPhone, api, server, loginToken },
            AUDIT_USERS[who],
            view.open,
          );
          expect(await blockingFindings(page)).toEqual([]);
        });
      }
    }
  });
}

test.describe('axe: signed out', () => {
  for (const view of SIGNED_OUT) {
    test(view.name, async ({ newPhone, api }) => {
      const { page } = await newPhone({ storage: view.storage });
      watchRequests(page);
      await view.open(page, api);
      expect(await blockingFindings(page)).toEqual([]);
    });
  }
});
