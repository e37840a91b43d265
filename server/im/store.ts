import { randomBytes } from 'node:crypto';
import { encodeJson } from '../../src/base/json/json_writer';
import type { JsonObject, JsonValue } from '../../src/base/json/json_value';
import { Delivery, MsgType } from '../../src/platform/web/im_protocol';
import type { Db } from '../db';
import { mediaUrl } from '../users';

/**
 * The relay's storage in the development server's database. Every message has one copy per party:
 * read and played marks, the answer mark of a WeChat application and deletions change only the
 * owner's copy. The wire records follow the IM message and session formats that the app reads.
 */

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

const USER_COLUMNS = 'id, accid, nick_name, head_img, user_type, vip_type, auth_status, city, package_user_id';

export class ImStore {
  constructor(
    readonly db: Db,
    private readonly mediaBase: () => string,
  ) {}

  userByAccid(accid: string): ImUser | undefined {
    if (accid.length === 0 || accid.length > 64) return undefined;
    return this.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE accid = ?`).get(accid) as ImUser | undefined;
  }

  userById(id: number): ImUser | undefined {
    return this.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as ImUser | undefined;
  }

  /** An own uploaded file of the IM upload area, with its content type and bytes. */
  ownFile(ownerId: number, name: string): { content_type: string; data: Buffer } | undefined {
    if (!/^im_[a-f0-9]{24}\.[a-z0-9]{2,5}$/.test(name)) return undefined;
    return this.db.prepare('SELECT content_type, data FROM files WHERE name = ? AND owner_id = ?').get(name, ownerId) as
      | { content_type: string; data: Buffer }
      | undefined;
  }

  /** The sender's copy made earlier from the same client id (a resend after a lost answer). */
  sentBefore(ownerId: number, clientId: string): MessageRow | undefined {
    return this.db.prepare('SELECT * FROM im_messages WHERE owner_id = ? AND client_id = ?').get(ownerId, clientId) as
      | MessageRow
      | undefined;
  }

  copyOf(ownerId: number, messageId: string): MessageRow | undefined {
    return this.db.prepare('SELECT * FROM im_messages WHERE owner_id = ? AND message_id = ?').get(ownerId, messageId) as
      | MessageRow
      | undefined;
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
    const messageId = `m${randomBytes(12).toString('hex')}`;
    const ins = this.db.prepare(
      `INSERT INTO im_messages (owner_id, peer_id, message_id, outgoing, type, text, custom, summary, media_name, width,
         height, duration, is_played, package_user_id, is_read, client_id, created_at)
       VALUES (@owner, @peer, @messageId, @outgoing, @type, @text, @custom, @summary, @media, @width, @height, @duration,
         @played, @packageUserId, @read, @clientId, @now)`,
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
      const a = ins.run({ ...base, owner: from.id, peer: to.id, outgoing: 1, played: 1, read: 1, clientId: opts.clientId });
      const b = ins.run({
        ...base,
        owner: to.id,
        peer: from.id,
        outgoing: 0,
        played: m.type === MsgType.audio ? 0 : 1,
        read: opts.readByReceiver ? 1 : 0,
        clientId: null,
      });
      const row = (seq: number | bigint) => this.db.prepare('SELECT * FROM im_messages WHERE seq = ?').get(seq) as MessageRow;
      return { sent: row(a.lastInsertRowid), received: row(b.lastInsertRowid) };
    })();
  }

  /** A page of the owner's copies in one session, oldest first. */
  history(ownerId: number, peerId: number, opts: { before?: MessageRow; after?: MessageRow; limit: number }): MessageRow[] {
    const limit = Math.max(1, Math.min(opts.limit, 100));
    if (opts.after !== undefined) {
      return this.db
        .prepare(
          `SELECT * FROM im_messages WHERE owner_id = ? AND peer_id = ? AND (created_at > ? OR (created_at = ? AND seq > ?))
           ORDER BY created_at, seq LIMIT ?`,
        )
        .all(ownerId, peerId, opts.after.created_at, opts.after.created_at, opts.after.seq, limit) as MessageRow[];
    }
    const rows =
      opts.before === undefined
        ? this.db
            .prepare('SELECT * FROM im_messages WHERE owner_id = ? AND peer_id = ? ORDER BY created_at DESC, seq DESC LIMIT ?')
            .all(ownerId, peerId, limit)
        : this.db
            .prepare(
              `SELECT * FROM im_messages WHERE owner_id = ? AND peer_id = ? AND (created_at < ? OR (created_at = ? AND seq < ?))
               ORDER BY created_at DESC, seq DESC LIMIT ?`,
            )
            .all(ownerId, peerId, opts.before.created_at, opts.before.created_at, opts.before.seq, limit);
    return (rows as MessageRow[]).reverse();
  }

  markPlayed(ownerId: number, messageId: string): boolean {
    return this.db.prepare('UPDATE im_messages SET is_played = 1 WHERE owner_id = ? AND message_id = ?').run(ownerId, messageId).changes > 0;
  }

  setApplyStatus(ownerId: number, messageId: string, status: number): MessageRow | undefined {
    this.db.prepare('UPDATE im_messages SET wechat_apply_status = ? WHERE owner_id = ? AND message_id = ?').run(status, ownerId, messageId);
    return this.copyOf(ownerId, messageId);
  }

  markSessionRead(ownerId: number, peerId: number): number {
    return this.db.prepare('UPDATE im_messages SET is_read = 1 WHERE owner_id = ? AND peer_id = ? AND is_read = 0').run(ownerId, peerId).changes;
  }

  markAllRead(ownerId: number): number {
    return this.db.prepare('UPDATE im_messages SET is_read = 1 WHERE owner_id = ? AND is_read = 0').run(ownerId).changes;
  }

  /** The owner has read the partner's messages up to `messageId`: the partner's copies learn it. */
  receipt(ownerId: number, peerId: number, messageId: string): number {
    const mine = this.copyOf(ownerId, messageId);
    if (mine === undefined || mine.peer_id !== peerId || mine.outgoing !== 0) return 0;
    return this.db
      .prepare(
        `UPDATE im_messages SET peer_read = 1
         WHERE owner_id = ? AND peer_id = ? AND outgoing = 1 AND peer_read = 0 AND created_at <= ?`,
      )
      .run(peerId, ownerId, mine.created_at).changes;
  }

  /** Removes the session from the owner's recent list (until a newer message) and clears its unread mark. */
  removeSession(ownerId: number, peerId: number): void {
    this.db.transaction(() => {
      const last = this.db.prepare('SELECT MAX(seq) FROM im_messages WHERE owner_id = ? AND peer_id = ?').pluck().get(ownerId, peerId) as
        | number
        | null;
      this.db
        .prepare(
          `INSERT INTO im_session_marks (owner_id, peer_id, removed_seq) VALUES (?, ?, ?)
           ON CONFLICT(owner_id, peer_id) DO UPDATE SET removed_seq = excluded.removed_seq`,
        )
        .run(ownerId, peerId, last ?? 0);
      this.markSessionRead(ownerId, peerId);
    })();
  }

  /** Deletes the owner's copies of one session within a time range (milliseconds, both ends included). */
  deleteRange(ownerId: number, peerId: number, start: number, end: number): number {
    return this.db
      .prepare('DELETE FROM im_messages WHERE owner_id = ? AND peer_id = ? AND created_at >= ? AND created_at <= ?')
      .run(ownerId, peerId, start, end).changes;
  }

  /** The owner's conversations, newest first, each with its last message and unread count. */
  recentSessions(owner: ImUser): JsonObject[] {
    const rows = this.db
      .prepare(
        `SELECT m.* FROM im_messages m
         JOIN (SELECT peer_id, MAX(seq) AS last FROM im_messages WHERE owner_id = ? GROUP BY peer_id) l ON l.last = m.seq
         LEFT JOIN im_session_marks k ON k.owner_id = m.owner_id AND k.peer_id = m.peer_id
         WHERE k.removed_seq IS NULL OR m.seq > k.removed_seq
         ORDER BY m.created_at DESC, m.seq DESC LIMIT 200`,
      )
      .all(owner.id) as MessageRow[];
    const unread = new Map(
      (
        this.db.prepare('SELECT peer_id, COUNT(*) AS n FROM im_messages WHERE owner_id = ? AND is_read = 0 GROUP BY peer_id').all(owner.id) as {
          peer_id: number;
          n: number;
        }[]
      ).map((r) => [r.peer_id, r.n]),
    );
    const out: JsonObject[] = [];
    for (const row of rows) {
      const peer = this.userById(row.peer_id);
      if (peer === undefined) continue;
      const last = this.record(row, owner, peer);
      out.push({
        sessionId: peer.accid,
        messageContent: row.summary,
        unreadCount: BigInt(unread.get(peer.id) ?? 0),
        timestamp: BigInt(row.created_at),
        userInfo: this.userInfo(peer),
        lastMessage: last,
      });
    }
    return out;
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
    return { nickname: u.nick_name, avatarUrl: mediaUrl(this.mediaBase(), u.head_img), userExt: encodeJson(ext) };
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
