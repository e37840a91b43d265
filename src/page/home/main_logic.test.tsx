// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../base/event';
import { HttpManager } from '../../base/http/http_manager';
import { LocationController } from '../../base/model/controller_loctaion';
import * as commonUtil from '../../base/utils/common_util';
import { LoginUtils } from '../../base/utils/login_util';
import { installVolatileSecureStore } from '../../base/utils/volatile_secure_store';
import { nav } from '../../config/navigator';
import { putController, resetControllers } from '../../config/registry';
import { DialogVipEvent } from '../../event';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMConfig } from '../../utils/qm_app_config';
import { mainBox } from '../../utils/sp_util';
import { QMCardDialog } from '../../widget/brixel_card_dialog';
import { firstRowsOrWait, MainLogic } from './main_logic';
import { createMainLogics, mountOtherTabs, OTHER_TABS_WAIT_MS } from './main_page';
import { MainState } from './main_state';
import { circleTab, friendsTab, messageTab, mineTab } from './main_tabs';
import { LogicBase } from '../../config/logic_base';
import type { LogicFactory } from '../../config/navigator';

type Call = { url: string; params: unknown };
/**
 * Requests in the order they were sent, refilled by the `requestBean` mock below.
 */
let calls: Call[];
/** What the fake server answers per path: the value given to onSuccess, or undefined for no success. */
let answers: Record<string, unknown>;
let toast: ReturnType<typeof vi.spyOn>;

/**
 * Waits for one real timer turn, by which time the promise callbacks already queued have run.
 * Under fake timers it would resolve only when the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function newLogic(showMoment = true): MainLogic {
  return new MainLogic(new MainState(showMoment));
}

// Puts the shared state back before each test. Storage is cleared before `mainBox.reload()`, so
// that the box does not read back what an earlier test stored, and the controllers are registered
// after the registry has been reset.
beforeEach(async () => {
  await installVolatileSecureStore();
  calls = [];
  answers = {};
  localStorage.clear();
  mainBox.reload();
  nav.reset();
  resetControllers();
  QMConfig.resetForTests();
  putController(new LocationController());
  putController(new UserInfoController());
  // Records every request, then calls `onSuccess` only when the path is a key of `answers`. The
  // check is on the key, so an answer of null would still count as a reply. The error callback is
  // not called.
  vi.spyOn(HttpManager, 'requestBean').mockImplementation(async (url, _type, opts) => {
    calls.push({ url, params: opts.params });
    if (url in answers) (opts.onSuccess as (v: unknown) => void)(answers[url]);
  });
  // `getStart` awaits this before its VIP check, so the check sees the user record exactly as the
  // test set it.
  vi.spyOn(UserInfoController, 'getUserInfo').mockResolvedValue(undefined);
  vi.spyOn(UserInfoController, 'getSwitchInfo').mockImplementation(() => {});
  vi.spyOn(LoginUtils, 'isLogin').mockResolvedValue(true);
  toast = vi.spyOn(commonUtil, 'showToast').mockImplementation(() => {});
  // State 6 makes `checkIMLogin` stop without a request. These static fields are assigned, not
  // spied on, so `restoreAllMocks` does not put them back; each test starts from the values set
  // here.
  MainLogic.imLoginState = async () => 6;
  // The IM re-check of a page's start waits for rows no test draws, unless it says otherwise.
  MainLogic.firstRows = () => new Promise<void>(() => {});
});

// Real timers come back here too, so that a test failing halfway under fake ones does not leave
// `flush` hanging in the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('tabs', () => {
  it.each([
    [true, ['圈子', '圈友', '信息', '我的']],
    [false, ['圈友', '信息', '我的']],
  ])('moments shown %s gives the tabs %j', (showMoment, titles) => {
    // Must be mocked before `createMainLogics`, which reads the flag once to build the state.
    vi.spyOn(QMConfig, 'isShowMoment').mockReturnValue(showMoment);
    const [main] = createMainLogics() as [MainLogic];
    expect(main.state.navigationViews.map((v) => v.label)).toEqual(titles);
    expect(main.state.pageList).toHaveLength(titles.length);
    main.selectTab(titles.length - 1);
    expect(main.state.currentIndex).toBe(titles.length - 1);
    // An index equal to the number of tabs is one past the end; `selectTab` returns early and the
    // last tab stays selected.
    main.selectTab(titles.length);
    expect(main.state.currentIndex).toBe(titles.length - 1);
  });
});

describe('double back press', () => {
  it('leaves on a second press within 3000 ms, and restarts the window after it', () => {
    const logic = newLogic();
    // The time is passed in, so the window is tested without a clock. Its end is inclusive: a
    // press 3000 ms after the first leaves, while one at 3001 ms is refused and starts a new
    // window, which makes the press at 3002 ms only 1 ms old. The three toasts are one from
    // `logic` and two from `fresh`; a press that leaves shows none.
    const t0 = 1_700_000_000_000;
    expect(logic.onWillPop(t0)).toBe(false);
    expect(toast).toHaveBeenLastCalledWith('再按一次退出应用');
    expect(logic.onWillPop(t0 + 3000)).toBe(true);
    const fresh = newLogic();
    expect(fresh.onWillPop(t0)).toBe(false);
    expect(fresh.onWillPop(t0 + 3001)).toBe(false);
    expect(toast).toHaveBeenCalledTimes(3);
    expect(fresh.onWillPop(t0 + 3002)).toBe(true);
  });
});

describe('start-up request', () => {
  // The login mock answers true, so the fields come from the newly registered location model.
  // Signed out, `params` would be an empty object instead.
  it('sends the seven location texts, empty before a fix', async () => {
    await newLogic().getStart();
    expect(calls).toEqual([
      {
        url: '/api/startUp',
        params: {
          location: '',
          locationCityCode: '',
          latitude: '',
          longitude: '',
          region: '',
          province: '',
          country: '',
        },
      },
    ]);
  });

  it('sends the fixed place for the robot test account', async () => {
    // Both the robot flag and a non-empty `robotId` are needed before the fixed place overwrites
    // the location, latitude and longitude; the other four fields keep the model's values.
    vi.spyOn(QMConfig, 'isShowRobot').mockReturnValue(true);
    QMConfig.robotId = '10000';
    await newLogic().getStart();
    expect(calls[0].params).toMatchObject({ location: '深圳', latitude: '22.99', longitude: '113.15' });
  });

  // The columns are the VIP type, the flag before, whether the card shows, and the flag after. In
  // the last row the type is 0, so the branch is skipped and the flag stays true, leaving the card
  // still due.
  it.each([
    [1, true, true, false],
    [1, false, false, false],
    [0, true, false, true],
  ])(
    'VIP type %i with the card flag %s: card shown %s, flag left %s',
    async (vipType, flag, shown, flagAfter) => {
      const show = vi.spyOn(QMCardDialog, 'show').mockImplementation(() => {});
      const ctrl = UserInfoController.to;
      ctrl.userInfoModel.update((m) => {
        m.vipType = vipType;
      });
      ctrl.setShowCardOnce(flag);
      answers['/api/startUp'] = { wechatHiddenStatus: 1 };
      const logic = newLogic();
      await logic.getStart();
      // The second request finds the flag already cleared by the first, so a VIP sees the card
      // once, not twice.
      await logic.getStart();
      expect(show).toHaveBeenCalledTimes(shown ? 1 : 0);
      expect(ctrl.showCardOnce).toBe(flagAfter);
      // Set from `wechatHiddenStatus` being 1, whatever the VIP type and the flag are.
      expect(ctrl.wechatHidden).toBe(true);
    },
  );

  it('the first DialogVipEvent sends it once; later events and a closed page send nothing', async () => {
    const first = newLogic();
    first.onInit();
    eventBus.fire(new DialogVipEvent());
    // The handler unsubscribes itself before it sends the request, so this second event finds no
    // listener from `first`.
    eventBus.fire(new DialogVipEvent());
    await flush();
    expect(calls.filter((c) => c.url === '/api/startUp')).toHaveLength(1);

    const closed = newLogic();
    closed.onInit();
    // `onClose` drops the subscription before any event has come, so the count below remains the
    // one request of `first`.
    closed.onClose();
    eventBus.fire(new DialogVipEvent());
    await flush();
    expect(calls.filter((c) => c.url === '/api/startUp')).toHaveLength(1);
  });

  it('a build schedules the switch record now and the request after a second, both cancelled with the view', async () => {
    vi.useFakeTimers();
    const logic = newLogic();
    const cancel = logic.onBuild();
    // Cancelling in the same turn covers both halves: the start-up timer is cleared, and the
    // callback waiting on `after` finds `cancelled` set and schedules nothing.
    cancel();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual([]);
    expect(UserInfoController.getSwitchInfo).not.toHaveBeenCalled();
    logic.onBuild();
    // At 999 ms the zero-delay timer has run but the start-up timer, due at 1000, has not; the
    // next single millisecond sends the request. The async form also runs promise callbacks, which
    // `getStart` needs because it awaits the login check first.
    await vi.advanceTimersByTimeAsync(999);
    expect(UserInfoController.getSwitchInfo).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.url)).toEqual(['/api/startUp']);
  });
});

describe('IM re-login', () => {
  // Only 6 counts as logged in. The value -1 is what the default question returns when the bridge
  // fails or times out, so it leads to a login as well.
  it.each([
    [6, 0],
    [1, 1],
    [-1, 1],
  ])('login state %i asks for the common info %i times', async (state, asked) => {
    MainLogic.imLoginState = async () => state;
    const login = vi.spyOn(QMConfig, 'nimLogin').mockResolvedValue(undefined);
    QMConfig.setImHooks({ imToken: async () => 'stored-im-token' });
    answers['/api/user/getCommonInfo'] = { sex: 1, accid: 'qm42' };
    await newLogic().checkIMLogin();
    expect(calls.filter((c) => c.url === '/api/user/getCommonInfo')).toHaveLength(asked);
    if (asked) {
      expect(login).toHaveBeenCalledWith('qm42', 'stored-im-token');
      // The stored number is read back from the box as a bigint.
      expect(mainBox.get('userSex')).toBe(1n);
    } else expect(login).not.toHaveBeenCalled();
  });

  it("the page's start re-checks once the first rows are drawn, and a page closed by then does not", async () => {
    let drawn: () => void = () => {};
    // The promise executor runs at once, so `drawn` already holds the resolver when this line is
    // done.
    const rows = new Promise<void>((resolve) => (drawn = resolve));
    // Set before `onInit`, which calls `firstRows` straight away.
    MainLogic.firstRows = () => rows;
    const asked = vi.fn(async () => 1);
    MainLogic.imLoginState = asked;
    const open = newLogic();
    const closed = newLogic();
    open.onInit();
    closed.onInit();
    await Promise.resolve();
    expect(asked).not.toHaveBeenCalled();
    closed.onClose();
    // `onInit`'s callback looks at `closed`, which `MainLogic.onClose` does not set itself, so the
    // test sets it by hand.
    closed.closed = true;
    drawn();
    await vi.waitFor(() => expect(calls.filter((c) => c.url === '/api/user/getCommonInfo')).toHaveLength(1));
    expect(asked).toHaveBeenCalledTimes(1);
    // Removes the `DialogVipEvent` subscription, which would otherwise still react to events fired
    // by later tests.
    open.onClose();
  });

  it('the wait for the first rows ends after a while when none come', async () => {
    // Fake timers must be on before `firstRowsOrWait` is called, since it starts its timeout
    // immediately.
    vi.useFakeTimers();
    let over = false;
    void firstRowsOrWait(new Promise<void>(() => {})).then(() => (over = true));
    await vi.advanceTimersByTimeAsync(OTHER_TABS_WAIT_MS - 1);
    expect(over).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(over).toBe(true);
  });

  // Without a sex the method returns before storing or logging in. A sex of 0 is a real value, not
  // a missing one: it is stored as 0n, and the null `accid` then stops the login.
  it.each([
    [{ accid: 'qm42' }, false, undefined],
    [{ sex: 0 }, false, 0n],
  ])('a record %j stops before the login', async (record, loggedIn, sex) => {
    MainLogic.imLoginState = async () => 2;
    const login = vi.spyOn(QMConfig, 'nimLogin').mockResolvedValue(undefined);
    answers['/api/user/getCommonInfo'] = { sex: null, accid: null, ...record };
    await newLogic()._getCommonInfo();
    expect(login.mock.calls.length > 0).toBe(loggedIn);
    expect(mainBox.get('userSex')).toBe(sex);
  });
});

describe('the other tab pages', () => {
  it('only the first tab page is in the document at first; a chosen tab and then each other join it once', () => {
    const main = newLogic();
    expect(main.state.mounted).toEqual([true, false, false, false]);
    // Tab 2 joins out of order. `mountNextTab` takes the lowest index still false, so it fills 1,
    // then 3, and then returns false.
    main.selectTab(2);
    expect(main.state.mounted).toEqual([true, false, true, false]);
    expect(main.mountNextTab()).toBe(true);
    expect(main.state.mounted).toEqual([true, true, true, false]);
    expect(main.mountNextTab()).toBe(true);
    expect(main.mountNextTab()).toBe(false);
    expect(main.state.mounted).toEqual([true, true, true, true]);
  });

  it("a tab page's logic objects join the route with the page: the first tab's with the route, another's when chosen or mounted, once", async () => {
    vi.spyOn(QMConfig, 'isShowMoment').mockReturnValue(true);
    const made: string[] = [];
    class TabLogic extends LogicBase {
      constructor(readonly tab: string) {
        super();
      }
      /**
       * Records each object the route initialises, so that `made` would show a tab whose logic was
       * made or started twice.
       */
      override onInit(): void {
        made.push(this.tab);
      }
    }
    for (const tab of [circleTab, friendsTab, messageTab, mineTab])
      vi.spyOn(tab as { logic: LogicFactory }, 'logic').mockImplementation(() => new TabLogic(tab.title));
    // `createMainLogics` makes the first tab's objects together with the main one, so they are on
    // the route from the start.
    nav.setRoutes([{ name: '/MainPage', logic: createMainLogics, build: () => null }]);
    void nav.offAll('/MainPage');
    await vi.waitFor(() => expect(nav.current).toBe('/MainPage'));
    const entry = nav.getSnapshot().stack[0];
    const main = entry.logics[0] as MainLogic;
    // Reads `entry.logics` anew on each call, because tabs attached later are added to the entry.
    const onRoute = () => entry.logics.filter((l) => l instanceof TabLogic).map((l) => (l as TabLogic).tab);
    expect(onRoute()).toEqual(['圈子']);
    main.selectTab(2);
    // The repeated tap attaches nothing, since `makeTabLogics` remembers index 2 and returns an
    // empty list.
    main.selectTab(2);
    expect(onRoute()).toEqual(['圈子', '信息']);
    // Runs until `mountNextTab` returns false. Indices 1 and 3 are left, which is why 圈友 and 我的
    // follow 信息 in the order of joining, not of the bar.
    while (main.mountNextTab());
    expect(onRoute()).toEqual(['圈子', '信息', '圈友', '我的']);
    expect(made).toEqual(['圈子', '信息', '圈友', '我的']);
  });

  it('the housekeeping of a build waits for the first rows; the start-up request stays a second after the build', async () => {
    vi.useFakeTimers();
    let drawn: () => void = () => {};
    const rows = new Promise<void>((resolve) => (drawn = resolve));
    const extra = vi.fn();
    newLogic().onBuild(extra, rows);
    // The start-up timer counts from the build and does not depend on `rows`, so it fires while
    // the housekeeping is still held back.
    await vi.advanceTimersByTimeAsync(1000);
    expect(extra).not.toHaveBeenCalled();
    expect(UserInfoController.getSwitchInfo).not.toHaveBeenCalled();
    expect(calls.map((c) => c.url)).toEqual(['/api/startUp']);
    drawn();
    // Advancing by 0 is enough: the resolved promise schedules a zero-delay timer, and that timer
    // runs `extra` and the switch record.
    await vi.advanceTimersByTimeAsync(0);
    expect(extra).toHaveBeenCalledTimes(1);
    expect(UserInfoController.getSwitchInfo).toHaveBeenCalledTimes(1);

    // A view gone before the rows leaves nothing behind.
    let late: () => void = () => {};
    const cancel = newLogic().onBuild(extra, new Promise<void>((resolve) => (late = resolve)));
    // Cancelled while its rows are pending, so resolving them afterwards adds no call and `extra`
    // stays at one.
    cancel();
    late();
    await vi.advanceTimersByTimeAsync(2000);
    expect(extra).toHaveBeenCalledTimes(1);
  });

  it('join after the first tab has drawn its rows, one each idle moment, or after a wait when no rows come', async () => {
    vi.useFakeTimers();
    let drawn: () => void = () => {};
    const rows = new Promise<void>((resolve) => (drawn = resolve));
    const main = newLogic();
    const stop = mountOtherTabs(main, rows);
    // 1500 ms is half the wait, so neither the rows nor the timeout has started the mounting.
    await vi.advanceTimersByTimeAsync(OTHER_TABS_WAIT_MS / 2);
    expect(main.state.mounted).toEqual([true, false, false, false]);
    drawn();
    await vi.advanceTimersByTimeAsync(0);
    // Checks only that mounting has begun. The tabs join in separate idle moments, and the 100 ms
    // below leave room for the remaining ones.
    expect(main.state.mounted.filter(Boolean).length).toBeGreaterThan(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(main.state.mounted).toEqual([true, true, true, true]);
    stop();

    // No rows (a failed feed): the tabs still join after the wait; a closed page takes none.
    const late = newLogic();
    mountOtherTabs(late, new Promise<void>(() => {}));
    // One millisecond short of the wait, with rows that never come; the following 100 ms cover
    // both the timeout and the idle moments after it.
    await vi.advanceTimersByTimeAsync(OTHER_TABS_WAIT_MS - 1);
    expect(late.state.mounted).toEqual([true, false, false, false]);
    await vi.advanceTimersByTimeAsync(100);
    expect(late.state.mounted).toEqual([true, true, true, true]);
    const gone = newLogic();
    const cancel = mountOtherTabs(gone, Promise.resolve());
    // The rows are already resolved, but their callback runs after this synchronous cancel and
    // finds `stopped` set. The timeout is cleared too, so twice the wait changes nothing.
    cancel();
    await vi.advanceTimersByTimeAsync(OTHER_TABS_WAIT_MS * 2);
    expect(gone.state.mounted).toEqual([true, false, false, false]);
  });
});
