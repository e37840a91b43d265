// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageAndTypeBean } from '../../bean/image_and_type_bean';
import { nav } from '../../config/navigator';
import { NavigatorHost } from '../../config/navigator_host';
import { resetControllers } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { HttpManager } from '../../base/http/http_manager';
import { BurnRecordBean } from '../../bean/burn_record_bean';
import { openMediaViewer } from './big_image_view';
import type { BigImageArgs } from './big_image_logic';

/**
 * Call before open: the logic copies both values when it loads, so a later change of the model
 * would not reach a viewer already loaded.
 */
function user(vipType: number, sex: number): void {
  UserInfoController.to.userInfoModel.update((m) => {
    m.vipType = vipType;
    m.sex = sex;
  });
}

/**
 * Puts a home page at the root first, so the viewer opens as a route above another page. Opening
 * runs inside act so that React has applied the updates before the test queries the screen.
 */
function open(args: BigImageArgs) {
  nav.setRoutes([{ name: '/home', build: () => <div>home</div> }]);
  void nav.offAll('/home');
  render(<NavigatorHost />);
  act(() => openMediaViewer(args));
}

/**
 * `more` is spread last and can therefore replace any default. The number keeps address and
 * mediaId distinct between items.
 */
const pic = (n: number, more: Partial<ConstructorParameters<typeof ImageAndTypeBean>[0]> = {}) =>
  new ImageAndTypeBean({ url: `http://127.0.0.1:9/p${n}.jpg`, isVideo: false, mediaId: `m${n}`, userId: '100002', ...more });

// The stub resolves without calling onSuccess, so by default no burn record is ever accepted; a
// test that needs an answer replaces the implementation.
beforeEach(() => {
  vi.spyOn(HttpManager, 'requestBean').mockResolvedValue(undefined);
});
// Unmounting comes first, so no rendered tree is left listening while the navigator and the
// controllers are reset. Real timers are restored here so that a test failing halfway cannot leave
// the fake clock to the next one.
afterEach(() => {
  cleanup();
  nav.reset();
  resetControllers();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the media viewer', () => {
  it('shows the position, the audit banner and no burn bar outside the own album', () => {
    user(0, 1);
    // The index counts from zero and the title from one, hence 2/3. The item opened is the one
    // with result 0.
    open({ list: [pic(1), pic(2, { result: 0 }), pic(3, { result: 2 })], index: 1 });
    expect(screen.getByTestId('big-image-title').textContent).toBe('2/3');
    expect(screen.getByTestId('big-image-audit').textContent).toBe('审核中');
    expect(screen.queryByTestId('big-image-burn-bar')).toBeNull();
    expect(screen.queryByTestId('big-image-delete')).toBeNull();
  });

  it('hides the title when asked and shows no banner when every item passed', () => {
    user(0, 1);
    // showTitle must be passed as false explicitly, since loading treats a missing value as true.
    open({ list: [pic(1)], index: 0, showTitle: false });
    expect(screen.queryByTestId('big-image-title')).toBeNull();
    expect(screen.queryByTestId('big-image-audit')).toBeNull();
  });

  // Each of the last three rows changes a single condition of the first, so a failing row points
  // at the one that is no longer respected.
  it.each([
    ['own album, picture', true, false, true, true],
    ['own album, video', true, true, true, false],
    ['own album, option off', true, false, false, false],
    ['another user', false, false, true, false],
  ])('burn bar: %s', (_n, mine, video, yueHou, shown) => {
    user(0, 1);
    UserInfoController.to.setShowYueHou(yueHou);
    open({ list: [pic(1, { isVideo: video, imageType: 1 })], index: 0, isMineAlbum: mine });
    expect(screen.queryByTestId('big-image-burn-bar') !== null).toBe(shown);
  });

  // The second row differs from the first only in type and the third only in album. 'none' marks
  // an absent layer and is not a text to look for.
  it.each([
    ['burn photo of another user', 1, false, 'tips'],
    ['paid and burn photo', 3, false, 'none'],
    ['burn photo in the own album', 1, true, 'none'],
  ])('burn layer: %s', (_n, imageType, mine, expected) => {
    user(0, 1);
    open({ list: [pic(1, { imageType })], index: 0, isMineAlbum: mine });
    const layer = screen.queryByTestId('big-image-burn-layer');
    if (expected === 'none') expect(layer).toBeNull();
    else expect(layer?.textContent).toContain('长按屏幕查看，松开焚毁');
  });

  // Only vipType 0 together with sex 1 gets the offer; the other rows change one of the two values
  // each.
  it.each([
    [0, 1, true],
    [0, 0, false],
    [2, 1, false],
  ])('a burnt photo (vipType %i, sex %i) offers membership: %s', (vipType, sex, offered) => {
    user(vipType, sex);
    // burnType 1 is the mark a press leaves, so the photo opens already burnt without any press.
    open({ list: [pic(1, { imageType: 1, burnType: 1 })], index: 0 });
    expect(screen.getByTestId('big-image-burn-layer').textContent).toContain('照片已焚毁');
    expect(screen.queryByTestId('big-image-open-vip') !== null).toBe(offered);
  });

  it('a long press shows the photo with the ring for 2 s, then covers it as burnt', () => {
    // Before opening, so that the timers the viewer starts run on the fake clock too.
    vi.useFakeTimers();
    user(0, 1);
    const item = pic(1, { imageType: 1 });
    open({ list: [item], index: 0 });
    const frame = screen.getByTestId('big-image-frame');
    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 100, clientY: 300, pointerType: 'touch', button: 0 });
    // Holding for 500 ms is enough to count as a long press. The viewing starts within that span,
    // so its 2000 ms are over by 2500 ms after the touch.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('big-image-burn-layer')).toBeNull();
    expect(screen.getByTestId('big-image-ring')).toBeTruthy();
    expect(HttpManager.requestBean).toHaveBeenCalledWith('/api/photo/burnRecordAdd', 'BurnRecordBean', expect.objectContaining({ params: { userId: '100002', mediaId: 'm1', type: 1 } }));
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId('big-image-ring')).toBeNull();
    expect(screen.getByTestId('big-image-burn-layer').textContent).toContain('照片已焚毁');
    // Lifting later changes nothing, and the burnt photo cannot be held again.
    fireEvent.pointerUp(frame, { pointerId: 1, clientX: 100, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerDown(frame, { pointerId: 2, clientX: 100, clientY: 300, pointerType: 'touch', button: 0 });
    // Longer than the 500 ms that sufficed above, so the missing ring cannot be due to too short a
    // hold.
    act(() => vi.advanceTimersByTime(800));
    expect(screen.queryByTestId('big-image-ring')).toBeNull();
    // The single call is the first press's burn record; the second hold sent nothing.
    expect(HttpManager.requestBean).toHaveBeenCalledTimes(1);
  });

  it('shows the full address of the burn answer while the press lasts, and only the item address around it', async () => {
    vi.useFakeTimers();
    user(0, 1);
    let answer: (() => void) | null = null;
    // Keeps the success callback instead of running it, so the test chooses the moment of the
    // answer and can look at the picture before it.
    vi.mocked(HttpManager.requestBean).mockImplementation((_path, _type, opts) => {
      answer = () => (opts.onSuccess as (r: BurnRecordBean) => void)(BurnRecordBean.create({ viewUrl: 'http://127.0.0.1:9/view/full.jpg' }));
      return Promise.resolve();
    });
    const item = pic(1, { imageType: 1 });
    open({ list: [item], index: 0 });
    // A function, because the addresses must be read afresh from the page after each step.
    const sources = () => Array.from(screen.getByTestId('big-image-picture').querySelectorAll('img')).map((i) => i.getAttribute('src'));
    expect(sources()).toContain('http://127.0.0.1:9/p1.jpg');
    const frame = screen.getByTestId('big-image-frame');
    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 100, clientY: 300, pointerType: 'touch', button: 0 });
    act(() => vi.advanceTimersByTime(500));
    // Exact equality: while the answer is pending, the item's own address is the only image
    // source.
    expect(sources()).toEqual(['http://127.0.0.1:9/p1.jpg']);
    // The answer changes state outside a user event, so it runs inside act; the advance by zero
    // lets work already due finish before the check.
    await act(async () => {
      answer?.();
      await vi.advanceTimersByTimeAsync(0);
    });
    // The full picture replaces the item's own one and is not laid over it.
    expect(sources()).toEqual(['http://127.0.0.1:9/view/full.jpg']);
    fireEvent.pointerUp(frame, { pointerId: 1, clientX: 100, clientY: 300, pointerType: 'touch' });
    expect(screen.getByTestId('big-image-burn-layer').textContent).toContain('照片已焚毁');
    // Lifting ends the viewing before the 2 s are up, and the full address must leave the page
    // with it.
    expect(sources()).not.toContain('http://127.0.0.1:9/view/full.jpg');
    expect(item.url).toBe('http://127.0.0.1:9/p1.jpg');
  });
});
