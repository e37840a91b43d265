// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import nodeConsole from 'node:console';
import { eventBus } from '../../base/event';
import { initialVipPlan, QMVipListBean } from '../../bean/brixel_vip_list_bean';
import { nav } from '../../config/navigator';
import { NavigatorHost } from '../../config/navigator_host';
import { findController } from '../../config/registry';
import { PaySuccessEvent } from '../../event';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { fail, ok, startFakeApi, type FakeApi } from '../../test_support/fake_api';
import {
  buyButtonText,
  getDayMoneyNoText,
  listPriceText,
  renewalNote,
  renewalPriceText,
} from './vip_item_view';
import {
  isShowTip,
  ORDER_NETWORK_TEXT,
  PAY_FOUND_TEXT,
  PAY_NOT_FOUND_TEXT,
  VipLogic,
  vipPayWays,
  type HintSources,
} from './vip_logic';
import { vipRoute } from './vip_route';

/**
 * The fake API is keyed by these paths: api.answer sets a reply for one, api.to(BUY) lists the
 * orders sent to it.
 */
const LIST = '/api/vipInfo/new/subscribe/list';
const BUY = '/api/vipOrder/buy';
const USER = '/api/user/getUserBasicInfo';

/**
 * The spread comes last, so a case can override dayNum or vipId. The default id is built from the
 * amount (6800 gives "id6800"), so plans in one case need different amounts to differ by id.
 */
const plan = (o: Partial<QMVipListBean> & { amount: number; monthNum: number }): QMVipListBean =>
  QMVipListBean.create({ dayNum: 31, vipId: `id${o.amount}`, ...o });

/**
 * Amounts are in fen. The cases lean on these details: "v3m" is preselected by its name and
 * carries the only corner mark, and "vsub", at index 3, is the only type-1 package.
 */
const PLANS = [
  { vipId: 'v1m', vipName: '1个月', amount: 6800, monthNum: 1, timeUnit: 1, dayNum: 31, originalPrice: 9800 },
  { vipId: 'v3m', vipName: '3个月', amount: 16800, monthNum: 3, timeUnit: 1, dayNum: 93, cornerMark: '热卖' },
  { vipId: 'v12m', vipName: '12个月', amount: 39800, monthNum: 1, timeUnit: 2, dayNum: 372 },
  {
    vipId: 'vsub',
    vipName: '连续包月',
    amount: 1990,
    monthNum: 1,
    timeUnit: 1,
    dayNum: 31,
    type: 1,
    subscriptionPrice: 2500,
  },
];

describe('VIP prices and texts', () => {
  // The row 6800 for 3 months is 68 / 93 days * 31 = 22.67, so 22.7; 19800 for a year is 198 / 372
  // * 31 = 16.5. With unit 0 the count is taken as days: 30 / 31 * 31 = 30.0. A monthNum of 0
  // skips the division and gives 0.0.
  it.each([
    [3000, 1, 1, '30.0'],
    [6800, 3, 1, '22.7'],
    [19800, 1, 2, '16.5'],
    [3000, 0, 1, '0.0'],
    [3000, 31, 0, '30.0'],
    [100, 2, 1, '0.5'],
  ])('%i fen for %i (unit %i) is %s a month', (amount, monthNum, timeUnit, text) =>
    expect(getDayMoneyNoText(plan({ amount, monthNum, timeUnit }))).toBe(text),
  );

  it('list price to whole yuan (half up), renewal in its shortest form', () => {
    // 9850 fen is 98.5 + 0.5, floored to 99; 9849 is 98.49 + 0.5 = 98.99, floored to 98.
    expect(
      [9850, 9849, 0].map((f) => listPriceText(plan({ amount: 1, monthNum: 1, originalPrice: f }))),
    ).toEqual(['99元', '98元', '0元']);
    expect(listPriceText(plan({ amount: 1, monthNum: 1 }))).toBe('0元');
    // 2500 divides to the whole number 25 and gets its ".0" added; 1990 gives 19.9 as it is; null
    // counts as 0 and shows as 0.0.
    expect(
      [2500, 1990, null].map((s) => renewalPriceText(plan({ amount: 1, monthNum: 1, subscriptionPrice: s }))),
    ).toEqual(['25.0', '19.9', '0.0']);
    expect(renewalNote(plan({ amount: 1, monthNum: 1, type: 1, subscriptionPrice: 2500 }))).toBe(
      '自动续费 次月起25.0元/月',
    );
    expect(renewalNote(plan({ amount: 1, monthNum: 1 }))).toBe('');
    expect(renewalNote(null)).toBe('');
  });

  const month = plan({ amount: 6800, monthNum: 3, timeUnit: 1 });
  const sub = plan({ amount: 1990, monthNum: 1, timeUnit: 1, type: 1 });
  // Only zero or non-zero matters in vipType, so 1 and 2 give the same wording. A type-1 package
  // ignores vipType altogether, which is why both sub rows expect one text.
  it.each<[number, QMVipListBean | null, string]>([
    [0, null, '立即开通'],
    [1, null, '立即续费'],
    [0, month, '立即开通22.7元/月'],
    [2, month, '立即续费22.7元/月'],
    [0, sub, '开通连续包月: 19.9元/月'],
    [1, sub, '开通连续包月: 19.9元/月'],
  ])('buy button for vipType %i', (vipType, p, text) => expect(buyButtonText(vipType, p)).toBe(text));

  it('preselects the last default or "3个月" package, else the first', () => {
    const names = (...ps: Partial<QMVipListBean>[]) =>
      initialVipPlan(ps.map((p, i) => plan({ amount: i + 1, monthNum: 1, ...p })))?.vipName ?? null;
    expect(names({ vipName: 'a' }, { vipName: 'b' })).toBe('a');
    // Two packages match here, "b" by its flag and "3个月" by its name; the later one in the list
    // wins, not the flagged one.
    expect(
      names({ vipName: 'a' }, { vipName: 'b', defaultFlag: 1 }, { vipName: 'c' }, { vipName: '3个月' }),
    ).toBe('3个月');
    expect(names()).toBeNull();
  });

  // The base meets each condition, so a row that changes one field shows that this field alone can
  // hide the hint.
  const hint: HintSources = {
    shelf: true,
    wechatH5: 1,
    wechatH5LandingUrl: 'http://x/guide',
    country: '中国',
    china: '中国',
  };
  // The empty china row passes with "Japan" because includes('') is true for every string: an
  // empty text switches the country condition off.
  it.each<[string, Partial<HintSources>, boolean]>([
    ['every condition', {}, true],
    ['off the shelf', { shelf: false }, false],
    ['H5 pay off', { wechatH5: 0 }, false],
    ['another country', { country: 'Japan' }, false],
    ['an empty china text', { country: 'Japan', china: '' }, true],
    ['no guide address', { wechatH5LandingUrl: '' }, false],
  ])('the H5 hint with %s', (_n, change, shown) => expect(isShowTip({ ...hint, ...change })).toBe(shown));

  // 1 stands for Alipay and 3 for WeChat. The order matters as well as the content, since the
  // first entry becomes the default pay way.
  it.each([
    [true, true, [1, 3]],
    [true, false, [1]],
    [false, true, [3]],
    [false, false, []],
  ])('pay ways with Alipay %s and WeChat %s', (treasure, wechat, ways) =>
    expect(vipPayWays({ treasure, wechat })).toEqual(ways),
  );
});

describe('the VIP page', () => {
  // One fake server serves the whole block; each case starts from api.reset, so answers and
  // recorded toasts do not carry over.
  let api: FakeApi;
  beforeAll(async () => {
    api = await startFakeApi();
  });
  afterAll(() => api.close());

  // overTime goes in with a time of day, but the page's model holds only the date part, as the end
  // date case below shows.
  const userRecord = (vipType: number, overTime: string | null) =>
    ok({
      birthday: '1995-01-01',
      headImg: '',
      nickName: '阿杰',
      payTypeList: [0, 1],
      personageLabels: [],
      phone: '13800138013',
      userId: '100014',
      userImpressList: [],
      sex: 1,
      vipType,
      overTime,
    });

  beforeEach(() => {
    api.reset([
      { name: '/home', build: () => <div data-testid="home">home</div> },
      vipRoute('/vipPage'),
      { name: '/web', build: () => <div data-testid="web-route" /> },
      { name: '/faceRecognitionWeb', build: () => <div data-testid="face-route" /> },
    ]);
    api.answer(LIST, ok(PLANS));
    api.answer(USER, userRecord(0, null));
    // The switches are the ones each case sets: the page's reload of the switch record is left out.
    vi.spyOn(UserInfoController, 'getSwitchInfo').mockImplementation(() => {});
    // Both switches start on, so the buy button opens the sheet. Cases that need a direct payment
    // turn one off before they tap.
    findController(UserInfoController).switchModel.update((m) =>
      Object.assign(m, { treasure: true, wechat: true }),
    );
    render(<NavigatorHost />);
    // The home page lies under the VIP page, so nav.back() can really close the latter and run its
    // onClose.
    act(() => void nav.to('/home'));
  });
  afterEach(() => {
    cleanup();
    nav.reset();
    vi.restoreAllMocks();
  });

  // Waiting for the cards means the list reply has been applied and a package is selected. The
  // user record loads in parallel and may still be on its way when this returns.
  async function openPage(): Promise<VipLogic> {
    act(() => void nav.to('/vipPage'));
    await screen.findAllByTestId('vip-card');
    return findController(VipLogic);
  }
  const selectedName = () =>
    screen
      .getAllByTestId('vip-card')
      .find((c) => c.dataset.selected === 'true')
      ?.querySelector('[data-testid="vip-card-name"]')?.textContent;
  const buy = () => screen.getByTestId('vip-buy');

  it('shows the packages with "3个月" preselected; a type-1 package adds its link and renewal note', async () => {
    await openPage();
    expect(screen.getByTestId('vip-state').textContent).toBe('开通VIP立享专属贵族特权，高人一等！');
    expect(selectedName()).toBe('3个月');
    // 16800 fen over 93 days is 168 / 93 * 31 = 56.0; vipType 0 in the user record picks "开通"
    // instead of "续费".
    expect(buy().textContent).toBe('立即开通56.0元/月');
    expect(screen.getByTestId('vip-agreement').textContent).toBe('成为会员即表示同意《会员服务协议》');
    fireEvent.click(screen.getAllByTestId('vip-card')[3]);
    expect(buy().textContent).toBe('开通连续包月: 19.9元/月');
    expect(screen.getByTestId('vip-agreement').textContent).toContain(' 和 《连续订阅会员服务》');
    expect(screen.getByTestId('vip-renewal').textContent).toBe('自动续费 次月起25.0元/月');
    expect(screen.getAllByTestId('vip-tag').map((t) => t.textContent)).toEqual(['热卖']);
  });

  it.each([
    [true, 5],
    [false, 3],
  ])('with the WeChat gate %s the perks card has %i rows', async (gate, rows) => {
    // The gate is replaced before the page opens because the perk rows ask it as soon as they are
    // mounted.
    vi.spyOn(UserInfoController.prototype, 'isShowAndroidWX').mockResolvedValue(gate);
    await openPage();
    // The rows start at three and grow to five only once the promise has resolved, hence the wait.
    await waitFor(() => expect(screen.getAllByTestId('vip-perk')).toHaveLength(rows));
    expect(screen.getAllByTestId('vip-perk')[1].textContent).toContain(gate ? '解锁微信' : '尊贵身份');
  });

  it('a failed reload shows its message and keeps the list and selection', async () => {
    const logic = await openPage();
    fireEvent.click(screen.getAllByTestId('vip-card')[0]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The added entry lacks fields such as vipName and dayNum. The case expects the whole reply to
    // be refused, not just that entry: four cards stay and one toast appears.
    api.answer(LIST, ok([...PLANS, { vipId: 'bad', amount: 1, monthNum: 1 }]));
    await act(() => logic.initData());
    expect(api.toasts.length).toBe(1);
    expect(screen.getAllByTestId('vip-card')).toHaveLength(4);
    // An accepted reply would have run initialVipPlan and moved the selection back to "3个月";
    // staying on "1个月" shows that the success handler was not reached.
    expect(selectedName()).toBe('1个月');
    api.answer(LIST, fail(500, '服务繁忙'));
    await act(() => logic.initData());
    expect(api.toasts.at(-1)).toBe('服务繁忙');
    expect(selectedName()).toBe('1个月');
  });

  it('the sheet opens with Alipay each time; WeChat chosen sends one WeChat order from the package', async () => {
    api.answer(BUY, ok({ busOrderNo: 'x' }));
    await openPage();
    fireEvent.click(buy());
    await screen.findByTestId('vip-pay-sheet');
    expect(screen.getByTestId('vip-pay-sheet').textContent).toContain('3个月专属特权');
    expect(screen.getByTestId('vip-pay-confirm').textContent).toBe('确认支付(56.0元/月)');
    const chosen = () => screen.getAllByTestId('pay-way-row').map((r) => r.dataset.chosen);
    expect(chosen()).toEqual(['true', 'false']);
    fireEvent.click(screen.getAllByTestId('pay-way-row')[1]);
    expect(chosen()).toEqual(['false', 'true']);
    // Going back closes the sheet without the value true, so no payment may follow. The single
    // order expected at the end covers this dismissal too.
    act(() => nav.back());
    await waitFor(() => expect(screen.queryByTestId('vip-pay-sheet')).toBeNull());
    fireEvent.click(buy());
    await screen.findByTestId('vip-pay-sheet');
    // Opening the sheet calls offeredPayWays, which resets payWay to the first way offered, so the
    // earlier WeChat choice is gone.
    expect(chosen()).toEqual(['true', 'false']);
    fireEvent.click(screen.getAllByTestId('pay-way-row')[1]);
    fireEvent.click(screen.getByTestId('vip-pay-confirm'));
    await waitFor(() => expect(nav.current).toBe('/faceRecognitionWeb'));
    // The order carries the amount in fen as the package holds it, not the monthly price of 56.0
    // shown on the button.
    expect(api.to(BUY).map((r) => r.body)).toEqual([
      { payType: 1, h5Flag: 1, amount: 16800, vipId: 'v3m', monthNum: 3 },
    ]);
    // No "mweb_url": the page opens with an empty address (it says so itself).
    expect(nav.args()).toEqual({ title: '微信支付', url: '', isWx: true, wxAuthDomain: '' });
  });

  it.each([
    ['a refused order', fail(500, '套餐价格已变更，请重试'), '套餐价格已变更，请重试'],
    ['a dropped connection', null, ORDER_NETWORK_TEXT],
  ])('%s shows its message and opens no page', async (_n, answer, toast) => {
    // The test document's fetch reports a dropped connection on the process console: kept, checked below.
    const consoleError = vi.spyOn(nodeConsole, 'error').mockImplementation(() => undefined);
    // With WeChat off only one way is left, so the tap pays directly and no sheet comes between it
    // and the error.
    findController(UserInfoController).switchModel.update((m) => Object.assign(m, { wechat: false }));
    api.answer(BUY, answer);
    await openPage();
    fireEvent.click(buy());
    await waitFor(() => expect(api.toasts).toEqual([toast]));
    expect(screen.queryByTestId('vip-pay-sheet')).toBeNull();
    expect(nav.current).toBe('/vipPage');
    const logged = consoleError.mock.calls.map((c) => String((c[0] as Error | undefined)?.message ?? c[0]));
    // The null answer is the dropped connection and must log exactly this one message; a refused
    // order is a normal reply and logs nothing.
    expect(logged).toEqual(answer === null ? ['socket hang up'] : []);
    consoleError.mockRestore();
  });

  it('with one pay way a double tap sends one order; with none nothing is sent', async () => {
    findController(UserInfoController).switchModel.update((m) => Object.assign(m, { wechat: false }));
    api.answer(BUY, ok('<form></form>'));
    await openPage();
    // The first tap sets the ordering flag before it waits for anything, so the second tap, fired
    // while the reply is pending, returns without sending.
    fireEvent.click(buy());
    fireEvent.click(buy());
    await waitFor(() => expect(nav.current).toBe('/web'));
    expect(nav.args()).toEqual({ title: '支付', html: '<form></form>' });
    expect(api.to(BUY)).toHaveLength(1);
    act(() => nav.back());
    findController(UserInfoController).switchModel.update((m) => Object.assign(m, { treasure: false }));
    fireEvent.click(buy());
    // Nothing visible happens when no way is offered, so a short wait gives a wrongly sent order
    // time to be recorded before the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(api.to(BUY)).toHaveLength(1);
  });

  it('the check compares with the end date the server reported on load, and moves on after a find', async () => {
    // The page opens before the user record arrived: the model still says no membership.
    api.answer(USER, userRecord(1, '2027-01-05 10:00:00'));
    const logic = await openPage();
    // The first load adopts the refreshed date as the known one. Without this wait the check below
    // could still compare with the value from before the record arrived.
    await waitFor(() => expect(logic.vipOverTime).toBe('2027-01-05'));
    await act(() => logic.checkPayResult());
    expect(api.toasts).toEqual([PAY_NOT_FOUND_TEXT]);
    api.answer(USER, userRecord(1, '2027-04-07 10:00:00'));
    // The date moved from January to April, so this check reports a purchase and stores the new
    // date. The next one sees the same date and finds nothing.
    await act(() => logic.checkPayResult());
    await act(() => logic.checkPayResult());
    expect(api.toasts).toEqual([PAY_NOT_FOUND_TEXT, PAY_FOUND_TEXT, PAY_NOT_FOUND_TEXT]);
    expect(screen.getByTestId('vip-state').textContent).toBe('2027-04-07到期');
    // A failed refresh leaves the model's date as it was, so it equals the known one and the check
    // reports no purchase.
    api.answer(USER, fail(500, 'x'));
    await act(() => logic.checkPayResult());
    expect(api.toasts.at(-1)).toBe(PAY_NOT_FOUND_TEXT);
  });

  it('a payment event asks after 3 s; the wait ends with the page', async () => {
    await openPage();
    act(() => eventBus.fire(new PaySuccessEvent()));
    // Real timers are used, so the wait must exceed PAY_CHECK_DELAY_MS (3000). Two such waits take
    // 6.4 s, more than the runner's default limit, hence the larger timeout of this case.
    await new Promise((r) => setTimeout(r, 3200));
    expect(screen.getByTestId('simple-dialog').textContent).toContain('支付提示');
    expect(screen.getByTestId('simple-dialog').textContent).toContain('查询支付结果');
    act(() => nav.back());
    // The first back only closed the dialog. This event starts a new timer while the page is still
    // open, and the next back must cancel it through onClose.
    act(() => eventBus.fire(new PaySuccessEvent()));
    act(() => nav.back());
    await waitFor(() => expect(nav.current).toBe('/home'));
    await new Promise((r) => setTimeout(r, 3200));
    expect(screen.queryByTestId('simple-dialog')).toBeNull();
  }, 10_000);
});
