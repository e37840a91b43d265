/*
 * Drives the goddess certification form, its two sheets and its result page from Playwright tests.
 * Both upload paths of the form go through one picker helper, which hands the browser's file
 * chooser a fixed picture under the caller's file name; an avatar then passes the crop step, while
 * a slot is filled directly. The sheets and the result page only hold locators. Locators are
 * resolved on use, so these objects may be built before their screen appears.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { PORTRAIT } from '../pictures';
import { App } from './app';

/** Picks one picture (under this file name) in the media picker that `open` opens. */
async function pickPicture(page: Page, open: () => Promise<void>, name: string): Promise<void> {
  // Starts listening before the click, because a chooser that opens before anyone waits for it
  // would be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await open();
  // The bytes are the same for each pick, so only the name tells one upload from another.
  await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: PORTRAIT }]);
}

/** "颜值女神认证" ("/GoddessPage"): the avatar and WeChat rows, the six slots and "立即认证". */
export class GoddessForm {
  readonly app: App;
  readonly root: Locator;
  readonly headButton: Locator;
  readonly headDone: Locator;
  readonly wechatButton: Locator;
  readonly wechatDone: Locator;
  readonly photosButton: Locator;
  readonly photosDone: Locator;
  readonly slots: Locator;
  readonly commit: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = page.getByTestId('goddess-page');
    this.headButton = this.root.getByTestId('goddess-head-button');
    this.headDone = this.root.getByTestId('goddess-head-done');
    this.wechatButton = this.root.getByTestId('goddess-wechat-button');
    this.wechatDone = this.root.getByTestId('goddess-wechat-done');
    this.photosButton = this.root.getByTestId('goddess-photos-button');
    this.photosDone = this.root.getByTestId('goddess-photos-done');
    this.slots = this.root.getByTestId('goddess-slot');
    this.commit = this.root.getByTestId('goddess-commit');
    this.back = this.root.getByTestId('goddess-back');
  }

  /** Picks an avatar through "修改头像" (or the sheet's "重新上传") and confirms the crop. */
  async pickAvatar(name: string, open: () => Promise<void> = () => this.headButton.click()): Promise<void> {
    // The default opener is the form's own button; a retry from the error sheet passes a click on
    // its reupload button instead.
    await pickPicture(this.page, open, name);
    const cropper = this.app.top.getByTestId('image-cropper');
    await expect(cropper).toBeVisible({ timeout: 5_000 });
    await expect(this.app.top.getByTestId('crop-done')).toBeEnabled();
    await this.app.top.getByTestId('crop-done').click();
    // Returns only once the cropper has left the top entry, so the caller's next step does not run
    // against it.
    await expect(cropper).toHaveCount(0);
  }

  /** Uploads a picture into slot `index` (0-5). */
  async fillSlot(index: number, name: string): Promise<void> {
    await pickPicture(this.page, () => this.slots.nth(index).click(), name);
    // Slots count from zero, so index 5 is the sixth. Waiting for the mark keeps a following pick
    // from starting before this one shows.
    await expect(this.slots.nth(index)).toHaveAttribute('data-filled', '1');
  }
}

/** The picture-error sheet of a refused avatar. */
export class PicErrorSheet {
  readonly root: Locator;
  readonly reupload: Locator;
  readonly close: Locator;

  constructor(page: Page) {
    // Matches only inside the entry marked as top, so a sheet covered by another entry is not
    // found.
    this.root = page.locator('[data-nav-top="true"]').getByTestId('pic-error-sheet');
    this.reupload = this.root.getByTestId('pic-error-reupload');
    this.close = this.root.getByTestId('pic-error-close');
  }
}

/** The goddess WeChat sheet opened by "添加微信". */
export class GoddessWechatSheet {
  readonly root: Locator;
  readonly input: Locator;
  readonly confirm: Locator;
  readonly close: Locator;

  constructor(page: Page) {
    this.root = page.locator('[data-nav-top="true"]').getByTestId('goddess-wechat-sheet');
    this.input = this.root.getByTestId('goddess-wechat-input');
    this.confirm = this.root.getByTestId('goddess-wechat-confirm');
    this.close = this.root.getByTestId('goddess-wechat-close');
  }
}

/** "女神认证" under review ("/GoddessResultPage"). */
export class GoddessResult {
  readonly root: Locator;
  readonly done: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('goddess-result-page');
    this.done = this.root.getByTestId('goddess-result-done');
  }
}
