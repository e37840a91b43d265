/*
 * Checks the browser camera controller and `trackOffer` against a stubbed `navigator`, so no real
 * device is opened. `browserWith` installs the stub and hands back the tracks and the recorded
 * `getUserMedia` requests, and the tests then read what was stopped or applied. The stub has to be
 * in place before `initialize` runs, because the controller looks up `navigator` at that moment.
 * Recording itself is exercised just for its refusal without a usable camera.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraException, WebCameraController, trackOffer } from './camera';

const FRONT = { name: 'front', lensDirection: 'front', sensorOrientation: 0 } as const;

interface FakeTrack {
  kind: string;
  applied: unknown[];
  stopped: boolean;
  getCapabilities?: () => unknown;
  applyConstraints: (c: unknown) => Promise<void>;
  stop: () => void;
}

/**
 * With `caps` undefined the track has no `getCapabilities` function at all, as in browsers that
 * lack it. Passing `fail` makes `getUserMedia` reject with that error instead of giving the
 * stream.
 */
function browserWith(caps: unknown, supported: Record<string, boolean>, fail?: Error) {
  const video: FakeTrack = {
    kind: 'video',
    applied: [],
    stopped: false,
    getCapabilities: caps === undefined ? undefined : () => caps,
    applyConstraints(c) {
      this.applied.push(c);
      return Promise.resolve();
    },
    stop() {
      this.stopped = true;
    },
  };
  // The spread copies the methods, but they work through `this`, so stopping the audio track sets
  // its own flag. `applied` needs a fresh array, or both tracks would share one log.
  const audio = { ...video, kind: 'audio', applied: [] as unknown[] };
  const asked: unknown[] = [];
  const stream = {
    getVideoTracks: () => [video],
    getTracks: () => [video, audio],
  };
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: (c: unknown) => {
        asked.push(c);
        return fail === undefined ? Promise.resolve(stream) : Promise.reject(fail);
      },
      getSupportedConstraints: () => supported,
    },
  });
  return { video, audio, asked };
}

afterEach(() => {
  // Restores the real globals so that one test's `navigator` cannot leak into the next.
  vi.unstubAllGlobals();
});

describe('the browser camera', () => {
  it('opens the user-facing camera at about 640×480 with sound, and releases every track', async () => {
    const b = browserWith(undefined, {});
    const c = new WebCameraController(FRONT, { preset: 'medium', enableAudio: true });
    await c.initialize();
    expect(b.asked).toEqual([
      { video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } }, audio: true },
    ]);
    expect(c.value.isInitialized).toBe(true);
    await c.dispose();
    expect([b.video.stopped, b.audio.stopped]).toEqual([true, true]);
    expect(c.previewStream).toBeNull();
  });

  it('zooms and sets points only where the track offers them, clamped', async () => {
    const b = browserWith(
      { zoom: { min: 1, max: 4 }, focusMode: ['continuous', 'single-shot'], exposureMode: ['continuous'] },
      { pointsOfInterest: true },
    );
    const c = new WebCameraController(FRONT, { preset: 'medium', enableAudio: true });
    await c.initialize();
    expect([await c.getMinZoomLevel(), await c.getMaxZoomLevel()]).toEqual([1, 4]);
    // The offered range is 1–4, so 9 is applied as 4 and 0.2 as 1; below, the x of 1.4 becomes 1.
    await c.setZoomLevel(9);
    await c.setZoomLevel(0.2);
    await c.setFocusPoint({ x: 1.4, y: 0.5 });
    expect(b.video.applied).toEqual([
      { advanced: [{ zoom: 4 }] },
      { advanced: [{ zoom: 1 }] },
      { advanced: [{ pointsOfInterest: [{ x: 1, y: 0.5 }] }] },
    ]);
  });

  // The last row has max 1 below min 3, so the range is dropped as a whole; its points stay off
  // because no mode lists are given.
  it.each([
    ['no capabilities at all', undefined, {}],
    ['no zoom, focus modes without points of interest', { focusMode: ['continuous'] }, {}],
    ['a broken zoom range', { zoom: { min: 3, max: 1 } }, { pointsOfInterest: true }],
  ])('%s: range 1–1 and nothing applied', async (_n, caps, supported) => {
    const b = browserWith(caps, supported);
    const c = new WebCameraController(FRONT, { preset: 'medium', enableAudio: true });
    await c.initialize();
    expect([await c.getMinZoomLevel(), await c.getMaxZoomLevel()]).toEqual([1, 1]);
    await c.setZoomLevel(2);
    await c.setFocusPoint({ x: 0.5, y: 0.5 });
    await c.setExposurePoint({ x: 0.5, y: 0.5 });
    expect(b.video.applied).toEqual([]);
  });

  it('a refused or missing camera is a camera error with the browser name and message', async () => {
    browserWith(undefined, {}, Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
    const c = new WebCameraController(FRONT, { preset: 'medium', enableAudio: true });
    await expect(c.initialize()).rejects.toEqual(new CameraException('NotAllowedError', 'Permission denied'));
    expect(c.value.isInitialized).toBe(false);
    // Without `mediaDevices` the controller fails before asking for a stream, and recording is
    // refused because no stream was ever stored.
    vi.stubGlobal('navigator', {});
    await expect(c.initialize()).rejects.toBeInstanceOf(CameraException);
    await expect(c.startVideoRecording()).rejects.toBeInstanceOf(CameraException);
  });

  it('released while opening: the tracks that arrive late are stopped at once', async () => {
    const b = browserWith(undefined, {});
    const c = new WebCameraController(FRONT, { preset: 'medium', enableAudio: true });
    // `initialize` is deliberately not awaited: it is suspended in `getUserMedia` when `dispose`
    // runs, so the stream arrives at a controller already released.
    const opening = c.initialize();
    await c.dispose();
    await opening;
    expect([b.video.stopped, b.audio.stopped, c.value.isInitialized]).toEqual([true, true, false]);
  });

  it('offers are read from the capabilities', () => {
    expect(trackOffer({ zoom: { min: 1, max: 8 } }, {})).toEqual({
      zoom: { min: 1, max: 8 },
      focus: false,
      exposure: false,
    });
  });
});
