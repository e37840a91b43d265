import { createContext, useContext, useEffect, useState } from 'react';

/**
 * How fast a scroll box moves, so that what is costly to show (a picture to fetch and decode) can wait
 * while the box flings past it, as the phone's own image lists do: a row that crosses the screen in a
 * few frames is not worth its picture. Loading is put off while the box moves faster than the screen's
 * length in device pixels each second, and resumes once it moves slower or stops.
 */
export class ScrollSpeed {
  private top: number;
  private at: number;
  private fast = false;
  private readonly waiting = new Set<() => void>();
  private settle: ReturnType<typeof setTimeout> | null = null;
  private confirming: (() => void) | null = null;
  private releasing: (() => void) | null = null;

  constructor(
    private readonly box: HTMLElement,
    /** CSS px a second above which the box counts as flinging. */
    private readonly limit: number = flingLimit(),
    /** A fling is over when no scroll has come for this long (ms). */
    private readonly quietMs = 120,
    private readonly now: () => number = () => performance.now(),
    /** Waiting pictures let through each frame once the box settles. */
    private readonly perFrame = 6,
  ) {
    this.top = box.scrollTop;
    this.at = now();
    box.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /** Whether the box is flinging now. */
  get isFast(): boolean {
    return this.fast;
  }

  /** Runs `fn` once the box is not flinging (at once when it is not); the result cancels the wait. */
  whenSettled(fn: () => void): () => void {
    if (!this.fast) {
      fn();
      return () => undefined;
    }
    this.waiting.add(fn);
    return () => void this.waiting.delete(fn);
  }

  dispose(): void {
    this.box.removeEventListener('scroll', this.onScroll);
    if (this.settle !== null) clearTimeout(this.settle);
    this.settle = null;
    this.confirming?.();
    this.confirming = null;
    this.releasing?.();
    this.releasing = null;
    this.fast = false;
    this.waiting.clear();
  }

  private readonly onScroll = (): void => {
    const top = this.box.scrollTop;
    const at = this.now();
    const moved = Math.abs(top - this.top);
    // Scroll events come at most once a frame: a shorter gap is the same frame's.
    const ms = Math.max(at - this.at, 16);
    this.top = top;
    this.at = at;
    if ((moved / ms) * 1000 > this.limit) {
      this.fast = true;
      if (this.settle !== null) clearTimeout(this.settle);
      this.confirming?.();
      this.confirming = null;
      this.settle = setTimeout(() => {
        this.settle = null;
        this.confirmQuiet();
      }, this.quietMs);
    } else {
      this.calm();
    }
  };

  /**
   * The quiet time has gone by, or seems to: a long task in the middle of a fling delays the next
   * scroll event as much as the timer. The next frame tells, as its scroll event comes before it.
   */
  private confirmQuiet(): void {
    this.confirming = onNextFrame(() => {
      this.confirming = null;
      // A scroll since would have set the timer again (or calmed the box when slow).
      if (this.settle === null) this.calm();
    });
  }

  private calm(): void {
    if (!this.fast) return;
    this.fast = false;
    if (this.settle !== null) clearTimeout(this.settle);
    this.settle = null;
    this.confirming?.();
    this.confirming = null;
    this.release();
  }

  /**
   * Lets the waiting pictures load a few a frame, in the order they came: all at once they would be
   * laid out, fetched and painted in one long task just as the list comes to rest.
   */
  private release(): void {
    if (this.fast || this.releasing !== null) return;
    const due = [...this.waiting].slice(0, this.perFrame);
    for (const fn of due) this.waiting.delete(fn);
    for (const fn of due) fn();
    if (this.waiting.size === 0) return;
    this.releasing = onNextFrame(() => {
      this.releasing = null;
      this.release();
    });
  }
}

/** Runs `fn` in the next frame (a frame's time later where there are none); the result cancels it. */
function onNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const timer = setTimeout(fn, 16);
  return () => clearTimeout(timer);
}

/** The screen's longer side in device pixels, as CSS px a second. */
function flingLimit(): number {
  if (typeof window === 'undefined') return 2000;
  const side = Math.max(window.screen?.height ?? 0, window.screen?.width ?? 0, window.innerHeight);
  return side * (window.devicePixelRatio || 1);
}

/** The speed of the scroll box around (none outside a watched list). */
export const ScrollSpeedContext = createContext<ScrollSpeed | null>(null);

/**
 * Whether a picture may load now: at once outside a watched list or while it is calm; inside a list
 * that flings, once it settles. Once true it stays true for the same `picture`; another one (a reused
 * row showing someone else) is decided afresh, so the view keeps its elements instead of being built
 * anew for each picture.
 */
export function useSettled(picture: unknown = null): boolean {
  const speed = useContext(ScrollSpeedContext);
  const [decided, setDecided] = useState(() => ({ picture, settled: speed === null || !speed.isFast }));
  let now = decided;
  if (decided.picture !== picture) {
    // Decided during the render (React renders this view again at once, before anything is shown).
    now = { picture, settled: speed === null || !speed.isFast };
    setDecided(now);
  }
  const settled = now.settled;
  useEffect(() => {
    if (settled || speed === null) return undefined;
    return speed.whenSettled(() =>
      setDecided((d) => (d.picture === picture ? { picture, settled: true } : d)),
    );
  }, [settled, speed, picture]);
  // A list whose watcher went (the list itself going) holds nothing back.
  return settled || speed === null;
}

/** A speed watcher of `box` while it is mounted (null without a box). */
export function useScrollSpeed(box: HTMLElement | null): ScrollSpeed | null {
  const [speed, setSpeed] = useState<ScrollSpeed | null>(null);
  useEffect(() => {
    if (box === null) return undefined;
    const watcher = new ScrollSpeed(box);
    setSpeed(watcher);
    return () => {
      watcher.dispose();
      setSpeed(null);
    };
  }, [box]);
  return speed;
}
