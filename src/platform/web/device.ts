import { BuildSettings } from '../../base/config/build_settings';
import { outsideScheme, type DevicePlatform, type PackageInfo } from '../device';

const DEVICE_ID_KEY = 'qm_device_id';

function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Package information from the build settings, a device id kept by the browser, closing the page. */
/** The part of the window that opening an address outside uses (replaceable in tests). */
export type OutsideWindow = { open: Window['open']; location: Pick<Location, 'assign'> };

export class WebDevice implements DevicePlatform {
  private memoryId: string | null = null;

  constructor(
    private readonly outsideWindow: () => OutsideWindow | undefined = () =>
      globalThis.window as Window | undefined,
  ) {}

  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({
      appName: BuildSettings.appName,
      packageName: BuildSettings.packageId,
      version: BuildSettings.version,
      buildNumber: BuildSettings.buildNumber,
    });
  }

  getDeviceId(): Promise<string> {
    try {
      const store = globalThis.localStorage;
      let id = store.getItem(DEVICE_ID_KEY);
      if (!id || !/^[0-9a-f]{16}$/.test(id)) {
        id = randomId();
        store.setItem(DEVICE_ID_KEY, id);
      }
      return Promise.resolve(id);
    } catch {
      this.memoryId ??= randomId();
      return Promise.resolve(this.memoryId);
    }
  }

  /**
   * A web address opens in a new browsing context without a way back to the app; any other scheme is
   * a top-level navigation, which the browser hands to the app registered for it (the page stays).
   */
  openOutside(address: string): Promise<boolean> {
    const scheme = outsideScheme(address);
    const w = this.outsideWindow();
    if (scheme === null || !w) return Promise.resolve(false);
    try {
      if (scheme === 'http:' || scheme === 'https:') w.open(address.trim(), '_blank', 'noopener,noreferrer');
      else w.location.assign(address.trim());
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  exitApp(): void {
    const w = globalThis.window as Window | undefined;
    if (!w) return;
    w.close();
    // A page that the script did not open cannot close itself: leave the app instead.
    setTimeout(() => {
      if (!w.closed) w.location.replace('about:blank');
    }, 100);
  }
}
