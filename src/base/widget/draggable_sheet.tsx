import { useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { VelocityTracker } from '../../widget/slide_motion';

/** Whether a drag of a sheet of this height, released at this speed (px/s, down positive), closes it. */
export function sheetDragCloses(dragged: number, sheetHeight: number, velocityY: number): boolean {
  if (velocityY > 700) return true;
  if (velocityY < -700) return false;
  return sheetHeight > 0 && dragged > sheetHeight / 2;
}

export interface DraggableSheetProps {
  /** Closes the sheet with no value. */
  onDismiss: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  enableDrag?: boolean;
}

/** The body of a bottom sheet that follows a downward drag and closes when dragged far or fast enough. */
export function DraggableSheet({ onDismiss, children, style, className, enableDrag = true }: DraggableSheetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startY: number; tracker: VelocityTracker; moved: boolean } | null>(null);
  const [dy, setDy] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!enableDrag || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const tracker = new VelocityTracker();
    tracker.add(e.timeStamp, e.clientY);
    drag.current = { id: e.pointerId, startY: e.clientY, tracker, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.tracker.add(e.timeStamp, e.clientY);
    const delta = Math.max(0, e.clientY - d.startY);
    if (!d.moved && delta > 6) {
      d.moved = true;
      setDragging(true);
      try {
        ref.current?.setPointerCapture(e.pointerId);
      } catch {
        // Capture is optional; the drag still follows while the pointer stays on the sheet.
      }
    }
    if (d.moved) setDy(delta);
  };
  const finish = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    setDragging(false);
    const height = ref.current?.offsetHeight ?? 0;
    if (sheetDragCloses(Math.max(0, e.clientY - d.startY), height, d.tracker.velocity())) onDismiss();
    else setDy(0);
  };
  const onClickCapture = (e: ReactMouseEvent) => {
    // A drag that moved is not a tap on what lies under the finger.
    if (dragging) e.stopPropagation();
  };

  return (
    <div
      ref={ref}
      className={className}
      style={{ transform: dy > 0 ? `translateY(${dy}px)` : undefined, transition: dragging ? 'none' : 'transform 200ms ease-out', touchAction: enableDrag ? 'none' : undefined, ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={finish}
      onPointerCancel={finish}
      onClickCapture={onClickCapture}
    >
      {children}
    </div>
  );
}
