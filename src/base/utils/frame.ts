/**
 * Runs `fn` in a task of its own once the page has drawn its next frame: work that would otherwise sit
 * in the frame that first shows a screen (where there are no frames, as in tests, after the current
 * task).
 */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** Resolves in a task of its own, after the tasks already queued: splits work into short tasks. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

type IdleScheduler = (callback: () => void, options?: { timeout: number }) => number;

/**
 * Runs `fn` once the page has nothing else to do (at the latest after `timeoutMs`): work that nothing
 * on screen waits for. Where the browser cannot tell idle time (or in tests), after the current task.
 */
export function whenIdle(fn: () => void, timeoutMs = 1000): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  idle(() => fn(), { timeout: timeoutMs });
}
