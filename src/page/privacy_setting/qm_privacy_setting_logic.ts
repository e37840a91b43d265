import { HttpManager } from '../../base/http/http_manager';
import { albumSettingType } from '../../bean/qm_album_bean';
import { BaseController } from '../../config/logic_base';
import { ApiPath } from '../../net/api';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { showSimpleDialog } from '../../widget/brixel_simple_dialog';
import { QMPrivacySettingState } from './qm_privacy_setting_state';

/** The album modes as the server knows them, with their rows' labels. */
export const ALBUM_MODES: readonly { code: number; label: string }[] = [
  { code: 1, label: '公开(推荐)' },
  { code: 2, label: '付费相册(80金币)' },
  { code: 3, label: '查看前需要通过我的验证' },
];

/** The price of the paid album as the screen names it (the server charges its own price). */
export const PAID_ALBUM_COIN = 80;

/** Privacy settings: who may see the album, and whether the WeChat id is shown. */
export class QMPrivacySettingLogic extends BaseController {
  readonly state = new QMPrivacySettingState();
  readonly userInfoController = UserInfoController.to;
  /** An album change or a switch change is under way: another tap on it starts nothing. */
  private albumBusy = false;
  private wechatBusy = false;

  override onInit(): void {
    void this.initData();
  }

  async initData(): Promise<void> {
    const user = this.userInfoController.userInfoModel.value;
    this.state.wechatVisible = user.wechatShow === 1;
    await HttpManager.requestBean(ApiPath.getUserAlbum, 'QMAlbumBean', {
      params: { userId: user.userId },
      onSuccess: (bean) => {
        this.state.albumType = albumSettingType(bean);
        this.update();
      },
    });
  }

  /** A tap on an album row; the third asks first. */
  selectAlbum(code: number): void {
    if (code === this.state.albumType || this.albumBusy) return;
    if (code === 3) {
      showSimpleDialog(() => void this._selectAlbum(3), '对方发送一张照片并通过你的\n验证才能查看', {
        commit: '确定',
      });
      return;
    }
    void this._selectAlbum(code);
  }

  /** Sends the album mode; the mark moves only when the server has accepted it. */
  async _selectAlbum(code: number): Promise<void> {
    if (this.albumBusy) return;
    this.albumBusy = true;
    try {
      await HttpManager.requestBean(ApiPath.updateAlbum, 'Object', {
        method: 'POST',
        params: code === 2 ? { type: code, coin: PAID_ALBUM_COIN } : { type: code },
        onSuccess: () => {
          this.state.albumType = code;
          this.update();
        },
      });
    } finally {
      this.albumBusy = false;
    }
  }

  /** Sends the WeChat visibility; the switch (and the shared record) move only once it is accepted. */
  async showWechat(visible: boolean): Promise<void> {
    if (this.wechatBusy) return;
    this.wechatBusy = true;
    try {
      await HttpManager.requestBean(ApiPath.updateUserSet, 'Object', {
        method: 'POST',
        params: { wechatShow: visible ? 1 : 0 },
        onSuccess: () => {
          this.state.wechatVisible = visible;
          this.userInfoController.userInfoModel.update((m) => {
            m.wechatShow = visible ? 1 : 0;
          });
          this.update();
        },
      });
    } finally {
      this.wechatBusy = false;
    }
  }
}
