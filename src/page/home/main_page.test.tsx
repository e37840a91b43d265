// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorInfo, HttpManager, UNREADABLE_REPLY_TEXT } from '../../base/http/http_manager';
import { setToastPresenter } from '../../base/utils/common_util';
import { mainBox } from '../../utils/sp_util';
import * as upgradeDialog from '../../widget/brixel_upgrade_config_dialog';
import { putController, resetControllers } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMConfig } from '../../utils/qm_app_config';
import { dropEarlyPage } from './home_page/early_page';
import { getUpgradeConfig, prepareMainPage } from './main_page';

const toasts: string[] = [];

beforeEach(() => {
  // Clearing storage also removes the day's mark. With the mark left from an earlier test,
  // `getUpgradeConfig` would return before asking anything.
  localStorage.clear();
  mainBox.reload();
  // Emptied in place, as the presenter and the assertions share this one array.
  toasts.length = 0;
  setToastPresenter((t) => toasts.push(t));
  vi.spyOn(upgradeDialog, 'showUpgradeConfigDialog').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The presenter is not a spy, so `restoreAllMocks` leaves it set and it has to be removed
  // separately.
  setToastPresenter(null);
});

describe('daily upgrade check', () => {
  // A toast needs both a code other than the transport one and a message that is not null. The
  // last two rows do carry a text, but their code of -1 keeps it from being shown.
  it.each<[string, ErrorInfo, string[]]>([
    ['a server error code shows its message', new ErrorInfo(500, '系统繁忙'), ['系统繁忙']],
    ['a server error code without a message shows nothing', new ErrorInfo(500, null), []],
    ['a reply without an upgrade record ends quietly', new ErrorInfo(-1, UNREADABLE_REPLY_TEXT), []],
    ['a transport failure ends quietly', new ErrorInfo(-1, '网络请求超时，请稍后重试'), []],
  ])('%s', async (_name, failure, expected) => {
    vi.spyOn(HttpManager, 'requestBean').mockImplementation(async (_url, _type, opts) => {
      opts.error?.(failure);
    });
    await getUpgradeConfig();
    expect(toasts).toEqual(expected);
    expect(upgradeDialog.showUpgradeConfigDialog).not.toHaveBeenCalled();
  });

  it('asks once a day with GET and no overlay, and offers the record it gets', async () => {
    const req = vi.spyOn(HttpManager, 'requestBean').mockImplementation(async (_url, _type, opts) => {
      (opts.onSuccess as (v: unknown) => void)({ img: 'a.png', downloadUrl: 'https://x/app.apk' });
    });
    await getUpgradeConfig();
    // The first call writes the day's mark before its request, so this second one returns at once
    // and the request count stays at one.
    await getUpgradeConfig();
    expect(req).toHaveBeenCalledTimes(1);
    expect(req.mock.calls[0][0]).toBe('/api/getUpgradeConfig');
    expect(req.mock.calls[0][2]).toMatchObject({ method: 'GET', isShowLoading: false });
    expect(upgradeDialog.showUpgradeConfigDialog).toHaveBeenCalledWith('a.png', 'https://x/app.apk');
  });
});

describe('the main page prepared on the way to it', () => {
  // The early request needs both moments and the shelf to be on; with either off,
  // `prepareMainPage` returns without asking.
  it.each([
    [true, true, ['/api/moment/getNewestMomentList']],
    [true, false, []],
    [false, true, []],
  ])('moments shown %s, shelf %s: asks early for %j', (showMoment, shelf, asked) => {
    resetControllers();
    putController(new UserInfoController());
    UserInfoController.to.switchModel.update((m) => (m.shelf = shelf));
    vi.spyOn(QMConfig, 'isShowMoment').mockReturnValue(showMoment);
    // Resolves without calling back, so only the fact of the request is tested, not the handling
    // of a reply.
    const req = vi.spyOn(HttpManager, 'requestList').mockResolvedValue(undefined);
    prepareMainPage();
    dropEarlyPage();
    // The first argument of each call is its path, so an empty list means nothing was asked.
    expect(req.mock.calls.map((c) => c[0])).toEqual(asked);
  });
});
