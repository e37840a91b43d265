import type { Db } from '../db';
import { ModelError, requireUser } from './errors';

/**
 * Reports of users: one row per reporter and reported user (a repeat changes nothing), with the
 * reason text and where it was made.
 *
 * - `reportUser(db, reporterId, targetId, { reason, location, blacklistFlag }, now)`: refuses
 *   oneself, unknown users and reasons that are empty or over 50 characters.
 */

export const MAX_REASON_CHARS = 50;
export const REASON_MESSAGE = '请选择举报原因';
export const REASON_TOO_LONG_MESSAGE = '举报原因不能超过50个字';

export function reportTables(db: Db): void {
  db.exec(`
    CREATE TABLE user_reports (
      reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      reason TEXT NOT NULL,
      location TEXT NOT NULL,
      blacklist_flag INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (reporter_id, target_id)
    ) WITHOUT ROWID;
  `);
}

export function reportUser(
  db: Db,
  reporterId: number,
  targetId: number,
  r: { reason: string; location: string; blacklistFlag: number },
  now: number,
): void {
  if (reporterId === targetId) throw new ModelError('不能举报自己');
  requireUser(db, targetId);
  const reason = r.reason.trim();
  if (reason === '') throw new ModelError(REASON_MESSAGE);
  if ([...reason].length > MAX_REASON_CHARS) throw new ModelError(REASON_TOO_LONG_MESSAGE);
  db.prepare(
    `INSERT OR IGNORE INTO user_reports (reporter_id, target_id, reason, location, blacklist_flag, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(reporterId, targetId, reason, r.location.slice(0, 10), r.blacklistFlag === 1 ? 1 : 0, now);
}
