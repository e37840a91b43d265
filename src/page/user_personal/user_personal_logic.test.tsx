// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../base/event';
import { nav } from '../../config/navigator';
import { NavigatorHost } from '../../config/navigator_host';
import { ImageBurnEvent, PaySuccessEvent } from '../../event';
import { platform } from '../../platform';
import { NIM_METHOD_CHANNEL } from '../../platform/names';
import { installFakeIm } from '../../platform/fake/im_channel';
import { NimBridge } from '../../im_plugin/nim_bridge';
import { fail, ok, startFakeApi, type FakeApi, type SeenRequest } from '../../test_support/fake_api';
import { APPLY_FAILED_TEXT, NO_WECHAT_TEXT, UserPersonalLogic } from './user_personal_logic';
import { userPersonalRoute } from './user_personal_route';

const HOME = '/api/user/homepageInfo';
const CHECK = '/api/permission/checkPrivateChat';

/**
 * A readable profile record for a test to vary. `extra` is spread last and only at the top level,
 * so a test that passes `pictureList` replaces the whole album, not single items of it. The third
 * picture takes the media id of the first: the album holds the ids a, b, a under three different
 * file addresses, which the burn test needs.
 */
function profile(extra: Record<string, unknown> = {}) {
  return {
    myLikeFlag: 0,
    onlineStatus: 1,
    accid: 'qm100001',
    authType: 1,
    headImg: 'http://127.0.0.1:1/a.png',
    nickName: '林小雨',
    sex: 0,
    vipType: 0,
    userId: '100001',
    showWechatFlag: 1,
    pictureList: {
      bo: ['a', 'b', 'c'].map((m, i) => ({
        mediaId: m === 'c' ? 'a' : m,
        fileUrl: `http://127.0.0.1:1/${m}.png`,
        imageType: '0',
        type: '0',
        burnType: 0,
        sort: i,
      })),
      albumBo: { albumType: 1 },
    },
    ...extra,
  };
}

let api: FakeApi;
beforeAll(async () => {
  api = await startFakeApi();
});
afterAll(() => api.close());

// No default answer is given for the profile request, so a test sets its own `HOME` answer before
// it opens the page. `/home` is opened first and lies beneath the personal page; tests in which
// the page leaves expect to land there.
beforeEach(() => {
  api.reset([
    { name: '/home', build: () => <div /> },
    userPersonalRoute('/userPersonal'),
    { name: '/chatPage', build: () => <div data-testid="chat" /> },
  ]);
  platform.useFakes();
  NimBridge.resetForTests();
  installFakeIm(platform).account = 'qm100013';
  api.answer('/api/wallet/getMyWalletInfo', ok({ balanceCoin: 20, balance: 0 }));
  // The page sends requests to this path by itself once a profile has arrived, not just on a tap,
  // so there has to be an answer even in tests that never touch the chat.
  api.answer(CHECK, ok(null));
  render(<NavigatorHost />);
  act(() => void nav.to('/home'));
});
// `nav` is one object for the whole file, so the routes a test opened must not stay in it for the
// next one.
afterEach(() => {
  cleanup();
  nav.reset();
});

/**
 * Counts requests, not answers: it already goes up while an answer is still held back.
 */
const homeCalls = () => api.to(HOME).length;
/**
 * Waits in real time inside `act`, so that state updates arriving meanwhile are applied before the
 * next check. It also gives something that must not happen, such as a second dialog, the time to
 * show up.
 */
const settle = (ms = 120) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Opens the profile of user 100001 and hands back the page's logic. It waits for the request and
 * then a fixed 120 ms, not for the answer itself, so a slower answer is still on its way when this
 * returns. Without `type` no params are passed at all.
 */
async function open(type?: string): Promise<UserPersonalLogic> {
  act(() => void nav.to('/userPersonal', '100001', type === undefined ? undefined : { params: { type } }));
  await vi.waitFor(() => expect(homeCalls()).toBeGreaterThan(0));
  await settle();
  const logic = nav.logicsTopDown().find((l) => l instanceof UserPersonalLogic);
  // A page that has already left ends here with a clear error, so this helper suits only tests in
  // which the page stays open.
  if (!(logic instanceof UserPersonalLogic)) throw new Error('no personal logic');
  return logic;
}

describe('the personal page\'s name', () => {
  it('is a short name while the profile loads, then the nickname, as the document title and an unseen heading', async () => {
    // The real `release` is put in place only when the request reaches the answer function. Called
    // earlier, the empty placeholder would run and the profile would never be answered.
    let release: () => void = () => {};
    api.answer(HOME, () => new Promise<string>((r) => (release = () => r(ok(profile())))));
    act(() => void nav.to('/userPersonal', '100001'));
    await vi.waitFor(() => expect(homeCalls()).toBe(1));
    expect(document.title).toBe('ta的主页');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('ta的主页');
    release();
    await vi.waitFor(() => expect(document.title).toBe('林小雨'));
    // Comparing the whole list also proves that there is exactly one first-level heading, so the
    // short name is replaced and not joined by a second one.
    const headings = screen.getAllByRole('heading', { level: 1 });
    expect(headings.map((h) => [h.textContent, h.className])).toEqual([['林小雨', 'qm-visually-hidden']]);
  });
});

describe('the personal page logic', () => {
  it('applies only the latest profile answer (a slow first answer is dropped)', async () => {
    let n = 0;
    api.answer(HOME, async () => {
      n += 1;
      if (n === 1) await new Promise((r) => setTimeout(r, 250));
      return ok(profile({ nickName: n === 1 ? '旧的' : '新的' }));
    });
    const logic = await open();
    act(() => eventBus.fire(new PaySuccessEvent()));
    await vi.waitFor(() => expect(logic.state.personalBean?.nickName).toBe('新的'), { timeout: 3000 });
    // The slow first answer arrives after the second and is dropped.
    await settle(400);
    expect(homeCalls()).toBe(2);
    expect(logic.state.personalBean?.nickName).toBe('新的');
  });

  it('one view-limit dialog at a time; a later answer that lifts the limit closes it and the page stays', async () => {
    // Read anew for every request, so flipping it changes the next answer. With `leftTimes` the
    // record counts as limited; `sumTimes` alone does not limit it.
    let lifted = false;
    api.answer(HOME, () => ok(profile(lifted ? { sumTimes: 5 } : { sumTimes: 5, leftTimes: 2 })));
    const logic = await open();
    await vi.waitFor(() => expect(screen.getAllByTestId('view-limit')).toHaveLength(1));
    // The payment event makes the page ask for the profile again, here while the first dialog is
    // still open and with the same limited answer.
    act(() => eventBus.fire(new PaySuccessEvent()));
    await vi.waitFor(() => expect(homeCalls()).toBe(2));
    await settle();
    expect(screen.getAllByTestId('view-limit')).toHaveLength(1);
    lifted = true;
    act(() => eventBus.fire(new PaySuccessEvent()));
    await vi.waitFor(() => expect(screen.queryAllByTestId('view-limit')).toHaveLength(0), { timeout: 3000 });
    expect(nav.current).toBe('/userPersonal');
    expect(logic.state.isLimitSee).toBe(false);
  });

  // The server distance is 445 in each row and only the tab differs: 活跃 turns it into 6000, while
  // 身边 and no tab at all leave it as it came.
  it.each([
    ['活跃', 445, 6000],
    ['身边', 445, 445],
    [undefined, 445, 445],
  ])('opened from tab %s a distance of %i m shows %i m', async (type, distance, shown) => {
    api.answer(HOME, () => ok(profile({ distance })));
    const logic = await open(type);
    expect(logic.state.personalBean?.distance).toBe(shown);
  });

  it('marks only the first album item of a burnt media id', async () => {
    api.answer(HOME, () => ok(profile()));
    const logic = await open();
    // Taken after loading, so that only the changes made by the events are counted: one step for
    // the known id, none for an id the album does not hold.
    const before = logic.version;
    act(() => eventBus.fire(new ImageBurnEvent('a')));
    await settle(20);
    expect(logic.state.albumList.filter((b) => b.burnType === 1)).toHaveLength(1);
    expect(logic.version).toBe(before + 1);
    act(() => eventBus.fire(new ImageBurnEvent('zzz')));
    await settle(20);
    expect(logic.version).toBe(before + 1);
  });

  it('a second tap while the chat check runs starts nothing', async () => {
    api.answer(HOME, () => ok(profile()));
    const logic = await open();
    // The page's own checks go to the same path, so the tap's request is told apart by its form
    // field: in a multipart body the value follows the field name after an empty line.
    const checks = () =>
      api.to(CHECK).filter((r: SeenRequest) => String(r.body).includes('name="unlockType"\r\n\r\n1'));
    // Neither call is awaited, so the second tap comes before the first one's check has been
    // answered.
    act(() => {
      void logic.onClickChat();
      void logic.onClickChat();
    });
    await vi.waitFor(() => expect(nav.current).toBe('/chatPage'), { timeout: 3000 });
    expect(checks()).toHaveLength(1);
  });

  it('an empty or "null" WeChat id shows a notice and no dialog', async () => {
    api.answer(HOME, () => ok(profile()));
    const logic = await open();
    // Set only after the page has opened, so the check made while loading still gets the default
    // answer. The data is the text "null", not an empty value.
    api.answer(CHECK, ok('null'));
    await act(() => logic.onClickWechat());
    expect(api.toasts).toContain(NO_WECHAT_TEXT);
    expect(screen.queryByTestId('show-wechat')).toBeNull();
  });

  it('an application that did not go out says so and opens no chat', async () => {
    api.answer(HOME, () => ok(profile({ showWechatFlag: 0 })));
    const side = { wechatStatus: 1, wechat: '', vipType: 0, authType: 1, wechatShow: 0 };
    api.answer(
      '/api/wechatApply/getSendFlag',
      ok({ sendFlag: 1, errorCode: 0, applyStatus: 0, otherInfo: side, userInfo: side }),
    );
    // Makes the sending of the custom message report failure, though the server has allowed the
    // application with `sendFlag` 1.
    platform.fake(NIM_METHOD_CHANNEL).handle('imSendCustomToSession', () => false);
    const logic = await open();
    await act(() => logic.getSendFlag());
    expect(api.toasts).toContain(APPLY_FAILED_TEXT);
    expect(nav.current).toBe('/userPersonal');
  });

  it('an unreadable profile leaves an empty page that still goes back', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The only album item has a price but no media id, address or type. One such item makes the
    // whole profile unreadable: the record stays null instead of losing just that picture.
    api.answer(HOME, () => ok(profile({ pictureList: { bo: [{ gold: 30 }], albumBo: { albumType: 1 } } })));
    const logic = await open();
    expect(logic.state.personalBean).toBeNull();
    expect(api.toasts.length).toBeGreaterThan(0);
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    expect(warned).toHaveBeenCalled();
    warned.mockRestore();
  });
});

describe('acting on a profile whose view has not counted', () => {
  // A limited record as the server sends it before the view counts: 2 of 5 views left, with the
  // album and the WeChat flag absent altogether, not set to empty values.
  const reduced = (extra: Record<string, unknown> = {}) => {
    const { pictureList: _album, showWechatFlag: _flag, ...rest } = profile({ sumTimes: 5, leftTimes: 2 });
    return { ...rest, ...extra };
  };
  // Leaves out the checks with `unlockType` 0, which the page sends by itself for a profile
  // answer, so that what remains comes from an action.
  const checks = () => api.to(CHECK).filter((r) => !String(r.body).includes('name="unlockType"\r\n\r\n0'));
  const seeTap = () => act(() => screen.getByTestId('view-limit-see').click());
  const dialogs = () => nav.getSnapshot().stack.filter((e) => e.kind === 'dialog').length;

  it('a confirmation that dropped: chat, WeChat and album say why and ask nothing; like and block still go', async () => {
    // The first load carries `confirm` 0 and is answered; the confirmation carries 1 and gets null
    // in place of an answer.
    api.answer(HOME, (r) => (r.query.confirm === '1' ? null : ok(reduced())));
    api.answer('/api/user/like', ok(null));
    const logic = await open();
    await vi.waitFor(() => expect(screen.getByTestId('view-limit')).toBeTruthy());
    seeTap();
    await vi.waitFor(() => expect(api.to(HOME).map((r) => r.query.confirm)).toEqual(['0', '1']));
    await settle();
    expect(nav.current).toBe('/userPersonal');
    // Marks the end of the requests made so far, so the check below sees only what the five
    // actions send.
    const before = api.seen.length;
    await act(() => logic.onClickChat());
    await act(() => logic.onClickWechat());
    await act(() => logic.getSendFlag());
    act(() => logic.seeBigAlbumImg(0));
    act(() => logic.onClickAlbumMore());
    await settle();
    expect(api.seen.slice(before).map((r) => r.path)).toEqual([]);
    // Five actions, five notices, all with the same text; the dropped confirmation itself added
    // none.
    expect(api.toasts.length).toBe(5);
    expect(new Set(api.toasts).size).toBe(1);
    expect(api.toasts[0]).not.toBe('');
    expect(nav.current).toBe('/userPersonal');
    // Liking and blocking do not depend on the missing fields, so both still reach the server, and
    // the block then closes the page.
    await act(() => logic.clickLikeButton());
    expect(api.to('/api/user/like')).toHaveLength(1);
    expect(logic.state.personalBean?.myLikeFlag).toBe(1);
    api.answer('/api/blacklist/pull', ok(null));
    await act(() => logic.blackUser());
    expect(api.to('/api/blacklist/pull')).toHaveLength(1);
    await vi.waitFor(() => expect(nav.current).toBe('/home'));
  });

  it('a confirmation answered by a record still uncounted: a tap shows the notice again', async () => {
    api.answer(HOME, () => ok(reduced()));
    const logic = await open();
    await vi.waitFor(() => expect(screen.getByTestId('view-limit')).toBeTruthy());
    seeTap();
    await vi.waitFor(() => expect(homeCalls()).toBe(2));
    await settle();
    // The tap has closed the first notice and the second limited answer does not open another; the
    // notice returns only when the user acts.
    expect(dialogs()).toBe(0);
    await act(() => logic.onClickChat());
    expect(checks()).toHaveLength(0);
    expect(dialogs()).toBe(1);
    // A further action while the notice is open must not stack a second one on it.
    act(() => logic.seeBigAlbumImg(1));
    await settle();
    expect(dialogs()).toBe(1);
  });

  it('after an unlock the WeChat step is never chosen from an uncounted record', async () => {
    // The first answer is complete and offers WeChat; the reload after the unlock brings a record
    // without the flag. Choosing a step from that record would show up as a send-flag request or a
    // further check, and both counts stay at 0.
    let n = 0;
    api.answer(HOME, () => {
      n += 1;
      return ok(n === 1 ? profile({ showWechatFlag: 1 }) : reduced());
    });
    api.answer('/api/permission/unlockPermission', ok(null));
    const logic = await open();
    await act(() => logic.unlockPermission(2, { kind: 'free' }));
    await settle();
    expect(api.to('/api/permission/unlockPermission')).toHaveLength(1);
    expect(api.to('/api/wechatApply/getSendFlag')).toHaveLength(0);
    expect(checks()).toHaveLength(0);
    expect(api.to(CHECK).length).toBe(2); // the two probes of the two answers only
  });

  it.each(['对方已将你拉黑', '你已将对方拉黑'])('a refusal for a block (%s) shows it and the page leaves', async (msg) => {
    api.answer(HOME, () => fail(-4000, msg));
    // Opened without the `open` helper, because the page leaves on the refusal and its logic may
    // be gone before the helper looks for it.
    act(() => void nav.to('/userPersonal', '100001'));
    await vi.waitFor(() => expect(nav.current).toBe('/home'));
    expect(api.toasts).toEqual([msg]);
  });

  it('an unreadable answer to a reload empties the page; nothing acts on the old record', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let n = 0;
    api.answer(HOME, () => {
      n += 1;
      // The second answer cannot be read. The page must drop the record it already shows, album
      // included, or later taps would act on outdated data.
      return n === 1 ? ok(profile()) : ok(profile({ pictureList: { bo: [{ gold: 30 }] } }));
    });
    const logic = await open();
    expect(logic.state.personalBean).not.toBeNull();
    act(() => eventBus.fire(new PaySuccessEvent()));
    await vi.waitFor(() => expect(logic.state.personalBean).toBeNull());
    expect(logic.state.albumList).toEqual([]);
    expect(api.toasts.length).toBe(1);
    warned.mockRestore();
  });
});

describe('the personal page album tiles', () => {
  it('each tile is a button named by its place and kind, with the caption it shows', async () => {
    // `sort` is the same for all items, so it cannot decide their order.
    const bo = (m: string, imageType: string, type: string, burnType: number) => ({
      mediaId: m,
      fileUrl: `http://127.0.0.1:1/${m}.png`,
      imageType,
      type,
      burnType,
      sort: 0,
    });
    api.answer(
      HOME,
      ok(
        profile({
          pictureList: {
            bo: [bo('a', '0', '0', 0), bo('b', '1', '0', 0), bo('c', '1', '0', 1), bo('d', '2', '1', 0)],
            albumBo: { albumType: 1 },
          },
        }),
      ),
    );
    await open();
    // Given as a, b, c, d, the tiles appear as a, b, d, c: the burnt picture c moves to the end.
    // The numbers follow the shown order, so the video d is 3 and c is 4.
    expect(screen.getAllByTestId('album-tile').map((t) => t.getAttribute('aria-label'))).toEqual([
      '照片 1',
      '照片 2，阅后即焚',
      // In the album's own order.
      '视频 3',
      '照片 4，已销毁',
    ]);
    for (const tile of screen.getAllByTestId('album-tile')) expect(tile.tagName).toBe('BUTTON');
  });
});
