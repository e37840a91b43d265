/*
 * Checks three views of a signed-in phone for people who use the keyboard or a screen reader: the
 * job picker's list boxes, the cards of a like page and the activity form's number field. The
 * tests open a view, act on it as a user would, and ask axe about the few rules that matter there.
 * `tabTo` moves the focus with real key presses, and `findings` flattens axe's result to strings,
 * so an empty array means the view passed.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { seedPhone } from '../server/seed_data';
import { expect, test } from './fixtures';
import { App } from './pages/app';
import { AXE_MODAL_SOURCE, AXE_SOURCE } from './pages/axe';
import { DIALOGS } from './pages/dialogs';
import { PublishActivityPage } from './pages/publish';

/** Presses Tab until `target` has the focus (the keyboard's way to a control). */
async function tabTo(page: Page, target: Locator, max = 60): Promise<void> {
  // The focus is tested before a press, so a target that already has it is left alone.
  for (let i = 0; i < max; i += 1) {
    // A failing evaluate, such as on an element replaced during a redraw, counts as "not focused
    // yet" and the loop goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${String(target)} not reached by Tab in ${max} presses`);
}

/** What axe finds of `rules` on the page as it is now. */
async function findings(page: Page, rules: string[], modal = false): Promise<string[]> {
  const result = await new AxeBuilder({ page, axeSource: modal ? AXE_MODAL_SOURCE : AXE_SOURCE })
    .withRules(rules)
    .analyze();
  // One string per flagged element, not per rule: a rule broken by two elements gives two entries,
  // and a failed comparison prints their selectors.
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.map(String).join(' ')}`));
}

const LIST_RULES = [
  'aria-required-parent',
  'aria-required-children',
  'scrollable-region-focusable',
  'nested-interactive',
];

test('a11y controls: the job picker by keyboard — two named list boxes, the arrows choose', async ({
  signedInPhone,
  api,
  loginToken,
  server,
  shot,
}) => {
  const { page, token } = await signedInPhone(seedPhone(12));
  const dialog = DIALOGS.find((d) => d.name === 'edit-job');
  if (dialog === undefined) throw new Error('no job picker in the catalogue');
  await dialog.open({ page, serverUrl: server.url, api, token, loginToken });

  const industries = page.getByRole('listbox', { name: '行业' });
  const positions = page.getByRole('listbox', { name: '职业' });
  await expect(positions.getByRole('option').first()).toBeVisible();
  // The locator is resolved anew at each use, so after an arrow key it points at the newly
  // selected option, not at the old one.
  const chosenIndustry = industries.locator('[role="option"][aria-selected="true"]');
  // Read before the key press, as the locator cannot give the old option's text afterwards.
  const first = await chosenIndustry.textContent();

  await tabTo(page, chosenIndustry);
  await page.keyboard.press('ArrowDown');
  await expect(chosenIndustry).not.toHaveText(first ?? '');
  await expect(chosenIndustry).toBeFocused();
  await shot(page, 'job-industry-by-arrow');

  // One Tab leaves the industries for the positions' single stop.
  await page.keyboard.press('Tab');
  const position = positions.getByRole('option').first();
  await expect(position).toBeFocused();
  // End has to move both the focus and the selection, which the two checks on the last option test
  // separately.
  await page.keyboard.press('End');
  const last = positions.getByRole('option').last();
  await expect(last).toBeFocused();
  await expect(last).toHaveAttribute('aria-selected', 'true');
  expect(await findings(page, LIST_RULES, true)).toEqual([]);
});

test('a11y controls: the like pages reach every card by Tab; Enter opens it', async ({ signedInPhone }) => {
  const { page } = await signedInPhone(seedPhone(12));
  const app = new App(page);
  await app.push('/peopleMeLikePage');
  const card = page.getByTestId('me-like-card').first().getByRole('button');
  await expect(card).toBeVisible();
  expect(await findings(page, LIST_RULES)).toEqual([]);
  await tabTo(page, card);
  await expect(card).toBeFocused();
  await page.keyboard.press('Enter');
  await app.expectTop('/userPersonal');
});

test('a11y controls: the activity form number field is labelled, tall enough and in no button', async ({
  signedInPhone,
}) => {
  const { page } = await signedInPhone(seedPhone(12));
  const form = new PublishActivityPage(page);
  await form.open();
  const field = form.field('limitNum');
  const number = field.getByTestId('publish-field-number');
  const box = await number.boundingBox();
  // A field that is not drawn has no box; its height then counts as 0 and fails.
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(24);
  // A tap on the row's title puts the caret in the field.
  await field.getByText('活动人数').click();
  await expect(number).toBeFocused();
  expect(await findings(page, ['label', 'target-size', 'nested-interactive', 'button-name'])).toEqual([]);
});
