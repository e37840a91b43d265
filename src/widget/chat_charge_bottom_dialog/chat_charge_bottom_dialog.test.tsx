// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationController } from '../../base/model/controller_loctaion';
import { nav } from '../../config/navigator';
import { NavigatorHost } from '../../config/navigator_host';
import { findController } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { fail, ok, startFakeApi, type FakeApi } from '../../test_support/fake_api';
import { EMPTY_ORDER_TEXT, NO_PAY_WAY_TEXT } from './chat_charge_bottom_dialog_logic';
import { PAY_WAY_TREASURE, PAY_WAY_WECHAT } from './chat_charge_bottom_dialog_state';
import { confirmPayText, offeredPayWays, pagesOf, yuanText, type PayWaySources } from './chat_charge_rules';
import { showChatChargeBottomDialog } from './chat_charge_bottom_dialog_view';

/**
 * Checks the recharge rules as plain functions, then drives the recharge sheet through a rendered
 * NavigatorHost against a fake API. The sheet tests share `api`, `nav` and the app-wide
 * controllers, which beforeEach puts back to a known state. A test sets its own answers and
 * switches before the step that uses them: the list is requested as soon as the sheet opens, the
 * switches are read at the package tap. Awaiting `done` lets the whole flow finish, order
 * included, before requests and routes are checked.
 */
const LIST = '/api/rechargeInfo/list';
const ORDER = '/api/rechargeOrder/recharge';
/**
 * Seven packages, one more than a page holds, so the pager needs a second page. The last one, 1990
 * fen, also exercises a price with a non-zero fraction.
 */
const PACKAGES = [
  { amount: 600, goldCoin: 60, rechargeId: 'r1' },
  { amount: 1200, goldCoin: 120, rechargeId: 'r2' },
  { amount: 3000, goldCoin: 300, rechargeId: 'r3' },
  { amount: 5000, goldCoin: 500, rechargeId: 'r4' },
  { amount: 9800, goldCoin: 980, rechargeId: 'r5' },
  { amount: 19800, goldCoin: 1980, rechargeId: 'r6' },
  { amount: 1990, goldCoin: 199, rechargeId: 'r7' },
];

describe('recharge rules', () => {
  // yuanText joins the whole hundreds and the remainder padded to two digits: 5 gives 0 and "05",
  // so "0.05". Without the padding it would read "0.5".
  it.each([
    [600, '6.00'],
    [1990, '19.90'],
    [5, '0.05'],
    [0, '0.00'],
    [100000, '1000.00'],
  ])('%i fen reads %s yuan', (fen, text) => expect(yuanText(fen)).toBe(text));

  it('cuts the packages into pages of six, the rest on the last page', () => {
    // Pages start at index 0 and 6 here. With exactly six items the loop stops at 6, so no empty
    // page follows.
    expect(pagesOf([1, 2, 3, 4, 5, 6, 7]).map((p) => p.length)).toEqual([6, 1]);
    expect(pagesOf([1, 2, 3, 4, 5, 6]).map((p) => p.length)).toEqual([6]);
    expect(pagesOf([])).toEqual([]);
    expect(confirmPayText({ ...PACKAGES[6], appleProductId: null })).toBe('确认支付¥19.90元');
  });

  // A base in which everything is allowed; each row below overrides only what it names, so a
  // changed result comes from that override.
  const on: PayWaySources = { shelf: true, treasure: true, wechat: true, country: '中国', china: '中国' };
  // The country test is a substring match: "中国广东" contains "中国" and passes, "United States" does
  // not and gives an empty list even with both switches on.
  it.each<[string, Partial<PayWaySources>, number[]]>([
    ['both switches', {}, [PAY_WAY_TREASURE, PAY_WAY_WECHAT]],
    ['Alipay only', { wechat: false }, [PAY_WAY_TREASURE]],
    ['WeChat only', { treasure: false }, [PAY_WAY_WECHAT]],
    ['neither switch', { treasure: false, wechat: false }, []],
    ['off the shelf', { shelf: false }, []],
    ['another country', { country: 'United States' }, []],
    ['country holding the text', { country: '中国广东' }, [PAY_WAY_TREASURE, PAY_WAY_WECHAT]],
  ])('pay ways with %s', (_n, change, ways) => expect(offeredPayWays({ ...on, ...change })).toEqual(ways));
});

describe('the recharge sheet', () => {
  let api: FakeApi;
  beforeAll(async () => {
    api = await startFakeApi();
  });
  afterAll(() => api.close());

  beforeEach(() => {
    api.reset([
      { name: '/home', build: () => <div data-testid="home">home</div> },
      { name: '/web', build: () => <div data-testid="web-route" /> },
      { name: '/faceRecognitionWeb', build: () => <div data-testid="face-route" /> },
    ]);
    // The host has to be mounted before a sheet opens, or the queries would find nothing on
    // screen. "/home" lies underneath, so a finished flow that opened no page ends at "/home" with
    // a stack height of 1.
    render(<NavigatorHost />);
    act(() => void nav.to('/home'));
    api.answer(LIST, ok(PACKAGES));
    // Both ways on is the default, so a package tap leads to the pay-way sheet; tests that want a
    // direct order switch one way off.
    setSwitches({ shelf: true, treasure: true, wechat: true });
  });
  // `nav` is shared by the tests, so its stack must not leak into the next one. Restoring the
  // mocks here also covers a test that failed before undoing its own spy.
  afterEach(() => {
    cleanup();
    nav.reset();
    vi.restoreAllMocks();
  });

  // Writes what currentPayWaySources reads. Country and `china` get the same text, so the switches
  // alone decide the outcome.
  function setSwitches(s: { shelf: boolean; treasure: boolean; wechat: boolean }) {
    findController(UserInfoController).switchModel.update((m) => Object.assign(m, s));
    findController(UserInfoController).userInfoModel.update((m) => (m.china = '中国'));
    findController(LocationController).locationModel.country = '中国';
  }

  // `done` is returned inside an object because an async function that returns a promise waits for
  // it: `await open()` would then hang until the sheet flow ended, before the test could tap
  // anything.
  async function open(coin = 20): Promise<{ done: Promise<void> }> {
    let done!: Promise<void>;
    act(() => {
      done = showChatChargeBottomDialog(coin);
    });
    // Waits for the list reply to be drawn, so this helper cannot serve a test whose list stays
    // empty.
    await screen.findAllByTestId('recharge-package');
    return { done };
  }

  // Matches from the start of the text, since a plain search for "980币" would also hit "1980币".
  const packageCell = (text: string) =>
    screen.getAllByTestId('recharge-package').find((b) => b.textContent?.startsWith(text)) as HTMLElement;

  it('shows the balance and the packages six a page', async () => {
    await open(20);
    expect(screen.getByTestId('recharge-balance').textContent).toBe('金币剩余: 20');
    const pages = screen.getAllByTestId('recharge-page');
    expect(pages.map((p) => p.querySelectorAll('[data-testid="recharge-package"]').length)).toEqual([6, 1]);
    expect(packageCell('60币').textContent).toBe('60币¥6.00');
    expect(pages[1].textContent).toBe('199币¥19.90');
  });

  it('with both pay ways: Alipay preselected; WeChat chosen sends one WeChat order and opens its page', async () => {
    api.answer(
      ORDER,
      ok({
        mweb_url: 'http://127.0.0.1:1/h5/pay/wechat.html?order=x',
        busOrderNo: 'x',
        wxAuthDomain: 'http://127.0.0.1:1',
      }),
    );
    const { done } = await open();
    fireEvent.click(packageCell('199币'));
    const sheet = await screen.findByTestId('pay-way-sheet');
    expect(sheet.textContent).toContain('金币充值: 199币');
    const rows = screen.getAllByTestId('pay-way-row');
    // choosePayWay sets the first offered way before the sheet opens, which is why Alipay is
    // already marked.
    expect(rows.map((r) => [r.textContent, r.dataset.chosen])).toEqual([
      ['支付宝支付', 'true'],
      ['微信支付', 'false'],
    ]);
    fireEvent.click(rows[1]);
    expect(screen.getAllByTestId('pay-way-row').map((r) => r.dataset.chosen)).toEqual(['false', 'true']);
    const confirm = screen.getByTestId('pay-confirm');
    expect(confirm.textContent).toBe('确认支付¥19.90元');
    fireEvent.click(confirm);
    // The second click hits the same button element again; the check on the order bodies allows
    // just one request.
    fireEvent.click(confirm);
    await act(() => done);
    // The order's payType is not the PAY_WAY constant: WeChat is 3 in the state but 1 in the
    // request, Alipay is 1 in the state but 0 in the request.
    expect(api.to(ORDER).map((r) => r.body)).toEqual([
      { payType: 1, h5Flag: 1, amount: 1990, rechargeId: 'r7', goldCoin: 199 },
    ]);
    expect(nav.current).toBe('/faceRecognitionWeb');
    expect(nav.args()).toEqual({
      title: '微信支付',
      url: 'http://127.0.0.1:1/h5/pay/wechat.html?order=x',
      isWx: true,
      wxAuthDomain: 'http://127.0.0.1:1',
    });
  });

  it('Alipay: the payment page text opens in "/web" under "充值"', async () => {
    api.answer(ORDER, ok('<form action="http://127.0.0.1:1/h5/pay/alipay.html"></form>'));
    const { done } = await open();
    fireEvent.click(packageCell('60币'));
    // Confirms without touching a row, so the preselected way pays.
    fireEvent.click(await screen.findByTestId('pay-confirm'));
    await act(() => done);
    expect(api.to(ORDER).map((r) => r.body)).toEqual([
      { payType: 0, amount: 600, rechargeId: 'r1', goldCoin: 60 },
    ]);
    expect(nav.current).toBe('/web');
    expect(nav.args()).toEqual({
      title: '充值',
      html: '<form action="http://127.0.0.1:1/h5/pay/alipay.html"></form>',
    });
  });

  it('with only WeChat pay, a package tap orders at once', async () => {
    setSwitches({ shelf: true, treasure: false, wechat: true });
    // A reply without fields still opens the page: the missing `mweb_url` and `wxAuthDomain`
    // become empty strings in the arguments.
    api.answer(ORDER, ok({}));
    const { done } = await open();
    fireEvent.click(packageCell('60币'));
    await act(() => done);
    expect(screen.queryByTestId('pay-way-sheet')).toBeNull();
    expect(api.to(ORDER)).toHaveLength(1);
    expect(nav.args()).toEqual({ title: '微信支付', url: '', isWx: true, wxAuthDomain: '' });
  });

  // The packages load whatever the switches say; the pay ways are looked at only after the tap,
  // when the recharge sheet has already closed.
  it.each([
    ['off the shelf', { shelf: false, treasure: true, wechat: true }],
    ['neither switch on', { shelf: true, treasure: false, wechat: false }],
  ])('%s: the tap closes the sheet with a notice and orders nothing', async (_n, s) => {
    setSwitches(s);
    const { done } = await open();
    fireEvent.click(packageCell('60币'));
    await act(() => done);
    expect(api.toasts).toEqual([NO_PAY_WAY_TEXT]);
    expect(api.to(ORDER)).toHaveLength(0);
    expect(nav.current).toBe('/home');
    expect(nav.height).toBe(1);
  });

  // With one way on, the tap orders directly. The empty text arrives as a successful reply and is
  // caught by the logic's own check, while the refusal shows the server's message, for which the
  // logic has no callback of its own.
  it.each([
    ['an empty payment text', ok(''), [EMPTY_ORDER_TEXT]],
    ['a refused order', fail(500, '充值套餐不存在'), ['充值套餐不存在']],
  ])('%s opens nothing', async (_n, answer, toasts) => {
    setSwitches({ shelf: true, treasure: true, wechat: false });
    api.answer(ORDER, answer);
    const { done } = await open();
    fireEvent.click(packageCell('60币'));
    await act(() => done);
    expect(api.toasts).toEqual(toasts);
    expect(nav.current).toBe('/home');
  });

  it('one unreadable package fails the list: the header stays, no packages', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The second package has no `rechargeId`. The success callback then never runs, so the first,
    // complete package is not shown either.
    api.answer(LIST, ok([PACKAGES[0], { amount: 100, goldCoin: 10 }]));
    let done!: Promise<void>;
    act(() => {
      done = showChatChargeBottomDialog(3);
    });
    await screen.findByTestId('recharge-sheet');
    await vi.waitFor(() => expect(api.to(LIST)).toHaveLength(1));
    // The wait above proves only that the request arrived. This pause gives the reply time to be
    // handled, as the absence of packages cannot be waited for.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('recharge-balance').textContent).toBe('金币剩余: 3');
    expect(screen.queryAllByTestId('recharge-package')).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith(`the reply of ${LIST} holds no readable record`, expect.any(Error));
    warn.mockRestore();
    // Going back closes the sheet without a package, so the flow ends before the pay-way choice
    // and `done` settles.
    act(() => nav.back());
    await act(() => done);
    expect(nav.height).toBe(1);
  });

  it('a double tap on a package: one pay-way sheet, which takes no tap (confirm or beside it) until it has come in', async () => {
    api.answer(ORDER, ok('<form action="http://127.0.0.1:1/h5/pay/alipay.html"></form>'));
    // The sheet's rise, as a browser reports it (this document runs no animations).
    const real = window.getComputedStyle.bind(window);
    // Only the sheet body reports the rise animation; other elements keep their real style.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el: Element) => {
      const style = real(el);
      if (!el.classList.contains('qm-nav-sheet-body')) return style;
      return new Proxy(style, {
        get: (t, k) => {
          if (k === 'animationName') return 'qm-nav-rise';
          // Values are read with the real style as receiver and methods are bound to it, because
          // built-in objects may rely on internal state that a proxy does not carry.
          const v: unknown = Reflect.get(t, k, t);
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v;
        },
      });
    });
    const { done } = await open();
    fireEvent.click(packageCell('60币'));
    // The `chosen` flag in showChatChargeBottomDialog ignores this second tap; the first package
    // stands.
    fireEvent.click(packageCell('60币'));
    const confirm = await screen.findByTestId('pay-confirm');
    const frame = confirm.closest('.qm-nav-mask') as HTMLElement;
    expect(frame.dataset.holdingTaps).toBe('true');
    // While taps are held, confirm must not pay and the tap on the mask must not dismiss the
    // sheet. The pause after them leaves time for a wrongly sent order to show up.
    fireEvent.click(confirm);
    fireEvent.click(frame);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(api.to(ORDER)).toHaveLength(0);
    expect(screen.getAllByTestId('pay-way-sheet')).toHaveLength(1);
    expect(nav.getSnapshot().stack.filter((e) => e.kind === 'sheet')).toHaveLength(1);
    // The end of the animation on the sheet body releases the hold; the same confirm button then
    // works.
    act(() => void fireEvent.animationEnd(frame.querySelector('.qm-nav-sheet-body') as Element));
    expect(frame.dataset.holdingTaps).toBeUndefined();
    fireEvent.click(screen.getByTestId('pay-confirm'));
    await act(() => done);
    expect(api.to(ORDER)).toHaveLength(1);
    expect(nav.current).toBe('/web');
  });

  // Closing passes no value, and only `true` counts as consent to pay, so choosePayWay returns
  // before the order and `done` still completes.
  it('closing the pay-way sheet orders nothing', async () => {
    const { done } = await open();
    fireEvent.click(packageCell('60币'));
    fireEvent.click(await screen.findByTestId('pay-way-close'));
    await act(() => done);
    expect(api.to(ORDER)).toHaveLength(0);
  });
});
