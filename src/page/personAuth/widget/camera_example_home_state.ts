import { action, makeObservable, observable } from 'mobx';
import { printLog, showToast } from '../../../base/utils/common_util';
import { cameras, camerasLoaded, type CameraDescription } from '../../../config/cameras';
import { LogicBase } from '../../../config/logic_base';
import { nav } from '../../../config/navigator';
import {
  CameraException,
  cameraDevices,
  cameraExceptionOf,
  clamp,
  type CameraController,
  type CameraDevices,
} from '../../../platform/camera';

export const NO_CAMERA_TEXT = '没有可使用的摄像头';
export const SELECT_CAMERA_TEXT = 'Error: select a camera first.';

/** Writes a camera error to the app's log. */
export function logError(code: string, message?: string | null): void {
  printLog(
    `Error: ${code}${message !== undefined && message !== null && message !== '' ? `\nError Message: ${message}` : ''}`,
  );
}

/** The text of a camera error in the snack bar. */
export function cameraErrorText(code: string, description: string): string {
  return `Error: ${code}\n${description}`;
}

/** What the page's visibility does, injectable for tests. */
export interface Visibility {
  readonly hidden: boolean;
  onChange(listener: () => void): () => void;
}

const documentVisibility: Visibility = {
  get hidden() {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  },
  onChange(listener) {
    if (typeof document === 'undefined') return () => {};
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/**
 * The recorder of "/cameraApp": the front camera's preview with pinch zoom and tap-to-focus, one
 * record/stop button and a seconds counter. There is no maximum length. Stopping gives the recorded
 * file as the route's result. The camera and the counter stop when the route leaves and while the
 * page is hidden (the recording under way is lost); the camera opens again when the page is shown.
 */
export class CameraExampleHomeState extends LogicBase {
  cameraController: CameraController | null = null;
  zoomMin = 1.0;
  zoomMax = 1.0;
  zoomLevel = 1.0;
  zoomAtPinchStart = 1.0;
  activePointers = 0;
  recordedSeconds = 0;
  secondsTimer: ReturnType<typeof setInterval> | null = null;
  /** The snack bar's text; null while none is shown. */
  snack: string | null = null;

  private description: CameraDescription | null = null;
  private cancelListener: (() => void) | null = null;
  private cancelVisibility: (() => void) | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  /** A record or stop tap is being carried out: further taps wait for it. */
  private busy = false;
  private readonly devices: CameraDevices;

  constructor(
    devices: CameraDevices = cameraDevices(),
    private readonly visibility: Visibility = documentVisibility,
    private readonly cameraList: () => readonly CameraDescription[] = () => cameras,
  ) {
    super();
    this.devices = devices;
    makeObservable(this, {
      zoomLevel: observable,
      recordedSeconds: observable,
      snack: observable,
    });
  }

  override onInit(): void {
    this.cancelVisibility = this.visibility.onChange(() => void this.didChangeVisibility());
    void this.initCamera();
  }

  override onClose(): void {
    this.cancelVisibility?.();
    this.cancelVisibility = null;
    this.stopTimer();
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.releaseController();
  }

  get isInitialized(): boolean {
    return this.cameraController?.value.isInitialized === true;
  }

  get isRecording(): boolean {
    return this.cameraController?.value.isRecordingVideo === true;
  }

  async initCamera(): Promise<void> {
    // Start-up reads the camera list without waiting for it.
    await camerasLoaded();
    if (this.closed) return;
    const list = this.cameraList();
    if (list.length === 0) {
      showToast(NO_CAMERA_TEXT);
      return;
    }
    for (const d of list) {
      if (d.lensDirection !== 'front') continue;
      await this.onNewCameraSelected(d);
      if (this.closed) return;
      this.update();
    }
  }

  private releaseController(): void {
    const c = this.cameraController;
    this.cancelListener?.();
    this.cancelListener = null;
    if (c !== null) {
      action(() => (this.cameraController = null))();
      void c.dispose();
    }
  }

  async onNewCameraSelected(description: CameraDescription): Promise<void> {
    this.releaseController();
    if (this.closed) return;
    this.description = description;
    const c = this.devices.createController(description, { preset: 'medium', enableAudio: true });
    action(() => (this.cameraController = c))();
    this.cancelListener = c.addListener(() => {
      if (!this.closed) this.update();
    });
    try {
      await c.initialize();
      const [max, min] = await Promise.all([c.getMaxZoomLevel(), c.getMinZoomLevel()]);
      this.zoomMax = max;
      this.zoomMin = min;
    } catch (e) {
      this._showCameraException(cameraExceptionOf(e));
    }
    if (!this.closed) this.update();
  }

  /** Hidden: the camera and the counter stop; shown again: the same camera opens anew. */
  private async didChangeVisibility(): Promise<void> {
    if (this.closed || this.description === null) return;
    if (this.visibility.hidden) {
      if (this.cameraController === null) return;
      this._cancelTimer();
      this.releaseController();
      this.update();
    } else if (this.cameraController === null) {
      await this.onNewCameraSelected(this.description);
    }
  }

  /** A tap at (x, y) inside a preview of the given size: the exposure and focus point there. */
  async onViewFinderTap(x: number, y: number, width: number, height: number): Promise<void> {
    const c = this.cameraController;
    if (c === null || width <= 0 || height <= 0) return;
    const point = { x: clamp(x / width, 0, 1), y: clamp(y / height, 0, 1) };
    try {
      await c.setExposurePoint(point);
      await c.setFocusPoint(point);
    } catch (e) {
      this._showCameraException(cameraExceptionOf(e));
    }
  }

  _handleScaleStart(): void {
    this.zoomAtPinchStart = this.zoomLevel;
  }

  async _handleScaleUpdate(scale: number): Promise<void> {
    const c = this.cameraController;
    if (c === null || this.activePointers !== 2) return;
    const level = clamp(this.zoomAtPinchStart * scale, this.zoomMin, this.zoomMax);
    action(() => (this.zoomLevel = level))();
    try {
      await c.setZoomLevel(level);
    } catch (e) {
      this._showCameraException(cameraExceptionOf(e));
    }
  }

  pointerDown(): void {
    this.activePointers += 1;
  }

  pointerUp(): void {
    this.activePointers = Math.max(0, this.activePointers - 1);
  }

  /** The one record/stop button: records when the camera is ready and idle, stops in every other case. */
  async onRecordTap(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.isInitialized && !this.isRecording) await this.onVideoRecordButtonPressed();
      else await this.onStopButtonPressed();
    } finally {
      this.busy = false;
    }
  }

  async onVideoRecordButtonPressed(): Promise<void> {
    this._startTimer();
    const started = await this.startVideoRecording();
    // A recording that did not start has nothing to count.
    if (!started) this._cancelTimer();
    if (!this.closed) this.update();
  }

  _startTimer(): void {
    this.stopTimer();
    this.secondsTimer = setInterval(
      action(() => {
        this.recordedSeconds += 1;
      }),
      1000,
    );
  }

  private stopTimer(): void {
    if (this.secondsTimer !== null) clearInterval(this.secondsTimer);
    this.secondsTimer = null;
  }

  _cancelTimer(): void {
    this.stopTimer();
    action(() => (this.recordedSeconds = 0))();
  }

  /** Whether a recording is under way afterwards. */
  async startVideoRecording(): Promise<boolean> {
    const c = this.cameraController;
    if (c === null || !c.value.isInitialized) {
      this.showInSnackBar(SELECT_CAMERA_TEXT);
      return false;
    }
    if (c.value.isRecordingVideo) return true;
    try {
      await c.startVideoRecording();
      return true;
    } catch (e) {
      this._showCameraException(cameraExceptionOf(e));
      return false;
    }
  }

  async onStopButtonPressed(): Promise<void> {
    this._cancelTimer();
    const file = await this.stopVideoRecording();
    if (this.closed) return;
    this.update();
    if (file === null) return;
    const entry = nav.entryOf(this);
    if (entry !== undefined && !entry.closed) nav.remove(entry, file);
  }

  async stopVideoRecording(): Promise<File | null> {
    const c = this.cameraController;
    if (c === null || !c.value.isRecordingVideo) return null;
    try {
      return await c.stopVideoRecording();
    } catch (e) {
      this._showCameraException(cameraExceptionOf(e));
      return null;
    }
  }

  _showCameraException(e: CameraException): void {
    logError(e.code, e.description);
    this.showInSnackBar(cameraErrorText(e.code, e.description));
  }

  showInSnackBar(text: string): void {
    if (this.closed) return;
    action(() => (this.snack = text))();
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = setTimeout(
      action(() => {
        this.snack = null;
      }),
      4000,
    );
  }
}
