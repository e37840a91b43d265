/** The platform's package information of the running app. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** Device facilities that are not channels of their own. */
export interface DevicePlatform {
  packageInfo(): Promise<PackageInfo>;
  /** The device id (Android id on a phone; a random id kept by the browser). */
  getDeviceId(): Promise<string>;
  /** Asks the platform to close the app. */
  exitApp(): void;
}
