/*
 * Checks the swipe row's arithmetic first and then its movements over time, without a browser. The
 * rule tests call the pure functions and the velocity tracker directly. The movement tests build a
 * SlideMotion on a hand-driven clock, so an animation goes forward only when a test advances that
 * clock. They follow it through the offset, the list of reported offsets and the callback for a
 * finished opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { clampOffset, movementDuration, releaseDecision, SlideMotion, VelocityTracker, type Clock } from './slide_motion';

class FakeClock implements Clock {
  t = 0;
  private pending: (() => void)[] = [];
  now(): number {
    return this.t;
  }
  frame(tick: () => void): () => void {
    this.pending.push(tick);
    return () => {
      this.pending = this.pending.filter((p) => p !== tick);
    };
  }
  /**
   * Time moves in steps of 16 ms, with a shorter last one: 100 ms gives six full steps and one of
   * 4.
   */
  advance(ms: number): void {
    const end = this.t + ms;
    while (this.t < end) {
      this.t = Math.min(end, this.t + 16);
      const run = this.pending;
      // The queue is emptied before the ticks run, because a running tick asks for its next frame
      // here. Clearing it afterwards would drop that request and stop the animation.
      this.pending = [];
      run.forEach((f) => f());
    }
  }
}

describe('swipe row rules', () => {
  it.each([
    [10, 0],
    [-50, -50],
    [-120, -90],
  ])('offset %d is kept at %d', (offset, kept) => {
    expect(clampOffset(offset, 90)).toBe(kept);
  });

  // Both limits are strict: exactly half of 90 closes, and a speed of exactly 200 leaves the
  // choice to the position, so -85 opens and -5 closes.
  it.each([
    [-46, 0, 'open'],
    [-45, 0, 'close'],
    [-5, -201, 'open'],
    [-85, 201, 'close'],
    [-85, 200, 'open'],
    [-5, -200, 'close'],
    [0, 0, 'close'],
  ] as const)('release at %d with speed %d: %s', (offset, v, decision) => {
    expect(releaseDecision(offset, v, 90)).toBe(decision);
  });

  it('a full movement takes 300 ms and a half one 150 ms', () => {
    expect(movementDuration(0, -90, 90)).toBe(300);
    expect(movementDuration(-45, -90, 90)).toBe(150);
  });

  // The sample at 0 ms is exactly 100 ms old and still counts: -20 px over 100 ms is -200 px a
  // second.
  it('measures the release speed over the last samples', () => {
    const v = new VelocityTracker();
    v.add(0, 100);
    v.add(50, 90);
    v.add(100, 80);
    expect(v.velocity()).toBeCloseTo(-200);
  });
});

describe('SlideMotion', () => {
  function make() {
    const clock = new FakeClock();
    const seen: number[] = [];
    const motion = new SlideMotion(90, (v) => seen.push(v), clock);
    return { clock, motion, seen };
  }

  it('a drag to the right on a closed row keeps the offset at 0 and a long drag stops at -90', () => {
    const { motion, seen } = make();
    motion.dragBy(30);
    expect(motion.offset).toBe(0);
    expect(seen).toEqual([]);
    motion.dragBy(-200);
    expect(motion.offset).toBe(-90);
  });

  it('opens linearly and reports the opening once it reaches the end', () => {
    const { clock, motion } = make();
    const opened = vi.fn();
    motion.dragBy(-46);
    motion.release(0, opened);
    // The remaining 44 px take about 147 ms, so the movement is under way at 100 ms and over by
    // 200.
    clock.advance(100);
    expect(motion.offset).toBeLessThan(-46);
    expect(opened).not.toHaveBeenCalled();
    clock.advance(100);
    expect(motion.offset).toBe(-90);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(motion.isMoving).toBe(false);
  });

  it('does not report an opening that a close interrupts, nor a closing', () => {
    const { clock, motion } = make();
    const opened = vi.fn();
    motion.dragBy(-60);
    motion.release(0, opened);
    clock.advance(32);
    // Closing replaces the running movement together with its callback, so the opening can no
    // longer be reported.
    motion.close();
    clock.advance(400);
    expect(motion.offset).toBe(0);
    expect(opened).not.toHaveBeenCalled();
  });

  it('does not report an opening interrupted by a new release', () => {
    const { clock, motion } = make();
    const first = vi.fn();
    motion.dragBy(-60);
    motion.release(0, first);
    clock.advance(16);
    motion.release(500); // a flick to the right closes
    clock.advance(400);
    expect(motion.offset).toBe(0);
    expect(first).not.toHaveBeenCalled();
  });

  it('open on an open row and close on a closed row do nothing', () => {
    const { clock, motion, seen } = make();
    motion.close();
    expect(motion.isMoving).toBe(false);
    motion.dragBy(-90);
    // The drag has just reported -90. Emptying the array in place keeps it the one the callback
    // pushes to.
    seen.length = 0;
    const opened = vi.fn();
    motion.open(opened);
    clock.advance(400);
    expect(seen).toEqual([]);
    expect(opened).not.toHaveBeenCalled();
  });
});
