import { action, reaction } from 'mobx';
import { eventBus } from '../../../base/event';
import { HttpManager } from '../../../base/http/http_manager';
import { showToast } from '../../../base/utils/common_util';
import { chatTipsCarousel, DEFAULT_CHAT_TIPS } from '../../../bean/brixel_chat_tips_bean';
import { customerTipsCarousel } from '../../../bean/brixel_customer_tips_bean';
import { isServiceUser } from '../../../bean/chat_user_ext_bean';
import { BaseController } from '../../../config/logic_base';
import { nav } from '../../../config/navigator';
import {
  PaySuccessEvent,
  QMBlackUserEvent,
  WechatErrorNoticeEvent,
  WechatOpenVipEvent,
} from '../../../event';
import type { ErrorInfo } from '../../../base/http/http_manager';
import { TRANSPORT_ERROR_CODE } from '../../../base/http/error_info';
import { UserPersonalWindow, Completer } from '../../user_personal/user_personal_window';
import { wechatUnlockFlow } from '../../user_personal/user_personal_rules';
import { insideSendWindow } from './chat_wechat_rules';
import {
  NIMMessageDeliveryState,
  NIMMessageType,
  type NIMMessage,
} from '../../../im_plugin/models/nim_message_model';
import { NIM_LOGGED_IN, NimBridge } from '../../../im_plugin/nim_bridge';
import { ApiPath } from '../../../net/api';
import { NimController } from '../../../provider/nim_controller';
import { UserInfoController } from '../../../provider/qm_user_info_controller';
import { SpUtils } from '../../../utils/sp_util';
import { sessionUserExt } from '../../message/chat_message_bean';
import { quotaAllows, quotaApplies, talkStep, type TalkEvent } from './chat_rules';
import { ChatState } from './chat_state';

/** The route arguments of "/chatPage". */
export interface ChatArgs {
  sessionId?: string;
  chatName?: string;
  avatar?: string;
  userId?: string;
  customer?: string;
  askForWechat?: string;
}

export const VIP_TITLE = '非会员免费聊天数已用完';
export const VIP_BUTTON = '去开通';
export const VIP_TIPS = '开通会员继续聊天';
export const REPORT_OK = '举报成功!';
export const BLACK_OK = '拉黑成功!';
export const COPIED_WECHAT_TEXT = '微信已复制，如无法添加，记得告诉ta';
export const TOLD_TEXT = '已告诉ta啦，等她更新会通知你哦~';
export const VERIFY_FIRST_TEXT = '完成真人认证才可以发送微信哦！';
/** A resent message failed again: with the IM connection down, or refused by it. */
export const RESEND_OFFLINE_TEXT = '网络未连接，消息未发出，请检查网络后重试';
export const RESEND_FAILED_TEXT = '消息发送失败，请稍后重试';
/** Shown when a tapped action failed without a message of its own (a dropped connection). */
export const ACTION_FAILED_TEXT = '网络异常，请稍后重试';
const LOCKED = -2001;
const NEEDS_VERIFICATION = -2000;
const NO_COINS = -3001;

type Spend = { kind: 'free' } | { kind: 'card' } | { kind: 'coins'; gold: number };

/** A tapped action that failed says so: the server's message, or the client's for a lost request. */
function toastFailure(e: ErrorInfo): void {
  const msg = e.msg ?? '';
  if (msg !== '') showToast(msg);
  else if (e.code === TRANSPORT_ERROR_CODE) showToast(ACTION_FAILED_TEXT);
}

function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

export const ASK_WECHAT_TEXT = '索要微信号';
export const PERMISSION_TEXT = '您尚未授予本应用数据存储或麦克风权限,请在系统设置中打开。';

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * The one-to-one chat: route arguments, tips, history paging, receipts, the send quota (counted
 * only for what the relay accepted), report and block. The messages themselves are the
 * `NimController`'s; the page reads them.
 */
export class ChatLogic extends BaseController {
  readonly state = new ChatState();
  sessionId = '';
  chatName = '';
  avatar = '';
  userId: string | null = null;
  customer: string | null = null;
  tips: string[] = [];
  tipsInterval = 3000;
  isShowMore = false;
  isAskForWechat = false;
  isWechatRequested = false;

  private readonly bridge = new NimBridge();
  private readonly disposers: (() => void)[] = [];
  private readonly openedAt = Date.now();
  /** Ids of own delivered messages already seen (counted or from before the visit). */
  private readonly seenDelivered = new Set<string>();
  private lastReceiptId: string | null = null;
  /** The automatic WeChat request: once delivered it is not counted. */
  private uncountedText: string | null = null;
  /** The partner's WeChat lookup ran in this visit. */
  private wechatLooked = false;
  /** Whether the partner shows the WeChat id (1) or only takes applications. */
  private showWechatFlag: number | null = null;
  /** Cards (by message id) and WeChat operations with a request under way: one at a time each. */
  private readonly busy = new Set<string>();
  /** Messages resent from their failed mark, and whether each has been seen under way again. */
  private readonly resending = new Map<string, boolean>();
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  override onInit(): void {
    const args = (nav.args<ChatArgs>() ?? {}) as ChatArgs;
    this.sessionId = text(args.sessionId) ?? '';
    this.chatName = text(args.chatName) ?? '';
    this.avatar = text(args.avatar) ?? '';
    this.userId = text(args.userId);
    this.customer = text(args.customer);
    const service = this.userId === null || (this.customer ?? '') !== '';
    if (!service) {
      this.state.otherId = this.userId;
      this.isShowMore = true;
    }
    this.isAskForWechat = text(args.askForWechat) === 'true';
    if (this.isAskForWechat) showToast('申请成功');
    this.disposers.push(
      eventBus.on(PaySuccessEvent, () => {
        if (this.state.otherId !== null) void this.checkSendFlag(this.state.otherId);
      }),
    );
    const nim = NimController.to;
    this.disposers.push(
      reaction(
        () => nim.messages,
        (list) => this.onMessages(list),
        { fireImmediately: true },
      ),
      reaction(
        () => nim.recentSessions,
        () => this.detectServiceAccount(),
        { fireImmediately: true },
      ),
    );
    // The requests go out one a task after this one, in this order: the screen is pushed and drawn
    // in this task, and building and logging them all here would make one long task of it.
    const otherId = this.userId;
    const start: (() => unknown)[] =
      service || otherId === null
        ? [() => this.getChatCustomerTipsConfig()]
        : [
            () => this.getChatUser(otherId),
            () => this.getChatTipsConfig(),
            () => this.checkChatUnlock(otherId),
          ];
    start.push(() => this.startImSession());
    this.startEach(start);
  }

  /** Runs each step in a task of its own, in order, until the screen closes. */
  private startEach(steps: (() => unknown)[]): void {
    const step = steps.shift();
    if (step === undefined) return;
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (this.closed) return;
      void step();
      this.startEach(steps);
    }, 0);
  }

  override onClose(): void {
    super.onClose();
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    for (const d of this.disposers.splice(0)) d();
    // Leaving mid-recording discards it and lets go of the microphone.
    if (this.state.isRecording) {
      this.setTalk({ ...this.talk, isRecording: false, willCancelRecording: false });
      void this.bridge.onCancelRecording().catch(() => undefined);
    }
    NimController.to.clearMessages();
    void this.bridge.exitChat().catch(() => undefined);
  }

  // ---- start-up ----------------------------------------------------------------------------------

  private async startImSession(): Promise<void> {
    const [appId, packageUserId] = await Promise.all([SpUtils.getServerAppId(), SpUtils.getPackageUserId()]);
    void this.bridge.initImPackage(appId, packageUserId).catch(() => undefined);
    // Asked for on opening: the request goes out at once, outside the free-message allowance.
    if (this.isAskForWechat) {
      this.uncountedText = ASK_WECHAT_TEXT;
      this.sendText(ASK_WECHAT_TEXT);
    }
    const days = await SpUtils.readChatKeepDayNum();
    if (days > 0)
      void this.bridge
        .deleteRangeHistory(this.sessionId, Date.now() - days * 86400000)
        .catch(() => undefined);
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      if (!this.closed) void this.bridge.loadMessages(-1).catch(() => undefined);
    }, 500);
  }

  async getChatTipsConfig(): Promise<void> {
    await HttpManager.requestBean(ApiPath.getChatTipsConfig, 'QMChatTipsBean', {
      onSuccess: (b) =>
        this.setTips(b === null ? { texts: [...DEFAULT_CHAT_TIPS], intervalMs: 3000 } : chatTipsCarousel(b)),
    });
  }

  async getChatCustomerTipsConfig(): Promise<void> {
    await HttpManager.requestBean(ApiPath.getCustomerServiceCarouseInfo, 'QMCustomerTipsBean', {
      isShowLoading: false,
      onSuccess: (b) =>
        this.setTips(
          b === null ? { texts: [...DEFAULT_CHAT_TIPS], intervalMs: 3000 } : customerTipsCarousel(b),
        ),
    });
  }

  private setTips = action((c: { texts: string[]; intervalMs: number }) => {
    this.tips = c.texts;
    // A period below a second turns the carousel too fast to read.
    this.tipsInterval = Math.max(1000, c.intervalMs);
    this.update();
  });

  /** The private-chat check (the server reads the missing "unlockType" as the WeChat's). */
  async getChatUser(otherId: string): Promise<void> {
    let ok = false;
    await HttpManager.requestBean(ApiPath.checkPrivateChat, 'String', {
      method: 'POST',
      isShowLoading: false,
      params: { otherId },
      onSuccess: () => {
        ok = true;
      },
      error: () => {},
    });
    this.state.privateChatState = ok ? 1 : 0;
    if (!this.closed) this.update();
  }

  /** Whether this partner is unlocked for chat: then the free allowance does not apply. */
  private async checkChatUnlock(otherId: string): Promise<void> {
    const me = UserInfoController.to.userInfoModel.value;
    if (me.sex !== 1 || me.vipType !== 0) return;
    await HttpManager.requestBean(ApiPath.getUserUnlock, 'int', {
      isShowLoading: false,
      params: { userId: otherId },
      onSuccess: (v) => {
        this.state.chatUnlocked = v >= 0;
      },
      error: () => {},
    });
  }

  /** A recent session of a service account gives the partner's id, type, name and avatar. */
  private detectServiceAccount(): void {
    const session = NimController.to.recentSessions.find((s) => s.sessionId === this.sessionId);
    if (session === undefined) return;
    const ext = sessionUserExt(session);
    if (ext === null || !isServiceUser(ext)) return;
    if (ext.userId !== null) this.state.otherId = ext.userId;
    this.state.userType = ext.userType ?? 0;
    this.state.canSend = true;
    if (session.userInfo.nickname !== null) this.chatName = session.userInfo.nickname;
    if (session.userInfo.avatarUrl !== null) this.avatar = session.userInfo.avatarUrl;
    this.update();
  }

  // ---- messages ----------------------------------------------------------------------------------

  /** Every messages event (newest first): receipts and counting of accepted sends. */
  private onMessages(list: readonly NIMMessage[]): void {
    const newestIncoming = list.find((m) => m.isOutgoingMsg === false);
    const id = newestIncoming?.messageId ?? null;
    if (id !== null && id !== this.lastReceiptId) {
      this.lastReceiptId = id;
      void this.bridge.sendMessageReceipt(this.sessionId, id).catch(() => undefined);
    }
    if (!this.wechatLooked && this.userId !== null && this.state.wecaht === null) {
      const incoming = [...list].reverse().filter((m) => m.isOutgoingMsg === false);
      if (incoming.length > 0) {
        this.wechatLooked = true;
        const pkg = incoming.find((m) => (m.packageUserId ?? '') !== '')?.packageUserId ?? '';
        if (pkg !== '') this.isWechatRequested = true;
        // Asked in a task of its own: this one draws the page of messages that brought it.
        setTimeout(() => {
          if (!this.closed) void this.getUserWechat(pkg);
        }, 0);
      }
    }
    if (this.resending.size > 0) this.watchResends(list);
    for (const m of list) {
      // Only what was stored after the page opened was sent from it (history is not counted again).
      if ((m.timestamp ?? 0) < this.openedAt) continue;
      if (m.isOutgoingMsg !== true || m.deliveryState !== NIMMessageDeliveryState.Delivered) continue;
      if (m.messageType !== NIMMessageType.Text && m.messageType !== NIMMessageType.Image) continue;
      const mid = m.messageId;
      if (mid === null || this.seenDelivered.has(mid)) continue;
      this.seenDelivered.add(mid);
      if (this.uncountedText !== null && m.text === this.uncountedText) {
        this.uncountedText = null;
        continue;
      }
      void this.countAcceptedSend();
    }
  }

  /** An older page; a pull on an empty list ends at once. */
  async loadOlder(): Promise<void> {
    if (NimController.to.oldestFirst.length === 0) return;
    await new Promise((r) => setTimeout(r, 200));
    if (!this.closed) void this.bridge.loadMessages(0).catch(() => undefined);
  }

  /** A tap on the failed mark; when the resend fails again a toast says why (`watchResends`). */
  resend(messageId: string): void {
    if (!this.resending.has(messageId)) this.resending.set(messageId, false);
    void this.bridge.resendMessage(messageId).catch(() => undefined);
  }

  /** Resent messages: sent, or failed again after they were under way (then the toast). */
  private watchResends(list: readonly NIMMessage[]): void {
    for (const [id, underWay] of this.resending) {
      const m = list.find((x) => x.messageId === id);
      if (m === undefined || m.deliveryState === NIMMessageDeliveryState.Delivered) {
        this.resending.delete(id);
      } else if (m.deliveryState === NIMMessageDeliveryState.Delivering) {
        this.resending.set(id, true);
      } else if (m.deliveryState === NIMMessageDeliveryState.Failed && underWay) {
        this.resending.delete(id);
        void this.sayResendFailed();
      }
    }
  }

  private async sayResendFailed(): Promise<void> {
    let online: boolean;
    try {
      online = (await this.bridge.getLoginState()) === NIM_LOGGED_IN;
    } catch {
      online = false;
    }
    if (!this.closed) showToast(online ? RESEND_FAILED_TEXT : RESEND_OFFLINE_TEXT);
  }

  // ---- quota -------------------------------------------------------------------------------------

  private quotaBase() {
    const me = UserInfoController.to.userInfoModel.value;
    return {
      me,
      base: {
        otherId: this.state.otherId,
        serviceAccount: this.state.userType === 6 || this.state.userType === 7,
        sex: me.sex,
        vipType: me.vipType,
        chatUnlocked: this.state.chatUnlocked,
      },
    };
  }

  /** Whether a text or picture may go out now (nothing is counted here: see `countAcceptedSend`). */
  async getCanSend(): Promise<boolean> {
    const { me, base } = this.quotaBase();
    if (base.serviceAccount) this.state.canSend = true;
    if (!quotaApplies(base)) return true;
    const other = base.otherId as string;
    const [sent, partnerCounted, partners] = await Promise.all([
      SpUtils.getChatMsgNum(me.userId),
      SpUtils.getChatUser(me.userId, other),
      SpUtils.getChatUserNum(me.userId),
    ]);
    return quotaAllows({ ...base, chatNum: me.chatNum, sent, partnerCounted, partners });
  }

  /** Counts run one after the other: two at once would both take the partner for a new one. */
  private counting: Promise<void> = Promise.resolve();

  /** A text or picture the relay accepted counts against the allowance. */
  private countAcceptedSend(): Promise<void> {
    this.counting = this.counting.then(() => this.countOne()).catch(() => undefined);
    return this.counting;
  }

  private async countOne(): Promise<void> {
    const { me, base } = this.quotaBase();
    if (!quotaApplies(base)) return;
    const other = base.otherId as string;
    await SpUtils.setChatMsgNum(me.userId);
    if (!(await SpUtils.getChatUser(me.userId, other))) {
      await SpUtils.addChatUser(me.userId, other);
      await SpUtils.setChatUserNum(me.userId);
    }
  }

  /** Whether a send may go ahead: the allowance first, then the page's send flag. */
  async maySend(): Promise<boolean> {
    const allowed = await this.getCanSend();
    return allowed && this.state.canSend;
  }

  /** After a payment: is this partner unlocked now? */
  async checkSendFlag(otherId: string): Promise<void> {
    const { me, base } = this.quotaBase();
    if (me.sex !== 1 || me.vipType !== 0 || base.serviceAccount) {
      this.state.canSend = true;
      this.update();
      return;
    }
    await HttpManager.requestBean(ApiPath.getUserUnlock, 'int', {
      params: { userId: otherId },
      onSuccess: async (v) => {
        if (v >= 0) {
          this.state.chatUnlocked = true;
          this.state.canSend = true;
        } else {
          const [sent, partnerCounted, partners] = await Promise.all([
            SpUtils.getChatMsgNum(me.userId),
            SpUtils.getChatUser(me.userId, otherId),
            SpUtils.getChatUserNum(me.userId),
          ]);
          const ok = quotaAllows({
            ...base,
            chatUnlocked: false,
            chatNum: me.chatNum,
            sent,
            partnerCounted,
            partners,
          });
          if (!ok) eventBus.fire(new WechatOpenVipEvent());
          this.state.canSend = ok;
        }
        if (!this.closed) this.update();
      },
    });
  }

  sendText(body: string): void {
    if (body === '') return;
    void this.bridge.sendText(body).catch(() => undefined);
  }

  sendImagePath(path: string): void {
    void this.bridge.sendImage(path).catch(() => undefined);
  }

  // ---- input bar ---------------------------------------------------------------------------------

  beginEditing(): void {
    this.state.isEditing = true;
    this.state.isShowAudioRecorder = false;
    this.hideAllPanels();
  }

  endEditing(): void {
    this.state.isEditing = false;
  }

  hideAllPanels(): void {
    this.update();
  }

  willShowAudioRecorder(): void {
    this.state.isShowAudioRecorder = true;
    this.update();
  }

  setShowSendButton(v: boolean): void {
    if (this.state.isShowSendButton === v) return;
    this.state.isShowSendButton = v;
    this.update();
  }

  get talk() {
    const s = this.state;
    return {
      isRecording: s.isRecording,
      willCancelRecording: s.willCancelRecording,
      isDragCancelled: s.isDragCancelled,
    };
  }

  private setTalk = action(
    (t: { isRecording: boolean; willCancelRecording: boolean; isDragCancelled: boolean }) => {
      this.state.isRecording = t.isRecording;
      this.state.willCancelRecording = t.willCancelRecording;
      this.state.isDragCancelled = t.isDragCancelled;
    },
  );

  /** One event of the hold-to-talk strip. */
  onTalk(e: TalkEvent): void {
    const { state, call } = talkStep(this.talk, e);
    this.setTalk(state);
    if (call === 'start') void this.bridge.onStartRecording().catch(() => undefined);
    else if (call === 'stop') void this.bridge.onStopRecording().catch(() => undefined);
    else if (call === 'cancel') void this.bridge.onCancelRecording().catch(() => undefined);
  }

  // ---- report and block --------------------------------------------------------------------------

  setReportIndex(i: number): void {
    this.state.reportIndex = i;
    this.update();
  }

  /** True when the report was taken. */
  async reportUser(): Promise<boolean> {
    let ok = false;
    await HttpManager.requestBean(ApiPath.inform, 'Object', {
      method: 'POST',
      params: {
        otherId: this.state.otherId ?? '',
        reason: this.state.reportReasons[this.state.reportIndex] ?? this.state.reportReasons[0],
        blacklistFlag: '0',
        location: '3',
        imgList: [],
      },
      onSuccess: () => {
        ok = true;
        showToast(REPORT_OK);
      },
      error: toastFailure,
    });
    return ok;
  }

  async blackUser(): Promise<void> {
    const otherId = this.state.otherId;
    await HttpManager.requestBean(ApiPath.blacklistPull, 'Object', {
      method: 'POST',
      params: otherId === null ? {} : { otherId },
      onSuccess: () => {
        showToast(BLACK_OK);
        eventBus.fire(new QMBlackUserEvent(otherId ?? ''));
      },
      error: toastFailure,
    });
  }

  // ---- WeChat exchange ---------------------------------------------------------------------------

  private async once(key: string, run: () => Promise<void>): Promise<void> {
    if (this.busy.has(key)) return;
    this.busy.add(key);
    try {
      await run();
    } finally {
      this.busy.delete(key);
    }
  }

  /** The partner's WeChat id as far as this user may see it. */
  async getUserWechat(packageUserId: string): Promise<void> {
    const otherId = this.state.otherId;
    if (otherId === null) return;
    const params: Record<string, string> = { userId: otherId };
    if (packageUserId !== '') params.packageUserId = packageUserId;
    await HttpManager.requestBean(ApiPath.getChatUser, 'QMChatUserBean', {
      isShowLoading: false,
      params,
      onSuccess: (b) => {
        this.state.wecaht = b?.wechat ?? null;
        this.showWechatFlag = b?.showWechatFlag ?? null;
      },
      error: () => {},
    });
    if (!this.closed) this.update();
  }

  /** Reveals the partner's WeChat id, or offers the unlock. */
  async onClickWechat(): Promise<void> {
    const otherId = this.state.otherId;
    if (otherId === null) return;
    await this.once('wechat', async () => {
      let locked = false;
      await HttpManager.requestBean(ApiPath.checkPrivateChat, 'String', {
        method: 'POST',
        params: form({ otherId, unlockType: '0' }),
        onSuccess: (id: string) => {
          this.state.wecaht = id;
          this.state.privateChatState = 1;
          this.update();
          UserPersonalWindow.showWechat(id);
        },
        error: (e: ErrorInfo) => {
          if (e.code === LOCKED) locked = true;
          else if (e.code === NEEDS_VERIFICATION) void nav.to('/authenticationStepPage');
          else if (e.msg) showToast(e.msg);
        },
      });
      if (!locked || this.closed) return;
      let config = null as Parameters<typeof wechatUnlockFlow>[1] | null;
      await HttpManager.requestBean(ApiPath.getPermissionConfig, 'ChatPermissionConfigBean', {
        onSuccess: (c) => {
          config = c;
        },
        error: toastFailure,
      });
      if (config === null || this.closed) return;
      const flow = wechatUnlockFlow(this.showWechatFlag, config);
      switch (flow.kind) {
        case 'usedUp':
          UserPersonalWindow.noUnlockAlbum(flow.rights, flow.max);
          return;
        case 'vipConfirm':
          UserPersonalWindow.maleVipUnlock(
            flow.type,
            flow.left,
            () => void this.askForWechat(flow.type, { kind: 'free' }),
          );
          return;
        case 'offer':
          UserPersonalWindow.openVipOrPayCoin(
            flow.type,
            flow.price,
            flow.cards,
            () => void nav.to('/vipPage'),
            () => void this.askForWechat(flow.type, { kind: 'coins', gold: flow.price }),
            () => void this.askForWechat(flow.type, { kind: 'card' }),
          );
          return;
        default:
          return;
      }
    });
  }

  /** Unlocks the partner's WeChat (2 a shown id, 3 an application), then reveals it. */
  async askForWechat(unlockType: number, spend: Spend): Promise<void> {
    const otherId = this.state.otherId;
    if (otherId === null) return;
    let ok = false;
    await this.once('unlock', async () => {
      const params: Record<string, string | number> = { otherId, unlockType };
      if (spend.kind === 'coins') params.gold = spend.gold;
      if (spend.kind === 'card') params.useChatCard = 1;
      await HttpManager.requestBean(ApiPath.unlockPermission, 'Object', {
        method: 'POST',
        params,
        onSuccess: () => {
          ok = true;
        },
        error: (e: ErrorInfo) => {
          if (e.code === NO_COINS) {
            void import('../../../widget/chat_charge_bottom_dialog/chat_charge_bottom_dialog_view').then(
              (m) => m.showChatChargeBottomDialog(0),
            );
          } else if (e.msg) showToast(e.msg);
        },
      });
    });
    if (ok && !this.closed) await this.onClickWechat();
  }

  /** Tells the server the answer to the partner's application (1 agreed, 2 refused); true when taken. */
  async updateTip(status: 1 | 2): Promise<boolean> {
    const otherId = this.state.otherId;
    if (otherId === null) return false;
    let ok = false;
    await HttpManager.requestBean(ApiPath.updateTip, 'Object', {
      method: 'POST',
      params: { otherId, type: 0, status, userId: UserInfoController.to.userInfoModel.value.userId },
      onSuccess: () => {
        ok = true;
      },
      // The card keeps its buttons: the answer can be given again.
      error: toastFailure,
    });
    return ok;
  }

  /** "拒绝": the answer first, then the card's mark. */
  async refuse(messageId: string): Promise<void> {
    await this.once(messageId, async () => {
      if (!(await this.updateTip(2))) return;
      await this.bridge.updateMessage(messageId, '0').catch(() => undefined);
      if (!this.closed) this.update();
    });
  }

  /** "给ta微信": with an id handed over this week no sheet; otherwise the sheet "发微信给ta" first. */
  async getSendFlag(messageId: string): Promise<void> {
    const me = UserInfoController.to.userInfoModel.value;
    if (me.sex === 0 && me.authState === 0) {
      showToast(VERIFY_FIRST_TEXT);
      void nav.to('/authenticationPage');
      return;
    }
    const otherId = this.state.otherId;
    if (otherId === null) return;
    await this.once(messageId, async () => {
      let wechatStatus: number | null | undefined;
      let answered = false;
      await HttpManager.requestBean(ApiPath.getSendFlag, 'QMChatFlagBean', {
        params: { otherId, type: 1 },
        onSuccess: (f) => {
          answered = f.userInfo !== null;
          wechatStatus = f.userInfo?.wechatStatus;
        },
        error: toastFailure,
      });
      if (!answered || this.closed) return;
      const [ever, at] = await Promise.all([SpUtils.hadWechatEverSendShow(), SpUtils.sendMyWechatDate()]);
      const nowUs = Date.now() * 1000;
      if (!(wechatStatus === 1 && insideSendWindow(ever, at, nowUs))) {
        const completer = new Completer<string>();
        await UserPersonalWindow.showMyWechat(me.headerUrl, me.weChatNumber, completer);
        // Closed without "确认": nothing is answered.
        if (!completer.isCompleted || this.closed) return;
        if (!(await this.updateTip(1))) return;
        await SpUtils.setWechatEverSendShow();
        await SpUtils.setMyWechatDate(Date.now() * 1000);
      } else if (!(await this.updateTip(1))) return;
      await this.bridge.updateMessage(messageId, '1').catch(() => undefined);
      if (!this.closed) this.update();
    });
  }

  /** "点我告诉Ta": the report goes out once per partner id. */
  async checkWechatError(): Promise<void> {
    const otherId = this.state.otherId;
    if (otherId === null) return;
    await this.once('wrong', async () => {
      let flag: number | null = null;
      await HttpManager.requestBean(ApiPath.getSendFlag, 'QMChatFlagBean', {
        params: { otherId, type: 3 },
        onSuccess: (f) => {
          flag = f.sendFlag;
        },
      });
      if (this.closed) return;
      if (flag === 1) {
        void this.wechatFeedback();
        eventBus.fire(new WechatErrorNoticeEvent());
      } else showToast(TOLD_TEXT);
    });
  }

  async wechatFeedback(): Promise<void> {
    const otherId = this.state.otherId;
    if (otherId === null) return;
    await HttpManager.requestBean(ApiPath.wechatFeedback, 'Object', {
      method: 'POST',
      isShowLoading: false,
      params: {
        otherId,
        userId: UserInfoController.to.userInfoModel.value.userId,
        wecaht: this.state.wecaht ?? '',
      },
      onSuccess: () => {},
      error: (e) => console.info('wechatFeedback', e.msg),
    });
  }

  /** Sends the wrong-WeChat report into the open session. */
  sendWrongWechat(content: import('../../../base/json/json_value').JsonObject): void {
    void this.bridge.sendCustomMessage(content).catch(() => undefined);
  }
}
