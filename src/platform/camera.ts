/*
 * Gives the app its camera through `cameraDevices()`, which picks the browser set or the fakes by
 * platform mode, so callers depend on the interfaces alone. A browser controller must be
 * initialised first: that opens the stream and reads what the track offers, and the zoom, point
 * and recording methods then work from this stored state. Recorded chunks gather in the controller
 * until the stop call turns them into a file, which the compressor can re-encode. Controller
 * failures in opening, adjusting or starting a recording surface as `CameraException`, while the
 * browser compressor and permission requests answer null or false instead.
 */
import type { CameraDescription } from '../config/cameras';
import { platform } from './index';

/**
 * The camera facility of video verification: a controller per camera (preview, zoom, exposure and
 * focus point, video recording), the video compressor, and the camera and microphone permissions.
 *
 * In the browser the controller opens the user-facing camera with `getUserMedia` (about 640×480, with
 * audio) and records with `MediaRecorder`; zoom and points of interest are applied only where the
 * track's capabilities offer them, clamped to their ranges. The compressor re-encodes a video at a
 * lower bit rate by playing it into a recorder. Under tests (fake platform mode) scriptable fakes
 * answer instead (`resetFakeCameraDevices`).
 */

/** A failure of the camera facility, with a short code and a description. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    // The message joins both parts, for example "NotAllowedError: Permission denied", while `code`
    // stays separate for callers that branch on it.
    super(`${code}: ${description}`);
    this.name = 'CameraException';
  }
}

/**
 * A snapshot: the controllers replace the whole object on a change and never alter it in place, so
 * a held reference goes stale.
 */
export interface CameraValue {
  readonly isInitialized: boolean;
  readonly isRecordingVideo: boolean;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type ResolutionPreset = 'low' | 'medium' | 'high';

export interface CameraOptions {
  readonly preset: ResolutionPreset;
  readonly enableAudio: boolean;
}

/**
 * The contract shared by the browser controller and the fake. Call `initialize` first and
 * `dispose` last; a disposed browser controller cannot be brought back, so a new one has to be
 * created.
 */
export interface CameraController {
  readonly description: CameraDescription;
  readonly value: CameraValue;
  /** The live picture for the preview (null before initialising and after release). */
  readonly previewStream: MediaStream | null;
  /** Called whenever `value` changes; returns the cancel function. */
  addListener(listener: () => void): () => void;
  initialize(): Promise<void>;
  /**
   * Without a zoom offer the browser controller gives 1 for both ends, so a caller can treat equal
   * limits as "no zoom".
   */
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(level: number): Promise<void>;
  /** A point in fractions (0–1) of the preview. */
  setExposurePoint(point: Point): Promise<void>;
  setFocusPoint(point: Point): Promise<void>;
  startVideoRecording(): Promise<void>;
  /** Ends the recording and gives the recorded file. */
  stopVideoRecording(): Promise<File>;
  /** Stops the tracks and a recording under way (which is lost). */
  dispose(): Promise<void>;
}

export interface CompressOptions {
  /** "medium": about half the bit rate of a camera recording. */
  readonly quality: 'low' | 'medium' | 'high';
  /**
   * Frames per second, handed to the capture of the playing video.
   */
  readonly frameRate: number;
}

/**
 * A caller has two empty cases to handle: the compressor may answer null as a whole, and `file`
 * may be null by its type.
 */
export interface CompressedVideo {
  readonly file: File | null;
  /** Bytes of the result, when the compressor says. */
  readonly filesize?: number;
}

export interface VideoCompressor {
  /** A smaller re-encoding of the video (the input is kept), or null when it could not be made. */
  compress(file: File, opts: CompressOptions): Promise<CompressedVideo | null>;
}

/**
 * False covers more than a refusal: in the browser a missing device or any other failure to open
 * it gives false too.
 */
export interface MediaPermissions {
  requestCamera(): Promise<boolean>;
  requestMicrophone(): Promise<boolean>;
}

export interface CameraDevices {
  createController(description: CameraDescription, opts: CameraOptions): CameraController;
  readonly compressor: VideoCompressor;
  readonly permissions: MediaPermissions;
}

/** `v` within [min, max] (a NaN counts as min). */
export function clamp(v: number, min: number, max: number): number {
  // `Math.min` and `Math.max` pass NaN on, so without this line it would reach the track. For
  // ordinary values, 9 in 1–4 gives 4 and 0.2 gives 1.
  if (Number.isNaN(v)) return min;
  return Math.min(max, Math.max(min, v));
}

// ---- browser -------------------------------------------------------------------------------------

const PRESET_SIZE: Readonly<Record<ResolutionPreset, { width: number; height: number }>> = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};

/**
 * In order of preference: the first type the browser can record wins, so MP4 is used where neither
 * WebM entry is supported.
 */
const VIDEO_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];

/**
 * Undefined means either no `MediaRecorder` or none of the listed types; callers then leave
 * `mimeType` out and the browser chooses its own format.
 */
function recorderType(): string | undefined {
  const R = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  return R === undefined ? undefined : VIDEO_TYPES.find((t) => R.isTypeSupported(t));
}

/**
 * Anything that is not MP4 is named webm, including a type outside the preference list.
 */
function extensionOf(type: string): string {
  return type.startsWith('video/mp4') ? 'mp4' : 'webm';
}

/** The camera error of a browser failure: its name as the code, its message as the description. */
export function cameraExceptionOf(e: unknown): CameraException {
  if (e instanceof CameraException) return e;
  // The check on `name` admits error-like objects that do not inherit from `Error`. Other thrown
  // values, such as a string, fall through to the generic code with their text as the description.
  if (e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e)) {
    const err = e as { name?: unknown; message?: unknown };
    return new CameraException(String(err.name ?? 'Error'), String(err.message ?? ''));
  }
  return new CameraException('Error', String(e));
}

/** Zoom range and points of interest as a track offers them. */
interface TrackOffer {
  zoom: { min: number; max: number } | null;
  focus: boolean;
  exposure: boolean;
}

/**
 * Zoom and the two mode lists are added here as optional, since a browser may leave out any of
 * them.
 */
type Capabilities = MediaTrackCapabilities & {
  zoom?: { min?: number; max?: number };
  focusMode?: string[];
  exposureMode?: string[];
};

/**
 * Reduces raw capabilities to what the controller may use. A zoom range counts only when both ends
 * are numbers in order: 1 to 8 is kept, while 3 to 1 gives null. Points need two things at once,
 * browser support for `pointsOfInterest` and at least one focus or exposure mode on the track.
 * Null capabilities therefore offer nothing.
 */
export function trackOffer(caps: Capabilities | null, supported: Record<string, boolean>): TrackOffer {
  const z = caps?.zoom;
  const zoom =
    z !== undefined && typeof z.min === 'number' && typeof z.max === 'number' && z.max >= z.min
      ? { min: z.min, max: z.max }
      : null;
  const points = supported.pointsOfInterest === true;
  return {
    zoom,
    focus: points && (caps?.focusMode?.length ?? 0) > 0,
    exposure: points && (caps?.exposureMode?.length ?? 0) > 0,
  };
}

/**
 * Holds one stream and at most one current recorder. `stream` is set by `initialize` and cleared
 * by `dispose`; `recorder` is non-null from a successful start until stop or dispose takes it. The
 * starting `offer` allows nothing, so zoom and point calls made before initialising do nothing.
 */
export class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private offer: TrackOffer = { zoom: null, focus: false, exposure: false };
  private readonly listeners = new Set<() => void>();
  /**
   * Set once and never reset, so an `initialize` that finishes after `dispose` can tell that its
   * stream is no longer wanted.
   */
  private disposed = false;
  value: CameraValue = { isInitialized: false, isRecordingVideo: false };

  constructor(
    readonly description: CameraDescription,
    private readonly opts: CameraOptions,
  ) {}

  get previewStream(): MediaStream | null {
    return this.stream;
  }

  /**
   * Listeners form a set, so adding the same function twice registers it once, and either cancel
   * function removes it.
   */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(v: Partial<CameraValue>): void {
    this.value = { ...this.value, ...v };
    // Loops over a copy, so a listener may cancel itself or add another during the round without
    // disturbing it.
    for (const l of [...this.listeners]) l();
  }

  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  async initialize(): Promise<void> {
    const md = globalThis.navigator?.mediaDevices;
    // Browsers leave `mediaDevices` out on pages that are not served securely, so this case is
    // reported as a camera error rather than a type error.
    if (md?.getUserMedia === undefined)
      throw new CameraException('CameraAccessDenied', 'this browser has no camera access');
    const size = PRESET_SIZE[this.opts.preset];
    let stream: MediaStream;
    try {
      // The sizes are `ideal`, so the browser picks the nearest mode it has instead of refusing a
      // camera that lacks the exact size. The medium preset asks for 640 by 480.
      stream = await md.getUserMedia({
        video: { facingMode: 'user', width: { ideal: size.width }, height: { ideal: size.height } },
        audio: this.opts.enableAudio,
      });
    } catch (e) {
      throw cameraExceptionOf(e);
    }
    // `dispose` may have run while the permission prompt was open. It had no stream to stop then,
    // so the late tracks are stopped here; otherwise the camera would stay on with nobody holding
    // it. The call still resolves, with `isInitialized` false.
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    const track = this.track;
    const caps =
      typeof track?.getCapabilities === 'function' ? (track.getCapabilities() as Capabilities) : null;
    // Must come before the change of `value` below, because listeners run synchronously and may
    // ask for the zoom range at once.
    this.offer = trackOffer(caps, (md.getSupportedConstraints?.() ?? {}) as Record<string, boolean>);
    this.set({ isInitialized: true });
  }

  getMinZoomLevel(): Promise<number> {
    return Promise.resolve(this.offer.zoom?.min ?? 1);
  }

  getMaxZoomLevel(): Promise<number> {
    return Promise.resolve(this.offer.zoom?.max ?? 1);
  }

  /**
   * Does nothing without a video track. The constraint goes in as an `advanced` set, which by the
   * media capture standard a browser may skip when it cannot satisfy it; a rejection still reaches
   * the caller as a `CameraException`.
   */
  private async apply(constraint: Record<string, unknown>): Promise<void> {
    const track = this.track;
    if (track === null) return;
    try {
      await track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
    } catch (e) {
      throw cameraExceptionOf(e);
    }
  }

  async setZoomLevel(level: number): Promise<void> {
    const z = this.offer.zoom;
    if (z === null) return;
    // With an offer of 1–4, a request for 9 applies 4.
    await this.apply({ zoom: clamp(level, z.min, z.max) });
  }

  async setExposurePoint(p: Point): Promise<void> {
    if (!this.offer.exposure) return;
    // Exposure and focus write the same `pointsOfInterest` constraint; they differ just in which
    // offer must be present. Coordinates are fractions of the picture, so an x of 1.4 is applied
    // as 1.
    await this.apply({ pointsOfInterest: [{ x: clamp(p.x, 0, 1), y: clamp(p.y, 0, 1) }] });
  }

  async setFocusPoint(p: Point): Promise<void> {
    if (!this.offer.focus) return;
    await this.apply({ pointsOfInterest: [{ x: clamp(p.x, 0, 1), y: clamp(p.y, 0, 1) }] });
  }

  /**
   * Resolves on the recorder's `start` event, not when `start()` returns. The checks go from
   * missing camera to missing recorder support, and a call while a recorder is held resolves
   * without starting a second one.
   */
  startVideoRecording(): Promise<void> {
    const R = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
    if (this.stream === null || !this.value.isInitialized)
      return Promise.reject(new CameraException('Uninitialized', 'the camera is not initialised'));
    if (R === undefined)
      return Promise.reject(new CameraException('Unsupported', 'this browser cannot record video'));
    if (this.recorder !== null) return Promise.resolve();
    const mimeType = recorderType();
    let recorder: MediaRecorder;
    try {
      recorder = new R(this.stream, mimeType === undefined ? undefined : { mimeType });
    } catch (e) {
      return Promise.reject(cameraExceptionOf(e));
    }
    // Emptied before the listener is attached, so data left from an earlier recording cannot end
    // up in this file.
    this.chunks = [];
    recorder.addEventListener('dataavailable', (e: BlobEvent) => {
      // Browsers may deliver empty blobs; dropping them lets an empty list mean that nothing was
      // recorded.
      if (e.data.size > 0) this.chunks.push(e.data);
    });
    return new Promise((resolve, reject) => {
      // The listeners are attached before `start()` so that neither event can be missed. Whichever
      // comes first settles the promise, and later calls to resolve or reject have no effect.
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener(
        'error',
        (e) => reject(cameraExceptionOf((e as unknown as { error?: unknown }).error ?? e)),
        { once: true },
      );
      try {
        // Asks for a chunk about every 1000 ms. The field is set only after this call has
        // returned, so if it throws, no recorder is held and a later attempt can start afresh.
        recorder.start(1000);
        this.recorder = recorder;
        this.set({ isRecordingVideo: true });
      } catch (e) {
        reject(cameraExceptionOf(e));
      }
    });
  }

  async stopVideoRecording(): Promise<File> {
    const recorder = this.recorder;
    if (recorder === null) throw new CameraException('NotRecording', 'no recording is under way');
    // Cleared before the wait below, so a second stop call in the meantime fails with
    // `NotRecording` instead of waiting on the same recorder.
    this.recorder = null;
    if (recorder.state !== 'inactive') {
      // The recorder delivers its last data before it fires `stop`, so the chunks are complete
      // only after this wait. A recorder that is already inactive would not fire the event again,
      // hence the check around it.
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    // Done before the check for data, so `value` no longer says recording even when `NoData` is
    // thrown.
    this.set({ isRecordingVideo: false });
    // Drops the codec part: "video/webm;codecs=vp8,opus" becomes "video/webm", which also decides
    // the file extension.
    const type = (recorder.mimeType || 'video/webm').split(';')[0];
    if (this.chunks.length === 0) throw new CameraException('NoData', 'nothing was recorded');
    const file = new File(this.chunks, `video_${Date.now()}.${extensionOf(type)}`, { type });
    this.chunks = [];
    return file;
  }

  dispose(): Promise<void> {
    // Comes first so that an `initialize` still waiting for its stream will see it and stop the
    // tracks itself.
    this.disposed = true;
    const recorder = this.recorder;
    this.recorder = null;
    // The end of the recorder is not awaited, since its data is discarded anyway.
    if (recorder !== null && recorder.state !== 'inactive') recorder.stop();
    this.chunks = [];
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.listeners.clear();
    // Assigned directly rather than through `set`: the listeners are already gone, so no one is
    // told about the release.
    this.value = { isInitialized: false, isRecordingVideo: false };
    return Promise.resolve();
  }
}

/**
 * Video bits per second. At medium, ten seconds come to about 1,000,000 × 10 / 8 = 1.25 MB, plus
 * some 80 kB for the sound at 64,000 bits per second.
 */
const BIT_RATE: Readonly<Record<CompressOptions['quality'], number>> = {
  low: 500_000,
  medium: 1_000_000,
  high: 2_000_000,
};

/** Plays the video, muted and off screen, into a recorder at a lower bit rate. */
class WebVideoCompressor implements VideoCompressor {
  /**
   * Runs in real time, because the video has to play through once while it is recorded. Missing
   * browser support, an unreadable input, refused playback, a timeout and an empty result all give
   * null, so the caller needs a plan for keeping the original.
   */
  async compress(file: File, opts: CompressOptions): Promise<CompressedVideo | null> {
    const R = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
    if (R === undefined || typeof document === 'undefined') return null;
    const video = document.createElement('video') as HTMLVideoElement & {
      captureStream?: (fps?: number) => MediaStream;
    };
    if (typeof video.captureStream !== 'function') return null;
    const url = URL.createObjectURL(file);
    // Browsers generally allow muted playback without a user gesture, which `play()` below depends
    // on.
    video.muted = true;
    video.playsInline = true;
    video.src = url;
    try {
      // Waits for the metadata because the time limit below needs the duration. The source was set
      // in the same synchronous run, so neither event can fire before its listener is attached.
      await new Promise<void>((resolve, reject) => {
        video.addEventListener('loadedmetadata', () => resolve(), { once: true });
        video.addEventListener('error', () => reject(new Error('unreadable video')), { once: true });
      });
      const stream = video.captureStream(opts.frameRate);
      const mimeType = recorderType();
      const recorder = new R(stream, {
        ...(mimeType === undefined ? {} : { mimeType }),
        videoBitsPerSecond: BIT_RATE[opts.quality],
        audioBitsPerSecond: 64_000,
      });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (e: BlobEvent) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      // Allows twice the playing time plus ten seconds: a 10 s video gets 30,000 ms. Some
      // recordings report no finite duration; they count as one minute, which gives 130,000 ms.
      const limitMs = (Number.isFinite(video.duration) ? video.duration * 1000 : 60_000) * 2 + 10_000;
      const ended = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), limitMs);
        video.addEventListener(
          'ended',
          () => {
            clearTimeout(timer);
            resolve(true);
          },
          { once: true },
        );
        recorder.start(1000);
        // A refused playback would never reach `ended`, so it settles the wait at once instead of
        // leaving it to the timer.
        video.play().catch(() => {
          clearTimeout(timer);
          resolve(false);
        });
      });
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
      for (const t of stream.getTracks()) t.stop();
      // After a timeout or a refused playback the chunks hold at most part of the video, so they
      // are thrown away rather than passed off as the whole.
      if (!ended || chunks.length === 0) return null;
      const type = (recorder.mimeType || 'video/webm').split(';')[0];
      // Only the last extension is replaced: "video.webm" becomes "video_c.webm", and "a.b.mp4"
      // recorded as WebM becomes "a.b_c.webm".
      const out = new File(chunks, file.name.replace(/\.[^.]*$/, '') + `_c.${extensionOf(type)}`, { type });
      return { file: out, filesize: out.size };
    } catch {
      return null;
    } finally {
      // Runs on success and failure alike. The object URL keeps the file's data reachable until it
      // is revoked, so leaving this out would hold memory for each compression.
      video.removeAttribute('src');
      URL.revokeObjectURL(url);
    }
  }
}

/**
 * Opening a stream is what makes the browser ask the user. The tracks are stopped straight away,
 * since only the answer is wanted and a running track would keep the device in use.
 */
async function requestMedia(constraints: MediaStreamConstraints): Promise<boolean> {
  const md = globalThis.navigator?.mediaDevices;
  if (md?.getUserMedia === undefined) return false;
  try {
    const stream = await md.getUserMedia(constraints);
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch {
    return false;
  }
}

/**
 * One shared set for the whole app. The compressor keeps no state between calls, while each
 * controller is created anew with its own stream.
 */
const web: CameraDevices = {
  createController: (d, o) => new WebCameraController(d, o),
  compressor: new WebVideoCompressor(),
  permissions: {
    requestCamera: () => requestMedia({ video: true }),
    requestMicrophone: () => requestMedia({ audio: true }),
  },
};

// ---- tests ---------------------------------------------------------------------------------------

/** A scriptable camera: set the answers (zoom range, failures) before the screen uses it. */
export class FakeCameraController implements CameraController {
  value: CameraValue = { isInitialized: false, isRecordingVideo: false };
  zoomRange: [number, number] = [1, 1];
  /**
   * Levels are logged exactly as asked, without clamping to `zoomRange`, so a test sees what the
   * screen itself sent.
   */
  readonly zooms: number[] = [];
  readonly exposurePoints: Point[] = [];
  readonly focusPoints: Point[] = [];
  /** Failures to throw, by operation. */
  failInitialize: CameraException | null = null;
  failStart: CameraException | null = null;
  failStop: CameraException | null = null;
  /** The file the next stop gives. */
  nextFile: File = new File([new Uint8Array(16)], 'video.webm', { type: 'video/webm' });
  disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly description: CameraDescription) {}

  get previewStream(): MediaStream | null {
    return null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(v: Partial<CameraValue>): void {
    this.value = { ...this.value, ...v };
    for (const l of [...this.listeners]) l();
  }

  initialize(): Promise<void> {
    // A scripted failure leaves `value` untouched and notifies no one. It stays in force for later
    // calls until the test sets it back to null.
    if (this.failInitialize !== null) return Promise.reject(this.failInitialize);
    this.set({ isInitialized: true });
    return Promise.resolve();
  }

  getMinZoomLevel(): Promise<number> {
    return Promise.resolve(this.zoomRange[0]);
  }

  getMaxZoomLevel(): Promise<number> {
    return Promise.resolve(this.zoomRange[1]);
  }

  setZoomLevel(level: number): Promise<void> {
    this.zooms.push(level);
    return Promise.resolve();
  }

  setExposurePoint(p: Point): Promise<void> {
    this.exposurePoints.push(p);
    return Promise.resolve();
  }

  setFocusPoint(p: Point): Promise<void> {
    this.focusPoints.push(p);
    return Promise.resolve();
  }

  /**
   * Unlike the browser controller, this does not require `initialize` first.
   */
  startVideoRecording(): Promise<void> {
    if (this.failStart !== null) return Promise.reject(this.failStart);
    this.set({ isRecordingVideo: true });
    return Promise.resolve();
  }

  stopVideoRecording(): Promise<File> {
    // With a scripted failure `isRecordingVideo` stays true, because the rejection comes before
    // the change of `value`.
    if (this.failStop !== null) return Promise.reject(this.failStop);
    this.set({ isRecordingVideo: false });
    return Promise.resolve(this.nextFile);
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.listeners.clear();
    this.value = { isInitialized: false, isRecordingVideo: false };
    return Promise.resolve();
  }
}

/** A compressor that gives a set answer and records its inputs. */
export class FakeVideoCompressor implements VideoCompressor {
  readonly inputs: File[] = [];
  /** The answer: a file, null (no result), or a function of the input. */
  answer: CompressedVideo | null | ((f: File) => CompressedVideo | null) = null;

  /**
   * The options are not taken or recorded; with the default answer a test sees the "could not be
   * made" case.
   */
  compress(file: File): Promise<CompressedVideo | null> {
    this.inputs.push(file);
    return Promise.resolve(typeof this.answer === 'function' ? this.answer(file) : this.answer);
  }
}

export class FakeCameraDevices implements CameraDevices {
  readonly controllers: FakeCameraController[] = [];
  readonly asked: ('camera' | 'microphone')[] = [];
  cameraGranted = true;
  microphoneGranted = true;
  /** Prepares each new controller (e.g. its zoom range or a failure). */
  setUp: (c: FakeCameraController) => void = () => {};
  readonly compressor = new FakeVideoCompressor();

  createController(description: CameraDescription): CameraController {
    const c = new FakeCameraController(description);
    // Runs before the controller is handed out, so a scripted `failInitialize` or zoom range
    // already holds at the screen's first call.
    this.setUp(c);
    this.controllers.push(c);
    return c;
  }

  readonly permissions: MediaPermissions = {
    requestCamera: () => {
      this.asked.push('camera');
      return Promise.resolve(this.cameraGranted);
    },
    requestMicrophone: () => {
      this.asked.push('microphone');
      return Promise.resolve(this.microphoneGranted);
    },
  };
}

let fakes: FakeCameraDevices | null = null;

/** The camera facility: the browser's, or (fake platform mode) the test fakes. */
export function cameraDevices(): CameraDevices {
  // The mode is read on each call, and the fakes are created on first use and then kept, so a test
  // and the screen share the same instance.
  if (platform.mode === 'fake') return (fakes ??= new FakeCameraDevices());
  return web;
}

/** Fresh fakes for a test. */
export function resetFakeCameraDevices(): FakeCameraDevices {
  // Replaces the shared instance, so logs and scripted answers start empty. Code that kept the
  // earlier object goes on using that one, so reset before the screen asks for its devices.
  fakes = new FakeCameraDevices();
  return fakes;
}
