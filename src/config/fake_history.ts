import type { HistoryHost } from './navigator';

/**
 * A browser history for tests: entries with states, a position, `go` that reports popstate on a later
 * turn as browsers do, and `userBack()` for the browser's back button.
 */
export class FakeHistory implements HistoryHost {
  entries: unknown[] = [{ start: true }];
  index = 0;
  /** Set when `go` moved before the first entry (the browser left the page). */
  leftPage = false;
  private listeners = new Set<(e: PopStateEvent) => void>();

  readonly history = {
    pushState: (data: unknown): void => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push(data);
      this.index += 1;
    },
    replaceState: (data: unknown): void => {
      this.entries[this.index] = data;
    },
    go: (delta?: number): void => {
      const to = this.index + (delta ?? 0);
      if (to < 0) {
        this.leftPage = true;
        return;
      }
      const clamped = Math.min(to, this.entries.length - 1);
      if (clamped === this.index) return;
      setTimeout(() => this.move(clamped), 0);
    },
    get state(): unknown {
      return undefined;
    },
  };

  addEventListener(_type: 'popstate', listener: (e: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (e: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** The browser's back button. */
  userBack(): void {
    if (this.index === 0) {
      this.leftPage = true;
      return;
    }
    this.move(this.index - 1);
  }

  /** Depth recorded in the current entry's state (-1 base entry, undefined foreign). */
  get depth(): number | undefined {
    const st = this.entries[this.index] as { depth?: number } | undefined;
    return st?.depth;
  }

  private move(to: number): void {
    this.index = to;
    const event = { state: this.entries[to] } as PopStateEvent;
    for (const l of [...this.listeners]) l(event);
  }
}
