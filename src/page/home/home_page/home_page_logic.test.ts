import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../base/event';
import { ErrorInfo } from '../../../base/http/error_info';
import { UNREADABLE_REPLY_TEXT } from '../../../base/http/http_manager';
import { setToastPresenter } from '../../../base/utils/common_util';
import { LoginUtils } from '../../../base/utils/login_util';
import { FiledValueMap, QMActivityListBean, UserInfo } from '../../../bean/brixel_activity_list_bean';
import { ChatMomentBean } from '../../../bean/chat_moment_bean';
import { nav } from '../../../config/navigator';
import { putController, resetControllers } from '../../../config/registry';
import { BlacklistPullSuccessEvent, QMActivityBlackSuccessEvent, QMDomainEvent } from '../../../event';
import { UserInfoController } from '../../../provider/qm_user_info_controller';
import { QMReportDialog } from '../../../widget/brixel_report_dialog';
import { Deferred, fakeRequests, flush, type FakeCall } from '../request_fake';
import { askFirstMoments, dropEarlyPage, EARLY_PAGE_KEEP_MS } from './early_page';
import { HomePageLogic } from './home_page_logic';

const confirm = vi.hoisted(() => ({ simple: true, chat: true }));
vi.mock('../home_actions', async (importOriginal) => {
  const orig = await importOriginal<typeof import('../home_actions')>();
  return {
    ...orig,
    confirmSimple: vi.fn(async () => confirm.simple),
    confirmChat: vi.fn(async () => confirm.chat),
  };
});

let seq = 0;
function activity(
  over: { id?: string; nick?: string; userId?: string | null; joinStatus?: number; createTime?: string } = {},
): QMActivityListBean {
  seq += 1;
  return QMActivityListBean.create({
    activityId: over.id ?? `a${seq}`,
    userInfo: UserInfo.create({
      profession: '',
      headImg: 'h.jpg',
      nickName: over.nick ?? `n${seq}`,
      sex: 0,
      vipType: 0,
      weight: 50,
      authType: 0,
      age: 25,
      height: 160,
      userId: over.userId === undefined ? `u${seq}` : over.userId,
    }),
    activityFiledList: [],
    filedValueMap: FiledValueMap.create({
      limitNum: 0,
      limitSex: '',
      conditionList: '',
      themeType: '',
      location: '深圳',
      startTime: '2026-01-01 10:00',
      conditions: '',
      pictureList: '',
      pictures: '',
      content: 'c',
    }),
    joinStatus: over.joinStatus ?? 0,
    createTime: over.createTime ?? `2026-12-2${seq % 10}T10:00:00+08:00`,
  } as never);
}

function moment(over: Partial<ChatMomentBean> = {}): ChatMomentBean {
  seq += 1;
  return ChatMomentBean.create({
    momentId: `m${seq}`,
    userId: `u${seq}`,
    sex: 0,
    myLikeFlag: 0,
    vipType: 0,
    likeNum: 3,
    createTime: 1_766_700_000 + seq,
    giftNum: 0,
    reportFlag: 0,
    giveGiftFlag: 0,
    authType: 0,
    myMomentFlag: 0,
    likeUserFlag: 0,
    ...over,
  });
}

const theme = {
  themeTypeList: [{ img: '', name: '', themeId: 'T1', typeId: '', title: '' }],
  themeName: '',
  themeId: 'T1',
  themeKey: 'zqpkey',
};

let toasts: string[];
let answer: (c: FakeCall) => unknown;
let calls: FakeCall[];

function me(fields: { sex?: number; authState?: number; userId?: string; shelf?: boolean }) {
  const c = UserInfoController.to;
  c.userInfoModel.update((m) =>
    Object.assign(m, {
      sex: fields.sex ?? 1,
      authState: fields.authState ?? 1,
      userId: fields.userId ?? 'me',
    }),
  );
  c.switchModel.update((m) => (m.shelf = fields.shelf ?? false));
}

function started(shelf: boolean): HomePageLogic {
  const logic = new HomePageLogic(shelf);
  logic.onInit();
  return logic;
}

const paths = () => calls.map((c) => c.url);

beforeEach(() => {
  seq = 0;
  toasts = [];
  setToastPresenter((t) => toasts.push(t));
  nav.reset();
  resetControllers();
  putController(new UserInfoController());
  me({});
  confirm.simple = true;
  confirm.chat = true;
  answer = () => undefined;
  calls = fakeRequests((c) => answer(c));
  vi.spyOn(LoginUtils, 'getSex').mockImplementation(
    async () => UserInfoController.to.userInfoModel.value.sex,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  setToastPresenter(null);
});

describe('activity feed loading', () => {
  it('asks for the theme "zqpkey", then its first type\'s activities; load-more pages by the last "createTime"', async () => {
    const page1 = [activity(), activity({ createTime: '2026-12-20T09:00:00+08:00' })];
    answer = (c) => (c.url === '/api/theme/getConfig' ? theme : c.params.lastTime === undefined ? page1 : []);
    const logic = started(false);
    await flush();
    expect(calls.map((c) => [c.url, c.params, c.isShowLoading])).toEqual([
      ['/api/theme/getConfig', { themeKey: 'zqpkey' }, true],
      ['/api/theme/activity/list', { themeId: 'T1' }, true],
    ]);
    expect(logic.state.activityList).toHaveLength(2);
    expect(await logic.onLoadMore(false)).toBe('noMore');
    expect(calls[2]).toMatchObject({
      url: '/api/theme/activity/list',
      params: { themeId: 'T1', lastTime: '2026-12-20T09:00:00+08:00' },
      isShowLoading: false,
    });
    expect(logic.state.hasMoreActivity).toBe(false);
    expect(logic.hasMore(0)).toBe(false);

    const domain = vi.fn();
    const off = eventBus.on(QMDomainEvent, domain);
    expect(await logic.onRefresh(false)).toBe('success');
    await flush();
    off();
    expect(domain).toHaveBeenCalledTimes(1);
    expect(calls.slice(3).map((c) => [c.url, c.isShowLoading])).toEqual([
      ['/api/theme/getConfig', false],
      ['/api/theme/activity/list', false],
    ]);
    expect(logic.state.hasMoreActivity).toBe(true);
    expect(logic.state.activityList).toHaveLength(2);
  });

  it('a refresh supersedes a pending load-more, and a second load-more joins the first', async () => {
    const more = new Deferred();
    answer = (c) =>
      c.url === '/api/theme/getConfig'
        ? theme
        : c.params.lastTime === undefined
          ? [activity(), activity()]
          : more;
    const logic = started(false);
    await flush();
    const a = logic.onLoadMore(false);
    const b = logic.onLoadMore(false);
    expect(calls.filter((c) => c.params.lastTime !== undefined)).toHaveLength(1);
    const refreshed = logic.onRefresh(false);
    await refreshed;
    more.resolve([activity({ id: 'late' })]);
    await Promise.all([a, b]);
    expect(logic.state.activityList.map((x) => x.activityId)).not.toContain('late');
    expect(logic.state.activityList).toHaveLength(2);
  });

  it.each([
    ['a server refusal', new ErrorInfo(0, '主题不存在'), ['主题不存在']],
    ['an unreadable reply', new ErrorInfo(-1, UNREADABLE_REPLY_TEXT), [UNREADABLE_REPLY_TEXT]],
    ['a transport failure', new ErrorInfo(-1, 'timeout'), []],
  ])('%s of the theme changes nothing and ends the indicator as failed', async (_what, failure, shown) => {
    answer = () => failure;
    const logic = started(false);
    await flush();
    expect(await logic.onRefresh(false)).toBe('fail');
    expect(paths().filter((p) => p === '/api/theme/activity/list')).toEqual([]);
    expect(logic.state.themeId).toBe('');
    expect(toasts).toEqual([...shown, ...shown]);
  });
});

describe('moment feed (shelf mode)', () => {
  it('asks a man for women\'s moments without "lastTime" first, leaves out type 1, yet pages from its time', async () => {
    const last = moment({ momentType: 1, createTime: Date.UTC(2026, 11, 26, 2, 0, 0) / 1000 });
    const page = [moment(), moment(), last];
    answer = (c) => (c.params.lastTime === undefined ? page : []);
    const logic = started(true);
    await flush();
    expect(calls[0]).toMatchObject({
      url: '/api/moment/getNewestMomentList',
      params: { pageNum: 1, pageSize: 20, charmShow: '1', sex: 0 },
      isShowLoading: false,
    });
    expect(logic.state.momentList).toHaveLength(2);
    expect(logic.state.lastTime).toBe('2026-12-26 10:00:00');
    expect(logic.hasMore(0)).toBe(true);
    expect(await logic.onLoadMore(true)).toBe('noMore');
    expect(calls[1].params).toMatchObject({ pageNum: 1, lastTime: '2026-12-26 10:00:00' });
    expect(logic.state.hasMoreMoment).toBe(false);
    // Page 0 follows the moment flag in shelf mode.
    expect(logic.hasMore(0)).toBe(false);
    expect(logic.state.lastTime).toBe('2026-12-26 10:00:00');
  });

  it('asks a woman for men\'s moments; a refresh sends no "lastTime" and replaces the list', async () => {
    me({ sex: 0 });
    answer = () => [moment()];
    const logic = started(true);
    await flush();
    await logic.onLoadMore(true);
    expect(logic.state.momentList).toHaveLength(2);
    await logic.onRefresh(true);
    expect(calls.map((c) => c.params.sex)).toEqual([1, 1, 1]);
    expect(calls[2].params.lastTime).toBeUndefined();
    expect(logic.state.momentList).toHaveLength(1);
  });
});

describe('the first page of moments asked for early', () => {
  const alone = async (): Promise<FakeCall[]> => {
    calls.length = 0;
    answer = () => [moment()];
    started(true);
    await flush();
    const own = [...calls];
    calls.length = 0;
    return own;
  };

  afterEach(() => dropEarlyPage());

  it('is the request the feed makes itself, made once: the feed takes its answer, a later feed asks again', async () => {
    const own = await alone();
    const page = [moment(), moment()];
    answer = () => page;
    askFirstMoments();
    expect(calls).toEqual(own);
    await flush();
    const logic = started(true);
    await flush();
    expect(calls).toEqual(own);
    expect(logic.state.momentList).toEqual(page);
    expect(logic.state.lastTime).not.toBeNull();
    // Taken once: the next feed, and the feed's refresh, ask for themselves.
    started(true);
    await logic.onRefresh(true);
    await flush();
    expect(calls).toEqual([...own, ...own, ...own]);
  });

  it('hands over an answer still on its way, and a refusal that the feed then shows', async () => {
    const later = new Deferred();
    answer = () => later;
    askFirstMoments();
    const logic = started(true);
    later.resolve([moment()]);
    await flush();
    expect(calls).toHaveLength(1);
    expect(logic.state.momentList).toHaveLength(1);

    answer = () => new ErrorInfo(0, '系统繁忙');
    askFirstMoments();
    await flush();
    expect(toasts).toEqual([]);
    started(true);
    await flush();
    expect(calls).toHaveLength(2);
    expect(toasts).toEqual(['系统繁忙']);
  });

  it.each<[string, () => void]>([
    ['the user record changed the sex asked for', () => me({ sex: 0 })],
    ['the session changed', () => vi.spyOn(LoginUtils, 'token', 'get').mockReturnValue('another')],
    ['it is too old', () => vi.spyOn(Date, 'now').mockReturnValue(Date.now() + EARLY_PAGE_KEEP_MS + 1)],
  ])('is not taken when %s: the feed asks itself', async (_why, change) => {
    answer = () => [moment()];
    askFirstMoments();
    await flush();
    change();
    const own = await alone();
    expect(own).toHaveLength(1);
    expect(own[0].url).toBe('/api/moment/getNewestMomentList');
  });
  // While the splash waits, then again once the app has decided to open the main page.
  it.each<[string, () => unknown, () => void, number]>([
    ['a short while later with the same parameters: that one serves', () => [moment()], () => {}, 1],
    ['after the first answer failed: asked anew', () => new ErrorInfo(0, '系统繁忙'), () => {}, 2],
    [
      'when the first is too old: asked anew',
      () => [moment()],
      () => vi.spyOn(Date, 'now').mockReturnValue(Date.now() + EARLY_PAGE_KEEP_MS + 1),
      2,
    ],
    [
      'in another session: asked anew',
      () => [moment()],
      () => vi.spyOn(LoginUtils, 'token', 'get').mockReturnValue('another'),
      2,
    ],
  ])('asked for twice, %s; the feed takes the page that serves', async (_why, first, change, requests) => {
    answer = first;
    askFirstMoments();
    await flush();
    change();
    const page = [moment(), moment()];
    answer = () => page;
    askFirstMoments();
    await flush();
    expect(calls).toHaveLength(requests);
    const logic = started(true);
    await flush();
    expect(calls).toHaveLength(requests);
    expect(logic.state.momentList).toEqual(requests === 1 ? [expect.anything()] : page);
    expect(toasts).toEqual([]);
  });
});

describe('events', () => {
  it('a blocked publisher takes the activity and every activity of the same profile; a blocked user his moments', async () => {
    const blocked = activity({ id: 'x', nick: '甲' });
    const sameProfile = activity({ nick: '甲', userId: 'other-id' });
    const keep = activity({ nick: '乙' });
    Object.assign(sameProfile.userInfo, { ...blocked.userInfo, userId: 'other-id' });
    const moments = [moment({ userId: 'bad' }), moment({ userId: 'ok' }), moment({ userId: 'bad' })];
    answer = (c) =>
      c.url === '/api/theme/getConfig'
        ? theme
        : c.url === '/api/theme/activity/list'
          ? [blocked, keep, sameProfile]
          : moments;
    const logic = started(false);
    logic.selectTab(0);
    await flush();
    eventBus.fire(new QMActivityBlackSuccessEvent(blocked));
    eventBus.fire(new BlacklistPullSuccessEvent('bad'));
    await flush();
    expect(logic.state.activityList).toEqual([keep]);
    expect(logic.state.momentList.map((m) => m.userId)).toEqual(['ok']);
    logic.onClose();
    eventBus.fire(new BlacklistPullSuccessEvent('ok'));
    await flush();
    expect(logic.state.momentList).toHaveLength(1);
  });
});

describe('actions', () => {
  async function feedWith(list: QMActivityListBean[]) {
    answer = (c) =>
      c.url === '/api/theme/getConfig' ? theme : c.url === '/api/theme/activity/list' ? list : {};
    const logic = started(false);
    await flush();
    calls.length = 0;
    return logic;
  }

  it('signs up once for a double tap, marks the activity joined after success, and not for another joinStatus', async () => {
    const a = activity({ id: 'A 1' });
    const logic = await feedWith([a, activity({ joinStatus: 2 })]);
    const apply = new Deferred();
    answer = () => apply;
    const first = logic.onClickJoin(a);
    const second = logic.onClickJoin(a);
    await flush();
    expect(paths()).toEqual(['/api/theme/activity/apply?activityId=A%201']);
    expect(calls[0]).toMatchObject({ method: 'POST', params: {} });
    expect(a.joinStatus).toBe(0);
    apply.resolve({});
    await Promise.all([first, second]);
    expect(a.joinStatus).toBe(1);
    expect(toasts).toEqual(['报名成功，私聊ta参加活动']);
    await logic.onClickJoin(a);
    await logic.onClickJoin(logic.state.activityList[1]);
    expect(calls).toHaveLength(1);
  });

  it('a refused sign-up shows the server\'s message and keeps "去报名"; a cancelled dialog sends nothing', async () => {
    const a = activity();
    const logic = await feedWith([a]);
    answer = () => new ErrorInfo(0, '活动人数已满');
    await logic.onClickJoin(a);
    expect(toasts).toEqual(['活动人数已满']);
    expect(a.joinStatus).toBe(0);
    confirm.simple = false;
    await logic.onClickJoin(a);
    expect(calls).toHaveLength(1);
  });

  it('reports an activity and a moment, toasting only after the server accepted', async () => {
    const a = activity({ id: 'A' });
    const m = moment({ momentId: 'M' });
    const logic = await feedWith([a]);
    const report = vi.spyOn(QMReportDialog, 'show').mockResolvedValue('涉黄');
    answer = () => new ErrorInfo(0, '参数错误');
    await logic.report(a);
    expect(toasts).toEqual(['参数错误']);
    answer = () => ({});
    await logic.report(a);
    await logic.reportMoment(m);
    expect(calls.map((c) => [c.url, c.params])).toEqual([
      ['/api/theme/activity/inform', { activityId: 'A', reason: '涉黄' }],
      ['/api/theme/activity/inform', { activityId: 'A', reason: '涉黄' }],
      ['/api/moment/inform', { momentId: 'M', reason: '涉黄', blacklistFlag: 0, location: 0, imgList: [] }],
    ]);
    expect(toasts.slice(1)).toEqual(['举报成功，等待审核', '举报成功，等待审核']);
    report.mockResolvedValue(null);
    await logic.report(a);
    expect(calls).toHaveLength(3);
  });

  it('blocks a publisher after the confirmation and fires the event; a cancelled one sends nothing', async () => {
    const a = activity({ id: 'A' });
    const logic = await feedWith([a, activity()]);
    answer = () => ({});
    confirm.chat = false;
    await logic.block(a);
    expect(calls).toHaveLength(0);
    confirm.chat = true;
    await logic.block(a);
    await flush();
    expect(calls.map((c) => [c.url, c.params])).toEqual([
      ['/api/theme/activity/toBlacklist', { activityId: 'A' }],
    ]);
    expect(toasts).toEqual(['拉黑成功']);
    expect(logic.state.activityList.map((x) => x.activityId)).not.toContain('A');
  });

  it('never blocks oneself; blocks another author at once and drops the moments', async () => {
    const logic = await feedWith([]);
    answer = () => ({});
    await logic.pullBlacklist(moment({ userId: 'me' }));
    expect(toasts).toEqual(['无法拉黑自己']);
    expect(calls).toHaveLength(0);
    logic.state.momentList = [moment({ userId: 'u9' })];
    await logic.pullBlacklist(logic.state.momentList[0]);
    await flush();
    expect(calls.map((c) => [c.url, c.params])).toEqual([['/api/blacklist/pull', { otherId: 'u9' }]]);
    expect(logic.state.momentList).toEqual([]);
  });

  it.each([
    ['a member man', { sex: 1, authState: 0 }, true],
    ['a verified woman', { sex: 0, authState: 1 }, true],
    ['an unverified woman', { sex: 0, authState: 0 }, false],
  ])('%s likes a moment once: %s', async (_who, user, sends) => {
    me(user);
    const logic = await feedWith([]);
    const m = moment({ momentId: 'M', likeNum: 3 });
    answer = () => ({});
    await Promise.all([logic.doLike(m), logic.doLike(m)]);
    await logic.doLike(m);
    if (sends) {
      expect(calls.map((c) => [c.url, c.params])).toEqual([['/api/moment/like', { momentId: 'M' }]]);
      expect([m.myLikeFlag, m.likeNum]).toEqual([1, 4]);
    } else {
      expect(calls).toHaveLength(0);
      expect(toasts[0]).toBe('请完成真人认证');
      expect([m.myLikeFlag, m.likeNum]).toEqual([0, 3]);
    }
  });

  it('opens the publisher, or the hidden profile for a publisher without a user id', async () => {
    const logic = await feedWith([]);
    const to = vi.spyOn(nav, 'to').mockResolvedValue(true);
    logic.onClickUser2(activity({ userId: 'u7' }));
    logic.onClickUser2(activity({ userId: null, nick: '无名' }));
    logic.onClickUser2(activity({ userId: '', nick: '空' }));
    expect(to.mock.calls).toEqual([
      ['/userPersonal', 'u7'],
      ['/userPersonalEmpty', { headImg: 'h.jpg', nickName: '无名' }],
      ['/userPersonalEmpty', { headImg: 'h.jpg', nickName: '空' }],
    ]);
    const a = activity();
    await logic.onClickDetail(a);
    expect(a.joinStatus).toBe(1);
  });
});
