import { configInt, statement, type Db } from '../db';
import { findUser, type UserRow } from '../users';
import { ModelError, chinaDay, requireUser } from './errors';
import { freeMomentsPerDay, priceOf, type PricedItem } from './prices';
import { isBlocked } from './relations';
import { NOT_ENOUGH_CARDS, NOT_ENOUGH_COINS, PUBLISH_NOT_ENOUGH, charge } from './wallet';

/**
 * Rights, always read from rows (never from what a client says).
 *
 * - `isMember(user, now)`: vipType > 0 and the end date still ahead. `setMembership` (test control,
 *   orders) and `extendMembership` (calendar months or days, from the later of now and the old end).
 * - `isRealPerson(user)` (authStatus ≥ 1), `isGoddess(user)` (authStatus 2), `setVerification`.
 * - Album: `albumMode(db, ownerId)` → {type 1 public | 2 paid | 3 on request, coin}; `setAlbumMode`
 *   (type 2 costs the server's price, whatever a client says); `requestAlbum` / `answerAlbumRequest`;
 *   `albumOpenTo(db, viewerId, ownerId, now)`. An approved request opens the album for
 *   `ALBUM_GRANT_DAYS` (15) from the approval; after that it reads as none and may be asked again.
 * - `showsWechat(owner)`: she has a WeChat id and shows it ("wechatShow" 1). The profile's
 *   "showWechatFlag", the chat's partner record and the kind of a WeChat unlock all follow it.
 * - Unlocks per viewer and owner, kind "chat" | "wechat" | "wechatApply" | "album" | "photo" (target:
 *   the media id; no screen sells it, only `grantUnlock` does): `hasUnlock`, `grantUnlock`, and
 *   `unlock(db, req, now)`: the paid unlock in one transaction (see its comment). A chat needs a man
 *   or a verified viewer (-2000 otherwise); "wechat" only of an owner who shows her id, "wechatApply"
 *   only of one who does not.
 * - Daily free unlocks: `freeUnlocksPerDay` (members 3, verified women 3), `freeUnlocksLeft`.
 * - Profile-view quota of non-members ("homepage.sumTimes", 5 a day): `homepageQuota`, `countHomepageView`.
 * - `isBlurViewer(user, now)`: who sees other people blurred (a man without membership; anyone else
 *   not verified), judged here, never by the client.
 * - Free chat of a man without membership (`chatNumMax` messages, at most `FREE_CHAT_PARTNERS` partners;
 *   not towards a partner he unlocked for chat, nor the service's own accounts): `chatAllowanceRefused`
 *   (before a text or picture is taken) and `countChatSend` (once the relay has stored it).
 * - `payForMoment(db, userId, now)`: inside the publishing transaction, charges the server's price
 *   for a moment past the day's free ones (-2001 "金币不足" when short); returns the coins charged.
 */

export type UnlockKind = 'chat' | 'wechat' | 'wechatApply' | 'album' | 'photo';

export const PRICE_CHANGED_MESSAGE = '价格已变更，请重试';
export const NO_FREE_LEFT_MESSAGE = '今日免费解锁次数已用完';
export const UNLOCK_SELF_MESSAGE = '不能解锁自己';
export const NEEDS_VERIFICATION_CODE = -2000;
export const NEEDS_VERIFICATION_MESSAGE = '请先完成真人认证';
export const WECHAT_NOT_SHOWN_MESSAGE = '对方未公开微信号，无法解锁';
export const WECHAT_SHOWN_MESSAGE = '对方已公开微信号，无需申请';
/** Days an approved album-view request keeps the album open. */
export const ALBUM_GRANT_DAYS = 15;
const ALBUM_GRANT_MS = ALBUM_GRANT_DAYS * 86_400_000;

/** A local date-time text of the users table ("yyyy-MM-ddTHH:mm:ss") as milliseconds, or null. */
export function dateTextMs(text: string | null): number | null {
  if (text === null || text === '') return null;
  const ms = new Date(text.replace(' ', 'T')).getTime();
  return Number.isFinite(ms) ? ms : null;
}

/** Milliseconds as the users table's local date-time text. */
export function msDateText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

type MemberFields = Pick<UserRow, 'vip_type' | 'vip_over_time'>;

export function isMember(user: MemberFields, now: number): boolean {
  if (user.vip_type <= 0) return false;
  const end = dateTextMs(user.vip_over_time);
  return end !== null && end > now;
}

export function isMemberId(db: Db, userId: number, now: number): boolean {
  const u = findUser(db, userId);
  return u !== undefined && isMember(u, now);
}

/** Sets a membership (vipType 0 ends it). */
export function setMembership(db: Db, userId: number, vipType: number, endMs: number | null): void {
  requireUser(db, userId);
  db.prepare('UPDATE users SET vip_type = ?, vip_over_time = ? WHERE id = ?').run(
    vipType,
    vipType > 0 && endMs !== null ? msDateText(endMs) : null,
    userId,
  );
}

/** How long a membership purchase lasts: calendar months (a year is twelve of them), or days. */
export type MembershipLength = { months: number } | { days: number };

const CHINA_OFFSET_MS = 8 * 3_600_000;

/**
 * `ms` moved on by whole calendar months in China's time (UTC+8, as the server's days are counted):
 * the same day and time of the target month, or its last day when it is shorter (Jan 31 + 1 → Feb 28/29).
 */
export function addChinaMonths(ms: number, months: number): number {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const month = d.getUTCMonth() + months;
  const lastDay = new Date(Date.UTC(d.getUTCFullYear(), month + 1, 0)).getUTCDate();
  return (
    Date.UTC(
      d.getUTCFullYear(),
      month,
      Math.min(d.getUTCDate(), lastDay),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
      d.getUTCMilliseconds(),
    ) - CHINA_OFFSET_MS
  );
}

/** Extends a membership by `length`, from the later of now and its old end; the type becomes the higher one. */
export function extendMembership(
  db: Db,
  userId: number,
  vipType: number,
  length: MembershipLength,
  now: number,
): void {
  const u = findUser(db, userId);
  if (u === undefined) return requireUser(db, userId);
  const oldEnd = isMember(u, now) ? (dateTextMs(u.vip_over_time) ?? now) : now;
  const from = Math.max(now, oldEnd);
  const end = 'months' in length ? addChinaMonths(from, length.months) : from + length.days * 86_400_000;
  db.prepare(
    'UPDATE users SET vip_type = ?, vip_over_time = ?, buy_vip_num = buy_vip_num + 1 WHERE id = ?',
  ).run(Math.max(vipType, isMember(u, now) ? u.vip_type : 0), msDateText(end), userId);
}

/** Days of membership a new account gets with its first profile (the app's "1天VIP" card tells it). */
export const WELCOME_MEMBERSHIP_DAYS = 1;

/**
 * The one-day membership of a new account, granted when its first profile is stored. An account that
 * is a member already keeps its own membership as it is.
 */
export function grantWelcomeMembership(db: Db, userId: number, now: number): void {
  const u = findUser(db, userId);
  if (u === undefined) return requireUser(db, userId);
  if (isMember(u, now)) return;
  setMembership(db, userId, 1, now + WELCOME_MEMBERSHIP_DAYS * 86_400_000);
}

export function isRealPerson(user: Pick<UserRow, 'auth_status'>): boolean {
  return user.auth_status >= 1;
}

export function isGoddess(user: Pick<UserRow, 'auth_status'>): boolean {
  return user.auth_status === 2;
}

/** Sets the verification state: 0 none, 1 real person, 2 goddess. */
export function setVerification(db: Db, userId: number, authStatus: 0 | 1 | 2): void {
  requireUser(db, userId);
  db.prepare('UPDATE users SET auth_status = ?, real_name_auth_status = ? WHERE id = ?').run(
    authStatus,
    authStatus > 0 ? 1 : 0,
    userId,
  );
}

// ---- album mode --------------------------------------------------------------------------------

export interface AlbumMode {
  type: 1 | 2 | 3;
  coin: number;
}

export function albumMode(db: Db, ownerId: number): AlbumMode {
  const row = db.prepare('SELECT album_type, coin FROM album_settings WHERE user_id = ?').get(ownerId) as
    { album_type: 1 | 2 | 3; coin: number } | undefined;
  if (row === undefined) return { type: 1, coin: 0 };
  return { type: row.album_type, coin: row.album_type === 2 ? priceOf(db, 'album') : 0 };
}

export function setAlbumMode(db: Db, ownerId: number, type: number): AlbumMode {
  if (type !== 1 && type !== 2 && type !== 3) throw new ModelError('相册权限不正确');
  requireUser(db, ownerId);
  const coin = type === 2 ? priceOf(db, 'album') : 0;
  db.prepare(
    `INSERT INTO album_settings (user_id, album_type, coin) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET album_type = excluded.album_type, coin = excluded.coin`,
  ).run(ownerId, type, coin);
  return { type, coin };
}

/**
 * A viewer asks to see a mode-3 album; a repeat keeps the first request, except that a request whose
 * approval has run out is asked afresh (waiting again).
 */
export function requestAlbum(db: Db, viewerId: number, ownerId: number, now: number): void {
  if (viewerId === ownerId) throw new ModelError(UNLOCK_SELF_MESSAGE);
  requireUser(db, ownerId);
  db.prepare(
    `INSERT INTO album_requests (viewer_id, owner_id, status, created_at) VALUES (@viewer, @owner, 0, @now)
     ON CONFLICT (viewer_id, owner_id) DO UPDATE SET status = 0, created_at = @now, answered_at = NULL
       WHERE status = 1 AND COALESCE(answered_at, 0) <= @now - @grant`,
  ).run({ viewer: viewerId, owner: ownerId, now, grant: ALBUM_GRANT_MS });
}

/** The owner approves or refuses a viewer's request ("记录不存在" without one); an approval runs from now. */
export function answerAlbumRequest(
  db: Db,
  ownerId: number,
  viewerId: number,
  approve: boolean,
  now: number,
): void {
  const r = db
    .prepare('UPDATE album_requests SET status = ?, answered_at = ? WHERE owner_id = ? AND viewer_id = ?')
    .run(approve ? 1 : 2, now, ownerId, viewerId);
  if (r.changes === 0) throw new ModelError('记录不存在');
}

/**
 * The viewer's request state of a mode-3 album now: null none (also once an approval has run out),
 * 0 waiting, 1 approved, 2 refused.
 */
export function albumRequestStatus(db: Db, viewerId: number, ownerId: number, now: number): number | null {
  const row = db
    .prepare('SELECT status, answered_at FROM album_requests WHERE viewer_id = ? AND owner_id = ?')
    .get(viewerId, ownerId) as { status: number; answered_at: number | null } | undefined;
  if (row === undefined) return null;
  if (row.status === 1 && (row.answered_at ?? 0) + ALBUM_GRANT_MS <= now) return null;
  return row.status;
}

/**
 * Whether the owner's album is open to the viewer: mode 1; mode 2 once unlocked; mode 3 while an
 * approval of the viewer's request lasts.
 */
export function albumOpenTo(db: Db, viewerId: number, ownerId: number, now: number): boolean {
  if (viewerId === ownerId) return true;
  const mode = albumMode(db, ownerId);
  if (mode.type === 1) return true;
  if (mode.type === 2) return hasUnlock(db, viewerId, ownerId, 'album');
  return albumRequestStatus(db, viewerId, ownerId, now) === 1;
}

// ---- WeChat ------------------------------------------------------------------------------------

/** Whether the owner shows her WeChat id: she has one and "wechatShow" is 1. */
export function showsWechat(owner: Pick<UserRow, 'wechat' | 'wechat_show'>): boolean {
  return owner.wechat !== null && owner.wechat !== '' && owner.wechat_show === 1;
}

// ---- unlocks ------------------------------------------------------------------------------------

export function hasUnlock(db: Db, viewerId: number, ownerId: number, kind: UnlockKind, target = ''): boolean {
  return (
    statement(
      db,
      'SELECT 1 FROM unlocks WHERE viewer_id = ? AND owner_id = ? AND kind = ? AND target = ?',
    ).get(viewerId, ownerId, kind, target) !== undefined
  );
}

/** Records an unlock (a repeat keeps the first). `method`: coins, card, free, member, grant. */
export function grantUnlock(
  db: Db,
  viewerId: number,
  ownerId: number,
  kind: UnlockKind,
  opts: { target?: string; method?: string; coins?: number; now: number },
): void {
  db.prepare(
    `INSERT OR IGNORE INTO unlocks (viewer_id, owner_id, kind, target, method, coins, day, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    viewerId,
    ownerId,
    kind,
    opts.target ?? '',
    opts.method ?? 'grant',
    opts.coins ?? 0,
    chinaDay(opts.now),
    opts.now,
  );
}

/** Free unlocks a day: members and verified women get the settings' figures, others none. */
export function freeUnlocksPerDay(db: Db, user: UserRow, now: number): number {
  if (isMember(user, now)) return Math.max(0, configInt(db, 'free.memberUnlocks', 3));
  if (user.sex === 0 && isRealPerson(user)) return Math.max(0, configInt(db, 'free.verifiedWomanUnlocks', 3));
  return 0;
}

export function freeUnlocksUsedToday(db: Db, userId: number, now: number): number {
  return db
    .prepare("SELECT COUNT(*) FROM unlocks WHERE viewer_id = ? AND method = 'free' AND day = ?")
    .pluck()
    .get(userId, chinaDay(now)) as number;
}

export function freeUnlocksLeft(db: Db, user: UserRow, now: number): number {
  return Math.max(0, freeUnlocksPerDay(db, user, now) - freeUnlocksUsedToday(db, user.id, now));
}

export interface UnlockRequest {
  viewerId: number;
  ownerId: number;
  kind: Exclude<UnlockKind, 'photo'>;
  /** The price the client showed ("gold"), when it pays with coins. */
  gold?: number;
  /** "useChatCard" 1. */
  useChatCard?: boolean;
}

export interface UnlockResult {
  /** How it was paid: "held" when the right existed already (nothing charged). */
  method: 'held' | 'coins' | 'card' | 'free';
  coins: number;
}

const PRICED: Readonly<Record<UnlockRequest['kind'], PricedItem>> = {
  chat: 'chat',
  wechat: 'wechat',
  wechatApply: 'wechatApply',
  album: 'album',
};

/**
 * Unlocks one right of the viewer on the owner, in one transaction: a right held costs nothing; a
 * request for a card spends one chat card; a request naming the server's price spends that many
 * coins (-3001 "金币不足" when short; another figure "价格已变更，请重试"); a request naming neither
 * spends one of today's free unlocks (not for an album). A WeChat kind must fit the owner's state
 * now (the id shown: "wechat", else "wechatApply"), and a chat is not sold past the verification a
 * viewer who is not a man needs (-2000), so nothing is paid for what it cannot deliver. A refusal
 * changes no row.
 */
export function unlock(db: Db, req: UnlockRequest, now: number): UnlockResult {
  return db.transaction((): UnlockResult => {
    if (req.viewerId === req.ownerId) throw new ModelError(UNLOCK_SELF_MESSAGE);
    const owner = findUser(db, req.ownerId);
    if (owner === undefined) return (requireUser(db, req.ownerId), { method: 'held', coins: 0 });
    const viewer = findUser(db, req.viewerId);
    if (viewer === undefined) return (requireUser(db, req.viewerId), { method: 'held', coins: 0 });
    if (isBlocked(db, req.viewerId, req.ownerId)) throw new ModelError('对方已被拉黑，无法操作');
    if (req.kind === 'wechat' && !showsWechat(owner)) throw new ModelError(WECHAT_NOT_SHOWN_MESSAGE);
    if (req.kind === 'wechatApply' && showsWechat(owner)) throw new ModelError(WECHAT_SHOWN_MESSAGE);
    if (hasUnlock(db, req.viewerId, req.ownerId, req.kind)) return { method: 'held', coins: 0 };
    if (req.kind === 'chat' && viewer.sex !== 1 && !isRealPerson(viewer))
      throw new ModelError(NEEDS_VERIFICATION_MESSAGE, NEEDS_VERIFICATION_CODE);
    const opKey = `unlock:${req.kind}:${req.ownerId}`;
    if (req.useChatCard === true) {
      if (req.kind === 'album') throw new ModelError('畅聊卡不能解锁相册');
      charge(
        db,
        req.viewerId,
        {
          cards: 1,
          reason: `unlock:${req.kind}`,
          ref: String(req.ownerId),
          opKey,
          refusal: NOT_ENOUGH_CARDS,
        },
        now,
      );
      grantUnlock(db, req.viewerId, req.ownerId, req.kind, { method: 'card', now });
      return { method: 'card', coins: 0 };
    }
    if (req.gold !== undefined) {
      const price = priceOf(db, PRICED[req.kind]);
      if (req.gold !== price) throw new ModelError(PRICE_CHANGED_MESSAGE);
      charge(
        db,
        req.viewerId,
        {
          coins: price,
          reason: `unlock:${req.kind}`,
          ref: String(req.ownerId),
          opKey,
          refusal: NOT_ENOUGH_COINS,
        },
        now,
      );
      grantUnlock(db, req.viewerId, req.ownerId, req.kind, { method: 'coins', coins: price, now });
      return { method: 'coins', coins: price };
    }
    if (req.kind === 'album' || freeUnlocksLeft(db, viewer, now) <= 0)
      throw new ModelError(NO_FREE_LEFT_MESSAGE);
    grantUnlock(db, req.viewerId, req.ownerId, req.kind, { method: 'free', now });
    return { method: 'free', coins: 0 };
  })();
}

// ---- profile-view quota ------------------------------------------------------------------------

export interface HomepageQuota {
  /** False for members and for the own page: no quota applies. */
  limited: boolean;
  sumTimes: number;
  leftTimes: number;
  /** This profile was counted today already (it may be seen again for free). */
  countedToday: boolean;
}

export function homepageQuota(db: Db, viewer: UserRow, ownerId: number, now: number): HomepageQuota {
  const sumTimes = Math.max(0, configInt(db, 'homepage.sumTimes', 5));
  if (viewer.id === ownerId || isMember(viewer, now))
    return { limited: false, sumTimes, leftTimes: sumTimes, countedToday: false };
  const day = chinaDay(now);
  const used = db
    .prepare('SELECT COUNT(*) FROM homepage_views WHERE viewer_id = ? AND day = ?')
    .pluck()
    .get(viewer.id, day) as number;
  const countedToday =
    db
      .prepare('SELECT 1 FROM homepage_views WHERE viewer_id = ? AND day = ? AND owner_id = ?')
      .get(viewer.id, day, ownerId) !== undefined;
  return { limited: true, sumTimes, leftTimes: Math.max(0, sumTimes - used), countedToday };
}

/** Counts a view against the quota (once per viewer, profile and day; only while views are left). */
export function countHomepageView(db: Db, viewer: UserRow, ownerId: number, now: number): boolean {
  return db.transaction((): boolean => {
    const q = homepageQuota(db, viewer, ownerId, now);
    if (!q.limited || q.countedToday) return true;
    if (q.leftTimes <= 0) return false;
    db.prepare('INSERT INTO homepage_views (viewer_id, owner_id, day, created_at) VALUES (?, ?, ?, ?)').run(
      viewer.id,
      ownerId,
      chinaDay(now),
      now,
    );
    return true;
  })();
}

// ---- blur and publishing -----------------------------------------------------------------------

export function isBlurViewer(
  user: Pick<UserRow, 'sex' | 'vip_type' | 'vip_over_time' | 'auth_status'>,
  now: number,
): boolean {
  if (user.sex === 1) return !isMember(user, now);
  return user.auth_status === 0;
}

/** Start of the China day of `now`, in milliseconds. */
function chinaDayStart(now: number): number {
  const shifted = now + 8 * 3_600_000;
  return shifted - (shifted % 86_400_000) - 8 * 3_600_000;
}

/**
 * Charges a moment past the day's free ones (counted from the moments table, before the new row is
 * added); call it in the same transaction that inserts the moment. Returns the coins charged.
 */
export function payForMoment(db: Db, userId: number, now: number): number {
  const today = db
    .prepare('SELECT COUNT(*) FROM moments WHERE user_id = ? AND created_at >= ?')
    .pluck()
    .get(userId, chinaDayStart(now)) as number;
  if (today < freeMomentsPerDay(db)) return 0;
  const price = priceOf(db, 'moment');
  if (price === 0) return 0;
  charge(db, userId, { coins: price, reason: 'moment', refusal: PUBLISH_NOT_ENOUGH }, now);
  return price;
}

// ---- free chat allowance ----------------------------------------------------------------------

/** Partners a man without membership may write to for free. */
export const FREE_CHAT_PARTNERS = 3;

/** The user fields the free-chat allowance is decided by. */
export type AllowanceUser = Pick<UserRow, 'id' | 'sex' | 'user_type' | 'vip_type' | 'vip_over_time'>;

/** A user's allowance fields alone (read for every text a man sends: the whole row costs far more). */
export function findAllowanceUser(db: Db, id: number): AllowanceUser | undefined {
  return statement(db, 'SELECT id, sex, user_type, vip_type, vip_over_time FROM users WHERE id = ?').get(
    id,
  ) as AllowanceUser | undefined;
}

function allowanceApplies(db: Db, user: AllowanceUser, peer: AllowanceUser, now: number): boolean {
  if (user.sex !== 1 || isMember(user, now)) return false;
  if (peer.user_type === 6 || peer.user_type === 7) return false;
  return !hasUnlock(db, user.id, peer.id, 'chat');
}

/** Whether the allowance refuses one more text or picture from `user` to `peer`. */
export function chatAllowanceRefused(db: Db, user: AllowanceUser, peer: AllowanceUser, now: number): boolean {
  if (!allowanceApplies(db, user, peer, now)) return false;
  const row = statement(
    db,
    'SELECT COALESCE(SUM(sent), 0) AS sent, COUNT(*) AS partners FROM chat_allowance WHERE user_id = ?',
  ).get(user.id) as { sent: number; partners: number };
  if (row.sent >= configInt(db, 'chatNumMax', 5)) return true;
  const counted = statement(db, 'SELECT 1 FROM chat_allowance WHERE user_id = ? AND peer_id = ?').get(
    user.id,
    peer.id,
  );
  return counted === undefined && row.partners >= FREE_CHAT_PARTNERS;
}

/** Counts a stored text or picture against the allowance (when it applies). */
export function countChatSend(db: Db, user: AllowanceUser, peer: AllowanceUser, now: number): void {
  if (!allowanceApplies(db, user, peer, now)) return;
  statement(
    db,
    `INSERT INTO chat_allowance (user_id, peer_id, sent) VALUES (?, ?, 1)
     ON CONFLICT (user_id, peer_id) DO UPDATE SET sent = sent + 1`,
  ).run(user.id, peer.id);
}
