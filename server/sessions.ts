import { createHash, randomBytes } from 'node:crypto';
import { statement, type Db } from './db';

/**
 * Sessions: the login token maps to a user id. Tokens and IM tokens are random and only their hashes
 * are stored, so a copy of the database opens no account.
 */

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Opens a session for the user; returns the login token and the IM token, both shown only once. */
export function createSession(db: Db, userId: number, now: number): { token: string; imToken: string } {
  const token = newToken();
  const imToken = newToken();
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, im_token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), userId, hashToken(imToken), now, now);
  return { token, imToken };
}

/** Writes of `last_seen_at` are spared while a session is used within this time. */
const TOUCH_EVERY_MS = 60_000;

/** The user of a login token, or null for an unknown token or a session idle for longer than `idleMs`. */
export function userIdForToken(db: Db, token: string, now: number, idleMs: number): number | null {
  if (token.length > 256) return null;
  const h = hashToken(token);
  const row = statement(db, 'SELECT user_id, last_seen_at FROM sessions WHERE token_hash = ?').get(h) as
    | { user_id: number; last_seen_at: number }
    | undefined;
  if (!row) return null;
  if (now - row.last_seen_at > idleMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(h);
    return null;
  }
  if (now - row.last_seen_at > TOUCH_EVERY_MS) {
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, h);
  }
  return row.user_id;
}

/**
 * The user whose IM account and IM token these are (for the IM relay and its upload), or null. The IM
 * token lives and dies with its session: a session idle for longer than `idleMs` is dropped here too,
 * and an IM login counts as use of the session.
 */
export function userIdForImLogin(db: Db, accid: string, imToken: string, now: number, idleMs: number): number | null {
  if (imToken.length > 256) return null;
  const row = db
    .prepare(
      `SELECT s.token_hash, s.user_id, s.last_seen_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.im_token_hash = ? AND u.accid = ?`,
    )
    .get(hashToken(imToken), accid) as { token_hash: string; user_id: number; last_seen_at: number } | undefined;
  if (!row) return null;
  if (now - row.last_seen_at > idleMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(row.token_hash);
    return null;
  }
  if (now - row.last_seen_at > TOUCH_EVERY_MS) {
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, row.token_hash);
  }
  return row.user_id;
}

/** Ends every session of the user (log-out everywhere, account removal). */
export function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
