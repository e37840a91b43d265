import type { FastifyInstance } from 'fastify';
import { QMDateTime } from '../../src/base/json/date_time';
import type { JsonValue } from '../../src/base/json/json_value';
import { AroundPerson, QMAroundBean } from '../../src/bean/brixel_around_bean';
import { apiRoute, type Params, type ServerContext } from '../api';
import type { Db } from '../db';
import { PhotoKind, photoAccess, photosOf, signMediaPath } from '../model/media';
import { blockedIds } from '../model/relations';
import { albumOpenTo } from '../model/rights';
import { requireUserRow, mediaUrl, type UserRow } from '../users';
import { storeLocation } from './startup';

/** People per page unless the request asks for another valid size; never more than the most. */
export const DEFAULT_PAGE_SIZE = 24;
export const MAX_PAGE_SIZE = 50;
/** The user type of the customer-service account (reached from the mine tab, never listed). */
const CUSTOMER_SERVICE_TYPE = 6;
/** Someone active within this time shows as online. */
export const ONLINE_WINDOW_MS = 15 * 60 * 1000;

export interface Paging {
  pageNum: number;
  pageSize: number;
}

/** The page asked for: a bad page number is page 1, a bad size 24, a size above 50 is 50. */
export function pagingOf(p: Params): Paging {
  const whole = (name: string): number | undefined => {
    const v = p.text(name)?.trim();
    if (v === undefined || !/^\d{1,9}$/.test(v)) return undefined;
    const n = Number(v);
    return n >= 1 ? n : undefined;
  };
  return {
    pageNum: whole('pageNum') ?? 1,
    pageSize: Math.min(whole('pageSize') ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
  };
}

/** The sent coordinates when both are valid numbers on the globe. */
export function coordinatesOf(p: Params): { latitude: number; longitude: number } | null {
  const latitude = p.number('latitude');
  const longitude = p.number('longitude');
  if (latitude === undefined || longitude === undefined) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** Great-circle distance in metres, rounded to 10 m. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  const m = 6371008.8 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
  return Math.round(m / 10) * 10;
}

/** Who the viewer sees: the other sex only; an account without a sex sees both. */
function shownSexes(viewer: UserRow): number[] {
  if (viewer.sex === 1) return [0];
  if (viewer.sex === 0) return [1];
  return [0, 1];
}

/**
 * The people a viewer may be shown in the lists: registered (a sex chosen), not under review, of the
 * other sex, never the viewer nor the customer service, and no one blocked by or blocking the viewer;
 * by last activity, newest first (then id). With `among`, only those of these ids.
 */
function candidates(db: Db, viewer: UserRow, among?: readonly number[]): UserRow[] {
  const sexes = shownSexes(viewer);
  if (among?.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT * FROM users
        WHERE id != ? AND review_status = 0 AND user_type != ? AND sex IN (${sexes.map(() => '?').join(', ')})
        ${among === undefined ? '' : `AND id IN (${among.map(() => '?').join(', ')})`}
        ORDER BY last_active_at DESC, id DESC`,
    )
    .all(viewer.id, CUSTOMER_SERVICE_TYPE, ...sexes, ...(among ?? [])) as UserRow[];
  const blocked = blockedIds(db, viewer.id);
  return blocked.size === 0 ? rows : rows.filter((r) => !blocked.has(r.id));
}

function ageOf(birthday: string, now: number): number | null {
  const d = QMDateTime.tryParse(birthday);
  if (d === null) return null;
  const today = new Date(now);
  let age = today.getUTCFullYear() - d.year;
  if (
    today.getUTCMonth() + 1 < d.month ||
    (today.getUTCMonth() + 1 === d.month && today.getUTCDate() < d.day)
  )
    age -= 1;
  return age;
}

/** A person's album as a card shows it to one viewer. */
export interface CardAlbum {
  medias: { fileUrl: string; imageType: string; type: number }[];
  /** The album items the viewer may know of. */
  photoNum: number;
  /** 1 changes the card's blur rule; the lists never set it. */
  isType: number;
  /** 1: the album is open to the viewer (only non-plain items are blurred); 0: closed (all are). */
  albumType: number;
}

/**
 * The album strip of a card. Only plain items of an album open to the viewer carry the full address;
 * burn items their blurred copy, paid and closed-album items the locked variant (server-made pictures
 * with none of the original's bytes). Every address is signed for this viewer and expires; items under review are left out.
 */
export function cardAlbum(ctx: ServerContext, viewerId: number, owner: UserRow, now: number): CardAlbum {
  const { db } = ctx;
  const medias: CardAlbum['medias'] = [];
  for (const photo of photosOf(db, owner.id)) {
    const access = photoAccess(db, viewerId, photo, now);
    if (access === 'hidden') continue;
    const full = access === 'full' && photo.image_type === PhotoKind.plain;
    const variant = full ? 'full' : access === 'blurred' ? 'blurred' : 'locked';
    medias.push({
      fileUrl: ctx.settings.mediaBase + signMediaPath(db, photo, viewerId, variant, now),
      imageType: String(photo.image_type),
      type: photo.type === 1 ? 1 : 0,
    });
  }
  return {
    medias,
    photoNum: medias.length,
    isType: 0,
    albumType: albumOpenTo(db, viewerId, owner.id, now) ? 1 : 0,
  };
}

/** One person of a list, every key present. */
function personRecord(
  ctx: ServerContext,
  viewer: UserRow,
  u: UserRow,
  distance: number | null,
  now: number,
): AroundPerson {
  const album = cardAlbum(ctx, viewer.id, u, now);
  return AroundPerson.create({
    accid: u.accid,
    activeTime: QMDateTime.fromDate(new Date(u.last_active_at), true),
    age: ageOf(u.birthday, now),
    albumAuth: album.albumType,
    albumType: album.albumType,
    authType: u.auth_status,
    birthday: QMDateTime.tryParse(u.birthday) ?? (QMDateTime.tryParse('2000-01-01') as QMDateTime),
    constellation: null,
    declaration: u.declaration,
    distance,
    headImg: mediaUrl(ctx.settings.mediaBase, u.head_img),
    height: u.height,
    isType: album.isType,
    likeFlag: 0,
    location: u.city,
    medias: album.medias,
    myLike: u.my_like,
    nickName: u.nick_name,
    onlineStatus: now - u.last_active_at <= ONLINE_WINDOW_MS ? 1 : 0,
    personalizedLabel: u.personalized_label,
    photoNum: album.photoNum,
    profession: u.profession,
    rechargeFlag: 0,
    reportFlag: 0,
    sex: u.sex,
    showWechatFlag: u.wechat_show,
    userId: String(u.id),
    userLikeList: [],
    userSignatureList: u.user_signature === null || u.user_signature === '' ? [] : [u.user_signature],
    vipType: u.vip_type,
    wechatStatus: u.wechat_status,
    weight: u.weight,
  });
}

/** The page record with every paging key, "hasNextPage" false on the last page. */
export function pageRecord(list: AroundPerson[], total: number, paging: Paging): QMAroundBean {
  const { pageNum, pageSize } = paging;
  const pages = Math.ceil(total / pageSize);
  const startRow = list.length === 0 ? 0 : (pageNum - 1) * pageSize + 1;
  const nav: number[] = [];
  const first = Math.max(1, Math.min(pageNum - 3, pages - 7));
  for (let i = first; i <= pages && nav.length < 8; i += 1) nav.push(i);
  return QMAroundBean.create({
    endRow: list.length === 0 ? 0 : startRow + list.length - 1,
    firstPage: nav[0] ?? 0,
    hasNextPage: pageNum < pages,
    hasPreviousPage: pageNum > 1,
    isFirstPage: pageNum === 1,
    isLastPage: pageNum >= pages,
    lastPage: nav[nav.length - 1] ?? 0,
    list,
    navigateFirstPage: nav[0] ?? 0,
    navigateLastPage: nav[nav.length - 1] ?? 0,
    navigatePages: 8,
    navigatepageNums: nav,
    nextPage: pageNum < pages ? pageNum + 1 : 0,
    pageNum,
    pageSize,
    pages,
    prePage: pageNum > 1 ? pageNum - 1 : 0,
    size: list.length,
    startRow,
    total,
  });
}

type Order = 'active' | 'nearby';

/** The distance from the sent position, or null when either side has none. */
function distanceFrom(coords: { latitude: number; longitude: number } | null, u: UserRow): number | null {
  return coords === null || u.latitude === null || u.longitude === null
    ? null
    : distanceMetres(coords.latitude, coords.longitude, u.latitude, u.longitude);
}

/**
 * The list's people in their order now. "active": by last activity (then id, newest first);
 * "nearby": nearest first, those without a known distance after them (then by last activity and id).
 */
function orderNow(
  db: Db,
  viewer: UserRow,
  order: Order,
  coords: { latitude: number; longitude: number } | null,
): number[] {
  const ranked = candidates(db, viewer).map((u, rank) => ({
    id: u.id,
    rank,
    distance: distanceFrom(coords, u),
  }));
  if (order === 'nearby') {
    ranked.sort((a, b) => {
      if (a.distance === null || b.distance === null) {
        if (a.distance !== b.distance) return a.distance === null ? 1 : -1;
        return a.rank - b.rank;
      }
      return a.distance - b.distance || a.rank - b.rank;
    });
  }
  return ranked.map((x) => x.id);
}

/**
 * The order a viewer's list keeps from its first page on. Activity and places change while the
 * viewer pages (a sign-in moves someone to the top), so page 1 fixes the order and later pages are
 * cut from it: no one comes twice and no one is skipped. A later page with no order kept makes one.
 */
function keptOrder(
  db: Db,
  viewer: UserRow,
  order: Order,
  coords: { latitude: number; longitude: number } | null,
  pageNum: number,
): number[] {
  if (pageNum > 1) {
    const kept = db
      .prepare('SELECT user_ids FROM people_list_orders WHERE viewer_id = ? AND list = ?')
      .pluck()
      .get(viewer.id, order) as string | undefined;
    if (kept !== undefined) return kept === '' ? [] : kept.split(',').map(Number);
  }
  const ids = orderNow(db, viewer, order, coords);
  db.prepare(
    `INSERT INTO people_list_orders (viewer_id, list, user_ids) VALUES (?, ?, ?)
       ON CONFLICT (viewer_id, list) DO UPDATE SET user_ids = excluded.user_ids`,
  ).run(viewer.id, order, ids.join(','));
  return ids;
}

/**
 * One page of a list for the viewer, cut from the order its first page fixed. Those of the page who
 * may no longer be shown (blocked, under review, gone since) are left out; the others are shown as
 * they are now.
 */
export function peoplePage(
  ctx: ServerContext,
  viewerId: number,
  p: Params,
  order: Order,
  now: number,
): QMAroundBean {
  const { db } = ctx;
  const coords = coordinatesOf(p);
  if (coords !== null) storeLocation(db, viewerId, p, now);
  const viewer = requireUserRow(db, viewerId);
  const paging = pagingOf(p);
  const ids = keptOrder(db, viewer, order, coords, paging.pageNum);
  const start = (paging.pageNum - 1) * paging.pageSize;
  const slice = ids.slice(start, start + paging.pageSize);
  const shown = new Map(candidates(db, viewer, slice).map((u) => [u.id, u]));
  const list: AroundPerson[] = [];
  for (const id of slice) {
    const u = shown.get(id);
    if (u !== undefined) list.push(personRecord(ctx, viewer, u, distanceFrom(coords, u), now));
  }
  return pageRecord(list, ids.length, paging);
}

/** The two people lists: "活跃" (recommended, by last activity) and "身边" (nearby, by distance). */
export function registerPeopleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const route = (path: string, order: Order) =>
    apiRoute(
      app,
      ctx,
      { method: 'GET', path, reply: { one: 'QMAroundBean' }, access: 'user' },
      (call): JsonValue =>
        QMAroundBean.toJson(peoplePage(ctx, call.userId as number, call.params, order, call.now)),
    );
  route('/api/user/getRecommendUsersNew', 'active');
  route('/api/user/getNearByUsersNew', 'nearby');
}
