import { BaseConfig } from '../../config/config';
import { printLog } from '../../utils/common_util';
import { LoginUtils } from '../../utils/login_util';
import { withTimeout } from '../../utils/with_timeout';
import { platform, type PackageInfo } from '../../../platform';
import type { HttpRequest, Interceptor } from '../http_client';
import { MASK } from './mask';

/** Per-request time-outs. */
export const REQUEST_TIMEOUT_MS = 30000;

/** What the device tells about itself for the identity headers. */
export interface DeviceData {
  /** Device model ("onlyModel"). */
  model: string;
  /** The platform's build identifier ("phoneModel"). */
  buildId: string;
  /** Android device id, or the id the browser keeps ("deviceId", and "oaid" until start-up has one). */
  deviceId: string;
  /** Android SDK level; -1 when the platform does not report one. */
  apiLevel: number;
}

export interface HeaderSources {
  deviceData(): Promise<DeviceData>;
  packageInfo(): Promise<PackageInfo>;
  token(): Promise<string | null>;
}

function webModel(): { model: string; buildId: string } {
  const nav = (globalThis as { navigator?: { userAgent?: string; platform?: string } }).navigator;
  const ua = nav?.userAgent ?? '';
  const android = /Android [\d.]+; ([^;)]+?)(?: Build\/([^;)]+))?[;)]/.exec(ua);
  if (android) return { model: android[1].trim(), buildId: android[2] ?? '' };
  if (/iPhone/.test(ua)) return { model: 'iPhone', buildId: '' };
  return { model: nav?.platform || 'web', buildId: '' };
}

export const platformHeaderSources: HeaderSources = {
  async deviceData() {
    const { model, buildId } = webModel();
    return { model, buildId, deviceId: await platform.device.getDeviceId(), apiLevel: -1 };
  },
  packageInfo: () => platform.packageInfo(),
  token: () => LoginUtils.getToken(),
};

const UNKNOWN_DEVICE: DeviceData = { model: '', buildId: '', deviceId: '', apiLevel: -1 };
const UNKNOWN_PACKAGE: PackageInfo = { appName: '', packageName: '', version: '', buildNumber: '' };

/** A header value the browser accepts: anything outside printable ASCII is percent-encoded. */
function headerValue(v: unknown): string {
  const s = String(v);
  return /^[\x20-\x7e]*$/.test(s) ? s : encodeURI(s);
}

/**
 * Stamps every request with the app's identity headers, the login token and the configured extra
 * headers, and sets the request's time-outs.
 */
export class HeaderInterceptors implements Interceptor {
  private pkg: PackageInfo | null = null;

  constructor(
    private readonly sources: HeaderSources = platformHeaderSources,
    private readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {}

  private async packageInfo(): Promise<PackageInfo> {
    if (this.pkg) return this.pkg;
    try {
      this.pkg = await withTimeout(this.sources.packageInfo(), 'package information');
      return this.pkg;
    } catch (err) {
      console.warn('no package information for the request headers', err);
      return UNKNOWN_PACKAGE; // asked again with the next request
    }
  }

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const [device, pkg, token] = await Promise.all([
      withTimeout(this.sources.deviceData(), 'device data').catch((err: unknown) => {
        console.warn('no device data for the request headers', err);
        return UNKNOWN_DEVICE;
      }),
      this.packageInfo(),
      withTimeout(this.sources.token(), 'login token').catch((err: unknown) => {
        console.warn('the login token could not be read', err);
        return null;
      }),
    ]);

    const map = new Map<string, string>();
    const put = (k: string, v: unknown) => map.set(k, headerValue(v));
    put('channel', 'RZV_APPSTORE');
    put('versionName', pkg.version);
    put('appName', encodeURI(pkg.appName));
    put('appId', pkg.packageName);
    put('apiLevel', device.apiLevel);
    put('deviceType', 'android');
    put('onlyModel', device.model);
    put('deviceId', device.deviceId);
    put('phoneModel', device.buildId);
    put('subChannel', 'android');
    put('oaid', device.deviceId);
    if (token !== null && token !== '') put('token', token);
    for (const [k, v] of Object.entries(BaseConfig.headerMap)) put(k, v);
    for (const [k, v] of Object.entries(request.headers)) put(k, v);

    request.headers = Object.fromEntries(map);
    request.sentToken = token !== null && token !== '' ? token : null;
    request.connectTimeoutMs = this.timeoutMs;
    request.receiveTimeoutMs = this.timeoutMs;

    if (BaseConfig.isDebug) {
      for (const [k, v] of map) printLog(`requestParams=========${k}====${k === 'token' ? MASK : v}`);
    }
    return request;
  }
}
