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
