import { expect, type Page } from '@playwright/test';
import { KEYS, type Api } from '../fixtures';
import { PORTRAIT } from '../pictures';
import { LoginPage } from './login';
import { RegistrationPage } from './registration';

/**
 * The registration wizard as a new account meets it after its first sign-in: each step and what it
 * opens that no profile screen opens (the gender picker, the crop page), left open for a check. Each
 * view signs in a number of its own through the login page, so the wizard starts afresh.
 */

/** One step as a signed-out view of the catalogue (pages/dialogs.ts lists them with the others). */
export interface RegistrationView {
  name: string;
  /** Local-storage entries of the fresh phone: consent given, test hooks on. */
  storage: Record<string, string>;
  open: (page: Page, api: Api) => Promise<void>;
}

/** A number the seed does not know (the seed's own are 1380013….). */
const freshPhone = (n: number): string => `1390000${String(2000 + n).padStart(4, '0')}`;

const storage = { [KEYS.consent]: 'true', [KEYS.hooks]: '1' };

/** Signs a new number in through the login page and waits for step 1. */
async function wizard(page: Page, api: Api, n: number): Promise<RegistrationPage> {
  const login = await new LoginPage(page, api).open();
  await login.signIn(freshPhone(n));
  const reg = new RegistrationPage(page);
  await expect(reg.step1).toBeVisible({ timeout: 15_000 });
  return reg;
}

/** Waits until a dialog holding `testId` is the navigator's top entry. */
async function topDialog(page: Page, testId: string): Promise<void> {
  const top = page.locator('.qm-nav-entry[data-nav-top="true"].qm-nav-dialog:not(.qm-nav-leave)');
  await expect(top).toHaveCount(1, { timeout: 15_000 });
  await expect(top.getByTestId(testId)).toBeVisible();
}

/** Step 1 filled in, then on to step 2. */
async function step2(page: Page, api: Api, n: number, gender: '男' | '女'): Promise<RegistrationPage> {
  const reg = await wizard(page, api, n);
  await reg.fillStep1(gender, gender === '女' ? '小雨' : '阿明');
  await reg.testId('step1-next').click();
  await expect(reg.step2).toBeVisible();
  return reg;
}

export const REGISTRATION_VIEWS: readonly RegistrationView[] = [
  {
    name: 'registration-step1',
    storage,
    open: async (page, api) => void (await wizard(page, api, 1)),
  },
  {
    name: 'registration-gender-picker',
    storage,
    open: async (page, api) => {
      const reg = await wizard(page, api, 2);
      await reg.testId('row-gender').click();
      await topDialog(page, 'gender-dialog');
      await reg.testId('gender-女').click();
      await expect(reg.testId('gender-女')).toHaveAttribute('aria-selected', 'true');
    },
  },
  {
    name: 'registration-cropper',
    storage,
    open: async (page, api) => {
      const reg = await wizard(page, api, 3);
      await reg.testId('avatar-input').setInputFiles({
        name: 'portrait.png',
        mimeType: 'image/png',
        buffer: PORTRAIT,
      });
      await expect(reg.testId('image-cropper')).toBeVisible({ timeout: 5_000 });
      await expect(reg.testId('crop-done')).toBeEnabled();
    },
  },
  {
    name: 'registration-step1-filled',
    storage,
    open: async (page, api) => {
      const reg = await wizard(page, api, 4);
      await reg.fillStep1('女', '小雨');
    },
  },
  {
    name: 'registration-step2-woman',
    storage,
    open: async (page, api) => {
      const reg = await step2(page, api, 5, '女');
      await expect(reg.testId('wechat-block')).toBeVisible();
    },
  },
  {
    name: 'registration-step2-man',
    storage,
    open: async (page, api) => {
      const reg = await step2(page, api, 6, '男');
      await expect(reg.testId('step2-skip')).toBeVisible();
    },
  },
  {
    name: 'registration-step3-woman',
    storage,
    open: async (page, api) => {
      const reg = await step2(page, api, 7, '女');
      await reg.testId('row-height-weight').click();
      await topDialog(page, 'height-weight-dialog');
      await reg.confirmPicker();
      await reg.testId('row-job').click();
      await expect(page.locator('[data-testid="job-positions"] [role="option"]').first()).toBeVisible();
      await page.getByText('设计师', { exact: true }).click();
      await reg.confirmPicker();
      await reg.testId('wechat-input').fill('xy0412');
      await reg.testId('step2-next').click();
      await expect(reg.step3).toBeVisible();
      // One label chosen: the chosen area shows it with its delete mark.
      await reg.testId('label-温柔').click();
      await expect(reg.testId('chosen-温柔')).toBeVisible();
    },
  },
  {
    name: 'registration-step3-man',
    storage,
    open: async (page, api) => {
      const reg = await step2(page, api, 8, '男');
      await reg.testId('step2-skip').click();
      await expect(reg.step3).toBeVisible();
      await expect(reg.testId('label-温柔')).toBeVisible();
    },
  },
];
