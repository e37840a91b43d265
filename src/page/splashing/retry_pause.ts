/** Pauses before the splash asks again for code that did not arrive: longer each time, up to the last. */
export const RETRY_PAUSES_MS = [2000, 4000, 8000] as const;

/** Resolves after the pause that follows the given number of failures in a row. */
export function retryPause(failures: number): Promise<void> {
  const ms = RETRY_PAUSES_MS[Math.min(failures, RETRY_PAUSES_MS.length - 1)];
  return new Promise((resolve) => setTimeout(resolve, ms));
}
