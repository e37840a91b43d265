import type { FastifyInstance } from 'fastify';
import { QMDateTime } from '../../src/base/json/date_time';
import type { JsonValue } from '../../src/base/json/json_value';
import { QMLookStatus } from '../../src/bean/brixel_look_status';
import { QMMessageUserBean } from '../../src/bean/brixel_message_user_bean';
import { QMNotificationListBean } from '../../src/bean/brixel_notice_list_bean';
import { QMNoticeNumBean } from '../../src/bean/brixel_notice_num_bean';
import { ChatUnlockUsers } from '../../src/bean/chat_un_block_list';
import { QMInteractionBean, QMInteractItemBean } from '../../src/bean/qm_interact_bean';
import { QMUserSetBean } from '../../src/bean/qm_user_set_bean';
import { apiRoute, ApiError, Code, type ServerContext } from '../api';
import { configInt, setConfig, type Db } from '../db';
import { ModelError, NO_USER_MESSAGE, chinaDay, userIdParam } from '../model/errors';
import { burnRecord, findPhoto, photoAddress } from '../model/media';
import { isBlocked } from '../model/relations';
import {
  countHomepageView,
  dateTextMs,
  albumRequestStatus,
  answerAlbumRequest,
  hasUnlock,
  homepageQuota,
  isMember,
} from '../model/rights';
import { findUser, mediaUrl, requireUserRow, type UserRow } from '../users';
import { chinaTimeText } from './circle';

/**
 * Endpoints of the message tab: the partners of the conversation list, the message block and the
 * chat check, the notices with their unread counts, view-request answers and the notification
 * setting. The caller is always the session's user; counts and rights are read from rows.
 */

/** Most partners one users request may name. */
export const MAX_PARTNER_IDS = 200;
/** The service's own accounts (customer service, robot): never held back, never checked. */
const SERVICE_USER_TYPES: readonly number[] = [6, 7];
/** Notice kinds: 1 likes, 2 gifts, 3 red packets, 4 view requests, 5/6 system notices, 7 new users. */
const LIST_KINDS: ReadonlyMap<string, readonly number[]> = new Map([
  ['1', [1]],
  ['2', [2]],
  ['3', [3]],
  ['4', [4]],
  ['6', [4, 5, 6]],
]);
/** View-request states: 2 open, 1 allowed, 0 refused. */
export const Apply = { open: 2, allowed: 1, refused: 0 } as const;

export const TOO_MANY_IDS_MESSAGE = '用户数量过多';
/** What a conversation held back by the message block shows instead of its messages. */
export const MASKED_TEXT = '诚意会员可见';
export const BAD_PARAM_MESSAGE = '参数错误';
export const NO_REQUEST_MESSAGE = '申请不存在或已处理';

/** The message block switch (test control "/__test/msgBlock"): 1 on, 0 off (default). */
export function messageBlockOn(db: Db): boolean {
  return configInt(db, 'message.block', 0) === 1;
}

export function setMessageBlock(db: Db, on: boolean): void {
  setConfig(db, 'message.block', on ? '1' : '0');
}

/** Whether the user is a man without membership, the one the block and the chat check apply to. */
function isLimitedMan(u: UserRow, now: number): boolean {
  return u.sex === 1 && !isMember(u, now);
}

/**
 * Whether the viewer may read and open the chat with the partner without spending a view: a woman,
 * a member, a service account on either side, a partner unlocked for chat or already granted today.
 */
export function mayChatFreely(db: Db, viewer: UserRow, partner: UserRow, now: number): boolean {
  if (!isLimitedMan(viewer, now)) return true;
  if (SERVICE_USER_TYPES.includes(partner.user_type) || SERVICE_USER_TYPES.includes(viewer.user_type))
    return true;
  if (hasUnlock(db, viewer.id, partner.id, 'chat')) return true;
  return homepageQuota(db, viewer, partner.id, now).countedToday;
}

/** The partners a limited man may chat with while the block is on (ids as texts). */
export function unlockedPartners(db: Db, viewer: UserRow, now: number): string[] {
  const rows = db
    .prepare(
      `SELECT owner_id FROM unlocks WHERE viewer_id = ? AND kind = 'chat'
       UNION SELECT owner_id FROM homepage_views WHERE viewer_id = ? AND day = ?`,
    )
    .pluck()
    .all(viewer.id, viewer.id, chinaDay(now)) as number[];
  return rows.map(String);
}

interface NoticeRow {
  id: number;
  user_id: number;
  msg_type: number;
  other_id: number | null;
  business_id: string | null;
  content: string;
  coin: number;
  state: number;
  apply_type: number | null;
  created_at: number;
}

function noticeTime(ms: number): QMDateTime {
  // China's wall-clock time, as the app shows it.
  return QMDateTime.tryParse(chinaTimeText(ms).replace('+08:00', '')) as QMDateTime;
}

/** One notice as its addressee sees it; a burnt request photo has no address. */
function noticeJson(db: Db, mediaBase: string, viewerId: number, n: NoticeRow, now: number): JsonValue {
  const other = n.other_id === null ? undefined : findUser(db, n.other_id);
  let imageUrl: string | null = null;
  let burnStatus = 0;
  if (n.msg_type === 4 && n.business_id !== null) {
    const photo = findPhoto(db, n.business_id);
    // The photo of a request: the requester's (sent with it) or one of the addressee's own.
    if (photo !== undefined && (photo.user_id === viewerId || photo.user_id === n.other_id)) {
      burnStatus = burnRecord(db, viewerId, photo.media_id) === null ? 0 : 1;
      if (burnStatus === 0) imageUrl = photoAddress(db, mediaBase, viewerId, photo, now);
    }
  }
  return QMNotificationListBean.toJson(
    QMNotificationListBean.create({
      address: other?.city ?? '',
      burnStatus,
      businessId: n.business_id,
      coin: n.coin,
      content: n.content,
      createTime: noticeTime(n.created_at),
      headImg: other === undefined || other.head_img === '' ? null : mediaUrl(mediaBase, other.head_img),
      msgType: n.msg_type,
      nickName: other?.nick_name ?? null,
      noticeId: String(n.id),
      num: 0,
      otherId: other === undefined ? null : String(other.id),
      state: n.state,
      type: n.msg_type,
      userId: other === undefined ? null : String(other.id),
      imageUrl,
      applyType: n.msg_type === 4 ? (n.apply_type ?? Apply.open) : null,
    }),
  );
}

/** The caller's notices of the given kinds, newest first, without those of blocked users. */
function noticesOf(db: Db, userId: number, kinds: readonly number[]): NoticeRow[] {
  const rows = db
    .prepare(
      `SELECT * FROM notices WHERE user_id = ? AND msg_type IN (${kinds.map(() => '?').join(', ')})
       ORDER BY created_at DESC, id DESC LIMIT 200`,
    )
    .all(userId, ...kinds) as NoticeRow[];
  return rows.filter((r) => r.other_id === null || !isBlocked(db, userId, r.other_id));
}

function unreadOf(db: Db, userId: number, kinds: readonly number[]): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM notices WHERE user_id = ? AND state = 0 AND msg_type IN (${kinds.map(() => '?').join(', ')})`,
    )
    .pluck()
    .get(userId, ...kinds) as number;
}

function markRead(db: Db, userId: number, kinds: readonly number[]): void {
  db.prepare(
    `UPDATE notices SET state = 1 WHERE user_id = ? AND state = 0 AND msg_type IN (${kinds.map(() => '?').join(', ')})`,
  ).run(userId, ...kinds);
}

/** The kinds a mark of "msgType" reads: 5 and 6 both stand for the system notices. */
function markKinds(text: string | undefined): number[] {
  const t = text?.trim();
  if (t === undefined || !/^[1-7]$/.test(t)) throw new ApiError(Code.fail, BAD_PARAM_MESSAGE);
  const n = Number(t);
  return n === 5 || n === 6 ? [5, 6] : [n];
}

export function registerMessageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const mediaBase = () => ctx.settings.mediaBase;

  // The partners of the conversation list, by user id; unknown ids are left out.
  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/illegal/getUsersIllegalHandle',
      reply: { list: 'QMMessageUserBean' },
      access: 'user',
    },
    (call) => {
      const text = call.params.text('userIds') ?? '';
      const ids = [
        ...new Set(
          text
            .split(',')
            .map((s) => s.trim())
            .filter((s) => s !== ''),
        ),
      ];
      if (ids.length > MAX_PARTNER_IDS) throw new ModelError(TOO_MANY_IDS_MESSAGE);
      const out: JsonValue[] = [];
      for (const idText of ids) {
        if (!/^\d{1,12}$/.test(idText)) continue;
        const u = findUser(db, Number(idText));
        if (u === undefined) continue;
        out.push(
          QMMessageUserBean.toJson(
            QMMessageUserBean.create({
              accid: u.accid,
              address: u.city,
              authType: u.auth_status,
              birthday: u.birthday,
              headImg: u.head_img === '' ? null : mediaUrl(mediaBase(), u.head_img),
              location: u.city,
              nickName: u.nick_name,
              sex: u.sex,
              status: 0,
              userId: String(u.id),
              vipType: u.vip_type,
            }),
          ),
        );
      }
      return out;
    },
  );

  apiRoute(
    app,
    ctx,
    { method: 'POST', path: '/api/user/queryMsgBlock', reply: { one: 'ChatUnlockUsers' }, access: 'user' },
    (call) => {
      const me = requireUserRow(db, call.userId as number);
      const on =
        messageBlockOn(db) && isLimitedMan(me, call.now) && !SERVICE_USER_TYPES.includes(me.user_type);
      return ChatUnlockUsers.toJson(
        ChatUnlockUsers.create({
          blockStatus: on ? 1 : 0,
          unlockUsers: on ? unlockedPartners(db, me, call.now) : [],
        }),
      );
    },
  );

  // Whether the caller may open the chat; a limited man spends one of the day's free views on a new partner.
  apiRoute(
    app,
    ctx,
    { method: 'POST', path: '/api/permission/checkChat', reply: { one: 'QMLookStatus' }, access: 'user' },
    (call) => {
      const me = requireUserRow(db, call.userId as number);
      const otherId = userIdParam(call.params.short('otherId', 20));
      const other = findUser(db, otherId);
      if (other === undefined) throw new ModelError(NO_USER_MESSAGE);
      let open = mayChatFreely(db, me, other, call.now) || countHomepageView(db, me, otherId, call.now);
      if (otherId === me.id) open = true;
      const end = dateTextMs(me.vip_over_time);
      const expired = !open && me.vip_type > 0 && end !== null && end <= call.now;
      return QMLookStatus.toJson(
        QMLookStatus.create({ lookStatus: open ? 1 : 0, vipStatus: expired ? -1 : 0 }),
      );
    },
  );

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/notice/getUserNoticeByOtherId',
      reply: { list: 'QMNotificationListBean' },
      access: 'user',
    },
    (call) => {
      const kinds = LIST_KINDS.get(call.params.text('msgType')?.trim() ?? '');
      if (kinds === undefined) throw new ApiError(Code.fail, BAD_PARAM_MESSAGE);
      const me = call.userId as number;
      return noticesOf(db, me, kinds).map((n) => noticeJson(db, mediaBase(), me, n, call.now));
    },
  );

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/notice/getNewUserNoticeByOtherId',
      reply: { list: 'QMNotificationListBean' },
      access: 'user',
    },
    (call) => {
      const me = call.userId as number;
      return noticesOf(db, me, [7]).map((n) => noticeJson(db, mediaBase(), me, n, call.now));
    },
  );

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/notice/getNewNoticeUnreadNum',
      reply: { one: 'QMNoticeNumBean' },
      access: 'user',
    },
    (call) => {
      const me = call.userId as number;
      return QMNoticeNumBean.toJson(
        QMNoticeNumBean.create({
          systemNum: unreadOf(db, me, [4, 5, 6]),
          newPeopleNum: unreadOf(db, me, [7]),
          fabulous: unreadOf(db, me, [1]),
          interaction: unreadOf(db, me, [1, 2, 3]),
        }),
      );
    },
  );

  for (const path of ['/api/notice/update', '/api/notice/newPackUpdate']) {
    apiRoute(
      app,
      ctx,
      { method: 'POST', path, reply: { one: 'Object', nullable: true }, access: 'user' },
      (call) => {
        // The new-people mark reads kind 7 whatever kind it names.
        const kinds = path.endsWith('newPackUpdate') ? [7] : markKinds(call.params.text('msgType'));
        if (path.endsWith('newPackUpdate')) markKinds(call.params.text('msgType'));
        markRead(db, call.userId as number, kinds);
        return null;
      },
    );
  }

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/notice/updateIgnoreAll',
      reply: { one: 'Object', nullable: true },
      access: 'user',
    },
    (call) => {
      db.prepare('UPDATE notices SET state = 1 WHERE user_id = ? AND state = 0').run(call.userId);
      return null;
    },
  );

  // The latest like, gift and red-packet notice, each with the unread count of its kind.
  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/notice/getUserNoticeFirstList',
      reply: { one: 'QMInteractionBean' },
      access: 'user',
    },
    (call) => {
      const me = call.userId as number;
      const list: QMInteractItemBean[] = [];
      for (const kind of [1, 2, 3]) {
        const n = noticesOf(db, me, [kind])[0];
        if (n === undefined) continue;
        const other = n.other_id === null ? undefined : findUser(db, n.other_id);
        list.push(
          QMInteractItemBean.create({
            address: other?.city ?? '',
            burnStatus: 0,
            businessId: n.business_id,
            coin: n.coin,
            content: n.content,
            createTime: noticeTime(n.created_at),
            msgType: kind,
            nickName: other?.nick_name ?? null,
            noticeId: String(n.id),
            num: unreadOf(db, me, [kind]),
            otherId: other === undefined ? '' : String(other.id),
            state: n.state,
          }),
        );
      }
      return QMInteractionBean.toJson(QMInteractionBean.create({ list }));
    },
  );

  // The answer to a view request: only its addressee, once, while it is open.
  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/album/applyResult',
      reply: { one: 'Object', nullable: true },
      access: 'user',
    },
    (call) => {
      const me = call.userId as number;
      const type = call.params.text('type')?.trim();
      if (type !== '0' && type !== '1') throw new ApiError(Code.fail, BAD_PARAM_MESSAGE);
      const requester = userIdParam(call.params.short('userId', 20));
      const businessId = call.params.short('businessId', 64) ?? '';
      db.transaction(() => {
        const n = db
          .prepare(
            `SELECT * FROM notices WHERE user_id = ? AND msg_type = 4 AND other_id = ? AND business_id = ?
               AND COALESCE(apply_type, 2) = 2 ORDER BY id DESC LIMIT 1`,
          )
          .get(me, requester, businessId) as NoticeRow | undefined;
        if (n === undefined) throw new ModelError(NO_REQUEST_MESSAGE);
        db.prepare('UPDATE notices SET apply_type = ?, state = 1 WHERE id = ?').run(Number(type), n.id);
        // An album request of the requester is settled with it.
        if (albumRequestStatus(db, requester, me, call.now) === 0)
          answerAlbumRequest(db, me, requester, type === '1', call.now);
      })();
      return null;
    },
  );

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/user/getUserSet', reply: { one: 'QMUserSetBean' }, access: 'user' },
    (call) => {
      const me = requireUserRow(db, call.userId as number) as UserRow & { chat_invite?: number };
      return QMUserSetBean.toJson(QMUserSetBean.create({ chatInvite: me.chat_invite ?? 1 }));
    },
  );
}
