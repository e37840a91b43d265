import { QMDateTime } from '../../../base/json/date_time';
import { getAgeByBirthday, getPublishTime } from '../../../base/utils/common_utils';
import { constellationArr, dayArr } from '../../../base/utils/date_util';
import type { QMActivityListBean } from '../../../bean/brixel_activity_list_bean';
import type { ChatMomentBean } from '../../../bean/chat_moment_bean';

export { THEME_KEY } from '../../../net/api';

/** The first two conditions of a ";"-separated text, each followed by one space. */
export function conditionsText(conditions: string): string {
  if (conditions === '') return '';
  return conditions
    .split(';')
    .slice(0, 2)
    .map((c) => `${c} `)
    .join('');
}

/** The pictures of a ";"-separated text (none for the empty text; empty pieces left out). */
export function pictureList(pictures: string): string[] {
  return pictures.split(';').filter((p) => p !== '');
}

/**
 * The star sign of a "yyyy-MM-dd" birthday: sign M before the month's limit day, sign M + 1 from it.
 * The empty text for an absent, empty or unreadable birthday.
 */
export function starSign(birthday: string | null | undefined): string {
  if (birthday === null || birthday === undefined || birthday === '') return '';
  const parts = birthday.split('-');
  if (parts.length < 3) return '';
  const month = Number.parseInt(parts[1], 10);
  const day = Number.parseInt(parts[2], 10);
  if (!Number.isInteger(month) || !Number.isInteger(day) || month < 1 || month > 12) return '';
  return day < dayArr[month - 1] ? constellationArr[month - 1] : constellationArr[month];
}

/** "男" for any sex but 0 (a woman), then "·", the age and "岁". */
function sexAge(sex: number, age: number): string {
  return `${sex !== 0 ? '男' : '女'}·${age}岁`;
}

/** Info line of an activity's publisher: sex, age and, when there is one, " | " and the job. */
export function activityInfoLine(a: QMActivityListBean): string {
  const u = a.userInfo;
  const job = u.profession !== '' ? ` | ${u.profession}` : '';
  return `${sexAge(u.sex, u.age)}${job}`;
}

/** Info line of a moment's author: sex, the age from the birthday, " | " and the job (maybe empty). */
export function momentInfoLine(m: ChatMomentBean, now: Date = new Date()): string {
  return `${sexAge(m.sex, getAgeByBirthday(m.birthday, now))} | ${m.profession ?? ''}`;
}

/**
 * Seconds since the epoch of an activity's "createTime" text; 0 (shown as "发布时间未知") when it is
 * empty or cannot be read as a date-time.
 */
export function activityCreateSeconds(createTime: string): number {
  if (createTime === '') return 0;
  const dt = QMDateTime.tryParse(createTime);
  if (dt === null) return 0;
  const ms = dt.toDate().getTime();
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : 0;
}

/** How long ago an activity was published. */
export function activityPublishTime(a: QMActivityListBean, now: Date = new Date()): string {
  return getPublishTime(activityCreateSeconds(a.createTime), now);
}

/** How long ago a moment was published. */
export function momentPublishTime(m: ChatMomentBean, now: Date = new Date()): string {
  return getPublishTime(m.createTime, now);
}

const CHINA_OFFSET_SECONDS = 8 * 3600;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A moment's time as the server's paging cursor "yyyy-MM-dd HH:mm:ss": the wall clock of UTC+8, the
 * server's zone, whatever zone the browser is in.
 */
export function momentLastTime(createTimeSeconds: number): string {
  const d = new Date((createTimeSeconds + CHINA_OFFSET_SECONDS) * 1000);
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

/** The feed item's picture: an activity's first picture, else its publisher's avatar. */
export function activityPicture(a: QMActivityListBean): string {
  return pictureList(a.filedValueMap.pictures)[0] ?? a.userInfo.headImg;
}

/** The feed item's picture: a moment's first picture, else its author's avatar. */
export function momentPicture(m: ChatMomentBean): string {
  const first = m.pictureList?.[0];
  return first !== undefined && first !== '' ? first : (m.headImg ?? '');
}
