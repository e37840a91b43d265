import { formatYMD, getFormatDateBySeconds, getThisMonthFirstDaySeconds } from './date_util';

export {
  dateTimeToYMDHM,
  getConstellation,
  getFormatDateBySeconds,
  getThisMonthFirstDaySeconds,
  timestampToYMDHM,
} from './date_util';

/**
 * How long ago something was published (seconds since the epoch, local time): "发布时间未知" for 0,
 * the date for a time before this month, else "刚刚", minutes, hours or days ago.
 */
export function getPublishTime(seconds: number, now: Date = new Date()): string {
  if (seconds === 0) return '发布时间未知';
  if (seconds < getThisMonthFirstDaySeconds(now)) return getFormatDateBySeconds(seconds);
  const d = Math.trunc(Math.floor(now.getTime() / 1000) - seconds);
  if (d <= 60) return '刚刚';
  if (d <= 3600) return `${Math.trunc(d / 60)}分钟前`;
  if (d <= 86400) return `${Math.trunc(d / 3600)}小时前`;
  return `${Math.trunc(d / 86400)}天前`;
}

function ymdParts(text: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/**
 * Age in whole years on today's local date for a birthday "yyyy-MM-dd"; 0 for null, a text of fewer
 * than 4 characters, or one that is not a date in that form.
 */
export function getAgeByBirthday(birthday: string | null | undefined, now: Date = new Date()): number {
  if (birthday === null || birthday === undefined || birthday.length < 4) return 0;
  const b = ymdParts(birthday);
  const t = ymdParts(formatYMD(now));
  if (!b || !t) return 0;
  let age = t[0] - b[0];
  if (t[1] < b[1]) age -= 1;
  else if (t[1] === b[1] && t[2] < b[2]) age -= 1;
  return age;
}

const PICTURE_ENDINGS = ['.jpg', '.png', '.jpeg', '.JPG', '.webp', '.PNG'];

/** False for an address ending in one of the picture endings (case as written); true otherwise. */
export function isVideo(address: string): boolean {
  return !PICTURE_ENDINGS.some((e) => address.endsWith(e));
}
