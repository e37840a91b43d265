/*
 * Drives the recharge, WeChat-flag and membership endpoints and checks the replies together with
 * what ends up in the database. Before each test a new server and clock are made and one seeded
 * user signs in, so orders, grants and clock moves do not carry over. Bean replies go through the
 * app's entity factory, so the assertions see what the client's reader makes of them. A purchase
 * follows a fixed sequence: place the order, take its number from the reply, confirm it on the
 * cashier, then read the wallet or the membership end.
 */
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { JsonValue } from '../../src/base/json/json_value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appEntityFactory } from '../../src/net/brixel_entity';
import { ApplyStatus, applicationOf, recordApplication } from '../model/wechat_apply';
import { grantUnlock } from '../model/rights';
import { makeThrowawayCert } from '../../scripts/throwaway_cert';
import { call, envelopeOf, login, testServer, type TestClock } from '../test_helpers';

const ORDER = '/api/rechargeOrder/recharge';
/**
 * Relies on seeded ids running on from 100001 in phone order: ID('013') is "100014", the account
 * that beforeEach signs in as 13800138013.
 */
const ID = (phoneTail: string) => String(100001 + Number(phoneTail));
const factory = appEntityFactory();

let app: FastifyInstance;
let clock: TestClock;
let token: string;

beforeEach(async () => {
  ({ app, clock } = testServer());
  token = (await login(app, '13800138013')).token;
});
afterEach(() => app.close());

/**
 * The default token is evaluated at call time, so it is the one from the current beforeEach. The
 * balance is turned into a Number because adding 200 to a bigint would throw.
 */
const wallet = async (t = token) =>
  Number(
    ((await call(app, 'GET', '/api/wallet/getMyWalletInfo', { token: t })).result as { balanceCoin: bigint })
      .balanceCoin,
  );

/**
 * Throws when the page holds no order number, so a malformed page fails here with its text rather
 * than later as a puzzling confirm error.
 */
function orderNoIn(text: string): string {
  const m = /order=(QM[0-9a-f]+)/.exec(text);
  if (m === null) throw new Error(`no order in ${text}`);
  return m[1];
}

/**
 * Posts the form as a browser on the pay page would, without a session token: the order number is
 * all that the request carries. Status and body are both returned because a repeated confirm is
 * told apart by its 409.
 */
async function confirmOn(
  which: 'alipay' | 'wechat',
  orderNo: string,
): Promise<{ status: number; body: string }> {
  const res = await app.inject({
    method: 'POST',
    url: `/h5/pay/${which}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `order=${orderNo}`,
  });
  return { status: res.statusCode, body: res.body };
}

describe('coin recharges', () => {
  it('lists the seven packages as the sheet reads them, one at 1990 fen', async () => {
    const env = await call(app, 'GET', '/api/rechargeInfo/list', { token });
    const list = (env.result as JsonValue[]).map((p) =>
      factory.generateOBJ<{ amount: number; goldCoin: number }>('ChatAddMoneyBean', p),
    );
    expect(list).toHaveLength(7);
    expect(list.map((p) => p.amount)).toContain(1990);
  });

  it('Alipay: a payment page leading to the cashier; confirming credits the coins once', async () => {
    // The balance is read first because the seeded user may already own coins; the checks below
    // compare against this figure.
    const before = await wallet();
    const env = await call(app, 'POST', ORDER, {
      token,
      payload: { payType: 0, amount: 1990, rechargeId: 'r200', goldCoin: 200 },
    });
    expect(env.code).toBe(1);
    const html = factory.generateOBJ<string>('String', env.result);
    expect(html).toContain('/h5/pay/alipay/cashier');
    const no = orderNoIn(html);
    expect((await confirmOn('alipay', no)).body).toContain('支付成功');
    expect(await wallet()).toBe(before + 200);
    // Confirming the same order again must answer 409 and leave the balance at before + 200, not
    // before + 400.
    const again = await confirmOn('alipay', no);
    expect([again.status, again.body.includes('订单已支付')]).toEqual([409, true]);
    expect(await wallet()).toBe(before + 200);
  });

  it('WeChat H5: the pay record names the WeChat stand-in for the order and this server', async () => {
    const env = await call(app, 'POST', ORDER, {
      token,
      payload: { payType: 1, h5Flag: 1, amount: 600, rechargeId: 'r60', goldCoin: 60 },
    });
    const bean = factory.generateOBJ<{ mweb_url: string; busOrderNo: string; wxAuthDomain: string }>(
      'QMWechatH5PayBean',
      env.result,
    );
    // An injected request carries the Host header localhost:80 by default, and serverOrigin builds
    // the address from that header, hence the explicit port.
    expect(bean.mweb_url).toBe(`http://localhost:80/h5/pay/wechat.html?order=${bean.busOrderNo}`);
    expect(bean.wxAuthDomain).toBe('http://localhost:80');
    expect((await confirmOn('wechat', bean.busOrderNo)).body).toContain('支付成功');
  });

  it('over TLS: the pay record and the Alipay page name the https origin the app reached', async () => {
    const cert = makeThrowawayCert('localhost');
    // This second server is separate from the shared app, so afterEach does not close it; the
    // finally block below has to, even when an assertion fails.
    const tls = testServer({ https: { key: cert.key, cert: cert.cert } }).app;
    try {
      // Port 0 lets the system pick a free port, which is why the real one is read back from the
      // server's address afterwards.
      await tls.listen({ host: '127.0.0.1', port: 0 });
      const port = (tls.server.address() as AddressInfo).port;
      // The session has to come from the TLS server, since the token of beforeEach was issued by
      // the other instance.
      const tlsToken = (await login(tls, '13800138014')).token;
      const order = (payload: Record<string, unknown>) =>
        new Promise<string>((resolve, reject) => {
          const body = JSON.stringify(payload);
          const req = httpsRequest(
            {
              host: '127.0.0.1',
              port,
              servername: 'localhost',
              headers: { host: `localhost:${port}`, 'content-type': 'application/json', token: tlsToken },
              method: 'POST',
              path: ORDER,
              ca: cert.cert,
            },
            (res) => {
              // Chunks are joined before decoding, because a multi-byte Chinese character may be
              // split between two of them.
              const parts: Buffer[] = [];
              res.on('data', (c: Buffer) => parts.push(c));
              res.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
            },
          );
          req.on('error', reject);
          req.end(body);
        });
      const wechat = factory.generateOBJ<{ mweb_url: string; busOrderNo: string; wxAuthDomain: string }>(
        'QMWechatH5PayBean',
        envelopeOf(await order({ payType: 1, h5Flag: 1, amount: 600, rechargeId: 'r60', goldCoin: 60 }))
          .result,
      );
      expect(wechat.mweb_url).toBe(`https://localhost:${port}/h5/pay/wechat.html?order=${wechat.busOrderNo}`);
      expect(wechat.wxAuthDomain).toBe(`https://localhost:${port}`);
      const alipay = factory.generateOBJ<string>(
        'String',
        envelopeOf(await order({ payType: 0, amount: 600, rechargeId: 'r60', goldCoin: 60 })).result,
      );
      expect(alipay).toContain(`https://localhost:${port}/h5/pay/alipay/cashier`);
      // Catches a page that mixes the two schemes, which the check for the https address alone
      // would let pass.
      expect(alipay).not.toContain('http://');
    } finally {
      await tls.close();
    }
  });

  // The pay type is checked before the package, so the last three rows fail on it although r60
  // exists. 600.5 is refused while the figures are being read, before any order is created. The
  // two forged rows name a real package and alter one figure each, against its 600 fen and 60
  // coins.
  it.each([
    ['an unknown package', { payType: 0, rechargeId: 'r999' }, '充值套餐不存在'],
    ['a forged amount', { payType: 0, rechargeId: 'r60', amount: 1, goldCoin: 60 }, '套餐价格已变更，请重试'],
    [
      'forged coins',
      { payType: 0, rechargeId: 'r60', amount: 600, goldCoin: 6000 },
      '套餐价格已变更，请重试',
    ],
    ['a fractional amount', { payType: 0, rechargeId: 'r60', amount: 600.5 }, '参数不正确'],
    ['an unknown pay type', { payType: 2, rechargeId: 'r60' }, '不支持的支付方式'],
    ['WeChat without the H5 flag', { payType: 1, rechargeId: 'r60' }, '不支持的支付方式'],
    ['no pay type', { rechargeId: 'r60' }, '不支持的支付方式'],
  ])('refuses %s with a message and makes no order', async (_n, payload, message) => {
    const env = await call(app, 'POST', ORDER, { token, payload });
    expect([env.code, env.message]).toEqual([0, message]);
    // The count covers the whole table, which works because the server is new for this test and
    // nothing else has ordered.
    expect(app.qm.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
  });

  it('refuses a pay way that is switched off', async () => {
    // The offered pay ways are read from the database on each order request, so the switch takes
    // effect on the running server.
    await call(app, 'POST', '/__test/switches', { payload: { alipay: 0 } });
    const env = await call(app, 'POST', ORDER, { token, payload: { payType: 0, rechargeId: 'r60' } });
    expect(env.message).toBe('不支持的支付方式');
  });

  it('an expired order credits nothing', async () => {
    const before = await wallet();
    // Amount and coins are left out on purpose or not sent at all by some callers: absent figures
    // are accepted, and only those present are compared with the package.
    const env = await call(app, 'POST', ORDER, { token, payload: { payType: 0, rechargeId: 'r60' } });
    // Moves the server's clock 31 minutes on, past the life of an unpaid order, without any real
    // waiting.
    clock.advance(31 * 60_000);
    const r = await confirmOn('alipay', orderNoIn(factory.generateOBJ<string>('String', env.result)));
    expect(r.body).toContain('订单已过期');
    expect(await wallet()).toBe(before);
  });
});

describe('the WeChat send flag', () => {
  // Returns the raw result instead of a bean, so one reply can be read through two different beans
  // and have its keys inspected. The server's message labels a failed code check.
  const flag = async (otherId: string, type: number, t = token) => {
    const env = await call(app, 'GET', `/api/wechatApply/getSendFlag?otherId=${otherId}&type=${type}`, {
      token: t,
    });
    expect(env.code, env.message ?? '').toBe(1);
    return env.result;
  };
  const viewer = Number(ID('013'));
  const hidden = ID('004');

  it('type 0: 1 with the apply right and nothing pending; the hidden id never goes out; both records read it', async () => {
    const first = factory.generateOBJ<{
      sendFlag: number;
      otherInfo: { wechat: string; wechatShow: number };
    }>('ChatWechatFlagBean', await flag(hidden, 0));
    // Without the apply right the flag is 0, and the partner's id arrives as an empty string
    // rather than being left out.
    expect(first.sendFlag).toBe(0);
    expect(first.otherInfo.wechat).toBe('');
    // Granted at clock.ms, the server's own time, so the right is in force for the next request
    // whatever the real date is.
    grantUnlock(app.qm.db, viewer, Number(hidden), 'wechatApply', { now: clock.ms });
    const raw = await flag(hidden, 0);
    expect(factory.generateOBJ<{ sendFlag: number }>('ChatWechatFlagBean', raw).sendFlag).toBe(1);
    const lenient = factory.generateOBJ<{ sendFlag: number; userInfo: { wechatStatus: number } }>(
      'QMChatFlagBean',
      raw,
    );
    expect(lenient.sendFlag).toBe(1);
    // Comparing key arrays pins the order of the five fields as well as their names, for both
    // sides of the reply.
    for (const side of ['otherInfo', 'userInfo'])
      expect(Object.keys((raw as Record<string, Record<string, unknown>>)[side])).toEqual([
        'wechatStatus',
        'wechat',
        'vipType',
        'authType',
        'wechatShow',
      ]);
    // Writes the application straight to the model. The apply right is still there, yet the flag
    // must fall back to 0 because an application is now pending.
    recordApplication(app.qm.db, viewer, Number(hidden), clock.ms);
    const pending = factory.generateOBJ<{ sendFlag: number; applyStatus: number }>(
      'ChatWechatFlagBean',
      await flag(hidden, 0),
    );
    expect([pending.sendFlag, pending.applyStatus]).toEqual([0, ApplyStatus.pending]);
    expect(applicationOf(app.qm.db, viewer, Number(hidden))).toBe(ApplyStatus.pending);
  });

  it('a shown id goes out only with its unlock', async () => {
    // wechatShow 1 does not by itself reveal the id: it stays blank until the viewer holds the
    // 'wechat' unlock, a different right from the 'wechatApply' used for hidden ids.
    const shown = ID('000');
    const read = async () =>
      factory.generateOBJ<{ otherInfo: { wechat: string; wechatShow: number } }>(
        'ChatWechatFlagBean',
        await flag(shown, 0),
      ).otherInfo;
    expect(await read()).toMatchObject({ wechat: '', wechatShow: 1 });
    grantUnlock(app.qm.db, viewer, Number(shown), 'wechat', { now: clock.ms });
    expect((await read()).wechat).not.toBe('');
  });

  // The type is checked after the user, so the last row needs an existing partner other than the
  // viewer to reach that check; types 0, 1 and 3 are accepted, 2 is not.
  it.each([
    ['an unknown user', '999999', 0, '用户不存在'],
    ['the own id', ID('013'), 0, '参数不正确'],
    ['another type', ID('004'), 2, '参数不正确'],
  ])('refuses %s', async (_n, otherId, type, message) => {
    const env = await call(app, 'GET', `/api/wechatApply/getSendFlag?otherId=${otherId}&type=${type}`, {
      token,
    });
    expect(env.message).toBe(message);
  });
});

describe('membership packages', () => {
  const BUY = '/api/vipOrder/buy';
  type Plan = {
    vipId: string;
    vipName: string;
    amount: number;
    monthNum: number;
    timeUnit: number;
    dayNum: number;
    type: number;
    subscriptionPrice: number | null;
  };
  // Reads the stored end directly; null means that no membership has been recorded for the
  // signed-in user.
  const vipEnd = () =>
    app.qm.db
      .prepare('SELECT vip_over_time FROM users WHERE id = ?')
      .pluck()
      .get(Number(ID('013'))) as string | null;
  const orders = () => app.qm.db.prepare("SELECT COUNT(*) FROM orders WHERE kind = 'vip'").pluck().get();

  it('lists the seeded packages as the VIP page reads them', async () => {
    const env = await call(app, 'GET', '/api/vipInfo/new/subscribe/list', { token });
    const list = (env.result as JsonValue[]).map((p) => factory.generateOBJ<Plan>('QMVipListBean', p));
    // monthNum counts in units of timeUnit: the 12-month package is 1 of unit 2, while the 3-month
    // one is 3 of unit 1. Reading monthNum alone would take the yearly package for a single month.
    expect(list.map((p) => [p.vipName, p.monthNum, p.timeUnit, p.type])).toEqual([
      ['1个月', 1, 1, 0],
      ['3个月', 3, 1, 0],
      ['12个月', 1, 2, 0],
      ['连续包月', 1, 1, 1],
    ]);
    expect(list[3].subscriptionPrice).toBe(2500);
    expect(list.every((p) => p.dayNum > 0 && p.vipId !== '')).toBe(true);
  });

  // The first row sends the correct figures of v3m under an unknown id, so only the id can cause
  // the refusal. The tampered rows keep one of the two figures right, which shows that amount and
  // length are each compared.
  it.each([
    ['an unknown package', { payType: 0, vipId: 'v99', amount: 16800, monthNum: 3 }, '会员套餐不存在'],
    ['a tampered amount', { payType: 0, vipId: 'v3m', amount: 1, monthNum: 3 }, '套餐价格已变更，请重试'],
    [
      'a tampered length',
      { payType: 0, vipId: 'v3m', amount: 16800, monthNum: 12 },
      '套餐价格已变更，请重试',
    ],
    ['WeChat without H5', { payType: 1, vipId: 'v3m' }, '不支持的支付方式'],
    ['an unknown pay type', { payType: 2, vipId: 'v3m' }, '不支持的支付方式'],
  ])('refuses %s with a message and makes no order', async (_n, payload, message) => {
    const env = await call(app, 'POST', BUY, { token, payload });
    expect([env.code, env.message]).toEqual([0, message]);
    expect(orders()).toBe(0);
  });

  it('Alipay: the page leads to the cashier; confirming extends the membership once, from today', async () => {
    // Starting without a membership matters: the end expected below is counted from the current
    // clock, not from an earlier end.
    expect(vipEnd()).toBeNull();
    const env = await call(app, 'POST', BUY, {
      token,
      payload: { payType: 0, vipId: 'v3m', amount: 16800, monthNum: 3 },
    });
    const html = factory.generateOBJ<string>('String', env.result);
    expect(html).toContain('/h5/pay/alipay/cashier');
    expect(html).toContain('会员开通: 3个月');
    const no = orderNoIn(html);
    const cashier = await app.inject({ method: 'GET', url: `/h5/pay/alipay/cashier?order=${no}` });
    expect(cashier.body).toContain('3个月');
    expect((await confirmOn('alipay', no)).body).toContain('支付成功');
    const end = vipEnd();
    // Three calendar months from 2024-05-07 10:00 in China.
    expect(end).toBe('2024-08-07T10:00:00');
    // The second confirm must not add another three months, so the end is compared with the one
    // saved after the first.
    expect((await confirmOn('alipay', no)).status).toBe(409);
    expect(vipEnd()).toBe(end);
  });

  it('WeChat H5: the pay record names the WeChat page; a cancelled or expired order extends nothing', async () => {
    const env = await call(app, 'POST', BUY, { token, payload: { payType: 1, h5Flag: 1, vipId: 'v1m' } });
    const bean = factory.generateOBJ<{ mweb_url: string; busOrderNo: string }>(
      'QMWechatH5PayBean',
      env.result,
    );
    expect(bean.mweb_url).toMatch(/^http:\/\/[^/]+\/h5\/pay\/wechat\.html\?order=QM/);
    await app.inject({
      method: 'POST',
      url: '/h5/pay/wechat/cancel',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `order=${bean.busOrderNo}`,
    });
    expect((await confirmOn('wechat', bean.busOrderNo)).body).toContain('订单已取消');
    // A second order is needed because the first is already cancelled; the clock moves only after
    // it is placed, so it ages past its limit.
    const late = await call(app, 'POST', BUY, { token, payload: { payType: 1, h5Flag: 1, vipId: 'v1m' } });
    clock.advance(31 * 60_000);
    const no = factory.generateOBJ<{ busOrderNo: string }>('QMWechatH5PayBean', late.result).busOrderNo;
    expect((await confirmOn('wechat', no)).body).toContain('订单已过期');
    expect(vipEnd()).toBeNull();
  });
});
