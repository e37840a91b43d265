/*
 * Checks how a viewport size becomes the app's column and how design sizes, listeners and
 * stylesheet properties follow it. The column is module state shared between tests, so they rely
 * on a reset after each one. The last suite swaps in a happy-dom document to read the properties
 * written on its root.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { columnSize, h, r, screenSize, setViewportSize, sp, subscribeScreen, w } from './screen';

// Without this, the listener test would start from 375 × 333.5 and its first call would count as a
// change.
afterEach(() => setViewportSize(375, 667));

describe('screen adaptation', () => {
  // Only the width is capped, so 1920 × 1080 keeps its height; a zero side falls back to the
  // design size.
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
    // The width really changes from 390 to 400, so an unchanged count proves the listener was
    // removed.
    setViewportSize(400, 844);
    expect(calls).toBe(1);
  });
});

describe('screen factors in stylesheets', () => {
  it('writes the four factors on the document root whenever the column changes', async () => {
    const { Window } = await import('happy-dom');
    const win = new Window();
    const g = globalThis as { document?: unknown };
    const before = g.document;
    // Must precede the resize, which looks up the global document when it writes the factors.
    g.document = win.document;
    try {
      setViewportSize(750, 1000); // 480 × 1000: width factor 1.28, height factor ≈ 1.499
      const style = win.document.documentElement.style;
      expect(Number(style.getPropertyValue('--qm-w'))).toBeCloseTo(1.28);
      expect(Number(style.getPropertyValue('--qm-h'))).toBeCloseTo(1000 / 667);
      expect(Number(style.getPropertyValue('--qm-r'))).toBeCloseTo(1.28);
      expect(Number(style.getPropertyValue('--qm-t'))).toBeCloseTo(1.28);
      setViewportSize(375, 333.5);
      expect(Number(style.getPropertyValue('--qm-r'))).toBeCloseTo(0.5);
      expect(Number(style.getPropertyValue('--qm-w'))).toBe(1);
    } finally {
      g.document = before;
      await win.happyDOM.close();
    }
  });
});
