// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopupWindow } from '../base/widget/popupwindow/popup_window';
import type { ChatAddMoneyBean } from '../bean/chat_add_money_bean';
import { nav } from '../config/navigator';
import { NavigatorHost } from '../config/navigator_host';
import { showUploadSheet } from '../page/mine/mine_logic';
import { showQMChooseBirthdayDialog } from '../page/registration/step1/widget/qm_choose_birthday_dialog';
import { showQMChooseGenderDialog } from '../page/registration/step1/widget/qm_choose_gender_dialog';
import { showQMHeightWeightDialog } from '../page/registration/step2/widget/qm_height_weight_dialog';
import { showQMJobDialog } from '../page/registration/step2/widget/qm_job_dialog';
import { showQMPersonalLabelDialog } from '../page/registration/step3/widget/qm_personal_label_dialog';
import { AUTH_CONFIRM_TEXT, OFFER_TITLE, RIGHTS_VIP } from '../page/user_personal/user_personal_rules';
import { Completer, UserPersonalWindow } from '../page/user_personal/user_personal_window';
import { startFakeApi, type FakeApi } from '../test_support/fake_api';
import { QMReportDialog } from './brixel_report_dialog';
import { showPicErrorTipDialog } from './brixel_pic_error_dialog';
import { showUpgradeConfigDialog } from './brixel_upgrade_config_dialog';
import { showWechatDialog } from './brixel_wechat_dialog';
import { showChatChargeBottomDialog, PayWaySheet } from './chat_charge_bottom_dialog/chat_charge_bottom_dialog_view';
import { ChatChargeBottomDialogLogic } from './chat_charge_bottom_dialog/chat_charge_bottom_dialog_logic';
import { ChatChargeBottomDialogState, PAY_WAY_TREASURE, PAY_WAY_WECHAT } from './chat_charge_bottom_dialog/chat_charge_bottom_dialog_state';

/** The accessible name of the top dialog's or sheet's frame: its marked title's text, else its label. */
function topFrameName(): string | null {
  // The search is limited to the top entry, because entries below it can be in the document at the
  // same time.
  const frame = document.querySelector('[data-nav-top="true"] [data-nav-frame]');
  // A missing dialog throws, so that null is left to mean a frame that is there but has no name.
  if (frame === null) throw new Error('no dialog on top');
  const titleId = frame.getAttribute('aria-labelledby');
  // A title reference takes precedence over a label, as in the browser's own name computation. A
  // reference to an id that does not exist yields null and does not fall back to the label.
  if (titleId !== null) return document.getElementById(titleId)?.textContent?.trim() ?? null;
  return frame.getAttribute('aria-label');
}

const nothing = () => {};

/**
 * Each row holds the test's title, an opener and the expected name. The openers are functions so
 * that nothing opens until the test has mounted its host, and their results are ignored. Some
 * names are built from arguments: noUnlockAlbum with 3 must read "你今天3次会员权益已经用完", and
 * openNoVipLimitSee with 3 and 2 must show the 3.
 */
const CASES: ReadonlyArray<[string, () => unknown, string]> = [
  ['the birthday picker', () => showQMChooseBirthdayDialog('', nothing), '你的生日'],
  ['the gender picker', () => showQMChooseGenderDialog('', nothing), '你的性别'],
  ['the height-and-weight picker', () => showQMHeightWeightDialog('', true, nothing, nothing, ''), '你的身高/体重'],
  ['the job picker', () => showQMJobDialog(nothing, 1), '你的职业'],
  ['the personal-label sheet', () => showQMPersonalLabelDialog([], nothing, 1), '个性标签'],
  ['the upload sheet', () => showUploadSheet(nothing), '上传'],
  ['the report-reason sheet', () => QMReportDialog.show(), '你确定要举报？'],
  ['the picture-rejection sheet', () => showPicErrorTipDialog('头像不清晰', nothing), '头像上传失败'],
  ['the upgrade dialog', () => showUpgradeConfigDialog('', ''), '版本升级'],
  ['the coin recharge sheet', () => showChatChargeBottomDialog(20), '金币充值'],
  [
    'the pay-way sheet',
    () => {
      // The pay-way sheet is opened directly, without going through the recharge sheet, so it
      // needs a logic object over a state of its own.
      const logic = new ChatChargeBottomDialogLogic(new ChatChargeBottomDialogState(20));
      // Only three fields are filled in, which is why the cast goes through unknown. The 60 in
      // goldCoin is the number expected in the name "金币充值: 60币".
      const item = { rechargeId: 1, goldCoin: 60, amount: 6 } as unknown as ChatAddMoneyBean;
      void nav.showBottomSheet((close) => (
        <PayWaySheet logic={logic} item={item} ways={[PAY_WAY_TREASURE, PAY_WAY_WECHAT]} close={close} />
      ));
    },
    '金币充值: 60币',
  ],
  ['the WeChat sheet of the goddess form', () => showWechatDialog({ text: '', setText: nothing }, nothing), '请先填写你的微信'],
  ['the own WeChat sheet', () => UserPersonalWindow.showMyWechat('', 'wx1', new Completer<string>()), '发微信给ta'],
  ['the other user\'s WeChat id', () => UserPersonalWindow.showWechat('wx2'), 'ta的微信号'],
  ['the used-up notice', () => UserPersonalWindow.noUnlockAlbum(RIGHTS_VIP, 3), '你今天3次会员权益已经用完'],
  ['the free-unlock confirmation', () => UserPersonalWindow.femaleAuthUnlock(2, nothing), `确认使用1${AUTH_CONFIRM_TEXT}`],
  ['the unlock offer', () => UserPersonalWindow.openVipOrPayCoin(1, 50, 0, nothing, nothing), OFFER_TITLE],
  ['the view-limit notice', () => UserPersonalWindow.openNoVipLimitSee(3, 2, nothing), '非会员每天只能查看3位用户资料'],
  ['the feed item\'s more menu', () => PopupWindow.showPopWindow(<button type="button">举报</button>, 0, 0, document.body), '菜单'],
];

describe('every dialog and sheet is named', () => {
  let api: FakeApi;
  beforeAll(async () => {
    api = await startFakeApi();
  });
  afterAll(() => api.close());
  beforeEach(() => {
    api.reset([{ name: '/home', build: () => <div data-testid="home" /> }]);
    render(<NavigatorHost />);
    // A page has to be on the stack first, since the check further down waits for it and the
    // dialogs open above it.
    act(() => void nav.to('/home'));
  });
  afterEach(() => {
    cleanup();
    nav.reset();
  });

  it.each(CASES)('%s, with no warning of a missing name', async (_name, open, expected) => {
    // The spy is set before the opener runs, so a warning raised while the dialog is being opened
    // is caught. It has no replacement body, so warnings are still printed.
    const warn = vi.spyOn(console, 'warn');
    // The opener's result is dropped with void. Handing act a promise that settles only when the
    // dialog closes would leave it waiting.
    act(() => void open());
    // The home page is already mounted, so the await is there to give work queued by the opening a
    // turn before the name is read.
    await screen.findByTestId('home');
    expect(nav.isOverlayOpen).toBe(true);
    expect(topFrameName()).toBe(expected);
    // Only warnings about a missing name count, so an unrelated one does not fail the case.
    // Comparing with an empty list makes a failure print the offending calls.
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('without a name'))).toEqual([]);
    warn.mockRestore();
  });
});
