/*
 * Checks the date, age, star-sign and picture-ending helpers, mostly through tables with cases on
 * both sides of a boundary. Where a result depends on the current time, a fixed `Date` is passed
 * as `now`, so the expected texts hold on whatever day the tests run. The dates are built from
 * local parts because the helpers read local parts too, which keeps the results independent of the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { QMDateTime } from '../json/date_time';
import { getAgeByBirthday, getPublishTime, isVideo } from './common_utils';
import {
  dateTimeToYMDHM,
  getConstellation,
  getConstellationOf,
  getFormatDateBySeconds,
  getThisMonthFirstDaySeconds,
  timestampToYMDHM,
} from './date_util';

const secs = (d: Date) => Math.floor(d.getTime() / 1000);

describe('getPublishTime', () => {
  // The 20th of the month at noon, local time, so that "a day ago" stays in this month.
  const now = new Date(2024, 4, 20, 12, 0, 0);
  const nowS = secs(now);
  // Upper limits are inclusive: 60 s is still "刚刚", while 61 s gives trunc(61 / 60) = 1 minute. In
  // the same way 3600 s stays in minutes and 86400 s in hours. A future time gives a negative
  // difference and falls under the first limit.
  it.each([
    [nowS - 59, '刚刚'],
    [nowS - 60, '刚刚'],
    [nowS + 600, '刚刚'],
    [nowS - 61, '1分钟前'],
    [nowS - 3600, '60分钟前'],
    [nowS - 3601, '1小时前'],
    [nowS - 86400, '24小时前'],
    [nowS - 86401, '1天前'],
    [nowS - 5 * 86400 - 10, '5天前'],
  ])('%i s → %s', (t, text) => {
    expect(getPublishTime(t, now)).toBe(text);
  });

  it('gives "发布时间未知" for 0 and the date for a time before this month', () => {
    expect(getPublishTime(0, now)).toBe('发布时间未知');
    expect(getPublishTime(secs(new Date(2024, 3, 30, 23, 59, 59)), now)).toBe('2024-04-30');
    // The month check is strict, so the first second of May still counts as this month: 19.5 days
    // before noon on the 20th, cut to 19.
    expect(getPublishTime(getThisMonthFirstDaySeconds(now), now)).toBe('19天前');
  });
});

describe('date texts', () => {
  it('formats seconds, milliseconds and date-times', () => {
    expect(getFormatDateBySeconds(secs(new Date(2023, 0, 5, 8)))).toBe('2023-01-05');
    expect(timestampToYMDHM(new Date(2023, 11, 31, 9, 7).getTime())).toBe('2023-12-31 09:07');
    expect(dateTimeToYMDHM(QMDateTime.tryParse('2024-03-02 18:05:09'))).toBe('2024-03-02 18:05');
    expect(dateTimeToYMDHM(null)).toBe('');
    expect(getThisMonthFirstDaySeconds(new Date(2024, 1, 29, 23))).toBe(secs(new Date(2024, 1, 1)));
  });
});

describe('getAgeByBirthday on 10 March 2024', () => {
  const today = new Date(2024, 2, 10, 15);
  it.each([
    ['2000-03-10', 24],
    ['2000-03-11', 23],
    ['2000-02-29', 24],
    ['2000-04-01', 23],
    ['2024-03-10', 0],
    [null, 0],
    ['200', 0],
    // Not a date of that form: no age rather than a failure.
    ['1995', 0],
    ['abcd-ef-gh', 0],
  ])('%s → %i', (birthday, age) => {
    expect(getAgeByBirthday(birthday, today)).toBe(age);
  });
});

describe('getConstellation', () => {
  it.each([
    [1, 19, '摩羯座'],
    [1, 20, '水瓶座'],
    [2, 18, '水瓶座'],
    [2, 20, '双鱼座'],
    [3, 21, '白羊座'],
    [8, 23, '处女座'],
    [12, 21, '射手座'],
    [12, 22, '摩羯座'],
    [12, 31, '摩羯座'],
  ])('%i/%i → %s', (m, d, sign) => {
    expect(getConstellationOf(m, d)).toBe(sign);
    // `Date` counts months from 0, hence m - 1; the helper adds the 1 back.
    expect(getConstellation(new Date(2001, m - 1, d))).toBe(sign);
  });
});

describe('isVideo', () => {
  it.each([
    ['a/b.jpg', false],
    ['a/b.png', false],
    ['a/b.jpeg', false],
    ['a/b.JPG', false],
    ['a/b.webp', false],
    ['a/b.PNG', false],
    ['clip.JPEG', true],
    ['clip.mp4', true],
    ['pic.jpg!thumb', true],
  ])('%s → %s', (address, video) => {
    expect(isVideo(address)).toBe(video);
  });
});
