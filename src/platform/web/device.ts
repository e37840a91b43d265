import { BuildSettings } from '../../base/config/build_settings';
import type { DevicePlatform, PackageInfo } from '../device';

const DEVICE_ID_KEY = 'qm_device_id';

function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Package information from the build settings, a device id kept by the browser, closing the page. */
export class WebDevice implements DevicePlatform {
  private memoryId: string | null = null;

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
