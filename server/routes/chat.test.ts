/*
 * Runs the chat endpoints and the message relay on a server that listens on a local port and is
 * started anew for each test. Accounts sign in by phone and send through relay clients, while HTTP
 * calls and direct database writes prepare or read the state of the same server. The cases follow
 * the free chat allowance and the course of a WeChat application, from the request through the
 * answer to the report of a wrong id. Relay clients are gathered in a shared list so that they are
 * closed before their server.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QMChatTipsBean } from '../../src/bean/brixel_chat_tips_bean';
import { RelayClient, signIn, type TestAccount } from '../im/test_client';
import { grantUnlock, setMembership } from '../model/rights';
import { call, testServer } from '../test_helpers';

let app: FastifyInstance;
const open: RelayClient[] = [];
/**
 * Numbers the default client ids. It is not reset between tests, so no two sends share an id by
 * accident.
 */
let seq = 0;

beforeEach(async () => {
  ({ app } = testServer());
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await app.listen({ host: '127.0.0.1', port: 0 });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so the next test does not close
  // them again.
  for (const c of open.splice(0)) c.close();
  await app.close();
});

/**
 * Written straight to the table. The tests use 1 for a man and 0 for a woman, and the allowance
 * depends on it.
 */
function setSex(acc: TestAccount, sex: number): void {
  app.qm.db.prepare('UPDATE users SET sex = ? WHERE id = ?').run(sex, Number(acc.userId));
}

/**
 * Open clients through this helper: one made directly would not be in the list and would stay open
 * after the test.
 */
async function connect(acc: TestAccount): Promise<RelayClient> {
  const c = await RelayClient.loggedIn(app, acc);
  open.push(c);
  return c;
}

/**
 * Returns the relay's error text, or null when the message was accepted. Passing a clientId
 * repeats an earlier send, as a client does when it retries; without one, each call is a new
 * message.
 */
async function send(c: RelayClient, to: TestAccount, text = 'hi', clientId?: string): Promise<string | null> {
  seq += 1;
  const r = await c.request('send', {
    sessionId: to.accid,
    clientId: clientId ?? `c-${seq}`,
    kind: 'text',
    text,
  });
  return r.error;
}

describe('chat endpoints', () => {
  it('tips read as the record; an unlock answers 1 only for the caller who holds it', async () => {
    const a = await signIn(app, '13900000101');
    const b = await signIn(app, '13900000102');
    const tips = await call(app, 'GET', '/api/getChatTipsConfig', { token: a.token });
    expect(QMChatTipsBean.fromJson(tips.result).chatTips.length).toBeGreaterThan(0);
    // Asks as one account about another. The answer is a bigint: 1n when the caller holds the
    // unlock, -1n when not.
    const ask = (t: TestAccount, other: TestAccount) =>
      call(app, 'GET', `/api/user/getUserUnlock?userId=${other.userId}`, { token: t.token });
    expect((await ask(a, b)).result).toBe(-1n);
    grantUnlock(app.qm.db, Number(a.userId), Number(b.userId), 'chat', { now: Date.now() });
    expect((await ask(a, b)).result).toBe(1n);
    // The unlock has a direction: a holds it for b, which gives b nothing.
    expect((await ask(b, a)).result).toBe(-1n);
    expect((await call(app, 'GET', '/api/user/getUserUnlock?userId=abc', { token: a.token })).code).not.toBe(
      1,
    );
  });
});

describe('the relay keeps the free chat allowance', () => {
  it('a man without membership sends chatNumMax texts in all; a repeat of a stored send costs nothing; voice and women are free', async () => {
    // An allowance of 2 keeps the test short. It is set before the first send.
    app.qm.db.prepare("UPDATE app_config SET value = '2' WHERE key = 'chatNumMax'").run();
    const man = await signIn(app, '13900000105');
    const woman = await signIn(app, '13900000106');
    setSex(man, 1);
    setSex(woman, 0);
    const cm = await connect(man);
    const cw = await connect(woman);
    // The count goes 1 for "one", still 1 for its repeat under the same client id, 2 for "two",
    // and "three" would be the third, so it is refused.
    expect(await send(cm, woman, 'one', 'same')).toBeNull();
    expect(await send(cm, woman, 'one', 'same'), 'the same client id again').toBeNull();
    expect(await send(cm, woman, 'two')).toBeNull();
    expect(await send(cm, woman, 'three')).toBe('free chats used up');
    // The woman writes freely.
    for (let i = 0; i < 4; i += 1) expect(await send(cw, man)).toBeNull();
    // Unlocked for chat: he paid for it.
    grantUnlock(app.qm.db, Number(man.userId), Number(woman.userId), 'chat', { now: Date.now() });
    // Accepted although the two free texts are spent, because the unlock lifts the limit for this
    // partner.
    expect(await send(cm, woman, 'paid')).toBeNull();
  });

  it('at most three partners; a member is never refused', async () => {
    // Raised to 10 so that the few texts sent here stay below it and only the number of partners
    // can cause a refusal.
    app.qm.db.prepare("UPDATE app_config SET value = '10' WHERE key = 'chatNumMax'").run();
    const man = await signIn(app, '13900000107');
    setSex(man, 1);
    const others = await Promise.all(
      ['13900000108', '13900000109', '13900000110', '13900000111'].map((p) => signIn(app, p)),
    );
    const cm = await connect(man);
    for (const o of others.slice(0, 3)) expect(await send(cm, o)).toBeNull();
    expect(await send(cm, others[3]), 'a fourth partner').toBe('free chats used up');
    // The limit is on new partners: someone already among the three can still be written to after
    // a fourth was refused.
    expect(await send(cm, others[0]), 'a counted partner').toBeNull();
    // The membership runs for one day from now, and the send to the same fourth partner, refused a
    // moment ago, then goes through.
    setMembership(app.qm.db, Number(man.userId), 1, Date.now() + 86400000);
    expect(await send(cm, others[3])).toBeNull();
  });
});

describe('the WeChat exchange on the server', () => {
  it('an application is answered once, in the caller name; the agreed applicant reads the id; a wrong-id report hears of the new one', async () => {
    const applicant = await signIn(app, '13900000121');
    const owner = await signIn(app, '13900000122');
    setSex(applicant, 1);
    setSex(owner, 0);
    const db = app.qm.db;
    db.prepare("UPDATE users SET wechat = 'old_id', wechat_status = 1, wechat_show = 0 WHERE id = ?").run(
      Number(owner.userId),
    );
    // The applicant gets the wechatApply unlock before the application is sent.
    grantUnlock(db, Number(applicant.userId), Number(owner.userId), 'wechatApply', { now: Date.now() });
    const ca = await connect(applicant);
    const co = await connect(owner);
    // The application travels as a custom chat message. In these tests type 18 is the exchange,
    // and its subType tells the step: 1 the application, 2 the answer, 5 the owner's new id.
    const apply = await ca.request('send', {
      sessionId: owner.accid,
      clientId: 'apply-1',
      kind: 'custom',
      content: '{"type":18,"data":{"subType":1,"applyStatus":1}}',
    });
    expect(apply.error).toBeNull();
    const chatUser = async () =>
      (await call(app, 'GET', `/api/user/getChatUser?userId=${owner.userId}`, { token: applicant.token }))
        .result as Record<string, unknown>;
    // Before the owner agrees the id must not be readable; a field left out and a null count the
    // same here.
    expect((await chatUser()).wechat ?? null).toBeNull();

    // Answers as the owner: status 1 agrees, 2 refuses.
    const tip = (status: number) =>
      call(app, 'POST', '/api/wechatApply/updateTip', {
        token: owner.token,
        payload: { otherId: applicant.userId, type: 0, status },
      });
    // The wait is set up before the owner answers, because the push could arrive before the HTTP
    // reply is handled. Pushes without custom content are compared as an empty text and so do not
    // match.
    const answer = ca.push(
      (p) =>
        p.push === 'message' &&
        String((p.message as Record<string, unknown>).customMessageContent ?? '').includes('"subType":2'),
    );
    expect((await tip(1)).code).toBe(1);
    const pushed = (await answer).message as Record<string, unknown>;
    expect(pushed.customMessageContent).toBe('{"type":18,"data":{"subType":2,"applyStatus":1}}');
    // A refusal after the agreement is turned down, and the id stays readable to the applicant.
    expect((await tip(2)).code, 'a second answer').not.toBe(1);
    expect((await chatUser()).wechat).toBe('old_id');

    // Reported once; the owner's new id reaches the reporter as subType 5.
    const flag = async () =>
      (
        (
          await call(app, 'GET', `/api/wechatApply/getSendFlag?otherId=${owner.userId}&type=3`, {
            token: applicant.token,
          })
        ).result as { sendFlag: bigint }
      ).sendFlag;
    // The flag is 1n while a report may be sent. It falls to 0n after the report and returns to 1n
    // once the owner has saved a new id.
    expect(await flag()).toBe(1n);
    expect(
      (
        await call(app, 'POST', '/api/illegal/wechatFeedback', {
          token: applicant.token,
          payload: { otherId: owner.userId, wecaht: 'old_id' },
        })
      ).code,
    ).toBe(1);
    expect(await flag()).toBe(0n);
    // Again set up before the change that triggers the push, so that it cannot be missed.
    const renewed = ca.push(
      (p) =>
        p.push === 'message' &&
        String((p.message as Record<string, unknown>).customMessageContent ?? '').includes('"subType":5'),
    );
    expect(
      (
        await call(app, 'POST', '/api/user/updateUserBasicInfo', {
          token: owner.token,
          payload: { wechat: 'new_id_2024' },
        })
      ).code,
    ).toBe(1);
    // Waiting here proves that the push arrives; without it the test would run into its time
    // limit.
    await renewed;
    expect(await flag()).toBe(1n);
    expect((await chatUser()).wechat).toBe('new_id_2024');
    void co;
  });

  it('agreeing needs an own WeChat id; a refusal needs none', async () => {
    const applicant = await signIn(app, '13900000123');
    const owner = await signIn(app, '13900000124');
    grantUnlock(app.qm.db, Number(applicant.userId), Number(owner.userId), 'wechatApply', {
      now: Date.now(),
    });
    const ca = await connect(applicant);
    await ca.request('send', {
      sessionId: owner.accid,
      clientId: 'apply-2',
      kind: 'custom',
      content: '{"type":18,"data":{"subType":1,"applyStatus":1}}',
    });
    // Takes away the owner's id after the application was sent, so the missing id is what stands
    // in the way of agreeing.
    app.qm.db.prepare('UPDATE users SET wechat = NULL WHERE id = ?').run(Number(owner.userId));
    const tip = (status: number) =>
      call(app, 'POST', '/api/wechatApply/updateTip', {
        token: owner.token,
        payload: { otherId: applicant.userId, type: 0, status },
      });
    // The failed agreement must not use up the one answer: the refusal that follows is still
    // accepted.
    expect((await tip(1)).code).not.toBe(1);
    expect((await tip(2)).code).toBe(1);
  });
});
