import { action } from 'mobx';
import type { ErrorInfo } from '../../base/http/error_info';
import { HttpManager } from '../../base/http/http_manager';
import { printLog, showToast } from '../../base/utils/common_util';
import { BaseController } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { ApiPath } from '../../net/api';
import { platform } from '../../platform';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { showPicErrorTipDialog } from '../../widget/brixel_pic_error_dialog';
import { GODDESS_SLOTS, GoddessState } from './goddess_state';
import { cropOnPage, croppedFile, type Cropper } from '../registration/step1/crop_upload';

/** The avatar breaks the content rules. */
export const codeViolation = -6000;
/** The avatar does not show the user's own face. */
export const codeNotSelf = -6200;
export const VIOLATION_TEXT = '你上传的头像违反平台内容安全\n多次违规将予以警告、禁言、封号等处罚';
export const NOT_SELF_TEXT = '请上传本人照片';
export const WECHAT_INVALID_TEXT = '请输入正确的微信号！';
export const GODDESS_RESULT_ROUTE = '/GoddessResultPage';

/** A WeChat id: 6 to 20 characters, a Latin letter or digit first, then letters, digits, "_" or "-". */
export const WECHAT_PATTERN = /^[a-zA-Z0-9][a-zA-Z\d_-]{5,19}$/;

/** Whether the text, exactly as typed, is a WeChat id. */
export function isWechatId(text: string): boolean {
  return WECHAT_PATTERN.test(text);
}

/** `photosDone`: no slot is empty. */
export function checkPikState(s: GoddessState): void {
  s.photosDone = s.photoUrls.every((u) => u !== '');
}

/** `canCommit`: the avatar, the WeChat id and the six photos are all done. */
export function checkCommitState(s: GoddessState): void {
  s.canCommit = s.headerDone && s.wechatDone && s.photosDone;
}

/** The first empty slot, or -1. */
export function firstEmptySlot(s: GoddessState): number {
  return s.photoUrls.indexOf('');
}

/** What a failure shows: the message, or "null" when there is none. */
function messageOf(e: ErrorInfo): string {
  return e.msg === null || e.msg === '' ? 'null' : e.msg;
}

/**
 * "/GoddessPage": the goddess application form. The avatar matched to her face, a WeChat id and six
 * album photos make "立即认证" send the six addresses for review; the server decides whether she may
 * apply. Each action sends at most one request at a time (a second tap meanwhile does nothing).
 */
export class GoddessLogic extends BaseController {
  private headerBusy = false;
  private wechatBusy = false;
  private commitBusy = false;
  private readonly slotBusy = new Set<number>();

  constructor(
    readonly state: GoddessState = new GoddessState(),
    private readonly cropper: Cropper = cropOnPage,
  ) {
    super();
  }

  override onInit(): void {
    void UserInfoController.getUserInfo().then(
      action(() => {
        if (this.closed) return;
        const u = UserInfoController.to.userInfoModel.value;
        this.state.headerDone = this.state.headerDone || u.headMatchResult === 1;
        this.state.wechatDone = this.state.wechatDone || (u.weChatNumber ?? '') !== '';
        this.checkCommitState();
      }),
    );
    void this._getPicList();
  }

  checkPikState(): void {
    checkPikState(this.state);
    this.update();
  }

  checkCommitState(): void {
    checkCommitState(this.state);
    this.update();
  }

  async _getPicList(): Promise<void> {
    await HttpManager.requestList(ApiPath.getPersonalPhotoList, 'String', {
      onSuccess: action((list: string[]) => {
        if (this.closed) return;
        const urls = [...this.state.photoUrls];
        for (let i = 0; i < list.length && i < GODDESS_SLOTS; i += 1) urls[i] = list[i];
        this.state.photoUrls = urls;
        this.checkPikState();
        this.checkCommitState();
      }),
      error: (e) => showToast(messageOf(e)),
    });
  }

  /** "修改头像" (and "重新上传"): one picture, the crop, the upload. Call it straight from the tap. */
  async onClickUploadHeader(): Promise<void> {
    if (this.headerBusy || this.closed) return;
    this.headerBusy = true;
    try {
      const picked = await platform.mediaPicker.pick({ maxCount: 1, kinds: ['image'] });
      const file = picked?.[0];
      if (file === undefined || this.closed) return;
      await this._cropImage(file);
    } catch (e) {
      printLog(`goddess avatar: ${String(e)}`);
    } finally {
      this.headerBusy = false;
    }
  }

  async _cropImage(file: File): Promise<void> {
    const cropped = await this.cropper(file);
    if (cropped === null || this.closed) return;
    const part = croppedFile(cropped, file);
    await this._uploadImgHeader(part, file);
  }

  async _uploadImgHeader(cropped: File, original: File): Promise<void> {
    const form = new FormData();
    form.append('headImg', cropped);
    form.append('originalHeadImg', original);
    await HttpManager.requestBean(ApiPath.updateHeadImg, 'HeaderBean', {
      method: 'POST',
      params: form,
      onSuccess: action(() => {
        if (this.closed) return;
        void UserInfoController.getUserInfo();
        this.state.headerDone = true;
        this.checkCommitState();
      }),
      error: (e) => {
        if (this.closed) return;
        if (e.code === codeViolation) this.violation();
        else if (e.code === codeNotSelf) this.noSelf();
        else showToast(messageOf(e));
      },
    });
  }

  private violation(): void {
    const show =
      this.state.onCallViolation ??
      (() => void showPicErrorTipDialog(VIOLATION_TEXT, () => void this.onClickUploadHeader()));
    show();
  }

  private noSelf(): void {
    const show =
      this.state.onCallNoSelf ??
      (() => void showPicErrorTipDialog(NOT_SELF_TEXT, () => void this.onClickUploadHeader()));
    show();
  }

  /** A tap on slot `index` (empty or filled): one picture into that slot. Call it straight from the tap. */
  async onClickUpload(index: number): Promise<void> {
    if (index < 0 || index >= GODDESS_SLOTS || this.slotBusy.has(index) || this.closed) return;
    this.slotBusy.add(index);
    try {
      const picked = await platform.mediaPicker.pick({ maxCount: 1, kinds: ['image'] });
      const file = picked?.[0];
      if (file === undefined || this.closed) return;
      await this._uploadImg(file, index);
    } catch (e) {
      printLog(`goddess photo: ${String(e)}`);
    } finally {
      this.slotBusy.delete(index);
    }
  }

  /** "上传照片": into the first empty slot. */
  onClickUploadFirstEmpty(): void {
    const i = firstEmptySlot(this.state);
    if (i >= 0) void this.onClickUpload(i);
  }

  async _uploadImg(file: File, index: number): Promise<void> {
    const form = new FormData();
    form.append('type', '0');
    form.append('url', file);
    await HttpManager.requestBean(ApiPath.uploadImgUp, 'String', {
      method: 'POST',
      params: form,
      onSuccess: action((url: string) => {
        if (this.closed) return;
        const urls = [...this.state.photoUrls];
        urls[index] = url;
        this.state.photoUrls = urls;
        this.checkPikState();
        this.checkCommitState();
      }),
      error: (e) => showToast(messageOf(e)),
    });
  }

  /** The WeChat sheet's "确认": checks the typed id and saves it; the sheet closes when saved. */
  async updateWechat(closeSheet: () => void): Promise<void> {
    const text = this.state.wechatController;
    if (!isWechatId(text)) {
      showToast(WECHAT_INVALID_TEXT);
      return;
    }
    if (this.wechatBusy || this.closed) return;
    this.wechatBusy = true;
    try {
      await HttpManager.requestBean(ApiPath.updateUserBasicInfo, 'Object', {
        method: 'POST',
        params: { wechat: text },
        onSuccess: action(() => {
          if (this.closed) return;
          this.state.wechatDone = true;
          this.checkCommitState();
          closeSheet();
        }),
        error: (e) => showToast(e.toString()),
      });
    } finally {
      this.wechatBusy = false;
    }
  }

  setWechatText(text: string): void {
    action(() => (this.state.wechatController = text))();
  }

  /** "立即认证": the six addresses for review; the form is replaced by the result page. */
  async commit(): Promise<void> {
    if (!this.state.canCommit || this.commitBusy || this.closed) return;
    this.commitBusy = true;
    try {
      const form = new FormData();
      form.append('faceTargetUrl', this.state.photoUrls.join(';'));
      let sent = false;
      await HttpManager.requestBean(ApiPath.faceDetectArtificial, 'String', {
        method: 'POST',
        params: form,
        onSuccess: () => {
          sent = true;
        },
        error: (e) => showToast(messageOf(e)),
      });
      if (sent && !this.closed) this.replaceBy(GODDESS_RESULT_ROUTE);
    } finally {
      this.commitBusy = false;
    }
  }

  /** The top bar's back image: closes this page's own entry. */
  onClickBack(): void {
    const entry = nav.entryOf(this);
    if (entry !== undefined && !entry.closed) nav.remove(entry);
  }

  /** Puts a route in place of this page's own entry (whatever is above it stays above). */
  private replaceBy(name: string): void {
    const entry = nav.entryOf(this);
    if (entry === undefined || entry.closed) return;
    if (nav.topPage() === entry && !nav.isOverlayOpen) {
      void nav.off(name);
      return;
    }
    void nav.to(name);
    nav.remove(entry);
  }
}
