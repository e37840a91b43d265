/*
 * Checks how conversation rows are built from IM sessions, first by joining them with the server's
 * partner records and then by carrying over values from rows already held. Sessions are parsed
 * from JSON text, so the extension is read from a string as it is in the app. The block is a plain
 * callback, which lets a case record whom it was asked about. The held-row test feeds the output
 * of the first join into the second function.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../base/json/json_reader';
import { QMMessageUserBean } from '../../bean/brixel_message_user_bean';
import { NIMRecentSession } from '../../im_plugin/models/nim_session_model';
import { conversationRowsFromHeld, conversationRowsFromUsers, sessionUserExt } from './chat_message_bean';

/**
 * The extension is JSON text stored inside JSON, hence the extra `JSON.stringify` to quote it. An
 * absent extension or a null time leaves its key out altogether.
 */
function session(id: string, timestamp: number | null, userExt?: string): NIMRecentSession {
  const user = userExt === undefined ? '{}' : `{"userExt":${JSON.stringify(userExt)}}`;
  const time = timestamp === null ? '' : `"timestamp":${timestamp},`;
  return NIMRecentSession.fromJson(
    parseJson(`{"sessionId":"${id}",${time}"userInfo":${user},"lastMessage":{"messageType":0}}`),
  );
}

/**
 * One argument decides both texts: without a nickname the avatar is null too.
 */
function user(accid: string, nickName?: string): QMMessageUserBean {
  return QMMessageUserBean.create({
    accid,
    nickName: nickName ?? null,
    headImg: nickName ? `${nickName}.jpg` : null,
  });
}

describe('conversation rows from the server', () => {
  // Session "a" has no record with its accid, so it yields no row even though its extension is
  // readable.
  it('two sessions and a reply matching one give one row', () => {
    const rows = conversationRowsFromUsers(
      [session('a', 1, '{"userId":"1"}'), session('b', 2, '{"userId":"2"}')],
      [user('b', '小鹿')],
      () => false,
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      userId: '2',
      nickName: '小鹿',
      headImg: '小鹿.jpg',
      needIntercept: false,
    });
    expect(rows[0].session.sessionId).toBe('b');
  });

  // The last column is the expected `needIntercept`. User types 6 and 7 stay visible although the
  // block says true. Type 0 follows the block, and so does an extension without a type, whose
  // false comes from the callback.
  it.each([
    ['{"userId":"1","userType":7}', true, false],
    ['{"userId":"1","userType":6}', true, false],
    ['{"userId":"1","userType":0}', true, true],
    ['{"userId":"1"}', false, false],
  ])('extension %s with the block saying %s is held back: %s', (ext, blocked, held) => {
    const asked: string[] = [];
    const rows = conversationRowsFromUsers([session('a', 1, ext)], [user('a')], (id) => {
      asked.push(id);
      return blocked;
    });
    expect(rows[0].needIntercept).toBe(held);
    // For these types the callback must not be called at all; a result of false alone would not
    // show that.
    if (ext.includes('"userType":6') || ext.includes('"userType":7')) expect(asked).toEqual([]);
  });

  // The block answers true for everyone here, so `needIntercept` can only stay false if it is not
  // consulted. The nickname comes from the server record and does not depend on the extension.
  it.each([
    ['no extension', undefined],
    ['an unreadable extension', 'not json'],
    ['an extension of another kind', '{"userType":"6"}'],
  ])('a row with %s has no user id and is not held back', (_, ext) => {
    const rows = conversationRowsFromUsers([session('a', 1, ext)], [user('a', '风')], () => true);
    expect(rows[0]).toMatchObject({ userId: '', needIntercept: false, nickName: '风' });
  });

  it('empty texts for a record without nickname and avatar; newest first, no time last', () => {
    const rows = conversationRowsFromUsers(
      [session('old', 100), session('none', null), session('new', 300)],
      [user('old'), user('none'), user('new')],
      () => false,
    );
    // A missing time counts as 0 in the sort, which puts "none" after 300 and 100.
    expect(rows.map((r) => r.session.sessionId)).toEqual(['new', 'old', 'none']);
    expect(rows[0]).toMatchObject({ nickName: '', headImg: '' });
  });

  it('the extension reader gives null for a missing text', () => {
    expect(sessionUserExt(session('a', 1))).toBeNull();
    expect(sessionUserExt(session('a', 1, '{"userId":"9"}'))?.userId).toBe('9');
  });
});

describe('conversation rows from the held rows', () => {
  it('keeps the server values by session id; a new session has empty ones; sorted newest first', () => {
    // Only "b" is held back here, because the callback matches user id "2" and not the session id.
    const held = conversationRowsFromUsers(
      [session('a', 1, '{"userId":"1"}'), session('b', 2, '{"userId":"2"}')],
      [user('a', '阿杰'), user('b', '小鹿')],
      (id) => id === '2',
    );
    // "b" is no longer among the sessions, so its held row is dropped. "c" has no held row and
    // starts empty.
    const rows = conversationRowsFromHeld([session('a', 5), session('c', 3)], held);
    expect(rows.map((r) => [r.session.sessionId, r.userId, r.nickName, r.needIntercept])).toEqual([
      ['a', '1', '阿杰', false],
      ['c', '', '', false],
    ]);
    // The row carries the session just passed in, with time 5, and not the held one with time 1.
    expect(rows[0].session.timestamp).toBe(5);
  });
});
