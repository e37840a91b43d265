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
  /**
   * Opens an address outside the app: the external browser, or the app that handles its scheme (a
   * payment provider's "weixin://", "alipays://"). Resolves false when the platform could not hand it
   * over. Addresses that would run or show content in the app's own context (script, data, file and
   * blob addresses) are never opened.
   */
  openOutside(address: string): Promise<boolean>;
}

const NEVER_OPENED = new Set([
  'javascript:',
  'vbscript:',
  'data:',
  'file:',
  'blob:',
  'about:',
  'filesystem:',
]);

/** The scheme of an address ("weixin:"), or null when it is not an absolute address we may hand over. */
export function outsideScheme(address: string): string | null {
  let u: URL;
  try {
    u = new URL(address.trim());
  } catch {
    return null;
  }
  return NEVER_OPENED.has(u.protocol) ? null : u.protocol;
}
