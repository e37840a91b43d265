/**
 * Installing a downloaded app package. A browser cannot install one: the web installer opens the
 * download link outside the app instead. A native shell supplies a real installer with
 * `setApkInstaller`.
 */

export type ProgressListener = (received: number, total: number) => void;

export interface ApkInstaller {
  /** Whether this platform downloads and installs packages itself. */
  readonly canInstall: boolean;
  /** True when the storage permission is granted; otherwise asks once and answers whether it is now. */
  checkStoragePermission(): Promise<boolean>;
  /** The app's external files directory. */
  externalFilesDir(): Promise<string>;
  /** Downloads `url` to `path` without the app's headers or interceptors, reporting (received, total). */
  download(url: string, path: string, onProgress: ProgressListener): Promise<void>;
  /** Hands the file to the platform's package installer. */
  install(path: string): Promise<void>;
  /** Opens an address outside the app (the system browser). */
  openOutside(url: string): void;
}

export const webApkInstaller: ApkInstaller = {
  canInstall: false,
  checkStoragePermission: () => Promise.resolve(false),
  externalFilesDir: () => Promise.reject(new Error('no external files directory in a browser')),
  download: () => Promise.reject(new Error('packages are not downloaded in a browser')),
  install: () => Promise.reject(new Error('packages are not installed in a browser')),
  openOutside(url: string): void {
    if (typeof window === 'undefined') return;
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let current: ApkInstaller = webApkInstaller;

export function apkInstaller(): ApkInstaller {
  return current;
}

export function setApkInstaller(installer: ApkInstaller): void {
  current = installer;
}

/** Only https download links are opened or fetched. */
export function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
