// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../base/event';
import { ErrorInfo } from '../../../base/http/error_info';
import { setToastPresenter } from '../../../base/utils/common_util';
import { LoginUtils } from '../../../base/utils/login_util';
import { FiledValueMap, QMActivityListBean, UserInfo } from '../../../bean/brixel_activity_list_bean';
import { ChatMomentBean } from '../../../bean/chat_moment_bean';
import { nav } from '../../../config/navigator';
import { NavigatorHost } from '../../../config/navigator_host';
import { putController, resetControllers } from '../../../config/registry';
import { BlacklistPullSuccessEvent, QMActivityBlackSuccessEvent, QMLikeMomentEvent } from '../../../event';
import { UserInfoController } from '../../../provider/qm_user_info_controller';
import { QMReportDialog } from '../../../widget/brixel_report_dialog';
import { fakeRequests, flush, type FakeCall } from '../request_fake';
import { homeDetailRoute } from './home_detail_route';

const confirm = vi.hoisted(() => ({ answer: true }));
vi.mock('../home_actions', async (importOriginal) => {
  const orig = await importOriginal<typeof import('../home_actions')>();
  return {
    ...orig,
    confirmSimple: vi.fn(async () => confirm.answer),
    confirmChat: vi.fn(async () => confirm.answer),
  };
});

function activity(
  over: { joinStatus?: number; pictures?: string; conditions?: string } = {},
): QMActivityListBean {
  return QMActivityListBean.create({
    activityId: 'A1',
    userInfo: UserInfo.create({
      profession: '摄影师',
      headImg: '/h.jpg',
      nickName: '小林',
      sex: 0,
      vipType: 0,
      weight: 0,
      authType: 0,
      age: 26,
      height: 0,
      userId: 'u1',
    }),
    activityFiledList: [],
    filedValueMap: FiledValueMap.create({
      limitNum: 3,
      limitSex: '',
      conditionList: '',
      themeType: '',
      location: '南山公园',
      startTime: '2027-01-02 10:00',
      conditions: over.conditions ?? 'A;B;C',
      pictureList: '',
      pictures: over.pictures ?? '',
      content: '周末爬山',
    }),
    joinStatus: over.joinStatus ?? 0,
    createTime: '',
  } as never);
}

function moment(over: Partial<ChatMomentBean> = {}): ChatMomentBean {
  return ChatMomentBean.create({
    momentId: 'M1',
    userId: 'u2',
    headImg: '/m.jpg',
    nickName: '阿杰',
    sex: 1,
    birthday: '1995-01-20',
    words: '今天天气不错',
    city: '深圳市',
    myLikeFlag: 0,
    vipType: 0,
    likeNum: 5,
    createTime: 0,
    giftNum: 0,
    reportFlag: 0,
    giveGiftFlag: 0,
    authType: 0,
    myMomentFlag: 0,
    likeUserFlag: 0,
    ...over,
  });
}

let toasts: string[];
let calls: FakeCall[];
let answer: (c: FakeCall) => unknown;

beforeEach(() => {
  toasts = [];
  setToastPresenter((t) => toasts.push(t));
  nav.reset();
  resetControllers();
  putController(new UserInfoController());
  UserInfoController.to.userInfoModel.update((m) => Object.assign(m, { sex: 1, authState: 1, userId: 'me' }));
  vi.spyOn(LoginUtils, 'getSex').mockResolvedValue(1);
  confirm.answer = true;
  answer = () => ({});
  calls = fakeRequests((c) => answer(c));
  nav.setRoutes([{ name: '/home', build: () => <div>home</div> }, homeDetailRoute('/homeDetail')]);
  render(<NavigatorHost />);
  act(() => void nav.to('/home'));
});

afterEach(() => {
  cleanup();
  nav.reset();
  vi.restoreAllMocks();
  setToastPresenter(null);
});

/** Opens the detail page; `closed` settles with the page's result. */
async function open(arg: unknown): Promise<{ closed: Promise<unknown> }> {
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = nav.to('/homeDetail', arg);
    await flush();
  });
  return { closed };
}

/** Taps the newest element of the id (a leaving page or menu stays in the document while it fades). */
const tap = async (testId: string) =>
  act(async () => {
    fireEvent.click(screen.getAllByTestId(testId).at(-1) as HTMLElement);
    await flush();
  });

describe('activity detail', () => {
  it('shows the avatar as the only picture, two conditions and the sign-up; signing up closes with true', async () => {
    const { closed } = await open(activity());
    expect(screen.getAllByTestId('home-detail-picture')).toHaveLength(1);
    expect(screen.getByText('A B')).toBeTruthy();
    expect(screen.getByTestId('home-item-time').textContent).toBe('发布时间未知');
    expect(screen.getByTestId('home-item-info').textContent).toBe('女·26岁 | 摄影师');
    expect(screen.getByTestId('home-detail-apply').textContent).toBe('去报名');
    await tap('home-detail-apply');
    expect(calls.map((c) => [c.url, c.method])).toEqual([
      ['/api/theme/activity/apply?activityId=A1', 'POST'],
    ]);
    expect(toasts).toEqual(['报名成功']);
    expect(await closed).toBe(true);
    expect(nav.current).toBe('/home');
  });

  it('two pictures give two tiles; a joined activity reads "已报名" and sends nothing', async () => {
    await open(activity({ pictures: '/p1.jpg;/p2.jpg', joinStatus: 1 }));
    expect(screen.getAllByTestId('home-detail-picture')).toHaveLength(2);
    expect(screen.getByTestId('home-detail-apply').textContent).toBe('已报名');
    await tap('home-detail-apply');
    expect(calls).toEqual([]);
  });

  it('blocks the publisher, fires the event and closes; reports with a request', async () => {
    const blocked = vi.fn();
    const off = eventBus.on(QMActivityBlackSuccessEvent, blocked);
    vi.spyOn(QMReportDialog, 'show').mockResolvedValue('其他');
    await open(activity());
    await tap('home-item-more');
    await tap('home-more-report');
    expect(toasts).toEqual(['举报成功，等待审核']);
    await tap('home-item-more');
    await tap('home-more-block');
    off();
    expect(calls.map((c) => [c.url, c.params])).toEqual([
      ['/api/theme/activity/inform', { activityId: 'A1', reason: '其他' }],
      ['/api/theme/activity/toBlacklist', { activityId: 'A1' }],
    ]);
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(toasts[1]).toBe('拉黑成功');
    expect(nav.current).toBe('/home');
  });
});

describe('moment detail', () => {
  it('likes once, on the very record, and tells the feed', async () => {
    const liked = vi.fn();
    const off = eventBus.on(QMLikeMomentEvent, liked);
    const m = moment();
    await open(m);
    expect(screen.getByText('水瓶座')).toBeTruthy();
    expect(screen.getByTestId('home-detail-place').textContent).toBe('深圳市');
    await tap('home-detail-like');
    await tap('home-detail-like');
    off();
    expect(calls.map((c) => c.url)).toEqual(['/api/moment/like']);
    expect([m.myLikeFlag, m.likeNum]).toEqual([1, 6]);
    expect(screen.getByTestId('home-detail-like-num').textContent).toBe('6');
    expect(liked).toHaveBeenCalledTimes(1);
  });

  it('never blocks oneself', async () => {
    await open(moment({ userId: 'me' }));
    await tap('home-item-more');
    await tap('home-more-block');
    expect(toasts).toEqual(['无法拉黑自己']);
    expect(calls).toEqual([]);
  });

  it('blocks another author at once, tells the feed and closes', async () => {
    const pulled = vi.fn();
    const off = eventBus.on(BlacklistPullSuccessEvent, pulled);
    await open(moment());
    await tap('home-item-more');
    await tap('home-more-block');
    off();
    expect(calls.map((c) => [c.url, c.params])).toEqual([['/api/blacklist/pull', { otherId: 'u2' }]]);
    expect(pulled.mock.calls[0][0]).toMatchObject({ userId: 'u2' });
    expect(nav.current).toBe('/home');
  });

  it("by id: empty until the moment is loaded; an unknown id shows the server's message", async () => {
    answer = (c) =>
      c.params.momentId === 'M9'
        ? moment({ momentId: 'M9', words: '加载好了' })
        : new ErrorInfo(0, '动态不存在');
    await open('M9');
    expect(calls[0]).toMatchObject({
      url: '/api/moment/detail',
      params: { momentId: 'M9' },
      isShowLoading: false,
    });
    expect(screen.getByTestId('home-detail-text').textContent).toBe('加载好了');
    act(() => nav.back());
    await open('nope');
    expect(screen.getByTestId('home-detail-empty')).toBeTruthy();
    expect(toasts).toEqual(['动态不存在']);
  });

  it('reports a moment with a request (the menu entry does not only close)', async () => {
    vi.spyOn(QMReportDialog, 'show').mockResolvedValue('涉黄');
    await open(moment());
    await tap('home-item-more');
    await tap('home-more-report');
    expect(calls.map((c) => [c.url, c.params])).toEqual([
      ['/api/moment/inform', { momentId: 'M1', reason: '涉黄', blacklistFlag: 0, location: 0, imgList: [] }],
    ]);
    expect(toasts).toEqual(['举报成功，等待审核']);
  });
});
