/**
 * The app's refreshable list container: a scrolling box that shows the refresh header while the user
 * pulls down past its top and the load-more footer at its end, and calls the screen's handlers.
 *
 * A handler may return a promise; the indicator ends when it settles (a rejection counts as a failure,
 * a resolved `IndicatorResult` is taken as the result) or earlier through the `RefreshController`.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  indicatorText,
  infoLine,
  pullMode,
  pullOffset,
  QMClassicFooter,
  type ClassicIndicator,
  type IndicatorMode,
  type IndicatorResult,
  indicatorCss,
} from './qm_classic_indicator';
import styles from './refresh_list.module.css';

type Handler = () => Promise<IndicatorResult | void> | IndicatorResult | void;

interface ListBinding {
  finishRefresh(result: IndicatorResult): void;
  finishLoad(result: IndicatorResult): void;
  footerChanged(): void;
  callRefresh(): void;
}

/** Lets a screen's logic end a refresh or a load and reset the footer's no-more state. */
export class RefreshController {
  private binding: ListBinding | null = null;
  private noMore = false;

  /** Whether the footer shows that there is no more data. */
  get isNoMore(): boolean {
    return this.noMore;
  }

  finishRefresh(result: IndicatorResult = 'success'): void {
    this.binding?.finishRefresh(result);
  }

  finishLoad(result: IndicatorResult = 'success'): void {
    if (result === 'noMore') this.setNoMore(true);
    this.binding?.finishLoad(result);
  }

  /** Lets the footer load again after a no-more result. */
  resetFooter(): void {
    this.setNoMore(false);
  }

  /** Starts a refresh as if the user had pulled. */
  callRefresh(): void {
    this.binding?.callRefresh();
  }

  /** @internal */
  bind(binding: ListBinding): () => void {
    this.binding = binding;
    return () => {
      if (this.binding === binding) this.binding = null;
    };
  }

  private setNoMore(v: boolean): void {
    if (this.noMore === v) return;
    this.noMore = v;
    this.binding?.footerChanged();
  }
}

export interface RefreshListProps {
  /** Refresh header settings; the list has no pull-to-refresh without `onRefresh`. */
  header?: ClassicIndicator;
  /** Load-more footer settings (defaults to the app's footer). */
  footer?: ClassicIndicator;
  onRefresh?: Handler;
  /** Load more; the list offers no load-more without it. */
  onLoad?: Handler;
  controller?: RefreshController;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Distance from the end at which the footer starts loading by itself. */
  loadDistance?: number;
  /** Receives the list's scroll box (a virtual list inside scrolls with it), and null when it goes. */
  scrollBoxRef?: (box: HTMLDivElement | null) => void;
}

interface IndicatorState {
  mode: IndicatorMode;
  result: IndicatorResult | null;
  completedAt: Date;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

function asResult(v: unknown): IndicatorResult {
  return v === 'fail' || v === 'noMore' ? v : 'success';
}

function IndicatorView({ indicator, state, height, testId }: { indicator: ClassicIndicator; state: IndicatorState; height: number | string; testId: string }) {
  const text = indicatorText(indicator, state.mode, state.result);
  return (
    // Height and colours are the indicator's settings.
    <div data-testid={testId} className={styles.indicator} style={{ height, background: indicatorCss(indicator.backgroundColor) }}>
      <div className={styles.indicatorText} style={{ color: indicatorCss(indicator.textColor) }}>
        {text}
      </div>
      {indicator.showMessage && (
        <div className={styles.indicatorInfo} style={{ color: indicatorCss(indicator.messageColor) }}>
          {infoLine(indicator, state.completedAt)}
        </div>
      )}
    </div>
  );
}

const defaultFooter = QMClassicFooter();

/**
 * How far the pulled header pushes what is below it down. Moved, not resized: a header whose height
 * changed laid out and painted the whole list again in every frame of a pull; moved in a layer of its
 * own, the rows are only put in another place. Without a pull nothing is moved (a transform would make
 * the list the frame of any fixed-positioned content in it).
 */
function pullShift(offset: number, dragging: boolean): CSSProperties {
  return {
    transform: `translateY(${offset}px)`,
    transition: dragging ? 'none' : 'transform 200ms ease-out',
    willChange: 'transform',
  };
}

export function RefreshList({ header, footer = defaultFooter, onRefresh, onLoad, controller: given, children, style, className, loadDistance, scrollBoxRef }: RefreshListProps) {
  // Without a controller of the screen's, the list keeps its own (for the no-more state).
  const [own] = useState(() => new RefreshController());
  const controller = given ?? own;
  const boxRef = useRef<HTMLDivElement | null>(null);
  const handBox = useRef(scrollBoxRef);
  handBox.current = scrollBoxRef;
  const setBox = useCallback((el: HTMLDivElement | null) => {
    boxRef.current = el;
    handBox.current?.(el);
  }, []);
  const [head, setHeadState] = useState<IndicatorState>(() => ({ mode: 'inactive', result: null, completedAt: new Date() }));
  const [headOffset, setHeadOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [foot, setFootState] = useState<IndicatorState>(() => ({ mode: 'inactive', result: null, completedAt: new Date() }));
  const [, setFooterVersion] = useState(0);

  // The indicators' states as the handlers last set them. A render never writes them back: one of
  // higher priority (an urgent update of the screen while a load starts) can run before the state
  // the handlers set has been rendered, and would hand them an older mode.
  const headNow = useRef(head);
  const footNow = useRef(foot);
  const setHead = useCallback((next: IndicatorState | ((h: IndicatorState) => IndicatorState)) => {
    headNow.current = typeof next === 'function' ? next(headNow.current) : next;
    setHeadState(headNow.current);
  }, []);
  const setFoot = useCallback((next: IndicatorState | ((f: IndicatorState) => IndicatorState)) => {
    footNow.current = typeof next === 'function' ? next(footNow.current) : next;
    setFootState(footNow.current);
  }, []);

  const live = useRef({ headOffset, onRefresh, onLoad, header, footer, controller });
  live.current = { headOffset, onRefresh, onLoad, header, footer, controller };
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const token = useRef({ refresh: 0, load: 0 });
  const lastLoad = useRef<IndicatorResult | null>(null);

  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);

  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const t of set) clearTimeout(t);
      set.clear();
    };
  }, []);

  // ---- refresh ----

  const endRefresh = useCallback(
    (id: number, result: IndicatorResult) => {
      if (token.current.refresh !== id || headNow.current.mode !== 'processing') return;
      token.current.refresh += 1;
      const ind = live.current.header;
      setHead({ mode: 'processed', result, completedAt: new Date() });
      later(() => {
        setHeadOffset(0);
        setHead((h) => ({ ...h, mode: 'inactive', result: null }));
      }, ind?.processedDurationMs ?? 1000);
    },
    [later, setHead],
  );

  const startRefresh = useCallback(() => {
    const { onRefresh: handler, header: ind } = live.current;
    if (!handler || !ind || headNow.current.mode === 'processing') return;
    const id = ++token.current.refresh;
    setHead((s) => ({ ...s, mode: 'processing', result: null }));
    setHeadOffset(ind.extent);
    let out: ReturnType<Handler>;
    try {
      out = handler();
    } catch (error) {
      console.error('[refresh] refresh handler failed', error);
      endRefresh(id, 'fail');
      return;
    }
    if (isThenable(out)) {
      Promise.resolve(out).then(
        (v) => endRefresh(id, asResult(v)),
        (error: unknown) => {
          console.error('[refresh] refresh failed', error);
          endRefresh(id, 'fail');
        },
      );
    } else {
      endRefresh(id, asResult(out));
    }
  }, [endRefresh, setHead]);

  // ---- load more ----

  const endLoad = useCallback(
    (id: number, result: IndicatorResult) => {
      if (token.current.load !== id || footNow.current.mode !== 'processing') return;
      token.current.load += 1;
      lastLoad.current = result;
      setFoot({ mode: 'processed', result, completedAt: new Date() });
      later(() => {
        setFoot((f) => ({ ...f, mode: 'inactive', result: null }));
      }, live.current.footer.processedDurationMs);
    },
    [later, setFoot],
  );

  const startLoad = useCallback(() => {
    const { onLoad: handler, controller: c } = live.current;
    if (!handler || footNow.current.mode !== 'inactive' || c.isNoMore) return;
    const id = ++token.current.load;
    setFoot((s) => ({ ...s, mode: 'processing', result: null }));
    let out: ReturnType<Handler>;
    try {
      out = handler();
    } catch (error) {
      console.error('[refresh] load handler failed', error);
      endLoad(id, 'fail');
      return;
    }
    const settle = (v: unknown) => {
      const r = asResult(v);
      if (r === 'noMore') c.finishLoad('noMore');
      endLoad(id, r);
    };
    if (isThenable(out)) {
      Promise.resolve(out).then(settle, (error: unknown) => {
        console.error('[refresh] load failed', error);
        endLoad(id, 'fail');
      });
    } else {
      settle(out);
    }
  }, [endLoad, setFoot]);

  const checkEnd = useCallback(() => {
    const box = boxRef.current;
    const { onLoad: handler, footer: ind } = live.current;
    if (!box || !handler || !ind.infiniteOffset) return;
    // A list in a hidden panel (a tab not shown) reads as empty: it does not load by itself.
    if (typeof box.checkVisibility === 'function' && !box.checkVisibility()) return;
    const distance = loadDistance ?? ind.extent;
    if (box.scrollHeight - box.scrollTop - box.clientHeight <= distance) startLoad();
  }, [loadDistance, startLoad]);

  useEffect(() => {
    return controller.bind({
      finishRefresh: (r) => endRefresh(token.current.refresh, r),
      finishLoad: (r) => endLoad(token.current.load, r),
      footerChanged: () => setFooterVersion((v) => v + 1),
      callRefresh: () => startRefresh(),
    });
  }, [controller, endLoad, endRefresh, startRefresh]);

  // ---- pull gesture (touch and mouse) ----

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    let startY: number | null = null;
    let pulling = false;
    let lastMode: IndicatorMode = 'inactive';

    const begin = (y: number) => {
      const { onRefresh: handler, header: ind } = live.current;
      const h = headNow.current;
      if (!handler || !ind || h.mode === 'processing' || h.mode === 'processed') {
        startY = null;
        return;
      }
      startY = box.scrollTop <= 0 ? y : null;
      pulling = false;
    };
    const move = (y: number, ev: Event): void => {
      if (startY === null) return;
      const ind = live.current.header;
      if (!ind) return;
      const dy = y - startY;
      if (!pulling) {
        if (dy <= 0 || box.scrollTop > 0) {
          if (dy < 0) startY = null;
          return;
        }
        pulling = true;
        setDragging(true);
        window.getSelection?.()?.removeAllRanges();
      }
      if (ev.cancelable) ev.preventDefault();
      const off = pullOffset(dy);
      const mode = pullMode(off, ind);
      if (mode === 'armed' && lastMode !== 'armed' && ind.hapticFeedback && typeof navigator !== 'undefined') {
        navigator.vibrate?.(10);
      }
      lastMode = mode;
      setHeadOffset(off);
      setHead((h) => (h.mode === mode ? h : { ...h, mode }));
    };
    const end = () => {
      const wasPulling = pulling;
      startY = null;
      pulling = false;
      if (!wasPulling) {
        checkEnd();
        return;
      }
      setDragging(false);
      const ind = live.current.header;
      if (ind && live.current.headOffset >= ind.triggerOffset) {
        startRefresh();
      } else {
        setHeadOffset(0);
        setHead((h) => ({ ...h, mode: 'inactive' }));
      }
      lastMode = 'inactive';
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    const onTouchEnd = () => end();
    const onPointerMove = (e: PointerEvent) => move(e.clientY, e);
    // A pull selects no text: the mouse's moves that follow the pointer's are not taken for a
    // selection, and none starts meanwhile. (Turning selection off on the list by a style instead
    // restyled every row in it at the pull's start and again at its end.)
    const onMouseMove = (e: MouseEvent) => {
      if (pulling && e.cancelable) e.preventDefault();
    };
    const onSelectStart = (e: Event) => {
      if (pulling) e.preventDefault();
    };
    const onPointerUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      end();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin(e.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };
    const onWheel = () => checkEnd();

    box.addEventListener('touchstart', onTouchStart, { passive: true });
    box.addEventListener('touchmove', onTouchMove, { passive: false });
    box.addEventListener('touchend', onTouchEnd);
    box.addEventListener('touchcancel', onTouchEnd);
    box.addEventListener('pointerdown', onPointerDown);
    box.addEventListener('wheel', onWheel, { passive: true });
    box.addEventListener('selectstart', onSelectStart);
    return () => {
      box.removeEventListener('selectstart', onSelectStart);
      window.removeEventListener('mousemove', onMouseMove);
      box.removeEventListener('touchstart', onTouchStart);
      box.removeEventListener('touchmove', onTouchMove);
      box.removeEventListener('touchend', onTouchEnd);
      box.removeEventListener('touchcancel', onTouchEnd);
      box.removeEventListener('pointerdown', onPointerDown);
      box.removeEventListener('wheel', onWheel);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
  }, [checkEnd, setHead, startRefresh]);

  // A short list shows its end at once: the footer loads by itself. Looked at in the next frame,
  // where the new content is laid out anyway: reading the box's height right after the update would
  // lay the page out inside the update's own task.
  useEffect(() => {
    const frame = requestAnimationFrame(() => checkEnd());
    return () => cancelAnimationFrame(frame);
  }, [checkEnd, children]);

  // A load that worked but left the end still in view (the user waits at the bottom): the next one
  // starts once the footer is ready again. A failed load waits for the user.
  useEffect(() => {
    if (foot.mode === 'inactive' && lastLoad.current === 'success') checkEnd();
  }, [foot.mode, checkEnd]);

  const footState: IndicatorState =
    controller.isNoMore && foot.mode === 'inactive' ? { ...foot, result: 'noMore' } : foot;
  const pulled = header !== undefined && onRefresh !== undefined && (headOffset > 0 || head.mode !== 'inactive');
  const shift = pulled ? pullShift(headOffset, dragging) : undefined;

  return (
    <div
      ref={setBox}
      className={className === undefined ? styles.list : `${styles.list} ${className}`}
      data-testid="refresh-list"
      onScroll={checkEnd}
      style={style}
    >
      {header && pulled && (
        // Takes no room: the header hangs above the list's top and comes into view with the list.
        <div className={styles.headerBox}>
          <div style={pullShift(headOffset - header.extent, dragging)}>
            <IndicatorView indicator={header} state={head} height={header.extent} testId="refresh-header" />
          </div>
        </div>
      )}
      <div className={styles.content} style={shift}>
        {children}
      </div>
      {onLoad && (
        <div className={footer.safeArea ? `${styles.footerBox} ${styles.safeArea}` : styles.footerBox} style={shift}>
          <IndicatorView indicator={footer} state={footState} height={footer.extent} testId="refresh-footer" />
        </div>
      )}
    </div>
  );
}
