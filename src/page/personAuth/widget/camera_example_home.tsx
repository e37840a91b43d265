/*
 * Draws the recorder's screen from a CameraExampleHomeState and turns clicks and touches into
 * calls on it. The state owns the camera, zoom level, counter and snack text, while the preview
 * keeps just the finger positions and the starting distance of a pinch. Fingers are counted on
 * both sides, in the map here and in the state's activePointers, and the two must change together
 * because the state zooms only at a count of exactly two. Results come back through a new render,
 * not through return values.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useLogic } from '../../../config/registry';
import { CAMERA_RECORDING, cssColor } from '../../../utils/style';
import { QMAppBar } from '../../../widget/brixel_app_bar';
import styles from './camera_example_home.module.css';
import { CameraExampleHomeState } from './camera_example_home_state';
import { VideoTips } from './video_tips';

export { logError } from './camera_example_home_state';

/** The live preview with its gesture layer: pinch to zoom, a tap sets exposure and focus there. */
const Preview = observer(function Preview({ logic }: { logic: CameraExampleHomeState }) {
  // The controller is not declared observable in the state, so this read ties the rendering to the
  // state's update() calls.
  void logic.version;
  const video = useRef<HTMLVideoElement | null>(null);
  // Last known position of each finger by pointer id, held in a ref so that a move causes no
  // render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<number | null>(null);
  const c = logic.cameraController;
  const stream = c?.previewStream ?? null;

  // The stream is an object and has to be set on the element itself. The hook stands above the
  // early return because hooks must run in the same order on every render.
  useEffect(() => {
    const el = video.current;
    if (el === null) return;
    if (el.srcObject !== stream) el.srcObject = stream;
  }, [stream]);

  if (c === null || !c.value.isInitialized) {
    return (
      <div data-testid="camera-placeholder" className={styles.placeholder}>
        Tap a camera
      </div>
    );
  }

  // Gives 0 with fewer than two fingers; points (0, 0) and (30, 40) give 50.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    logic.pointerDown();
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) {
      const box = e.currentTarget.getBoundingClientRect();
      // Runs as soon as the first finger lands, so a pinch also sets focus where it began.
      void logic.onViewFinderTap(e.clientX - box.left, e.clientY - box.top, box.width, box.height);
    } else if (pointers.current.size === 2) {
      pinchStart.current = distance();
      logic._handleScaleStart();
    }
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = pinchStart.current;
    // Two fingers landing on the same spot give a start of 0, which must not become a divisor. A
    // start of 100 and a distance of 150 now give the scale 1.5.
    if (start !== null && start > 0 && pointers.current.size === 2)
      void logic._handleScaleUpdate(distance() / start);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A pointer that is already gone is ignored, so an up followed by a cancel lowers the state's
    // count once.
    if (!pointers.current.delete(e.pointerId)) return;
    logic.pointerUp();
    if (pointers.current.size < 2) pinchStart.current = null;
  };

  return (
    <div className={styles.preview}>
      <video ref={video} data-testid="camera-preview" autoPlay muted playsInline className={styles.video} />
      <div
        data-testid="camera-gestures"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        className={styles.gestures}
      />
    </div>
  );
});

/** The recorder: preview, the record/stop button (red while recording) and the seconds counter. */
export const CameraExampleHome = observer(function CameraExampleHome() {
  const logic = useLogic(CameraExampleHomeState);
  void logic.version;
  const recording = logic.isRecording;
  return (
    <div data-testid="camera-page" data-recording={recording ? '1' : '0'} className={styles.page}>
      {QMAppBar.getDarkAppBar('建议录制5~10s')}
      <VideoTips />
      <div className={styles.stage}>
        <Preview logic={logic} />
        <button
          type="button"
          data-testid="camera-record"
          aria-label={recording ? '停止录制' : '开始录制'}
          onClick={() => void logic.onRecordTap()}
          className={styles.record}
          // Red while it records, over the class's white.
          style={recording ? { background: cssColor(CAMERA_RECORDING) } : undefined}
        />
        {logic.recordedSeconds >= 1 ? (
          <div data-testid="camera-seconds" className={styles.seconds}>
            {`${logic.recordedSeconds}s`}
          </div>
        ) : null}
        {logic.snack !== null ? (
          <div data-testid="camera-snack" role="status" className={styles.snack}>
            {logic.snack}
          </div>
        ) : null}
      </div>
    </div>
  );
});

/** "/cameraApp": the recorder as its own page (the route's result is the recorded file). */
export function CameraApp() {
  return <CameraExampleHome />;
}
