import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import type { SmsSettings } from './settings';

/**
 * Login codes: four random digits per phone, valid for a while and for a few wrong entries, sent at
 * most so often. "Sending" prints the code to the server's log; a reply never carries it.
 */

export const PHONE_RE = /^1\d{10}$/;

export type SendOutcome = { ok: true; code: string } | { ok: false; message: string };

export function sendCode(db: Db, phone: string, now: number, s: SmsSettings): SendOutcome {
  if (!PHONE_RE.test(phone)) return { ok: false, message: '请输入正确的手机号' };
  return db.transaction((): SendOutcome => {
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - s.windowMs);
    const last = db.prepare('SELECT MAX(sent_at) FROM sms_sends WHERE phone = ?').pluck().get(phone) as number | null;
    if (last !== null && now - last < s.minIntervalMs) {
      const wait = Math.ceil((s.minIntervalMs - (now - last)) / 1000);
      return { ok: false, message: `验证码发送过于频繁，请${wait}秒后再试` };
    }
    const sent = db.prepare('SELECT COUNT(*) FROM sms_sends WHERE phone = ?').pluck().get(phone) as number;
    if (sent >= s.maxPerWindow) return { ok: false, message: '今日验证码发送次数已达上限，请明天再试' };
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    db.prepare(
      `INSERT INTO sms_codes (phone, code, created_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(phone) DO UPDATE SET code = excluded.code, created_at = excluded.created_at,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
    ).run(phone, code, now, now + s.codeTtlMs, s.maxTries);
    db.prepare('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)').run(phone, now);
    return { ok: true, code };
  })();
}

export type CheckOutcome = 'ok' | 'none' | 'expired' | 'wrong' | 'locked';

export const CHECK_MESSAGES: Readonly<Record<Exclude<CheckOutcome, 'ok'>, string>> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
};

/**
 * Checks an entered code. A right code is used up; a wrong one costs a try, and once the tries are
 * gone even the right code is refused until a new one is sent.
 */
export function checkCode(db: Db, phone: string, entered: string, now: number): CheckOutcome {
  return db.transaction((): CheckOutcome => {
    const row = db.prepare('SELECT code, expires_at, tries_left FROM sms_codes WHERE phone = ?').get(phone) as
      | { code: string; expires_at: number; tries_left: number }
      | undefined;
    if (!row) return 'none';
    if (now >= row.expires_at) {
      db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
      return 'expired';
    }
    if (row.tries_left <= 0) return 'locked';
    const a = Buffer.from(row.code, 'utf8');
    const b = Buffer.from(entered, 'utf8');
    if (a.length === b.length && timingSafeEqual(a, b)) {
      db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
      return 'ok';
    }
    db.prepare('UPDATE sms_codes SET tries_left = tries_left - 1 WHERE phone = ?').run(phone);
    return row.tries_left - 1 <= 0 ? 'locked' : 'wrong';
  })();
}

/** The last code sent to a phone that is still usable (test route only). */
export function lastCode(db: Db, phone: string, now: number): string | null {
  const row = db.prepare('SELECT code, expires_at FROM sms_codes WHERE phone = ?').get(phone) as
    | { code: string; expires_at: number }
    | undefined;
  return row && now < row.expires_at ? row.code : null;
}
