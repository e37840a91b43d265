/*
 * Checks the platform layer: how the registry turns a channel name into a fake or a browser
 * implementation, and how the browser implementations of install events, SMS, location and outside
 * links behave. Where browser input matters, the test passes in its own query text, fetch,
 * geolocation or window, so the outcome depends on that row or script alone. The typed SMS wrapper
 * goes through the shared `platform` object instead, because it looks its channel up there itself.
 * State that outlives a test (the clock, the stubbed build settings, that shared registry) is put
 * back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformTimeoutException, invokeWithTimeout } from './channel';
import { FakeMethodChannel } from './fake/fake_channel';
import {
  CHANNEL_LIB,
  LOCATION_EVENT_CHANNEL,
  LOCATION_METHOD_CHANNEL,
  NATIVE_TO_APP,
  NIM_METHOD_CHANNEL,
  SMS_SDK_CHANNEL,
  UMENG_CHANNEL,
  PlatformRegistry,
} from './index';
import { SmsSdk } from './sms_sdk';
import { WebInstallEvents, installParams } from './web/channel_lib';
import { WebDevice } from './web/device';
import { WebLocation, type BrowserGeo } from './web/location';
import { createWebSmsSdk } from './web/sms_sdk';
import { platform } from './index';

// A fake clock left behind by the timer tests would keep the zero-delay callbacks of `fakeGeo`
// from ever firing, and the location tests would hang. The hook also runs after a failed test,
// which a reset at the end of the test body would not.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  platform.useFakes();
});

describe('registry', () => {
  it('hands out one fake per name in fake mode, with the default answers', async () => {
    const p = new PlatformRegistry('fake');
    // Identity matters here: an answer scripted on `p.fake(name)` reaches the code under test only
    // if `p.channel(name)` hands out the very same object.
    expect(p.channel(CHANNEL_LIB)).toBe(p.fake(CHANNEL_LIB));
    expect(await p.channel(CHANNEL_LIB).invokeMethod('getUmengChannel')).toBe('main');
    // An unknown name still gets a channel; it is the call that rejects. A throw from `p.channel`
    // itself would escape this assertion and fail the test.
    await expect(p.channel('unknown').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
    // Switching to fakes a second time drops the answers set up before, so the "main" given above
    // is gone and the same call now rejects.
    p.useFakes({ defaults: false });
    await expect(p.channel(CHANNEL_LIB).invokeMethod('getUmengChannel')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('hands out the browser implementations in web mode, and channels registered later', async () => {
    // The stub is set after the modules were imported, so this also shows that the store channel
    // is read when the method is called and not fixed at import.
    vi.stubEnv('VITE_STORE_CHANNEL', 'huawei');
    const p = new PlatformRegistry('web');
    expect(await p.channel(CHANNEL_LIB).invokeMethod('getUmengChannel')).toBe('huawei');
    expect(await p.channel(CHANNEL_LIB).invokeMethod('getProductType')).toBe('type2');
    expect(await p.channel(UMENG_CHANNEL).invokeMethod('getOaId')).toBeNull();
    // The browser's IM layer answers the IM channel: a login without account is refused.
    expect(await p.channel(NIM_METHOD_CHANNEL).invokeMethod('imLogin')).toBe(false);
    // The name was already asked for above and answered false. A registration made after that must
    // still win, so the same call now answers true.
    const im = new FakeMethodChannel(NIM_METHOD_CHANNEL).answer('imLogin', true);
    p.registerWeb(NIM_METHOD_CHANNEL, { method: () => im });
    expect(await p.channel(NIM_METHOD_CHANNEL).invokeMethod('imLogin')).toBe(true);
    // In web mode asking for a fake throws, so a test in the wrong mode fails at once instead of
    // scripting an object that nobody calls.
    expect(() => p.fake(CHANNEL_LIB)).toThrow();
    expect((await p.packageInfo()).packageName).toBe('com.quanzi.social.dev');
  });

  it('logs the calls of a fake and answers scripted failures', async () => {
    const ch = new FakeMethodChannel('c').answer('a', 1).fail('b', new Error('boom'));
    expect(await ch.invokeMethod('a', { x: 1 })).toBe(1);
    await expect(ch.invokeMethod('b')).rejects.toThrow('boom');
    // The failed call is logged like the successful one, in call order. `toEqual` treats an
    // undefined property as absent, so the second entry pins the method and its place but not the
    // presence of an `args` key.
    expect(ch.calls).toEqual([
      { method: 'a', args: { x: 1 } },
      { method: 'b', args: undefined },
    ]);
  });

  it('limits awaited calls in time', async () => {
    vi.useFakeTimers();
    const ch = new FakeMethodChannel('slow').hang('wait');
    const p = invokeWithTimeout(ch, 'wait', undefined, 5000);
    // The expectation is attached before the clock moves. Otherwise the promise would reject while
    // nothing handles it, and the run would report an unhandled rejection.
    const check = expect(p).rejects.toBeInstanceOf(PlatformTimeoutException);
    await vi.advanceTimersByTimeAsync(5000);
    await check;
  });
});

describe('install events in the browser', () => {
  // An empty value counts as no value: `?channelCode=` reads as the empty text, which is not
  // copied, so no key is left and the answer is null rather than an empty object. Other query
  // keys, such as `x`, are left out.
  it.each([
    ['?channelCode=ch01&code=INV9', { channelCode: 'ch01', code: 'INV9' }],
    ['?code=INV9&x=1', { code: 'INV9' }],
    ['?channelCode=', null],
    ['', null],
  ])('%s → %j', (search, params) => {
    expect(installParams(search)).toEqual(params);
  });

  it('reports the codes of the page address once, to the listener', async () => {
    vi.useFakeTimers();
    const ch = new WebInstallEvents(() => '?channelCode=c1&code=i1');
    const got: unknown[] = [];
    const later: unknown[] = [];
    // `listen` subscribes first and then sets a zero-delay timer for the report, so nothing
    // arrives until the fake clock moves.
    ch.receiveBroadcastStream().listen((v) => got.push(v));
    await vi.advanceTimersByTimeAsync(1);
    // The query still holds both codes, but the first report has set the `delivered` flag, so this
    // later listener starts no second one.
    ch.receiveBroadcastStream().listen((v) => later.push(v));
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toEqual([{ params: { channelCode: 'c1', code: 'i1' } }]);
    expect(later).toEqual([]);
    expect(NATIVE_TO_APP).toBe(ch.name);
  });
});

describe('SMS SDK', () => {
  it('the typed wrapper passes the arguments and reads "ret" and "err"', async () => {
    // A refusal is an ordinary answer: `ret: false` comes back as a value and nothing is thrown,
    // so callers have to look at it.
    platform.fake(SMS_SDK_CHANNEL).answer('getTextCode', { ret: false, err: '频繁' });
    expect(await SmsSdk.getTextCode('13800138000', '86', '1238001')).toEqual({ ret: false, err: '频繁' });
    // The three parameters are all strings, so a swapped pair would still compile; the logged
    // arguments pin which value goes under which key.
    expect(platform.fake(SMS_SDK_CHANNEL).callsOf('getTextCode')[0].args).toEqual({
      phoneNumber: '13800138000',
      zone: '86',
      tempCode: '1238001',
    });
  });

  it('the browser stand-in asks the dev server after consent and reports its failures as answers', async () => {
    vi.stubEnv('VITE_SMS_SDK_URL', 'http://127.0.0.1:8787/remote/sms/getTextCode');
    // Each call builds a new Response because a body can be read only once.
    const fetchImpl = vi.fn((_u: string | URL | Request, _i?: RequestInit) =>
      Promise.resolve(new Response(JSON.stringify({ ret: true, err: null }), { status: 200 })),
    );
    const ch = createWebSmsSdk(fetchImpl as unknown as typeof fetch);
    // Consent is state kept by this channel: before "uploadPrivacyStatus" the request is refused
    // with an answer, not with a rejection.
    expect(await ch.invokeMethod('getTextCode', { phoneNumber: '1', zone: '86', tempCode: 't' })).toEqual({
      ret: false,
      err: 'privacy consent not given',
    });
    await ch.invokeMethod('uploadPrivacyStatus', { status: true });
    expect(await ch.invokeMethod('getTextCode', { phoneNumber: '13800138000', zone: '86', tempCode: 't' })).toEqual({
      ret: true,
      err: null,
    });
    // The first recorded fetch carries the number of the second request, which shows that the
    // request refused for lack of consent never went out.
    const [url, init] = fetchImpl.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:8787/remote/sms/getTextCode');
    expect(JSON.parse(String(init?.body))).toEqual({ phoneNumber: '13800138000', zone: '86', tempCode: 't' });
    fetchImpl.mockImplementationOnce(() => Promise.resolve(new Response('oops', { status: 500 })));
    expect(await ch.invokeMethod('getTextCode', { phoneNumber: '1' })).toEqual({ ret: false, err: 'HTTP 500' });
    // A fetch that rejects is turned into an answer too, with the error's message as `err`, so the
    // caller has one shape to handle.
    fetchImpl.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    expect(await ch.invokeMethod('getTextCode', { phoneNumber: '1' })).toEqual({ ret: false, err: 'offline' });
  });
});

type PositionCb = (p: GeolocationPosition) => void;
type ErrorCb = (e: GeolocationPositionError) => void;

/**
 * Builds the browser parts that `WebLocation` uses. A given `position` wins over `error`; with
 * neither, the fix fails with code 2. Without `geocode` the address request rejects, and
 * `requests` logs each address asked for, also when the request fails.
 */
function fakeGeo(opts: {
  permission: PermissionState | null;
  position?: { latitude: number; longitude: number };
  error?: number;
  geocode?: unknown;
}): BrowserGeo & { requests: string[] } {
  const requests: string[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCb, fail: ErrorCb) {
      // The answer comes in a later turn, as from a real browser, so code that relies on a
      // synchronous callback would fail here.
      setTimeout(() => {
        if (opts.position) {
          ok({ coords: { ...opts.position, accuracy: 30 }, timestamp: 1 } as unknown as GeolocationPosition);
        } else {
          fail({ code: opts.error ?? 2, message: 'no fix', PERMISSION_DENIED: 1 } as GeolocationPositionError);
        }
      }, 0);
    },
  } as unknown as Geolocation;
  return {
    requests,
    geolocation,
    queryPermission: () => Promise.resolve(opts.permission),
    fetch: ((url: string) => {
      requests.push(url);
      return opts.geocode === undefined
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(new Response(JSON.stringify(opts.geocode), { status: 200 }));
    }) as unknown as typeof fetch,
  };
}

describe('location in the browser', () => {
  async function fix(loc: WebLocation): Promise<unknown> {
    const got = new Promise<unknown>((resolve) => {
      // `cancel` is used inside its own callback, which works only because results arrive after
      // `listen` has returned; a result delivered during the call would hit the uninitialised
      // constant.
      const cancel = loc.events.receiveBroadcastStream().listen((v) => {
        cancel();
        resolve(v);
      });
    });
    // The listener is in place before consent and start, so the result cannot be missed.
    await loc.method.invokeMethod('updatePrivacyAgree', { hasAgree: true });
    await loc.method.invokeMethod('startLocation');
    return got;
  }

  it('delivers the coordinates with the address that the dev server gives for them', async () => {
    vi.stubEnv('VITE_GEOCODE_URL', 'http://127.0.0.1:8787/remote/regeo');
    const geo = fakeGeo({
      permission: 'granted',
      position: { latitude: 30.27, longitude: 120.15 },
      geocode: { city: '杭州市', cityCode: '0571', district: '西湖区', province: '浙江省', country: '中国', x: 1 },
    });
    const result = await fix(new WebLocation(geo));
    expect(result).toMatchObject({
      latitude: 30.27,
      longitude: 120.15,
      city: '杭州市',
      cityCode: '0571',
      district: '西湖区',
      country: '中国',
    });
    // Only known address fields are passed on; the extra `x` of the geocoder's answer must not
    // leak into the result map.
    expect(result).not.toHaveProperty('x');
    expect(geo.requests[0]).toBe('http://127.0.0.1:8787/remote/regeo?latitude=30.27&longitude=120.15');
  });

  it('delivers coordinates alone when the address cannot be had, and an error map for a failed fix', async () => {
    const noAddress = await fix(new WebLocation(fakeGeo({ permission: 'granted', position: { latitude: 1, longitude: 2 } })));
    expect(noAddress).toMatchObject({ latitude: 1, longitude: 2 });
    expect(noAddress).not.toHaveProperty('city');
    const failed = await fix(new WebLocation(fakeGeo({ permission: 'granted', error: 3 })));
    // `toEqual` makes this exact: the failed fix has the code and the text and no coordinates at
    // all.
    expect(failed).toEqual({ errorCode: 3, errorInfo: 'no fix' });
  });

  it.each<[PermissionState | null, number | undefined, string]>([
    ['granted', undefined, 'granted'],
    ['denied', undefined, 'permanentlyDenied'],
    ['prompt', 1, 'denied'],
  ])('permission %s (prompt outcome %s) → %s', async (state, error, answer) => {
    // The position is left out when the row has an error, because `fakeGeo` would prefer it and
    // the prompt would then count as granted.
    const geo = fakeGeo({ permission: state, error, position: error === undefined ? { latitude: 0, longitude: 0 } : undefined });
    const loc = new WebLocation(geo);
    expect(await loc.method.invokeMethod('requestPermission')).toBe(answer);
  });

  it('is reachable through the registry with its result stream', () => {
    const p = new PlatformRegistry('web');
    expect(p.channel(LOCATION_METHOD_CHANNEL).name).toBe(LOCATION_METHOD_CHANNEL);
    expect(p.eventChannel(LOCATION_EVENT_CHANNEL).name).toBe(LOCATION_EVENT_CHANNEL);
  });
});

describe('opening an address outside the app', () => {
  it('a web address gets a new window without a way back, any other scheme a top-level navigation', async () => {
    const opened: unknown[][] = [];
    const assigned: string[] = [];
    // `open` returns null on purpose: with "noopener" a browser does so even when the window
    // opened, so the return value cannot tell success and the device answers true without looking
    // at it.
    const device = new WebDevice(() => ({
      open: ((...a: unknown[]) => {
        opened.push(a);
        return null;
      }) as Window['open'],
      location: { assign: (u: string | URL) => void assigned.push(String(u)) },
    }));
    expect(await device.openOutside('https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=1')).toBe(
      true,
    );
    expect(await device.openOutside('weixin://wap/pay?prepayid=1')).toBe(true);
    expect(await device.openOutside('alipays://platformapi/startapp?appId=20000067')).toBe(true);
    // One entry after three calls: the two app schemes went through `assign` and opened no window.
    expect(opened).toEqual([
      ['https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=1', '_blank', 'noopener,noreferrer'],
    ]);
    expect(assigned).toEqual([
      'weixin://wap/pay?prepayid=1',
      'alipays://platformapi/startapp?appId=20000067',
    ]);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,hi',
    'file:///etc/passwd',
    'blob:https://x/1',
    'about:blank',
    'not an address',
    '',
  ])('never opens %j', async (address) => {
    const open = vi.fn();
    const assign = vi.fn();
    // A usable window is supplied, so the answer false can come only from the address check and
    // not from a missing window.
    const device = new WebDevice(() => ({ open, location: { assign } }));
    expect(await device.openOutside(address)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });
});
