// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../base/event';
import { ErrorInfo } from '../../base/http/error_info';
import * as commonUtil from '../../base/utils/common_util';
import { nav } from '../../config/navigator';
import { putController, resetControllers } from '../../config/registry';
import { UploadPhotoSuccessEvent } from '../../event';
import { NimBridge } from '../../im_plugin/nim_bridge';
import { platform } from '../../platform';
import { UrlLauncher } from '../../platform/url_launcher';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { mainBox, userBox } from '../../utils/sp_util';
import { fakeRequests, flush } from '../home/request_fake';
import { MineLogic, NO_CUSTOMER_TEXT, PICK_PICTURES_TEXT } from './mine_logic';
import { MineState } from './mine_state';

let toast: ReturnType<typeof vi.spyOn>;

// Both boxes are reloaded right after localStorage is emptied, so values stored by one test do not
// reach the next. The controller goes in after resetControllers, because MineLogic reads the
// signed-in user through UserInfoController.to and needs a registered one.
beforeEach(() => {
  localStorage.clear();
  mainBox.reload();
  userBox.reload();
  nav.reset();
  resetControllers();
  putController(new UserInfoController());
  toast = vi.spyOn(commonUtil, 'showToast').mockImplementation(() => {});
  vi.spyOn(nav, 'to').mockResolvedValue(undefined);
  // With a null result _uploadImg falls back to the picked file, so the form holds the files
  // exactly as the picker gave them.
  vi.spyOn(QMCommonUtils, 'imageCompress').mockResolvedValue(null);
});

afterEach(() => vi.restoreAllMocks());

const png = (name: string) => new File(['x'], name, { type: 'image/png' });

describe('mine tab logic', () => {
  it('stores the count shown when a counter is tapped, and ignores other labels', () => {
    // Three different numbers, so a counter stored under the wrong key shows up in the last check.
    UserInfoController.to.userInfoModel.update((m) => {
      m.likeMeNum = 4;
      m.myLikeNum = 2;
      m.lookMeMum = 9;
    });
    const logic = new MineLogic(new MineState());
    logic.onClickVisitorView('喜欢我');
    logic.onClickVisitorView('我喜欢');
    logic.onClickVisitorView('看过我');
    // A label outside the three returns before any navigation or storing, which is why only three
    // routes are expected.
    logic.onClickVisitorView('别的');
    expect(vi.mocked(nav.to).mock.calls.map((c) => c[0])).toEqual([
      '/peopleLikeMePage',
      '/peopleMeLikePage',
      '/peopleVisitMePage',
    ]);
    // The box hands the counts back as bigint, so plain 4, 2 and 9 would not match here.
    expect([userBox.get('likeMe'), userBox.get('meLike'), userBox.get('lookMe')]).toEqual([4n, 2n, 9n]);
  });

  it('sends no request for a cancelled pick or a wrong kind, and fires nothing on a refusal', async () => {
    // Code 0 with a message is a refusal by the server, and errorText passes such a message on
    // unchanged.
    const calls = fakeRequests(() => new ErrorInfo(0, '存储空间已满'));
    const fired: unknown[] = [];
    eventBus.on(UploadPhotoSuccessEvent, (e) => fired.push(e));
    const picker = platform.fakeMediaPicker;
    const logic = new MineLogic(new MineState());
    // One answer per pick, in order: a cancelled chooser, a video where pictures were asked for,
    // and two valid pictures.
    picker.answers.push(
      null,
      [new File(['x'], 'v.mp4', { type: 'video/mp4' })],
      [png('a.png'), png('b.png')],
    );
    // Each call is awaited before the next, since a call made while uploading is set returns
    // without opening the picker.
    await logic.onClickUpload();
    await logic.onClickUpload();
    expect(toast).toHaveBeenCalledWith(PICK_PICTURES_TEXT);
    expect(calls).toHaveLength(0);
    await logic.onClickUpload();
    await flush();
    expect(picker.calls.map((c) => [c.maxCount, c.kinds])).toEqual([
      [9, ['image']],
      [9, ['image']],
      [9, ['image']],
    ]);
    expect(calls.map((c) => c.url)).toEqual(['/api/photo/insertUserPhoto']);
    // The params are the FormData itself: type is "0" for pictures, and both files sit under the
    // one field "file" in the order picked.
    const form = calls[0].params as unknown as FormData;
    expect(form.get('type')).toBe('0');
    expect((form.getAll('file') as File[]).map((f) => f.name)).toEqual(['a.png', 'b.png']);
    expect(toast).toHaveBeenCalledWith('存储空间已满');
    // The event is fired only after onSuccess has set sent; a refusal leaves it false and
    // _uploadImg returns first.
    expect(fired).toHaveLength(0);
  });

  it('customer service: the QQ link without the IM login; an empty account opens nothing', async () => {
    // The reply is the text "null", which onClickOnlineCustomer treats like an empty account.
    const calls = fakeRequests(() => 'null');
    const launch = vi.spyOn(UrlLauncher, 'launch').mockImplementation(() => {});
    const state = vi.spyOn(NimBridge.instance, 'getLoginState').mockResolvedValue(1);
    const start = vi.spyOn(NimBridge.instance, 'startChat').mockResolvedValue(true);
    const logic = new MineLogic(new MineState());
    await logic.onClickOnlineCustomer();
    expect(launch).toHaveBeenCalledWith('mqqwpa://im/chat?chat_type=wpa&uin=800800800');
    expect(calls).toHaveLength(0);

    // The same logic is tapped again, which works because the finally block has cleared
    // customerBusy. State 6 passes the NIM_LOGGED_IN check, so this time the account is requested.
    state.mockResolvedValue(6);
    await logic.onClickOnlineCustomer();
    expect(calls.map((c) => c.url)).toEqual(['/api/getCustomer']);
    expect(toast).toHaveBeenCalledWith(NO_CUSTOMER_TEXT);
    expect(start).not.toHaveBeenCalled();
    expect(nav.to).not.toHaveBeenCalled();
  });
});
