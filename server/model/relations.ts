import { Code } from '../api';
import { statement, type Db } from '../db';
import { ModelError, requireUser } from './errors';

/**
 * Relations between users: likes, visits and blocks.
 *
 * - `isBlocked(db, a, b)`: true while either of the two blocked the other. Lists, profiles, likes and
 *   the IM relay use it (or `blockedSql` inside a query) to leave such pairs out.
 * - `refuseBlockedProfile(db, viewerId, ownerId)`: the profile and the album of a blocked pair are
 *   refused with `Code.blocked`, saying which side blocked (the owner's block first).
 * - `block(db, userId, otherId, now)`: idempotent; refuses oneself ("无法拉黑自己") and unknown users.
 *   `unblock(db, userId, entryId)` removes only the caller's own entry ("记录不存在" otherwise).
 *   `blockList(db, userId)` lists the caller's own entries, newest first.
 * - `like` / `cancelLike` (idempotent, never oneself), `hasLiked`, `recordVisit`.
 * - Counts from rows, never negative: `likeMeCount`, `myLikeCount`, `visitorCount` (distinct visitors).
 */

export const BLOCK_SELF_MESSAGE = '无法拉黑自己';
export const LIKE_SELF_MESSAGE = '不能喜欢自己';
export const NO_BLOCK_ENTRY_MESSAGE = '记录不存在';

export interface BlockEntry {
  id: number;
  user_id: number;
  target_id: number;
  created_at: number;
}

export function isBlocked(db: Db, a: number, b: number): boolean {
  return (
    statement(
      db,
      'SELECT 1 FROM blocks WHERE (user_id = ? AND target_id = ?) OR (user_id = ? AND target_id = ?) LIMIT 1',
    ).get(a, b, b, a) !== undefined
  );
}

export const BLOCKED_BY_OWNER_MESSAGE = '对方已将你拉黑';
export const BLOCKED_BY_VIEWER_MESSAGE = '你已将对方拉黑';

function hasBlocked(db: Db, userId: number, targetId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM blocks WHERE user_id = ? AND target_id = ?').get(userId, targetId) !== undefined
  );
}

/** Refuses the viewer the owner's profile or album while either blocked the other. */
export function refuseBlockedProfile(db: Db, viewerId: number, ownerId: number): void {
  if (viewerId === ownerId) return;
  if (hasBlocked(db, ownerId, viewerId)) throw new ModelError(BLOCKED_BY_OWNER_MESSAGE, Code.blocked);
  if (hasBlocked(db, viewerId, ownerId)) throw new ModelError(BLOCKED_BY_VIEWER_MESSAGE, Code.blocked);
}

/**
 * An SQL condition that is true when the row's user (the column `column`) and the viewer (the
 * parameter `@viewer`) are blocked either way, for list queries: `WHERE NOT ${blockedSql('u.id')}`.
 */
export function blockedSql(column: string): string {
  return `EXISTS (SELECT 1 FROM blocks b WHERE (b.user_id = @viewer AND b.target_id = ${column}) OR (b.user_id = ${column} AND b.target_id = @viewer))`;
}

/** Every user blocked by the viewer or blocking the viewer. */
export function blockedIds(db: Db, viewerId: number): Set<number> {
  const rows = db
    .prepare(
      'SELECT target_id AS id FROM blocks WHERE user_id = ? UNION SELECT user_id AS id FROM blocks WHERE target_id = ?',
    )
    .pluck()
    .all(viewerId, viewerId) as number[];
  return new Set(rows);
}

/** Blocks `otherId` for `userId`; a repeat changes nothing. Returns the entry. */
export function block(db: Db, userId: number, otherId: number, now: number): BlockEntry {
  if (userId === otherId) throw new ModelError(BLOCK_SELF_MESSAGE);
  requireUser(db, otherId);
  db.prepare('INSERT OR IGNORE INTO blocks (user_id, target_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    otherId,
    now,
  );
  return db
    .prepare('SELECT * FROM blocks WHERE user_id = ? AND target_id = ?')
    .get(userId, otherId) as BlockEntry;
}

/** Removes the caller's own block entry by its id. */
export function unblock(db: Db, userId: number, entryId: number): void {
  const r = db.prepare('DELETE FROM blocks WHERE id = ? AND user_id = ?').run(entryId, userId);
  if (r.changes === 0) throw new ModelError(NO_BLOCK_ENTRY_MESSAGE);
}

export function blockList(db: Db, userId: number): BlockEntry[] {
  return db
    .prepare('SELECT * FROM blocks WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as BlockEntry[];
}

export function hasLiked(db: Db, userId: number, targetId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM likes WHERE user_id = ? AND target_id = ?').get(userId, targetId) !== undefined
  );
}

/** Likes a user; a repeat changes nothing. Refused for oneself, unknown users and blocked pairs. */
export function like(db: Db, userId: number, targetId: number, now: number): void {
  if (userId === targetId) throw new ModelError(LIKE_SELF_MESSAGE);
  requireUser(db, targetId);
  if (isBlocked(db, userId, targetId)) throw new ModelError('对方已被拉黑，无法操作');
  db.prepare('INSERT OR IGNORE INTO likes (user_id, target_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    targetId,
    now,
  );
}

/** Takes a like back; without one nothing changes. */
export function cancelLike(db: Db, userId: number, targetId: number): void {
  if (userId === targetId) throw new ModelError(LIKE_SELF_MESSAGE);
  db.prepare('DELETE FROM likes WHERE user_id = ? AND target_id = ?').run(userId, targetId);
}

/** Records a profile visit (not of oneself, not across a block). */
export function recordVisit(db: Db, visitorId: number, targetId: number, now: number): void {
  if (visitorId === targetId || isBlocked(db, visitorId, targetId)) return;
  db.prepare('INSERT INTO visits (visitor_id, target_id, visited_at) VALUES (?, ?, ?)').run(
    visitorId,
    targetId,
    now,
  );
}

/** People who like the user (blocked pairs left out). */
export function likeMeCount(db: Db, userId: number): number {
  return db
    .prepare(`SELECT COUNT(*) FROM likes l WHERE l.target_id = @viewer AND NOT ${blockedSql('l.user_id')}`)
    .pluck()
    .get({ viewer: userId }) as number;
}

/** People the user likes (blocked pairs left out). */
export function myLikeCount(db: Db, userId: number): number {
  return db
    .prepare(`SELECT COUNT(*) FROM likes l WHERE l.user_id = @viewer AND NOT ${blockedSql('l.target_id')}`)
    .pluck()
    .get({ viewer: userId }) as number;
}

/** Distinct visitors of the user (blocked pairs left out). */
export function visitorCount(db: Db, userId: number): number {
  return db
    .prepare(
      `SELECT COUNT(DISTINCT v.visitor_id) FROM visits v WHERE v.target_id = @viewer AND NOT ${blockedSql('v.visitor_id')}`,
    )
    .pluck()
    .get({ viewer: userId }) as number;
}
