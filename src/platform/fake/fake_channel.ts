import { BroadcastHub, HandlerMethodChannel, type BroadcastStream, type EventChannel } from '../channel';

export interface FakeCall {
  readonly method: string;
  readonly args: unknown;
}

/**
 * A scriptable method channel for tests. `handle(name, fn)` answers a method (the function may return
 * a value, a promise, or throw); unhandled methods fail with `MissingPluginException`, as a platform
 * without that handler would. Every call is logged in `calls`.
 */
export class FakeMethodChannel extends HandlerMethodChannel {
  readonly calls: FakeCall[] = [];

  /** Answers `method` with a fixed value. */
  answer(method: string, value: unknown): this {
    return this.handle(method, () => value);
  }

  /** Makes `method` fail with the given error. */
  fail(method: string, error: Error): this {
    return this.handle(method, () => {
      throw error;
    });
  }

  /** Makes `method` never answer (for time-limit tests). */
  hang(method: string): this {
    return this.handle(method, () => new Promise<never>(() => {}));
  }

  /** The logged calls of one method. */
  callsOf(method: string): FakeCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  override invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    return super.invokeMethod(method, args);
  }
}

/** A scriptable event channel for tests: `emit(value)` delivers to every current listener. */
export class FakeEventChannel implements EventChannel {
  private readonly hub = new BroadcastHub();

  constructor(readonly name: string) {}

  get listenerCount(): number {
    return this.hub.listenerCount;
  }

  receiveBroadcastStream(): BroadcastStream {
    return this.hub;
  }

  emit(value: unknown): void {
    this.hub.emit(value);
  }

  emitError(error: unknown): void {
    this.hub.emitError(error);
  }
}
