// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from './base/event';
import { HttpManager } from './base/http/http_manager';
import { LoginUtils } from './base/utils/login_util';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MyApp, startRoot } from './app';
import { getStart, startApp } from './app_start';
import { cameras, camerasLoaded, loadCameras } from './config/cameras';
import { PLATFORM_CALL_TIMEOUT_MS } from './platform/channel';
import { installVolatileSecureStore } from './base/utils/volatile_secure_store';
import { nav } from './config/navigator';
import { resetControllers, tryFindController } from './config/registry';
import { OpenLocationEvent } from './event';
import { LocationController } from './base/model/controller_loctaion';
import { UserInfoController } from './provider/qm_user_info_controller';
import { FakeHistory } from './config/fake_history';

/**
 * URLs given to the stubbed `requestBean`, in call order; emptied before each test.
 */
let requests: string[];
/**
 * Does nothing by default, so the hook can call it after tests that never start the root.
 */
let stop: () => void = () => {};

/**
 * Puts a getter on the document itself and sends the event by hand. `configurable` matters:
 * without it the second call would throw on redefining the property.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The navigator and the controller registry are shared by the whole module, so both are emptied
// before each test.
beforeEach(async () => {
  await installVolatileSecureStore();
  requests = [];
  nav.reset();
  resetControllers();
  // Records the URL and never runs `onSuccess`, so the tests see which requests are sent without
  // any network. `restoreAllMocks` removes the stub, hence a new one for each test.
  vi.spyOn(HttpManager, 'requestBean').mockImplementation(async (url) => {
    requests.push(url);
  });
});

afterEach(async () => {
  // The root fetches every screen's chunk after the start: let that end inside the test, not after
  // the environment is gone.
  await nav.preloadAll();
  // `startRoot` keeps a started flag that only its teardown clears. Without this call the next
  // test's `startRoot` would return at once and set up nothing.
  stop();
  stop = () => {};
  nav.reset();
  vi.restoreAllMocks();
});

describe('app root', () => {
  it.each([
    [false, []],
    [true, ['/api/startUp']],
  ])('signed in %s: the root sends %j', async (signedIn, expected) => {
    vi.spyOn(LoginUtils, 'isLogin').mockResolvedValue(signedIn);
    // `getStart` returns before any request when `isLogin` gives false, so the list stays empty in
    // the first case.
    await getStart();
    expect(requests).toEqual(expected);
  });

  it('starts on the splash at once, once; the services bring the shared controllers beside it', async () => {
    vi.spyOn(LoginUtils, 'isLogin').mockResolvedValue(false);
    stop = startRoot({ history: new FakeHistory() });
    // A second start while the first is running returns an empty teardown. Running it must leave
    // the first root alone, so the splash is still the only route below.
    const again = startRoot({ history: new FakeHistory() });
    again();
    expect(nav.current).toBe('/Splashing');
    expect(nav.height).toBe(1);
    // `startRoot` makes no controllers; they appear only after `startApp` has run, which must not
    // move the navigator either.
    expect(tryFindController(UserInfoController)).toBeUndefined();
    await startApp(document);
    expect(LocationController.to).toBeInstanceOf(LocationController);
    expect(UserInfoController.to).toBeInstanceOf(UserInfoController);
    expect(nav.current).toBe('/Splashing');
  });

  it('fires one location check per return to the foreground and none on leaving it', async () => {
    vi.spyOn(LoginUtils, 'isLogin').mockResolvedValue(false);
    const seen: OpenLocationEvent[] = [];
    const off = eventBus.on(OpenLocationEvent, (e) => seen.push(e));
    // With null history no browser history is bound; the visibility listener is still added.
    stop = startRoot({ history: null });
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    // Gives events that might arrive in a later turn time to do so before unsubscribing. Two
    // returns to visible must give 2; the two moves to hidden add nothing.
    await new Promise((r) => setTimeout(r, 0));
    off();
    expect(seen).toHaveLength(2);
  });
});

describe('taps beside a text field', () => {
  it('a tap on empty space closes the keyboard; a tap on a control keeps the focus', () => {
    render(<MyApp />);
    nav.setRoutes([
      {
        name: '/form',
        build: () => (
          <div data-testid="space">
            <input data-testid="field" />
            <button type="button" data-testid="button">
              ok
            </button>
          </div>
        ),
      },
    ]);
    // Changing the route updates the rendered host, so it runs inside `act` to have the field on
    // the page before the query.
    act(() => void nav.offAll('/form'));
    const field = screen.getByTestId('field');
    field.focus();
    // `fireEvent.click` sends only the click and moves no focus itself, so any change of focus
    // here comes from the root's handler.
    fireEvent.click(screen.getByTestId('button'));
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByTestId('space'));
    expect(document.activeElement).not.toBe(field);
    // Nothing focused: a tap changes nothing.
    fireEvent.click(screen.getByTestId('space'));
    expect(document.activeElement).toBe(document.body);
    // The shared hook does not unmount, so the test removes its own tree.
    cleanup();
  });
});

describe('camera list', () => {
  it('start-up goes on while the camera facility has not answered; the list is there once it does', async () => {
    vi.spyOn(LoginUtils, 'isLogin').mockResolvedValue(false);
    // Replaced by the promise's resolver once `enumerateDevices` is called, which lets the test
    // choose when the cameras answer.
    let answer: (list: MediaDeviceInfo[]) => void = () => {};
    const media = { enumerateDevices: () => new Promise<MediaDeviceInfo[]>((r) => (answer = r)) };
    vi.stubGlobal('navigator', { ...globalThis.navigator, mediaDevices: media });
    let loaded = false;
    try {
      stop = startRoot({ history: new FakeHistory() });
      await startApp(document);
      // Not awaited: the flag shows whether `camerasLoaded` has settled, and it must still be
      // false after `startApp` has finished.
      void camerasLoaded().then(() => (loaded = true));
      await new Promise((r) => setTimeout(r, 0));
      expect(loaded).toBe(false);
      answer([{ kind: 'videoinput', deviceId: 'front0', label: '', groupId: 'g' } as MediaDeviceInfo]);
      await camerasLoaded();
      expect(cameras).toEqual([{ name: 'front0', lensDirection: 'front', sensorOrientation: 0 }]);
    } finally {
      // `restoreAllMocks` does not undo stubbed globals, so the real navigator is put back here
      // even if an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('a camera facility that never answers leaves the list empty once the time limit has passed', async () => {
    vi.useFakeTimers();
    try {
      // The list is shared between tests; loading an empty one first ensures that no camera from
      // an earlier test remains.
      await loadCameras(async () => []);
      const read = loadCameras(() => new Promise(() => {}));
      // The handler is attached before time advances, so the timeout's rejection is never left
      // unhandled.
      const failed = read.catch(() => 'failed');
      await vi.advanceTimersByTimeAsync(PLATFORM_CALL_TIMEOUT_MS);
      expect(await failed).toBe('failed');
      // Waiting for the list must also end after a failed read, or a screen waiting for it would
      // hang.
      await camerasLoaded();
      expect(cameras).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps what the camera facility reports, and an empty list for a device without cameras', async () => {
    await loadCameras(async () => [{ name: 'cam0', lensDirection: 'front', sensorOrientation: 270 }]);
    expect(cameras).toEqual([{ name: 'cam0', lensDirection: 'front', sensorOrientation: 270 }]);
    // A new load replaces the earlier list instead of adding to it.
    await loadCameras(async () => []);
    expect(cameras).toEqual([]);
  });
});
