// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FiledValueMap, QMActivityListBean, UserInfo } from '../../../bean/brixel_activity_list_bean';
import { nav } from '../../../config/navigator';
import { NavigatorHost } from '../../../config/navigator_host';
import { HomeItemView, type FeedItemProps } from './home_item_view';

/**
 * Conditions are joined by semicolons, as the card's formatter expects. The cast to `never`
 * switches off type checking of this literal, so a field missing here is not reported by the
 * compiler.
 */
function activity(joinStatus: number, conditions = 'A;B;C'): QMActivityListBean {
  return QMActivityListBean.create({
    activityId: 'A1',
    userInfo: UserInfo.create({
      profession: '',
      headImg: '/h.jpg',
      nickName: '小林',
      sex: 1,
      vipType: 0,
      weight: 0,
      authType: 0,
      age: 30,
      height: 0,
      userId: 'u1',
    }),
    activityFiledList: [],
    filedValueMap: FiledValueMap.create({
      limitNum: 0,
      limitSex: '',
      conditionList: '',
      themeType: '',
      location: '南山',
      startTime: '2027-01-02 10:00',
      conditions,
      pictureList: '',
      pictures: '',
      content: '爬山',
    }),
    joinStatus,
    createTime: '',
  } as never);
}

/**
 * `apply`, `liked` and `userCallback` are left out on purpose: the item then shows no sign-up
 * pill, no like button and a plain avatar. Tests spread their extras over this, so each case
 * differs from it only in what it names.
 */
const base: FeedItemProps = {
  avatar: '/a.jpg',
  nickName: '阿杰',
  time: '1小时前',
  info: '男·30岁',
  content: '周末爬山',
  conditions: 'A B ',
  detail: '水瓶座',
  place: '深圳市',
  picture: '/p.jpg',
  blockCallback: () => {},
  onTap: () => {},
};

// The navigator is shared by the whole module, so every test starts from an emptied one. The route
// is registered again for the menu test, which opens `/home`.
beforeEach(() => {
  nav.reset();
  nav.setRoutes([{ name: '/home', build: () => <div>home</div> }]);
});

// Trees are unmounted first, so a mounted NavigatorHost is gone before the navigator is emptied.
// Without the cleanup, items of earlier tests would also match the document-wide queries.
afterEach(() => {
  cleanup();
  nav.reset();
});

describe('compact activity card', () => {
  // Only 0 means not signed up; the row with 2 guards against a check for exactly 1.
  it.each([
    [0, '去报名'],
    [1, '已报名'],
    [2, '已报名'],
  ])('joinStatus %d reads %j', (status, text) => {
    render(
      <>
        {HomeItemView.itemView(
          activity(status),
          () => {},
          () => {},
        )}
      </>,
    );
    expect(screen.getByTestId('home-activity-card-apply').textContent).toBe(text);
  });

  it('shows the first two conditions; the button and the card call their own callbacks', () => {
    const tap = vi.fn();
    const button = vi.fn();
    render(<>{HomeItemView.itemView(activity(0), tap, button)}</>);
    expect(screen.getByText('A B')).toBeTruthy();
    // The button sits inside the tappable card, so a tap count of 0 here proves that the click was
    // stopped before it reached the card.
    fireEvent.click(screen.getByTestId('home-activity-card-apply'));
    expect([tap.mock.calls.length, button.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByText('“爬山”'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('feed item', () => {
  // `apply: false` still shows the pill, because presence is tested against null and not by
  // truthiness. The same test swaps the detail icon: constellation while `apply` is null, time
  // otherwise. A like counter leaves that icon alone.
  it.each([
    ['no sign-up, no like', {}, 0, 0, 'images/brixel_home_constellation.webp'],
    ['a sign-up', { apply: false }, 1, 0, 'images/brixel_home_time2.webp'],
    ['a like counter', { liked: true, likeNum: 7 }, 0, 1, 'images/brixel_home_constellation.webp'],
  ])('%s', (_what, extra, buttons, likes, detailIcon) => {
    render(<>{HomeItemView.itemView2({ ...base, ...extra })}</>);
    expect(screen.queryAllByTestId('home-item-apply')).toHaveLength(buttons);
    expect(screen.queryAllByTestId('home-item-like')).toHaveLength(likes);
    expect(document.querySelector(`[data-asset="${detailIcon}"]`)).not.toBeNull();
  });

  // A later picture carries no `fetchpriority` attribute at all, hence null and not a value such
  // as 'auto'.
  it.each([
    [true, 'eager', 'high'],
    [false, 'lazy', null],
  ])('the picture of the first item (%s) loads %s', (first, loading, priority) => {
    render(<>{HomeItemView.itemView2({ ...base, first })}</>);
    const picture = screen.getByTestId('home-item-picture').querySelector('img') as HTMLImageElement;
    expect(picture.getAttribute('loading')).toBe(loading);
    expect(picture.getAttribute('fetchpriority')).toBe(priority);
    // The avatar beside it stays lazy.
    const avatar = screen.getByTestId('home-item-avatar').querySelector('img') as HTMLImageElement;
    expect(avatar.getAttribute('loading')).toBe('lazy');
  });

  // `liked: false` must still render the button, with a count of 0 in its name. The name comes
  // from `aria-label`, which takes precedence over the visible number.
  it.each([
    ['a like not yet given', { liked: false, likeNum: 0 }, '喜欢，0', 'false'],
    ['a given like', { liked: true, likeNum: 7 }, '喜欢，7', 'true'],
  ])('%s: the like button is "喜欢" with its count, pressed once liked', (_what, extra, name, pressed) => {
    render(<>{HomeItemView.itemView2({ ...base, ...extra })}</>);
    expect(screen.getByRole('button', { name }).getAttribute('aria-pressed')).toBe(pressed);
  });

  // The avatar's image has an empty `alt`, so the name can only come from the button's label.
  // Filtering by name also keeps the "更多" button out of the count.
  it.each([
    ['that opens the publisher', { userCallback: () => {} }, 1],
    ['without a publisher to open', {}, 0],
  ])('an avatar %s is a button named by the nickname (or no control)', (_what, extra, buttons) => {
    render(<>{HomeItemView.itemView2({ ...base, ...extra })}</>);
    expect(screen.queryAllByRole('button', { name: '阿杰' })).toHaveLength(buttons);
  });

  // The label icon belongs to the conditions row alone, so its absence shows that the whole row is
  // gone, while the detail and place rows stay.
  it('an empty picture and empty conditions leave their places out', () => {
    render(<>{HomeItemView.itemView2({ ...base, picture: '', conditions: '' })}</>);
    expect(screen.queryByTestId('home-item-picture')).toBeNull();
    expect(document.querySelector('[data-asset="images/brixel_home_label2.webp"]')).toBeNull();
  });

  it('"举报" without a report callback only closes the menu; "拉黑" closes it, then blocks', async () => {
    // The host is rendered in a tree of its own, and a route is opened before the item's menu is
    // used. `void` drops the promise of `nav.to`, which keeps this `act` synchronous.
    render(<NavigatorHost />);
    act(() => void nav.to('/home'));
    const block = vi.fn();
    const tap = vi.fn();
    render(<>{HomeItemView.itemView2({ ...base, blockCallback: block, onTap: tap })}</>);
    fireEvent.click(screen.getByTestId('home-item-more'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('home-more-report'));
      // Waiting one timer turn inside `act` lets promises started by the click settle and React
      // apply the updates before the assertions.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(nav.isOverlayOpen).toBe(false);
    fireEvent.click(screen.getByTestId('home-item-more'));
    await act(async () => {
      // Takes the last match, so the entry belongs to the newest menu even if an earlier one is
      // still in the document.
      fireEvent.click(screen.getAllByTestId('home-more-block').at(-1) as HTMLElement);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(block).toHaveBeenCalledTimes(1);
    // The more button and both menu entries stop their clicks, so none of the four counts as a tap
    // on the item.
    expect(tap).not.toHaveBeenCalled();
  });
});
