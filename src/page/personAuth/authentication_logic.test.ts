/*
 * Checks, with no request sent, how a user record and the review counts after it turn into what
 * the verification centre shows. Each table row starts from a fresh AuthenticationState:
 * applyUserRecord writes to it and answers which count is due, then the matching apply function
 * writes to the same state. The record has to come first, because the count functions build on
 * what it left, such as the passed banner. Button texts, enabled flags and banner are then
 * compared as one tuple.
 */
import { describe, expect, it } from 'vitest';
import { QMAuthentication } from '../../bean/brixel_authentic_bean';
import { QMUserInfoBean } from '../../bean/qm_user_info_bean';
import {
  GODDESS_PENDING_BANNER,
  GODDESS_USED_UP_BANNER,
  PASSED_BANNER,
  PERSON_PENDING_BANNER,
  applyGoddessCount,
  applyPersonCount,
  applyUserRecord,
} from './authentication_logic';
import { AuthenticationState, BANNER_AMBER, BANNER_GREEN, BANNER_RED } from './authentication_state';

const user = (sex: number | null, authStatus: number | null) =>
  QMUserInfoBean.create({ userId: '1', nickName: 'a', phone: '1', headImg: '', sex, authStatus });
/**
 * A null count stands for one the server left out; applyGoddessCount treats it as below the limit.
 */
const count = (state: number, c: number | null) => QMAuthentication.create({ state, count: c });

/**
 * The order must match the expected arrays of the table, because toEqual compares them position by
 * position.
 */
function view(s: AuthenticationState) {
  return [
    s.personText,
    s.personEnabled,
    s.showGoddess,
    s.goddessText,
    s.goddessEnabled,
    s.bannerText,
    s.bannerColor,
  ];
}

describe('the verification centre from the server', () => {
  // sex, authStatus, real-person count, goddess count → person, gold, goddess shown, goddess, enabled, banner, colour
  it.each([
    [
      'a man, nothing pending',
      1,
      0,
      count(0, 0),
      null,
      ['真人认证', true, false, '女神认证', false, '', BANNER_GREEN],
    ],
    [
      'a woman, unverified',
      0,
      0,
      count(0, 0),
      null,
      ['真人认证', true, true, '女神认证', false, '', BANNER_GREEN],
    ],
    [
      'absent status counts as 0',
      0,
      null,
      count(0, null),
      null,
      ['真人认证', true, true, '女神认证', false, '', BANNER_GREEN],
    ],
    [
      'a real-person review pending',
      1,
      0,
      count(1, 1),
      null,
      ['真人认证审核中', false, false, '女神认证', false, PERSON_PENDING_BANNER, BANNER_GREEN],
    ],
    [
      'a verified woman, two applications made',
      0,
      1,
      null,
      count(0, 2),
      ['已完成真人认证', false, true, '女神认证', true, PASSED_BANNER, BANNER_GREEN],
    ],
    [
      'a verified woman, count absent',
      0,
      1,
      null,
      count(0, null),
      ['已完成真人认证', false, true, '女神认证', true, PASSED_BANNER, BANNER_GREEN],
    ],
    [
      'a verified woman, three used up',
      0,
      1,
      null,
      count(0, 3),
      ['已完成真人认证', false, true, '女神认证', false, GODDESS_USED_UP_BANNER, BANNER_RED],
    ],
    [
      'a verified woman under goddess review',
      0,
      1,
      null,
      count(1, 1),
      ['已完成真人认证', false, true, '女神认证审核中', false, GODDESS_PENDING_BANNER, BANNER_AMBER],
    ],
    [
      'a verified man: no goddess count',
      1,
      1,
      null,
      null,
      ['已完成真人认证', false, false, '女神认证', false, PASSED_BANNER, BANNER_GREEN],
    ],
    [
      'a goddess',
      0,
      2,
      null,
      null,
      ['已完成真人认证', false, true, '已完成女神认证', false, PASSED_BANNER, BANNER_GREEN],
    ],
  ] as const)('%s', (_name, sex, status, person, goddess, expected) => {
    const s = new AuthenticationState();
    const next = applyUserRecord(s, user(sex, status));
    // A null count in a row means that count must not be asked for, so the same two columns check
    // the returned flags and feed the calls below.
    expect(next).toEqual({ person: person !== null, goddess: goddess !== null });
    if (person !== null) applyPersonCount(s, person);
    if (goddess !== null) applyGoddessCount(s, goddess);
    // With count(0, 3) the used-up red replaces the passed banner set by the record; with count(0,
    // 2) that banner stays.
    expect(view(s)).toEqual(expected);
  });

  it('a later record of status 0 or an unknown status changes no verified state', () => {
    const s = new AuthenticationState();
    applyUserRecord(s, user(0, 1));
    applyGoddessCount(s, count(0, 1));
    const before = view(s);
    // Status 7 matches no branch, so only showGoddess is written again, with the same value.
    expect(applyUserRecord(s, user(0, 7))).toEqual({ person: false, goddess: false });
    expect(view(s)).toEqual(before);
    // Status 0 asks for the real-person count and greys the goddess button, nothing more.
    expect(applyUserRecord(s, user(0, 0))).toEqual({ person: true, goddess: false });
    // The status 0 branch leaves the person text alone; only a following applyPersonCount could
    // rewrite it.
    expect(s.personText).toBe('已完成真人认证');
    expect(s.goddessEnabled).toBe(false);
  });
});
