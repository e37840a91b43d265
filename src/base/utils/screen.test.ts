import { afterEach, describe, expect, it } from 'vitest';
import { columnSize, h, r, screenSize, setViewportSize, sp, subscribeScreen, w } from './screen';

afterEach(() => setViewportSize(375, 667));

describe('screen adaptation', () => {
  it.each([
    // viewport, column
    [375, 667, 375, 667],
    [414, 896, 414, 896],
    [1920, 1080, 480, 1080],
    [480, 800, 480, 800],
    [0, 0, 375, 667],
  ])('viewport %i×%i lays out in a %i×%i column', (vw, vh, cw, ch) => {
    expect(columnSize(vw, vh)).toEqual({ width: cw, height: ch });
  });

  it('scales design sizes by the width, height, smaller and text factors', () => {
    setViewportSize(750, 1000); // column capped at 480 wide
    expect(screenSize()).toEqual({ width: 480, height: 1000 });
    expect(w(375)).toBeCloseTo(480);
    expect(h(667)).toBeCloseTo(1000);
    expect(r(375)).toBeCloseTo(480); // width factor 1.28 < height factor 1.499
    expect(sp(10)).toBeCloseTo(12.8);
    setViewportSize(375, 333.5);
    expect(r(10)).toBeCloseTo(5); // height factor 0.5 is the smaller one
    expect(w(10)).toBe(10);
  });

  it('tells listeners about a change of size and only then', () => {
    let calls = 0;
    const off = subscribeScreen(() => calls++);
    setViewportSize(375, 667);
    expect(calls).toBe(0);
    setViewportSize(390, 844);
    expect(calls).toBe(1);
    off();
    setViewportSize(400, 844);
    expect(calls).toBe(1);
  });
});
