import type { HistoryHost } from './navigator';

interface FakeEntry {
  state: unknown;
  /** The top-level document entry it belongs to: entries a frame adds share their page's. */
  doc: number;
}

/**
 * A browser history for tests: entries with states, a position, `go` that reports popstate on a later
 * turn as browsers do, and `userBack()` for the browser's back button. `frameNavigate()` adds an entry
 * as a page's frame does when it navigates: moving between it and the page's own entry changes nothing
 * the page's window sees (no popstate), as in the browser's joint session history.
 */
export class FakeHistory implements HistoryHost {
  private list: FakeEntry[] = [{ state: { start: true }, doc: 0 }];
  private nextDoc = 1;
  index = 0;
  /** Set when `go` moved before the first entry (the browser left the page). */
  leftPage = false;
  private listeners = new Set<(e: PopStateEvent) => void>();

  readonly history = {
    pushState: (data: unknown): void => {
      this.list = this.list.slice(0, this.index + 1);
      this.list.push({ state: data, doc: this.nextDoc++ });
      this.index += 1;
    },
    replaceState: (data: unknown): void => {
      this.list[this.index] = { ...this.list[this.index], state: data };
    },
    go: (delta?: number): void => {
      const to = this.index + (delta ?? 0);
      if (to < 0) {
        this.leftPage = true;
        return;
      }
      const clamped = Math.min(to, this.list.length - 1);
      if (clamped === this.index) return;
      setTimeout(() => this.move(clamped), 0);
    },
    get state(): unknown {
      return undefined;
    },
    length: 0,
  };

  constructor() {
    Object.defineProperty(this.history, 'length', { get: () => this.list.length });
  }

  /** The states of the entries, oldest first. */
  get entries(): unknown[] {
    return this.list.map((e) => e.state);
  }

  addEventListener(_type: 'popstate', listener: (e: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (e: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** The browser's back button; `steps` above 1 for a browser that skips entries (or a long press). */
  userBack(steps = 1): void {
    if (this.index - steps < 0) {
      this.leftPage = true;
      return;
    }
    this.move(this.index - steps);
  }

  /** A frame of the current page goes to another page: a new entry of the same document. */
  frameNavigate(): void {
    const cur = this.list[this.index];
    this.list = this.list.slice(0, this.index + 1);
    this.list.push({ state: cur.state, doc: cur.doc });
    this.index += 1;
  }

  /** Depth recorded in the current entry's state (-1 base entry, undefined foreign). */
  get depth(): number | undefined {
    const st = this.list[this.index].state as { depth?: number } | undefined;
    return st?.depth;
  }

  private move(to: number): void {
    const from = this.list[this.index];
    this.index = to;
    // Only a change of the page's own entry reaches its window.
    if (this.list[to].doc === from.doc) return;
    const event = { state: this.list[to].state } as PopStateEvent;
    for (const l of [...this.listeners]) l(event);
  }
}
