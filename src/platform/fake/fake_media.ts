import type { MediaPickOptions, MediaPicker } from '../media_picker';
import type { TempDirPlatform, TempDirectory, TempEntry, TempFile } from '../temp_dir';

/** A media picker for tests: answers each pick with the next scripted answer (none left: nothing). */
export class FakeMediaPicker implements MediaPicker {
  readonly calls: MediaPickOptions[] = [];
  readonly answers: (File[] | null)[] = [];

  pick(opts: MediaPickOptions): Promise<File[] | null> {
    this.calls.push(opts);
    const next = this.answers.shift() ?? null;
    return Promise.resolve(next === null || opts.keepExtra === true ? next : next.slice(0, opts.maxCount));
  }
}

/** A folder tree in memory: files are their byte counts. */
export type FakeTree = { [name: string]: number | FakeTree };

class FakeDirectory implements TempDirectory {
  readonly kind = 'directory';
  /** Names whose removal fails (tests of a failed clearing). */
  readonly stuck = new Set<string>();

  constructor(
    readonly name: string,
    readonly tree: FakeTree,
  ) {}

  entries(): Promise<TempEntry[]> {
    return Promise.resolve(
      Object.keys(this.tree).map((name): TempEntry => {
        const v = this.tree[name];
        if (typeof v !== 'number') return new FakeDirectory(name, v);
        const file: TempFile = {
          kind: 'file',
          name,
          size: () => Promise.resolve(typeof this.tree[name] === 'number' ? (this.tree[name] as number) : 0),
          remove: () => {
            if (this.stuck.has(name)) return Promise.reject(new Error(`cannot delete ${name}`));
            delete this.tree[name];
            return Promise.resolve();
          },
        };
        return file;
      }),
    );
  }

  writeFile(name: string, data: Blob): Promise<void> {
    this.tree[name] = data.size;
    return Promise.resolve();
  }
}

/** The temporary directory for tests: a tree of byte counts that tests fill and read. */
export class FakeTempDir implements TempDirPlatform {
  tree: FakeTree = {};

  getTemporaryDirectory(): Promise<TempDirectory> {
    return Promise.resolve(new FakeDirectory('tmp', this.tree));
  }
}
