/**
 * The app's temporary directory: a private folder of the app that picture compression writes into
 * and the settings page measures and empties.
 */
export interface TempFile {
  readonly kind: 'file';
  readonly name: string;
  /** Its length in bytes. */
  size(): Promise<number>;
  remove(): Promise<void>;
}

export interface TempDirectory {
  readonly kind: 'directory';
  readonly name: string;
  /** The direct entries, in listing order. */
  entries(): Promise<TempEntry[]>;
  /** Writes (or replaces) a file directly in this directory. */
  writeFile(name: string, data: Blob): Promise<void>;
}

export type TempEntry = TempFile | TempDirectory;

export interface TempDirPlatform {
  /** The temporary directory, created when missing. */
  getTemporaryDirectory(): Promise<TempDirectory>;
}
