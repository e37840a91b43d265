/*
 * Checks the feed's text and time helpers, mostly with tables of input and expected output. Two
 * builders supply records with neutral defaults, so that a case names only the fields it is about.
 * A fixed clock and instants given in UTC keep the results independent of the day and the time
 * zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { FiledValueMap, QMActivityListBean, UserInfo } from '../../../bean/brixel_activity_list_bean';
import { ChatMomentBean } from '../../../bean/chat_moment_bean';
import {
  activityCreateSeconds,
  activityInfoLine,
  activityPicture,
  activityPublishTime,
  conditionsText,
  momentInfoLine,
  momentLastTime,
  momentPicture,
  pictureList,
  starSign,
} from './home_format';

function activity(
  over: {
    userInfo?: Record<string, unknown>;
    filedValueMap?: Record<string, unknown>;
    createTime?: string;
  } = {},
): QMActivityListBean {
  // Overrides are spread last in each nested bean, so they replace single defaults and keep the
  // rest. The cast lets a record be built without the fields these helpers don't read.
  return QMActivityListBean.create({
    userInfo: UserInfo.create({
      profession: '',
      headImg: 'h.jpg',
      nickName: 'n',
      sex: 0,
      vipType: 0,
      weight: 0,
      authType: 0,
      age: 25,
      height: 0,
      userId: '1',
      ...over.userInfo,
    }),
    activityFiledList: [],
    filedValueMap: FiledValueMap.create({
      limitNum: 0,
      limitSex: '',
      conditionList: '',
      themeType: '',
      location: '',
      startTime: '2026-01-01 10:00',
      conditions: '',
      pictureList: '',
      pictures: '',
      content: '',
      ...over.filedValueMap,
    }),
    createTime: over.createTime ?? '',
  } as never);
}

/**
 * Pictures, avatar, birthday and job have no default here; cases that depend on them pass them in,
 * null included.
 */
function moment(over: Partial<ChatMomentBean> = {}): ChatMomentBean {
  return ChatMomentBean.create({
    sex: 0,
    myLikeFlag: 0,
    vipType: 0,
    likeNum: 0,
    createTime: 0,
    giftNum: 0,
    reportFlag: 0,
    giveGiftFlag: 0,
    authType: 0,
    myMomentFlag: 0,
    likeUserFlag: 0,
    ...over,
  });
}

// The sign changes on the month's limit day itself: January 19 still takes the entry at index 0,
// January 20 the one at index 1. From December 22 the index is 12, so the table of signs needs a
// thirteenth entry equal to the first.
describe('star signs', () => {
  it.each([
    ['1995-01-19', '摩羯座'],
    ['1995-01-20', '水瓶座'],
    ['1995-02-18', '水瓶座'],
    ['1995-02-19', '双鱼座'],
    ['1995-06-22', '巨蟹座'],
    ['1995-10-23', '天秤座'],
    ['1995-10-24', '天蝎座'],
    ['1995-12-21', '射手座'],
    ['1995-12-22', '摩羯座'],
    ['1995-12-31', '摩羯座'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['1995', ''],
    ['1995-13-01', ''],
    ['abcd-xx-yy', ''],
  ])('%s is %j', (birthday, sign) => {
    expect(starSign(birthday)).toBe(sign);
  });
});

describe('conditions and pictures', () => {
  // The space after the last condition is part of the expected text, and a third condition is
  // dropped.
  it.each([
    ['A;B;C', 'A B '],
    ['A;B', 'A B '],
    ['A', 'A '],
    ['', ''],
  ])('conditions %j give %j', (text, shown) => {
    expect(conditionsText(text)).toBe(shown);
  });

  it('splits pictures at ";" and falls back to the avatar', () => {
    expect(pictureList('a.jpg;b.jpg')).toEqual(['a.jpg', 'b.jpg']);
    // Splitting an empty text gives one empty piece, which must be filtered out: the avatar
    // fallback uses ??, which would keep an empty string.
    expect(pictureList('')).toEqual([]);
    expect(activityPicture(activity({ filedValueMap: { pictures: 'p1.jpg;p2.jpg' } }))).toBe('p1.jpg');
    expect(activityPicture(activity())).toBe('h.jpg');
    expect(momentPicture(moment({ pictureList: ['m1.jpg'], headImg: 'a.jpg' }))).toBe('m1.jpg');
    expect(momentPicture(moment({ pictureList: [], headImg: 'a.jpg' }))).toBe('a.jpg');
    expect(momentPicture(moment({ headImg: null }))).toBe('');
  });
});

describe('info lines', () => {
  // Months count from 0, so this is December 26, 2026. A birthday on December 27, 2000 is still a
  // day away and gives 25; one on December 26 already counts and gives 26.
  const now = new Date(2026, 11, 26, 12, 0, 0);
  it.each([
    [{ sex: 1, age: 30, profession: '程序员' }, '男·30岁 | 程序员'],
    [{ sex: 2, age: 30, profession: '' }, '男·30岁'],
    [{ sex: 0, age: 22, profession: '' }, '女·22岁'],
  ])('activity publisher %j: %j', (u, line) => {
    expect(activityInfoLine(activity({ userInfo: u }))).toBe(line);
  });

  // Unlike the publisher's line, the author's line keeps its " | " when there is no job, and a
  // missing birthday counts as age 0.
  it.each([
    [{ sex: 0, birthday: '2000-12-27', profession: '教师' }, '女·25岁 | 教师'],
    [{ sex: 1, birthday: '2000-12-26', profession: null }, '男·26岁 | '],
    [{ sex: 1, birthday: null, profession: null }, '男·0岁 | '],
  ])('moment author %j: %j', (m, line) => {
    expect(momentInfoLine(moment(m as Partial<ChatMomentBean>), now)).toBe(line);
  });
});

describe('times', () => {
  // The first two texts name the same instant, 10:00 at +08:00 being 02:00 UTC. Unreadable texts
  // give 0 instead of throwing.
  it.each([
    ['2026-12-26T10:00:00+08:00', Date.UTC(2026, 11, 26, 2, 0, 0) / 1000],
    ['2026-12-26T02:00:00Z', Date.UTC(2026, 11, 26, 2, 0, 0) / 1000],
    ['', 0],
    ['gestern', 0],
    ['2026/12/26 10:00', 0],
  ])('an activity created %j is %d seconds', (text, seconds) => {
    expect(activityCreateSeconds(text)).toBe(seconds);
  });

  it('shows "发布时间未知" for an unreadable or empty creation time', () => {
    expect(activityPublishTime(activity({ createTime: 'bad' }))).toBe('发布时间未知');
    expect(activityPublishTime(activity({ createTime: '' }))).toBe('发布时间未知');
  });

  // The helper adds eight hours and then reads the UTC fields: 16:00 UTC on December 31 becomes
  // midnight of January 1, 2027, so day, month and year all roll over.
  it.each([
    [Date.UTC(2026, 11, 26, 2, 5, 9) / 1000, '2026-12-26 10:05:09'],
    [Date.UTC(2026, 11, 31, 16, 0, 0) / 1000, '2027-01-01 00:00:00'],
    [0, '1970-01-01 08:00:00'],
  ])('a moment at %d pages from %j (UTC+8 whatever the zone)', (seconds, text) => {
    expect(momentLastTime(seconds)).toBe(text);
  });
});
