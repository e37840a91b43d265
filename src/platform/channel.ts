/**
 * The generic contract between the app and its platform side.
 *
 * Every platform facility the app reaches (the app's own native library, the install events,
 * analytics, the SMS SDK, location, IM) is a named method channel and/or event channel. The app's
 * typed wrappers check the kinds of the answers; the browser implementations, the test fakes and a
 * native shell all answer the same calls.
 */

/** A failure reported by the platform side for a method call. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The platform side has no handler for the method (or no implementation of the channel at all). */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** An awaited platform call that did not answer within its time limit. */
export class PlatformTimeoutException extends Error {
  constructor(what: string, ms: number) {
    super(`${what} did not answer within ${ms} ms`);
    this.name = 'PlatformTimeoutException';
  }
}

export interface MethodChannel {
  readonly name: string;
  /** Calls a method on the platform side; resolves with its answer or rejects with its failure. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** Stops a subscription; calling it again does nothing. */
export type Cancel = () => void;

export interface BroadcastStream {
  listen(onData: (value: unknown) => void, onError?: (error: unknown) => void): Cancel;
}

export interface EventChannel {
  readonly name: string;
  receiveBroadcastStream(): BroadcastStream;
}

/** Time limit of every awaited platform call, so that start-up can never hang on the platform side. */
export const PLATFORM_CALL_TIMEOUT_MS = 5000;

/** Resolves or rejects like `promise`, or rejects with `PlatformTimeoutException` after `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlatformTimeoutException(what, ms)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** `invokeMethod` with the platform call time limit. */
export function invokeWithTimeout(
  channel: MethodChannel,
  method: string,
  args?: unknown,
  ms: number = PLATFORM_CALL_TIMEOUT_MS,
): Promise<unknown> {
  let call: Promise<unknown>;
  try {
    call = channel.invokeMethod(method, args);
  } catch (e) {
    call = Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  return withTimeout(call, ms, `${channel.name}.${method}`);
}

export type MethodHandler = (args: unknown) => unknown;

/**
 * A method channel answered by a table of handlers (the browser implementations are built on it).
 * A handler may return a value or a promise, or throw; a method without handler fails with
 * `MissingPluginException`.
 */
export class HandlerMethodChannel implements MethodChannel {
  private readonly handlers = new Map<string, MethodHandler>();

  constructor(readonly name: string) {}

  /** Answers `method` with `fn`; replaces an earlier handler. */
  handle(method: string, fn: MethodHandler): this {
    this.handlers.set(method, fn);
    return this;
  }

  unhandle(method: string): this {
    this.handlers.delete(method);
    return this;
  }

  hasHandler(method: string): boolean {
    return this.handlers.has(method);
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const fn = this.handlers.get(method);
    if (!fn) throw new MissingPluginException(this.name, method);
    return await fn(args);
  }
}

/** A method channel whose every call fails with `MissingPluginException`. */
export class MissingMethodChannel implements MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string): Promise<unknown> {
    return Promise.reject(new MissingPluginException(this.name, method));
  }
}

/** An event channel that never delivers anything. */
export class SilentEventChannel implements EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(): BroadcastStream {
    return { listen: () => () => {} };
  }
}

/**
 * A small broadcast hub for event-channel implementations: every listener gets every value emitted
 * while it listens; nothing is kept for later listeners.
 */
export class BroadcastHub implements BroadcastStream {
  private readonly listeners = new Set<{ onData: (v: unknown) => void; onError?: (e: unknown) => void }>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(onData: (value: unknown) => void, onError?: (error: unknown) => void): Cancel {
    const entry = { onData, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: unknown): void {
    for (const l of [...this.listeners]) {
      try {
        l.onData(value);
      } catch (e) {
        console.error(e);
      }
    }
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) {
      try {
        l.onError?.(error);
      } catch (e) {
        console.error(e);
      }
    }
  }
}

/** True for a plain map-like value as the standard codec delivers one (an object, not a list). */
export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
