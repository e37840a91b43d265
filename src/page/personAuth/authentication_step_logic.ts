import { action } from 'mobx';
import { eventBus } from '../../base/event';
import { TRANSPORT_ERROR_CODE } from '../../base/http/error_info';
import { HttpManager, UNREADABLE_REPLY_TEXT, type RequestParams } from '../../base/http/http_manager';
import { printLog, showToast } from '../../base/utils/common_util';
import { LogicBase } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { AuthVideoSuccess, FaceRecognitionFailEvent, FaceRecognitionSuccessEvent } from '../../event';
import { ApiPath } from '../../net/api';
import { platform } from '../../platform';
import { cameraDevices } from '../../platform/camera';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { AuthenticationStepState } from './authentication_step_state';
import { cropSquareOnPage, croppedFile, type Cropper } from '../registration/step1/crop_upload';

export const NO_PHOTO_TEXT = '请先添加照片';
export const NO_ORDER_TEXT = '获取orderNum失败';
export const NO_URL_TEXT = '获取url失败';

/**
 * A request whose result is one text: the text, or '' when the reply holds none (or an unreadable
 * one); null when the server refused (its message is shown) or the request failed.
 */
async function textResult(
  url: string,
  opts: { method?: 'GET' | 'POST'; params: RequestParams },
): Promise<string | null> {
  let value: string | null = null;
  await HttpManager.requestBean(url, 'String', {
    ...opts,
    // The text reader gives an absent result as the text "null": no order or address is that.
    onSuccess: (v: string) => {
      value = v === 'null' ? '' : v;
    },
    error: (e) => {
      if (e.code === TRANSPORT_ERROR_CODE && e.msg === UNREADABLE_REPLY_TEXT) value = '';
      else if (e.msg !== null && e.msg !== '') showToast(e.msg);
    },
  });
  return value;
}

/** The photo a verified user starts with: their avatar. */
export function initialPhoto(authState: number, headerUrl: string): string | null {
  return authState !== 0 && headerUrl !== '' ? headerUrl : null;
}

/**
 * "/authenticationStepPage": one photo of the user's own face, then the face check against an order
 * the server opens for it. The page closes its own entry when the check passes or a video was sent;
 * a failed check starts again from step 1 without the photo.
 */
export class AuthenticationStepLogic extends LogicBase {
  private _authVideoSuccessEvent: (() => void) | null = null;
  private _faceRecognitionFailEvent: (() => void) | null = null;
  private _faceRecognitionSuccessEvent: (() => void) | null = null;
  /** A pick, upload or face request is under way: further taps start nothing. */
  private busy = false;

  readonly state: AuthenticationStepState;

  constructor(
    state?: AuthenticationStepState,
    private readonly cropper: Cropper = cropSquareOnPage,
  ) {
    super();
    const me = UserInfoController.to.userInfoModel.value;
    this.state = state ?? new AuthenticationStepState(initialPhoto(me.authState, me.headerUrl));
  }

  override onInit(): void {
    this.update();
    this._authVideoSuccessEvent = eventBus.on(AuthVideoSuccess, () => this.closeOwn());
    this._faceRecognitionSuccessEvent = eventBus.on(FaceRecognitionSuccessEvent, () => this.closeOwn());
    this._faceRecognitionFailEvent = eventBus.on(FaceRecognitionFailEvent, () => this.onReStart());
  }

  override onClose(): void {
    this._authVideoSuccessEvent?.();
    this._faceRecognitionSuccessEvent?.();
    this._faceRecognitionFailEvent?.();
    this._authVideoSuccessEvent = null;
    this._faceRecognitionSuccessEvent = null;
    this._faceRecognitionFailEvent = null;
  }

  /** Closes this page's own entry, wherever it is in the stack. */
  private closeOwn(): void {
    const entry = nav.entryOf(this);
    if (entry !== undefined && !entry.closed) nav.remove(entry);
  }

  /** One picture from the device picker (opened straight from the tap), cropped square, uploaded. */
  async onClickUpload(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const picked = await platform.mediaPicker.pick({ maxCount: 1, kinds: ['image'] });
      const file = picked?.[0];
      if (file === undefined || this.closed) return;
      await this._cropImage(file);
    } catch (e) {
      printLog(`face photo: ${String(e)}`);
    } finally {
      this.busy = false;
    }
  }

  async _cropImage(file: File): Promise<void> {
    let cropped: Blob | null;
    try {
      cropped = await this.cropper(file);
    } catch (e) {
      printLog(`crop: ${String(e)}`);
      return;
    }
    if (cropped === null || this.closed) return;
    await this._uploadImg(croppedFile(cropped, file));
  }

  async _uploadImg(file: File): Promise<void> {
    const form = new FormData();
    form.append('file', file);
    await HttpManager.requestBean(ApiPath.uploadHeadImg, 'String', {
      method: 'POST',
      params: form,
      onSuccess: action((url: string) => {
        if (this.closed) return;
        this.state.photoUrl = url;
        this.update();
      }),
      error: (e) => {
        if (e.msg !== null && e.msg !== '') showToast(e.msg);
      },
    });
  }

  onClickStep1(): void {
    if (this.state.photoUrl === null || this.state.photoUrl === '') {
      showToast(NO_PHOTO_TEXT);
      return;
    }
    action(() => (this.state.step = 2))();
    this.update();
  }

  /**
   * "开始识别": the camera and microphone permissions (their answers do not stop the flow), the order
   * for the photo, then the face page's address for it. One request at a time.
   */
  async sendFaceInfo(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const permissions = cameraDevices().permissions;
      await permissions.requestCamera();
      await permissions.requestMicrophone();
      if (this.closed) return;
      const form = new FormData();
      form.append('faceImg', this.state.photoUrl ?? '');
      const orderNo = await textResult(ApiPath.sendFaceInfo, { method: 'POST', params: form });
      if (this.closed || orderNo === null) return;
      if (orderNo === '') {
        showToast(NO_ORDER_TEXT);
        return;
      }
      await this.getFaceAuthUrl(orderNo);
    } finally {
      this.busy = false;
    }
  }

  async getFaceAuthUrl(orderNo: string): Promise<void> {
    const url = await textResult(ApiPath.getFaceAuthUrl, { params: { orderNo, type: 1 } });
    if (this.closed || url === null) return;
    if (url === '') {
      showToast(NO_URL_TEXT);
      return;
    }
    await nav.to('/faceRecognitionWeb', { title: '人脸识别', url });
  }

  onClickCannot(): void {
    void nav.to('/videoAuthPage');
  }

  onReStart(): void {
    action(() => {
      this.state.step = 1;
      this.state.photoUrl = null;
    })();
    this.update();
  }
}
