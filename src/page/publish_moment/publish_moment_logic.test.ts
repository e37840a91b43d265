// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../base/event';
import { ErrorInfo } from '../../base/http/error_info';
import { LocationController } from '../../base/model/controller_loctaion';
import * as commonUtil from '../../base/utils/common_util';
import { nav } from '../../config/navigator';
import { putController, resetControllers } from '../../config/registry';
import { PublishSuccessEvent } from '../../event';
import { platform } from '../../platform';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { Deferred, fakeRequests, flush } from '../home/request_fake';
import { createImageBean } from './image_bean';
import {
  momentBody,
  moveItem,
  PublishMomentLogic,
  PUBLISHED_TEXT,
  tooManyText,
} from './publish_moment_logic';
import { PublishMomentState, privacyLabel } from './publish_moment_state';

/**
 * Replaced before each test, so a test sees just its own messages.
 */
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  nav.reset();
  resetControllers();
  // A new controller each time keeps the city that one test sets from reaching the next.
  putController(new LocationController());
  toast = vi.spyOn(commonUtil, 'showToast').mockImplementation(() => {});
  vi.spyOn(nav, 'back').mockImplementation(() => {});
  // Compression answers null here, and the upload test still expects the picked files under their
  // own names.
  vi.spyOn(QMCommonUtils, 'imageCompress').mockResolvedValue(null);
  // The fake picker is shared by all tests, so its record and its queued answers are emptied in
  // place.
  platform.fakeMediaPicker.calls.length = 0;
  platform.fakeMediaPicker.answers.length = 0;
});

afterEach(() => vi.restoreAllMocks());

const png = (name: string) => new File(['x'], name, { type: 'image/png' });
const mp4 = (name: string) => new File(['x'], name, { type: 'video/mp4' });

/**
 * Lays the given values over a new state, so a test names just what differs from an empty moment.
 */
function logicWith(patch: Partial<PublishMomentState> = {}): PublishMomentLogic {
  return new PublishMomentLogic(Object.assign(new PublishMomentState(), patch));
}

describe('publish moment: the body and labels', () => {
  // The rows fix what the body leaves out: no media key without items, and no city when it is null
  // or empty. The text is sent as typed, blanks included, and the privacy value is present even
  // when it is 0.
  it.each([
    ['blanks, no media', { words: '   ' }, { words: '   ', privacyType: 0 }],
    ['no text at all', {}, { words: '', privacyType: 0 }],
    [
      'pictures in grid order, a city',
      {
        words: 'a',
        images: [createImageBean(0, 'u2'), createImageBean(1, 'u1')],
        city: '深圳市',
        privacyType: 3,
      },
      { words: 'a', imgList: ['u2', 'u1'], city: '深圳市', privacyType: 3 },
    ],
    [
      'a video, an empty city',
      { words: 'v', images: [createImageBean(0, 'v1')], isVideo: true, city: '', privacyType: 2 },
      { words: 'v', video: 'v1', privacyType: 2 },
    ],
  ])('%s', (_name, patch, body) => {
    expect(momentBody(Object.assign(new PublishMomentState(), patch))).toEqual(body);
  });

  it('labels only the offered privacy values; moves grid items in place', () => {
    // 1 and 4 have no label and give an empty string.
    expect([0, 1, 2, 3, 4].map(privacyLabel)).toEqual(['所有人可见', '', '异性用户可见', '仅自己可见', '']);
    const list = ['a', 'b', 'c'];
    moveItem(list, 2, 0);
    expect(list).toEqual(['c', 'a', 'b']);
    // Place 5 does not exist in a list of three, so the move is ignored and the order stays.
    moveItem(list, 0, 5);
    expect(list).toEqual(['c', 'a', 'b']);
  });
});

describe('publish moment logic', () => {
  it('the location switch takes the last fix’s city, or says it has none and stays off', () => {
    const logic = logicWith();
    // The new controller has no city yet, so the switch must refuse and stay off.
    logic.whereAreYou(true);
    expect(toast).toHaveBeenCalledWith('无法获取定位');
    expect(logic.state.showLocation).toBe(false);
    LocationController.to.locationModel.location = '广州市';
    logic.whereAreYou(true);
    expect([logic.state.showLocation, logic.state.city]).toEqual([true, '广州市']);
    logic.whereAreYou(false);
    // Switching off also clears the city, so a later publish does not send it.
    expect([logic.state.showLocation, logic.state.city]).toEqual([false, null]);
  });

  it('uploads one pick at a time, appends the addresses in order, filters the kind and the room', async () => {
    const logic = logicWith();
    // Holds the upload open, so that the calls in between meet a logic that is still busy.
    const pending = new Deferred();
    const calls = fakeRequests((c) => (c.url === '/api/moment/upload' ? pending : undefined));
    platform.fakeMediaPicker.answers.push([png('a.png'), png('b.png')]);
    // Not awaited: it cannot finish before pending is resolved further down, and waiting here
    // would hang the test.
    const first = logic.jumpAlbum();
    await flush();
    // Meanwhile the add tile opens nothing.
    const openChoice = vi.fn();
    logic.onClickAdd(openChoice);
    await logic.jumpAlbum({ showVideo: true });
    // Still one call, the first: the second jumpAlbum returned without opening the picker.
    expect(platform.fakeMediaPicker.calls).toHaveLength(1);
    expect(openChoice).not.toHaveBeenCalled();
    const form = calls[0].params as unknown as FormData;
    expect(form.get('fileType')).toBe('0');
    expect(form.getAll('files').map((f) => (f as File).name)).toEqual(['a.png', 'b.png']);
    // The empty address in the middle is dropped before places are given, so u2 gets place 1 and
    // not 2.
    pending.resolve(['u1', '', 'u2']);
    await first;
    expect(logic.state.images.map((i) => [i.position, i.url])).toEqual([
      [0, 'u1'],
      [1, 'u2'],
    ]);
    expect(logic.state.isVideo).toBe(false);

    // A video given to the picture picker: refused without a request.
    fakeRequests(() => ['x']);
    // If this file were uploaded, the fake would answer "x" and take a place; the seven free
    // places counted below show that it did not.
    platform.fakeMediaPicker.answers.push([mp4('v.mp4')]);
    await logic.jumpAlbum();
    expect(toast).toHaveBeenCalledWith('请选择图片');
    // Past the free places the first that fit are taken, with a message.
    const more = fakeRequests((c) =>
      (c.params as unknown as FormData).getAll('files').map((_, i) => `m${i}`),
    );
    // Two of nine places are taken, so seven of these nine files are sent and the message names 7.
    platform.fakeMediaPicker.answers.push(Array.from({ length: 9 }, (_, i) => png(`${i}.png`)));
    await logic.jumpAlbum();
    expect(toast).toHaveBeenCalledWith(tooManyText(7));
    expect((more[0].params as unknown as FormData).getAll('files')).toHaveLength(7);
    expect(logic.state.images).toHaveLength(9);
    expect(logic.canAdd).toBe(false);
  });

  it('an empty grid given more pictures than fit takes the first nine and says so', async () => {
    const logic = logicWith();
    const sent = fakeRequests((c) =>
      (c.params as unknown as FormData).getAll('files').map((_, i) => `m${i}`),
    );
    platform.fakeMediaPicker.answers.push(Array.from({ length: 12 }, (_, i) => png(`${i}.png`)));
    await logic.jumpAlbum();
    // The picker is told the limit, yet twelve files come back here, so the logic itself has to
    // cut the pick to nine before uploading.
    expect(platform.fakeMediaPicker.calls).toEqual([{ maxCount: 9, kinds: ['image'], keepExtra: true }]);
    // Spelled out instead of built with tooManyText, which pins the wording as well as the number.
    expect(toast).toHaveBeenCalledWith('最多还能添加9张图片');
    expect((sent[0].params as unknown as FormData).getAll('files')).toHaveLength(9);
    expect(logic.state.images).toHaveLength(9);
  });

  it('a video takes the grid alone; a refused upload shows the message and changes nothing', async () => {
    const logic = logicWith();
    fakeRequests(() => new ErrorInfo(0, '仅支持MP4、WebM格式的视频'));
    platform.fakeMediaPicker.answers.push([mp4('v.mp4')]);
    await logic.jumpAlbum({ showVideo: true });
    expect(toast).toHaveBeenCalledWith('仅支持MP4、WebM格式的视频');
    // A refused upload leaves the grid empty, so the next try starts from the same place.
    expect(logic.state.images).toEqual([]);
    fakeRequests(() => ['v1']);
    platform.fakeMediaPicker.answers.push([mp4('v.mp4')]);
    await logic.jumpAlbum({ showVideo: true });
    // One video closes the grid although it is a single item; the nine places are for pictures.
    expect([logic.state.isVideo, logic.state.images.length, logic.canAdd]).toEqual([true, 1, false]);
    logic.removeImg(logic.state.images[0]);
    const openChoice = vi.fn();
    logic.onClickAdd(openChoice);
    // Removing the video opens the grid again, and the add tile offers the choice of media once
    // more.
    expect(openChoice).toHaveBeenCalledTimes(1);
  });

  it('publishes once for two taps: the toast, the event, closed; nothing without text', async () => {
    const logic = logicWith();
    // Records any request made; with no text entered there must be none.
    const calls = fakeRequests(() => new Deferred());
    await logic.publish();
    expect(calls).toHaveLength(0);
    // A single blank is enough to publish, in line with the body test that keeps blanks as typed.
    logic.setContent(' ');
    const fired = vi.fn();
    const off = eventBus.on(PublishSuccessEvent, fired);
    const pending = new Deferred();
    const sent = fakeRequests(() => pending);
    const a = logic.publish();
    const b = logic.publish();
    // The second call has to return while the first request is still open. Were it to wait for
    // that request, the test would stop here, because pending is resolved on the next line.
    await b;
    pending.resolve(null);
    await a;
    off();
    expect(sent).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith(PUBLISHED_TEXT);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('-2001: the server’s message, the wallet, the recharge sheet with that balance; the page stays', async () => {
    const logic = logicWith();
    logic.setContent('hi');
    // Replaces the sheet on this one logic object, so the test can see the balance it is given
    // without opening anything.
    const sheet = vi.spyOn(logic, '_showRechargeDialog').mockResolvedValue();
    // The release is refused with -2001 and any other request gets the wallet, so the order of the
    // two addresses shows that the balance is fetched after the refusal.
    const calls = fakeRequests((c) =>
      c.url === '/api/moment/release'
        ? new ErrorInfo(-2001, '金币不足，请充值后再发布')
        : { balanceCoin: 7, balance: 0 },
    );
    await logic.publish();
    expect(calls.map((c) => c.url)).toEqual(['/api/moment/release', '/api/wallet/getMyWalletInfo']);
    expect(toast).toHaveBeenCalledWith('金币不足，请充值后再发布');
    // 7 is balanceCoin; the balance of 0 beside it is not the one shown.
    expect(sheet).toHaveBeenCalledWith(7);
    expect(nav.back).not.toHaveBeenCalled();
    expect(logic.state.words).toBe('hi');
    // Another refusal or a dropped connection: a message, nothing lost.
    fakeRequests(() => new ErrorInfo(-1, null));
    await logic.publish();
    // This refusal carries no message of its own, so the general network text takes its place.
    expect(toast).toHaveBeenLastCalledWith('网络异常，请稍后重试');
    // Still the one call from before: a code other than -2001 does not open the recharge sheet.
    expect(sheet).toHaveBeenCalledTimes(1);
  });
});
