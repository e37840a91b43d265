/**
 * The swipe row's movement rules, kept apart from the view: offsets, the release decision and the
 * linear opening/closing movement (300 ms for the full distance).
 */

export const SLIDE_DURATION_MS = 300;
/** Release speed (px/s) beyond which a flick decides the direction. */
export const FLING_VELOCITY = 200;

export function clampOffset(offset: number, maxDragDistance: number): number {
  return Math.min(0, Math.max(-maxDragDistance, offset));
}

/** What a release does: open or close. */
export function releaseDecision(offset: number, velocityX: number, maxDragDistance: number): 'open' | 'close' {
  if (velocityX > FLING_VELOCITY) return 'close';
  if (velocityX < -FLING_VELOCITY) return 'open';
  return Math.abs(offset) > maxDragDistance / 2 ? 'open' : 'close';
}

/** Length of a movement from one offset to another. */
export function movementDuration(from: number, to: number, maxDragDistance: number): number {
  if (maxDragDistance <= 0) return 0;
  return (SLIDE_DURATION_MS * Math.abs(to - from)) / maxDragDistance;
}

export interface Clock {
  now(): number;
  /** Asks for `tick` on the next frame; returns a cancel function. */
  frame(tick: () => void): () => void;
}

export const browserClock: Clock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  frame: (tick) => {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(tick);
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(tick, 16);
    return () => clearTimeout(id);
  },
};

/**
 * The row's offset and its movements. `onChange` runs for every new offset; `open` reports
 * `onOpened` only when an opening movement reaches its end uninterrupted.
 */
export class SlideMotion {
  private value = 0;
  private cancelFrame: (() => void) | null = null;
  private movement: { from: number; to: number; start: number; duration: number; done?: () => void } | null = null;

  constructor(
    readonly maxDragDistance: number,
    private readonly onChange: (offset: number) => void,
    private readonly clock: Clock = browserClock,
  ) {}

  get offset(): number {
    return this.value;
  }

  get isMoving(): boolean {
    return this.movement !== null;
  }

  /** Follows the finger by a horizontal delta. */
  dragBy(delta: number): void {
    this.set(clampOffset(this.value + delta, this.maxDragDistance));
  }

  /** Stops a running movement and keeps the offset where it is. */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.movement = null;
  }

  release(velocityX: number, onOpened?: () => void): void {
    this.stop();
    if (releaseDecision(this.value, velocityX, this.maxDragDistance) === 'open') this.open(onOpened);
    else this.close();
  }

  open(onOpened?: () => void): void {
    if (this.value === -this.maxDragDistance) return;
    this.animateTo(-this.maxDragDistance, onOpened);
  }

  close(): void {
    if (this.value === 0) return;
    this.animateTo(0);
  }

  dispose(): void {
    this.stop();
  }

  private set(v: number): void {
    if (v === this.value) return;
    this.value = v;
    this.onChange(v);
  }

  private animateTo(target: number, done?: () => void): void {
    this.stop();
    const duration = movementDuration(this.value, target, this.maxDragDistance);
    this.movement = { from: this.value, to: target, start: this.clock.now(), duration, done };
    this.step();
  }

  private step = (): void => {
    const m = this.movement;
    if (!m) return;
    const t = m.duration <= 0 ? 1 : Math.min(1, (this.clock.now() - m.start) / m.duration);
    this.set(m.from + (m.to - m.from) * t);
    if (t >= 1) {
      this.movement = null;
      this.cancelFrame = null;
      m.done?.();
      return;
    }
    this.cancelFrame = this.clock.frame(this.step);
  };
}

/** Release speed from the last pointer samples (px/s), over about the last 100 ms. */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = [];

  add(t: number, x: number): void {
    this.samples.push({ t, x });
    const cutoff = t - 100;
    while (this.samples.length > 2 && this.samples[0].t < cutoff) this.samples.shift();
  }

  velocity(): number {
    const s = this.samples;
    if (s.length < 2) return 0;
    const a = s[0];
    const b = s[s.length - 1];
    const dt = b.t - a.t;
    return dt > 0 ? ((b.x - a.x) / dt) * 1000 : 0;
  }

  reset(): void {
    this.samples = [];
  }
}
