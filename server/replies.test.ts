/*
 * Drives the server's registered routes from one table of samples keyed by method and path, and
 * passes each reply to the app's record factory. For each allowed caller a sample runs its setup,
 * works out its parameters, makes the call, and has the envelope code and result checked. The
 * samples share one server, one database and two login tokens, so what one changes is seen by
 * those after it, and the run order matters. The last test compares actual values and uses a
 * server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appEntityFactory } from '../src/net/brixel_entity';
import type { JsonValue } from '../src/base/json/json_value';
import type { ApiRouteInfo } from './api';
import { setConfig } from './db';
import { hashToken } from './sessions';
import { seedPhone } from './seed_data';
import { putCode } from './sms';
import { call, login, testServer } from './test_helpers';
import { MEDIA_SAMPLES } from './routes/media_samples';
import { MODEL_SAMPLES } from './routes/model_samples';
import { PAY_SAMPLES } from './routes/pay_samples';
import { CIRCLE_SAMPLES } from './routes/circle_samples';
import { PERSONAL_SAMPLES } from './routes/personal_samples';
import { MINE_SAMPLES } from './routes/mine_samples';
import { CHAT_SAMPLES } from './routes/chat_samples';
import { MESSAGE_SAMPLES } from './routes/message_samples';
import { GODDESS_SAMPLES } from './routes/goddess_samples';
import { ACTIVITY_PUBLISH_SAMPLES } from './routes/activity_publish_samples';
import { userIdForToken } from './sessions';

/**
 * Every endpoint of the server, called the way the app calls it (anonymously, as a seeded user and as
 * a new account, as its access allows), and its reply read by the app's own record factory. A new endpoint without a sample here fails the test, so server and readers cannot
 * drift apart.
 */

interface Sample {
  /** Parameters: the query of a GET, the JSON body of a POST. */
  params?: Record<string, string | number>;
  headers?: Record<string, string>;
  /** Runs before the call (e.g. to make a record appear). */
  setup?: (app: FastifyInstance) => void | Promise<void>;
  /** Parameters that depend on the caller (e.g. a record the caller owns); wins over `params`. */
  paramsFor?: (app: FastifyInstance, token: string | undefined) => Record<string, string | number | string[]>;
}

const NEW_PHONE = '13912345678';

/** The phone of the account a login token belongs to. */
function sessionPhone(app: FastifyInstance, token: string): string {
  // Sessions are stored under the hash of the token, so the token has to be hashed before the
  // lookup. An unknown token gives undefined in spite of the cast.
  return app.qm.db
    .prepare('SELECT u.phone FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .pluck()
    .get(hashToken(token)) as string;
}

/** The caller's own avatar address. */
function ownHead(app: FastifyInstance, token: string | undefined): string {
  // Without a token the id is null, and since an SQL comparison with NULL matches no row, the
  // result is then undefined in spite of the cast.
  const id =
    token === undefined
      ? null
      : userIdForToken(app.qm.db, token, app.qm.now(), app.qm.settings.sessionIdleMs);
  return app.qm.db.prepare('SELECT head_img FROM users WHERE id = ?').pluck().get(id) as string;
}

/** The first demo person's avatar address. */
function firstHead(app: FastifyInstance): string {
  return app.qm.db.prepare('SELECT head_img FROM users WHERE id = 100001').pluck().get() as string;
}

/**
 * Keys must equal the route's method, a space and its path exactly. Where a key occurs twice, the
 * later entry replaces the earlier one whole, so an entry written here wins over one from the
 * imported tables.
 */
const SAMPLES: Record<string, Sample[]> = {
  ...MEDIA_SAMPLES,
  ...MODEL_SAMPLES,
  ...PAY_SAMPLES,
  ...CIRCLE_SAMPLES,
  ...PERSONAL_SAMPLES,
  ...MINE_SAMPLES,
  ...CHAT_SAMPLES,
  ...MESSAGE_SAMPLES,
  ...GODDESS_SAMPLES,
  ...ACTIVITY_PUBLISH_SAMPLES,
  'GET /api/startUp': [
    {},
    {
      params: {
        location: '深圳市',
        locationCityCode: '440300',
        latitude: '22.99',
        longitude: '113.15',
        region: '南山区',
        province: '广东省',
        country: '中国',
      },
    },
  ],
  'GET /api/getUpgradeConfig': [
    { headers: { versionCode: '100' } },
    {
      headers: { versionCode: '100' },
      // The configured 200 is above the 100 sent in the header, so a notice is due. The settings
      // stay in the shared database, so for a later caller the plain sample above meets them too.
      setup: (app) => {
        setConfig(app.qm.db, 'upgrade.versionCode', '200');
        setConfig(app.qm.db, 'upgrade.img', firstHead(app));
        setConfig(app.qm.db, 'upgrade.downloadUrl', 'http://127.0.0.1:8787/app.apk');
      },
    },
  ],
  // An open view request to the caller, answered once.
  'POST /api/album/applyResult': [
    {
      // The row is inserted for whichever caller the token belongs to, and its business_id matches
      // the businessId sent, which ties the answer to the request. Being made here, it is fresh
      // for each caller.
      paramsFor: (app, token) => {
        const me = userIdForToken(app.qm.db, token ?? '', app.qm.now(), app.qm.settings.sessionIdleMs);
        app.qm.db
          .prepare(
            "INSERT INTO notices (user_id, msg_type, other_id, business_id, content, created_at) VALUES (?, 4, 100015, 'sample', '', 0)",
          )
          .run(me);
        return { type: 1, userId: '100015', businessId: 'sample' };
      },
    },
  ],
  'GET /api/link/getLinkConfig': [{ params: { type: '3', shareType: '4', sex: '2' } }],
  'GET /api/user/getUserBasicInfo': [{}],
  'GET /api/user/getRecommendUsersNew': [
    { params: { pageNum: '1', pageSize: '24', latitude: '22.54', longitude: '114.06' } },
    { params: { pageNum: '99' } },
  ],
  'GET /api/user/getNearByUsersNew': [
    { params: { pageNum: '2', pageSize: '10', latitude: '22.54', longitude: '114.06' } },
    {},
  ],
  'GET /api/user/getChannelPo': [
    { params: { h5Flag: '1' } },
    { params: { h5Flag: '1' }, headers: { appStore: 'huawei' } },
  ],
  'GET /api/user/getCommonInfo': [{}],
  'GET /api/user/checkSex': [{}],
  'POST /api/user/appSendYzm': [{ params: { mobileNo: '13700001111' } }],
  'POST /api/user/login/smsLogin': [
    {
      // Only requests the code. The test loop reads it back afterwards and builds the login
      // parameters, as a fixed sample cannot know it.
      setup: async (app) => {
        await call(app, 'POST', '/api/user/appSendYzm', { payload: { mobileNo: '13700002222' } });
      },
    },
  ],
  'GET /__test/sms': [{ params: { phone: '13700001111' } }],
  'POST /__test/config': [{ params: { key: 'chatCoin', value: '20' } }],
  'POST /__test/reset': [{}],
  'POST /__test/review': [{ params: { phone: '13700001111', status: '0' } }],
  'POST /__test/sms/expire': [{ params: { phone: '13700001111' } }],
  'POST /__test/sms/forget': [{ params: { phone: '13700001111' } }],
  'GET /__test/feedback': [{}],
  'POST /api/user/checkContentMsg': [
    { paramsFor: (app) => ({ msg: firstHead(app), type: '0', source: '9' }) },
    { params: { msg: '/uploads/none.png', type: '0', source: '9' } },
  ],
  'POST /api/user/updateUserBasicInfo': [{ params: { nickName: '小雨' } }, { params: { height: '170' } }],
  'GET /api/user/checkHeadImgMatchResult': [{ params: { headImgUrl: '/uploads/avatar_100001.svg' } }],
  'POST /api/user/updateUserSet': [{ params: { wechatShow: 1 } }],
  'POST /api/user/smsCodeVerify': [
    {
      paramsFor: (app, token) => {
        // The caller's own phone with a fresh code, put in place for the sample.
        const phone = token === undefined ? '' : sessionPhone(app, token);
        putCode(app.qm.db, phone, '1234', app.qm.now(), 60_000, 5);
        return { type: '1', mobileNo: phone, yzm: '1234', smsSource: '1' };
      },
    },
  ],
  'GET /api/user/getUserRemoveCondition': [{}],
  'GET /api/blacklist/list': [
    {
      setup: (app) => {
        // Every caller has blocked two people (one without a picture).
        const db = app.qm.db;
        // This setup runs again for each caller, so its statements must bear repeating: the update
        // sets the same value, and OR IGNORE skips rows that break a uniqueness rule instead of
        // failing. The id conditions keep 100002 and 100003 from blocking themselves.
        db.prepare("UPDATE users SET head_img = '' WHERE id = 100003").run();
        db.prepare(
          'INSERT OR IGNORE INTO blocks (user_id, target_id, created_at) SELECT id, 100002, 0 FROM users WHERE id <> 100002',
        ).run();
        db.prepare(
          'INSERT OR IGNORE INTO blocks (user_id, target_id, created_at) SELECT id, 100003, 0 FROM users WHERE id <> 100003',
        ).run();
      },
    },
  ],
  'GET /api/blacklist/delete': [
    {
      paramsFor: (app, token) => {
        // Relies on the blacklist/list sample having run earlier, since its setup creates the
        // blocks. With no row for the caller, the id sent would be the text "undefined".
        const id = app.qm.db
          .prepare(
            'SELECT b.id FROM blocks b JOIN sessions s ON s.user_id = b.user_id WHERE s.token_hash = ? LIMIT 1',
          )
          .pluck()
          .get(hashToken(token ?? '')) as number;
        return { blacklistId: String(id) };
      },
    },
  ],
  'GET /api/album/getUserAlbum': [{ params: { userId: '100001' } }],
  'POST /api/album/update': [{ params: { type: 2, coin: 1 } }, { params: { type: 1 } }],
  // Runs near the end: it removes the callers' accounts (their grants and balances put in place).
  'POST /api/user/userRemove': [
    {
      setup: (app) => {
        const db = app.qm.db;
        // Covers all sessions, not just the caller's, and OR REPLACE renews the expiry when the
        // setup runs for the next caller.
        db.prepare(
          'INSERT OR REPLACE INTO removal_grants (token_hash, expires_at) SELECT token_hash, ? FROM sessions',
        ).run(app.qm.now() + 60_000);
        db.prepare('UPDATE users SET balance_coin = 0, frozen_coin = 0').run();
      },
    },
  ],
  'POST /api/user/logout': [{}],
  'GET /api/job/getJobIndustryList': [{}],
  'GET /api/job/getNewJobPositionList': [
    { params: { jobIndustryId: '1', sex: '1' } },
    { params: { jobIndustryId: '999', sex: '0' } },
  ],
  'GET /api/label/getPersonalLabel': [{ params: { sex: '0', type: '0' } }],
  'POST /api/user/initUserBasicInfo': [
    {
      paramsFor: (app, token) => ({
        nickName: '小雨',
        birthday: '1998-04-12',
        sex: 0,
        headImg: ownHead(app, token),
        wechat: 'xiaoyu_0412',
        height: '165',
        weight: '48',
        profession: '设计师',
      }),
    },
  ],
};

describe('every reply is readable by the app', () => {
  let app: FastifyInstance;
  let token: string;
  let freshToken: string;

  // Both logins happen once and their tokens serve the whole table, so a sample that ends sessions
  // affects those after it.
  beforeAll(async () => {
    app = testServer().app;
    token = (await login(app, seedPhone(0))).token;
    freshToken = (await login(app, NEW_PHONE)).token;
  });
  afterAll(() => app.close());

  it('has a sample for every endpoint', () => {
    // Catches routes without a sample; the opposite case, a sample whose route does not exist,
    // fails in the test for that key.
    const missing = app.qm.apiRoutes.filter((r) => !(`${r.method} ${r.path}` in SAMPLES));
    expect(missing.map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });

  function read(route: ApiRouteInfo, result: JsonValue | undefined): void {
    const factory = appEntityFactory();
    // A list reply may be absent, which counts as empty, but any other non-array value fails.
    // Items are built one by one, so a single unreadable item is enough to fail the sample.
    if ('list' in route.reply) {
      expect(result === null || result === undefined || Array.isArray(result)).toBe(true);
      for (const item of Array.isArray(result) ? result : []) factory.generateOBJ(route.reply.list, item);
      return;
    }
    // An absent result is accepted only where the route declares it nullable; otherwise it goes to
    // the factory like any other value.
    if ((result === null || result === undefined) && route.reply.nullable) return;
    factory.generateOBJ(route.reply.one, result);
  }

  // The reset endpoint goes last: it ends the sessions the other samples use; before it the removal
  // and the log-out, which end them too.
  const order = (p: string) =>
    p.endsWith('/reset') ? 2 : p.endsWith('/userRemove') || p.endsWith('/logout') ? 1 : 0;
  // Sorting is stable, so equal ranks keep their table order, which keeps blacklist/list before
  // blacklist/delete. For example, initUserBasicInfo is written after userRemove but has rank 0,
  // so it runs before that sample's rank 1.
  const keys = Object.keys(SAMPLES).sort((a, b) => order(a) - order(b));

  it.each(keys)('%s', async (key) => {
    const route = app.qm.apiRoutes.find((r) => `${r.method} ${r.path}` === key);
    expect(route, `${key} is not an endpoint of the server`).toBeDefined();
    const r = route as ApiRouteInfo;
    const who: Array<[string, string | undefined]> = [];
    // Access "none" gives just the anonymous call, "user" just the two logged-in ones, and any
    // other value all three.
    if (r.access !== 'user') who.push(['anonymous', undefined]);
    if (r.access !== 'none') who.push(['seeded user', token], ['new account', freshToken]);
    for (const [name, tok] of who) {
      for (const s of SAMPLES[key]) {
        // Setup is awaited first so that paramsFor can look up the records it made. Parameters
        // from paramsFor replace the fixed ones entirely; the two are not merged.
        await s.setup?.(app);
        let params = s.paramsFor ? s.paramsFor(app, tok) : s.params;
        if (key === 'POST /api/user/login/smsLogin') {
          const code = await call(app, 'GET', '/__test/sms?phone=13700002222');
          params = { mobileNo: '13700002222', yzm: code.result as string, smsSource: 1 };
        }
        // URLSearchParams turns numbers into text, so the cast only satisfies the type checker. A
        // POST without parameters still sends an empty object as its body.
        const query =
          r.method === 'GET' && params ? `?${new URLSearchParams(params as Record<string, string>)}` : '';
        const env = await call(app, r.method, `${r.path}${query}`, {
          token: tok,
          payload: r.method === 'POST' ? (params ?? {}) : undefined,
          headers: s.headers,
        });
        // Samples for odd input, such as page 99 or industry 999, must succeed as well: a refusal
        // fails here before the result is read.
        expect(env.code, `${key} (${name}): ${env.message}`).toBe(1);
        // Album photos and videos go out only under signed addresses, never under their own file names.
        const text = JSON.stringify(env.result ?? null, (_k, v: unknown) =>
          typeof v === 'bigint' ? String(v) : v,
        );
        // Searching the serialised result finds a name at any depth. The replacer above is needed
        // because JSON.stringify throws on a bigint. An address starting "/uploads/photo_" fails,
        // while "/uploads/avatar_100001.svg" passes.
        expect(text, `${key} (${name}) names a stored album file`).not.toMatch(/\/uploads\/(photo|video)_/);
        expect(() => read(r, env.result), `${key} (${name})`).not.toThrow();
      }
    }
  });

  it('reads the seeded profile and the upgrade notice as records with their values', async () => {
    // The shared server will not do here: the samples have already renamed the seeded user to 小雨
    // and set upgrade values, while this test expects the seeded name and no picture or download
    // address.
    const fresh = testServer().app;
    try {
      const t = (await login(fresh, seedPhone(0))).token;
      const env = await call(fresh, 'GET', '/api/user/getUserBasicInfo', { token: t });
      const user = appEntityFactory().generateOBJ<{
        nickName: string;
        sex: number;
        birthday: { toDateText(): string };
      }>('QMUserInfoBean', env.result);
      expect(user.nickName).toBe('林小雨');
      expect(user.sex).toBe(0);
      expect(user.birthday.toDateText()).toBe('1998-04-12');

      setConfig(fresh.qm.db, 'upgrade.versionCode', '200');
      // An equal version gets null and 199 against 200 gets the notice, which pins the comparison
      // as strictly older.
      const newer = await call(fresh, 'GET', '/api/getUpgradeConfig', { headers: { versionCode: '200' } });
      expect(newer.result).toBeNull();
      const older = await call(fresh, 'GET', '/api/getUpgradeConfig', { headers: { versionCode: '199' } });
      const notice = appEntityFactory().generateOBJ<{ img: string; downloadUrl: string | null }>(
        'QMUpgradeConfigBean',
        older.result,
      );
      // Only the version was configured, so this also fixes the defaults: an unset picture reads
      // as empty text, an unset download address as null.
      expect(notice).toMatchObject({ img: '', downloadUrl: null });
    } finally {
      // The afterAll hook closes just the shared server, so this one is closed here even when an
      // expectation fails.
      await fresh.close();
    }
  });
});
