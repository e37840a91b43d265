import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';
import { App } from './app';
import { found } from './util';

/** A message the test H5 pages record in `window.__received` (calls from the app, or what they heard). */
export interface Received {
  call?: string;
  args?: unknown[];
  origin?: string;
  data?: unknown;
}

/** The hostile test page on another origin of this machine (same server, other host name). */
export function hostileUrl(baseUrl: string): string {
  return `${baseUrl.replace('127.0.0.1', 'localhost')}/h5/test/hostile.html`;
}

/** Resolves once the frame has drawn two frames (after 2 s at most, for a frame the browser does not draw). */
async function drawn(frame: Frame): Promise<void> {
  await frame
    .evaluate(
      () =>
        new Promise<void>((resolve) => {
          setTimeout(resolve, 2000);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
    )
    // A page that goes on to another address meanwhile is looked up again by the caller.
    .catch(() => undefined);
}

/** The app's web views ("/web", "/faceRecognitionWeb", "/shareWeb") and the frames they show. */
export class WebView {
  readonly app: App;

  constructor(readonly page: Page) {
    this.app = new App(page);
  }

  /** The top entry's frame element. */
  get frameElement(): Locator {
    return this.app.top.getByTestId('web-frame');
  }

  /** The frame whose address starts with `prefix` (the newest one when an old page is still leaving). */
  async frameByUrl(prefix: string): Promise<Frame> {
    return found(
      () =>
        this.page
          .frames()
          .filter((f) => f.url().startsWith(prefix) && !f.isDetached())
          .at(-1),
      `no frame on ${prefix}`,
    );
  }

  /**
   * The frame of the top route's web view, once it has loaded an address and drawn itself. A page of
   * another origin runs in a process of its own: until it has drawn a frame the browser sends taps on
   * it to the app's document, so a tap right after its document appeared could be lost.
   */
  async topFrame(): Promise<Frame> {
    const frame = await found(async () => {
      const el = await this.app.top.locator('iframe').first().elementHandle();
      const f = el === null ? null : await el.contentFrame();
      return f !== null && f.url() !== 'about:blank' ? f : null;
    }, 'the top route shows no frame');
    await drawn(frame);
    return frame;
  }

  /**
   * Taps `target` in `frame` until the frame's document has seen the tap. A page in a frame may run
   * in a process of its own, and the browser can route a tap on it to the app's document instead
   * while that process starts: when the frame's document saw no tap at all, nothing of the app can
   * have acted on it, and it is tapped once more. `done` (when given) ends the wait for the tap early,
   * for a tap whose effect (a page opened outside) can come before the frame reports it.
   */
  async tapInFrame(frame: Frame, target: Locator, done?: Promise<unknown>): Promise<void> {
    await frame.evaluate(() => {
      const w = window as unknown as { __taps?: number };
      w.__taps = 0;
      addEventListener('pointerdown', () => (w.__taps = (w.__taps ?? 0) + 1), true);
    });
    const taps = () =>
      frame.evaluate(() => (window as unknown as { __taps?: number }).__taps ?? 0).catch(() => 0);
    const seen = () =>
      expect
        .poll(taps, { timeout: 3000 })
        .toBeGreaterThan(0)
        .then(
          () => 'seen' as const,
          () => 'unseen' as const,
        );
    const settled = () =>
      done === undefined ? seen() : Promise.race([done.then(() => 'done' as const), seen()]);
    await target.click();
    if ((await settled()) !== 'unseen') return;
    test
      .info()
      .annotations.push({
        type: 'note',
        description: 'a tap in a frame did not reach its page; tapped again',
      });
    await target.click();
    expect(await settled(), 'the frame saw no tap').not.toBe('unseen');
  }

  /** Taps `target` in `frame` (see `tapInFrame`) and returns the page that the tap opened outside the app. */
  async tapOpeningPage(frame: Frame, target: Locator): Promise<Page> {
    const opened = this.page.context().waitForEvent('page', { timeout: 20_000 });
    await this.tapInFrame(frame, target, opened);
    return opened;
  }

  /** What a test page has recorded so far. */
  async receivedIn(frame: Frame): Promise<Received[]> {
    return frame.evaluate(
      () => ((window as unknown as { __received?: unknown[] }).__received ?? []) as Received[],
    );
  }

  /** Waits until a test page has received the app's call `call` and returns it. */
  async received(frame: Frame, call: string): Promise<Received> {
    return found(
      async () => (await this.receivedIn(frame)).find((r) => r.call === call),
      `the page got no ${call}`,
    );
  }

  /** Makes the hostile page in `frame` send its forged messages. */
  async attackFrom(frame: Frame): Promise<void> {
    await frame.evaluate(() => (window as unknown as { attack(): void }).attack());
  }

  /** Sends `frame` to another address (the frame's own script navigates). */
  async navigateFrame(frame: Frame, url: string): Promise<void> {
    await frame.evaluate((u) => {
      location.href = u;
    }, url);
  }

  /** Puts these payment-address prefixes in place of the build's (through the test hooks). */
  async usePayKeys(key1: string, key2: string): Promise<void> {
    await this.page.evaluate(
      ([a, b]) =>
        (window as unknown as { __qmTest: { usePayKeys(a: string, b: string): void } }).__qmTest.usePayKeys(
          a,
          b,
        ),
      [key1, key2] as const,
    );
  }

  /** The addresses the app handed to the platform to open outside it. */
  openedOutside(): Promise<string[]> {
    return this.page.evaluate(() =>
      (window as unknown as { __qmTest: { openedOutside(): string[] } }).__qmTest.openedOutside(),
    );
  }
}
