import { eventBus } from '../../base/event';
import { HttpManager, type ParamMap } from '../../base/http/http_manager';
import { showToast } from '../../base/utils/common_util';
import type { BurnRecordBean } from '../../bean/burn_record_bean';
import type { ImageAndTypeBean } from '../../bean/image_and_type_bean';
import { LogicBase } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { DeletePhotoSuccessEvent, ImageBurnEvent, ImageTypeEvent } from '../../event';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { BigImageState } from './big_image_state';
import { VideoControls, VideoPlayerController } from './big_image_video';

export const UPDATE_USER_PHOTO_PATH = '/api/photo/updateUserPhoto';
export const DELETE_USER_PHOTO_PATH = '/api/photo/deleteUserPhoto';
export const BURN_RECORD_ADD_PATH = '/api/photo/burnRecordAdd';
export const VIP_PAGE_ROUTE = '/vipPage';

export const NOT_OWN_PHOTO_TEXT = '非本人照片无法设置阅后即焚红包照片';

/** How long a video may take to become ready before it is handed to the controls anyway. */
export const VIDEO_INIT_LIMIT_MS = 3000;

/** Arguments of the viewer's route. */
export interface BigImageArgs {
  list: ImageAndTypeBean[];
  index?: number;
  isMineAlbum?: boolean;
  showTitle?: boolean;
}

/** Seconds a burn photo may be viewed: 2, or 6 for a member. */
export function burnViewSeconds(vipType: number): number {
  return vipType === 0 ? 2 : 6;
}

/** The burn switch's next type: plain ↔ burn, paid ↔ paid and burn; any other value unchanged. */
export function nextImageType(type: number): number {
  switch (type) {
    case 0:
      return 1;
    case 1:
      return 0;
    case 2:
      return 3;
    case 3:
      return 2;
    default:
      return type;
  }
}

/** What the viewer asks of the rest of the app (replaceable in tests). */
export interface BigImageDeps {
  currentUser(): { vipType: number; sex: number };
  request(path: string, method: 'GET' | 'POST', params: ParamMap, showLoading: boolean, onSuccess: () => void): void;
  /** The burn record (GET, without the loading overlay); its answer may carry the viewing's address. */
  burnRecord(params: ParamMap, onSuccess: (answer: BurnRecordBean) => void): void;
  toast(text: string): void;
  openVip(): void;
}

export const defaultBigImageDeps: BigImageDeps = {
  currentUser() {
    const m = UserInfoController.to.userInfoModel.value;
    return { vipType: m.vipType, sex: m.sex };
  },
  request(path, method, params, showLoading, onSuccess) {
    // The replies' results are not read.
    void HttpManager.requestBean(path, 'Object', { params, method, isShowLoading: showLoading, onSuccess: () => onSuccess() });
  },
  burnRecord(params, onSuccess) {
    void HttpManager.requestBean(BURN_RECORD_ADD_PATH, 'BurnRecordBean', { params, method: 'GET', isShowLoading: false, onSuccess });
  },
  toast: (text) => showToast(text),
  openVip: () => void nav.to(VIP_PAGE_ROUTE),
};

/** Logic of the full-screen media viewer. */
export class BigImageLogic extends LogicBase {
  private loaded = false;
  private viewTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingVideo: VideoPlayerController | null = null;
  private closeViewer: (() => void) | null = null;

  constructor(
    readonly state: BigImageState = new BigImageState(),
    private readonly deps: BigImageDeps = defaultBigImageDeps,
  ) {
    super();
  }

  /** The view tells how the viewer closes (pops its own route). */
  bindClose(close: (() => void) | null): void {
    this.closeViewer = close;
  }

  /** Takes the route arguments; the position is taken on the first load only. */
  loadData(args: BigImageArgs): void {
    const s = this.state;
    const user = this.deps.currentUser();
    s.vipType = user.vipType;
    s.sex = user.sex;
    s.list = args.list;
    s.isMineAlbum = args.isMineAlbum ?? false;
    s.showTitle = args.showTitle ?? true;
    if (!this.loaded) {
      this.loaded = true;
      s.index = args.index ?? 0;
    }
    s.imageType = s.list[s.index]?.imageType ?? 0;
  }

  get current(): ImageAndTypeBean | undefined {
    return this.state.list[this.state.index];
  }

  onPageChanged(page: number): void {
    const s = this.state;
    if (page < 0 || page >= s.list.length || page === s.index) return;
    s.index = page;
    s.imageType = s.list[page].imageType;
    this.update();
  }

  /** The owner's burn-after-reading switch of the current picture. */
  onClickFlashImg(): void {
    const item = this.current;
    if (item === undefined) return;
    if (item.photoType === 0) {
      this.deps.toast(NOT_OWN_PHOTO_TEXT);
      return;
    }
    this.settingImageType(nextImageType(item.imageType), item);
  }

  /** Sends the type change; on success the item and the switch follow and the other screens are told. */
  settingImageType(newType: number, item: ImageAndTypeBean): void {
    this.deps.request(UPDATE_USER_PHOTO_PATH, 'POST', { imageType: newType, mediaId: item.mediaId, gold: this.state.gold }, true, () => {
      item.imageType = newType;
      if (this.current === item) this.state.imageType = newType;
      this.update();
      eventBus.fire(new ImageTypeEvent(newType, item.mediaId ?? ''));
    });
  }

  /** Deletes the current item; the viewer closes when nothing is left. */
  onDeleteImg(): void {
    const item = this.current;
    if (item === undefined) return;
    this.deps.request(DELETE_USER_PHOTO_PATH, 'POST', { id: [item.mediaId] }, true, () => {
      eventBus.fire(new DeletePhotoSuccessEvent());
      const s = this.state;
      const at = s.list.indexOf(item);
      if (at < 0) return;
      s.list.splice(at, 1);
      if (s.list.length === 0) {
        this.update();
        this.closeViewer?.();
        return;
      }
      if (s.index >= s.list.length) s.index = s.list.length - 1;
      s.imageType = s.list[s.index].imageType;
      this.update();
    });
  }

  /**
   * Makes the player of the current video item on its element and starts it once it is ready (at
   * most 3 s). The previous player is released first; `stillCurrent` false after the wait drops it.
   */
  async startVideo(url: string, el: HTMLVideoElement, stillCurrent: () => boolean): Promise<void> {
    this.clearController();
    const c = new VideoPlayerController(url);
    this.pendingVideo = c;
    c.attach(el);
    await c.initialize(VIDEO_INIT_LIMIT_MS);
    if (this.pendingVideo === c) this.pendingVideo = null;
    if (c.disposed) return;
    if (this.closed || !stillCurrent()) {
      c.dispose();
      return;
    }
    this.state.videoController = c;
    this.state.videoControls = new VideoControls(c);
    c.play();
  }

  /** Releases the current player and its controls (and one still getting ready). */
  clearController(): void {
    const s = this.state;
    if (this.pendingVideo !== null) {
      this.pendingVideo.dispose();
      this.pendingVideo = null;
    }
    if (s.videoControls !== null) {
      s.videoController?.dispose();
      s.videoController = null;
      s.videoControls.dispose();
      s.videoControls = null;
    }
  }

  override onClose(): void {
    this.cancelViewTimer();
    this.endViewing();
    this.clearController();
    this.closeViewer = null;
  }

  // ---- burn after reading ----------------------------------------------------------------------

  /** Milliseconds of one viewing for the signed-in user. */
  get viewMs(): number {
    return burnViewSeconds(this.state.vipType) * 1000;
  }

  /**
   * A long press on a covered burn photo: show it for the viewing time; it counts as burnt at once.
   * The item's own address serves only a blurred copy: the full picture is the address that the
   * burn record answers, shown only while this viewing lasts.
   */
  onLongPressDownImg(item: ImageAndTypeBean): void {
    const s = this.state;
    if (s.isViewing || this.closed) return;
    s.isViewing = true;
    s.viewingItem = item;
    s.viewUrl = null;
    item.markBurnt();
    this.update();
    this.cancelViewTimer();
    this.viewTimer = setTimeout(() => {
      this.viewTimer = null;
      if (this.closed || !s.isViewing) return;
      this.endViewing();
      this.update();
    }, this.viewMs);
    this.burnRecordAdd(item);
  }

  /** The finger was lifted: the viewing ends (its timer with it). */
  onLongPressUpImg(): void {
    this.cancelViewTimer();
    if (!this.state.isViewing) return;
    this.endViewing();
    this.update();
  }

  /**
   * Tells the server that the photo was viewed; on its acceptance the other screens are told, and the
   * full picture's address is shown when this item's viewing still lasts (an answer after it is dropped).
   */
  burnRecordAdd(item: ImageAndTypeBean): void {
    const mediaId = item.mediaId;
    this.deps.burnRecord({ userId: item.userId ?? '', mediaId: mediaId ?? '', type: 1 }, (answer) => {
      const s = this.state;
      const url = answer.viewUrl ?? '';
      if (url !== '' && !this.closed && s.isViewing && s.viewingItem === item) {
        s.viewUrl = url;
        this.update();
      }
      if (mediaId !== null) eventBus.fire(new ImageBurnEvent(mediaId));
    });
  }

  /** The address the viewer shows for a picture item: the viewing's full picture while it lasts. */
  pictureUrl(item: ImageAndTypeBean): string {
    const s = this.state;
    return s.isViewing && s.viewingItem === item && s.viewUrl !== null ? s.viewUrl : item.url;
  }

  private endViewing(): void {
    const s = this.state;
    s.isViewing = false;
    s.viewingItem = null;
    s.viewUrl = null;
  }

  onClickOpenVip(): void {
    this.deps.openVip();
  }

  /** Whether a viewing timer is running (tests and diagnostics). */
  get hasViewTimer(): boolean {
    return this.viewTimer !== null;
  }

  private cancelViewTimer(): void {
    if (this.viewTimer !== null) {
      clearTimeout(this.viewTimer);
      this.viewTimer = null;
    }
  }
}
