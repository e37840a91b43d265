import { statement, type Db } from '../db';

/**
 * Test controls kept in the model's tables: `refuseSends(db, userId, n)` makes the IM relay refuse
 * the user's next n sends; the relay calls `takeSendRefusal` before each send.
 */

export function refuseSends(db: Db, userId: number, n: number): void {
  if (n <= 0) db.prepare('DELETE FROM send_refusals WHERE user_id = ?').run(userId);
  else {
    db.prepare(
      'INSERT INTO send_refusals (user_id, remaining) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET remaining = excluded.remaining',
    ).run(userId, n);
  }
}

/** True (and one fewer left) when the user's next send is to be refused. */
export function takeSendRefusal(db: Db, userId: number): boolean {
  const r = statement(
    db,
    'UPDATE send_refusals SET remaining = remaining - 1 WHERE user_id = ? AND remaining > 0',
  ).run(userId);
  return r.changes > 0;
}
