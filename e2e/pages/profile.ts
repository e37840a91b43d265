/*
 * Page objects that let Playwright tests drive the settings, profile editing, blacklist, account
 * cancelling, feedback and privacy screens. Page locators start from the navigator entry marked as
 * top, so a screen left mounted underneath is not matched by mistake. Locators are lazy: they can
 * be built before their screen opens and are looked up again at each use. While a dialog or
 * another page is on top, the locators of the screen below match nothing. The screens share one
 * file picking helper and, where they need a confirmation, one dialog class.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { PORTRAIT } from '../pictures';
import { App } from './app';

/** The top entry of the navigator's stack: lower pages stay mounted below it. */
function top(page: Page): Locator {
  return page.locator('[data-nav-top="true"]');
}

/** Picks files in the device media picker that the next action opens. */
export async function pickFiles(
  page: Page,
  open: () => Promise<void>,
  names: readonly string[],
): Promise<void> {
  // Starts listening before the picker opens, since a listener added afterwards could miss the
  // event. The promise is not awaited yet: nothing has opened the picker, so waiting here would
  // hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await open();
  // Each name gets the same portrait bytes, so ['a.png', 'b.png'] yields two files that differ
  // only in name. More than one name needs an input that accepts multiple files.
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PORTRAIT })));
}

/** The dark confirm dialog on top, and its buttons. */
export class SimpleDialog {
  readonly root: Locator;

  constructor(page: Page) {
    // Searched from the page rather than from a screen's root, because the dialog is looked up in
    // whichever entry is on top.
    this.root = page.locator('[data-nav-top="true"]').getByTestId('simple-dialog');
  }

  button(text: string): Locator {
    // Without the exact match, "退出" would also find a button reading "退出登录".
    return this.root.getByRole('button', { name: text, exact: true });
  }
}

/** "设置" ("/settingPage"). */
export class SettingPage {
  readonly app: App;
  readonly root: Locator;
  readonly phone: Locator;
  readonly cacheSize: Locator;
  readonly dialog: SimpleDialog;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = top(page).getByTestId('setting-page');
    this.phone = top(page).getByTestId('setting-phone');
    this.cacheSize = top(page).getByTestId('setting-cache-value');
    this.dialog = new SimpleDialog(page);
  }

  /**
   * Checks the top entry after the push because the locators here look only inside that entry.
   */
  async open(): Promise<void> {
    await this.app.push('/settingPage');
    await this.app.expectTop('/settingPage');
  }

  row(name: 'black' | 'notification' | 'feedback' | 'about' | 'cache' | 'cancel' | 'exit'): Locator {
    return top(this.page).getByTestId(`setting-${name}`);
  }

  /** "退出登录" and the dialog's "退出". */
  async logOut(): Promise<void> {
    await this.row('exit').click();
    // Retries until the dialog shows, and makes sure it is the logout question before its button
    // is pressed. The method returns right after that press, so callers must wait for the
    // signed-out state themselves.
    await expect(this.dialog.root).toContainText('确定要退出登录？');
    await this.dialog.button('退出').click();
  }
}

/** "编辑资料" ("/editUserInfo"). */
export class EditUserInfoPage {
  readonly app: App;
  readonly root: Locator;
  readonly avatar: Locator;
  readonly avatarPicture: Locator;
  readonly nickName: Locator;
  readonly wechat: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = top(page).getByTestId('edit-user-info');
    this.avatar = top(page).getByTestId('edit-avatar');
    this.avatarPicture = top(page).getByTestId('edit-avatar-picture');
    this.nickName = top(page).getByTestId('edit-nickname-input');
    this.wechat = top(page).getByTestId('edit-wechat-input');
  }

  async open(): Promise<void> {
    await this.app.push('/editUserInfo');
    await this.app.expectTop('/editUserInfo');
  }

  row(name: 'height-weight' | 'birthday' | 'job' | 'labels' | 'wechat' | 'nickname'): Locator {
    return top(this.page).getByTestId(`edit-row-${name}`);
  }

  /** Picks a picture for the avatar and confirms the crop. */
  async pickAvatar(fileName: string): Promise<void> {
    // The click is wrapped in a function so that it runs only once pickFiles is listening for the
    // picker.
    await pickFiles(this.page, () => this.avatar.click(), [fileName]);
    await expect(top(this.page).getByTestId('image-cropper')).toBeVisible({ timeout: 5_000 });
    await expect(top(this.page).getByTestId('crop-done')).toBeEnabled();
    // Nothing waits for the result of the crop; a caller that needs the new avatar should wait on
    // avatarPicture.
    await top(this.page).getByTestId('crop-done').click();
  }
}

/** "黑名单" ("/blackPage"). */
export class BlackListPage {
  readonly app: App;
  readonly root: Locator;
  readonly rows: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = top(page).getByTestId('black-page');
    this.rows = top(page).getByTestId('black-row');
  }

  row(nickName: string): Locator {
    // The inner locator is matched relative to each row, so it must not start from top(): no
    // navigator entry lies inside a row. The exact name keeps "小雨" from also matching "小雨2"; two
    // people with the same nickname still give two rows.
    return this.rows.filter({
      has: this.page.getByTestId('black-name').getByText(nickName, { exact: true }),
    });
  }

  get dialog(): Locator {
    // This dialog has a different test id from the one SimpleDialog looks for, so that class
    // cannot stand in here.
    return this.page.locator('[data-nav-top="true"]').getByTestId('chat-simple-dialog');
  }
}

/** "申请注销" ("/applyCancel") and "注销账号" ("/cancelAccount"). */
export class CancelFlowPages {
  readonly app: App;
  readonly phone: Locator;
  readonly code: Locator;
  readonly getCode: Locator;
  readonly next: Locator;
  readonly cancelPage: Locator;
  readonly maskedPhone: Locator;
  readonly submit: Locator;
  readonly dialog: SimpleDialog;

  /**
   * One object serves both screens of the flow. Only the locators of the screen on top can match,
   * so the phone and code fields stop resolving once the second screen covers the first.
   */
  constructor(readonly page: Page) {
    this.app = new App(page);
    this.phone = top(page).getByTestId('apply-cancel-phone');
    this.code = top(page).getByTestId('apply-cancel-code');
    this.getCode = top(page).getByTestId('apply-cancel-get-code');
    this.next = top(page).getByTestId('apply-cancel-next');
    this.cancelPage = top(page).getByTestId('cancel-page');
    this.maskedPhone = top(page).getByTestId('cancel-phone');
    this.submit = top(page).getByTestId('cancel-submit');
    this.dialog = new SimpleDialog(page);
  }

  conditionMark(n: 1 | 2 | 3): Locator {
    return top(this.page).getByTestId(`cancel-condition-${n}-mark`);
  }
}

/** "意见反馈" ("/feedback"). */
export class FeedbackPage {
  readonly app: App;
  readonly root: Locator;
  readonly text: Locator;
  readonly counter: Locator;
  readonly phone: Locator;
  readonly add: Locator;
  readonly pictures: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = top(page).getByTestId('feedback-page');
    this.text = top(page).getByTestId('feedback-text');
    this.counter = top(page).getByTestId('feedback-counter');
    this.phone = top(page).getByTestId('feedback-phone');
    this.add = top(page).getByTestId('feedback-add');
    this.pictures = top(page).getByTestId('feedback-picture');
    this.submit = top(page).getByTestId('feedback-submit');
  }

  /**
   * Hands over all names in a single picker visit and does not wait for the pictures to appear;
   * check the count on pictures afterwards.
   */
  async addPictures(names: readonly string[]): Promise<void> {
    await pickFiles(this.page, () => this.add.click(), names);
  }
}

/** "隐私设置" ("/privacySetting"). */
export class PrivacySettingPage {
  readonly app: App;
  readonly root: Locator;
  readonly wechatSwitch: Locator;
  readonly dialog: SimpleDialog;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = top(page).getByTestId('privacy-page');
    this.wechatSwitch = top(page).getByTestId('privacy-wechat-switch');
    this.dialog = new SimpleDialog(page);
  }

  album(code: 1 | 2 | 3): Locator {
    return top(this.page).getByTestId(`privacy-album-${code}`);
  }

  async open(): Promise<void> {
    await this.app.push('/privacySetting');
    await this.app.expectTop('/privacySetting');
  }
}
