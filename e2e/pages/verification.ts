import { expect, type Locator, type Page } from '@playwright/test';
import { App } from './app';
import { CropPage } from './crop';
import { pickFiles } from './profile';
import { WebView } from './web';

/** The verification centre ("/authenticationPage"). */
export class VerificationCentre {
  readonly app: App;
  readonly root: Locator;
  readonly banner: Locator;
  readonly person: Locator;
  readonly goddess: Locator;
  readonly gridItems: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = page.getByTestId('authentication-page');
    this.banner = this.root.getByTestId('auth-banner');
    this.person = this.root.getByTestId('auth-person');
    this.goddess = this.root.getByTestId('auth-goddess');
    this.gridItems = this.root.getByTestId('auth-grid-item');
  }

  async open(): Promise<void> {
    await this.app.push('/authenticationPage');
    await this.app.expectTop('/authenticationPage');
  }
}

/** The real-person steps ("/authenticationStepPage"). */
export class VerificationSteps {
  readonly app: App;
  readonly root: Locator;
  readonly photoBox: Locator;
  readonly photo: Locator;
  readonly next: Locator;
  readonly start: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = page.getByTestId('authentication-step-page');
    this.photoBox = this.root.getByTestId('step-photo-box');
    this.photo = this.root.getByTestId('step-photo');
    this.next = this.root.getByTestId('step-next');
    this.start = this.root.getByTestId('step-start');
  }

  /** Picks one picture in the media picker and confirms the square crop. */
  async pickPhoto(name = 'me.png'): Promise<void> {
    await pickFiles(this.page, () => this.photoBox.click(), [name]);
    const crop = new CropPage(this.page);
    await crop.expectShown();
    await crop.done.click();
    await expect(this.photo).toBeVisible();
  }

  /**
   * In the face page the steps opened, "完成认证" or "认证失败" once the app has handed it the session.
   * A toast of the app sits above the frame and would take the tap, so none may be showing.
   */
  async faceVerdict(pass: boolean): Promise<void> {
    await this.app.expectTop('/faceRecognitionWeb');
    const face = await new WebView(this.page).topFrame();
    await expect(face.locator('#status')).toContainText('已连接');
    await this.app.expectNoToast();
    await face.getByTestId(pass ? 'face-success' : 'face-fail').click();
  }
}

/** Video verification ("/videoAuthPage") and its recorder ("/cameraApp"). */
export class VideoVerification {
  readonly app: App;
  readonly root: Locator;
  readonly add: Locator;
  readonly cover: Locator;
  readonly remove: Locator;
  readonly commit: Locator;
  readonly camera: Locator;
  readonly record: Locator;
  readonly seconds: Locator;

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = page.getByTestId('video-auth-page');
    this.add = this.root.getByTestId('video-add');
    this.cover = this.root.getByTestId('video-cover');
    this.remove = this.root.getByTestId('video-remove');
    this.commit = this.root.getByTestId('video-commit');
    this.camera = page.getByTestId('camera-page');
    this.record = this.camera.getByTestId('camera-record');
    this.seconds = this.camera.getByTestId('camera-seconds');
  }

  /** Records with the (fake) camera until the counter shows `seconds`, then stops. */
  async recordVideo(seconds: number): Promise<void> {
    await this.add.click();
    await this.app.expectTop('/cameraApp');
    await expect(this.camera.getByTestId('camera-preview')).toBeVisible();
    await this.record.click();
    await expect(this.camera).toHaveAttribute('data-recording', '1');
    await expect(this.seconds).toHaveText(`${seconds}s`, { timeout: (seconds + 5) * 1000 });
    await this.record.click();
    await this.app.expectTop('/videoAuthPage');
  }
}
