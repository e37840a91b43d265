import type { QMMessageUserBean } from '../../bean/brixel_message_user_bean';
import { chatUserExtBeanFromJson, isServiceUser, type ChatUserExtBean } from '../../bean/chat_user_ext_bean';
import type { NIMRecentSession } from '../../im_plugin/models/nim_session_model';

/** One row of the conversation list. */
export interface ChatMessageBean {
  /** The conversation, with the partner's IM profile. */
  session: NIMRecentSession;
  /** The partner's id on the server, from the user extension; empty when it has none. */
  userId: string;
  /** The partner's nickname from the server; empty when none. */
  nickName: string;
  /** The partner's avatar from the server; empty when none. */
  headImg: string;
  /** Held back by the message block: "诚意会员可见" instead of the last message, avatar blurred. */
  needIntercept: boolean;
}

/** A row of a session, every text empty and not held back. */
export function createChatMessageBean(session: NIMRecentSession): ChatMessageBean {
  return { session, userId: '', nickName: '', headImg: '', needIntercept: false };
}

/**
 * The partner's extension, or null when the session's user has no extension text or one that
 * cannot be read (such a row is treated like one without an extension instead of breaking the
 * whole list).
 */
export function sessionUserExt(session: NIMRecentSession): ChatUserExtBean | null {
  const text = session.userInfo.userExt;
  if (text === null) return null;
  try {
    return chatUserExtBeanFromJson(text);
  } catch {
    return null;
  }
}

/**
 * Rows made from the server's records of the partners: one row for each session and each record
 * whose "accid" equals the session id (a session without a record gets no row). With an
 * extension, the row takes its "userId" and is held back when `isIntercepted` says so, never for
 * the service's own accounts (user types 6 and 7).
 */
export function conversationRowsFromUsers(
  sessions: readonly NIMRecentSession[],
  users: readonly QMMessageUserBean[],
  isIntercepted: (userId: string) => boolean,
): ChatMessageBean[] {
  const rows: ChatMessageBean[] = [];
  for (const session of sessions) {
    for (const user of users) {
      if (user.accid === null || user.accid !== session.sessionId) continue;
      const row = createChatMessageBean(session);
      row.headImg = user.headImg ?? '';
      row.nickName = user.nickName ?? '';
      const ext = sessionUserExt(session);
      if (ext !== null) {
        row.userId = ext.userId ?? '';
        row.needIntercept = isServiceUser(ext) ? false : isIntercepted(row.userId);
      }
      rows.push(row);
    }
  }
  return sortConversationRows(rows);
}

/**
 * Rows made without asking the server: each session takes the server values of the held row with
 * the same session id (empty texts and not held back when there is none).
 */
export function conversationRowsFromHeld(
  sessions: readonly NIMRecentSession[],
  held: readonly ChatMessageBean[],
): ChatMessageBean[] {
  const rows = sessions.map((session) => {
    const row = createChatMessageBean(session);
    const old = held.find((r) => r.session.sessionId === session.sessionId);
    if (old) {
      row.userId = old.userId;
      row.nickName = old.nickName;
      row.headImg = old.headImg;
      row.needIntercept = old.needIntercept;
    }
    return row;
  });
  return sortConversationRows(rows);
}

/** Newest conversation first; a session without a time counts as 0. Sorts in place and returns the list. */
export function sortConversationRows(rows: ChatMessageBean[]): ChatMessageBean[] {
  return rows.sort((a, b) => (b.session.timestamp ?? 0) - (a.session.timestamp ?? 0));
}
