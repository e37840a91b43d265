import { invokeWithTimeout, isMap, type Cancel } from './channel';
import { platform } from './index';
import { LOCATION_EVENT_CHANNEL, LOCATION_METHOD_CHANNEL } from './names';

/** Options of a location start, as the location SDK takes them. */
export interface LocationOptions {
  readonly onceLocation: boolean;
  readonly locationMode: 'batterySaving' | 'deviceSensors' | 'hightAccuracy';
  readonly locationInterval: number;
  readonly needAddress: boolean;
  readonly geoLanguage: 'default' | 'zh' | 'en';
  readonly pausesLocationUpdatesAutomatically: boolean;
  readonly desiredAccuracy: 'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer' | 'threeKilometers';
  readonly distanceFilter: number;
  readonly desiredLocationAccuracyAuthorizationMode: 'fullAccuracy' | 'reduceAccuracy';
  readonly fullAccuracyPurposeKey: string;
}

/** Permission states as the platform reports them. */
export type LocationPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

const PERMISSIONS: readonly string[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];

function permission(v: unknown): LocationPermission {
  if (typeof v === 'string' && PERMISSIONS.includes(v)) return v as LocationPermission;
  throw new TypeError(`unexpected permission answer: ${String(v)}`);
}

/**
 * Client of the location SDK: keys, privacy flags, options, start and stop, the permission, and the
 * stream of result maps (one per fix; a failed fix is a map without the address and coordinates).
 * Every call carries the platform call time limit.
 */
export class LocationSdk {
  private get method() {
    return platform.channel(LOCATION_METHOD_CHANNEL);
  }

  async setApiKey(androidKey: string, iosKey: string): Promise<void> {
    await invokeWithTimeout(this.method, 'setApiKey', { androidKey, iosKey });
  }

  static async updatePrivacyShow(hasContains: boolean, hasShow: boolean): Promise<void> {
    await invokeWithTimeout(platform.channel(LOCATION_METHOD_CHANNEL), 'updatePrivacyShow', { hasContains, hasShow });
  }

  static async updatePrivacyAgree(hasAgree: boolean): Promise<void> {
    await invokeWithTimeout(platform.channel(LOCATION_METHOD_CHANNEL), 'updatePrivacyAgree', { hasAgree });
  }

  async setLocationOption(options: LocationOptions): Promise<void> {
    await invokeWithTimeout(this.method, 'setLocationOption', { ...options });
  }

  async startLocation(): Promise<void> {
    await invokeWithTimeout(this.method, 'startLocation');
  }

  async stopLocation(): Promise<void> {
    await invokeWithTimeout(this.method, 'stopLocation');
  }

  /** Whether the device's location service is on. */
  async isServiceEnabled(): Promise<boolean> {
    return (await invokeWithTimeout(this.method, 'isServiceEnabled')) === true;
  }

  /** The permission state without asking the user. */
  async checkPermission(): Promise<LocationPermission> {
    return permission(await invokeWithTimeout(this.method, 'checkPermission'));
  }

  /**
   * Asks the user for the permission. The answer waits for the user, so it has a longer limit than
   * other platform calls.
   */
  async requestPermission(timeoutMs = 30000): Promise<LocationPermission> {
    return permission(await invokeWithTimeout(this.method, 'requestPermission', undefined, timeoutMs));
  }

  /**
   * Opens the app's page of the system settings, where the user can allow the location. True when a
   * settings page was opened (the browser cannot: it shows where the switch is and answers false).
   */
  async openAppSettings(): Promise<boolean> {
    return (await invokeWithTimeout(this.method, 'openAppSettings')) === true;
  }

  /** Subscribes to the result maps; values that are not maps are dropped. */
  onLocationChanged(onResult: (result: Record<string, unknown>) => void): Cancel {
    return platform
      .eventChannel(LOCATION_EVENT_CHANNEL)
      .receiveBroadcastStream()
      .listen(
        (v) => {
          if (isMap(v)) onResult(v);
        },
        () => {},
      );
  }
}
