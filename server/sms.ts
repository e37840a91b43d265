import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import type { SmsSettings } from './settings';

/**
 * Login codes: four random digits per phone, valid for a while and for a few wrong entries, sent at
 * most so often to one phone and to one client address, with the wrong entries of a phone capped per
 * day as well. "Sending" prints the code to the server's log; a reply never carries it, and the
 * database keeps only a keyed hash of it (the key is not in the database).
 */

export const PHONE_RE = /^1\d{10}$/;

/** The key of the code hashes of each database (a random one unless the server's settings give one). */
const codeKeys = new WeakMap<Db, Buffer>();

export function setSmsCodeKey(db: Db, key: string): void {
  codeKeys.set(db, Buffer.from(key, 'utf8'));
}

function codeHash(db: Db, phone: string, code: string): Buffer {
  let key = codeKeys.get(db);
  if (key === undefined) {
    key = randomBytes(32);
    codeKeys.set(db, key);
  }
  return createHmac('sha256', key).update(`${phone}:${code}`, 'utf8').digest();
}

/** Codes last sent per phone, kept only for the test route of a server in test mode. */
const testOutbox = new WeakMap<Db, Map<string, string>>();

/** Puts a code for the phone in place (a new one replaces the earlier), valid `ttlMs` for `tries` entries. */
export function putCode(
  db: Db,
  phone: string,
  code: string,
  now: number,
  ttlMs: number,
  tries: number,
): void {
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, created_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at,
       expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
  ).run(phone, codeHash(db, phone, code), now, now + ttlMs, tries);
}

export type SendOutcome = { ok: true; code: string } | { ok: false; message: string };

export const TOO_MANY_FAILURES = '验证码错误次数过多，请明天再试';

function failuresToday(db: Db, phone: string, now: number, s: SmsSettings): number {
  db.prepare('DELETE FROM sms_failures WHERE failed_at <= ?').run(now - s.windowMs);
  return db.prepare('SELECT COUNT(*) FROM sms_failures WHERE phone = ?').pluck().get(phone) as number;
}

/**
 * Sends a code to the phone for a request from `address` (the client's IP address). `keepForTests`:
 * the code is also kept in memory for the test route (test mode only).
 */
export function sendCode(
  db: Db,
  phone: string,
  address: string,
  now: number,
  s: SmsSettings,
  keepForTests = false,
): SendOutcome {
  if (!PHONE_RE.test(phone)) return { ok: false, message: '请输入正确的手机号' };
  const out = db.transaction((): SendOutcome => {
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - Math.max(s.windowMs, s.addressWindowMs));
    const fromAddress = db
      .prepare('SELECT COUNT(*) FROM sms_sends WHERE address = ? AND sent_at > ?')
      .pluck()
      .get(address, now - s.addressWindowMs) as number;
    if (fromAddress >= s.maxPerAddress) return { ok: false, message: '验证码发送过于频繁，请稍后再试' };
    const last = db.prepare('SELECT MAX(sent_at) FROM sms_sends WHERE phone = ?').pluck().get(phone) as
      number | null;
    if (last !== null && now - last < s.minIntervalMs) {
      const wait = Math.ceil((s.minIntervalMs - (now - last)) / 1000);
      return { ok: false, message: `验证码发送过于频繁，请${wait}秒后再试` };
    }
    const sent = db
      .prepare('SELECT COUNT(*) FROM sms_sends WHERE phone = ? AND sent_at > ?')
      .pluck()
      .get(phone, now - s.windowMs) as number;
    if (sent >= s.maxPerWindow) return { ok: false, message: '今日验证码发送次数已达上限，请明天再试' };
    if (failuresToday(db, phone, now, s) >= s.maxFailuresPerWindow)
      return { ok: false, message: TOO_MANY_FAILURES };
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    putCode(db, phone, code, now, s.codeTtlMs, s.maxTries);
    db.prepare('INSERT INTO sms_sends (phone, sent_at, address) VALUES (?, ?, ?)').run(phone, now, address);
    return { ok: true, code };
  })();
  if (out.ok && keepForTests) {
    let box = testOutbox.get(db);
    if (box === undefined) testOutbox.set(db, (box = new Map()));
    box.set(phone, out.code);
  }
  return out;
}

export type CheckOutcome = 'ok' | 'none' | 'expired' | 'wrong' | 'locked' | 'blocked';

export const CHECK_MESSAGES: Readonly<Record<Exclude<CheckOutcome, 'ok'>, string>> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
  blocked: TOO_MANY_FAILURES,
};

/**
 * Checks an entered code. A right code is used up; a wrong one costs a try, and once the tries are
 * gone even the right code is refused until a new one is sent. Past the wrong entries a phone may
 * make in a day, no code of that phone is taken until the day is over.
 */
export function checkCode(db: Db, phone: string, entered: string, now: number, s: SmsSettings): CheckOutcome {
  return db.transaction((): CheckOutcome => {
    const row = db
      .prepare('SELECT code_hash, expires_at, tries_left FROM sms_codes WHERE phone = ?')
      .get(phone) as { code_hash: Buffer; expires_at: number; tries_left: number } | undefined;
    if (!row) return 'none';
    if (now >= row.expires_at) {
      db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
      return 'expired';
    }
    if (failuresToday(db, phone, now, s) >= s.maxFailuresPerWindow) return 'blocked';
    if (row.tries_left <= 0) return 'locked';
    const hash = codeHash(db, phone, entered);
    if (hash.length === row.code_hash.length && timingSafeEqual(hash, row.code_hash)) {
      db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
      return 'ok';
    }
    db.prepare('UPDATE sms_codes SET tries_left = tries_left - 1 WHERE phone = ?').run(phone);
    db.prepare('INSERT INTO sms_failures (phone, failed_at) VALUES (?, ?)').run(phone, now);
    if (failuresToday(db, phone, now, s) >= s.maxFailuresPerWindow) return 'blocked';
    return row.tries_left - 1 <= 0 ? 'locked' : 'wrong';
  })();
}

/** The last code sent to a phone while it is still usable (test route only; null outside test mode). */
export function lastCode(db: Db, phone: string, now: number): string | null {
  const code = testOutbox.get(db)?.get(phone);
  if (code === undefined) return null;
  const row = db.prepare('SELECT code_hash, expires_at FROM sms_codes WHERE phone = ?').get(phone) as
    { code_hash: Buffer; expires_at: number } | undefined;
  if (row === undefined || now >= row.expires_at || !codeHash(db, phone, code).equals(row.code_hash))
    return null;
  return code;
}
