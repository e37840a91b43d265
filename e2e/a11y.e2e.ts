import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { seedPhone } from '../server/seed_data';
import { expect, KEYS, test } from './fixtures';
import { AXE_SOURCE } from './pages/axe';
import { ChatPage, chatUser } from './pages/chat';
import { LoginPage } from './pages/login';
import { MainPage } from './pages/main';
import { RegistrationPage } from './pages/registration';

/** Presses `key` until `target` has the focus (the keyboard's way to a control). */
async function keyTo(page: Page, target: Locator, key = 'Tab', max = 80): Promise<void> {
  for (let i = 0; i < max; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${String(target)} not reached by ${key} in ${max} presses`);
}

/** The control has the focus and shows it: `:focus-visible` matches and the theme's ring is drawn. */
async function expectFocusShown(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  const seen = await target.evaluate((el) => ({
    visible: el.matches(':focus-visible'),
    outline: getComputedStyle(el).outlineStyle,
  }));
  expect(seen.visible, 'the focus is visible').toBe(true);
  expect(seen.outline, 'the focus ring').toBe('solid');
}

/** The rules the shell keeps clean on every view. */
const SHELL_RULES = ['landmark-one-main', 'region', 'meta-viewport', 'page-has-heading-one', 'aria-dialog-name'];

async function shellFindings(page: Page, rules = SHELL_RULES): Promise<string[]> {
  // The enter transitions have run, so axe sees the view as it stays.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime as number))
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
  const result = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).withRules(rules).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.map(String).join(' ')}`));
}

test('a11y: keyboard only — sign in, arrow through the tabs, a dialog closed by Escape', async ({
  newPhone,
  api,
  shot,
}) => {
  const { page } = await newPhone({ storage: { [KEYS.consent]: 'true' } });
  const login = await new LoginPage(page, api).open();
  await expect(page).toHaveTitle(/.+/);

  await keyTo(page, login.phone);
  await expectFocusShown(login.phone);
  await shot(page, 'focus-phone-field');
  const phoneNo = seedPhone(9);
  await page.keyboard.type(phoneNo);
  await keyTo(page, login.getCode);
  await expectFocusShown(login.getCode);
  await shot(page, 'focus-get-code');
  await page.keyboard.press('Enter');
  const code = await login.smsCode(phoneNo);
  await keyTo(page, login.code);
  await page.keyboard.type(code);
  await keyTo(page, login.agree);
  await expectFocusShown(login.agree);
  await page.keyboard.press('Space');
  await expect(login.agree).toHaveAttribute('aria-checked', 'true');
  await keyTo(page, login.submit);
  await expectFocusShown(login.submit);
  await page.keyboard.press('Enter');

  const main = new MainPage(page);
  await main.expectShown(15_000);
  const names = await main.tabNames();
  // The document is named by the tab shown, and the bottom bar is a named navigation.
  await expect(page).toHaveTitle(names[0]);
  await expect(page.getByRole('navigation', { name: '底部导航' }).getByRole('tab')).toHaveCount(names.length);

  // One tab stop for the bar: the selected tab; the arrows move the selection and the focus.
  await keyTo(page, main.tab(names[0]), 'Shift+Tab');
  await expectFocusShown(main.tab(names[0]));
  await page.keyboard.press('ArrowRight');
  await expect(main.tab(names[1])).toHaveAttribute('aria-selected', 'true');
  await expectFocusShown(main.tab(names[1]));
  await expect(page).toHaveTitle(names[1]);
  await shot(page, 'focus-tab');
  await page.keyboard.press('End');
  await expectFocusShown(main.tab(names[names.length - 1]));
  await page.keyboard.press('Home');
  await expectFocusShown(main.tab(names[0]));
  await page.keyboard.press('ArrowLeft');
  await expectFocusShown(main.tab(names[names.length - 1]));
  await keyTo(page, main.tab('信息'), 'ArrowLeft', names.length);
  await expect(main.tab('信息')).toHaveAttribute('aria-selected', 'true');
  expect(await shellFindings(page)).toEqual([]);

  // The dialog takes the focus, Escape closes it, and the focus is back on its opener.
  const clear = page.getByTestId('message-clear');
  await keyTo(page, clear);
  await expectFocusShown(clear);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '是否清除所有未读消息?' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expectFocusShown(dialog.getByRole('button', { name: '取消' }));
  await shot(page, 'focus-dialog');
  // Under a modal dialog the page (its heading too) is inert: only the dialog is there to read.
  expect(
    await shellFindings(
      page,
      SHELL_RULES.filter((r) => r !== 'page-has-heading-one'),
    ),
  ).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expectFocusShown(clear);
  await shot(page, 'focus-back-on-opener');
});

test('a11y: keyboard only — a pushed screen names itself and takes the focus to its heading; a chat message sent', async ({
  api,
  newPhone,
  shot,
}) => {
  const her = await chatUser({ api, newPhone }, '13700190001', { sex: 0, nickName: '小雨' });
  const him = await chatUser({ api, newPhone }, '13700190002', { sex: 1, vipType: 1, nickName: '阿明' });
  const chat = new ChatPage(her.page);
  const hisChat = new ChatPage(him.page);
  await chat.open(him);
  await hisChat.open(her);
  const { page } = her;
  await expect(page).toHaveTitle('阿明');
  const heading = chat.root.getByRole('heading', { level: 1, name: '阿明' });
  await expect(heading).toBeFocused();

  await keyTo(page, chat.input);
  await expectFocusShown(chat.input);
  await shot(page, 'focus-chat-input');
  await page.keyboard.type('键盘发的');
  await page.keyboard.press('Enter');
  await expect(chat.input).toHaveValue('');
  await expect(chat.textRows('键盘发的')).toHaveCount(1);
  await expect(hisChat.textRows('键盘发的')).toHaveCount(1);
  await shot(page, 'chat-sent');

  // The pushed about page: its title names the document and its heading has the focus; back returns.
  await page.keyboard.press('Shift+Tab');
  await chat.app.push('/aboutPage');
  await expect(page.getByRole('heading', { level: 1 }).last()).toBeFocused();
  expect(await shellFindings(page)).toEqual([]);
  await page.goBack();
  await expect(page).toHaveTitle('阿明');
});

test('a11y: keyboard only — a new account reaches registration step 1’s avatar and picker rows, and Enter opens their pickers', async ({
  newPhone,
  api,
  shot,
}) => {
  const { page } = await newPhone({ storage: { [KEYS.consent]: 'true' } });
  const login = await new LoginPage(page, api).open();
  await login.signIn('13900003001');
  const reg = new RegistrationPage(page);
  await expect(reg.step1).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveTitle(/^Hi,欢迎来到.*！$/);

  const avatar = page.getByRole('button', { name: '上传头像' });
  await keyTo(page, avatar);
  await expectFocusShown(avatar);
  // Each row opens its picker by Enter; Escape closes it and gives the focus back to the row.
  for (const [testId, title] of [
    ['row-gender', '你的性别'],
    ['row-birthday', '你的生日'],
  ] as const) {
    const row = reg.testId(testId);
    await keyTo(page, row);
    await expectFocusShown(row);
    await shot(page, `focus-${testId}`);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expectFocusShown(row);
  }
});
