import type { QMDateTime } from '../json/date_time';

/** First day of the next star sign, by month index (January = 0). */
export const dayArr: readonly number[] = [20, 19, 21, 20, 21, 22, 23, 23, 23, 24, 23, 22];

/** Star signs: index m - 1 before `dayArr[m - 1]` of month m, index m from that day on. */
export const constellationArr: readonly string[] = [
  '摩羯座',
  '水瓶座',
  '双鱼座',
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function pad4(n: number): string {
  return String(n).padStart(4, '0');
}

/** A local date as yyyy-MM-dd. */
export function formatYMD(d: Date): string {
  return `${pad4(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A local date and time as yyyy-MM-dd HH:mm. */
export function formatYMDHM(d: Date): string {
  return `${formatYMD(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The local date of a time in seconds since the epoch, as yyyy-MM-dd. */
export function getFormatDateBySeconds(seconds: number): string {
  return formatYMD(new Date(seconds * 1000));
}

/** Seconds since the epoch of local midnight on the first day of the current month. */
export function getThisMonthFirstDaySeconds(now: Date = new Date()): number {
  return Math.floor(new Date(now.getFullYear(), now.getMonth(), 1).getTime() / 1000);
}

/** A time in milliseconds since the epoch as local yyyy-MM-dd HH:mm. */
export function timestampToYMDHM(millis: number): string {
  return formatYMDHM(new Date(millis));
}

/** A date-time as yyyy-MM-dd HH:mm in its own time zone form; the empty text for null. */
export function dateTimeToYMDHM(dt: QMDateTime | null | undefined): string {
  if (!dt) return '';
  return `${pad4(dt.year)}-${pad2(dt.month)}-${pad2(dt.day)} ${pad2(dt.hour)}:${pad2(dt.minute)}`;
}

/** The star sign of a date (month 1-12, day of month). */
export function getConstellationOf(month: number, day: number): string {
  const m = Math.min(12, Math.max(1, Math.trunc(month)));
  return day < dayArr[m - 1] ? constellationArr[m - 1] : constellationArr[m];
}

/** The star sign of a date (a local `Date` or a date-time). */
export function getConstellation(date: Date | QMDateTime): string {
  if (date instanceof Date) return getConstellationOf(date.getMonth() + 1, date.getDate());
  return getConstellationOf(date.month, date.day);
}
