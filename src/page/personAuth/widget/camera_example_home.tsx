import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { r, sp, w } from '../../../base/utils/screen';
import { useLogic } from '../../../config/registry';
import { QMAppBar } from '../../../widget/brixel_app_bar';
import { CameraExampleHomeState } from './camera_example_home_state';
import { VideoTips } from './video_tips';

export { logError } from './camera_example_home_state';

/** The live preview with its gesture layer: pinch to zoom, a tap sets exposure and focus there. */
const Preview = observer(function Preview({ logic }: { logic: CameraExampleHomeState }) {
  void logic.version;
  const video = useRef<HTMLVideoElement | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<number | null>(null);
  const c = logic.cameraController;
  const stream = c?.previewStream ?? null;

  useEffect(() => {
    const el = video.current;
    if (el === null) return;
    if (el.srcObject !== stream) el.srcObject = stream;
  }, [stream]);

  if (c === null || !c.value.isInitialized) {
    return (
      <div
        data-testid="camera-placeholder"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          fontWeight: 'bold',
          fontSize: sp(18),
        }}
      >
        Tap a camera
      </div>
    );
  }

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    logic.pointerDown();
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) {
      const box = e.currentTarget.getBoundingClientRect();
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
    if (start !== null && start > 0 && pointers.current.size === 2)
      void logic._handleScaleUpdate(distance() / start);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    logic.pointerUp();
    if (pointers.current.size < 2) pinchStart.current = null;
  };

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}>
      <video
        ref={video}
        data-testid="camera-preview"
        autoPlay
        muted
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }}
      />
      <div
        data-testid="camera-gestures"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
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
    <div
      data-testid="camera-page"
      data-recording={recording ? '1' : '0'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#151515' }}
    >
      {QMAppBar.getDarkAppBar('建议录制5~10s')}
      <VideoTips />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Preview logic={logic} />
        <button
          type="button"
          data-testid="camera-record"
          aria-label={recording ? '停止录制' : '开始录制'}
          onClick={() => void logic.onRecordTap()}
          style={{
            position: 'absolute',
            left: '50%',
            bottom: w(30),
            transform: 'translateX(-50%)',
            width: r(64),
            height: r(64),
            borderRadius: '50%',
            border: `${r(4)}px solid rgba(255,255,255,0.6)`,
            background: recording ? '#F44336' : '#FFFFFF',
          }}
        />
        {logic.recordedSeconds >= 1 ? (
          <div
            data-testid="camera-seconds"
            style={{ position: 'absolute', left: w(24), bottom: w(50), color: '#FFFFFF', fontSize: sp(18) }}
          >
            {`${logic.recordedSeconds}s`}
          </div>
        ) : null}
        {logic.snack !== null ? (
          <div
            data-testid="camera-snack"
            role="status"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              padding: `${w(12)}px ${w(16)}px`,
              background: '#323232',
              color: '#FFFFFF',
              fontSize: sp(14),
              whiteSpace: 'pre-line',
            }}
          >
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
