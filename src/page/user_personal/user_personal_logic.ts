import { eventBus } from '../../base/event';
import { TRANSPORT_ERROR_CODE } from '../../base/http/error_info';
import { HttpManager, UNREADABLE_REPLY_TEXT, type ErrorInfo } from '../../base/http/http_manager';
import { showToast } from '../../base/utils/common_util';
import { ImageAndTypeBean } from '../../bean/image_and_type_bean';
import {
  boImageType,
  boIsVideo,
  boPhotoType,
  type Bo,
  type ChatPersonalPageBean,
} from '../../bean/chat_personal_page_bean';
import type { ChatPermissionConfigBean } from '../../bean/chat_permission_config_bean';
import { LogicBase } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { tryFindController } from '../../config/registry';
import {
  BlacklistPullSuccessEvent,
  ImageBurnEvent,
  ImageUnlockEvent,
  LikeUserEvent,
  PaySuccessEvent,
} from '../../event';
import { NimBridge } from '../../im_plugin/nim_bridge';
import { ApiPath } from '../../net/api';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { albumOrder } from '../../utils/album_order';
import { QMConfig } from '../../utils/qm_app_config';
import { SpUtils } from '../../utils/sp_util';
import { UserPersonalState } from './user_personal_state';
import { UserPersonalWindow, type LimitSeeHandle } from './user_personal_window';
import {
  ACTIVE_DISTANCE_OFFSET,
  ACTIVE_TAB,
  chatUnlockFlow,
  confirmParam,
  hasWechatId,
  isCountedRecord,
  quotaStep,
  UNLOCK_CHAT,
  wechatUnlockFlow,
  type UnlockFlow,
} from './user_personal_rules';

export const CHAT_ROUTE = '/chatPage';
export const VIP_ROUTE = '/vipPage';
export const AUTH_STEP_ROUTE = '/authenticationStepPage';
export const MY_ALBUM_ROUTE = '/myAlbum';

export const NO_COINS = -3001;
export const LOCKED = -2001;
export const NEEDS_VERIFICATION = -2000;
/** Either side has blocked the other: the profile is refused. */
export const BLOCKED = -4000;

export const APPLY_SENT_TEXT = '解锁申请成功，等待对方同意';
export const APPLY_FAILED_TEXT = '申请发送失败，请稍后重试';
export const NO_WECHAT_TEXT = '对方暂未填写微信';
export const BLACK_OK_TEXT = '拉黑成功!';
export const REPORT_OK_TEXT = '举报成功!';
/** Shown for a confirmation that failed without a message of its own. */
export const CONFIRM_FAILED_TEXT = '网络请求失败，请稍后重试';

/** What an unlock spends: nothing named (a free right or one held), a chat card, or the coins shown. */
export type Spend = { kind: 'free' } | { kind: 'card' } | { kind: 'coins'; gold: number };

type Action = 'chat' | 'wechat' | 'like' | 'black' | 'report' | 'unlock' | 'apply';

/** The home-page record's album items as the media viewer's items. */
export function viewerItems(list: readonly Bo[]): ImageAndTypeBean[] {
  return list.map(
    (bo) =>
      new ImageAndTypeBean({
        url: bo.fileUrl,
        isVideo: boIsVideo(bo),
        mediaId: bo.mediaId,
        imageType: boImageType(bo),
        photoType: boPhotoType(bo, 0),
        burnType: bo.burnType,
        userId: bo.userId,
        unlockType: bo.unlockType,
        result: 1,
      }),
  );
}

/**
 * Logic of the personal page "/userPersonal": the wallet and the profile with the daily view quota,
 * like, block, report, the album, and the chat and WeChat unlock flows. Rights, prices and quotas are
 * the server's: this object only asks and shows the answers. An action whose request is on its way
 * ignores further taps, and only the latest profile answer is applied.
 */
export class UserPersonalLogic extends LogicBase {
  private subs: Array<() => void> = [];
  private loadSeq = 0;
  private busy = new Set<Action>();
  private limitDialog: LimitSeeHandle | null = null;
  private userId = '';
  private type = '';
  /** Loads asking to count the view that have not answered yet. */
  private confirming = 0;
  /** Why the last asked-for count did not come back (the transport's message); null once a record came. */
  private confirmFailure: string | null = null;

  constructor(readonly state: UserPersonalState = new UserPersonalState()) {
    super();
  }

  override onInit(): void {
    const args = nav.args();
    this.userId = typeof args === 'string' ? args : typeof args === 'number' ? String(args) : '';
    this.type = nav.params().type ?? '';
    this.subs.push(
      eventBus.on(ImageBurnEvent, (e) => this.markFirst(e.mediaId, (bo) => (bo.burnType = 1))),
      eventBus.on(ImageUnlockEvent, (e) => this.markFirst(e.mediaId, (bo) => (bo.unlockType = 1))),
      eventBus.on(PaySuccessEvent, () => void this.initData()),
    );
    void this.initData();
  }

  override onClose(): void {
    for (const cancel of this.subs) cancel();
    this.subs = [];
    this.limitDialog?.close();
    this.limitDialog = null;
  }

  private markFirst(mediaId: string, change: (bo: Bo) => void): void {
    const bo = this.state.albumList.find((b) => b.mediaId === mediaId);
    if (bo === undefined) return;
    change(bo);
    this.update();
  }

  private get user(): UserInfoController | undefined {
    return tryFindController(UserInfoController);
  }

  /** Closes this page by its own entry (not whatever is on top). */
  private closePage(): void {
    const entry = nav.entryOf(this);
    if (entry !== undefined && !entry.closed) nav.remove(entry);
  }

  private async guarded(action: Action, run: () => Promise<void>): Promise<void> {
    if (this.busy.has(action) || this.closed) return;
    this.busy.add(action);
    try {
      await run();
    } finally {
      this.busy.delete(action);
    }
  }

  /** Wallet and profile; completes when the profile answer has been handled. */
  async initData(): Promise<void> {
    void this.initMyCoin();
    const model = this.user?.userInfoModel.value;
    this.state.isMine = this.userId !== '' && this.userId === (model?.userId ?? '');
    const seq = ++this.loadSeq;
    const confirm = confirmParam(this.state.isConfirmSee, model?.vipType ?? 0);
    if (confirm === '1') this.confirming += 1;
    try {
      await HttpManager.requestBean(ApiPath.homepageInfo, 'ChatPersonalPageBean', {
        params: { userId: this.userId, confirm },
        onSuccess: (bean) => {
          if (seq !== this.loadSeq || this.closed) return;
          this.confirmFailure = null;
          this.applyRecord(bean);
        },
        error: (e: ErrorInfo) => {
          if (seq !== this.loadSeq || this.closed) return;
          this.loadFailed(e, confirm === '1');
        },
      });
    } finally {
      if (confirm === '1') this.confirming -= 1;
    }
  }

  /** A refused or failed profile answer; `asked` whether it was to count the view. */
  private loadFailed(e: ErrorInfo, asked: boolean): void {
    if (e.code === BLOCKED) {
      if (e.msg) showToast(e.msg);
      this.closePage();
      return;
    }
    if (e.code !== TRANSPORT_ERROR_CODE) {
      if (e.msg) showToast(e.msg);
      return;
    }
    if (e.msg === UNREADABLE_REPLY_TEXT) {
      // Nothing of an answer that cannot be read is shown, nor acted on.
      showToast(e.msg);
      this.state.personalBean = null;
      this.state.albumList = [];
      this.update();
      return;
    }
    // A dropped connection is silent; a view that was to be counted by it is remembered as not counted.
    if (asked && !isCountedRecord(this.state.personalBean))
      this.confirmFailure = e.msg || CONFIRM_FAILED_TEXT;
  }

  /**
   * The record the chat, WeChat and album actions act on: only the counted view. Before it counted a
   * tap shows the view-limit notice again, or why the count did not come back.
   */
  private countedRecord(): ChatPersonalPageBean | null {
    const bean = this.state.personalBean;
    if (bean === null || this.closed) return null;
    if (isCountedRecord(bean)) return bean;
    if (this.confirmFailure !== null) showToast(this.confirmFailure);
    else if (this.confirming === 0 && !this.state.isLimitSee)
      this.askLimitSee(this.state.sumTimes, bean.leftTimes ?? 0);
    return null;
  }

  async initMyCoin(): Promise<void> {
    await HttpManager.requestBean(ApiPath.getMyWalletInfo, 'ChatWalletInfoBean', {
      onSuccess: (bean) => {
        this.state.myCoin = bean.balanceCoin;
        this.update();
      },
    });
  }

  private applyRecord(bean: ChatPersonalPageBean): void {
    const s = this.state;
    if (this.type === ACTIVE_TAB) bean.distance = (bean.distance ?? 0) + ACTIVE_DISTANCE_OFFSET;
    s.personalBean = bean;
    s.sumTimes = bean.sumTimes ?? 0;
    const step = quotaStep(bean.leftTimes, s.isConfirmSee);
    if (step === 'usedUp') s.isLimitSee = true;
    else if (step === 'show') s.isLimitSee = false;
    if (step !== 'ask') this.closeLimitDialog();
    if (step === 'autoConfirm') {
      s.isConfirmSee = true;
      void this.initData();
    } else if (step === 'ask') {
      this.askLimitSee(s.sumTimes, bean.leftTimes ?? 0);
    }
    const yueHou = QMConfig.isShowYueHou();
    const bo = bean.pictureList?.bo;
    s.albumList = [];
    if (bo !== undefined && bean.pictureList !== null && bean.pictureList !== undefined) {
      const ordered = albumOrder(bo);
      bean.pictureList.bo = ordered;
      s.albumList = ordered.filter((b) => yueHou || (b.imageType !== '1' && b.imageType !== '3'));
    }
    this.update();
    void this.showWechat();
  }

  private closeLimitDialog(): void {
    const d = this.limitDialog;
    this.limitDialog = null;
    d?.close();
  }

  /** One view-limit notice at a time; leaving it any way but "立即查看" leaves the page. */
  private askLimitSee(total: number, left: number): void {
    if (this.limitDialog !== null) return;
    const handle = UserPersonalWindow.openNoVipLimitSee(total, left, () => {
      this.state.isConfirmSee = true;
      void this.initData();
    });
    this.limitDialog = handle;
    void handle.result.then((ok) => {
      const mine = this.limitDialog === handle;
      if (mine) this.limitDialog = null;
      // Closed by a later answer that lifted the limit: the page stays.
      if (ok !== true && mine) this.closePage();
    });
  }

  /** The WeChat probe; its answer and errors are not used. */
  async showWechat(): Promise<void> {
    const bean = this.state.personalBean;
    if (bean === null) return;
    await HttpManager.requestBean(ApiPath.checkPrivateChat, 'String', {
      method: 'POST',
      params: form({ otherId: bean.userId, unlockType: '0' }),
      isShowLoading: false,
      onSuccess: () => {},
      error: () => {},
    });
  }

  async clickLikeButton(): Promise<void> {
    const bean = this.state.personalBean;
    if (bean === null) return;
    await this.guarded('like', async () => {
      const liked = bean.myLikeFlag === 1;
      await HttpManager.requestBean(liked ? ApiPath.cancelLike : ApiPath.like, 'Object', {
        method: 'POST',
        params: { userId: bean.userId },
        isShowLoading: false,
        onSuccess: () => {
          bean.myLikeFlag = liked ? 0 : 1;
          this.update();
          eventBus.fire(new LikeUserEvent());
        },
      });
    });
  }

  private chatArgs(bean: ChatPersonalPageBean): Record<string, string> {
    return { sessionId: bean.accid, chatName: bean.nickName, avatar: bean.headImg, userId: bean.userId };
  }

  private async openChat(bean: ChatPersonalPageBean): Promise<void> {
    const started = await NimBridge.instance.startChat(bean.accid).catch(() => false);
    if (started && !this.closed) void nav.to(CHAT_ROUTE, this.chatArgs(bean));
  }

  private async permissionConfig(): Promise<ChatPermissionConfigBean | null> {
    let config: ChatPermissionConfigBean | null = null;
    await HttpManager.requestBean(ApiPath.getPermissionConfig, 'ChatPermissionConfigBean', {
      onSuccess: (c) => {
        config = c;
      },
    });
    return config;
  }

  /** "私聊她" / "私聊他". */
  async onClickChat(): Promise<void> {
    const bean = this.countedRecord();
    if (bean === null) return;
    await this.guarded('chat', async () => {
      let locked = false;
      await HttpManager.requestBean(ApiPath.checkPrivateChat, 'Object', {
        method: 'POST',
        params: form({ otherId: bean.userId, unlockType: '1' }),
        onSuccess: () => void this.openChat(bean),
        error: (e: ErrorInfo) => {
          if (e.code === LOCKED) locked = true;
          else if (e.code === NEEDS_VERIFICATION) void nav.to(AUTH_STEP_ROUTE);
          else if (e.msg) showToast(e.msg);
        },
      });
      if (!locked) return;
      const c = await this.permissionConfig();
      if (c === null) return;
      this.openFlow(
        chatUnlockFlow(this.user?.userInfoModel.value.sex ?? 2, c),
        (spend) => void this.unlockPermission(UNLOCK_CHAT, spend),
      );
    });
  }

  private openFlow(flow: UnlockFlow, unlock: (spend: Spend) => void): void {
    switch (flow.kind) {
      case 'usedUp':
        UserPersonalWindow.noUnlockAlbum(flow.rights, flow.max);
        return;
      case 'authConfirm':
        UserPersonalWindow.femaleAuthUnlock(flow.left, () => unlock({ kind: 'free' }));
        return;
      case 'vipConfirm':
        UserPersonalWindow.maleVipUnlock(flow.type, flow.left, () => unlock({ kind: 'free' }));
        return;
      case 'offer':
        UserPersonalWindow.openVipOrPayCoin(
          flow.type,
          flow.price,
          flow.cards,
          () => void nav.to(VIP_ROUTE),
          () => unlock({ kind: 'coins', gold: flow.price }),
          () => unlock({ kind: 'card' }),
        );
    }
  }

  /** Unlocks a chat (1), a shown WeChat (2) or a WeChat application (3); then goes on where it was. */
  async unlockPermission(unlockType: number, spend: Spend): Promise<void> {
    const bean = this.countedRecord();
    if (bean === null) return;
    await this.guarded('unlock', async () => {
      let unlocked = false;
      const params: Record<string, string | number> = { otherId: bean.userId, unlockType };
      if (spend.kind === 'coins') params.gold = spend.gold;
      if (spend.kind === 'card') params.useChatCard = 1;
      await HttpManager.requestBean(ApiPath.unlockPermission, 'Object', {
        method: 'POST',
        params,
        onSuccess: () => {
          unlocked = true;
        },
        error: (e: ErrorInfo) => {
          if (e.code === NO_COINS) this.showRechargeDialog(this.state.myCoin);
          else if (e.msg) showToast(e.msg);
        },
      });
      if (!unlocked || this.closed) return;
      await this.initData();
      if (this.closed) return;
      if (unlockType === UNLOCK_CHAT) {
        await this.onClickChat();
        return;
      }
      // Which WeChat step follows is read from the reloaded record, and only from a counted one.
      const now = this.countedRecord();
      if (now === null) return;
      if (now.showWechatFlag === 1) await this.onClickWechat();
      else await this.getSendFlag();
    });
  }

  showRechargeDialog(coins: number): void {
    void import('../../widget/chat_charge_bottom_dialog/chat_charge_bottom_dialog_view').then((m) =>
      m.showChatChargeBottomDialog(coins),
    );
  }

  /** "查看微信". */
  async onClickWechat(): Promise<void> {
    const bean = this.countedRecord();
    if (bean === null) return;
    await this.guarded('wechat', async () => {
      let locked = false;
      await HttpManager.requestBean(ApiPath.checkPrivateChat, 'String', {
        method: 'POST',
        params: form({ otherId: bean.userId, unlockType: '0' }),
        onSuccess: (id: string) => {
          if (bean.showWechatFlag === 1) {
            if (hasWechatId(id)) UserPersonalWindow.showWechat(id);
            else showToast(NO_WECHAT_TEXT);
          } else void this.getSendFlag();
        },
        error: (e: ErrorInfo) => {
          if (e.code === LOCKED) locked = true;
          else if (e.msg) showToast(e.msg);
        },
      });
      if (!locked) return;
      const c = await this.permissionConfig();
      if (c === null) return;
      const flow = wechatUnlockFlow(bean.showWechatFlag, c);
      const type = flow.kind === 'offer' || flow.kind === 'vipConfirm' ? flow.type : 0;
      this.openFlow(flow, (spend) => void this.unlockPermission(type, spend));
    });
  }

  /** Asks whether a WeChat application may go out; then chats, refreshes or sends it. */
  async getSendFlag(): Promise<void> {
    const bean = this.countedRecord();
    if (bean === null) return;
    await this.guarded('apply', async () => {
      let flag: { sendFlag: number; show: boolean } | null = null;
      await HttpManager.requestBean(ApiPath.getSendFlag, 'ChatWechatFlagBean', {
        params: { otherId: bean.userId, type: 0 },
        onSuccess: (f) => {
          flag = {
            sendFlag: f.sendFlag,
            show: f.otherInfo.wechatShow === 1 && f.otherInfo.wechatStatus === 1,
          };
        },
      });
      const f = flag as { sendFlag: number; show: boolean } | null;
      if (f === null || this.closed) return;
      if (f.sendFlag !== 1) {
        await this.openChat(bean);
        return;
      }
      if (f.show) {
        this.update();
        return;
      }
      const started = await NimBridge.instance.startChat(bean.accid).catch(() => false);
      if (!started) return;
      const [packageId, packageUserId] = await Promise.all([
        SpUtils.getServerAppId(),
        SpUtils.getPackageUserId(),
      ]);
      const sent = await NimBridge.instance
        .sendCustomMessageToSession(
          bean.accid,
          { type: 18n, data: { subType: 1n, applyStatus: 1n } },
          packageId,
          packageUserId,
        )
        .catch(() => false);
      if (!sent) {
        showToast(APPLY_FAILED_TEXT);
        return;
      }
      showToast(APPLY_SENT_TEXT);
      if (!this.closed) void nav.to(CHAT_ROUTE, this.chatArgs(bean));
    });
  }

  /** Album tile at `index`: the eighth opens the album page, the others the media viewer. */
  seeBigAlbumImg(index: number): void {
    if (this.countedRecord() === null) return;
    if (index === 7) {
      this.onClickAlbumMore();
      return;
    }
    const items = viewerItems(this.state.albumList);
    const isMine = this.state.isMine;
    void import('../big_image/big_image_view').then((m) =>
      m.showBigImage(items, index, { isMineAlbum: isMine }),
    );
  }

  onClickAlbumMore(): void {
    const bean = this.countedRecord();
    if (bean === null) return;
    if (bean.pictureList !== null && bean.pictureList !== undefined && bean.pictureList.bo.length === 0)
      return;
    void nav.to(MY_ALBUM_ROUTE, bean);
  }

  async blackUser(): Promise<void> {
    const bean = this.state.personalBean;
    if (bean === null) return;
    await this.guarded('black', async () => {
      await HttpManager.requestBean(ApiPath.blacklistPull, 'Object', {
        method: 'POST',
        params: { otherId: bean.userId },
        onSuccess: () => {
          showToast(BLACK_OK_TEXT);
          this.closePage();
          eventBus.fire(new BlacklistPullSuccessEvent(bean.userId));
        },
      });
    });
  }

  /** Reports the user with the chosen reason; `closeWindow` closes the report window that asked. */
  async reportUser(closeWindow: () => void): Promise<void> {
    const bean = this.state.personalBean;
    if (bean === null) return;
    await this.guarded('report', async () => {
      await HttpManager.requestBean(ApiPath.inform, 'Object', {
        method: 'POST',
        params: {
          otherId: bean.userId,
          reason: this.state.reportList[this.state.reportIndex],
          blacklistFlag: '0',
          location: '3',
          imgList: [],
        },
        onSuccess: () => {
          showToast(REPORT_OK_TEXT);
          closeWindow();
        },
      });
    });
  }

  selectReport(index: number): void {
    this.state.reportIndex = index;
    this.update();
  }

  onClickOpenVip(): void {
    void nav.to(VIP_ROUTE);
  }
}

/** A multipart form of text fields. */
function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}
