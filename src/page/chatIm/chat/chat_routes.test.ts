// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import backArrow from '../../../assets/tor_vi_appbar_back_arrow.svg';
import { Navigator } from '../../../config/navigator';
import { chatRoute } from './chat_routes';

// Puts the real Image back so the stub cannot leak into a later test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the chat route ahead of its first push', () => {
  it('decodes its title bar back arrow when the app preloads the route', async () => {
    const decoded: string[] = [];
    // Notes src at the moment decode() is called, so an image decoded before its src is set would
    // be recorded as ''.
    class FakeImage {
      decoding = '';
      src = '';
      decode(): Promise<void> {
        decoded.push(this.src);
        return Promise.resolve();
      }
    }
    vi.stubGlobal('Image', FakeImage);
    const nav = new Navigator();
    nav.setRoutes([{ name: '/chatPage', load: () => Promise.resolve(chatRoute('/chatPage')) }]);
    await nav.preload('/chatPage');
    // Exact equality: a second image, or the arrow decoded twice, fails as well.
    expect(decoded).toEqual([backArrow]);
  });
});
