import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPhone } from './seed_data';
import { login, testServer } from './test_helpers';

/**
 * Every endpoint against hostile parameters, signed in and not: whatever comes in, the server answers
 * in the envelope with a 2xx or 4xx status, never a 500 (a 500 is a fault it did not foresee).
 */

const HOSTILE: ReadonlyArray<unknown> = [
  '',
  '\u0000',
  '<script>alert(1)</script>',
  '../../etc/passwd',
  "' OR 1=1 --",
  '\ud83d',
  '🙂'.repeat(300),
  'x'.repeat(100_000),
  '-1',
  '1e309',
  '99999999999999999999999',
  '1.5',
  -1,
  0,
  1e308,
  true,
  null,
  [],
  ['1', '2'],
  [[[]]],
  {},
  { a: { b: 1 } },
  { __proto__: { polluted: 1 } },
];

/** Parameter names the endpoints read, tried with every hostile value. */
const NAMES = [
  'id',
  'userId',
  'page',
  'pageNum',
  'pageSize',
  'type',
  'sex',
  'mobileNo',
  'yzm',
  'nickName',
  'height',
  'weight',
  'profession',
  'birthday',
  'headImg',
  'wechat',
  'msg',
  'location',
  'latitude',
  'longitude',
  'inputCode',
  'channelCode',
  'jobIndustryId',
  'personalLabels',
  'headImgUrl',
  'orderId',
  'rechargeId',
  'payType',
  'status',
  'content',
  'text',
  'phone',
  'photoId',
  'url',
];

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = testServer().app;
  token = (await login(app, seedPhone(3))).token;
});
afterAll(async () => {
  await app.close();
});

describe('hostile parameters', () => {
  it('no endpoint answers 500, signed in or not', async () => {
    const failures: string[] = [];
    // Account removal and sign-out would end the session the other calls use: they run last.
    const last = (p: string) => /userRemove|logout|loginOut/i.test(p);
    const routes = [...app.qm.apiRoutes].sort((a, b) => Number(last(a.path)) - Number(last(b.path)));
    let calls = 0;
    for (const route of routes) {
      for (const [i, value] of HOSTILE.entries()) {
        const params: Record<string, unknown> = {};
        for (const name of NAMES) params[name] = value;
        const headers: Record<string, string> = i % 2 === 0 ? { token } : {};
        const res =
          route.method === 'GET'
            ? await app.inject({
                method: 'GET',
                url: route.path,
                query: Object.fromEntries(
                  Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
                ),
                headers,
              })
            : await app.inject({ method: 'POST', url: route.path, payload: params, headers });
        calls += 1;
        if (res.statusCode >= 500)
          failures.push(
            `${route.method} ${route.path} with ${JSON.stringify(value)?.slice(0, 40)}: ${res.statusCode}`,
          );
      }
    }
    expect(calls).toBeGreaterThan(100);
    expect(failures).toEqual([]);
  }, 120_000);

  it.each([
    ['a JSON body that is no JSON', 'application/json', '{"a":'],
    ['a JSON body nested 100,000 deep', 'application/json', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['a JSON list as the body', 'application/json', '[1,2,3]'],
    ['a form body with a NUL key', 'application/x-www-form-urlencoded', '%00=1&a=%ff'],
    ['a body of an unknown type', 'application/x-unknown', 'abc'],
    ['a multipart body without its boundary', 'multipart/form-data', '--x\r\n'],
    [
      'a multipart part without its closing boundary',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="headImg"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    ],
    ['a multipart body that is broken', 'multipart/form-data; boundary=x', '--x\r\nnonsense\r\n\r\n--x--'],
  ])('%s is answered without a 500', async (_what, type, body) => {
    for (const url of [
      '/api/user/updateUserBasicInfo',
      '/api/user/login/smsLogin',
      '/api/user/newUploadHeadImg',
      '/api/user/updateHeadImg',
      '/api/photo/uploadImgUp',
      '/api/user/faceDetectArtificial',
    ]) {
      const res = await app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: { 'content-type': type, token },
      });
      expect(res.statusCode, `${url}: ${res.body.slice(0, 200)}`).toBeLessThan(500);
    }
  });
});
