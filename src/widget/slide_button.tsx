/**
 * A list row whose content slides left under the finger to uncover the action buttons behind its
 * right end. The owner reaches a row's state (`close`) through the ref it passes.
 */
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useRouteEntry, type BackGuard, type RouteEntry } from '../config/navigator';
import { SlideMotion, VelocityTracker } from './slide_motion';
import '../styles/widgets.css';
import styles from './slide_button.module.css';

export interface SlideButtonState {
  /** Current shift of the content: 0 closed, −maxDragDistance fully open. */
  readonly slideOffset: number;
  readonly maxDragDistance: number;
  open(): void;
  close(): void;
}

export interface SlideButtonProps {
  children: ReactNode;
  buttons: readonly ReactNode[];
  buttonWidth: number;
  /** A horizontal drag touched down on the row. */
  onSlideStarted?: () => void;
  /** An opening movement has finished. */
  onSlideCompleted?: () => void;
}

/** Movement before a drag counts as horizontal or vertical. */
const TOUCH_SLOP = 8;

/**
 * Rows that are open on a route: while any is open the route's back action closes them instead of
 * leaving. The guard is put in front of the route's own guard only while a row is open.
 */
class OpenRows {
  private static byEntry = new WeakMap<RouteEntry, OpenRows>();
  private rows = new Set<{ close(): void }>();
  private previous: BackGuard | null = null;
  private readonly guard: BackGuard = () => {
    if (this.rows.size === 0) return this.previous ? this.previous() : true;
    for (const r of [...this.rows]) r.close();
    return false;
  };

  private constructor(private readonly entry: RouteEntry) {}

  static of(entry: RouteEntry): OpenRows {
    let o = OpenRows.byEntry.get(entry);
    if (!o) {
      o = new OpenRows(entry);
      OpenRows.byEntry.set(entry, o);
    }
    return o;
  }

  setOpen(row: { close(): void }, open: boolean): void {
    if (open) {
      if (this.rows.size === 0 && this.entry.backGuard !== this.guard) {
        this.previous = this.entry.backGuard;
        this.entry.backGuard = this.guard;
      }
      this.rows.add(row);
    } else {
      this.rows.delete(row);
      if (this.rows.size === 0 && this.entry.backGuard === this.guard) {
        this.entry.backGuard = this.previous;
        this.previous = null;
      }
    }
  }
}

export const SlideButton = forwardRef<SlideButtonState, SlideButtonProps>(function SlideButton(
  { children, buttons, buttonWidth, onSlideStarted, onSlideCompleted },
  ref,
) {
  const maxDragDistance = buttonWidth * buttons.length;
  const [offset, setOffset] = useState(0);
  const entry = useRouteEntry();
  const callbacks = useRef({ onSlideStarted, onSlideCompleted });
  callbacks.current = { onSlideStarted, onSlideCompleted };

  const motionRef = useRef<SlideMotion | null>(null);
  if (motionRef.current === null || motionRef.current.maxDragDistance !== maxDragDistance) {
    motionRef.current?.dispose();
    motionRef.current = new SlideMotion(maxDragDistance, setOffset);
  }
  const motion = motionRef.current;

  const handle = useRef<SlideButtonState | null>(null);
  handle.current = {
    get slideOffset() {
      return motion.offset;
    },
    maxDragDistance,
    open: () => motion.open(() => callbacks.current.onSlideCompleted?.()),
    close: () => motion.close(),
  };
  useImperativeHandle(ref, () => ({
    get slideOffset() {
      return handle.current?.slideOffset ?? 0;
    },
    get maxDragDistance() {
      return handle.current?.maxDragDistance ?? 0;
    },
    open: () => handle.current?.open(),
    close: () => handle.current?.close(),
  }));

  // While the row is not closed, the back action closes it first.
  const rowKey = useRef({ close: () => handle.current?.close() });
  useEffect(() => {
    if (entry === null) return undefined;
    const rows = OpenRows.of(entry);
    rows.setOpen(rowKey.current, offset !== 0);
    return undefined;
  }, [entry, offset]);
  useEffect(() => {
    const key = rowKey.current;
    return () => {
      motionRef.current?.dispose();
      if (entry !== null) OpenRows.of(entry).setOpen(key, false);
    };
  }, [entry]);

  const suppressClick = useRef(false);
  const drag = useRef<{ id: number; x: number; y: number; lastX: number; horizontal: boolean | null; tracker: VelocityTracker } | null>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const tracker = new VelocityTracker();
    tracker.add(e.timeStamp, e.clientX);
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastX: e.clientX, horizontal: null, tracker };
    callbacks.current.onSlideStarted?.();
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (d.horizontal === null) {
      const dx = Math.abs(e.clientX - d.x);
      const dy = Math.abs(e.clientY - d.y);
      if (dx < TOUCH_SLOP && dy < TOUCH_SLOP) return;
      d.horizontal = dx >= dy;
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      motion.stop();
      d.lastX = e.clientX;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Capture is optional.
      }
      return;
    }
    d.tracker.add(e.timeStamp, e.clientX);
    motion.dragBy(e.clientX - d.lastX);
    d.lastX = e.clientX;
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    d.tracker.add(e.timeStamp, e.clientX);
    motion.release(d.tracker.velocity(), () => callbacks.current.onSlideCompleted?.());
    suppressClick.current = true;
  };

  return (
    <div className="qm-slide-row" data-testid="slide-row" data-closed={offset === 0 ? '1' : '0'}>
      <div className="qm-slide-buttons">
        {buttons.map((b, i) => (
          <div key={i} className={styles.button} style={{ width: buttonWidth }}>
            {b}
          </div>
        ))}
      </div>
      <div
        data-testid="slide-content"
        className={styles.content}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          // The click that ends a horizontal drag is not a tap on the row.
          if (suppressClick.current) {
            suppressClick.current = false;
            e.stopPropagation();
          }
        }}
      >
        {children}
      </div>
    </div>
  );
});
