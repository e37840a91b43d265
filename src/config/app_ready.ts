/**
 * Start-up in two stages: the first bundle draws the app root and the splash route at once, while the
 * app's services (edition, headers and record factory, cameras, storage, the shared controllers) start
 * in a chunk of their own. Whatever needs them waits for `whenAppReady()`.
 */
let ready: Promise<void> = Promise.resolve();
let firstFrame: Promise<void> = Promise.resolve();

/**
 * Resolves once the app's first frame (the splash route) has been drawn (at once where nothing draws
 * one: tests). Chunks that the splash needs only later are fetched from then on, so that their loading
 * never stands before that frame.
 */
export function whenFirstFrame(): Promise<void> {
  return firstFrame;
}

/** Start-up hands over the first frame. */
export function setFirstFrame(drawn: Promise<void>): void {
  firstFrame = drawn;
}

/** Resolves once the app's services have started (at once where nothing started them: tests). */
export function whenAppReady(): Promise<void> {
  return ready;
}

/** Start-up hands over the start of the services (it never rejects). */
export function setAppReady(started: Promise<void>): void {
  ready = started.catch((e: unknown) => {
    console.error('start-up failed', e);
  });
}

let firstRowsDrawn: () => void = () => {};
const firstRows = new Promise<void>((resolve) => (firstRowsDrawn = resolve));

/**
 * Resolves once the first tab of the main page has drawn its first rows: what the start of a
 * signed-in user waits for. Work nothing on that screen needs (building the other tabs, fetching
 * other screens) waits for it.
 */
export function whenFirstRowsDrawn(): Promise<void> {
  return firstRows;
}

/** A list of the main page has its first rows in the document: they are drawn with the next frame. */
export function noteFirstRows(): void {
  if (typeof requestAnimationFrame !== 'function') {
    firstRowsDrawn();
    return;
  }
  requestAnimationFrame(() => setTimeout(firstRowsDrawn, 0));
}
