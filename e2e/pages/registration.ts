/*
 * Drives the registration wizard, mainly its first step, for Playwright tests. Locators search the
 * whole page by test id, except the picker's confirm button, which is taken from the top entry.
 * fillStep1 works through the avatar, nickname, gender and birthday, closing each picker before it
 * touches the next row. It ends with the next button enabled but not pressed, so the caller
 * decides when to move on.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { PORTRAIT } from '../pictures';
import { App } from './app';

type Shot = (page: Page, name: string) => Promise<unknown>;

/** The three-step registration wizard ("/RegistrationPage") and its pickers. */
export class RegistrationPage {
  readonly app: App;
  readonly step1: Locator;
  readonly step2: Locator;
  readonly step3: Locator;
  readonly avatarPicture: Locator;

  /**
   * The default shot does nothing, so the wizard can be driven without capturing pictures.
   */
  constructor(
    readonly page: Page,
    private readonly shot: Shot = async () => null,
  ) {
    this.app = new App(page);
    this.step1 = page.getByTestId('registration-step1');
    this.step2 = page.getByTestId('registration-step2');
    this.step3 = page.getByTestId('registration-step3');
    this.avatarPicture = page.getByTestId('avatar-picture');
  }

  testId(id: string): Locator {
    return this.page.getByTestId(id);
  }

  /** Picks the portrait, crops it and (when `accepted`) waits for the accepted avatar. */
  async pickAvatar(fileName: string, accepted = true): Promise<void> {
    // Fills the file input directly, so no picker event has to be awaited.
    await this.testId('avatar-input').setInputFiles({
      name: fileName,
      mimeType: 'image/png',
      buffer: PORTRAIT,
    });
    await expect(this.testId('image-cropper')).toBeVisible({ timeout: 5_000 });
    await expect(
      this.page.getByRole('heading', { level: 1, name: '图片裁剪' }),
      'the crop page is named by its title',
    ).toBeVisible();
    await this.shot(this.page, 'cropper');
    await expect(this.testId('crop-done')).toBeEnabled();
    await this.testId('crop-done').click();
    // With accepted set to false the method returns right after the click, leaving the caller to
    // check the outcome.
    if (accepted) await expect(this.avatarPicture).toBeVisible({ timeout: 8_000 });
  }

  /** Confirms the open picker (the top dialog's "确定") and waits until it has closed. */
  async confirmPicker(): Promise<void> {
    await this.page.locator('[data-nav-top="true"] [data-testid="picker-confirm"]').click();
    // Entries already playing their exit are not counted. Any other open dialog would fail this
    // check, so it does not suit stacked dialogs.
    await expect(
      this.page.locator('.qm-nav-dialog:not(.qm-nav-leave)'),
      'the picker stayed open',
    ).toHaveCount(0);
  }

  /** Step 1: avatar, nickname, gender and birthday (the birthday wheel's last year is checked). */
  async fillStep1(gender: '男' | '女', nickName: string): Promise<void> {
    await expect(this.step1).toBeVisible({ timeout: 10_000 });
    // Requires an untouched step: calling this on a filled one fails here.
    await expect(this.testId('step1-next'), '"下一步" is enabled on an empty step').toBeDisabled();
    await this.pickAvatar('portrait.png');
    await this.testId('nickname-input').fill(nickName);
    await this.testId('row-gender').click();
    await this.testId(`gender-${gender}`).click();
    await this.confirmPicker();
    await this.testId('row-birthday').click();
    const years = this.page
      .locator('[data-testid="birthday-dialog"] .adm-picker-view-column')
      .first()
      .locator('.adm-picker-view-column-item');
    // The limit comes from the test process's clock, not the page's: in 2025 the last item must
    // read "2007年".
    await expect(years.last(), 'the birthday wheel ends 18 years back').toHaveText(
      `${new Date().getFullYear() - 18}年`,
    );
    await this.shot(this.page, 'birthday-picker');
    await this.confirmPicker();
    // No wheel was moved before confirming, so this is the date the picker starts on.
    await expect(this.testId('row-birthday')).toContainText('1990-01-01');
    await expect(this.testId('step1-next'), '"下一步" stays grey').toBeEnabled();
    await this.shot(this.page, 'step1-filled');
  }
}
