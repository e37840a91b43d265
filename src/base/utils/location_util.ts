import { PLATFORM_CALL_TIMEOUT_MS, withTimeout, type Cancel } from '../../platform/channel';
import { LocationSdk, type LocationOptions } from '../../platform/location_sdk';
import { QMConfig } from '../../utils/qm_app_config';
import { LocationController } from '../model/controller_loctaion';
import type { LocationModel } from '../model/location_model';
import { printLog } from './common_util';

/** Options set before every start. */
export const LOCATION_OPTIONS: LocationOptions = {
  onceLocation: true,
  locationMode: 'batterySaving',
  locationInterval: 2000,
  needAddress: true,
  geoLanguage: 'default',
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 'hundredMeters',
  distanceFilter: -1,
  desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
};

/** How long a caller of `startLocationFuture` waits for the fix before going on without one. */
export const LOCATION_FIX_TIMEOUT_MS = PLATFORM_CALL_TIMEOUT_MS;

interface Waiter {
  done: boolean;
  resolve(model: LocationModel): void;
  readonly promise: Promise<LocationModel>;
}

function newWaiter(): Waiter {
  let resolveFn: (m: LocationModel) => void = () => {};
  const promise = new Promise<LocationModel>((r) => {
    resolveFn = r;
  });
  const w: Waiter = {
    done: false,
    promise,
    resolve(m) {
      if (w.done) return;
      w.done = true;
      resolveFn(m);
    },
  };
  return w;
}

function logError(what: string) {
  return (e: unknown) => printLog(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * One-shot location fixes through the location SDK. The last result lives in the
 * `LocationController`'s model; callers may await the next fix. Several callers waiting at once are
 * all released by the one result that follows, with the same model object.
 */
export class LocationUtil {
  private static instance: LocationUtil | null = null;

  private readonly client = new LocationSdk();
  private waiters: Waiter[] = [];
  private readonly subscription: Cancel;

  /** The app's one instance, created on first use. */
  static getInstance(): LocationUtil {
    LocationUtil.instance ??= new LocationUtil();
    return LocationUtil.instance;
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    LocationUtil.instance?.subscription();
    LocationUtil.instance = null;
  }

  private constructor() {
    void this.client.setApiKey(QMConfig.amapAndroidKey, QMConfig.amapIosKey).catch(logError('setApiKey'));
    this.subscription = this.client.onLocationChanged((result) => this.onResult(result));
  }

  /** Number of waiters not yet released (tests). */
  get pendingWaiters(): number {
    return this.waiters.filter((w) => !w.done).length;
  }

  /**
   * Asks for the permission and runs a fix. Resolves with the controller's model once the next result
   * has arrived; with null when the permission is refused, or when no result arrives within the time
   * limit (the waiter then stays listed and is released by a later fix).
   */
  async startLocationFuture(timeoutMs: number = LOCATION_FIX_TIMEOUT_MS): Promise<LocationModel | null> {
    const waiter = newWaiter();
    this.waiters.push(waiter);
    if (!(await this.requestPermission())) return null;
    await this.startLocation();
    try {
      return await withTimeout(waiter.promise, timeoutMs, 'location fix');
    } catch {
      printLog('定位超时');
      return null;
    }
  }

  /** Stops a running fix, sets the options and starts a fix; platform failures are only logged. */
  async startLocation(): Promise<void> {
    try {
      await this.client.stopLocation();
      await this.client.setLocationOption(LOCATION_OPTIONS);
      await this.client.startLocation();
    } catch (e) {
      logError('startLocation')(e);
    }
  }

  async stopLocation(): Promise<void> {
    await this.client.stopLocation().catch(logError('stopLocation'));
  }

  async requestPermission(): Promise<boolean> {
    const granted = await this.requestLocationPermission();
    printLog(granted ? '定位权限申请通过' : '定位权限申请不通过');
    return granted;
  }

  /** True only when the platform grants the permission (a failed or late answer counts as refused). */
  async requestLocationPermission(): Promise<boolean> {
    try {
      const status = await this.client.requestPermission();
      if (status === 'granted') return true;
      printLog(status === 'permanentlyDenied' ? '定位权限永久拒绝' : '其他');
      return false;
    } catch (e) {
      logError('requestPermission')(e);
      return false;
    }
  }

  /** Whether the device's location service is on (false when the platform does not answer). */
  async isServiceEnabled(): Promise<boolean> {
    try {
      return await this.client.isServiceEnabled();
    } catch (e) {
      logError('isServiceEnabled')(e);
      return false;
    }
  }

  /** Whether the permission is granted, without asking the user (false when the platform does not answer). */
  async isPermissionGranted(): Promise<boolean> {
    try {
      return (await this.client.checkPermission()) === 'granted';
    } catch (e) {
      logError('checkPermission')(e);
      return false;
    }
  }

  /** Opens the app's page of the system settings (a platform failure is only logged). */
  async openAppSettings(): Promise<void> {
    try {
      await this.client.openAppSettings();
    } catch (e) {
      logError('openAppSettings')(e);
    }
  }

  private onResult(result: Record<string, unknown>): void {
    printLog(`location==${safeText(result)} ${String(result.city)} ${String(result.latitude)}`);
    let model: LocationModel;
    try {
      model = LocationController.to.locationModel;
    } catch (e) {
      logError('location result')(e);
      return;
    }
    model.applyResult(result);
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w.resolve(model);
  }
}

function safeText(v: unknown): string {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}
