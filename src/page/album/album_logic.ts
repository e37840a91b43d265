/*
 * Loads the tiles of one album into an AlbumState and keeps them in step with app events. Opening
 * subscribes and starts a load; upload and delete events start another, while burn, unlock and
 * type-change events alter one tile in place. A running load number lets a newer load overrule an
 * older one still waiting. The state object has plain fields, so changes to it are announced
 * through update().
 */
import { eventBus } from '../../base/event';
import { HttpManager } from '../../base/http/http_manager';
import { showToast } from '../../base/utils/common_util';
import type { QMPhotoBean } from '../../bean/brixel_photo_bean';
import { ChatPersonalPageBean } from '../../bean/chat_personal_page_bean';
import { BaseController } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { tryFindController } from '../../config/registry';
import {
  DeletePhotoSuccessEvent,
  ImageBurnEvent,
  ImageTypeEvent,
  ImageUnlockEvent,
  UploadPhotoSuccessEvent,
} from '../../event';
import { ApiPath } from '../../net/api';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { albumOrder } from '../../utils/album_order';
import { QMConfig } from '../../utils/qm_app_config';
import { showBigImage } from '../big_image/big_image_view';
import { errorText, MineLogic, showUploadSheet } from '../mine/mine_logic';
import type { AlbumState } from './album_state';
import {
  albumTilesFromBos,
  albumTilesFromPhotos,
  failedMediaIds,
  imageItemsFromTiles,
  markTileBurnt,
  markTileUnlocked,
  setTileImageType,
} from './my_album_bean';

/**
 * "/myAlbum": the own album (no argument) with its audit marks, uploads and clean-up, or another
 * user's album (the argument is that user's profile record). Tiles show the latest load sent.
 */
export class AlbumLogic extends BaseController {
  private subs: (() => void)[] = [];
  /**
   * Number of the newest load. A load whose own number is lower has been overtaken and must leave
   * the tiles alone.
   */
  private loadSeq = 0;
  /**
   * True while a clean-up request runs, so a second tap cannot send the same ids again.
   */
  private cleaning = false;

  constructor(readonly state: AlbumState) {
    super();
  }

  override onInit(): void {
    const arg = nav.args<unknown>();
    // Anything other than a profile record, including no argument, selects the own album.
    this.state.personalPage = ChatPersonalPageBean.is(arg) ? arg : null;
    this.subs = [
      eventBus.on(UploadPhotoSuccessEvent, () => void this.doRefresh()),
      eventBus.on(DeletePhotoSuccessEvent, () => void this.doRefresh()),
      eventBus.on(ImageTypeEvent, (e) => {
        if (setTileImageType(this.state.albumList, e.mediaId, e.imageType)) this.update();
      }),
      eventBus.on(ImageBurnEvent, (e) => {
        // The profile record is marked as well as the tile, because doRefresh first rebuilds the
        // tiles from that record; otherwise a burnt photo would look unburnt again until the list
        // answer arrives.
        const bo = this.state.personalPage?.pictureList?.bo.find((b) => b.mediaId === e.mediaId);
        if (bo !== undefined) bo.burnType = 1;
        if (markTileBurnt(this.state.albumList, e.mediaId)) this.update();
      }),
      eventBus.on(ImageUnlockEvent, (e) => {
        if (markTileUnlocked(this.state.albumList, e.mediaId)) this.update();
      }),
    ];
    void this.doRefresh();
  }

  override onClose(): void {
    super.onClose();
    // The bus would otherwise keep calling handlers of a closed page.
    for (const s of this.subs) s();
    this.subs = [];
  }

  /** Own album: no argument, or the argument is the signed-in user's own record. */
  computeIsMine(): boolean {
    const p = this.state.personalPage;
    this.state.isMine = p === null || p.userId === UserInfoController.to.userInfoModel.value.userId;
    return this.state.isMine;
  }

  _stopRefresh(): void {
    this.state.refreshing = false;
    this.update();
  }

  _hasNoData(): void {
    // Called only after a successful answer, so a failed load leaves the earlier noData value
    // standing.
    this.state.noData = this.state.albumList.length === 0;
    this.update();
  }

  handleFailedPhoto(): void {
    this.state.failIds = failedMediaIds(this.state.albumList);
    this.update();
  }

  async doRefresh(): Promise<void> {
    // With loads 1 and 2 under way, the answer to load 1 finds loadSeq at 2 and is dropped,
    // whichever answer comes first.
    const seq = ++this.loadSeq;
    const s = this.state;
    s.refreshing = true;
    this.update();
    const showYueHou = QMConfig.isShowYueHou();
    const p = s.personalPage;
    let path: string = ApiPath.getUserPhotoList;
    let params: Record<string, string> | null = null;
    if (p !== null) {
      // The record already holds album items, so they are shown at once and the request then
      // replaces them with the full answer.
      s.albumList = albumTilesFromBos(p.pictureList?.bo ?? [], showYueHou);
      this._stopRefresh();
      s.refreshing = true;
      path = ApiPath.getOtherPhotoList;
      params = { userId: p.userId };
    }
    await HttpManager.requestList(path, 'QMPhotoBean', {
      params,
      isShowLoading: false,
      onSuccess: (list: QMPhotoBean[]) => {
        if (seq !== this.loadSeq || this.closed) return;
        s.albumList = albumTilesFromPhotos(p === null ? list : albumOrder(list), showYueHou);
        this._hasNoData();
      },
      error: (e) => {
        if (seq === this.loadSeq) showToast(errorText(e));
      },
    });
    // An overtaken load leaves the refreshing flag to the newer one. The failed ids are gathered
    // last because they come from the tiles this load has just set.
    if (seq !== this.loadSeq || this.closed) return;
    this._stopRefresh();
    this.handleFailedPhoto();
  }

  /** Deletes the failed photos that have a media id, as one request at a time. */
  async cleanAllFail(): Promise<void> {
    // Failed tiles may lack a media id: ['x', null, ''] leaves only ['x'] to send.
    const ids = this.state.failIds.filter((id): id is string => id !== null && id !== '');
    if (this.cleaning || ids.length === 0) return;
    this.cleaning = true;
    // Set by the success callback alone, so after a reported error the method ends without a
    // reload or an event.
    let done = false;
    try {
      await HttpManager.requestBean(ApiPath.deleteUserPhoto, 'Object', {
        method: 'POST',
        params: { id: ids },
        onSuccess: () => {
          done = true;
        },
        error: (e) => showToast(errorText(e)),
      });
    } finally {
      // Runs even when the request throws; a flag left at true would block later clean-ups.
      this.cleaning = false;
    }
    if (!done) return;
    void this.doRefresh();
    eventBus.fire(new DeletePhotoSuccessEvent());
  }

  onItemClick(index: number): void {
    showBigImage(imageItemsFromTiles(this.state.albumList), index, {
      isMineAlbum: this.state.personalPage === null,
    });
  }

  showUploadAlbumDialog(): void {
    showUploadSheet((isVideo) => void this.onClickUpload({ isVideo }));
  }

  /** The upload is the mine tab's (made with the main page). */
  async onClickUpload({ isVideo = false }: { isVideo?: boolean } = {}): Promise<void> {
    // Without a registered MineLogic the optional call does nothing.
    await tryFindController(MineLogic)?.onClickUpload({ isVideo });
  }

  onClickAuth(): void {
    void nav.to('/authenticationPage');
  }
}
