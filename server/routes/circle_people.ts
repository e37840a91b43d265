import type { FastifyInstance } from 'fastify';
import { QMDateTime } from '../../src/base/json/date_time';
import { QMCountVisitMeBean } from '../../src/bean/brixel_count_visit_me_bean';
import { LikeMeList, QMPeopleLikeMeBean } from '../../src/bean/brixel_people_like_me_bean';
import { MyLikeList, QMPeopleMeLikeBean } from '../../src/bean/brixel_people_me_like_bean';
import { QMPeopleVisitMeBean } from '../../src/bean/brixel_people_visit_me_bean';
import { QMPeopleVisitMeRecommendBean } from '../../src/bean/brixel_people_visit_me_recommend_bean';
import { apiRoute, type ServerContext } from '../api';
import type { Db } from '../db';
import { ModelError } from '../model/errors';
import { lockedAddress } from '../model/media';
import { blockedSql, like } from '../model/relations';
import { isGoddess, isMember, isRealPerson } from '../model/rights';
import { mediaUrl, requireUserRow, UNSET_BIRTHDAY, type UserRow } from '../users';
import { BAD_PARAMS_MESSAGE, paging } from './circle';

/**
 * Who likes me, whom I like, who visited me (30 days) and the frequent visitors, with the counts of the
 * visitors page. A viewer the blur rule holds for (a man without membership, anyone else not verified)
 * is given the people of the like-me, visitor and frequent-visitor lists without who they are: starred
 * nicknames, no user id, no place or distance, and an avatar that shows nothing.
 */

const DAY_MS = 86_400_000;
/** Visits older than this are not shown. */
const VISIT_WINDOW_MS = 30 * DAY_MS;
/** A frequent visitor came this often within the window. */
const FREQUENT_VISITS = 3;
/** Most frequent visitors listed (and liked at once). */
const FREQUENT_MAX = 20;
/** Seen within this long counts as online. */
const ONLINE_MS = 15 * 60_000;

/** Whether the viewer sees other people blurred: a man without membership, anyone else unverified. */
export function viewerBlurred(u: UserRow, now: number): boolean {
  return u.sex === 1 ? !isMember(u, now) : !isRealPerson(u);
}

/** Distance in metres rounded to 10 m, or -1 when a side has no position. */
export function distanceMetres(a: UserRow, b: UserRow): number {
  if (a.latitude === null || a.longitude === null || b.latitude === null || b.longitude === null) return -1;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  const m = 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
  return Math.round(m / 10) * 10;
}

/** One person of a list as the viewer may see them. */
interface Shown {
  userId: string;
  nickName: string;
  headImg: string;
  location: string | null;
  distance: number;
}

function shownPerson(mediaBase: string, viewer: UserRow, u: UserRow, blurred: boolean): Shown {
  if (blurred) {
    return {
      userId: '',
      nickName: '*'.repeat(Array.from(u.nick_name).length),
      headImg: lockedAddress(mediaBase),
      location: null,
      distance: -1,
    };
  }
  return {
    userId: String(u.id),
    nickName: u.nick_name,
    headImg: mediaUrl(mediaBase, u.head_img),
    location: u.city,
    distance: distanceMetres(viewer, u),
  };
}

function birthdayOf(u: UserRow): QMDateTime {
  return QMDateTime.tryParse(u.birthday) ?? (QMDateTime.tryParse(UNSET_BIRTHDAY) as QMDateTime);
}

function mediaCounts(db: Db, userId: number): { photos: number; videos: number } {
  const r = db
    .prepare(
      'SELECT COUNT(*) AS photos, SUM(CASE WHEN type = 1 THEN 1 ELSE 0 END) AS videos FROM photos WHERE user_id = ?',
    )
    .get(userId) as { photos: number; videos: number | null };
  return { photos: r.photos, videos: r.videos ?? 0 };
}

function likes(db: Db, from: number, to: number): boolean {
  return db.prepare('SELECT 1 FROM likes WHERE user_id = ? AND target_id = ?').get(from, to) !== undefined;
}

/** The common fields of a person of the lists. */
function personFields(db: Db, mediaBase: string, viewer: UserRow, u: UserRow, blurred: boolean, now: number) {
  const m = mediaCounts(db, u.id);
  const real = isRealPerson(u);
  return {
    ...shownPerson(mediaBase, viewer, u, blurred),
    birthday: birthdayOf(u),
    albumAuth: real && m.photos > 0 ? 1 : 0,
    showWechatFlag: u.wechat_show,
    vipType: isMember(u, now) ? u.vip_type : 0,
    weight: u.weight ?? 0,
    height: u.height ?? 0,
    videoNum: m.videos,
    photoNum: m.photos,
    authType: real ? 1 : 0,
    activeFlag: now - u.last_active_at <= ONLINE_MS ? 1 : 0,
    profession: u.profession,
    headMatchResult: u.head_match_result,
    sex: u.sex,
  };
}

type Row = UserRow & { row_id: number; at: number };

/**
 * A page of rows ordered newest first by (at, row_id): after the row `lastId` when it is one of the
 * list's (a keyset), else page `page` by offset.
 */
function pageOf(
  db: Db,
  base: string,
  params: Record<string, number>,
  page: number,
  size: number,
  lastId: number | undefined,
): Row[] {
  const cursor =
    lastId === undefined
      ? undefined
      : (db
          .prepare(`WITH list AS (${base}) SELECT at, row_id FROM list WHERE row_id = @lastId`)
          .get({ ...params, lastId }) as { at: number; row_id: number } | undefined);
  if (cursor !== undefined) {
    return db
      .prepare(
        `WITH list AS (${base}) SELECT * FROM list WHERE (at, row_id) < (@at, @rowId) ORDER BY at DESC, row_id DESC LIMIT @size`,
      )
      .all({ ...params, at: cursor.at, rowId: cursor.row_id, size }) as Row[];
  }
  return db
    .prepare(
      `WITH list AS (${base}) SELECT * FROM list ORDER BY at DESC, row_id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ ...params, size, offset: (page - 1) * size }) as Row[];
}

function lastIdParam(v: number | undefined): number | undefined {
  return v !== undefined && Number.isSafeInteger(v) && v > 0 ? v : undefined;
}

/** The likers of the viewer (row id of the like as the list's id). */
const LIKE_ME_SQL = `SELECT l.rowid AS row_id, l.created_at AS at, u.* FROM likes l JOIN users u ON u.id = l.user_id
  WHERE l.target_id = @viewer AND NOT ${blockedSql('l.user_id')}`;

/** The people the viewer likes. */
const MY_LIKE_SQL = `SELECT l.rowid AS row_id, l.created_at AS at, u.* FROM likes l JOIN users u ON u.id = l.target_id
  WHERE l.user_id = @viewer AND NOT ${blockedSql('l.target_id')}`;

/** One row per visitor of the window: the latest visit, the visits' count; the largest row id as the id. */
const VISITORS_SQL = `SELECT v.row_id, v.at, v.times, u.* FROM (
    SELECT visitor_id, MAX(rowid) AS row_id, MAX(visited_at) AS at, COUNT(*) AS times FROM visits
    WHERE target_id = @viewer AND visited_at >= @since AND visitor_id <> @viewer GROUP BY visitor_id
  ) v JOIN users u ON u.id = v.visitor_id WHERE NOT ${blockedSql('v.visitor_id')}`;

function frequentVisitors(db: Db, viewer: number, now: number): (Row & { times: number })[] {
  return db
    .prepare(
      `WITH list AS (${VISITORS_SQL}) SELECT * FROM list WHERE times >= ${FREQUENT_VISITS} ORDER BY times DESC, at DESC LIMIT ${FREQUENT_MAX}`,
    )
    .all({ viewer, since: now - VISIT_WINDOW_MS }) as (Row & { times: number })[];
}

export function registerCirclePeopleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const base = () => ctx.settings.mediaBase;

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/userLike/getLikeMePage',
      reply: { one: 'QMPeopleLikeMeBean' },
      access: 'user',
    },
    (call) => {
      const viewer = requireUserRow(db, call.userId as number);
      const blurred = viewerBlurred(viewer, call.now);
      const { page, size } = paging(call.params.number('pageNum'), call.params.number('pageSize'));
      const rows = pageOf(
        db,
        LIKE_ME_SQL,
        { viewer: viewer.id },
        page,
        size,
        lastIdParam(call.params.number('lastId')),
      );
      const all = db
        .prepare(`WITH list AS (${LIKE_ME_SQL}) SELECT * FROM list`)
        .all({ viewer: viewer.id }) as Row[];
      return QMPeopleLikeMeBean.toJson(
        QMPeopleLikeMeBean.create({
          likeMeList: rows.map((u) =>
            LikeMeList.create({
              ...personFields(db, base(), viewer, u, blurred, call.now),
              id: u.row_id,
              bothLikeFlag: likes(db, viewer.id, u.id) ? 1 : 0,
              likeUserFlag: likes(db, viewer.id, u.id) ? 1 : 0,
            }),
          ),
          likeMeNum: all.length,
          goddessNum: all.filter((u) => isGoddess(u)).length,
          vipNum: all.filter((u) => isMember(u, call.now)).length,
        }),
      );
    },
  );

  // Whom I like: shown whole to everyone; paged by page number alone.
  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/userLike/getMyLikePage',
      reply: { one: 'QMPeopleMeLikeBean' },
      access: 'user',
    },
    (call) => {
      const viewer = requireUserRow(db, call.userId as number);
      const { page, size } = paging(call.params.number('pageNum'), call.params.number('pageSize'));
      const rows = pageOf(db, MY_LIKE_SQL, { viewer: viewer.id }, page, size, undefined);
      const total = db
        .prepare(`WITH list AS (${MY_LIKE_SQL}) SELECT COUNT(*) FROM list`)
        .pluck()
        .get({ viewer: viewer.id }) as number;
      return QMPeopleMeLikeBean.toJson(
        QMPeopleMeLikeBean.create({
          myLikeNum: total,
          myLikeList: rows.map((u) =>
            MyLikeList.create({
              ...personFields(db, base(), viewer, u, false, call.now),
              bothLikeFlag: likes(db, u.id, viewer.id) ? 1 : 0,
              createTime: Math.floor(u.at / 1000),
            }),
          ),
        }),
      );
    },
  );

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/userBrowseHistory/getLookMePage',
      reply: { list: 'QMPeopleVisitMeBean' },
      access: 'user',
    },
    (call) => {
      const viewer = requireUserRow(db, call.userId as number);
      const blurred = viewerBlurred(viewer, call.now);
      const { page, size } = paging(call.params.number('pageNum'), call.params.number('pageSize'));
      const rows = pageOf(
        db,
        VISITORS_SQL,
        { viewer: viewer.id, since: call.now - VISIT_WINDOW_MS },
        page,
        size,
        lastIdParam(call.params.number('lastId')),
      );
      return rows.map((u) =>
        QMPeopleVisitMeBean.toJson(
          QMPeopleVisitMeBean.create({
            ...personFields(db, base(), viewer, u, blurred, call.now),
            id: u.row_id,
            likeUserFlag: likes(db, viewer.id, u.id) ? 1 : 0,
            createTime: Math.floor(u.at / 1000),
          }),
        ),
      );
    },
  );

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/userBrowseHistory/getFrequentlyLookMeUserList',
      reply: { list: 'QMPeopleVisitMeRecommendBean' },
      access: 'user',
    },
    (call) => {
      const viewer = requireUserRow(db, call.userId as number);
      const blurred = viewerBlurred(viewer, call.now);
      return frequentVisitors(db, viewer.id, call.now).map((u) => {
        const p = personFields(db, base(), viewer, u, blurred, call.now);
        return QMPeopleVisitMeRecommendBean.toJson(
          QMPeopleVisitMeRecommendBean.create({
            ...p,
            profession: p.profession ?? '',
            headMatchResult: p.headMatchResult,
            isChecked: null,
          }),
        );
      });
    },
  );

  // The visitors of the other sex within the window, with the goddesses and members among them.
  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/userBrowseHistory/countLookMeData',
      reply: { one: 'QMCountVisitMeBean' },
      access: 'user',
    },
    (call) => {
      const viewer = requireUserRow(db, call.userId as number);
      const rows = db.prepare(`WITH list AS (${VISITORS_SQL}) SELECT * FROM list WHERE sex = @other`).all({
        viewer: viewer.id,
        since: call.now - VISIT_WINDOW_MS,
        other: viewer.sex === 1 ? 0 : 1,
      }) as Row[];
      return QMCountVisitMeBean.toJson(
        QMCountVisitMeBean.create({
          lookMeNum: rows.length,
          goddessNum: rows.filter((u) => isGoddess(u)).length,
          vipNum: rows.filter((u) => isMember(u, call.now)).length,
        }),
      );
    },
  );

  // Likes up to 20 of the viewer's frequent visitors at once; never for a viewer who sees them blurred.
  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/userLike/batchLike',
      reply: { one: 'Object', nullable: true },
      access: 'user',
      message: '喜欢成功',
    },
    (call) => {
      const viewer = requireUserRow(db, call.userId as number);
      if (viewerBlurred(viewer, call.now))
        throw new ModelError(viewer.sex === 1 ? '开通会员后才能喜欢哦' : '请完成真人认证');
      const body = call.req.body as Record<string, unknown> | null;
      const list = body !== null && typeof body === 'object' ? body.userIdList : undefined;
      if (!Array.isArray(list) || list.length === 0 || list.length > FREQUENT_MAX)
        throw new ModelError(BAD_PARAMS_MESSAGE);
      const frequent = new Set(frequentVisitors(db, viewer.id, call.now).map((u) => u.id));
      const ids = list.map((v) => (typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN));
      if (ids.some((id) => !frequent.has(id))) throw new ModelError(BAD_PARAMS_MESSAGE);
      db.transaction(() => {
        for (const id of new Set(ids)) like(db, viewer.id, id, call.now);
      })();
      return null;
    },
  );
}
