/**
 * The app-wide event bus. A sender fires a small event object; every subscription whose event class
 * matches (the class itself or a base class of the event) receives it. Delivery is asynchronous:
 * `fire` returns before any listener runs, and listeners run in a later microtask, in the order in
 * which they subscribed. Only subscriptions that exist when the event is fired receive it, and a
 * subscription cancelled before the delivery step no longer does.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- event classes take any constructor arguments
export type EventClass<T extends object> = abstract new (...args: any[]) => T;

type Listener = (event: object) => void;

interface Subscription {
  readonly type: EventClass<object> | null;
  readonly listener: Listener;
  active: boolean;
}

export class EventBus {
  private subscriptions: Subscription[] = [];

  /** Puts the event on the bus; returns at once. */
  fire(event: object): void {
    const targets = this.subscriptions.filter((s) => s.type === null || event instanceof s.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.active) continue;
        try {
          s.listener(event);
        } catch (err) {
          // One failing listener must not keep the event from the others.
          console.error(`event listener failed for ${event.constructor.name}`, err);
        }
      }
    });
  }

  /** Subscribes to the events that are instances of `type`; returns the cancel function. */
  on<T extends object>(type: EventClass<T>, listener: (event: T) => void): () => void {
    return this.add({ type, listener: listener as Listener, active: true });
  }

  /** Subscribes to every event. */
  onAny(listener: (event: object) => void): () => void {
    return this.add({ type: null, listener, active: true });
  }

  /** Subscribes for the first matching event only. */
  once<T extends object>(type: EventClass<T>, listener: (event: T) => void): () => void {
    const cancel = this.on(type, (e) => {
      cancel();
      listener(e);
    });
    return cancel;
  }

  /** Number of live subscriptions (for diagnostics and tests). */
  get listenerCount(): number {
    return this.subscriptions.length;
  }

  private add(s: Subscription): () => void {
    this.subscriptions = [...this.subscriptions, s];
    return () => {
      if (!s.active) return;
      s.active = false;
      this.subscriptions = this.subscriptions.filter((x) => x !== s);
    };
  }
}
