/*
 * Checks the pure rules behind the message tab: which sessions are kept or pruned, how the visitor
 * count is derived, and which code a chat check yields. No logic object, IM bridge or request is
 * involved, because the current time and the accounts are passed in as plain values.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../base/json/json_reader';
import { lookStatusDecision, QMLookStatus } from '../../bean/brixel_look_status';
import { NIMRecentSession } from '../../im_plugin/models/nim_session_model';
import { DAY_MS, keptSessions, lookMeAdd, type KeepRules } from './message_logic';

function session(id: string, timestamp: number, userExt: string | null): NIMRecentSession {
  const user = userExt === null ? '{}' : `{"userExt":${JSON.stringify(userExt)}}`;
  return NIMRecentSession.fromJson(
    parseJson(
      `{"sessionId":"${id}","timestamp":${timestamp},"userInfo":${user},"lastMessage":{"messageType":0}}`,
    ),
  );
}

/**
 * A fixed time makes the age limits exact, whenever the tests run.
 */
const NOW = 1_800_000_000_000;
const rules: KeepRules = { keepDays: -1, now: NOW, ownAccount: 'me', customerSession: 'cs1' };

describe('which sessions become rows', () => {
  // "me" is the own account, "noext" and "bad" give no readable extension, and "cs2" is customer
  // service but not the session named in the rules. These four are skipped in each case below.
  const all = [
    session('a', NOW - 10 * DAY_MS, '{"userId":"1"}'),
    session('me', NOW, '{"userId":"0"}'),
    session('noext', NOW, null),
    session('bad', NOW, '{not json'),
    session('cs1', NOW, '{"userId":"9","userType":6}'),
    session('cs2', NOW, '{"userId":"8","userType":6}'),
    session('robot', NOW, '{"userId":"7","userType":7}'),
    session('b', NOW - DAY_MS / 2, '{"userId":"2"}'),
  ];

  // With 3 days the cutoff is `NOW - 3 * DAY_MS`: "a" is 10 days old and falls before it, "b" is
  // half a day old and stays. Values of 0 and below switch the age check off.
  it.each([
    ['no keep days (-1)', -1, ['a', 'cs1', 'robot', 'b'], []],
    ['keep days 0 prunes nothing', 0, ['a', 'cs1', 'robot', 'b'], []],
    ['keep 3 days: the 10-day-old session is pruned', 3, ['cs1', 'robot', 'b'], ['a']],
  ])('%s', (_name, keepDays, kept, pruned) => {
    const out = keptSessions(all, { ...rules, keepDays });
    expect(out.kept.map((s) => s.sessionId)).toEqual(kept);
    // Sessions skipped for other reasons must not appear here, since `MessageLogic` deletes the
    // pruned ids from the recent sessions.
    expect(out.pruned).toEqual(pruned);
  });
});

describe('counts', () => {
  // A stored count above the total, as in 3 - 9 = -6, gives 0 and not a negative badge.
  it.each([
    [10, 4, 6],
    [4, 4, 0],
    [3, 9, 0],
    [0, 0, 0],
  ])('visitor total %i, last seen %i gives %i', (total, last, want) => {
    expect(lookMeAdd(total, last)).toBe(want);
  });

  // With `lookStatus` 0, `vipStatus` decides the refusal: -1 gives 1002 and 0 gives 1001.
  it.each([
    [{ lookStatus: 1, vipStatus: -1 }, 1003],
    [{ lookStatus: 0, vipStatus: -1 }, 1002],
    [{ lookStatus: 0, vipStatus: 0 }, 1001],
  ])('chat check %o gives %i', (s, want) => {
    expect(lookStatusDecision(QMLookStatus.create(s))).toBe(want);
  });
});
