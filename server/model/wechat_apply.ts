import type { Db } from '../db';
import { findUser, type UserRow } from '../users';
import { hasUnlock, showsWechat } from './rights';

/**
 * WeChat applications: one row per applicant and owner (the user whose hidden WeChat id is asked
 * for), its state and when it changed. An application goes out as an IM custom message {"type": 18,
 * "data": {"subType": 1}}; the relay lets it pass only with the apply right (a "wechatApply" unlock)
 * and while nothing is pending or agreed, and records it here as pending.
 *
 * - `applicationOf(db, applicantId, ownerId)`: the state, or null when there is none.
 * - `mayApply(db, applicantId, ownerId)`, `recordApplication(db, applicantId, ownerId, now)`.
 * - `answerApplication(db, applicantId, ownerId, agreed, now)`: the owner's answer to a pending one.
 * - Wrong-id reports: `recordWechatFeedback(db, reporterId, ownerId, now)` (one open report per pair),
 *   `hasWechatFeedback`, and `takeWechatFeedback(db, ownerId)` (the reporters, when the owner sets a new id).
 * - `wechatVisibleTo(db, viewerId, owner)`: whether the viewer may read the owner's WeChat id (a shown
 *   id with a "wechat" unlock, or an agreed application).
 */

export const ApplyStatus = { none: 0, pending: 1, agreed: 2, refused: 3 } as const;

export function wechatApplyTables(db: Db): void {
  db.exec(`
    CREATE TABLE wechat_applications (
      applicant_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (applicant_id, owner_id)
    ) WITHOUT ROWID;
  `);
}

export function applicationOf(db: Db, applicantId: number, ownerId: number): number | null {
  const v = db
    .prepare('SELECT status FROM wechat_applications WHERE applicant_id = ? AND owner_id = ?')
    .pluck()
    .get(applicantId, ownerId) as number | undefined;
  return v ?? null;
}

/** The apply right is held and no application is pending or agreed. */
export function mayApply(db: Db, applicantId: number, ownerId: number): boolean {
  if (applicantId === ownerId || !hasUnlock(db, applicantId, ownerId, 'wechatApply')) return false;
  const s = applicationOf(db, applicantId, ownerId);
  return s !== ApplyStatus.pending && s !== ApplyStatus.agreed;
}

export function recordApplication(db: Db, applicantId: number, ownerId: number, now: number): void {
  db.prepare(
    `INSERT INTO wechat_applications (applicant_id, owner_id, status, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (applicant_id, owner_id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
  ).run(applicantId, ownerId, ApplyStatus.pending, now);
}

/** The owner's answer; false when nothing was pending. */
export function answerApplication(
  db: Db,
  applicantId: number,
  ownerId: number,
  agreed: boolean,
  now: number,
): boolean {
  const r = db
    .prepare(
      'UPDATE wechat_applications SET status = ?, updated_at = ? WHERE applicant_id = ? AND owner_id = ? AND status = ?',
    )
    .run(agreed ? ApplyStatus.agreed : ApplyStatus.refused, now, applicantId, ownerId, ApplyStatus.pending);
  return r.changes === 1;
}

/** Whether the viewer may read the owner's WeChat id. */
export function wechatVisibleTo(db: Db, viewerId: number, owner: UserRow): boolean {
  if (viewerId === owner.id) return true;
  if (owner.wechat === null || owner.wechat === '') return false;
  if (showsWechat(owner) && hasUnlock(db, viewerId, owner.id, 'wechat')) return true;
  return applicationOf(db, viewerId, owner.id) === ApplyStatus.agreed;
}

export function wechatVisibleById(db: Db, viewerId: number, ownerId: number): boolean {
  const owner = findUser(db, ownerId);
  return owner !== undefined && wechatVisibleTo(db, viewerId, owner);
}

export function wechatFeedbackTables(db: Db): void {
  db.exec(`
    CREATE TABLE wechat_feedback (
      reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (reporter_id, owner_id)
    ) WITHOUT ROWID;
  `);
}

export function hasWechatFeedback(db: Db, reporterId: number, ownerId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM wechat_feedback WHERE reporter_id = ? AND owner_id = ?')
      .get(reporterId, ownerId) !== undefined
  );
}

/** Records a wrong-id report; false when one is already open for the pair. */
export function recordWechatFeedback(db: Db, reporterId: number, ownerId: number, now: number): boolean {
  return (
    db
      .prepare('INSERT OR IGNORE INTO wechat_feedback (reporter_id, owner_id, created_at) VALUES (?, ?, ?)')
      .run(reporterId, ownerId, now).changes === 1
  );
}

/** The reporters of the owner's id, whose reports are closed by this call. */
export function takeWechatFeedback(db: Db, ownerId: number): number[] {
  return db.transaction(() => {
    const ids = db
      .prepare('SELECT reporter_id FROM wechat_feedback WHERE owner_id = ?')
      .pluck()
      .all(ownerId) as number[];
    db.prepare('DELETE FROM wechat_feedback WHERE owner_id = ?').run(ownerId);
    return ids;
  })();
}
