import { randomFillSync } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { encodeJson } from '../../src/base/json/json_writer';
import type { JsonObject, JsonValue } from '../../src/base/json/json_value';
import { Delivery, MsgType } from '../../src/platform/web/im_protocol';
import { statement, type Db } from '../db';
import { fileBytes, type FileRow } from '../model/media';
import { mediaUrl } from '../users';

/**
 * The relay's storage in the development server's database. Every message has one copy per party:
 * read and played marks, the answer mark of a WeChat application and deletions change only the
 * owner's copy. The wire records follow the IM message and session formats that the app reads.
 *
 * Each owner's conversation is one row of "im_sessions" (its last message and unread count), kept up
 * to date by every change, so neither a new message nor the session list reads the history.
 */

/** Random bytes for message ids, drawn from the system's generator a few hundred ids at a time. */
const ID_BYTES = 12;
const idPool = Buffer.alloc(ID_BYTES * 256);
let idPoolAt = idPool.length;

/** A new message id: "m" and 24 hex digits, random. */
function newMessageId(): string {
  if (idPoolAt + ID_BYTES > idPool.length) {
    randomFillSync(idPool);
    idPoolAt = 0;
  }
  const id = idPool.toString('hex', idPoolAt, idPoolAt + ID_BYTES);
  idPoolAt += ID_BYTES;
  return `m${id}`;
}

/** The few user columns the relay needs. */
export interface ImUser {
  id: number;
  accid: string;
  nick_name: string;
  head_img: string;
  user_type: number;
  vip_type: number;
  auth_status: number;
  city: string | null;
  package_user_id: string;
}

export interface MessageRow {
  seq: number;
  owner_id: number;
  peer_id: number;
  message_id: string;
  outgoing: number;
  type: number;
  text: string | null;
  custom: string | null;
  summary: string;
  media_name: string | null;
  width: number;
  height: number;
  duration: number;
  is_played: number;
  wechat_apply_status: number | null;
  package_user_id: string | null;
  is_read: number;
  peer_read: number;
  client_id: string | null;
  created_at: number;
}

/** What a new message holds, before it is stamped and stored. */
export interface NewMessage {
  type: number;
  text?: string;
  custom?: string;
  summary: string;
  mediaName?: string;
  width?: number;
  height?: number;
  duration?: number;
}

const USER_COLUMNS =
  'id, accid, nick_name, head_img, user_type, vip_type, auth_status, city, package_user_id';

/** An owner's session row with its last message. */
type SessionRow = MessageRow & { unread: number };

export class ImStore {
  constructor(
    readonly db: Db,
    private readonly mediaBase: () => string,
  ) {}

  /** The prepared statement of a text (each is prepared once for the database). */
  private sql(text: string, opts: { pluck?: boolean } = {}): Statement {
    return statement(this.db, text, opts);
  }

  userByAccid(accid: string): ImUser | undefined {
    if (accid.length === 0 || accid.length > 64) return undefined;
    return this.sql(`SELECT ${USER_COLUMNS} FROM users WHERE accid = ?`).get(accid) as ImUser | undefined;
  }

  userById(id: number): ImUser | undefined {
    return this.sql(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as ImUser | undefined;
  }

  /** An own uploaded file of the IM upload area, with its content type and bytes. */
  ownFile(ownerId: number, name: string): { content_type: string; data: Buffer } | undefined {
    if (!/^im_[a-f0-9]{24}\.[a-z0-9]{2,5}$/.test(name)) return undefined;
    const row = this.sql('SELECT * FROM files WHERE name = ? AND owner_id = ?').get(name, ownerId) as
      FileRow | undefined;
    return row === undefined ? undefined : { content_type: row.content_type, data: fileBytes(this.db, row) };
  }

  /** The sender's copy made earlier from the same client id (a resend after a lost answer). */
  sentBefore(ownerId: number, clientId: string): MessageRow | undefined {
    return this.sql('SELECT * FROM im_messages WHERE owner_id = ? AND client_id = ?').get(
      ownerId,
      clientId,
    ) as MessageRow | undefined;
  }

  copyOf(ownerId: number, messageId: string): MessageRow | undefined {
    return this.sql('SELECT * FROM im_messages WHERE owner_id = ? AND message_id = ?').get(
      ownerId,
      messageId,
    ) as MessageRow | undefined;
  }

  /**
   * Stores both copies of a message from `from` to `to`. The sender, the direction and the package
   * user id are the relay's: the sender's copy is outgoing and read, the receiver's incoming, read
   * only when `readByReceiver`, and a voice message is unplayed on the receiver's side.
   */
  insert(
    from: ImUser,
    to: ImUser,
    m: NewMessage,
    opts: { clientId: string | null; now: number; readByReceiver: boolean },
  ): { sent: MessageRow; received: MessageRow } {
    const messageId = newMessageId();
    // Each copy as stored (with the columns' defaults) comes back from its insert.
    const ins = this.sql(
      `INSERT INTO im_messages (owner_id, peer_id, message_id, outgoing, type, text, custom, summary, media_name, width,
         height, duration, is_played, package_user_id, is_read, client_id, created_at)
       VALUES (@owner, @peer, @messageId, @outgoing, @type, @text, @custom, @summary, @media, @width, @height, @duration,
         @played, @packageUserId, @read, @clientId, @now)
       RETURNING *`,
    );
    return this.db.transaction(() => {
      const base = {
        messageId,
        type: m.type,
        text: m.text ?? null,
        custom: m.custom ?? null,
        summary: m.summary,
        media: m.mediaName ?? null,
        width: m.width ?? 0,
        height: m.height ?? 0,
        duration: m.duration ?? 0,
        packageUserId: from.package_user_id,
        now: opts.now,
      };
      const sent = ins.get({
        ...base,
        owner: from.id,
        peer: to.id,
        outgoing: 1,
        played: 1,
        read: 1,
        clientId: opts.clientId,
      }) as MessageRow;
      const received = ins.get({
        ...base,
        owner: to.id,
        peer: from.id,
        outgoing: 0,
        played: m.type === MsgType.audio ? 0 : 1,
        read: opts.readByReceiver ? 1 : 0,
        clientId: null,
      }) as MessageRow;
      this.touchSession(from.id, to.id, sent.seq, opts.now, 0);
      this.touchSession(to.id, from.id, received.seq, opts.now, opts.readByReceiver ? 0 : 1);
      return { sent, received };
    })();
  }

  /** A new last message of an owner's session (which comes back to the list if it was removed). */
  private touchSession(
    ownerId: number,
    peerId: number,
    seq: number | bigint,
    at: number,
    unread: number,
  ): void {
    this.sql(
      `INSERT INTO im_sessions (owner_id, peer_id, last_seq, last_at, unread) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(owner_id, peer_id) DO UPDATE SET last_seq = excluded.last_seq, last_at = excluded.last_at,
         unread = unread + excluded.unread`,
    ).run(ownerId, peerId, seq, at, unread);
  }

  /**
   * Works an owner's session row out again from its messages after copies went away or changed their
   * read marks in bulk; a session without messages leaves the list. Rare requests only: this reads
   * the session's unread copies through their index.
   */
  private refreshSession(ownerId: number, peerId: number): void {
    const last = this.sql(
      'SELECT seq, created_at FROM im_messages WHERE owner_id = ? AND peer_id = ? ORDER BY created_at DESC, seq DESC LIMIT 1',
    ).get(ownerId, peerId) as { seq: number; created_at: number } | undefined;
    if (last === undefined) {
      this.sql('DELETE FROM im_sessions WHERE owner_id = ? AND peer_id = ?').run(ownerId, peerId);
      return;
    }
    const unread = this.sql(
      'SELECT COUNT(*) FROM im_messages WHERE owner_id = ? AND peer_id = ? AND is_read = 0',
      { pluck: true },
    ).get(ownerId, peerId) as number;
    this.sql(
      'UPDATE im_sessions SET last_seq = ?, last_at = ?, unread = ? WHERE owner_id = ? AND peer_id = ?',
    ).run(last.seq, last.created_at, unread, ownerId, peerId);
  }

  /** A page of the owner's copies in one session, oldest first. */
  history(
    ownerId: number,
    peerId: number,
    opts: { before?: MessageRow; after?: MessageRow; limit: number },
  ): MessageRow[] {
    const limit = Math.max(1, Math.min(opts.limit, 100));
    if (opts.after !== undefined) {
      return this.sql(
        `SELECT * FROM im_messages WHERE owner_id = ? AND peer_id = ? AND (created_at > ? OR (created_at = ? AND seq > ?))
           ORDER BY created_at, seq LIMIT ?`,
      ).all(
        ownerId,
        peerId,
        opts.after.created_at,
        opts.after.created_at,
        opts.after.seq,
        limit,
      ) as MessageRow[];
    }
    const rows =
      opts.before === undefined
        ? this.sql(
            'SELECT * FROM im_messages WHERE owner_id = ? AND peer_id = ? ORDER BY created_at DESC, seq DESC LIMIT ?',
          ).all(ownerId, peerId, limit)
        : this.sql(
            `SELECT * FROM im_messages WHERE owner_id = ? AND peer_id = ? AND (created_at < ? OR (created_at = ? AND seq < ?))
               ORDER BY created_at DESC, seq DESC LIMIT ?`,
          ).all(ownerId, peerId, opts.before.created_at, opts.before.created_at, opts.before.seq, limit);
    return (rows as MessageRow[]).reverse();
  }

  markPlayed(ownerId: number, messageId: string): boolean {
    return (
      this.sql('UPDATE im_messages SET is_played = 1 WHERE owner_id = ? AND message_id = ?').run(
        ownerId,
        messageId,
      ).changes > 0
    );
  }

  setApplyStatus(ownerId: number, messageId: string, status: number): MessageRow | undefined {
    this.sql('UPDATE im_messages SET wechat_apply_status = ? WHERE owner_id = ? AND message_id = ?').run(
      status,
      ownerId,
      messageId,
    );
    return this.copyOf(ownerId, messageId);
  }

  markSessionRead(ownerId: number, peerId: number): number {
    const changes = this.sql(
      'UPDATE im_messages SET is_read = 1 WHERE owner_id = ? AND peer_id = ? AND is_read = 0',
    ).run(ownerId, peerId).changes;
    if (changes > 0)
      this.sql('UPDATE im_sessions SET unread = 0 WHERE owner_id = ? AND peer_id = ?').run(ownerId, peerId);
    return changes;
  }

  markAllRead(ownerId: number): number {
    const changes = this.sql('UPDATE im_messages SET is_read = 1 WHERE owner_id = ? AND is_read = 0').run(
      ownerId,
    ).changes;
    if (changes > 0)
      this.sql('UPDATE im_sessions SET unread = 0 WHERE owner_id = ? AND unread <> 0').run(ownerId);
    return changes;
  }

  /** The owner has read the partner's messages up to `messageId`: the partner's copies learn it. */
  receipt(ownerId: number, peerId: number, messageId: string): number {
    const mine = this.copyOf(ownerId, messageId);
    if (mine === undefined || mine.peer_id !== peerId || mine.outgoing !== 0) return 0;
    return this.sql(
      `UPDATE im_messages SET peer_read = 1
         WHERE owner_id = ? AND peer_id = ? AND outgoing = 1 AND peer_read = 0 AND created_at <= ?`,
    ).run(peerId, ownerId, mine.created_at).changes;
  }

  /** Removes the session from the owner's recent list (until a newer message) and clears its unread mark. */
  removeSession(ownerId: number, peerId: number): void {
    this.db.transaction(() => {
      const last = this.sql('SELECT last_seq FROM im_sessions WHERE owner_id = ? AND peer_id = ?', {
        pluck: true,
      }).get(ownerId, peerId) as number | undefined;
      this.sql(
        `INSERT INTO im_session_marks (owner_id, peer_id, removed_seq) VALUES (?, ?, ?)
           ON CONFLICT(owner_id, peer_id) DO UPDATE SET removed_seq = excluded.removed_seq`,
      ).run(ownerId, peerId, last ?? 0);
      this.markSessionRead(ownerId, peerId);
      this.sql('DELETE FROM im_sessions WHERE owner_id = ? AND peer_id = ?').run(ownerId, peerId);
    })();
  }

  /** Deletes the owner's copies of one session within a time range (milliseconds, both ends included). */
  deleteRange(ownerId: number, peerId: number, start: number, end: number): number {
    return this.db.transaction(() => {
      const changes = this.sql(
        'DELETE FROM im_messages WHERE owner_id = ? AND peer_id = ? AND created_at >= ? AND created_at <= ?',
      ).run(ownerId, peerId, start, end).changes;
      const listed =
        this.sql('SELECT 1 FROM im_sessions WHERE owner_id = ? AND peer_id = ?').get(ownerId, peerId) !==
        undefined;
      if (changes > 0 && listed) this.refreshSession(ownerId, peerId);
      return changes;
    })();
  }

  /** The owner's conversations, newest first, each with its last message and unread count. */
  recentSessions(owner: ImUser): JsonObject[] {
    const rows = this.sql(
      `SELECT m.*, s.unread FROM im_sessions s JOIN im_messages m ON m.seq = s.last_seq
       WHERE s.owner_id = ? ORDER BY s.last_at DESC, s.last_seq DESC LIMIT 200`,
    ).all(owner.id) as SessionRow[];
    const out: JsonObject[] = [];
    for (const row of rows) {
      const session = this.sessionRecord(owner, row);
      if (session !== null) out.push(session);
    }
    return out;
  }

  /** One conversation of the owner as the list shows it, or null when it is not on the list. */
  session(owner: ImUser, peerId: number): JsonObject | null {
    const row = this.sql(
      'SELECT m.*, s.unread FROM im_sessions s JOIN im_messages m ON m.seq = s.last_seq WHERE s.owner_id = ? AND s.peer_id = ?',
    ).get(owner.id, peerId) as SessionRow | undefined;
    return row === undefined ? null : this.sessionRecord(owner, row);
  }

  private sessionRecord(owner: ImUser, row: SessionRow): JsonObject | null {
    const peer = this.userById(row.peer_id);
    if (peer === undefined) return null;
    return {
      sessionId: peer.accid,
      messageContent: row.summary,
      unreadCount: BigInt(row.unread),
      timestamp: BigInt(row.created_at),
      userInfo: this.userInfo(peer),
      lastMessage: this.record(row, owner, peer),
    };
  }

  /** A user's IM profile: nickname, avatar and the user extension text. */
  userInfo(u: ImUser): JsonObject {
    const ext: JsonObject = {
      userId: String(u.id),
      userType: BigInt(u.user_type),
      vipType: BigInt(u.vip_type),
      authType: String(u.auth_status),
      location: u.city,
    };
    return {
      nickname: u.nick_name,
      avatarUrl: mediaUrl(this.mediaBase(), u.head_img),
      userExt: encodeJson(ext),
    };
  }

  /** The wire record of one copy, as its owner sees it. */
  record(row: MessageRow, owner: ImUser, peer: ImUser): JsonObject {
    const outgoing = row.outgoing === 1;
    const msg: JsonObject = {
      messageId: row.message_id,
      timestamp: BigInt(row.created_at),
      isOutgoingMsg: outgoing,
      messageType: BigInt(row.type),
      deliveryState: BigInt(Delivery.delivered),
      from: outgoing ? owner.accid : peer.accid,
    };
    if (row.text !== null) {
      msg.text = row.text;
      msg.subType = BigInt(0);
    }
    if (row.custom !== null) msg.customMessageContent = row.custom;
    if (row.wechat_apply_status !== null) msg.wechatApplyStatus = BigInt(row.wechat_apply_status);
    if (row.package_user_id !== null && row.package_user_id !== '') msg.packageUserId = row.package_user_id;
    if (row.media_name !== null) {
      const url = mediaUrl(this.mediaBase(), `/uploads/${row.media_name}`);
      const obj: Record<string, JsonValue> = {
        url,
        thumbUrl: row.type === MsgType.image ? url : '',
        thumbPath: '',
        coverUrl: '',
        path: '',
        duration: BigInt(row.duration),
        isPlayed: row.is_played === 1,
        width: BigInt(row.width),
        height: BigInt(row.height),
      };
      msg.messageObject = obj;
    }
    return msg;
  }
}
