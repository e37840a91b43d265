/** How long the app waits for one platform answer (storage, crypto, device data) before going on. */
export const PLATFORM_CALL_LIMIT_MS = 5000;

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/**
 * The promise's outcome, or a `TimeoutError` once `ms` have passed. The timer never keeps the process
 * alive and is cleared as soon as the promise settles.
 */
export function withTimeout<T>(p: Promise<T>, what: string, ms: number = PLATFORM_CALL_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(`${what}: no answer within ${ms} ms`)), ms);
    (timer as { unref?: () => void }).unref?.();
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
