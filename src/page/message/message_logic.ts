import { reaction } from 'mobx';
import { eventBus } from '../../base/event';
import { ErrorInfo, TRANSPORT_ERROR_CODE } from '../../base/http/error_info';
import { HttpManager } from '../../base/http/http_manager';
import { showToast } from '../../base/utils/common_util';
import { Loading } from '../../base/widget/loading';
import { lookStatusDecision, LOOK_OPEN } from '../../bean/brixel_look_status';
import type { QMMessageUserBean } from '../../bean/brixel_message_user_bean';
import { secondTileCount } from '../../bean/brixel_notice_num_bean';
import { isServiceUser, USER_TYPE_CUSTOMER_SERVICE } from '../../bean/chat_user_ext_bean';
import { LogicBase } from '../../config/logic_base';
import { QMNoticeEvent } from '../../event/chat_events';
import { PaySuccessEvent } from '../../event/pay_events';
import type { NIMRecentSession } from '../../im_plugin/models/nim_session_model';
import { NimBridge } from '../../im_plugin/nim_bridge';
import { ApiPath, QMNetConfig } from '../../net/api';
import { NimController } from '../../provider/nim_controller';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMConfig } from '../../utils/qm_app_config';
import { SpUtils } from '../../utils/sp_util';
import { UserNimUtils } from '../../utils/user_nim_utils';
import { fillUnlockInfo } from '../../bean/brixel_unblock_users';
import {
  conversationRowsFromUsers,
  createChatMessageBean,
  sessionUserExt,
  sortConversationRows,
  type ChatMessageBean,
} from './chat_message_bean';
import { MessageState } from './message_state';

export const DAY_MS = 86_400_000;
/** Notice kinds of the tiles' lists. */
export const NOTICE_NEW_PEOPLE = 7;
export const NOTICE_LIKE = 1;
export const NOTICE_SYSTEM = 6;
/** The kind the "通知" tile marks read: the server's 5 and 6 both stand for the system notices. */
export const NOTICE_SYSTEM_MARK = 5;

/** The partner's server profile of a row. */
interface Profile {
  userId: string;
  nickName: string;
  headImg: string;
}

/** What the skip rules need besides the sessions. */
export interface KeepRules {
  keepDays: number;
  now: number;
  ownAccount: string;
  customerSession: string;
}

/**
 * The sessions that may become rows, in order, and those pruned by age. Skipped: older than the keep
 * days (when above 0), the own account, a session without IM user extension, and a customer-service
 * session other than the one the mine tab opened last.
 */
export function keptSessions(
  sessions: readonly NIMRecentSession[],
  rules: KeepRules,
): { kept: NIMRecentSession[]; pruned: string[] } {
  const kept: NIMRecentSession[] = [];
  const pruned: string[] = [];
  for (const s of sessions) {
    const id = s.sessionId ?? '';
    if (rules.keepDays > 0 && (s.timestamp ?? 0) < rules.now - rules.keepDays * DAY_MS) {
      pruned.push(id);
      continue;
    }
    if (id === rules.ownAccount) continue;
    const ext = sessionUserExt(s);
    if (ext === null) continue;
    if (ext.userType === USER_TYPE_CUSTOMER_SERVICE && id !== rules.customerSession) continue;
    kept.push(s);
  }
  return { kept, pruned };
}

/** Visitors since the stored count; never below 0. */
export function lookMeAdd(total: number, lastSeen: number): number {
  const n = total - lastSeen;
  return n < 1 ? 0 : n;
}

/** Whether a row is one of the service's own (customer service or robot). */
export function isServiceRow(row: ChatMessageBean): boolean {
  const ext = sessionUserExt(row.session);
  return ext !== null && isServiceUser(ext);
}

/**
 * The tab "信息": conversation rows joined with the partners' server profiles, the message block, the
 * chat check before a chat opens, and the counts of the notice tiles.
 *
 * Rows are rebuilt whenever the IM session list changes (not on every drawing). The partners' profiles
 * are asked for only when a kept session has none yet and the server was not asked about it before;
 * one request at a time, and when it answers the newest session list is used.
 */
export class MessageLogic extends LogicBase {
  private _paySuccessEvent: (() => void) | null = null;
  private _brixelNoticeEvent: (() => void) | null = null;
  private stopSessions: (() => void) | null = null;
  private readonly profiles = new Map<string, Profile>();
  /** Sessions the server was asked about and had no record of. */
  private readonly noRecord = new Set<string>();
  /** Deleted sessions, with the time of their last message when deleted. */
  private readonly deleted = new Map<string, number>();
  private usersInFlight = false;
  private usersAgain = false;
  private nim = NimBridge.instance;

  constructor(readonly state: MessageState = new MessageState()) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this._brixelNoticeEvent = eventBus.on(QMNoticeEvent, () => void this.doRefresh());
    this._paySuccessEvent = eventBus.on(PaySuccessEvent, () => void this.doRefresh());
    this.stopSessions = reaction(
      () => NimController.to.recentSessions,
      () => void this.refreshData(),
    );
    this.nim.loadRecentSessions().catch(() => undefined);
    void this.refreshData({ isHandleRefresh: true });
  }

  override onClose(): void {
    this._paySuccessEvent?.();
    this._brixelNoticeEvent?.();
    this.stopSessions?.();
    this._paySuccessEvent = this._brixelNoticeEvent = this.stopSessions = null;
    super.onClose();
  }

  doRefresh(): Promise<void> {
    return this.refreshData({ isHandleRefresh: true });
  }

  /** Rebuilds the rows; a handled refresh first reloads the block, the user's record and the counts. */
  async refreshData({ isHandleRefresh = false }: { isHandleRefresh?: boolean } = {}): Promise<void> {
    if (isHandleRefresh) {
      Loading.show();
      try {
        await this.checkBlockList();
        await UserInfoController.getUserInfo();
        await this.getSystemNotice();
      } catch (e) {
        console.error('message refresh failed', e);
      } finally {
        Loading.dismiss();
      }
    }
    if (this.closed) return;
    await this.rebuild();
  }

  private async rebuild(): Promise<void> {
    const [keepDays, ownAccount] = await Promise.all([SpUtils.readChatKeepDayNum(), UserNimUtils.imAccount]);
    if (this.closed) return;
    const sessions = NimController.to.recentSessions;
    const { kept, pruned } = keptSessions(sessions, {
      keepDays,
      now: Date.now(),
      ownAccount,
      customerSession: SpUtils.getCustomerSession(),
    });
    for (const id of pruned) this.nim.deleteRecentSession(id).catch(() => undefined);
    if (QMConfig.isHintMessage()) {
      this.setRows([]);
      return;
    }
    const shown = kept.filter((s) => !this.isDeleted(s));
    this.setRows(this.rowsOf(shown));
    const missing = shown.filter((s) => {
      const id = s.sessionId ?? '';
      return !this.profiles.has(id) && !this.noRecord.has(id);
    });
    if (missing.length > 0) void this.loadUsers();
  }

  /** A deleted session stays hidden until a message newer than the one it had when deleted. */
  private isDeleted(s: NIMRecentSession): boolean {
    const at = this.deleted.get(s.sessionId ?? '');
    if (at === undefined) return false;
    if ((s.timestamp ?? 0) > at) {
      this.deleted.delete(s.sessionId ?? '');
      return false;
    }
    return true;
  }

  /** Rows of the sessions whose partner profile is known; the block is applied afresh. */
  private rowsOf(sessions: readonly NIMRecentSession[]): ChatMessageBean[] {
    const rows: ChatMessageBean[] = [];
    for (const s of sessions) {
      const p = this.profiles.get(s.sessionId ?? '');
      if (p === undefined) continue;
      const row = createChatMessageBean(s);
      row.userId = p.userId;
      row.nickName = p.nickName;
      row.headImg = p.headImg;
      row.needIntercept = !isServiceRow(row) && UserInfoController.findItemIsNeedIntercept(p.userId);
      rows.push(row);
    }
    return sortConversationRows(rows);
  }

  private setRows(rows: ChatMessageBean[]): void {
    this.state.chatList = rows;
    this.update();
  }

  /** One users request at a time; a change while it runs asks once more afterwards. */
  private async loadUsers(): Promise<void> {
    if (this.usersInFlight) {
      this.usersAgain = true;
      return;
    }
    this.usersInFlight = true;
    try {
      do {
        this.usersAgain = false;
        const ownAccount = await UserNimUtils.imAccount;
        const { kept } = keptSessions(NimController.to.recentSessions, {
          keepDays: -1,
          now: Date.now(),
          ownAccount,
          customerSession: SpUtils.getCustomerSession(),
        });
        // Only the partners still unknown: a rebuild during the request must not ask for them again.
        const missing = kept.filter((s) => {
          const id = s.sessionId ?? '';
          return !this.profiles.has(id) && !this.noRecord.has(id);
        });
        const ids = missing.map((s) => sessionUserExt(s)?.userId ?? '').filter((id) => id !== '');
        if (ids.length === 0) break;
        const users = await this.getChatUsers({ userIds: ids.join(',') }, missing);
        if (this.closed) return;
        if (users !== null) {
          for (const s of missing) {
            const id = s.sessionId ?? '';
            if (!this.profiles.has(id)) this.noRecord.add(id);
          }
          await this.rebuild();
        }
      } while (this.usersAgain && !this.closed);
    } finally {
      this.usersInFlight = false;
    }
  }

  /** Asks for the partners' records and keeps their profiles; null when the request failed. */
  async getChatUsers(
    params: Record<string, string>,
    sessions: readonly NIMRecentSession[],
  ): Promise<QMMessageUserBean[] | null> {
    let users: QMMessageUserBean[] | null = null;
    await HttpManager.requestList(QMNetConfig.getUsersIllegalHandle(), 'QMMessageUserBean', {
      params,
      isShowLoading: false,
      onSuccess: (list) => {
        users = list;
      },
    });
    if (users === null) return null;
    for (const row of conversationRowsFromUsers(sessions, users, () => false)) {
      this.profiles.set(row.session.sessionId ?? '', {
        userId: row.userId,
        nickName: row.nickName,
        headImg: row.headImg,
      });
    }
    return users;
  }

  /** Reloads the message block into the user controller. */
  async checkBlockList(): Promise<void> {
    await HttpManager.requestBean(ApiPath.queryMsgBlock, 'ChatUnlockUsers', {
      method: 'POST',
      isShowLoading: false,
      onSuccess: (b) => {
        UserInfoController.to.unlockInfo.update((u) => fillUnlockInfo(u, b));
      },
    });
  }

  /**
   * Whether the chat with that partner may open: 1003 open, 1002 membership ended, 1001 free views
   * used up. Any failure shows its message and gives null: nothing opens.
   */
  async checkClick(otherId: string): Promise<number | null> {
    let result: number | null = null;
    await HttpManager.requestBean(ApiPath.checkChat, 'QMLookStatus', {
      method: 'POST',
      params: { otherId },
      isShowLoading: false,
      onSuccess: (s) => {
        result = lookStatusDecision(s);
      },
      error: (e: ErrorInfo) => {
        showToast(e.msg ?? (e.code === TRANSPORT_ERROR_CODE ? '网络异常' : ''));
      },
    });
    // A granted view unmasks the row. Asked in a task of its own: this one goes on to open the chat.
    if (result === LOOK_OPEN)
      setTimeout(() => {
        if (!this.closed) void this.checkBlockList().then(() => void this.rebuild());
      }, 0);
    return result;
  }

  /** "删除": the row of that session goes, also after refreshes, until a newer message. */
  deleteRow(sessionId: string): void {
    const row = this.state.chatList.find((r) => r.session.sessionId === sessionId);
    this.deleted.set(sessionId, row?.session.timestamp ?? Date.now());
    this.nim.deleteRecentSession(sessionId).catch(() => undefined);
    this.setRows(this.state.chatList.filter((r) => r.session.sessionId !== sessionId));
  }

  // ---- tiles ----------------------------------------------------------------------------------

  getLookMeAdd(total: number): number {
    return lookMeAdd(total, SpUtils.getLastLookMe());
  }

  /** Loads the tiles' counts from the server's unread rows and the user's visitor total. */
  async getSystemNotice(): Promise<void> {
    await HttpManager.requestBean(ApiPath.getNewNoticeUnreadNum, 'QMNoticeNumBean', {
      isShowLoading: false,
      onSuccess: (n) => {
        const user = UserInfoController.to.userInfoModel.value;
        this.state.noticeNum = Math.max(0, n.systemNum ?? 0);
        this.state.lookMeAddNum = this.getLookMeAdd(user.lookMeMum);
        this.state.newOrLikeNum = Math.max(0, secondTileCount(n, user.sex));
        this.update();
      },
    });
  }

  /** Tells the server that a notice kind was read. */
  async updateNoticeNum(msgType: number, isNewPeople: boolean): Promise<void> {
    await HttpManager.requestBean(
      isNewPeople ? ApiPath.noticeNewPackUpdate : ApiPath.noticeUpdate,
      'Object',
      {
        method: 'POST',
        params: { msgType },
        isShowLoading: false,
        onSuccess: () => this.update(),
      },
    );
  }

  /** "清除未读" confirmed: the IM unread marks, then every notice on the server. */
  async clearUnread(): Promise<void> {
    await this.nim.cleanAllBadgeNumber().catch(() => undefined);
    await this.updateIgnoreAll();
  }

  async updateIgnoreAll(): Promise<void> {
    await HttpManager.requestBean(ApiPath.noticeUpdateIgnoreAll, 'Object', {
      isShowLoading: false,
      onSuccess: () => {
        void SpUtils.setLastLookMe(UserInfoController.to.userInfoModel.value.lookMeMum);
        this.state.lookMeAddNum = 0;
        this.state.newOrLikeNum = 0;
        this.state.noticeNum = 0;
        this.update();
        showToast('忽略未读消息成功');
      },
      error: () => undefined,
    });
  }

  /** "看过我": the current total becomes the last seen one. */
  onLookMeTile(): void {
    void SpUtils.setLastLookMe(UserInfoController.to.userInfoModel.value.lookMeMum);
    this.state.lookMeAddNum = 0;
    this.update();
  }

  /** Second tile: new people (any sex but 0) or likes (women); returns the list kind to open. */
  onSecondTile(): number {
    const woman = UserInfoController.to.userInfoModel.value.sex === 0;
    this.state.newOrLikeNum = 0;
    this.update();
    void this.updateNoticeNum(NOTICE_LIKE, !woman);
    return woman ? NOTICE_LIKE : NOTICE_NEW_PEOPLE;
  }

  onNoticeTile(): number {
    this.state.noticeNum = 0;
    this.update();
    void this.updateNoticeNum(NOTICE_SYSTEM_MARK, false);
    return NOTICE_SYSTEM;
  }

  /** Back in the foreground after being logged out elsewhere: log in to IM again. */
  async onResume(): Promise<void> {
    const nimCtrl = NimController.to;
    if (!nimCtrl.kicked) return;
    nimCtrl.setKicked(false);
    const [account, token] = await Promise.all([UserNimUtils.imAccount, UserNimUtils.imToken]);
    await this.nim.login(account, token).catch(() => false);
  }
}
