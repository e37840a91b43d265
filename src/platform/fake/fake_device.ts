import { outsideScheme, type DevicePlatform, type PackageInfo } from '../device';

/** Scriptable device facilities for tests. */
export class FakeDevice implements DevicePlatform {
  info: PackageInfo = {
    appName: '圈子',
    packageName: 'com.quanzi.social.dev',
    version: '1.0.0',
    buildNumber: '100',
  };
  deviceId = 'fake-device-id';
  exitCount = 0;
  /** Every address handed to `openOutside`, in order. */
  readonly openedOutside: string[] = [];
  /** Whether the fake platform can open an address (default: every one it may open). */
  canOpen: (address: string) => boolean = () => true;

  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ ...this.info });
  }

  getDeviceId(): Promise<string> {
    return Promise.resolve(this.deviceId);
  }

  exitApp(): void {
    this.exitCount += 1;
  }

  openOutside(address: string): Promise<boolean> {
    if (outsideScheme(address) === null) return Promise.resolve(false);
    this.openedOutside.push(address);
    return Promise.resolve(this.canOpen(address));
  }
}
