// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToastPresenter } from '../../../base/utils/common_util';
import { lensOf, type CameraDescription } from '../../../config/cameras';
import { nav } from '../../../config/navigator';
import { NavigatorHost } from '../../../config/navigator_host';
import { resetControllers, tryFindController } from '../../../config/registry';
import {
  CameraException,
  FakeCameraController,
  resetFakeCameraDevices,
  type FakeCameraDevices,
} from '../../../platform/camera';
import { CameraExampleHome } from './camera_example_home';
import {
  CameraExampleHomeState,
  NO_CAMERA_TEXT,
  SELECT_CAMERA_TEXT,
  type Visibility,
} from './camera_example_home_state';

const FRONT: CameraDescription = { name: 'front', lensDirection: 'front', sensorOrientation: 0 };
const BACK: CameraDescription = { name: 'back', lensDirection: 'back', sensorOrientation: 0 };

/**
 * Stands in for the page's visibility, so a test can hide and show the page by hand. The flag
 * changes before the listeners run, because the recorder's handler reads hidden again instead of
 * getting the value passed in.
 */
class FakeVisibility implements Visibility {
  hidden = false;
  private readonly listeners = new Set<() => void>();
  onChange(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  set(hidden: boolean) {
    this.hidden = hidden;
    // Goes over a copy, so a listener that unsubscribes or subscribes during the call does not
    // disturb the loop.
    for (const l of [...this.listeners]) l();
  }
  get count() {
    return this.listeners.size;
  }
}

describe('the recorder', () => {
  let devices: FakeCameraDevices;
  let visibility: FakeVisibility;
  let toasts: string[];
  let list: CameraDescription[];
  let result: Promise<unknown>;

  beforeEach(() => {
    // The fake clock also moves along with real time; without that, the polling of findByTestId in
    // open() would wait on a timer that never fires.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    toasts = [];
    setToastPresenter((t) => toasts.push(t));
    devices = resetFakeCameraDevices();
    visibility = new FakeVisibility();
    list = [FRONT];
    nav.reset();
    resetControllers();
    nav.setRoutes([
      { name: '/video', build: () => <div /> },
      {
        name: '/cameraApp',
        // The arrows read these variables when the route opens, so a test may still replace list
        // or set devices.setUp before it calls open().
        logic: () => new CameraExampleHomeState(devices, visibility, () => list),
        build: () => <CameraExampleHome />,
      },
    ]);
    render(<NavigatorHost />);
    // Gives the stack a route below the recorder, so leaving the recorder has somewhere to land.
    act(() => void nav.to('/video'));
  });
  afterEach(() => {
    cleanup();
    nav.reset();
    setToastPresenter(null);
    vi.useRealTimers();
  });

  // Opens the recorder and hands back its registered state. A test must set up its cameras before
  // this call, since opening starts the camera right away.
  async function open(): Promise<CameraExampleHomeState> {
    act(() => {
      // Kept without awaiting: the promise settles only when the route leaves, so waiting here
      // would hang the test.
      result = nav.to('/cameraApp');
    });
    await screen.findByTestId('camera-page');
    await act(() => Promise.resolve());
    const s = tryFindController(CameraExampleHomeState);
    if (s === undefined) throw new Error('no recorder');
    return s;
  }
  const controller = (i = 0): FakeCameraController => {
    const c = devices.controllers[i];
    if (c === undefined) throw new Error(`no controller ${i}`);
    return c;
  };
  // Only starts the asynchronous record or stop; call settle() before looking at the outcome.
  const tap = () => act(() => void fireEvent.click(screen.getByTestId('camera-record')));
  // Gives null while no counter is drawn, which the page does for every value below 1.
  const seconds = () => screen.queryByTestId('camera-seconds')?.textContent ?? null;
  // Advancing by zero lets waiting promise chains finish without adding a second to the counter.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

  it('records 12 seconds with a red button and a counter, no cut-off, and returns the file', async () => {
    await open();
    expect(screen.getByTestId('camera-page').dataset.recording).toBe('0');
    tap();
    await settle();
    expect(screen.getByTestId('camera-page').dataset.recording).toBe('1');
    expect(screen.getByTestId('camera-record').style.background).toMatch(/F44336|244, 67, 54/i);
    expect(seconds()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(seconds()).toBe('1s');
    // 1 s plus 11 s makes twelve ticks of the one-second interval, hence "12s" below.
    await act(() => vi.advanceTimersByTimeAsync(11_000));
    expect(seconds()).toBe('12s');
    expect(controller().value.isRecordingVideo).toBe(true);
    tap();
    await settle();
    expect(await result).toBe(controller().nextFile);
    expect(nav.getSnapshot().stack.map((e) => e.name)).toEqual(['/video']);
    // Leaving releases the camera; no timer goes on.
    expect(controller().disposed).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(vi.getTimerCount()).toBe(0);
    // Closing the state must also remove its visibility listener, or a recorder that is gone would
    // still react to the page being shown.
    expect(visibility.count).toBe(0);
  });

  it('a pinch zooms only with two fingers, clamped to the camera range', async () => {
    devices.setUp = (c) => {
      c.zoomRange = [1, 8];
    };
    const s = await open();
    const c = controller();
    s.pointerDown();
    // With one finger down the update is dropped before it reaches the camera.
    await s._handleScaleUpdate(3);
    expect(c.zooms).toEqual([]);
    s.pointerDown();
    s._handleScaleStart();
    // Each scale is relative to the level at the pinch's start, here 1, and not to the previous
    // update: 1 × 2 = 2, 1 × 20 is cut to 8, and 1 × 0.01 is raised to 1.
    for (const scale of [2, 20, 0.01]) await s._handleScaleUpdate(scale);
    expect(c.zooms).toEqual([2, 8, 1]);
    // The next pinch starts from the level reached.
    await s._handleScaleUpdate(4);
    s._handleScaleStart();
    await s._handleScaleUpdate(1.5);
    // The update by 4 left the level at 4, the new start stores it, and 4 × 1.5 = 6.
    expect(c.zooms.at(-1)).toBe(6);
    s.pointerDown();
    await s._handleScaleUpdate(1);
    // The third finger makes the count 3, so the last update sends nothing and the list stays at
    // 2, 8, 1, 4, 6.
    expect(c.zooms).toHaveLength(5);
  });

  it('a tap in the preview sets exposure and focus there, in fractions of the preview', async () => {
    const s = await open();
    await s.onViewFinderTap(195, 300, 390, 600);
    // Outside the preview on both axes: 500 / 390 is cut to 1 and -20 / 600 is raised to 0.
    await s.onViewFinderTap(500, -20, 390, 600);
    expect(controller().exposurePoints).toEqual([
      { x: 0.5, y: 0.5 },
      { x: 1, y: 0 },
    ]);
    expect(controller().focusPoints).toEqual(controller().exposurePoints);
  });

  // The toast depends on the list being empty. A list holding only a back camera is walked through
  // without opening anything and without a message.
  it.each([
    ['no camera at all', [], [NO_CAMERA_TEXT]],
    ['no front camera', [BACK], []],
  ])('%s: the placeholder, and a tap only resets the counter', async (_n, cams, toast) => {
    list = cams;
    await open();
    expect(toasts).toEqual(toast);
    expect(screen.getByTestId('camera-placeholder').textContent).toBe('Tap a camera');
    // Without an initialised camera the button takes the stop branch, which clears the counter,
    // gets no file and therefore leaves the route open.
    tap();
    await settle();
    expect(devices.controllers).toHaveLength(0);
    expect(screen.getByTestId('camera-page')).toBeTruthy();
  });

  // The front cameras are opened one after another, and each selection first releases the
  // controller before it, so just one stays open at the end.
  it('with several front cameras the last one is selected, the others released', async () => {
    list = [FRONT, { ...FRONT, name: 'front2' }];
    const s = await open();
    await settle();
    expect(s.cameraController?.description.name).toBe('front2');
    expect(controller(0).disposed).toBe(true);
  });

  it('a camera error shows "Error: " with code and text and the screen stays', async () => {
    devices.setUp = (c) => {
      c.failStart = new CameraException('NotReadableError', 'Could not start video source');
    };
    await open();
    tap();
    await settle();
    expect(screen.getByTestId('camera-snack').textContent).toBe(
      'Error: NotReadableError\nCould not start video source',
    );
    expect(seconds()).toBeNull();
    // The counter starts before the camera is asked to record, so a failed start has to cancel it.
    // Two more seconds would reveal an interval left running.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // A recording that did not start counts nothing.
    expect(seconds()).toBeNull();
    expect(nav.getSnapshot().stack.map((e) => e.name)).toEqual(['/video', '/cameraApp']);
  });

  it('an initialising error keeps the placeholder; a tap then selects nothing', async () => {
    devices.setUp = (c) => {
      c.failInitialize = new CameraException('NotAllowedError', 'Permission denied');
    };
    const s = await open();
    await settle();
    expect(screen.getByTestId('camera-snack').textContent).toBe('Error: NotAllowedError\nPermission denied');
    expect(screen.getByTestId('camera-placeholder')).toBeTruthy();
    // The controller exists but never became initialised, so starting is refused and the new text
    // replaces the permission error in the snack bar.
    expect(await s.startVideoRecording()).toBe(false);
    expect(s.snack).toBe(SELECT_CAMERA_TEXT);
  });

  it('hidden while recording: tracks and counter stop; shown: the camera opens again, white', async () => {
    await open();
    tap();
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(seconds()).toBe('3s');
    act(() => visibility.set(true));
    await settle();
    expect(controller(0).disposed).toBe(true);
    expect(seconds()).toBeNull();
    expect(screen.getByTestId('camera-placeholder')).toBeTruthy();
    // Three more seconds show that the interval is really cleared and not just that its number was
    // reset.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(seconds()).toBeNull();
    act(() => visibility.set(false));
    await settle();
    // The state remembers the camera's description while hidden and builds a second controller
    // from it. Recording belongs to the controller, so the new one starts idle.
    expect(devices.controllers).toHaveLength(2);
    expect(controller(1).value.isInitialized).toBe(true);
    expect(screen.getByTestId('camera-page').dataset.recording).toBe('0');
    // Stopping now gives nothing: the route stays open.
    expect(await tryFindController(CameraExampleHomeState)?.stopVideoRecording()).toBeNull();
  });

  it('leaving by back gives no file and releases the camera', async () => {
    await open();
    tap();
    await settle();
    act(() => nav.back());
    // Back does not go through the stop branch, so the route ends without a result even though a
    // recording was running.
    expect(await result).toBeUndefined();
    expect(controller().disposed).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the lens of a browser camera', () => {
  // The last two labels name no direction and count as front, which lets a plain webcam serve the
  // recorder.
  it.each([
    ['Front Camera', 'front'],
    ['camera2 1, facing back', 'back'],
    ['Rear Camera', 'back'],
    ['Integrated Webcam (0c45:6a09)', 'front'],
    ['fake_device_0', 'front'],
  ])('%j faces %s', (label, lens) => {
    expect(lensOf(label)).toBe(lens);
  });
});
