/*
 * Throws awkward values, names and bodies at the server's routes through `app.inject` and fails
 * when an answer has status 500 or above. The parameter names come from a fixed list plus a scan
 * of the route sources, and the routes from the registries on `app.qm`, so new ones join in
 * without an edit here. One server serves the whole file and keeps its state from test to test.
 * That is why routes that end a session are sorted to the end and the later tests sign in with
 * other seed phones.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPhone } from './seed_data';
import { BROKEN_MULTIPART, login, multipartBody, testServer } from './test_helpers';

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

/** Keys every plain object inherits: a lookup by a client's text must never find one of them. */
const PROTOTYPE_KEYS = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];

/** Every parameter and field name the server's own code reads (so a new one is fuzzed too). */
function namesReadByTheServer(): string[] {
  // Starts from the fixed names; the set drops duplicates when the scan meets one of them again.
  const found = new Set<string>(NAMES);
  // Recurses through the subdirectories and reads every `.ts` file except tests, whose quoted
  // names are not parameters the server reads.
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path);
      else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')) {
        const src = readFileSync(path, 'utf8');
        // Finds a quoted name as the first argument of `.text(`, `.short(`, `.number(` or `.get(`,
        // or right after `params,`. So `q.text('nickName')` adds `nickName`, while a name in
        // double quotes or built at run time is not picked up.
        for (const m of src.matchAll(/(?:\.(?:text|short|number|get)\(|params,\s*)'([A-Za-z]\w*)'/g))
          found.add(m[1]);
        // The outer pattern takes the text between the brackets, across line breaks too, and the
        // inner one each quoted word in it: `formRoute(ctx, ['type', 'fileType']` adds `type` and
        // `fileType`.
        for (const m of src.matchAll(/formRoute\(ctx, \[([^\]]*)\]/g))
          for (const n of m[1].matchAll(/'(\w+)'/g)) found.add(n[1]);
      }
    }
  };
  // Resolved from this module's own directory, so the scan does not depend on where the test run
  // was started.
  walk(join(import.meta.dirname, 'routes'));
  return [...found];
}

/** Parameter names that name a user: also tried with a real user's id, so the checks behind them run. */
const USER_NAMES = new Set(['id', 'userId', 'otherId', 'blacklistId', 'userIds']);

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
    // Sorts a copy, because `sort` works in place and would reorder the app's own registry.
    // `Number(false)` is 0 and `Number(true)` is 1, so matching paths move to the end, and the
    // stable sort leaves the others in their order.
    const routes = [...app.qm.apiRoutes].sort((a, b) => Number(last(a.path)) - Number(last(b.path)));
    const names = namesReadByTheServer();
    let calls = 0;
    for (const route of routes) {
      for (const [i, value] of HOSTILE.entries()) {
        const params: Record<string, unknown> = {};
        // One request carries the same value under every name, so a route gets 23 requests, one
        // per value, whatever the number of names. A route that refuses at its first bad parameter
        // does not reach its later ones in that request.
        for (const name of names) params[name] = value;
        // Even positions in the list go signed in and odd ones without a token: the empty text has
        // it, the NUL character does not.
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
        // Failures are collected instead of asserted on the spot, so one run lists every route
        // that broke. The value is cut to 40 characters, since some of them are 100,000 long.
        if (res.statusCode >= 500)
          failures.push(
            `${route.method} ${route.path} with ${JSON.stringify(value)?.slice(0, 40)}: ${res.statusCode}`,
          );
      }
    }
    // Guards against a pass on an empty route list. With 23 values, four routes make 92 calls and
    // five make 115, so at least five routes must be registered.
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
      // The second argument is the failure message: it tells which address failed and how its
      // answer began, as the table row alone does not name the address.
      expect(res.statusCode, `${url}: ${res.body.slice(0, 200)}`).toBeLessThan(500);
    }
  });
});

describe('prototype keys and broken multipart bodies, on every route', () => {
  /** Served routes of the app (GET and POST; the test-only controls left out), sign-out and removal last. */
  function servedRoutes(): { method: 'GET' | 'POST'; url: string }[] {
    const last = (p: string) => /userRemove|logout|loginOut/i.test(p);
    const seen = new Set<string>();
    const out: { method: 'GET' | 'POST'; url: string }[] = [];
    for (const r of app.qm.servedRoutes) {
      if ((r.method !== 'GET' && r.method !== 'POST') || r.url.startsWith('/__test')) continue;
      // Method and address together form the key, so one address served by both GET and POST stays
      // in the list twice, while a repeated registration is dropped.
      const key = `${r.method} ${r.url}`;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push({ method: r.method, url: r.url });
    }
    return out.sort((a, b) => Number(last(a.url)) - Number(last(b.url)));
  }

  /** The route's address with each path parameter (and a wildcard) set to `value`. */
  const addressOf = (url: string, value: string) =>
    url.replace(/:\w+/g, encodeURIComponent(value)).replace(/\*$/, encodeURIComponent(value));

  it('no route answers 500 to a prototype key as a value or as a name', async () => {
    // The hostile-parameter test ended its session: each of these signs in anew.
    const token = (await login(app, seedPhone(5))).token;
    const names = namesReadByTheServer();
    const routes = servedRoutes();
    // The served list must be longer than the API list; otherwise this test would cover no more
    // routes than the first one.
    expect(routes.length).toBeGreaterThan(app.qm.apiRoutes.length);
    const user = String(100001);
    const failures: string[] = [];
    for (const route of routes) {
      for (const key of PROTOTYPE_KEYS) {
        const alone = Object.fromEntries(names.map((n) => [n, key]));
        const withUser = Object.fromEntries(names.map((n) => [n, USER_NAMES.has(n) ? user : key]));
        // `Object.fromEntries` defines own properties, even for `__proto__`, so that name really
        // travels in the query or the JSON body instead of setting the object's prototype.
        const asNames = Object.fromEntries(PROTOTYPE_KEYS.map((k) => [k, key]));
        const url = addressOf(route.url, key);
        // Each try is a function, not a running request: the loop below starts one only after the
        // one before has been answered.
        const tries: [string, () => Promise<{ statusCode: number }>][] = [alone, withUser, asNames].map(
          (params, i) => [
            ['as every value', 'as every value but the users', 'as names'][i],
            () =>
              route.method === 'GET'
                ? app.inject({ method: 'GET', url, query: params, headers: { token } })
                : app.inject({ method: 'POST', url, payload: params, headers: { token } }),
          ],
        );
        if (route.method === 'POST') {
          // The multipart forms' own fields, as the app sends them (within their part limits).
          const form = multipartBody(
            ['type', 'fileType', 'otherId', 'unlockType', 'activityId', 'faceImg', 'faceTargetUrl'].map(
              (name) => ({ name, data: key }),
            ),
          );
          tries.push([
            'in a multipart form',
            () =>
              app.inject({
                method: 'POST',
                url,
                payload: form.body,
                headers: { token, 'content-type': form.contentType },
              }),
          ]);
        }
        for (const [what, send] of tries) {
          const res = await send();
          if (res.statusCode >= 500)
            failures.push(`${route.method} ${route.url} "${key}" ${what}: ${res.statusCode}`);
        }
      }
    }
    expect(failures).toEqual([]);
  }, 120_000);

  it('no route answers 500 to a broken multipart body', async () => {
    const token = (await login(app, seedPhone(6))).token;
    const failures: string[] = [];
    const bodies = [
      ...BROKEN_MULTIPART,
      ['a multipart body that is broken', 'multipart/form-data; boundary=x', '--x\r\nnonsense\r\n\r\n--x--'],
    ] as const;
    // Fills path parameters with a plain `x`, so the body is the one odd part of the request.
    for (const route of servedRoutes().filter((r) => r.method === 'POST')) {
      for (const [what, type, body] of bodies) {
        const res = await app.inject({
          method: 'POST',
          url: addressOf(route.url, 'x'),
          payload: body,
          headers: { token, 'content-type': type },
        });
        if (res.statusCode >= 500) failures.push(`${route.url} with ${what}: ${res.statusCode}`);
      }
    }
    expect(failures).toEqual([]);
  }, 120_000);
});
