import { eventBus } from '../../base/event';
import type { ErrorInfo } from '../../base/http/error_info';
import { HttpManager } from '../../base/http/http_manager';
import { LocationController } from '../../base/model/controller_loctaion';
import { printLog, showToast } from '../../base/utils/common_util';
import { BaseController } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { PublishSuccessEvent } from '../../event';
import { ApiPath } from '../../net/api';
import { platform } from '../../platform';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { showPublishRulesOnEntry } from '../../widget/publish_rules_dialog';
import { showBigImage } from '../big_image/big_image_view';
import { errorText, PICK_PICTURES_TEXT, PICK_VIDEO_TEXT, pickedKindOk } from '../mine/mine_logic';
import { imageItemsFromUploads, momentMediaParams, uploadedImageBeans, type ImageBean } from './image_bean';
import type { PublishMomentState } from './publish_moment_state';

export const MAX_MOMENT_MEDIA = 9;
export const MAX_MOMENT_WORDS = 300;
/** The refusal of a moment the caller's coins do not cover. */
export const NO_COINS_CODE = -2001;
export const PUBLISHED_TEXT = '动态发布成功';
export const NO_LOCATION_TEXT = '无法获取定位';

/** The toast when more pictures were picked than the grid has room for. */
export function tooManyText(room: number): string {
  return `最多还能添加${room}张图片`;
}

/** The release body: the text, the media in grid order, the city when set, the privacy. */
export function momentBody(s: PublishMomentState): Record<string, string | number | string[]> {
  const body: Record<string, string | number | string[]> = {
    words: s.words ?? '',
    ...momentMediaParams(s.images, s.isVideo),
  };
  if (s.city !== null && s.city !== '') body.city = s.city;
  body.privacyType = s.privacyType;
  return body;
}

/** Moves the item at `from` to `to` in place (the grid's drag). */
export function moveItem<T>(list: T[], from: number, to: number): void {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return;
  const [item] = list.splice(from, 1);
  list.splice(to, 0, item);
}

/**
 * "发布动态": the rules first, then a text of up to 300 characters, up to nine pictures or one video
 * (each pick uploaded at once, one upload at a time), the city of the last fix and who may see it.
 * One release request at a time.
 */
export class PublishMomentLogic extends BaseController {
  /** An upload is under way: the add tile opens nothing meanwhile. */
  uploading = false;
  private publishing = false;

  constructor(readonly state: PublishMomentState) {
    super();
  }

  override onInit(): void {
    void this._showRulesDialog();
  }

  _showRulesDialog(): Promise<void> {
    return showPublishRulesOnEntry('动态', () => this.closed);
  }

  setContent(text: string): void {
    this.state.words = text;
    this.state.hasWords = text !== '';
    this.update();
  }

  whereAreYou(on: boolean): void {
    const s = this.state;
    if (on) {
      const city = LocationController.to.locationModel.location;
      if (city !== '') {
        s.city = city;
        s.showLocation = true;
      } else {
        showToast(NO_LOCATION_TEXT);
      }
    } else {
      s.showLocation = false;
      s.city = null;
    }
    this.update();
  }

  onClickPrivacy(value: number): void {
    this.state.privacyType = value;
    this.update();
  }

  async publish(): Promise<void> {
    if (!this.state.hasWords || this.publishing) return;
    this.publishing = true;
    let done = false;
    let noCoins = false;
    try {
      await HttpManager.requestBean(ApiPath.momentRelease, 'Object', {
        method: 'POST',
        params: momentBody(this.state),
        onSuccess: () => {
          done = true;
        },
        error: (e: ErrorInfo) => {
          if (e.code === NO_COINS_CODE) {
            noCoins = true;
            if (e.msg !== null && e.msg !== '') showToast(e.msg);
          } else {
            showToast(errorText(e));
          }
        },
      });
      if (this.closed) return;
      if (done) {
        showToast(PUBLISHED_TEXT);
        eventBus.fire(new PublishSuccessEvent());
        nav.back();
        return;
      }
      if (noCoins) {
        await this.initMyCoin();
        if (!this.closed) await this._showRechargeDialog(this.state.coin);
      }
    } finally {
      this.publishing = false;
    }
  }

  async initMyCoin(): Promise<void> {
    await HttpManager.requestBean(ApiPath.getMyWalletInfo, 'ChatWalletInfoBean', {
      onSuccess: (bean) => {
        this.state.coin = bean === null || bean === undefined ? 0 : bean.balanceCoin;
        this.update();
      },
    });
  }

  async _showRechargeDialog(coin: number): Promise<void> {
    const m = await import('../../widget/chat_charge_bottom_dialog/chat_charge_bottom_dialog_view');
    await m.showChatChargeBottomDialog(coin);
  }

  // ---- media ------------------------------------------------------------------------------------

  /** The add tile is shown: fewer than nine items, and not a video. */
  get canAdd(): boolean {
    const s = this.state;
    return s.images.length < MAX_MOMENT_MEDIA && !(s.isVideo && s.images.length > 0);
  }

  /** The add tile: the choice sheet while the grid is empty, else more pictures. Nothing while uploading. */
  onClickAdd(openChoice: () => void): void {
    if (this.uploading || !this.canAdd) return;
    if (this.state.images.length === 0) openChoice();
    else void this.jumpAlbum({ showVideo: false });
  }

  /** Opens the device picker (straight from the tap) and uploads what was picked. */
  async jumpAlbum({ showVideo = false }: { showVideo?: boolean } = {}): Promise<void> {
    if (this.uploading) return;
    const room = MAX_MOMENT_MEDIA - this.state.images.length;
    if (room < 1) return;
    this.uploading = true;
    try {
      let picked: File[] | null;
      try {
        picked = await platform.mediaPicker.pick(
          showVideo
            ? { maxCount: 1, kinds: ['video'] }
            : { maxCount: MAX_MOMENT_MEDIA, kinds: ['image'], keepExtra: true },
        );
      } catch (e) {
        printLog(`picker: ${String(e)}`);
        return;
      }
      if (picked === null || picked.length === 0 || this.closed) return;
      if (!pickedKindOk(picked, showVideo)) {
        showToast(showVideo ? PICK_VIDEO_TEXT : PICK_PICTURES_TEXT);
        return;
      }
      if (!showVideo && picked.length > room) {
        showToast(tooManyText(room));
        picked = picked.slice(0, room);
      }
      await this._uploadFile(picked, showVideo ? 1 : 0);
    } finally {
      this.uploading = false;
    }
  }

  /** Uploads one pick in one request (pictures compressed first) and appends the answer in order. */
  async _uploadFile(files: readonly File[], kind: 0 | 1): Promise<void> {
    this.update();
    const form = new FormData();
    form.append('fileType', String(kind));
    for (const file of files) {
      let part: File = file;
      if (kind === 0) {
        try {
          part = (await QMCommonUtils.imageCompress(file)) ?? file;
        } catch (e) {
          printLog(`compress: ${String(e)}`);
        }
      }
      form.append('files', part, file.name.split('/').pop() ?? file.name);
    }
    await HttpManager.requestList(ApiPath.momentUpload, 'String', {
      method: 'POST',
      params: form,
      onSuccess: (urls) => {
        if (this.closed) return;
        const s = this.state;
        const added = uploadedImageBeans(
          s.images.length,
          urls.filter((u) => u !== ''),
          kind === 1,
        );
        if (added.length === 0) return;
        s.isVideo = kind === 1;
        s.images.push(...added);
        this.update();
      },
      error: (e) => showToast(errorText(e)),
    });
  }

  removeImg(item: ImageBean): void {
    const i = this.state.images.indexOf(item);
    if (i < 0) return;
    this.state.images.splice(i, 1);
    this.update();
  }

  /** The grid's drag: the item at `from` now stands at `to`. */
  moveImg(from: number, to: number): void {
    moveItem(this.state.images, from, to);
    this.update();
  }

  onClickImg(index: number): void {
    showBigImage(imageItemsFromUploads(this.state.images, this.state.isVideo), index, { isMineAlbum: false });
  }
}
