import type { FastifyInstance } from 'fastify';
import { QMDateTime } from '../../src/base/json/date_time';
import { FiledValueMap, QMActivityListBean, UserInfo } from '../../src/bean/brixel_activity_list_bean';
import { QMThemeTypeBean, ThemeTypeList } from '../../src/bean/brixel_theme_type_bean';
import { ChatMomentBean } from '../../src/bean/chat_moment_bean';
import { ApiError, apiRoute, Code, type ServerContext } from '../api';
import type { Db } from '../db';
import { ModelError, userIdParam } from '../model/errors';
import { blockedSql, block, cancelLike, isBlocked, like } from '../model/relations';
import { isMember, isRealPerson } from '../model/rights';
import { findUser, mediaUrl, requireUserRow, type UserRow } from '../users';

/**
 * The circle: the theme's activities with sign-up, block and report; the newest moments with detail,
 * like and report. Blocked people (either way) leave every list.
 */

export const NO_THEME_MESSAGE = '主题不存在';
export const NO_ACTIVITY_MESSAGE = '活动不存在';
export const NO_MOMENT_MESSAGE = '动态不存在';
export const BAD_PARAMS_MESSAGE = '参数错误';
export const ACTIVITY_FULL_MESSAGE = '活动人数已满';
export const OWN_ACTIVITY_MESSAGE = '不能报名自己的活动';
export const VERIFY_TO_LIKE_MESSAGE = '请完成真人认证';

/** The reasons of the app's report sheet; a report names one of them. */
export const REPORT_REASONS: readonly string[] = [
  '垃圾邮件\n涉嫌侵权',
  '涉黄',
  '违纪违法\n政治敏感',
  '广告\n令人反感的',
  '其他',
];

/** Activities per page. */
const ACTIVITY_PAGE = 10;
const HOUR_MS = 3_600_000;
/**
 * China's time is UTC+8 all year. Adding this offset and then reading the UTC fields gives China's
 * clock on any server.
 */
const CHINA_OFFSET_MS = 8 * HOUR_MS;

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** A time as the server's text in China's time: "2026-12-26T10:00:00+08:00". */
export function chinaTimeText(ms: number): string {
  // Cuts to whole seconds before shifting, as the text has no place for milliseconds. The UTC
  // getters below then return China's date and hour, so 18:00 UTC appears as 02:00 of the next
  // day.
  const d = new Date(Math.floor(ms / 1000) * 1000 + CHINA_OFFSET_MS);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}+08:00`
  );
}

/**
 * A paging cursor "lastTime" as milliseconds: a text with a zone as it says, one without (the moments'
 * "yyyy-MM-dd HH:mm:ss") in China's time. Refused ("参数错误") when it is not a date-time.
 */
export function cursorMs(text: string): number {
  const dt = QMDateTime.tryParse(text.trim());
  if (dt === null) throw new ModelError(BAD_PARAMS_MESSAGE);
  // A text that names its zone is already an exact instant, so the 8 hours must not be taken off
  // again. Without a zone, "2026-12-26 10:00:00" becomes 02:00 UTC; the month is lowered by one
  // because Date.UTC counts months from 0.
  if (dt.isUtc) return Math.floor(dt.microsecondsSinceEpoch / 1000);
  // A wall-clock value: its fields are China's time, whatever the server's own zone.
  return (
    Date.UTC(dt.year, dt.month - 1, dt.day, dt.hour, dt.minute, dt.second, dt.millisecond) - CHINA_OFFSET_MS
  );
}

/** Age in whole years on `now` (China's date) of a "yyyy-MM-dd" birthday; 0 when unreadable. */
export function ageOf(birthday: string, now: number): number {
  // Only the start of the text has to match, so a time after the date does no harm.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday);
  if (!m) return 0;
  // The day changes at midnight in China. At 17:00 UTC on 26 December 2026 it is already the 27th
  // there, so somebody born on 2000-12-27 counts as 26; by the UTC date it would still be 25.
  const today = new Date(now + CHINA_OFFSET_MS);
  let age = today.getUTCFullYear() - Number(m[1]);
  // Month and day become one comparable number, 27 December giving 1227. While today's number is
  // smaller than the birthday's, this year's birthday is still ahead and one year comes off.
  const md = (today.getUTCMonth() + 1) * 100 + today.getUTCDate();
  if (md < Number(m[2]) * 100 + Number(m[3])) age -= 1;
  // A birthday in the future gives 0 and not a negative age.
  return Math.max(0, age);
}

/** Picture names ("a.png;b.png") as addresses. */
function pictureAddresses(mediaBase: string, names: string): string[] {
  // Splitting an empty text yields one empty name, which the filter removes, so no pictures gives
  // an empty list. A name that starts with a slash is used as a path as it is; "a.png" becomes
  // "/uploads/a.png".
  return names
    .split(';')
    .filter((n) => n !== '')
    .map((n) => mediaUrl(mediaBase, n.startsWith('/') ? n : `/uploads/${n}`));
}

function reasonParam(text: string | undefined): string {
  // Compares the exact text, including the line breaks inside some reasons, so a reworded or
  // trimmed reason is refused.
  if (text === undefined || !REPORT_REASONS.includes(text)) throw new ModelError(BAD_PARAMS_MESSAGE);
  return text;
}

/**
 * Returns the trimmed id, or an empty text when it is missing, longer than 64 characters or holds
 * other characters. The lookups treat the empty text as not found, so a malformed id and an
 * unknown one get the same answer.
 */
function textId(text: string | undefined): string {
  const t = text?.trim() ?? '';
  return /^[A-Za-z0-9_-]{1,64}$/.test(t) ? t : '';
}

// ---- activities ----------------------------------------------------------------------------------

export interface ActivityRow {
  id: string;
  theme_id: string;
  type_id: string;
  /**
   * Null for an activity without a publisher account; the name and picture then come from the two
   * columns below.
   */
  user_id: number | null;
  publisher_nick: string | null;
  publisher_head: string | null;
  location: string;
  start_time: string;
  /**
   * Zero or less means that there is no limit.
   */
  limit_num: number;
  limit_sex: string;
  conditions: string;
  /**
   * Picture names separated by semicolons.
   */
  pictures: string;
  content: string;
  status: number;
  /**
   * In milliseconds; the paging cursor is compared with this column.
   */
  created_at: number;
  type_name: string;
  /**
   * Counted anew by each query from the sign-up rows, not stored with the activity.
   */
  join_num: number;
  /**
   * 1 when the viewer has signed up, else 0.
   */
  joined: number;
}

export const ACTIVITY_SELECT = `
  SELECT a.*, t.name AS type_name,
    (SELECT COUNT(*) FROM activity_joins j WHERE j.activity_id = a.id) AS join_num,
    EXISTS (SELECT 1 FROM activity_joins j WHERE j.activity_id = a.id AND j.user_id = @viewer) AS joined
  FROM activities a JOIN theme_types t ON t.id = a.type_id`;

/** Activities whose publisher and viewer are not blocked either way. */
export const ACTIVITY_VISIBLE = `(a.user_id IS NULL OR NOT ${blockedSql('a.user_id')})`;

/**
 * Turns a row into the app's record. Besides the row it needs the publisher's account, read here
 * once per activity, and the time, on which age and membership depend.
 */
export function activityRecord(db: Db, mediaBase: string, a: ActivityRow, now: number): QMActivityListBean {
  // Undefined when the activity has no account or the account is not found. Both cases use the
  // stored name and picture and send a null userId, with zeros for the remaining figures.
  const u = a.user_id === null ? undefined : findUser(db, a.user_id);
  const userInfo =
    u === undefined
      ? UserInfo.create({
          profession: '',
          headImg: a.publisher_head === null ? '' : mediaUrl(mediaBase, a.publisher_head),
          nickName: a.publisher_nick ?? '',
          sex: 0,
          vipType: 0,
          weight: 0,
          authType: 0,
          age: 0,
          height: 0,
          userId: null,
        })
      : UserInfo.create({
          profession: u.profession ?? '',
          headImg: mediaUrl(mediaBase, u.head_img),
          nickName: u.nick_name,
          sex: u.sex,
          vipType: isMember(u, now) ? u.vip_type : 0,
          weight: u.weight ?? 0,
          authType: isRealPerson(u) ? 1 : 0,
          age: ageOf(u.birthday, now),
          height: u.height ?? 0,
          userId: String(u.id),
        });
  // The app gets the addresses in one text with semicolons, the way the names are stored; it is
  // empty when there are no pictures.
  const pictures = pictureAddresses(mediaBase, a.pictures).join(';');
  // activityStatus is 1 when the activity is full: a limit of 5 with 5 sign-ups gives 1, with 4
  // gives 0, and a limit of 0 gives 0 however many have joined.
  return QMActivityListBean.create({
    activityId: a.id,
    userInfo,
    activityFiledList: [],
    joinNum: a.join_num,
    joinStatus: a.joined ? 1 : 0,
    activityStatus: a.limit_num > 0 && a.join_num >= a.limit_num ? 1 : 0,
    filedValueMap: FiledValueMap.create({
      limitNum: a.limit_num,
      limitSex: a.limit_sex,
      conditionList: a.conditions,
      themeType: a.type_name,
      location: a.location,
      startTime: a.start_time,
      conditions: a.conditions,
      pictureList: pictures,
      pictures,
      content: a.content,
    }),
    themeTypeName: a.type_name,
    createTime: chinaTimeText(a.created_at),
  });
}

/**
 * Finds one activity for sign-up, blocking or report. Visibility is part of the query, so an
 * activity whose publisher is blocked either way gets the same error as one that does not exist.
 */
function findActivity(db: Db, viewer: number, id: string): ActivityRow {
  const row =
    id === ''
      ? undefined
      : (db.prepare(`${ACTIVITY_SELECT} WHERE a.id = @id AND ${ACTIVITY_VISIBLE}`).get({ id, viewer }) as
          ActivityRow | undefined);
  if (row === undefined) throw new ModelError(NO_ACTIVITY_MESSAGE);
  return row;
}

// ---- moments -------------------------------------------------------------------------------------

interface MomentRow {
  id: string;
  user_id: number;
  words: string;
  pictures: string;
  video: string | null;
  moment_type: number;
  /**
   * Decides with the author's sex who may see the moment; the author always may.
   */
  privacy_type: number;
  city: string | null;
  /**
   * In milliseconds, while the record sent to the app carries seconds.
   */
  created_at: number;
  like_num: number;
  liked: number;
}

const MOMENT_SELECT = `
  SELECT m.*,
    (SELECT COUNT(*) FROM moment_likes l WHERE l.moment_id = m.id) AS like_num,
    EXISTS (SELECT 1 FROM moment_likes l WHERE l.moment_id = m.id AND l.user_id = @viewer) AS liked
  FROM moments m JOIN users u ON u.id = m.user_id`;

/** A moment the viewer may see by its privacy: everybody (0), the opposite sex (2), only its author (3). */
const MOMENT_VISIBLE = `(m.user_id = @viewer OR m.privacy_type = 0
  OR (m.privacy_type = 2 AND u.sex <> (SELECT v.sex FROM users v WHERE v.id = @viewer)))`;

function momentRecord(db: Db, mediaBase: string, viewer: number, m: MomentRow, now: number): ChatMomentBean {
  // The cast relies on the join in the query: a moment comes back only if its author has a row in
  // users.
  const u = findUser(db, m.user_id) as UserRow;
  // myLikeFlag is about this moment, likeUserFlag about its author, which takes one more query per
  // moment. A membership that has run out is sent as vipType 0, whatever the account still stores.
  // For the video only the first address is used, and null stands for none.
  return ChatMomentBean.create({
    profession: u.profession,
    headImg: mediaUrl(mediaBase, u.head_img),
    myLikeFlag: m.liked ? 1 : 0,
    likeUserInfoList: [],
    city: m.city,
    sex: u.sex,
    words: m.words,
    vipType: isMember(u, now) ? u.vip_type : 0,
    video: m.video === null || m.video === '' ? null : (pictureAddresses(mediaBase, m.video)[0] ?? null),
    momentId: m.id,
    userId: String(u.id),
    likeNum: m.like_num,
    birthday: u.birthday,
    createTime: Math.floor(m.created_at / 1000),
    nickName: u.nick_name,
    giftNum: 0,
    reportFlag: 0,
    giveGiftFlag: 0,
    authType: isRealPerson(u) ? 1 : 0,
    momentType: m.moment_type,
    myMomentFlag: u.id === viewer ? 1 : 0,
    pictureList: pictureAddresses(mediaBase, m.pictures),
    newPictureList: [],
    accid: u.accid,
    giftDetailInfoList: [],
    privacyType: m.privacy_type,
    momentTopicList: [],
    likeUserFlag: db.prepare('SELECT 1 FROM likes WHERE user_id = ? AND target_id = ?').get(viewer, u.id)
      ? 1
      : 0,
  });
}

/**
 * Finds one moment for detail, like or report, under the same privacy and block conditions as the
 * list.
 */
function findMoment(db: Db, viewer: number, id: string): MomentRow {
  const row =
    id === ''
      ? undefined
      : (db
          .prepare(
            `${MOMENT_SELECT} WHERE m.id = @id AND ${MOMENT_VISIBLE} AND NOT ${blockedSql('m.user_id')}`,
          )
          .get({ id, viewer }) as MomentRow | undefined);
  // Unknown, malformed, hidden by privacy and blocked all end in the same message, so the answer
  // does not reveal which it was.
  if (row === undefined) throw new ModelError(NO_MOMENT_MESSAGE);
  return row;
}

/** Page number and size of a paged request: bad values read as page 1 of `size`; at most 50 a page. */
export function paging(
  pageNum: number | undefined,
  pageSize: number | undefined,
  size = 20,
): { page: number; size: number } {
  // Numbers such as 0, 2.5 or 100001 do not raise an error but read as page 1.
  const p =
    pageNum !== undefined && Number.isInteger(pageNum) && pageNum >= 1 && pageNum <= 100_000 ? pageNum : 1;
  // A request for 200 rows is cut to 50, while 0 or a fraction falls back to the default size.
  const s =
    pageSize !== undefined && Number.isInteger(pageSize) && pageSize >= 1 ? Math.min(pageSize, 50) : size;
  return { page: p, size: s };
}

export function registerCircleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Read from the settings at each use, so a changed media address applies from the next reply on.
  const base = () => ctx.settings.mediaBase;

  // ---- theme and activities ----

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/theme/getConfig', reply: { one: 'QMThemeTypeBean' }, access: 'user' },
    (call) => {
      const key = call.params.short('themeKey', 64) ?? '';
      const theme = db.prepare('SELECT id, theme_key, name FROM themes WHERE theme_key = ?').get(key) as
        { id: string; theme_key: string; name: string } | undefined;
      if (theme === undefined) throw new ModelError(NO_THEME_MESSAGE);
      // The order of the types is part of the data: the position column decides it.
      const types = db
        .prepare('SELECT id, name, title, img FROM theme_types WHERE theme_id = ? ORDER BY position')
        .all(theme.id) as { id: string; name: string; title: string; img: string }[];
      return QMThemeTypeBean.toJson(
        QMThemeTypeBean.create({
          themeTypeList: types.map((t) =>
            ThemeTypeList.create({
              img: t.img === '' ? '' : mediaUrl(base(), t.img),
              name: t.name,
              themeId: theme.id,
              typeId: t.id,
              title: t.title,
            }),
          ),
          themeName: theme.name,
          themeId: theme.id,
          themeKey: theme.theme_key,
        }),
      );
    },
  );

  // The theme by "themeId" (the feed) or "themeKey" (the people lists' invitations); an unknown theme
  // has no activities. Ten a page, newest first, older than "lastTime" when given.
  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/theme/activity/list',
      reply: { list: 'QMActivityListBean' },
      access: 'user',
    },
    (call) => {
      const viewer = call.userId as number;
      const themeId = call.params.short('themeId', 64);
      const themeKey = call.params.short('themeKey', 64);
      // "themeId" wins when both are given, and with neither there is no theme. The pluck call
      // makes the query return the bare id instead of a row object.
      const theme = (
        themeId !== undefined
          ? db.prepare('SELECT id FROM themes WHERE id = ?').pluck().get(themeId)
          : themeKey !== undefined
            ? db.prepare('SELECT id FROM themes WHERE theme_key = ?').pluck().get(themeKey)
            : undefined
      ) as string | undefined;
      // An unknown theme is an empty list here and not an error, so the app simply shows no
      // activities.
      if (theme === undefined) return [];
      const last = call.params.short('lastTime', 40);
      // Without a cursor the bound is larger than any real time in milliseconds, so one query
      // serves the first page and the later ones.
      const before = last === undefined ? Number.MAX_SAFE_INTEGER : cursorMs(last);
      // The comparison is strict, so an activity created exactly at the cursor's time is not sent
      // again. The id as second sort key keeps the order of activities with equal times the same
      // from call to call.
      const rows = db
        .prepare(
          `${ACTIVITY_SELECT} WHERE a.theme_id = @theme AND a.created_at < @before AND ${ACTIVITY_VISIBLE}
         ORDER BY a.created_at DESC, a.id DESC LIMIT ${ACTIVITY_PAGE}`,
        )
        .all({ theme, before, viewer }) as ActivityRow[];
      return rows.map((a) => QMActivityListBean.toJson(activityRecord(db, base(), a, call.now)));
    },
  );

  // The sign-up: once per user (a repeat changes nothing), never for one's own, within "limitNum".
  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/theme/activity/apply',
      reply: { one: 'Object', nullable: true },
      access: 'user',
      message: '报名成功',
    },
    (call) => {
      const viewer = call.userId as number;
      const q = call.req.query as Record<string, unknown> | null;
      // The id may come in the query string even though this is a POST. Anything there that is not
      // a single text, such as a repeated key, falls back to the ordinary parameters.
      const raw =
        q !== null && typeof q === 'object' && typeof q.activityId === 'string'
          ? q.activityId
          : call.params.text('activityId');
      const a = findActivity(db, viewer, textId(raw));
      // Has to come before the limit check: somebody who has already joined gets a success answer
      // even when the activity is now full.
      if (a.joined) return null;
      if (a.user_id === viewer) throw new ModelError(OWN_ACTIVITY_MESSAGE);
      // Counting and inserting belong in one transaction, so that no other sign-up can slip in
      // between and push the number past the limit. An error thrown inside rolls it back.
      const join = db.transaction(() => {
        const n = db
          .prepare('SELECT COUNT(*) FROM activity_joins WHERE activity_id = ?')
          .pluck()
          .get(a.id) as number;
        // With a limit of 3, the count may be 0, 1 or 2 before this sign-up; at 3 it is refused.
        if (a.limit_num > 0 && n >= a.limit_num) throw new ModelError(ACTIVITY_FULL_MESSAGE);
        db.prepare(
          'INSERT OR IGNORE INTO activity_joins (activity_id, user_id, created_at) VALUES (?, ?, ?)',
        ).run(a.id, viewer, call.now);
      });
      // db.transaction only wraps the function; this call runs it.
      join();
      return null;
    },
  );

  // Blocks an activity's publisher (never oneself; an activity without a publisher account has none).
  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/theme/activity/toBlacklist',
      reply: { one: 'Object', nullable: true },
      access: 'user',
      message: '拉黑成功',
    },
    (call) => {
      const viewer = call.userId as number;
      // Only a visible activity can be used. Once the publisher is blocked, a second call with one
      // of his activities therefore ends as not found.
      const a = findActivity(db, viewer, textId(call.params.text('activityId')));
      // Without an account there is no user id to block.
      if (a.user_id === null) throw new ModelError('该活动的发布者无法拉黑');
      block(db, viewer, a.user_id, call.now);
      return null;
    },
  );

  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/theme/activity/inform',
      reply: { one: 'Object', nullable: true },
      access: 'user',
      message: '举报成功',
    },
    (call) => {
      const viewer = call.userId as number;
      // The reason is checked first, so a bad one is reported even when the activity does not
      // exist either.
      const reason = reasonParam(call.params.text('reason'));
      const a = findActivity(db, viewer, textId(call.params.text('activityId')));
      // Reports on activities and moments share one table; the kind tells which of the two the
      // target id belongs to.
      db.prepare(
        "INSERT INTO reports (reporter_id, kind, target, reason, created_at) VALUES (?, 'activity', ?, ?, ?)",
      ).run(viewer, a.id, reason, call.now);
      return null;
    },
  );

  // ---- moments ----

  // The newest moments of authors of one sex, older than "lastTime" (China's time) when given.
  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/moment/getNewestMomentList',
      reply: { list: 'ChatMomentBean' },
      access: 'user',
    },
    (call) => {
      const viewer = call.userId as number;
      const sex = call.params.number('sex');
      // A missing value is refused as well, since the list never mixes the two sexes.
      if (sex !== 0 && sex !== 1) throw new ModelError(BAD_PARAMS_MESSAGE);
      const { page, size } = paging(call.params.number('pageNum'), call.params.number('pageSize'));
      const last = call.params.short('lastTime', 40);
      const before = last === undefined ? Number.MAX_SAFE_INTEGER : cursorMs(last);
      // The two ways of paging must not add up. With a cursor the query already starts after the
      // last row seen, so an offset would skip further moments. Without one, page 3 of 20 starts
      // at row 40.
      const offset = last === undefined ? (page - 1) * size : 0;
      // Privacy and blocks are tested inside the query, before LIMIT applies, so hidden moments
      // take no places on a page and a short page means the end of the list.
      const rows = db
        .prepare(
          `${MOMENT_SELECT} WHERE u.sex = @sex AND m.created_at < @before AND ${MOMENT_VISIBLE} AND NOT ${blockedSql('m.user_id')}
         ORDER BY m.created_at DESC, m.id DESC LIMIT @size OFFSET @offset`,
        )
        .all({ sex, before, viewer, size, offset }) as MomentRow[];
      return rows.map((m) => ChatMomentBean.toJson(momentRecord(db, base(), viewer, m, call.now)));
    },
  );

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/moment/detail', reply: { one: 'ChatMomentBean' }, access: 'user' },
    (call) => {
      const viewer = call.userId as number;
      // Also hides a moment that was visible in a list loaded earlier, if its author has been
      // blocked since.
      const m = findMoment(db, viewer, textId(call.params.text('momentId')));
      return ChatMomentBean.toJson(momentRecord(db, base(), viewer, m, call.now));
    },
  );

  // Once per user; a woman who has not passed the real-person verification may not like.
  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/moment/like',
      reply: { one: 'Object', nullable: true },
      access: 'user',
      message: '点赞成功',
    },
    (call) => {
      // The whole user row is needed, not just the id, because the rule below depends on sex and
      // verification.
      const viewer = requireUserRow(db, call.userId as number);
      const m = findMoment(db, viewer.id, textId(call.params.text('momentId')));
      // Sex 0 is a woman. The moment is looked up before this, so an unknown id is reported as
      // such even to a viewer who may not like.
      if (viewer.sex === 0 && !isRealPerson(viewer)) throw new ModelError(VERIFY_TO_LIKE_MESSAGE);
      // OR IGNORE turns a repeated like into a success that changes nothing.
      db.prepare('INSERT OR IGNORE INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?)').run(
        m.id,
        viewer.id,
        call.now,
      );
      return null;
    },
  );

  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/moment/inform',
      reply: { one: 'Object', nullable: true },
      access: 'user',
      message: '举报成功',
    },
    (call) => {
      const viewer = call.userId as number;
      const reason = reasonParam(call.params.text('reason'));
      // Only a moment the viewer can see may be reported.
      const m = findMoment(db, viewer, textId(call.params.text('momentId')));
      db.prepare(
        "INSERT INTO reports (reporter_id, kind, target, reason, created_at) VALUES (?, 'moment', ?, ?, ?)",
      ).run(viewer, m.id, reason, call.now);
      return null;
    },
  );

  // ---- likes of users ----

  for (const [path, act] of [
    ['/api/user/like', like],
    ['/api/user/cancelLike', (d: Db, a: number, b: number) => cancelLike(d, a, b)],
  ] as const) {
    // Registers like and cancel with one handler, since their checks are the same and only the
    // final action differs. cancelLike is wrapped because it takes no time, while the handler
    // passes one to both.
    apiRoute(
      app,
      ctx,
      { method: 'POST', path, reply: { one: 'Object', nullable: true }, access: 'user' },
      (call) => {
        const other = userIdParam(call.params.text('userId'));
        // Checked before the block so that an unknown id gets its own message.
        if (findUser(db, other) === undefined) throw new ModelError('用户不存在');
        // A block in either direction stops both actions, so a like cannot be taken back while it
        // lasts.
        if (isBlocked(db, call.userId as number, other))
          throw new ApiError(Code.fail, '对方已被拉黑，无法操作');
        act(db, call.userId as number, other, call.now);
        return null;
      },
    );
  }
}
