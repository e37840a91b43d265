import type { DevicePlatform, PackageInfo } from '../device';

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

  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ ...this.info });
  }

  getDeviceId(): Promise<string> {
    return Promise.resolve(this.deviceId);
  }

  exitApp(): void {
    this.exitCount += 1;
  }
}
