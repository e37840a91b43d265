import { action, makeObservable, observable } from 'mobx';
import { eventBus } from '../../base/event';
import { HttpManager } from '../../base/http/http_manager';
import { printLog, showToast } from '../../base/utils/common_util';
import { Loading } from '../../base/widget/loading';
import { ImageAndTypeBean } from '../../bean/image_and_type_bean';
import { LogicBase } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { tryFindController } from '../../config/registry';
import { AuthVideoSuccess } from '../../event';
import { ApiPath } from '../../net/api';
import { cameraDevices, type VideoCompressor } from '../../platform/camera';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { AuthenticationStepLogic } from './authentication_step_logic';

export const COMPRESS_FAILED_TEXT = '视频压缩异常';
export const UPLOADED_TEXT = '上传成功，请等待审核！';
/** Videos from this size on are compressed before the upload. */
export const COMPRESS_FROM_BYTES = 10 * 1024 * 1024;

/** A quotient in its shortest decimal form with at least one decimal, cut (not rounded) after two. */
function cutTwo(q: number): string {
  const text = String(q);
  const [whole, frac] = text.includes('.') ? text.split('.') : [text, '0'];
  return `${whole}.${frac.slice(0, 2)}`;
}

/** A byte count for the log: number and unit separated by two spaces. */
export function getPrintSize(n: number): string {
  if (n < 102.4) return `${Math.trunc(n)}  B`;
  if (n < 104857.6) return `${cutTwo(n / 1024)}  KB`;
  if (n < 107374182.4) return `${cutTwo(n / 1048576)}  MB`;
  return `${cutTwo(n / 1073741824)}  GB`;
}

/**
 * "/videoAuthPage": a recorded video of the user's face ("/cameraApp"), compressed from 10 MiB on,
 * uploaded, then sent with the steps page's photo for a person to review. On success the page fires
 * `AuthVideoSuccess` (the steps page and the centre hear it) and closes its own entry.
 */
export class VideoAuthLogic extends LogicBase {
  faceSourceUrl = '';
  coverUrl = '';
  faceTargetUrl = '';
  /** Recording, compressing or uploading is under way. */
  private gettingVideo = false;
  /** The review request is under way. */
  private committing = false;

  constructor(private readonly compressor: VideoCompressor = cameraDevices().compressor) {
    super();
    makeObservable(this, { coverUrl: observable, faceTargetUrl: observable });
  }

  override onInit(): void {
    this.faceSourceUrl = tryFindController(AuthenticationStepLogic)?.state.photoUrl ?? '';
  }

  override onClose(): void {
    if (this.gettingVideo && Loading.isShow) Loading.dismiss();
  }

  /** The video box: the viewer on an uploaded video, otherwise a new recording. */
  async getVideo(): Promise<void> {
    if (this.faceTargetUrl !== '') {
      this.showBigImage([
        new ImageAndTypeBean({ url: this.faceTargetUrl, isVideo: true, imageType: 0, result: 1 }),
      ]);
      return;
    }
    if (this.gettingVideo) return;
    this.gettingVideo = true;
    try {
      const file = await nav.to<unknown>('/cameraApp');
      if (!(file instanceof File) || this.closed) return;
      Loading.show();
      const video = await this._compression(file);
      if (this.closed) return;
      if (video === null) {
        Loading.dismiss();
        showToast(COMPRESS_FAILED_TEXT);
        return;
      }
      await this._uploadFile(video);
    } finally {
      this.gettingVideo = false;
    }
  }

  showBigImage(list: ImageAndTypeBean[]): void {
    void import('../big_image/big_image_view').then((m) => m.showBigImage(list, 0, { showTitle: false, isMineAlbum: false }));
  }

  async _uploadFile(file: File): Promise<void> {
    const form = new FormData();
    form.append('fileType', '1');
    form.append('files', file);
    await HttpManager.requestList(ApiPath.momentUpload, 'String', {
      method: 'POST',
      params: form,
      onSuccess: action((urls: string[]) => {
        const url = urls[0];
        if (url === undefined || url === '' || this.closed) return;
        this.coverUrl = QMCommonUtils.getVideoUrl(url);
        this.faceTargetUrl = url;
        this.update();
      }),
      // A refused video says why; the box stays as it was.
      error: (e) => {
        if (e.msg !== null && e.msg !== '') showToast(e.msg);
      },
    });
  }

  /** The file to upload: the recording below 10 MiB, a compressed copy from there on, null without one. */
  async _compression(file: File): Promise<File | null> {
    const size = file.size;
    printLog(`getPrintSize===before==${getPrintSize(size)}`);
    if (size < COMPRESS_FROM_BYTES) return file;
    let out: File | null;
    let outSize: number;
    try {
      const r = await this.compressor.compress(file, { quality: 'medium', frameRate: 30 });
      out = r?.file ?? null;
      outSize = r?.filesize ?? out?.size ?? 0;
    } catch (e) {
      printLog(`video compression: ${String(e)}`);
      return null;
    }
    printLog(`getPrintSize===after==${getPrintSize(outSize)}`);
    return out;
  }

  removeVideo(): void {
    action(() => {
      this.coverUrl = '';
      this.faceTargetUrl = '';
    })();
    this.update();
  }

  /** "确认上传": the review of the uploaded video with the photo; one request at a time. */
  async onCommit(): Promise<void> {
    if (this.coverUrl === '' || this.committing) return;
    this.committing = true;
    try {
      const form = new FormData();
      form.append('faceSourceUrl', this.faceSourceUrl);
      form.append('type', '1');
      form.append('faceTargetUrl', this.faceTargetUrl);
      let accepted = false;
      await HttpManager.requestList(ApiPath.faceMatchArtificial, 'String', {
        method: 'POST',
        params: form,
        onSuccess: () => {
          accepted = true;
        },
        error: (e) => {
          if (e.msg !== null && e.msg !== '') showToast(e.msg);
        },
      });
      if (!accepted || this.closed) return;
      showToast(UPLOADED_TEXT);
      eventBus.fire(new AuthVideoSuccess());
      const entry = nav.entryOf(this);
      if (entry !== undefined && !entry.closed) nav.remove(entry);
    } finally {
      this.committing = false;
    }
  }
}
