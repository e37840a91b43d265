// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../base/event';
import { ErrorInfo } from '../../base/http/error_info';
import { parseJson } from '../../base/json/json_reader';
import { setToastPresenter } from '../../base/utils/common_util';
import { LikeMeList } from '../../bean/brixel_people_like_me_bean';
import { MyLikeList } from '../../bean/brixel_people_me_like_bean';
import { QMPeopleVisitMeBean } from '../../bean/brixel_people_visit_me_bean';
import { QMPeopleVisitMeRecommendBean } from '../../bean/brixel_people_visit_me_recommend_bean';
import { nav } from '../../config/navigator';
import { putController, resetControllers } from '../../config/registry';
import { PaySuccessEvent, RefreshListItemEvent } from '../../event';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { fakeRequests, flush, type FakeCall } from '../home/request_fake';
import { QMPeopleMeLikeItemView } from '../people_me_like/qm_people_me_like_item_view';
import { QMPeopleMeLikeLogic } from '../people_me_like/qm_people_me_like_logic';
import { QMPeopleVisitMeItemView } from '../people_visit_me/qm_people_visit_me_item_view';
import { QMPeopleVisitMeLogic } from '../people_visit_me/qm_people_visit_me_logic';
import { QMPeopleVisitMeRecommendItemView } from '../people_visit_me/qm_people_visit_me_recommend_item_view';
import { photoCountText } from './people_card_parts';
import { likeBarCount, visitBarCount } from './people_page_parts';
import { QMPeopleLikeMeItemView } from './qm_people_like_me_item_view';
import { QMPeopleLikeMeLogic } from './qm_people_like_me_logic';

/**
 * One raw server record that serves all four bean types. Ids fall as `i` rises (u0 has 1000, u19
 * has 981), so a "lastId" identifies one record. `extra` is spread last and overrides any default.
 */
const person = (i: number, extra: Record<string, unknown> = {}) => ({
  birthday: '1995-03-02',
  albumAuth: 0,
  showWechatFlag: 0,
  headImg: `/media/a${i}.jpg!small`,
  distance: 1200,
  nickName: `用户名${i}号`,
  sex: 0,
  vipType: 0,
  weight: 50,
  bothLikeFlag: 0,
  likeUserFlag: 0,
  videoNum: 0,
  userId: `u${i}`,
  location: '深圳市南山区',
  id: 1000 - i,
  authType: 1,
  activeFlag: 0,
  photoNum: 0,
  height: 165,
  profession: '设计师',
  createTime: 1_766_700_000,
  headMatchResult: 0,
  ...extra,
});
/**
 * Sends the object through JSON text and the app's own parser, so a bean is built from parsed
 * input as an answer would be. The comma in `<T,>` keeps a .tsx parser from reading the type
 * parameter as a tag.
 */
const read = <T,>(rec: { fromJson(v: unknown): T }, v: object): T =>
  rec.fromJson(parseJson(JSON.stringify(v)));
const likeMe = (i: number, extra?: Record<string, unknown>) => read(LikeMeList, person(i, extra));
const myLike = (i: number) => read(MyLikeList, person(i));
const visitor = (i: number, extra?: Record<string, unknown>) => read(QMPeopleVisitMeBean, person(i, extra));
const recommend = (i: number, extra?: Record<string, unknown>) =>
  read(QMPeopleVisitMeRecommendBean, person(i, extra));
/**
 * `n` consecutive numbers starting at `from`: range(19, 20) runs from 20 to 38.
 */
const range = (n: number, from = 0) => Array.from({ length: n }, (_, k) => from + k);

let toasts: string[];
let calls: FakeCall[];
let answer: (c: FakeCall) => unknown;
let to: { mock: { calls: unknown[][] } } & ReturnType<typeof vi.fn>;
/**
 * Logics to close after the test. The event bus is shared by the whole module, so one left open
 * could react to an event that a later test fires.
 */
let opened: { onClose(): void }[] = [];
const open = <T extends { onClose(): void }>(logic: T): T => {
  opened.push(logic);
  return logic;
};

/**
 * Sets membership and verification back to 0 before applying `fields`, so a case names just what
 * its viewer has: `{ sex: 1 }` is a man without membership.
 */
function viewer(fields: { sex: number; vipType?: number; authState?: number }) {
  UserInfoController.to.userInfoModel.update((m) =>
    Object.assign(m, { vipType: 0, authState: 0, ...fields }),
  );
}

// The old controllers are dropped before a new user controller is registered, so no viewer carries
// over. Fetching the user is stubbed, and navigation is recorded without opening a page.
beforeEach(() => {
  toasts = [];
  setToastPresenter((t) => toasts.push(t));
  nav.reset();
  resetControllers();
  putController(new UserInfoController());
  vi.spyOn(UserInfoController, 'getUserInfo').mockResolvedValue(undefined);
  answer = () => undefined;
  // The wrapper looks up `answer` at each request, so a test can replace it halfway through;
  // passing `answer` itself would fix the default for good.
  calls = fakeRequests((c) => answer(c));
  to = vi.spyOn(nav, 'to').mockResolvedValue(undefined);
});

// Logics are closed while the mocks are still in place. A test may already have closed its own, so
// `onClose` has to bear a second call.
afterEach(() => {
  for (const l of opened) l.onClose();
  opened = [];
  cleanup();
  vi.restoreAllMocks();
  setToastPresenter(null);
});

describe('counts', () => {
  // The row for 100 tells the limits apart: the like bar switches to "99+" there, while the
  // visitor bar and the photo count still print the number and switch at 101.
  it.each([
    [99, '99', '99', '99'],
    [100, '99+', '100', '100'],
    [101, '99+', '99+', '99+'],
    [0, '0', '0', '0'],
  ])('%d: like bar %j, visitor bar %j, photo count %j', (n, like, visit, photo) => {
    expect([likeBarCount(n), visitBarCount(n), photoCountText(n)]).toEqual([like, visit, photo]);
  });
});

describe('paging', () => {
  it('who likes me: a full page lets the next one ask with "lastId"; a short one ends paging; a refresh starts over', async () => {
    // Page 1 is full with 20 records (u0 to u19); page 2 has 19 (u20 to u38), one short of the
    // page size, which is what ends the paging.
    answer = (c) => ({
      likeMeNum: 0,
      likeMeList: (c.params.pageNum === 1 ? range(20) : range(19, 20)).map((i) => person(i)),
    });
    const logic = open(new QMPeopleLikeMeLogic());
    logic.onInit();
    await flush();
    expect(calls[0]).toMatchObject({
      url: '/api/userLike/getLikeMePage',
      params: { pageNum: 1, pageSize: 20 },
      isShowLoading: true,
    });
    // Checked separately because `toMatchObject` above ignores extra properties and would let a
    // stray "lastId" pass.
    expect(calls[0].params.lastId).toBeUndefined();
    expect(logic.state.canLoadMore).toBe(true);
    expect(await logic.onLoadMore()).toBe('noMore');
    // Index 19 is the last record of page 1 (u19, id 981). It can be read after the second page
    // has arrived because new records are appended behind it: 20 + 19 = 39.
    expect(calls[1].params).toEqual({ pageNum: 2, pageSize: 20, lastId: logic.state.list[19].id });
    expect(logic.state.list).toHaveLength(39);
    expect(await logic.onLoadMore()).toBe('noMore');
    // Still two requests: once paging has ended, `onLoadMore` answers "noMore" without asking the
    // server.
    expect(calls).toHaveLength(2);
    await logic.onRefresh();
    // The refresh asks for page 1 again without the loading overlay, and its 20 records replace
    // the 39 instead of joining them.
    expect(calls[2]).toMatchObject({ params: { pageNum: 1, pageSize: 20 }, isShowLoading: false });
    expect(logic.state.list).toHaveLength(20);
  });

  it('whom I like never sends "lastId"; a failed load-more keeps the page number', async () => {
    let fail = false;
    answer = () =>
      fail ? new ErrorInfo(0, '服务器繁忙') : { myLikeNum: 0, myLikeList: range(20).map((i) => person(i)) };
    const logic = new QMPeopleMeLikeLogic();
    logic.onReady();
    await flush();
    fail = true;
    expect(await logic.onLoadMore()).toBe('fail');
    fail = false;
    await logic.onLoadMore();
    // Page 2 appears twice: the failed attempt did not advance the page number, so the retry asks
    // for the same page and no records are skipped.
    expect(calls.map((c) => c.params)).toEqual([
      { pageNum: 1, pageSize: 20 },
      { pageNum: 2, pageSize: 20 },
      { pageNum: 2, pageSize: 20 },
    ]);
    expect(toasts).toEqual(['服务器繁忙']);
  });

  it('an empty first answer shows "暂无数据"; an unreadable one changes nothing and fails the indicator', async () => {
    answer = () => new ErrorInfo(-1, '数据解析失败，请稍后重试');
    const logic = open(new QMPeopleLikeMeLogic());
    logic.onInit();
    await flush();
    // An empty list alone does not count as "no data"; the flag stays false until a readable
    // answer turns out to be empty.
    expect([logic.state.isDataEmpty, logic.state.list.length]).toEqual([false, 0]);
    answer = () => ({ likeMeNum: 0, likeMeList: [] });
    expect(await logic.onRefresh()).toBe('success');
    expect(logic.state.isDataEmpty).toBe(true);
  });

  it('a payment reloads the like-me page from page 1 without the overlay; a closed page no longer listens', async () => {
    answer = () => ({ likeMeNum: 0, likeMeList: [] });
    const logic = open(new QMPeopleLikeMeLogic());
    logic.onInit();
    await flush();
    eventBus.fire(new PaySuccessEvent());
    await flush();
    // The first load shows the overlay, the reload after the payment does not. The count of two
    // further down then proves that the closed logic ignored the second event.
    expect(calls.map((c) => c.isShowLoading)).toEqual([true, false]);
    logic.onClose();
    eventBus.fire(new PaySuccessEvent());
    await flush();
    expect(calls).toHaveLength(2);
  });
});

describe('visitors page', () => {
  // Returns before the first answers have arrived; a test that needs loaded state has to flush
  // first.
  function started() {
    const logic = open(new QMPeopleVisitMeLogic());
    logic.onInit();
    return logic;
  }

  it('loads counts, the strip and a page; "lastId" pages the visitors', async () => {
    viewer({ sex: 1, vipType: 1 });
    // Chosen by the end of the URL; whatever is neither the counts nor the strip gets the visitor
    // page, which is a bare array here and not an object with a list inside.
    answer = (c) => {
      if (c.url.endsWith('countLookMeData')) return { lookMeNum: 30, goddessNum: 4, vipNum: 2 };
      if (c.url.endsWith('getFrequentlyLookMeUserList')) return [recommend(1)];
      return range(20).map((i) => person(i));
    };
    const logic = started();
    await flush();
    expect(logic.state).toMatchObject({ visitMeOppositeSexNum: 30, goddessNum: 4, canLoadMore: true });
    expect(logic.state.recommendList).toHaveLength(1);
    await logic.onLoadMore();
    // Taken from the end because the start itself sends several requests, so the index of the
    // load-more call is not fixed.
    expect(calls.at(-1)?.params).toEqual({
      pageNum: 2,
      pageSize: 20,
      lastId: logic.state.peopleVisitMeList[19].id,
    });
  });

  it('"一键喜欢" likes only the visitors marked true, then closes the strip for the page\'s life', async () => {
    viewer({ sex: 1, vipType: 1 });
    // The three possible marks: true, false and absent. Just the first may reach the batch
    // request, hence `userIdList: ['u1']` below.
    const strip = [recommend(1, { isChecked: true }), recommend(2, { isChecked: false }), recommend(3)];
    answer = (c) =>
      c.url.endsWith('getFrequentlyLookMeUserList')
        ? strip
        : c.url.endsWith('countLookMeData')
          ? { lookMeNum: 0, goddessNum: 0, vipNum: 0 }
          : c.method === 'POST'
            ? {}
            : [];
    const logic = started();
    await flush();
    const refreshed = vi.fn();
    const off = eventBus.on(RefreshListItemEvent, refreshed);
    await logic.onClickOneKeyLikeAll();
    await flush();
    off();
    expect(calls.filter((c) => c.method === 'POST').map((c) => [c.url, c.params])).toEqual([
      ['/api/userLike/batchLike', { userIdList: ['u1'] }],
    ]);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(logic.state).toMatchObject({ recommendList: [], isUserCloseRecommendList: true });
    // Remembers where the refresh begins, since the strip was rightly requested at the start; from
    // here on it must not be asked for again.
    const before = calls.length;
    await logic.onRefresh();
    expect(calls.slice(before).map((c) => c.url)).not.toContain(
      '/api/userBrowseHistory/getFrequentlyLookMeUserList',
    );
  });

  it('"一键喜欢" with nothing chosen only toasts', async () => {
    viewer({ sex: 0, authState: 1 });
    const logic = started();
    // Set by hand, so the strip does not depend on an answer. The viewer is a verified woman, who
    // gets past the access check and reaches the check for an empty choice.
    logic.state.recommendList = [recommend(1, { isChecked: false })];
    await logic.onClickOneKeyLikeAll();
    expect(toasts).toEqual(['请至少选中一个要喜欢的人']);
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  // Sex decides which condition applies: the woman's `vipType: 2` does not spare her the
  // verification centre. Someone is marked in the strip, so the missing request comes from the
  // access check and not from an empty choice.
  it.each([
    ['a man without membership', { sex: 1 }, '/vipPage'],
    ['an unverified woman, also with a membership', { sex: 0, vipType: 2 }, '/authenticationPage'],
  ])('"一键喜欢" of %s goes to %s', async (_who, v, route) => {
    viewer(v);
    const logic = started();
    logic.state.recommendList = [recommend(1, { isChecked: true })];
    await logic.onClickOneKeyLikeAll();
    expect(to).toHaveBeenCalledWith(route);
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});

describe('cards', () => {
  // Columns: viewer, fields, whether blurred, tip, and the route a card's tap opens. A man needs
  // membership and a woman verification; neither is helped by having the other.
  it.each([
    ['a man without membership', { sex: 1 }, true, '甄选达人 会员可见', '/vipPage'],
    ['an unverified woman', { sex: 0 }, true, '认证用户可见', '/authenticationPage'],
    [
      'an unverified woman with a membership',
      { sex: 0, vipType: 1 },
      true,
      '认证用户可见',
      '/authenticationPage',
    ],
    ['a member man without verification', { sex: 1, vipType: 1 }, false, null, '/userPersonal'],
    ['a verified woman', { sex: 0, authState: 1 }, false, null, '/userPersonal'],
  ])('%s: blurred %s', (_who, v, blurred, tip, route) => {
    viewer(v);
    // All three cards are rendered at once, so every `getAll` result below comes in this order.
    // Just the first has photos, which lowers its name limit from 8 to 5.
    render(
      <>
        <QMPeopleLikeMeItemView item={likeMe(1, { photoNum: 3, nickName: '晚风吹过的夏天' })} />
        <QMPeopleVisitMeItemView item={visitor(2)} />
        <QMPeopleVisitMeRecommendItemView item={recommend(3)} />
      </>,
    );
    const names = screen.getAllByTestId('people-name').map((n) => n.textContent);
    if (blurred) {
      // Stars are put in before shortening, so the seven-character name is still cut at 5 and gets
      // its dots, while the five-character names fit.
      expect(names).toEqual(['*****...', '*****', '*****']);
      expect(screen.getAllByTestId('people-tip').map((n) => n.textContent)).toEqual([tip, tip, tip]);
      expect(screen.queryByTestId('like-me-heart')).toBeNull();
      expect(screen.queryByTestId('visit-me-heart')).toBeNull();
      expect(screen.getAllByTestId('people-frost')).toHaveLength(3);
      expect(screen.getAllByTestId('people-avatar').map((i) => i.getAttribute('src'))).toEqual([
        '/media/a1.jpg!im_gauss',
        '/media/a2.jpg!im_gauss',
        '/media/a3.jpg!im_gauss',
      ]);
    } else {
      expect(names).toEqual(['晚风吹过的...', '用户名2号', '用户名3号']);
      // The place has six characters: both grid cards cut it at 5, the visitor row shows it whole.
      // The strip card's separator has no spaces, and 1200 is shown as 1.20km.
      expect(screen.getAllByTestId('people-location').map((n) => n.textContent)).toEqual([
        '深圳市南山... · 1.20km',
        '深圳市南山区 · 1.20km',
        '深圳市南山...·1.20km',
      ]);
      expect(screen.getAllByTestId('people-avatar').map((i) => i.getAttribute('src'))).toEqual([
        '/media/a1.jpg',
        '/media/a2.jpg',
        '/media/a3.jpg',
      ]);
    }
    for (const id of ['like-me-card', 'visit-me-row', 'visit-recommend-card'])
      fireEvent.click(screen.getByTestId(id));
    // Compares just the route, as the personal page is opened with a user id as second argument.
    expect(to.mock.calls.map((c) => c[0])).toEqual([route, route, route]);
  });

  it.each([
    ['a member man', { sex: 1, vipType: 1 }, false],
    ['a man without membership', { sex: 1 }, true],
  ])('%s reaches each card by a button of its own; no control lies inside another', (_who, v, blurred) => {
    viewer(v);
    render(
      <>
        <QMPeopleLikeMeItemView item={likeMe(1)} />
        <QMPeopleMeLikeItemView item={myLike(2)} />
        <QMPeopleVisitMeItemView item={visitor(3)} />
        <QMPeopleVisitMeRecommendItemView item={recommend(4)} />
      </>,
    );
    const shown = (i: number) => (blurred ? '*****' : `用户名${i}号`);
    // A grid card's button is named by all its text, detail and location included, so only the
    // beginning can be matched; the visitor row's button carries exactly the name.
    const starting = (text: string) => (name: string) => name.startsWith(text);
    const card = (testId: string, i: number) =>
      within(screen.getByTestId(testId)).getByRole('button', { name: starting(shown(i)) });
    const cards = [
      card('like-me-card', 1),
      // The people one likes are never blurred.
      within(screen.getByTestId('me-like-card')).getByRole('button', { name: starting('用户名2号') }),
      within(screen.getByTestId('visit-me-row')).getByRole('button', { name: shown(3) }),
      within(screen.getByTestId('visit-recommend-card')).getAllByRole('button')[0],
    ];
    expect(cards[3].textContent).toContain(shown(4));
    expect(
      within(screen.getByTestId('visit-recommend-card')).getByRole('button', { name: `选择${shown(4)}` }),
    ).toBeTruthy();
    // HTML allows no interactive element inside a button, so the hearts and the selection mark
    // have to lie beside the card's button.
    expect(document.querySelectorAll('button button')).toHaveLength(0);
    // Starred names stay starred in every name a control carries.
    for (const testId of ['like-me-card', 'visit-me-row', 'visit-recommend-card'])
      expect(screen.getByTestId(testId).innerHTML.includes('用户名')).toBe(!blurred);
    for (const c of cards) fireEvent.click(c);
    // Four taps, four navigations: a click that bubbles from a button to its frame must not open
    // the page twice.
    expect(to).toHaveBeenCalledTimes(4);
  });

  it('likes back from the heart after the server accepts; the bubble shows; a failure changes nothing', async () => {
    viewer({ sex: 1, vipType: 1 });
    const item = likeMe(1);
    render(<QMPeopleLikeMeItemView item={item} />);
    answer = () => new ErrorInfo(0, 'no');
    await act(async () => {
      fireEvent.click(screen.getByTestId('like-me-heart'));
      await flush();
    });
    // A refused like leaves the record alone and shows no toast. The second tap therefore sends
    // "like" again, and it can, because the user is released from the pending set on failure too.
    expect(item.bothLikeFlag).toBe(0);
    expect(toasts).toEqual([]);
    answer = () => ({});
    await act(async () => {
      fireEvent.click(screen.getByTestId('like-me-heart'));
      await flush();
    });
    expect(calls.map((c) => [c.url, c.params])).toEqual([
      ['/api/user/like', { userId: 'u1' }],
      ['/api/user/like', { userId: 'u1' }],
    ]);
    expect(item.bothLikeFlag).toBe(1);
    expect(screen.getByTestId('like-me-bubble').dataset.shown).toBe('true');
    // The heart lies within the card's frame, so this holds only because its click stops there and
    // never reaches the card's own tap.
    expect(to).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByTestId('like-me-heart'));
      await flush();
    });
    // The flag is now 1, so the same heart withdraws the like and the record returns to 0.
    expect(calls.at(-1)?.url).toBe('/api/user/cancelLike');
    expect(item.bothLikeFlag).toBe(0);
  });

  it('the strip mark selects with true and clears to no value, also for a blurred viewer', () => {
    // A man without membership is a blurred viewer, whose tap on the card itself would lead to the
    // VIP page; the mark must work without that detour.
    viewer({ sex: 1 });
    const item = recommend(1, { isChecked: false });
    render(<QMPeopleVisitMeRecommendItemView item={item} />);
    const mark = screen.getByTestId('visit-recommend-check');
    expect(mark.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(mark);
    expect(item.isChecked).toBe(true);
    expect(screen.getByTestId('visit-recommend-check').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(mark);
    // Clearing gives null, not the false it began with, so code reading the mark has to test for
    // true.
    expect(item.isChecked).toBeNull();
    expect(to).not.toHaveBeenCalled();
  });
});

void myLike;
