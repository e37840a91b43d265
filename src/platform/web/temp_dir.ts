/*
 * Offers one folder of the browser's origin-private file system as the app's temporary directory.
 * The folder is opened, and created if missing, at each request, then wrapped so that callers can
 * list, measure, remove and write entries without touching browser handles.
 */
import type { TempDirPlatform, TempDirectory, TempEntry } from '../temp_dir';

/** Name of the temporary folder inside the origin-private file system. */
export const TEMP_FOLDER = 'tmp';

/**
 * Gives the directory handle a typed entries() method for the cast in the listing below.
 */
type EntriesOf = { entries(): AsyncIterableIterator<[string, FileSystemHandle]> };

class OpfsDirectory implements TempDirectory {
  readonly kind = 'directory';

  constructor(
    readonly name: string,
    private readonly handle: FileSystemDirectoryHandle,
  ) {}

  async entries(): Promise<TempEntry[]> {
    const out: TempEntry[] = [];
    for await (const [name, h] of (this.handle as unknown as EntriesOf).entries()) {
      if (h.kind === 'file') {
        const file = h as FileSystemFileHandle;
        out.push({
          kind: 'file',
          name,
          // The file is opened only when its size is asked for, so listing a folder reads no
          // files.
          size: async () => (await file.getFile()).size,
          remove: () => this.handle.removeEntry(name),
        });
      } else {
        out.push(new OpfsDirectory(name, h as FileSystemDirectoryHandle));
      }
    }
    return out;
  }

  async writeFile(name: string, data: Blob): Promise<void> {
    const file = await this.handle.getFileHandle(name, { create: true });
    const w = await file.createWritable();
    try {
      await w.write(data);
    } finally {
      // Written data goes to the file itself only when the stream is closed.
      await w.close();
    }
  }
}

/** The temporary directory in the browser: a folder of the origin-private file system. */
export class WebTempDir implements TempDirPlatform {
  async getTemporaryDirectory(): Promise<TempDirectory> {
    const storage = (globalThis.navigator as Navigator | undefined)?.storage;
    if (!storage || typeof storage.getDirectory !== 'function') throw new Error('no private file system');
    const root = await storage.getDirectory();
    return new OpfsDirectory(TEMP_FOLDER, await root.getDirectoryHandle(TEMP_FOLDER, { create: true }));
  }
}
