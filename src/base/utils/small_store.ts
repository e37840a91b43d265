import { useSyncExternalStore } from 'react';

/**
 * A value that views follow without MobX: what the first bundle draws (the splash route, its consent
 * dialog, the loading overlay) keeps its state here, so that MobX loads with the screens after it.
 * The value is replaced, never changed in place: a view re-renders when `set` gives it a new one.
 */
export class SmallStore<T extends object> {
  private value: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.value = initial;
  }

  /** Bound: it serves as the views' snapshot reader too. */
  readonly get = (): T => this.value;

  /** Takes the given fields; listeners hear of it only when one of them differs. */
  set(patch: Partial<T>): void {
    const changed = (Object.keys(patch) as (keyof T)[]).some((k) => !Object.is(patch[k], this.value[k]));
    if (!changed) return;
    this.value = { ...this.value, ...patch };
    // A copy: a listener may unsubscribe (its view unmounts) while the others are told.
    for (const listener of [...this.listeners]) listener();
  }

  /** Answers the unsubscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The store's value, re-rendering the calling view whenever it changes. */
export function useSmallStore<T extends object>(store: SmallStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
