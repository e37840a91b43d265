/*
 * Drives the people list's logic from first load to closing, with requests and location replaced
 * by fakes that each test controls. A request made by the logic lands in calls and stays open
 * until the test answers or fails it, which lets answers arrive late or in the wrong order. The
 * fake location reads its switches from loc, and chat blocks and resumes arrive over the real
 * event bus. Tests flush after starting the logic or firing an event, because the work behind them
 * is asynchronous. The shared state is set up anew before each test, and logics left open are
 * closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../base/event';
import { ErrorInfo, HttpManager, type ParamMap } from '../../../base/http/http_manager';
import { LocationController } from '../../../base/model/controller_loctaion';
import { LocationModel } from '../../../base/model/location_model';
import { LocationUtil } from '../../../base/utils/location_util';
import { putController, resetControllers } from '../../../config/registry';
import { DialogVipEvent, OpenLocationEvent, QMBlackUserEvent } from '../../../event';
import { QMConfig } from '../../../utils/qm_app_config';
import { page, person } from '../friends_test_data';
import { listParams, pickInvites, shuffled, SingleFriendLogic } from './single_friend_logic';
import { SingleFriendState } from './single_friend_state';

/**
 * One captured request. Its promise stays pending until answer or fail is called, so code awaiting
 * the request stands still until then.
 */
interface Call {
  url: string;
  params: ParamMap;
  showLoading: boolean | undefined;
  answer(value: unknown): Promise<void>;
  fail(): Promise<void>;
}

let calls: Call[] = [];
/**
 * A zero timer fires after the promise callbacks already queued, so a chain of awaits on settled
 * promises has run through by the time this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** The request layer, answered by the test one call at a time. */
function fakeRequests(): void {
  const take = (
    url: string,
    opts: {
      params?: unknown;
      isShowLoading?: boolean;
      onSuccess: (v: never) => unknown;
      error?: (e: ErrorInfo) => unknown;
    },
  ) =>
    new Promise<void>((done) => {
      // The promise executor runs at once, so a call is on record as soon as the logic makes it; a
      // flush is needed only where the logic awaits something beforehand.
      calls.push({
        url,
        params: (opts.params ?? {}) as ParamMap,
        showLoading: opts.isShowLoading,
        answer: async (v) => {
          // The callback runs before the promise settles, so the state is written by the time the
          // awaiting code goes on; the flush then lets that code finish.
          opts.onSuccess(v as never);
          done();
          await flush();
        },
        // A failure resolves the promise too instead of rejecting it, so the error callback is the
        // one sign of it that the logic gets.
        fail: async () => {
          opts.error?.(new ErrorInfo(-1, '数据解析失败，请稍后重试'));
          done();
          await flush();
        },
      });
    });
  // The type argument is dropped and nothing is parsed, so a test must answer with finished
  // objects such as those page() builds.
  vi.spyOn(HttpManager, 'requestBean').mockImplementation((url, _t, opts) => take(url, opts as never));
  vi.spyOn(HttpManager, 'requestList').mockImplementation((url, _t, opts) => take(url, opts as never));
}

/**
 * Leaves out the theme invitation request, so an index here counts list pages alone.
 */
function listCalls(): Call[] {
  return calls.filter((c) => c.url.startsWith('/api/user/'));
}

/**
 * The first four fields are switches that a test sets; fixes and settingsOpened count what the
 * logic did.
 */
interface FakeLocation {
  service: boolean;
  granted: boolean;
  grantOnRequest: boolean;
  fix: LocationModel | null;
  fixes: number;
  settingsOpened: number;
}
let loc: FakeLocation;

function fakeLocation(): void {
  // Everything is allowed by default but there is no fix, so a test that needs a fresh position
  // must set loc.fix itself.
  loc = { service: true, granted: true, grantOnRequest: true, fix: null, fixes: 0, settingsOpened: 0 };
  const util = {
    isServiceEnabled: async () => loc.service,
    isPermissionGranted: async () => loc.granted,
    // Asking can turn the permission on but not off; with grantOnRequest false it stands for a
    // user who refuses.
    requestPermission: async () => {
      if (loc.grantOnRequest) loc.granted = true;
      return loc.granted;
    },
    openAppSettings: async () => {
      loc.settingsOpened += 1;
    },
    startLocationFuture: async () => {
      // Counted before the permission is looked at, so an attempt that yields null counts as well.
      loc.fixes += 1;
      return loc.granted ? loc.fix : null;
    },
  };
  // The cast hides that just these five methods exist: if the logic calls another one, the fake
  // must gain it or the call throws.
  vi.spyOn(LocationUtil, 'getInstance').mockReturnValue(util as unknown as LocationUtil);
}

/**
 * Coordinates are texts, and empty ones stand for a fix that has a city but no position.
 */
function located(city: string, latitude = '22.54', longitude = '114.06'): LocationModel {
  const m = new LocationModel();
  m.applyResult({
    city,
    latitude,
    longitude,
    cityCode: '0755',
    district: '南山区',
    province: '广东省',
    country: '中国',
  });
  return m;
}

const made: SingleFriendLogic[] = [];
/**
 * onInit starts the first load, so switches, stored city and bus listeners must be set before this
 * is called. The logic is kept in made so that afterEach can close it.
 */
function makeLogic(type: string): SingleFriendLogic {
  const logic = new SingleFriendLogic(new SingleFriendState(type));
  made.push(logic);
  logic.onInit();
  return logic;
}

const people = (ids: string[], distance: number | null = 100) =>
  ids.map((userId) => person({ userId, distance }));

beforeEach(() => {
  calls = [];
  fakeRequests();
  fakeLocation();
  putController(new LocationController());
  // With a city stored, the first load goes out without fetching a fix; tests of the other path
  // empty it before making the logic.
  LocationController.to.locationModel.applyResult({ city: '深圳市', latitude: '22.54', longitude: '114.06' });
  vi.spyOn(QMConfig, 'isShowRobot').mockReturnValue(false);
  // A plain assignment and not a spy, so restoreAllMocks does not undo it and afterEach has to put
  // Math.random back.
  SingleFriendLogic.random = () => 0.5;
});

afterEach(() => {
  // splice(0) empties the array while handing over its logics, so none is carried into the next
  // test. Those a test closed itself are skipped, and the rest close while the fakes and the
  // controller are still in place.
  for (const logic of made.splice(0)) if (!logic.closed) logic.onClose();
  vi.restoreAllMocks();
  resetControllers();
  SingleFriendLogic.random = Math.random;
});

describe('request parameters', () => {
  it('without a location: the page alone', () => {
    expect(listParams(1, null, null)).toEqual({ pageNum: 1, pageSize: '24' });
  });

  // City and coordinates are replaced together, so the name sent still matches the position: 广州市
  // does not go out with the coordinates of 深圳.
  it('a location without coordinates goes as 深圳 at 22.99, 113.15, the other fields kept', () => {
    const m = located('广州市', '', '');
    expect(listParams(3, m, null)).toEqual({
      pageNum: 3,
      pageSize: '24',
      location: '深圳',
      locationCityCode: '0755',
      region: '南山区',
      province: '广东省',
      country: '中国',
      latitude: '22.99',
      longitude: '113.15',
    });
  });

  it('robot mode adds its keys', () => {
    expect(listParams(1, located('深圳市'), 'robot-7')).toMatchObject({
      location: '深圳市',
      latitude: '22.54',
      longitude: '114.06',
      queryKey: 'robot-7',
      versionKey: 'robVersion',
    });
  });
});

describe('invitation pick and shuffle', () => {
  it('keeps all of fewer than five, four distinct of five or more', () => {
    // Fewer than five come back whole and in order, whatever the random source says.
    expect(pickInvites([1, 2, 3, 4], () => 0.9)).toEqual([1, 2, 3, 4]);
    // With 0.999 the draws take index 5 of seven, 4 of six, 3 of five and 2 of four, which gives
    // 6, 5, 4, 3. With 0 the head is taken four times.
    const picked = pickInvites([1, 2, 3, 4, 5, 6, 7], () => 0.999);
    expect(picked).toHaveLength(4);
    expect(new Set(picked).size).toBe(4);
    // Each draw stops two short of the end: the last one left is never taken by the top draw.
    expect(picked).toEqual([6, 5, 4, 3]);
    expect(pickInvites([1, 2, 3, 4, 5], () => 0)).toEqual([1, 2, 3, 4]);
  });

  it('shuffles into a permutation, reaching every order of three', () => {
    const seen = new Set<string>();
    let seed = 1;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 200; i += 1) {
      const out = shuffled(['a', 'b', 'c'], random);
      // Sorts a copy: sorting out itself would turn each order into "abc" before it is recorded
      // below, leaving one order in the set.
      expect([...out].sort()).toEqual(['a', 'b', 'c']);
      seen.add(out.join(''));
    }
    expect(seen.size).toBe(6);
  });
});

describe('first load and paging', () => {
  it('"活跃": stored location, overlay on the first page, shuffled, known distances raised by 5555', async () => {
    const vip = vi.fn();
    const off = eventBus.on(DialogVipEvent, vip);
    const logic = makeLogic('活跃');
    await flush();
    expect(loc.fixes).toBe(0);
    const [first] = listCalls();
    expect(first.url).toBe('/api/user/getRecommendUsersNew');
    expect(first.params).toMatchObject({ pageNum: 1, pageSize: '24', location: '深圳市', latitude: '22.54' });
    expect(first.showLoading).toBe(true);
    await first.answer(
      page(
        [
          person({ userId: 'a', distance: 0 }),
          person({ userId: 'b', distance: 1200 }),
          person({ userId: 'c', distance: -1 }),
          person({ userId: 'd' }),
        ],
        1,
        true,
      ),
    );
    // Looked up by id because this list is shuffled. The 5555 is added to known distances, zero
    // included (0 gives 5555, 1200 gives 6755), while -1 and null stay as they are and so still
    // read as unknown.
    const byId = Object.fromEntries(logic.state.list.map((p) => [p.userId, p.distance]));
    expect(byId).toEqual({ a: 5555, b: 6755, c: -1, d: null });
    expect(logic.state).toMatchObject({ pageNum: 2, firstLoad: false, locationEnable: true });
    expect(vip).toHaveBeenCalled();
    // The invitations of the theme come beside the first page.
    const invite = calls.find((c) => c.url === '/api/theme/activity/list');
    expect(invite?.params).toEqual({ themeKey: 'zqpkey' });
    off();
  });

  it('"身边": the server order and distances, no overlay after the first page', async () => {
    const logic = makeLogic('身边');
    await flush();
    await listCalls()[0].answer(page(people(['x', 'y', 'z'], 300), 1, true));
    expect(logic.state.list.map((p) => [p.userId, p.distance])).toEqual([
      ['x', 300],
      ['y', 300],
      ['z', 300],
    ]);
    // Kept and not awaited, since it settles only once the page below is answered; awaiting it
    // here would block the test.
    const more = logic.getListMoreData();
    const second = listCalls()[1];
    expect(second.url).toBe('/api/user/getNearByUsersNew');
    expect(second.params.pageNum).toBe(2);
    expect(second.showLoading).toBe(false);
    await second.answer(page(people(['w']), 2, false));
    await expect(more).resolves.toBe('noMore');
    expect(logic.state.list.map((p) => p.userId)).toEqual(['x', 'y', 'z', 'w']);
    expect(logic.state.canLoadMore).toBe(false);
    // With canLoadMore false the call ends at once, and the count below proves that no third
    // request went out.
    await expect(logic.getListMoreData()).resolves.toBe('noMore');
    expect(listCalls()).toHaveLength(2);
  });

  it('an empty stored city: the first load waits for a fresh fix', async () => {
    // Must come before makeLogic, which reads the stored city as it starts loading.
    LocationController.to.locationModel.location = '';
    loc.fix = located('深圳市');
    makeLogic('身边');
    await flush();
    expect(loc.fixes).toBe(1);
    expect(listCalls()[0].params.location).toBe('深圳市');
  });

  it('a failed or unreadable page changes nothing and ends as failed; pageNum moves only with a page', async () => {
    const logic = makeLogic('身边');
    await flush();
    await listCalls()[0].answer(page(people(['a', 'b']), 1, true));
    const more = logic.getListMoreData();
    await listCalls()[1].fail();
    await expect(more).resolves.toBe('fail');
    expect(logic.state.pageNum).toBe(2);
    expect(logic.state.list.map((p) => p.userId)).toEqual(['a', 'b']);
    // The retry is sent straight away, so a failure must also release the hold that allows one
    // load-more at a time. It asks for page 2 again because pageNum did not move.
    const retry = logic.getListMoreData();
    expect(listCalls()[2].params.pageNum).toBe(2);
    await listCalls()[2].answer(page(people(['c']), 2, true));
    await retry;
    expect(logic.state.pageNum).toBe(3);
  });
});

describe('races', () => {
  it('one load-more at a time, none while a refresh is under way', async () => {
    const logic = makeLogic('身边');
    await flush();
    // The first page is still unanswered here, so this call must send nothing.
    void logic.getListMoreData();
    expect(listCalls()).toHaveLength(1);
    await listCalls()[0].answer(page(people(['a']), 1, true));
    void logic.getListMoreData();
    // Dropped because the one before it is still open: the total becomes two requests, not three.
    void logic.getListMoreData();
    expect(listCalls()).toHaveLength(2);
  });

  it('a refresh drops the answers of the requests it supersedes', async () => {
    const logic = makeLogic('身边');
    await flush();
    await listCalls()[0].answer(page(people(['a', 'b']), 1, true));
    void logic.getListMoreData();
    const pendingMore = listCalls()[1];
    const refresh = logic.initData();
    // Unlike load-more, a refresh does asynchronous work before its request, so the call appears
    // only after a flush.
    await flush();
    const refreshCall = listCalls()[2];
    expect(refreshCall.params.pageNum).toBe(1);
    // The late page reaches the success callback like any other, and the logic itself must discard
    // it. The old rows stay until the refresh has its own page.
    await pendingMore.answer(page(people(['late']), 2, true));
    expect(logic.state.list.map((p) => p.userId)).toEqual(['a', 'b']);
    await refreshCall.answer(page(people(['n1', 'n2']), 1, true));
    await refresh;
    expect(logic.state.list.map((p) => p.userId)).toEqual(['n1', 'n2']);
    expect(logic.state.pageNum).toBe(2);

    // Two refreshes: only the second one's page is shown, whatever order the answers come in.
    void logic.initData();
    // Lets the first refresh send its request before the second starts, so that two answers really
    // compete.
    await flush();
    void logic.initData();
    await flush();
    // The first three list calls are the first load, the dropped load-more and the refresh above.
    const [older, newer] = listCalls().slice(3);
    await newer.answer(page(people(['second']), 1, true));
    await older.answer(page(people(['first']), 1, true));
    expect(logic.state.list.map((p) => p.userId)).toEqual(['second']);
  });

  it('nothing is applied after the list closes', async () => {
    const logic = makeLogic('身边');
    await flush();
    // Closes with the first page still open; its answer then reaches a closed logic and must leave
    // the state alone.
    logic.onClose();
    await listCalls()[0].answer(page(people(['a']), 1, true));
    expect(logic.state.list).toEqual([]);
  });
});

describe('location off', () => {
  it('refused: the request goes without location, the list stays hidden; "马上去开启" refused opens the settings', async () => {
    LocationController.to.locationModel.location = '';
    loc.granted = false;
    loc.grantOnRequest = false;
    const vip = vi.fn();
    const off = eventBus.on(DialogVipEvent, vip);
    const logic = makeLogic('身边');
    await flush();
    expect(logic.state.locationEnable).toBe(false);
    const first = listCalls()[0];
    expect(first.params).toEqual({ pageNum: 1, pageSize: '24' });
    await first.answer(page(people(['a']), 1, true));
    // The rows are stored all the same, so hiding them depends on locationEnable and not on an
    // empty list.
    expect(logic.state.list).toHaveLength(1);
    await logic.openLocation();
    expect(loc.settingsOpened).toBe(1);
    expect(vip).not.toHaveBeenCalled();
    off();
  });

  it('granted by "马上去开启": a fresh fix and the list', async () => {
    LocationController.to.locationModel.location = '';
    loc.granted = false;
    const logic = makeLogic('身边');
    await flush();
    await listCalls()[0].answer(page([], 1, false));
    // Set only now, so the first load found no position and the one in the next request can come
    // from nowhere but openLocation.
    loc.fix = located('深圳市');
    // Held and not awaited, so that the list request it leads to can be answered first.
    const opened = logic.openLocation();
    await flush();
    expect(logic.state.locationEnable).toBe(true);
    const call = listCalls()[1];
    expect(call.params.location).toBe('深圳市');
    await call.answer(page(people(['b']), 1, true));
    await opened;
    expect(logic.state.list.map((p) => p.userId)).toEqual(['b']);
  });

  it('a resume re-checks only while off, and loads once the location is allowed', async () => {
    loc.granted = false;
    loc.grantOnRequest = false;
    const logic = makeLogic('身边');
    await flush();
    await listCalls()[0].answer(page(people(['a']), 1, true));
    // Still refused, so this resume must not repeat the request that went out without permission.
    eventBus.fire(new OpenLocationEvent());
    await flush();
    expect(listCalls()).toHaveLength(1);
    loc.granted = true;
    loc.fix = located('深圳市');
    eventBus.fire(new OpenLocationEvent());
    await flush();
    expect(logic.state.locationEnable).toBe(true);
    await listCalls()[1].answer(page(people(['b']), 1, true));
    expect(logic.state.list.map((p) => p.userId)).toEqual(['b']);
    // The location is on by now, so a further resume leaves the list alone and the count stays at
    // two.
    eventBus.fire(new OpenLocationEvent());
    await flush();
    expect(listCalls()).toHaveLength(2);
  });

  it('robot mode counts as on and sends its keys', async () => {
    // Sets the spy made in beforeEach to true. Robot mode then counts the location as on although
    // the permission is refused.
    vi.mocked(QMConfig.isShowRobot).mockReturnValue(true);
    QMConfig.robotId = 'robot-1';
    loc.granted = false;
    try {
      const logic = makeLogic('活跃');
      await flush();
      expect(logic.state.locationEnable).toBe(true);
      expect(listCalls()[0].params).toMatchObject({ queryKey: 'robot-1', versionKey: 'robVersion' });
    } finally {
      // robotId is a plain field that restoring the mocks does not reset, so it is cleared even
      // when an expectation fails.
      QMConfig.robotId = '';
    }
  });
});

describe('blocks', () => {
  it('a block from the chat removes the first row of that user only', async () => {
    const logic = makeLogic('身边');
    await flush();
    // The same user appears twice, which shows that a block takes out the first matching row and
    // leaves the second.
    await listCalls()[0].answer(page(people(['a', 'b', 'a']), 1, true));
    const before = logic.version;
    eventBus.fire(new QMBlackUserEvent('a'));
    await flush();
    expect(logic.state.list.map((p) => p.userId)).toEqual(['b', 'a']);
    eventBus.fire(new QMBlackUserEvent('nobody'));
    await flush();
    expect(logic.state.list.map((p) => p.userId)).toEqual(['b', 'a']);
    // The counter must rise by at least two over the two events, although the second one removes
    // no row.
    expect(logic.version).toBeGreaterThan(before + 1);
    // Closing must end the subscription: the block of "b" afterwards leaves both rows in place.
    logic.onClose();
    eventBus.fire(new QMBlackUserEvent('b'));
    await flush();
    expect(logic.state.list).toHaveLength(2);
  });
});
