/*
 * Checks the two people lists, by activity and by distance, through real requests: who appears, in
 * what order, how paging behaves and which media addresses a viewer receives. Each test gets its
 * own server and clock, so blocks, positions and sign-ins stay within it. Most tests sign in, then
 * collect people through pageOf or allPages, which also parse each reply with the app's bean. The
 * last group changes the data between page requests to show that a list already begun keeps its
 * order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { QMAroundBean, type AroundPerson } from '../../src/bean/brixel_around_bean';
import { seedPhone } from '../seed_data';
import { call, login, testServer, type TestClock } from '../test_helpers';
import { distanceMetres } from './people';

const ACTIVE = '/api/user/getRecommendUsersNew';
const NEARBY = '/api/user/getNearByUsersNew';
/** The browser tests' position in Shenzhen. */
const SZ = { latitude: '22.54', longitude: '114.06' };

let app: FastifyInstance;
let clock: TestClock;

beforeEach(() => {
  ({ app, clock } = testServer());
});

afterEach(() => app.close());

/**
 * Fails at once on an error envelope, so callers can rely on having a parsed page.
 */
async function pageOf(token: string, path: string, query: Record<string, string>): Promise<QMAroundBean> {
  const env = await call(app, 'GET', `${path}?${new URLSearchParams(query).toString()}`, { token });
  expect(env.code).toBe(1);
  // The app's own reader must accept the reply.
  return QMAroundBean.fromJson(env.result);
}

/**
 * Follows hasNextPage from page 1 and joins the pages in order. The loop gives up after 99 pages,
 * so a server that keeps announcing another page fails the test instead of hanging it.
 */
async function allPages(token: string, path: string, query: Record<string, string>): Promise<AroundPerson[]> {
  const out: AroundPerson[] = [];
  for (let pageNum = 1; pageNum < 100; pageNum += 1) {
    const page = await pageOf(token, path, { ...query, pageNum: String(pageNum) });
    out.push(...page.list);
    if (!page.hasNextPage) return out;
  }
  throw new Error('no last page');
}

const MAN = seedPhone(12);
const WOMAN = seedPhone(0);

describe('people lists', () => {
  it('a man sees women only, never himself, nor accounts under review or unregistered', async () => {
    const { token } = await login(app, MAN);
    // The review status has to be set before the list is fetched, since the check by nickname
    // below expects that account to be gone.
    await call(app, 'POST', '/__test/review', { payload: { phone: seedPhone(1), status: '1' } });
    await login(app, '13911112222'); // signed in, sex not chosen yet
    const people = await allPages(token, ACTIVE, { pageSize: '5' });
    // With pages of 5, more than five people proves that the checks below span at least two pages.
    expect(people.length).toBeGreaterThan(5);
    // Comparing whole sets also fails on an empty list or on a person whose sex is not set, which
    // an every() check for women could miss in the empty case.
    expect(new Set(people.map((p) => p.sex))).toEqual(new Set([0]));
    const me = await call(app, 'GET', '/api/user/getUserBasicInfo', { token });
    const myId = (me.result as { userId: string }).userId;
    expect(people.some((p) => p.userId === myId)).toBe(false);
    expect(people.some((p) => p.nickName === '苏晴')).toBe(false);
    expect(new Set(people.map((p) => p.userId)).size).toBe(people.length);
  });

  it('a woman sees men', async () => {
    const { token } = await login(app, WOMAN);
    const people = await allPages(token, ACTIVE, {});
    expect(people.length).toBeGreaterThan(0);
    expect(people.every((p) => p.sex === 1)).toBe(true);
  });

  it('pages of a stable order: no repeats or skips, every paging figure, the last page says so', async () => {
    const { token } = await login(app, MAN);
    const first = await pageOf(token, ACTIVE, { pageNum: '1', pageSize: '4' });
    expect(first).toMatchObject({
      pageNum: 1,
      pageSize: 4,
      size: 4,
      startRow: 1,
      endRow: 4,
      isFirstPage: true,
      hasNextPage: true,
    });
    const all = await allPages(token, ACTIVE, { pageSize: '4' });
    expect(all).toHaveLength(first.total);
    // The first page was requested separately from the full run, so equal ids show that asking
    // again does not reshuffle the order.
    expect(all.slice(0, 4).map((p) => p.userId)).toEqual(first.list.map((p) => p.userId));
    const last = await pageOf(token, ACTIVE, { pageNum: String(first.pages), pageSize: '4' });
    expect(last).toMatchObject({ hasNextPage: false, isLastPage: true, nextPage: 0 });
    // A page past the end is an ordinary reply with an empty list, not an error; pageOf would fail
    // on any code other than 1.
    const beyond = await pageOf(token, ACTIVE, { pageNum: String(first.pages + 1), pageSize: '4' });
    expect(beyond.list).toEqual([]);
    expect(beyond.hasNextPage).toBe(false);
  });

  // Unusable values fall back to the defaults, page 1 and size 24, each on its own. A size that is
  // valid but too large is cut to 50 instead, so 500 gives 50 while '1.5' gives 24.
  it.each([
    [{ pageNum: 'x', pageSize: '-3' }, 1, 24],
    [{ pageNum: '0', pageSize: '1.5' }, 1, 24],
    [{ pageNum: '2', pageSize: '500' }, 2, 50],
    [{}, 1, 24],
  ])('reads the paging values %j as page %i of %i', async (query, pageNum, pageSize) => {
    const { token } = await login(app, MAN);
    const page = await pageOf(token, ACTIVE, query as Record<string, string>);
    expect([page.pageNum, page.pageSize]).toEqual([pageNum, pageSize]);
  });

  it('"身边": nearest first from the sent position, rounded to 10 m; unknown distances last', async () => {
    const { token } = await login(app, MAN);
    const people = await allPages(token, NEARBY, {
      ...SZ,
      robotKey: 'x',
      queryKey: 'robot',
      versionKey: 'robVersion',
    });
    const known = people.filter((p) => p.distance !== null).map((p) => p.distance as number);
    // Guards the next two checks, which an empty list would pass without proving anything.
    expect(known.length).toBeGreaterThan(0);
    // The copy is needed because sort works in place; sorting known itself would compare the array
    // with itself.
    expect(known).toEqual([...known].sort((a, b) => a - b));
    expect(known.every((d) => d % 10 === 0)).toBe(true);
    // The filtered list above cannot show an unknown distance sitting between known ones, so the
    // position of the first unknown is checked here. An index of -1 means every distance is known.
    const firstUnknown = people.findIndex((p) => p.distance === null);
    if (firstUnknown >= 0) expect(people.slice(firstUnknown).every((p) => p.distance === null)).toBe(true);
  });

  it("without coordinates, or with bad ones, no distance is given; valid ones become the viewer's position", async () => {
    const { token } = await login(app, MAN);
    // Covers no position, text instead of a number, a latitude beyond 90 and a missing longitude.
    // None is an error; the page arrives with every distance null.
    for (const q of [
      {},
      { latitude: 'abc', longitude: '114' },
      { latitude: '91', longitude: '10' },
      { latitude: '22.5' },
    ]) {
      const page = await pageOf(token, NEARBY, q as Record<string, string>);
      expect(page.list.every((p) => p.distance === null)).toBe(true);
    }
    // Valid coordinates become the viewer's position: a woman then sees him at that distance.
    await pageOf(token, NEARBY, { latitude: '22.5431', longitude: '114.0579' });
    const her = await login(app, WOMAN);
    const men = await allPages(her.token, NEARBY, SZ);
    const him = men.find((p) => p.nickName === '张伟');
    // The expected figure comes from the server's own distanceMetres, so it carries the same
    // rounding to 10 m as the listed one.
    expect(him?.distance).toBe(distanceMetres(22.54, 114.06, 22.5431, 114.0579));
  });

  it('asks for a session', async () => {
    const env = await call(app, 'GET', ACTIVE);
    // This is the code inside the reply envelope, not the HTTP status.
    expect(env.code).toBe(403);
  });
});

describe('blocks and album rights in the lists', () => {
  it("a block either way takes each out of the other's lists", async () => {
    const man = await login(app, MAN);
    const woman = await login(app, WOMAN);
    // Her id must be looked up before the block, because afterwards she is no longer in his list.
    const herId = (await allPages(man.token, ACTIVE, {})).find((p) => p.nickName === '林小雨')?.userId;
    expect(herId).toBeDefined();
    const me = await call(app, 'GET', '/api/user/getUserBasicInfo', { token: man.token });
    const hisId = (me.result as { userId: string }).userId;
    const pulled = await call(app, 'POST', '/api/blacklist/pull', {
      token: woman.token,
      payload: { otherId: hisId },
    });
    expect(pulled.code).toBe(1);
    // Only the woman blocks, yet both directions are checked on both lists.
    for (const path of [ACTIVE, NEARBY]) {
      expect((await allPages(man.token, path, SZ)).some((p) => p.userId === herId)).toBe(false);
      expect((await allPages(woman.token, path, SZ)).some((p) => p.nickName === '张伟')).toBe(false);
    }
  });

  it('only plain items of an open album carry a full address; burn items the blurred copy, the rest the locked variant', async () => {
    const { token } = await login(app, MAN);
    const people = await allPages(token, ACTIVE, {});
    // Keeps each item together with its owner's albumType, since the expected variant depends on
    // both.
    const items = people.flatMap((p) => p.medias.map((m) => ({ m, albumType: p.albumType })));
    expect(items.some(({ m }) => m.imageType !== '0')).toBe(true);
    for (const { m, albumType } of items) {
      const variant = /\/media\/\d+\.\d+\.([flpb])\.[A-Za-z0-9_-]+\/[a-f0-9]{24}\.\w+$/.exec(m.fileUrl)?.[1];
      expect(variant, m.fileUrl).toBeDefined();
      // Album type 1 is the open one. There imageType '0' gives 'f', '1' gives 'b' and anything
      // else 'l'; in any other album even a plain '0' item must be 'l'.
      const want = albumType !== 1 ? 'l' : m.imageType === '0' ? 'f' : m.imageType === '1' ? 'b' : 'l';
      expect(variant, `${m.imageType} ${m.fileUrl}`).toBe(want);
      // Stored files are named photo_ plus the user id, so that name must not show through in a
      // signed address.
      expect(m.fileUrl).not.toMatch(/photo_/);
    }
    // A closed album (paid, not unlocked) shows every item locked.
    expect(people.some((p) => p.albumType === 0 && p.medias.length > 0)).toBe(true);
    expect(people.every((p) => p.photoNum === p.medias.length)).toBe(true);
  });

  it('signed addresses: served to their viewer, refused when altered, unsigned or expired', async () => {
    const { token } = await login(app, MAN);
    const people = await allPages(token, ACTIVE, {});
    const full = people
      .flatMap((p) => p.medias)
      .find((m) => m.imageType === '0' && /\.f\./.test(m.fileUrl) && m.type !== 1);
    expect(full).toBeDefined();
    const path = new URL((full as { fileUrl: string }).fileUrl, 'http://x').pathname;
    // No token is sent: the signed address alone is enough to fetch the file.
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    // Swaps the first of the 32 signature characters for another valid one. Length and alphabet
    // stay the same, so the refusal comes from the signature not matching rather than from a
    // malformed path.
    const altered = path.replace(
      /\.([A-Za-z0-9_-])([A-Za-z0-9_-]{31})\//,
      (_m, c: string, rest: string) => `.${c === 'A' ? 'B' : 'A'}${rest}/`,
    );
    expect((await app.inject({ method: 'GET', url: altered })).statusCode).toBe(404);
    const unsigned = path.replace(/\/media\/[^/]+\//, '/media/');
    expect((await app.inject({ method: 'GET', url: unsigned })).statusCode).toBe(404);
    expect(
      (await app.inject({ method: 'GET', url: `/uploads/photo_${people[0].userId}_1.png` })).statusCode,
    ).toBe(404);
    // Comes last because it expires the address for good: the same path that answered 200 above
    // now answers 404.
    clock.advance(3 * 3600_000);
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
  });
});

describe('distance', () => {
  // One hundredth of a degree of latitude is about 1,112 m, which rounds to 1110.
  it.each([
    [22.54, 114.06, 22.54, 114.06, 0],
    [22.54, 114.06, 22.55, 114.06, 1110],
    [22.54, 114.06, 23.1291, 113.3612, 97_050],
  ])('(%f, %f) → (%f, %f): %i m', (a, b, c, d, m) => {
    expect(distanceMetres(a, b, c, d)).toBe(m);
  });
});

describe('pages while others sign in, move or update their profile', () => {
  // Throws on a missing id, because null entries would make the comparisons of order below
  // meaningless.
  const idsOf = (list: AroundPerson[]) =>
    list.map((p) => {
      if (p.userId === null) throw new Error('a listed person without an id');
      return p.userId;
    });
  const phoneOf = (userId: string) =>
    app.qm.db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(Number(userId)) as string;
  // Signing in already counts as activity, so merely fetching a token moves that person up the
  // activity order.
  const tokenOf = async (userId: string) => (await login(app, phoneOf(userId))).token;

  /** What a listed person does before the viewer's next page: each raises their last activity. */
  const acts: ((userId: string) => Promise<unknown>)[] = [
    (id) => tokenOf(id),
    async (id) =>
      call(app, 'POST', '/api/user/updateUserBasicInfo', {
        token: await tokenOf(id),
        payload: { height: '171' },
      }),
    // Right beside the viewer: nearest of all.
    async (id) =>
      call(app, 'GET', `/api/startUp?latitude=${SZ.latitude}&longitude=${SZ.longitude}`, {
        token: await tokenOf(id),
      }),
  ];

  it.each([
    ['活跃', ACTIVE],
    ['身边', NEARBY],
  ])('"%s": a list started by page 1 goes on without a repeat or a skip', async (_name, path) => {
    const viewer = await login(app, MAN);
    const q = { ...SZ, pageSize: '4' };
    // The complete order before anyone acts; it is both the source of the people who act and the
    // yardstick for the pages that follow.
    const before = idsOf(await allPages(viewer.token, path, q));
    // At least 17 people make five pages of 4, so pages 2 to 5 run through all three acts.
    expect(before.length).toBeGreaterThan(16);

    const seen: string[] = [];
    const blocked: string[] = [];
    let lastActor = '';
    let lastMover = '';
    let page = await pageOf(viewer.token, path, { ...q, pageNum: '1' });
    for (let pageNum = 2; page.hasNextPage; pageNum += 1) {
      seen.push(...idsOf(page.list));
      // Before each page someone on it acts, and on every other page the viewer blocks someone of it.
      clock.advance(60_000);
      // Picks the second person of the page about to be fetched: for page 2 that is index 5.
      // Without a fixed order this person would jump forward and push someone else across a page
      // border.
      lastActor = before[(pageNum - 1) * 4 + 1];
      // Only the last act, index 2, moves someone beside the viewer. It falls on pages 2, 5, 8 and
      // so on, so the last mover may differ from the last actor.
      if (pageNum % acts.length === acts.length - 1) lastMover = lastActor;
      await acts[pageNum % acts.length](lastActor);
      if (pageNum % 2 === 0) {
        // The third person of the coming page, index 6 for page 2, and so never the one who has
        // just acted.
        const id = before[(pageNum - 1) * 4 + 2];
        blocked.push(id);
        expect(
          (await call(app, 'POST', '/api/blacklist/pull', { token: viewer.token, payload: { otherId: id } }))
            .code,
        ).toBe(1);
      }
      page = await pageOf(viewer.token, path, { ...q, pageNum: String(pageNum) });
    }
    seen.push(...idsOf(page.list));
    // The blocked people drop out, but nobody after them may slip onto a page already read: the
    // rest must match the original order exactly.
    expect(seen).toEqual(before.filter((id) => !blocked.includes(id)));

    // A new first page takes the order as it is now: the last to act leads "活跃", the last to move
    // beside the viewer "身边".
    const fresh = await pageOf(viewer.token, path, { ...q, pageNum: '1' });
    expect(fresh.list[0].userId).toBe(path === ACTIVE ? lastActor : lastMover);
  });
});
