import { PLATFORM_CALL_TIMEOUT_MS, withTimeout } from '../platform/channel';

/** A camera of the device, as the camera facility reports it. */
export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: 'front' | 'back' | 'external';
  /** Degrees the sensor is turned against the screen's natural orientation (unknown in a browser: 0). */
  readonly sensorOrientation: number;
}

/** The device's cameras: empty until start-up has read them, then fixed for the run. */
export let cameras: readonly CameraDescription[] = [];

/** Where the camera list comes from (the browser's media devices; replaceable in tests). */
export type CameraSource = () => Promise<readonly CameraDescription[]>;

/**
 * The lens of a labelled video input: a phone's rear camera says so in its label; any other camera
 * (a phone's front camera, a computer's webcam, a virtual one) faces the user.
 */
export function lensOf(label: string): CameraDescription['lensDirection'] {
  const l = label.toLowerCase();
  if (/front|user|前/.test(l)) return 'front';
  if (/back|rear|environment|后/.test(l)) return 'back';
  return 'front';
}

/**
 * The browser's video inputs. Before a camera permission the labels are empty; the list then still
 * says how many cameras there are, and the first one counts as the front camera (a phone's default).
 */
export const browserCameras: CameraSource = async () => {
  const media = globalThis.navigator?.mediaDevices;
  if (!media || typeof media.enumerateDevices !== 'function') return [];
  const devices = await media.enumerateDevices();
  return devices
    .filter((d) => d.kind === 'videoinput')
    .map((d, i) => ({
      name: d.deviceId || `camera${i}`,
      lensDirection: d.label === '' ? (i === 0 ? 'front' : 'back') : lensOf(d.label),
      sensorOrientation: 0,
    }));
};

let loading: Promise<void> = Promise.resolve();

/**
 * Resolves once start-up has read the camera list, or given up on it (at once where nothing reads
 * it: tests). Start-up does not wait for the list (only the camera screen needs it): that screen
 * waits for this before it reads `cameras`.
 */
export function camerasLoaded(): Promise<void> {
  return loading;
}

/**
 * Replaces the camera list once, at start-up; rejects when the source fails or gives no answer in
 * time (the list then stays as it was, empty at start-up).
 */
export function loadCameras(source: CameraSource = browserCameras): Promise<void> {
  const read = withTimeout(source(), PLATFORM_CALL_TIMEOUT_MS, 'camera list').then((list) => {
    cameras = Object.freeze([...list]);
  });
  loading = read.catch(() => undefined);
  return read;
}
