// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollSpeed, ScrollSpeedContext, useSettled } from './scroll_speed';

/**
 * The watcher under test reads this as its current time, and it is separate from the fake timers.
 * scrollTo moves only this clock, and advancing the timers moves only timeouts and frames, so a
 * test sets speed and quiet time independently.
 */
let clock = 0;
let box: HTMLDivElement;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  clock = 0;
  box = document.createElement('div');
  document.body.appendChild(box);
});

afterEach(() => {
  cleanup();
  box.remove();
  vi.useRealTimers();
});

/** Moves the box to `top` after `ms` and lets it report the scroll. */
function scrollTo(top: number, ms: number) {
  // The clock has to move before the event, because the scroll handler reads it at once to work
  // out the speed.
  clock += ms;
  box.scrollTop = top;
  act(() => {
    box.dispatchEvent(new Event('scroll'));
  });
}

// 1,000 px a second counts as a fling here.
const watch = () => new ScrollSpeed(box, 1000, 120, () => clock);

describe('scroll speed', () => {
  // Speeds against the limit of 1,000: 10 px in 16 ms is 625 px a second, and 200 px in 16 ms is
  // 12,500. After a rest of 3,000 ms, 5,000 px gives about 1,667 and 100 px about 33, so the
  // distance is weighed against the whole gap.
  it.each([
    [
      'a slow drag',
      [
        [10, 16],
        [20, 16],
        [30, 16],
      ],
      false,
    ],
    [
      'a fling',
      [
        [200, 16],
        [400, 16],
        [600, 16],
      ],
      true,
    ],
    ['a far jump after a rest', [[5000, 3000]], true],
    ['a short hop after a rest', [[100, 3000]], false],
  ] as const)('%s: flinging %s', (_name, steps, fast) => {
    const speed = watch();
    for (const [top, ms] of steps) scrollTo(top, ms);
    expect(speed.isFast).toBe(fast);
    speed.dispose();
  });

  it('holds waiters while flinging and runs them once, when the box slows down or goes quiet', () => {
    const speed = watch();
    const slowed = vi.fn();
    const quiet = vi.fn();
    const cancelled = vi.fn();

    scrollTo(300, 16);
    speed.whenSettled(slowed);
    const cancel = speed.whenSettled(cancelled);
    scrollTo(600, 16);
    // The scroll to 600 restarted the 120 ms wait, so after 100 ms the timer has not fired yet.
    act(() => vi.advanceTimersByTime(100));
    expect(slowed).not.toHaveBeenCalled();
    cancel();
    scrollTo(605, 100); // 50 px a second: no longer a fling
    // A slow scroll releases the waiters inside the scroll handler itself, so no timer or frame
    // has to pass first.
    expect(slowed).toHaveBeenCalledTimes(1);
    expect(speed.isFast).toBe(false);

    scrollTo(1200, 16);
    speed.whenSettled(quiet);
    act(() => vi.advanceTimersByTime(119));
    expect(quiet).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // Confirmed by the next frame, which has no scroll before it.
    act(() => vi.advanceTimersToNextFrame());
    expect(quiet).toHaveBeenCalledTimes(1);
    expect(slowed).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();

    // Calm: a waiter runs at once.
    const now = vi.fn();
    speed.whenSettled(now);
    expect(now).toHaveBeenCalledTimes(1);
    speed.dispose();
  });

  it('a quiet time that ends while a long task holds the next scroll back does not end the fling', () => {
    const speed = watch();
    const settled = vi.fn();
    scrollTo(300, 16);
    speed.whenSettled(settled);
    // The timer is due; the frame's scroll event comes before its animation frame.
    act(() => vi.advanceTimersByTime(120));
    // 600 px in 130 ms is about 4,615 px a second, still a fling. This scroll cancels the frame
    // check that the timer asked for and starts the quiet time again, so the next frame has
    // nothing to end.
    scrollTo(900, 130);
    act(() => vi.advanceTimersToNextFrame());
    expect(settled).not.toHaveBeenCalled();
    expect(speed.isFast).toBe(true);
    act(() => vi.advanceTimersByTime(120));
    act(() => vi.advanceTimersToNextFrame());
    expect(settled).toHaveBeenCalledTimes(1);
    speed.dispose();
  });

  it('lets waiting pictures through a few a frame once the box settles', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const speed = new ScrollSpeed(box, 1000, 120, () => clock, 6);
    scrollTo(800, 16);
    const ran: number[] = [];
    // Each turn makes a new function, so the set of waiters holds ten entries; one shared function
    // would be held only once.
    for (let i = 0; i < 10; i++) speed.whenSettled(() => ran.push(i));
    act(() => vi.advanceTimersByTime(120));
    act(() => vi.advanceTimersToNextFrame());
    // The frame that confirms the quiet also releases the first six; the remaining four wait for
    // the frame after it.
    expect(ran).toEqual([0, 1, 2, 3, 4, 5]);
    act(() => vi.advanceTimersToNextFrame());
    expect(ran).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    speed.dispose();
  });

  function Picture() {
    return <span data-testid="pic">{useSettled() ? 'shown' : 'waiting'}</span>;
  }

  it('a picture mounted during a fling waits for the box to settle; outside a watched list it never waits', () => {
    const speed = watch();
    // The fling has to start before the render, because the hook reads isFast when it first sets
    // its state.
    scrollTo(500, 16);
    render(
      <ScrollSpeedContext.Provider value={speed}>
        <Picture />
      </ScrollSpeedContext.Provider>,
    );
    expect(screen.getByTestId('pic').textContent).toBe('waiting');
    act(() => vi.advanceTimersByTime(120));
    act(() => vi.advanceTimersToNextFrame());
    expect(screen.getByTestId('pic').textContent).toBe('shown');
    // Once shown it stays, also through the next fling.
    scrollTo(1500, 16);
    expect(screen.getByTestId('pic').textContent).toBe('shown');

    // A picture waiting when its list's watcher goes shows.
    cleanup();
    scrollTo(3000, 16);
    // Both renders keep the same element structure, so the rerender updates the mounted Picture,
    // whose own state still says waiting. A fresh mount under null would show at once and would
    // not exercise the loss of the watcher.
    const inList = (value: ScrollSpeed | null) => (
      <ScrollSpeedContext.Provider value={value}>
        <Picture />
      </ScrollSpeedContext.Provider>
    );
    const again = render(inList(speed));
    expect(screen.getByTestId('pic').textContent).toBe('waiting');
    again.rerender(inList(null));
    expect(screen.getByTestId('pic').textContent).toBe('shown');
    speed.dispose();
  });
});
