import { BuildSettings } from '../../base/config/build_settings';
import { showToast } from '../../base/utils/common_util';
import { BroadcastHub, HandlerMethodChannel, isMap, type BroadcastStream, type EventChannel } from '../channel';
import { LOCATION_EVENT_CHANNEL, LOCATION_METHOD_CHANNEL } from '../names';

/** What the settings call says in the browser, where no page can open the site settings. */
export const SETTINGS_HINT = '请在浏览器设置中允许本站使用定位';

/** Time limits of the browser's location fix and of its address look-up. */
const FIX_TIMEOUT_MS = 10000;
const GEOCODE_TIMEOUT_MS = 4000;

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

/** The parts of the browser that the location stand-in uses (replaceable in tests). */
export interface BrowserGeo {
  geolocation: Geolocation | undefined;
  queryPermission(): Promise<PermissionState | null>;
  fetch: typeof fetch;
}

function defaultGeo(): BrowserGeo {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    geolocation: nav?.geolocation,
    async queryPermission() {
      try {
        const st = await nav?.permissions?.query({ name: 'geolocation' });
        return st?.state ?? null;
      } catch {
        return null;
      }
    },
    fetch: (...a) => fetch(...a),
  };
}

/**
 * The location SDK in the browser: fixes come from `navigator.geolocation`; when the options ask for
 * an address, the coordinates are turned into one by the geocoding address of the build settings
 * (GET ?latitude=…&longitude=… answering JSON {"city", "cityCode", "district", "province",
 * "country"}). Each fix delivers one result map on the event channel; a failed fix delivers a map
 * with "errorCode" and "errorInfo" only.
 */
export class WebLocation {
  readonly method: HandlerMethodChannel;
  readonly events: EventChannel;
  private readonly hub = new BroadcastHub();
  private run = 0;
  private needAddress = true;
  private privacyAgreed = false;

  constructor(private readonly geo: BrowserGeo = defaultGeo()) {
    const hub = this.hub;
    this.events = {
      name: LOCATION_EVENT_CHANNEL,
      receiveBroadcastStream(): BroadcastStream {
        return hub;
      },
    };
    this.method = new HandlerMethodChannel(LOCATION_METHOD_CHANNEL)
      .handle('setApiKey', () => null)
      .handle('updatePrivacyShow', () => null)
      .handle('updatePrivacyAgree', (args) => {
        this.privacyAgreed = isMap(args) && args.hasAgree === true;
        return null;
      })
      .handle('setLocationOption', (args) => {
        if (isMap(args) && typeof args.needAddress === 'boolean') this.needAddress = args.needAddress;
        return null;
      })
      .handle('startLocation', () => {
        this.start();
        return null;
      })
      .handle('stopLocation', () => {
        this.run += 1;
        return null;
      })
      .handle('isServiceEnabled', () => this.geo.geolocation !== undefined)
      .handle('checkPermission', () => this.checkPermission())
      .handle('requestPermission', () => this.requestPermission())
      // A page cannot open the browser's site settings: it says where the switch is instead.
      .handle('openAppSettings', () => {
        showToast(SETTINGS_HINT);
        return false;
      });
  }

  private async checkPermission(): Promise<PermissionAnswer> {
    const st = await this.geo.queryPermission();
    if (st === 'granted') return 'granted';
    if (st === 'denied') return 'permanentlyDenied';
    return 'denied';
  }

  private async requestPermission(): Promise<PermissionAnswer> {
    const st = await this.geo.queryPermission();
    if (st === 'granted') return 'granted';
    if (st === 'denied') return 'permanentlyDenied';
    const g = this.geo.geolocation;
    if (!g) return 'denied';
    // Asking for a position is how a page gets the browser's permission prompt.
    return await new Promise<PermissionAnswer>((resolve) => {
      g.getCurrentPosition(
        () => resolve('granted'),
        (err) => {
          if (err.code === err.PERMISSION_DENIED) resolve('denied');
          else void this.geo.queryPermission().then((s) => resolve(s === 'granted' ? 'granted' : 'denied'));
        },
        { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 60000 },
      );
    });
  }

  private start(): void {
    const run = ++this.run;
    const g = this.geo.geolocation;
    const deliver = (m: Record<string, unknown>) => {
      if (run === this.run) this.hub.emit(m);
    };
    if (!g) {
      setTimeout(() => deliver({ errorCode: 12, errorInfo: 'geolocation unavailable' }), 0);
      return;
    }
    if (!this.privacyAgreed) {
      setTimeout(() => deliver({ errorCode: 555570, errorInfo: 'privacy not agreed' }), 0);
      return;
    }
    g.getCurrentPosition(
      (pos) => {
        const base: Record<string, unknown> = {
          latitude: pos.coords.latitude,
          longitude: pos.coords.longitude,
          accuracy: pos.coords.accuracy,
          locationTime: pos.timestamp,
        };
        if (!this.needAddress) {
          deliver(base);
          return;
        }
        void this.address(pos.coords.latitude, pos.coords.longitude).then((addr) => deliver({ ...base, ...addr }));
      },
      (err) => deliver({ errorCode: err.code, errorInfo: err.message }),
      { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 2000 },
    );
  }

  private async address(latitude: number, longitude: number): Promise<Record<string, string>> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), GEOCODE_TIMEOUT_MS);
    try {
      const url = new URL(BuildSettings.geocodeUrl);
      url.searchParams.set('latitude', String(latitude));
      url.searchParams.set('longitude', String(longitude));
      const res = await this.geo.fetch(url.toString(), { signal: ctrl.signal });
      if (!res.ok) return {};
      const body: unknown = await res.json();
      const out: Record<string, string> = {};
      if (isMap(body)) {
        for (const key of ['city', 'cityCode', 'district', 'province', 'country', 'address']) {
          const v = body[key];
          if (typeof v === 'string') out[key] = v;
        }
      }
      return out;
    } catch {
      return {};
    } finally {
      clearTimeout(timer);
    }
  }
}
