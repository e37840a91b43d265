/*
 * Drives the message-tab endpoints over the test server and the chat relay over real client
 * connections, then checks the answers after parsing them with the app's own beans. Every test
 * starts its own server in the shared app and clock variables, and time moves only when a test
 * advances that clock. State comes partly from the "/__test" controls and partly from model
 * functions or SQL run directly on the server's database. Since the notice and quota tests expect
 * exact lists and counts, rows left by earlier steps of the same test matter to the later ones.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../../src/base/json/json_value';
import { RelayClient, signIn } from '../im/test_client';
import { QMLookStatus } from '../../src/bean/brixel_look_status';
import { QMNotificationListBean } from '../../src/bean/brixel_notice_list_bean';
import { QMNoticeNumBean } from '../../src/bean/brixel_notice_num_bean';
import { ChatUnlockUsers } from '../../src/bean/chat_un_block_list';
import { QMInteractionBean } from '../../src/bean/qm_interact_bean';
import { QMUserSetBean } from '../../src/bean/qm_user_set_bean';
import {
  albumOpenTo,
  albumRequestStatus,
  grantUnlock,
  requestAlbum,
  setAlbumMode,
  setMembership,
} from '../model/rights';
import { call, envelopeOf, login, testServer, type TestClock } from '../test_helpers';

const WOMAN = '13800138002'; // 100003, no seeded notices
const MEMBER_MAN = '13800138012'; // 100013
/**
 * The limited man of these tests: the block and the chat check apply to him, while the member
 * above passes both.
 */
const MAN = '13800138014'; // 100015

let app: FastifyInstance;
let clock: TestClock;
beforeEach(() => {
  ({ app, clock } = testServer());
});
afterEach(async () => {
  await app.close();
});

async function tokenOf(phone: string): Promise<string> {
  return (await login(app, phone)).token;
}

/**
 * Fields in extra are spread last, so they can add to or replace the defaults. The check on the
 * code stops a test at its setup when the notice was not made.
 */
async function notice(phone: string, msgType: number, extra: Record<string, unknown> = {}): Promise<void> {
  const r = await call(app, 'POST', '/__test/notice', {
    payload: { phone, msgType, content: `kind ${msgType}`, ...extra },
  });
  expect(r.code).toBe(1);
}

/**
 * A result that is not an array becomes an empty list, so a refused call shows up as a failed
 * comparison rather than an exception.
 */
const list = (result: unknown) =>
  (Array.isArray(result) ? result : []).map((x) => QMNotificationListBean.fromJson(x));

describe('conversation partners, message block and chat check', () => {
  it('answers known partners with their IM account and refuses more than 200 ids', async () => {
    const t = await tokenOf(MAN);
    // Of the four ids only one row remains: "x" fails the digits pattern, 999999 matches no user
    // and the repeated 100001 collapses in the Set.
    const r = await call(app, 'GET', '/api/illegal/getUsersIllegalHandle?userIds=100001,x,999999,100001', {
      token: t,
    });
    expect(r.code).toBe(1);
    const rows = r.result as unknown[];
    expect(rows).toHaveLength(1);
    expect(isJsonObject(rows[0]) && typeof rows[0].accid === 'string' && rows[0].accid !== '').toBe(true);
    // 201 distinct ids, one over the limit. The route counts them before looking any up, so ids
    // without a user count too.
    const many = Array.from({ length: 201 }, (_, i) => String(100001 + i)).join(',');
    expect(
      (await call(app, 'GET', `/api/illegal/getUsersIllegalHandle?userIds=${many}`, { token: t })).code,
    ).not.toBe(1);
  });

  it('holds back a man without membership only while the block is on, except unlocked partners', async () => {
    const man = await tokenOf(MAN);
    const member = await tokenOf(MEMBER_MAN);
    const block = async (t: string) =>
      ChatUnlockUsers.fromJson((await call(app, 'POST', '/api/user/queryMsgBlock', { token: t })).result);
    expect((await block(man)).blockStatus).toBe(0);
    await call(app, 'POST', '/__test/msgBlock', { payload: { on: 1 } });
    // The unlock is directional: viewer 100015 may chat with owner 100002. The endpoint answers
    // that owner's id as text.
    grantUnlock(app.qm.db, 100015, 100002, 'chat', { now: clock.ms });
    expect(await block(man)).toMatchObject({ blockStatus: 1, unlockUsers: ['100002'] });
    // The switch is still on here; membership alone gives the 0.
    expect((await block(member)).blockStatus).toBe(0);
  });

  // The message block stays off in this test, because the chat check limits such a man whether or
  // not the switch is on.
  it('lets a man without membership open a few new partners a day, then answers 0 (-1 once his membership ended)', async () => {
    const man = await tokenOf(MAN);
    const check = async (t: string, otherId: string) =>
      QMLookStatus.fromJson(
        (await call(app, 'POST', '/api/permission/checkChat', { token: t, payload: { otherId } })).result,
      );
    const answers: number[] = [];
    // The calls must run one after another, since each new partner uses up a view of the day:
    // 100001 to 100005 are granted and 100006 finds none left.
    for (let i = 1; i <= 6; i++) answers.push((await check(man, String(100000 + i))).lookStatus);
    expect(answers).toEqual([1, 1, 1, 1, 1, 0]);
    // A partner granted today stays open; a woman and a member are always open.
    expect((await check(man, '100001')).lookStatus).toBe(1); // granted today
    expect((await check(await tokenOf(WOMAN), '100015')).lookStatus).toBe(1);
    expect((await check(await tokenOf(MEMBER_MAN), '100003')).lookStatus).toBe(1);
    // Gives him a membership that ended a second ago. The -1 needs a vip type above 0, an end not
    // later than now and a chat that stays closed.
    setMembership(app.qm.db, 100015, 1, clock.ms - 1000);
    // Needs a partner not yet asked for, as one granted today would answer 1 and hide the expired
    // status.
    expect(await check(man, '100020')).toMatchObject({ lookStatus: 0, vipStatus: -1 });
    expect(
      (await call(app, 'POST', '/api/permission/checkChat', { token: man, payload: { otherId: 'abc' } }))
        .code,
    ).not.toBe(1);
  });
});

describe('notices', () => {
  it('lists by kind newest first (6 gives 4–6, the new-user list 7) and counts unread rows', async () => {
    const t = await tokenOf(WOMAN);
    // Each time is offset by its kind, so newest first means highest kind first. Kind 3 is left
    // out on purpose for the first-list check below, and kind 1 comes twice.
    for (const k of [1, 2, 4, 5, 6, 7, 1]) await notice(WOMAN, k, { otherPhone: MAN, at: clock.ms + k });
    const get = async (path: string) => list((await call(app, 'GET', path, { token: t })).result);
    expect((await get('/api/notice/getUserNoticeByOtherId?msgType=1')).map((n) => n.msgType)).toEqual([1, 1]);
    expect((await get('/api/notice/getUserNoticeByOtherId?msgType=6')).map((n) => n.msgType)).toEqual([
      6, 5, 4,
    ]);
    // The msgType=1 in the address has no effect; this route reads kind 7 whatever is named.
    expect((await get('/api/notice/getNewUserNoticeByOtherId?msgType=1')).map((n) => n.msgType)).toEqual([7]);
    const counts = async () =>
      QMNoticeNumBean.fromJson(
        (await call(app, 'GET', '/api/notice/getNewNoticeUnreadNum', { token: t })).result,
      );
    expect(await counts()).toMatchObject({ systemNum: 3, newPeopleNum: 1, fabulous: 2 });
    // 5 and 6 both mark the system notices; the new-people mark reads kind 7.
    await call(app, 'POST', '/api/notice/update', { token: t, payload: { msgType: 5 } });
    // Kind 1 is named but only kind 7 is marked, so the two likes stay unread. The earlier mark of
    // 5 covered 5 and 6 but not 4, which leaves one system notice.
    await call(app, 'POST', '/api/notice/newPackUpdate', { token: t, payload: { msgType: 1 } });
    expect(await counts()).toMatchObject({ systemNum: 1, newPeopleNum: 0, fabulous: 2 });
    const first = QMInteractionBean.fromJson(
      (await call(app, 'GET', '/api/notice/getUserNoticeFirstList', { token: t })).result,
    );
    // Pairs of kind and unread count: two likes and one gift. Kind 3 has no notice, so it gets no
    // entry at all.
    expect(first.list.map((i) => [i.msgType, i.num])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    await call(app, 'GET', '/api/notice/updateIgnoreAll', { token: t });
    expect(await counts()).toMatchObject({ systemNum: 0, newPeopleNum: 0, fabulous: 0 });
    expect(
      (await call(app, 'GET', '/api/notice/getUserNoticeByOtherId?msgType=9', { token: t })).code,
    ).not.toBe(1);
  });

  // These names exist on every plain object through its prototype, so a lookup in an object
  // literal would find something for them. The kinds are kept in a Map, which answers undefined.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'refuses the list of kind "%s" as an unknown kind',
    async (kind) => {
      const t = (await login(app, WOMAN)).token;
      const res = await app.inject({
        method: 'GET',
        url: `/api/notice/getUserNoticeByOtherId?msgType=${kind}`,
        headers: { token: t },
      });
      // A refusal still travels with HTTP status 200; only the code in the envelope tells it
      // apart.
      expect(res.statusCode).toBe(200);
      expect(envelopeOf(res.body).code).toBe(0);
    },
  );

  it('lets only the addressee answer a view request, once; a burnt photo has no address', async () => {
    const photo = (await call(app, 'POST', '/__test/photo', { payload: { ownerPhone: WOMAN, n: 1 } })).result;
    if (!isJsonObject(photo) || typeof photo.mediaId !== 'string') throw new Error('no photo');
    const mediaId = photo.mediaId;
    // The photo belongs to the addressee herself, one of the two owners for which a request notice
    // shows an address. A photo of a third user would give none.
    await notice(WOMAN, 4, { otherPhone: MAN, business: mediaId });
    const owner = await tokenOf(WOMAN);
    const requests = async () =>
      list((await call(app, 'GET', '/api/notice/getUserNoticeByOtherId?msgType=4', { token: owner })).result);
    expect(await requests()).toMatchObject([{ applyType: 2, burnStatus: 0, userId: '100015' }]);
    expect((await requests())[0].imageUrl).toBeTruthy();
    const answer = (t: string, type: number) =>
      call(app, 'POST', '/api/album/applyResult', {
        token: t,
        payload: { type, userId: '100015', businessId: mediaId },
      });
    // The man's token finds nothing, because the request is looked up among the caller's own
    // notices and this one is hers.
    expect((await answer(await tokenOf(MAN), 1)).code).not.toBe(1);
    expect((await answer(owner, 1)).code).toBe(1);
    // The first answer stored 1, so the search for an open request no longer matches, and the late
    // refusal cannot overwrite it.
    expect((await answer(owner, 0)).code).not.toBe(1);
    expect((await requests())[0].applyType).toBe(1);
    // Burns are kept per viewer, so the record must name 100003, who reads the notice, and not the
    // man who asked.
    app.qm.db
      .prepare('INSERT INTO burn_records (viewer_id, media_id, created_at) VALUES (?, ?, ?)')
      .run(100003, mediaId, clock.ms);
    expect(await requests()).toMatchObject([{ burnStatus: 1, imageUrl: null }]);
  });

  it('an allow opens the album for 15 days from the allow; then it closes, may be asked again, and the old notice keeps its answer', async () => {
    const db = app.qm.db;
    const [her, him] = [100003, 100015];
    setAlbumMode(db, her, 3);
    const photo = (await call(app, 'POST', '/__test/photo', { payload: { ownerPhone: WOMAN, n: 1 } })).result;
    if (!isJsonObject(photo) || typeof photo.mediaId !== 'string') throw new Error('no photo');
    const businessId = photo.mediaId;
    const owner = await tokenOf(WOMAN);
    // One request has two parts, the album request and the notice that announces it. Answering the
    // notice settles the album request as well, as long as that is still pending (status 0).
    const ask = async () => {
      requestAlbum(db, him, her, clock.ms);
      await notice(WOMAN, 4, { otherPhone: MAN, business: businessId, at: clock.ms });
    };
    const allow = async () =>
      (
        await call(app, 'POST', '/api/album/applyResult', {
          token: owner,
          payload: { type: 1, userId: String(him), businessId },
        })
      ).code;
    const answers = async () =>
      list(
        (await call(app, 'GET', '/api/notice/getUserNoticeByOtherId?msgType=4', { token: owner })).result,
      ).map((n) => n.applyType);
    const open = () => albumOpenTo(db, him, her, clock.ms);
    const DAY = 86_400_000;

    await ask();
    clock.advance(DAY); // the grant runs from the allow, not from the request
    expect(await allow()).toBe(1);
    expect(open()).toBe(true);
    clock.advance(10 * DAY);
    requestAlbum(db, him, her, clock.ms); // a repeat while the grant lasts changes nothing
    expect([albumRequestStatus(db, him, her, clock.ms), open()]).toEqual([1, true]);
    // Ten days have passed since the allow, so this reaches 15 days less one millisecond, the last
    // moment the album is open.
    clock.advance(5 * DAY - 1);
    expect(open()).toBe(true);
    clock.advance(1);
    // At exactly 15 days the grant is over, and its status reads null as if nothing had been
    // asked, which is what lets him ask again.
    expect([albumRequestStatus(db, him, her, clock.ms), open()]).toEqual([null, false]);
    expect(await answers()).toEqual([1]);

    await ask();
    expect([albumRequestStatus(db, him, her, clock.ms), open()]).toEqual([0, false]);
    // Two notices now share requester and photo; only the new one is still open, so the allow
    // lands there.
    expect(await allow()).toBe(1);
    expect(open()).toBe(true);
    expect(await answers()).toEqual([1, 1]);
    clock.advance(15 * DAY);
    expect(open()).toBe(false);
  });

  it('keeps the notification setting: 0 or 1 only', async () => {
    const t = await tokenOf(MAN);
    const read = async () =>
      QMUserSetBean.fromJson((await call(app, 'GET', '/api/user/getUserSet', { token: t })).result)
        .chatInvite;
    // No setting was saved yet, so this is the default.
    expect(await read()).toBe(1);
    expect(
      (await call(app, 'POST', '/api/user/updateUserSet', { token: t, payload: { chatInvite: 0 } })).code,
    ).toBe(1);
    expect(await read()).toBe(0);
    for (const bad of [2, 'x', -1])
      expect(
        (await call(app, 'POST', '/api/user/updateUserSet', { token: t, payload: { chatInvite: bad } })).code,
      ).not.toBe(1);
    // The refused values must leave the stored 0 untouched.
    expect(await read()).toBe(0);
  });
});

describe('the relay under the message block', () => {
  it('gives a man without membership no content of a conversation he may not open, until the check grants it', async () => {
    // The relay clients connect to a listening server; port 0 lets the system pick a free port.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const her = await signIn(app, '13900000201');
    const him = await signIn(app, '13900000202');
    app.qm.db.prepare('UPDATE users SET sex = ? WHERE id = ?').run(0, Number(her.userId));
    // Sex 1 with vip type 0 makes him a limited man; her sex 0 exempts her from the block.
    app.qm.db.prepare('UPDATE users SET sex = ?, vip_type = 0 WHERE id = ?').run(1, Number(him.userId));
    const a = await RelayClient.loggedIn(app, her);
    const b = await RelayClient.loggedIn(app, him);
    try {
      expect((await call(app, 'POST', '/__test/msgBlock', { payload: { on: 1 } })).code).toBe(1);
      const sent = await a.request('send', {
        sessionId: him.accid,
        clientId: 'c1',
        kind: 'text',
        text: '秘密',
      });
      expect(sent.error).toBeNull();
      const sessions = (await b.request('recentSessions', {})).result as JsonObject[];
      expect(sessions).toHaveLength(1);
      expect(sessions[0].messageContent).toBe('诚意会员可见');
      // Searches the whole session and not just its message text, so the secret cannot slip out
      // through another field. JSON.stringify throws on a bigint, hence the conversion to text.
      expect(
        JSON.stringify(sessions[0], (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)),
      ).not.toContain('秘密');
      expect((await b.request('openSession', { sessionId: her.accid })).result).toBe(false);
      // Held-back history comes as an empty list, not as an error.
      expect((await b.request('history', { sessionId: her.accid })).result).toEqual([]);
      // Her side is not held back.
      expect(((await a.request('recentSessions', {})).result as JsonObject[])[0].messageContent).toBe('秘密');
      const check = await call(app, 'POST', '/api/permission/checkChat', {
        token: him.token,
        payload: { otherId: her.userId },
      });
      // The check spends one of his free views on her, and that grant for today is what opens the
      // conversation.
      expect(QMLookStatus.fromJson(check.result).lookStatus).toBe(1);
      // The same connection sees the text without a new login, so the right is judged at each
      // request while the block stays on.
      expect(((await b.request('recentSessions', {})).result as JsonObject[])[0].messageContent).toBe('秘密');
      expect((await b.request('openSession', { sessionId: her.accid })).result).toBe(true);
    } finally {
      // Closed in finally so that a failed expectation leaves no open connection when afterEach
      // shuts the server down.
      a.close();
      b.close();
    }
  });
});
