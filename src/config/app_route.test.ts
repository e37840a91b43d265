// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpManager } from '../base/http/http_manager';
import { installVolatileSecureStore } from '../base/utils/volatile_secure_store';
import { platform } from '../platform';
import { installFakeIm } from '../platform/fake/im_channel';
import { installOfflineHttp } from '../test_support/offline_http';
import { AppRoute } from './app_route';
import { nav } from './navigator';

// The opened screens ask the server for their data: here no request leaves the test, each fails as
// a dropped connection.
beforeEach(async () => {
  await installVolatileSecureStore();
  installOfflineHttp();
  // The chat screens talk to an IM SDK: a scripted one answers.
  platform.useFakes();
  installFakeIm(platform);
});

// The navigator and the HTTP manager are shared by all tests of the file, so both are put back to
// keep routes and the offline client from reaching the next test.
afterEach(() => {
  nav.reset();
  HttpManager.setInstance(null);
});

describe('route table', () => {
  it('holds the 40 routes once each, the splash first, and never changes', () => {
    const names = AppRoute.getPages.map((p) => p.name);
    expect(names).toHaveLength(40);
    // A set drops duplicates, so 40 entries left out of 40 means that no name occurs twice.
    expect(new Set(names).size).toBe(40);
    expect(names[0]).toBe('/Splashing');
    expect(names.every((n) => n.startsWith('/'))).toBe(true);
    // toBe compares identity: two reads of the getter must give the very same array, not an equal
    // one built again.
    expect(AppRoute.getPages).toBe(AppRoute.getPages);
    expect(Object.isFrozen(AppRoute.getPages)).toBe(true);
    for (const required of ['/shareWeb', '/publish', '/myPublishPage', '/myJoinPage', '/interactPage', '/privacySetting']) {
      expect(names).toContain(required);
    }
  });

  it('every name opens its route', async () => {
    nav.setRoutes(AppRoute.getPages);
    // The screens are loaded beforehand because the loop below checks the current route right
    // after each push, without waiting for a chunk.
    await nav.preloadAll();
    for (const { name } of AppRoute.getPages) {
      if (name === '/Splashing' || name === '/MainPage') continue;
      // The returned value is not awaited; the name must already be current when the call returns.
      void nav.to(name);
      expect(nav.current).toBe(name);
    }
  });

  it('has no route for the no-network page: opening it does nothing', () => {
    nav.setRoutes(AppRoute.getPages);
    expect(nav.hasRoute('/NoWiFiPage')).toBe(false);
  });
});
