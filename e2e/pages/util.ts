import { expect, type Page, type Request } from '@playwright/test';

/** Polls `probe` until it gives a value other than null/undefined and returns it (fails with `message`). */
export async function found<T>(
  probe: () => Promise<T | null | undefined> | T | null | undefined,
  message: string,
  timeout = 10_000,
): Promise<T> {
  let value: T | null | undefined;
  await expect
    .poll(
      async () => {
        value = await probe();
        return value !== null && value !== undefined;
      },
      { message, timeout },
    )
    .toBe(true);
  return value as T;
}

/** Records the requests the page sends to `path` (from now on). */
export function watchRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

/**
 * Waits until the page has sent no API request for `quietMs` (the background requests of the screens
 * below have run), at most `timeout`. Before checking that an action sends no request.
 */
export async function apiQuiet(page: Page, quietMs = 1_500, timeout = 15_000): Promise<void> {
  let last = Date.now();
  const onRequest = (r: Request) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) last = Date.now();
  };
  page.on('request', onRequest);
  try {
    await expect
      .poll(() => Date.now() - last >= quietMs, {
        message: 'the page kept sending requests',
        timeout,
        intervals: [100],
      })
      .toBe(true);
  } finally {
    page.off('request', onRequest);
  }
}
