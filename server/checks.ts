import type { JsonValue } from '../src/base/json/json_value';
import { ApiError, Code } from './api_error';
import type { Db } from './db';
import { SEED_INDUSTRIES } from './routes/account_data';

/**
 * The checks of the texts and figures a user writes into a profile, shared by registration and
 * profile editing, so both refuse the same things with the same messages.
 */

/** Labels a profile may hold. */
export const MAX_LABELS = 15;
/** Longest nickname, in characters. */
export const MAX_NICKNAME = 10;
/** Longest job name, in characters. */
export const MAX_PROFESSION = 20;
/** Youngest age of an account. */
export const MIN_AGE_YEARS = 18;

/** What a WeChat id may be. */
export const WECHAT_RE = /^[A-Za-z0-9_-]{1,26}$/;

/**
 * The content check's rule on this server: a picture uploaded from a file whose name contains one of
 * these words is refused (so tests and demos can drive both answers); a text containing one is too.
 */
export const REFUSED_MARKERS: readonly string[] = ['illegal', '违规'];

export function hasRefusedMarker(text: string): boolean {
  const lower = text.toLowerCase();
  return REFUSED_MARKERS.some((m) => lower.includes(m));
}

/** Characters of a text (code points, so an emoji counts once). */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** "yyyy-MM-dd" of a real day between 1900 and `maxYear`. */
export function dateOk(text: string, maxYear: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1900 || y > maxYear || mo < 1 || mo > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

/** A real day on which someone born is at least `MIN_AGE_YEARS` old at `now` (local calendar). */
export function adultBirthdayOk(text: string, now: number): boolean {
  const today = new Date(now);
  if (!dateOk(text, today.getFullYear() - MIN_AGE_YEARS)) return false;
  const [y, mo, d] = text.split('-').map(Number);
  const limit = [today.getFullYear() - MIN_AGE_YEARS, today.getMonth() + 1, today.getDate()];
  return y < limit[0] || (y === limit[0] && (mo < limit[1] || (mo === limit[1] && d <= limit[2])));
}

/** A whole number in [min, max] written as text; null when absent or empty. */
export function optionalInt(text: string | undefined, min: number, max: number, what: string): number | null {
  if (text === undefined || text.trim() === '') return null;
  const t = text.trim();
  if (!/^\d{1,3}$/.test(t)) throw new ApiError(Code.fail, `${what}不正确`);
  const n = Number(t);
  if (n < min || n > max) throw new ApiError(Code.fail, `${what}不正确`);
  return n;
}

/**
 * Characters no one-line user text may hold: controls (NUL, tabs and line breaks, DEL and the C1
 * range among them), lone surrogate halves, and the marks that turn the writing direction (the
 * bidirectional embeddings, overrides and isolates).
 */
const FORBIDDEN_RE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;
/** Characters that show nothing by themselves: zero-width and format characters, combining marks, spaces. */
const INVISIBLE_RE = /^[\p{M}\p{Cf}\p{Z}\s\u115f\u1160\u3164\uffa0]*$/u;

/** Whether a text holds a character that no user text may hold. */
export function hasForbiddenChar(text: string): boolean {
  return FORBIDDEN_RE.test(text);
}

/** Whether a text shows nothing: empty, or only spaces, zero-width characters and combining marks. */
export function isInvisible(text: string): boolean {
  return INVISIBLE_RE.test(text);
}

/**
 * The first `max` characters of a text, cut by code point (an emoji is never split); a lone surrogate
 * half is dropped.
 */
export function cutChars(text: string, max: number): string {
  const chars = Array.from(text.replace(/\p{Cs}/gu, ''));
  return chars.length <= max ? chars.join('') : chars.slice(0, max).join('');
}

/**
 * A one-line text from outside (a place name, a code) made safe to keep and show: controls, direction
 * marks and markup characters are dropped, runs of spaces become one, and it is cut by code point.
 */
export function cleanLine(text: string, max: number): string {
  const cleaned = text
    .replace(new RegExp(FORBIDDEN_RE.source, 'gu'), '')
    .replace(/[<>]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return cutChars(cleaned, max);
}

/** A nickname: 1 to `MAX_NICKNAME` characters after trimming, without a refused word. */
export function checkNickName(raw: string | undefined): string {
  const nickName = (raw ?? '').trim();
  if (nickName === '') throw new ApiError(Code.fail, '请输入昵称');
  if (hasForbiddenChar(nickName)) throw new ApiError(Code.fail, '昵称包含不支持的字符，请修改');
  if (isInvisible(nickName)) throw new ApiError(Code.fail, '请输入昵称');
  if (charCount(nickName) > MAX_NICKNAME) throw new ApiError(Code.fail, `昵称不能超过${MAX_NICKNAME}个字`);
  if (hasRefusedMarker(nickName)) throw new ApiError(Code.fail, '昵称包含违规内容，请修改');
  return nickName;
}

/** A WeChat id of the allowed characters. */
export function checkWechat(raw: string | undefined): string {
  const wechat = (raw ?? '').trim();
  if (!WECHAT_RE.test(wechat)) throw new ApiError(Code.fail, '微信号格式不正确');
  return wechat;
}

/** Every position of the job catalogue. */
const CATALOGUE_JOBS: ReadonlySet<string> = new Set(SEED_INDUSTRIES.flatMap((i) => i.positions));

/** A job name of the catalogue (empty allowed only where said). */
export function checkProfession(raw: string | undefined): string {
  const profession = (raw ?? '').trim();
  if (charCount(profession) > MAX_PROFESSION) throw new ApiError(Code.fail, '职业不正确');
  if (profession !== '' && !CATALOGUE_JOBS.has(profession))
    throw new ApiError(Code.fail, '请从列表中选择职业');
  return profession;
}

/** The chosen labels of the body: [{"labelId", "type"}], each an existing label of that group. */
export function readLabels(db: Db, raw: JsonValue | undefined | unknown): number[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new ApiError(Code.fail, '标签格式不正确');
  if (raw.length > MAX_LABELS) throw new ApiError(Code.fail, `最多只能选择${MAX_LABELS}个标签`);
  const find = db.prepare('SELECT id FROM labels WHERE id = ? AND type = ?').pluck();
  const ids: number[] = [];
  for (const item of raw as unknown[]) {
    const o = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    const id = typeof o.labelId === 'string' || typeof o.labelId === 'number' ? String(o.labelId) : '';
    const type = typeof o.type === 'string' || typeof o.type === 'number' ? String(o.type) : '';
    if (
      !/^\d{1,9}$/.test(id) ||
      !/^\d{1,9}$/.test(type) ||
      find.get(Number(id), Number(type)) === undefined
    ) {
      throw new ApiError(Code.fail, '标签不存在');
    }
    if (!ids.includes(Number(id))) ids.push(Number(id));
  }
  return ids;
}
