// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DESIGN_HEIGHT, DESIGN_WIDTH, setViewportSize } from '../base/utils/screen';
import { boxRows, screenRows, useRowsInSteps } from './rows_in_steps';

/** A hand-driven scheduler: each step waits until the test runs it, and says whether it is the first. */
function handSteps() {
  const waiting: { next: () => void; first: boolean }[] = [];
  return {
    schedule: (next: () => void, first: boolean) => void waiting.push({ next, first }),
    waiting,
    run: () => act(() => waiting.shift()?.next()),
  };
}

afterEach(() => setViewportSize(DESIGN_WIDTH, DESIGN_HEIGHT));

describe('rows drawn in steps', () => {
  it('a page that arrives whole: none in the task that brought it, a screenful next, then a step a frame', () => {
    const steps = handSteps();
    const { result, rerender } = renderHook(({ count }) => useRowsInSteps(count, { first: 5, step: 4, schedule: steps.schedule }), {
      initialProps: { count: 0 },
    });
    expect(result.current).toBe(0);
    expect(steps.waiting).toHaveLength(0);
    rerender({ count: 20 });
    expect(result.current).toBe(0);
    expect(steps.waiting.map((s) => s.first)).toEqual([true]);
    const drawn: number[] = [];
    while (steps.waiting.length > 0) {
      steps.run();
      drawn.push(result.current);
    }
    expect(drawn).toEqual([5, 9, 13, 17, 20]);
  });

  it('rows drawn stay drawn: a refresh with as many shows at once, an appended page comes in steps', () => {
    const steps = handSteps();
    const { result, rerender } = renderHook(({ count }) => useRowsInSteps(count, { first: 5, step: 5, schedule: steps.schedule }), {
      initialProps: { count: 8 },
    });
    steps.run();
    steps.run();
    expect(result.current).toBe(8);
    rerender({ count: 3 });
    expect(result.current).toBe(3);
    rerender({ count: 8 });
    expect(result.current).toBe(8);
    rerender({ count: 20 });
    expect(result.current).toBe(8);
    expect(steps.waiting.map((s) => s.first)).toEqual([false]);
    steps.run();
    expect(result.current).toBe(13);
  });

  it('a step that comes after the list went away changes nothing', () => {
    const steps = handSteps();
    const { unmount } = renderHook(() => useRowsInSteps(10, { first: 5, schedule: steps.schedule }));
    unmount();
    expect(() => steps.run()).not.toThrow();
  });

  it.each([
    [844, 5],
    [667, 4],
    [200, 3],
  ])('a screen %i px high holds %i of the lowest rows', (height, rows) => {
    expect(screenRows(height)).toBe(rows);
  });

  it('a count given as a function is read when its step runs, not when the list renders', () => {
    const steps = handSteps();
    let measured = 2;
    const first = () => measured;
    const step = () => measured + 1;
    const { result } = renderHook(() => useRowsInSteps(12, { first, step, schedule: steps.schedule }));
    // The list's box is laid out after the render that scheduled the first step.
    measured = 4;
    steps.run();
    expect(result.current).toBe(4);
    measured = 1;
    steps.run();
    expect(result.current).toBe(6);
    measured = 0;
    steps.run();
    // A step always draws a row at least, so the rows all come in the end.
    expect(result.current).toBe(7);
  });

  it.each([
    // The main page's feed on a 390 × 844 phone (the list's box between the feed's tabs and the tab
    // bar): four of the lowest rows, 183 px each there, cover it.
    ['the feed box of a 390 px wide phone', 390, 721, 4],
    ['a box a little taller than four of the lowest rows', 390, 733, 5],
    ['a box not laid out yet: the screen', 390, 0, 5],
    ['a small box: three at least', 375, 120, 3],
  ])('%s holds the rows its height needs', (_, width, height, rows) => {
    setViewportSize(width, 844);
    const box = document.createElement('div');
    Object.defineProperty(box, 'clientHeight', { value: height });
    expect(boxRows(box)).toBe(rows);
  });

  it('no box yet: what the screen holds', () => {
    setViewportSize(390, 844);
    expect(boxRows(null)).toBe(screenRows());
  });
});
