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
