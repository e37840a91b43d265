// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { screenRows, useRowsInSteps } from './rows_in_steps';

/** A hand-driven scheduler: each step waits until the test runs it, and says whether it is the first. */
function handSteps() {
  const waiting: { next: () => void; first: boolean }[] = [];
  return {
    schedule: (next: () => void, first: boolean) => void waiting.push({ next, first }),
    waiting,
    run: () => act(() => waiting.shift()?.next()),
  };
}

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
});
