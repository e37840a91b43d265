import { createElement } from 'react';
import { eventBus } from '../../base/event';
import { BuildSettings } from '../../base/config/build_settings';
import { HttpManager } from '../../base/http/http_manager';
import { TRANSPORT_ERROR_CODE, type ErrorInfo } from '../../base/http/error_info';
import { printLog, showToast } from '../../base/utils/common_util';
import { Loading } from '../../base/widget/loading';
import type { QMPhotoBean } from '../../bean/brixel_photo_bean';
import { LogicBase } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import {
  DeletePhotoSuccessEvent,
  ImageTypeEvent,
  PaySuccessEvent,
  UploadPhotoSuccessEvent,
} from '../../event';
import { NIM_LOGGED_IN, NimBridge } from '../../im_plugin/nim_bridge';
import { ApiPath } from '../../net/api';
import { platform } from '../../platform';
import { PLATFORM_CALL_TIMEOUT_MS, withTimeout } from '../../platform/channel';
import { UrlLauncher } from '../../platform/url_launcher';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { SpUtils } from '../../utils/sp_util';
import { ChatMineUploadPhotoDialog, UPLOAD_SHEET_LABEL } from '../../widget/chat_mine_upload_photo_dialog';
import { myAlbumBeanFromPhoto, setTileImageType } from '../album/my_album_bean';
import {
  defaultAvatar,
  entranceCard,
  genderIcon,
  identityIcon,
  secondLabelIcon,
  type EntranceCard,
} from './mine_rules';
import type { MineState } from './mine_state';

/** What a refused or dropped request says when the server gives no message. */
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';
/** How long after an upload the preview is loaded again (the server lists the new photos by then). */
export const ALBUM_RELOAD_DELAY_MS = 2000;
export const PICK_PICTURES_TEXT = '请选择图片';
export const PICK_VIDEO_TEXT = '请选择视频';
export const NO_CUSTOMER_TEXT = '暂无在线客服，请稍后再试';

export function errorText(e: ErrorInfo): string {
  return e.code === TRANSPORT_ERROR_CODE || e.msg === null || e.msg === '' ? NETWORK_ERROR_TEXT : e.msg;
}

/** The QQ chat link of the customer service. */
export function qqChatLink(qq: string): string {
  return `mqqwpa://im/chat?chat_type=wpa&uin=${qq}`;
}

/** Whether every picked file is of the kind asked for (by its type, never by its name). */
export function pickedKindOk(files: readonly File[], isVideo: boolean): boolean {
  return files.every((f) => f.type.startsWith(isVideo ? 'video/' : 'image/'));
}

async function imLoginState(): Promise<number> {
  try {
    return await withTimeout(NimBridge.instance.getLoginState(), PLATFORM_CALL_TIMEOUT_MS, 'getLoginState');
  } catch (e) {
    printLog(`getLoginState: ${String(e)}`);
    return -1;
  }
}

/**
 * The mine tab "我的": the album preview, the upload (also used by the album page), the relation
 * counters, the entrance card and the menu, and the online customer service. Made with the main page.
 */
export class MineLogic extends LogicBase {
  private _deletePhotoEvent: (() => void) | null = null;
  private _paySuccessEvent: (() => void) | null = null;
  private _imageTypeEvent: (() => void) | null = null;
  /** Only the latest album load fills the preview. */
  private albumSeq = 0;
  private uploading = false;
  private customerBusy = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly state: MineState) {
    super();
  }

  override onInit(): void {
    this._deletePhotoEvent = eventBus.on(DeletePhotoSuccessEvent, () => this.getData());
    this._paySuccessEvent = eventBus.on(PaySuccessEvent, () => this.getData());
    this._imageTypeEvent = eventBus.on(ImageTypeEvent, (e) => {
      if (setTileImageType(this.state.albumList, e.mediaId, e.imageType)) this.update();
    });
    this.getData();
  }

  override onClose(): void {
    this._deletePhotoEvent?.();
    this._paySuccessEvent?.();
    this._imageTypeEvent?.();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  getData(): void {
    void UserInfoController.getUserInfo().catch((e: unknown) => printLog(`user info: ${String(e)}`));
    void this._getAlbum();
  }

  async _getAlbum(): Promise<void> {
    const seq = ++this.albumSeq;
    await HttpManager.requestList(ApiPath.getUserPhotoList, 'QMPhotoBean', {
      isShowLoading: false,
      onSuccess: (list: QMPhotoBean[]) => {
        if (seq !== this.albumSeq || this.closed) return;
        this.state.albumList = list.map(myAlbumBeanFromPhoto);
        this.update();
      },
      error: (e) => {
        if (seq === this.albumSeq) showToast(errorText(e));
      },
    });
  }

  private get user() {
    return UserInfoController.to.userInfoModel.value;
  }

  // ---- read-outs ---------------------------------------------------------------------------------
  getNickName(): string {
    return this.user.name;
  }
  getHeadUrl(): string {
    return this.user.headerUrl;
  }
  getDefaultAvatar(): string {
    return defaultAvatar(this.user);
  }
  getIcGender(): string {
    return genderIcon(this.user);
  }
  getIdentityIcon(): string {
    return identityIcon(this.user);
  }
  isShowSecondLabel(): boolean {
    return secondLabelIcon(this.user) !== null;
  }
  getSecondLabelIcon(): string {
    return secondLabelIcon(this.user) ?? '';
  }
  getVipEntrance(): EntranceCard {
    return entranceCard(this.user);
  }

  // ---- navigation --------------------------------------------------------------------------------
  onClickVisitorView(label: string): void {
    const u = this.user;
    if (label === '我喜欢') {
      void nav.to('/peopleMeLikePage');
      void SpUtils.setLastMeLike(u.myLikeNum);
    } else if (label === '喜欢我') {
      void nav.to('/peopleLikeMePage');
      void SpUtils.setLastLikeMe(u.likeMeNum);
    } else if (label === '看过我') {
      void nav.to('/peopleVisitMePage');
      void SpUtils.setLastLookMe(u.lookMeMum);
    } else {
      return;
    }
    this.update();
  }

  jumpMyAlbumPage(): void {
    void nav.to('/myAlbum');
  }
  onClickEditInfo(): void {
    void nav.to('/editUserInfo');
  }
  onClickVipEntrance(): void {
    void nav.to(this.user.sex !== 0 ? '/vipPage' : '/authenticationPage');
  }
  onClickAuth(): void {
    void nav.to('/authenticationPage');
  }
  onClickAboutUs(): void {
    void nav.to('/aboutPage');
  }
  onClickSetting(): void {
    void nav.to('/settingPage');
  }

  // ---- upload ------------------------------------------------------------------------------------
  showUploadAlbumDialog(): void {
    showUploadSheet((isVideo) => void this.onClickUpload({ isVideo }));
  }

  /**
   * Picks pictures (up to nine) or one video and uploads them as one request; one upload at a time.
   * Must run straight from the user's tap (the browser opens its chooser only then).
   */
  async onClickUpload({ isVideo = false }: { isVideo?: boolean } = {}): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      let picked: File[] | null;
      try {
        picked = await platform.mediaPicker.pick(
          isVideo ? { maxCount: 1, kinds: ['video'] } : { maxCount: 9, kinds: ['image'] },
        );
      } catch (e) {
        printLog(`picker: ${String(e)}`);
        return;
      }
      if (picked === null || picked.length === 0) return;
      if (!pickedKindOk(picked, isVideo)) {
        showToast(isVideo ? PICK_VIDEO_TEXT : PICK_PICTURES_TEXT);
        return;
      }
      await this._uploadImg(picked, isVideo);
    } finally {
      this.uploading = false;
    }
  }

  async _uploadImg(files: readonly File[], isVideo: boolean): Promise<void> {
    Loading.show();
    const form = new FormData();
    form.append('type', isVideo ? '1' : '0');
    for (const file of files) {
      let part: File = file;
      if (!isVideo) {
        try {
          part = (await QMCommonUtils.imageCompress(file)) ?? file;
        } catch (e) {
          printLog(`compress: ${String(e)}`);
        }
      }
      // The part keeps the picked file's own name (its last path segment): the server names the stored file.
      form.append('file', part, file.name.split('/').pop() ?? file.name);
    }
    let sent = false;
    try {
      await HttpManager.requestBean(ApiPath.insertUserPhoto, 'Object', {
        method: 'POST',
        params: form,
        onSuccess: () => {
          sent = true;
        },
        error: (e) => showToast(errorText(e)),
      });
    } finally {
      if (!sent && Loading.isShow) Loading.dismiss();
    }
    if (!sent) return;
    Loading.show();
    eventBus.fire(new UploadPhotoSuccessEvent());
    const t = setTimeout(() => {
      this.timers.delete(t);
      void this._getAlbum();
      if (Loading.isShow) Loading.dismiss();
    }, ALBUM_RELOAD_DELAY_MS);
    this.timers.add(t);
  }

  // ---- online customer service -------------------------------------------------------------------
  /**
   * With the IM logged in: the server's customer-service account opens in the chat screen, is stored
   * as "customerSession", and the server hears when the chat was left. Otherwise the QQ chat link.
   */
  async onClickOnlineCustomer(): Promise<void> {
    if (this.customerBusy) return;
    this.customerBusy = true;
    try {
      if ((await imLoginState()) !== NIM_LOGGED_IN) {
        const qq = BuildSettings.customerServiceQQ;
        if (qq === '') showToast(NO_CUSTOMER_TEXT);
        else UrlLauncher.launch(qqChatLink(qq));
        return;
      }
      let account: string | null = null;
      await HttpManager.requestBean(ApiPath.getCustomer, 'String', {
        isShowLoading: false,
        onSuccess: (a) => {
          account = a;
        },
      });
      if (account === null) return;
      const accid = (account as string).trim();
      if (accid === '' || accid === 'null') {
        showToast(NO_CUSTOMER_TEXT);
        return;
      }
      const started = await NimBridge.instance.startChat(accid).catch(() => false);
      if (!started) return;
      void SpUtils.setCustomerSession(accid);
      await nav.to('/chatPage', { sessionId: accid, chatName: '', avatar: '' });
      await this.sendCustomerMsg(accid);
    } finally {
      this.customerBusy = false;
    }
  }

  async sendCustomerMsg(accid: string): Promise<void> {
    await HttpManager.requestBean(ApiPath.getCustomerMgs, 'Object', {
      params: { accid },
      isShowLoading: false,
      onSuccess: () => undefined,
    });
  }
}

/** Shows the upload sheet; its rows close it, then call `onPick` (true for a video). */
export function showUploadSheet(onPick: (isVideo: boolean) => void): void {
  void nav.showBottomSheet<void>((close) =>
    createElement(ChatMineUploadPhotoDialog, {
      close: () => close(),
      onPhoto: () => onPick(false),
      onVideo: () => onPick(true),
    }),
    { label: UPLOAD_SHEET_LABEL },
  );
}
