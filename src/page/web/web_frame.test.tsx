// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BridgeFrame, HTML_FRAME_SANDBOX, URL_FRAME_SANDBOX } from './web_frame';
import { ownWebOrigins } from './web_bridge';

// The frames' pages are answered here with an empty page: nothing is fetched.
interface HappyDomSettings {
  /**
   * Just the part of happy-dom's settings used here, typed by hand for the cast below.
   */
  fetch: { interceptor: { beforeAsyncRequest(c: { window: typeof globalThis }): Promise<Response> } | null };
}
beforeAll(() => {
  const settings = (window as unknown as { happyDOM: { settings: HappyDomSettings } }).happyDOM.settings;
  // A Response returned from this hook is used in place of a network request. It has to be set
  // before any test renders a frame, and it is built with the requesting window's own Response
  // class.
  settings.fetch.interceptor = {
    beforeAsyncRequest: async ({ window: w }) => new w.Response('<!doctype html><title>page</title>', { headers: { 'content-type': 'text/html' } }),
  };
});

// Every test uses the test id "f", and getByTestId throws on duplicates, so the previous frame
// must be unmounted first.
afterEach(cleanup);

/**
 * Imitates a message reaching the app's window. The source defaults to the frame's own window, so
 * a test passes another one only to check that it is refused.
 */
function post(frame: HTMLIFrameElement | null, data: unknown, origin: string, source: unknown = frame?.contentWindow) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }));
  });
}

describe('the bridge frame', () => {
  // The H5 host is added before the listed origins, so index 0 is that host whatever the build
  // setting lists.
  const own = ownWebOrigins()[0];

  it('hands a channel message to its handler only from its own window and trusted origins', () => {
    const deal = vi.fn();
    const { getByTestId } = render(
      <BridgeFrame content={{ kind: 'url', url: 'http://127.0.0.1:9/check' }} title="t" testId="f" channels={{ MessageDeal: deal }} />,
    );
    const frame = getByTestId('f') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe(URL_FRAME_SANDBOX);
    const msg = { qmBridge: 1, channel: 'MessageDeal', args: ['x'] };
    post(frame, msg, 'https://evil.example');
    // Right origin, wrong window: the app's own window is the source, so the origin alone must not
    // be enough.
    post(frame, msg, own, window);
    // Both names fit the channel pattern and come from a trusted sender, yet exist on the channels
    // object only by inheritance from Object.prototype.
    post(frame, { qmBridge: 1, channel: 'toString' }, own);
    post(frame, { qmBridge: 1, channel: 'hasOwnProperty' }, own);
    expect(deal).not.toHaveBeenCalled();
    post(frame, msg, own);
    post(frame, msg, 'http://127.0.0.1:9');
    // The handler's second argument is the sender class. The exact list also proves that none of
    // the earlier posts got through.
    expect(deal.mock.calls.map((c) => c[1])).toEqual(['own', 'opened']);
  });

  it('answers a navigation request with the filter’s verdict, to the asking origin only', async () => {
    // Resolves to false for an address containing "pay", so request 1 is refused and request 2
    // allowed.
    const filter = vi.fn((url: string) => Promise.resolve(!url.includes('pay')));
    const { getByTestId } = render(
      <BridgeFrame content={{ kind: 'url', url: 'http://127.0.0.1:9/check' }} title="t" testId="f" channels={{}} onNavigate={filter} />,
    );
    const frame = getByTestId('f') as HTMLIFrameElement;
    const win = frame.contentWindow as Window;
    const sent: Array<[unknown, string]> = [];
    // Replaces the frame window's postMessage, recording each message with its target origin
    // instead of delivering it.
    vi.spyOn(win, 'postMessage').mockImplementation(((m: unknown, o: string) => sent.push([m, o])) as typeof win.postMessage);
    post(frame, { qmBridge: 1, navigate: 'https://pay.example/x', id: 1 }, 'http://127.0.0.1:9');
    post(frame, { qmBridge: 1, navigate: 'https://h5.example/next', id: 2 }, own);
    post(frame, { qmBridge: 1, navigate: 'https://pay.example/x', id: 3 }, 'https://evil.example');
    // The filter answers through a promise, so the verdicts arrive after post has returned.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // Each verdict goes back to the origin that asked, under the id it sent. Request 3 came from
    // an origin that is not trusted and gets no answer.
    expect(sent).toEqual([
      [{ qmBridge: 1, navigateResult: 1, allowed: false }, 'http://127.0.0.1:9'],
      [{ qmBridge: 1, navigateResult: 2, allowed: true }, own],
    ]);
  });

  it('shows HTML text sandboxed without the app’s origin; its opaque messages count only as such', () => {
    const deal = vi.fn();
    const { getByTestId } = render(
      <BridgeFrame content={{ kind: 'html', html: '<form action="https://pay.example/gw"></form>' }} title="t" testId="f" channels={{ MessageDeal: deal }} />,
    );
    const frame = getByTestId('f') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe(HTML_FRAME_SANDBOX);
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(frame.hasAttribute('src')).toBe(false);
    expect(frame.getAttribute('srcdoc')).toContain("script-src 'nonce-");
    // In an HTML text frame even the own origin is refused, because a sandboxed document without
    // allow-same-origin reports its origin as the text "null". Only the second post fits that.
    post(frame, { qmBridge: 1, channel: 'MessageDeal', args: [] }, own);
    post(frame, { qmBridge: 1, channel: 'MessageDeal', args: [] }, 'null');
    expect(deal.mock.calls.map((c) => c[1])).toEqual(['opaque']);
  });

  it('posts page calls after a load only to the given exact origins', () => {
    // Keeps the call function that onLoad receives, so the test can use it after the load event.
    let calls: ((fn: string, args: readonly unknown[], origins: readonly string[]) => void) | null = null;
    const { getByTestId } = render(
      <BridgeFrame content={{ kind: 'url', url: 'http://127.0.0.1:9/check' }} title="t" testId="f" channels={{}} onLoad={(c) => (calls = c)} />,
    );
    const frame = getByTestId('f') as HTMLIFrameElement;
    const win = frame.contentWindow as Window;
    const sent: Array<[unknown, string]> = [];
    vi.spyOn(win, 'postMessage').mockImplementation(((m: unknown, o: string) => sent.push([m, o])) as typeof win.postMessage);
    act(() => {
      // Fired by hand so that onLoad has run by the next line, without waiting for the frame's
      // real load.
      frame.dispatchEvent(new Event('load'));
    });
    expect(calls).not.toBeNull();
    act(() => calls?.('showMessage', ['tok'], ['https://a.example', 'https://b.example']));
    expect(sent).toEqual([
      [{ qmBridge: 1, call: 'showMessage', args: ['tok'] }, 'https://a.example'],
      [{ qmBridge: 1, call: 'showMessage', args: ['tok'] }, 'https://b.example'],
    ]);
    // A target of "*" would deliver the token to whatever page the frame holds at that moment.
    expect(sent.some(([, o]) => o === '*')).toBe(false);
  });
});
