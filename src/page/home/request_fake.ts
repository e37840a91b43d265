/**
 * A scripted stand-in for the request manager in unit tests: every request is recorded and answered
 * by the test's `answer` function (a value for success, an `ErrorInfo` for a failure, or a `Deferred`
 * the test settles later). Only tests import this module.
 */
import { vi } from 'vitest';
import { ErrorInfo } from '../../base/http/error_info';
import { HttpManager, type RequestOptions } from '../../base/http/http_manager';

export interface FakeCall {
  url: string;
  type: string;
  method: string;
  params: Record<string, unknown>;
  isShowLoading: boolean;
}

export class Deferred {
  resolve!: (v: unknown) => void;
  readonly promise = new Promise<unknown>((r) => (this.resolve = r));
}

export type FakeAnswer = unknown;

export function fakeRequests(answer: (call: FakeCall) => FakeAnswer): FakeCall[] {
  const calls: FakeCall[] = [];
  const handle = async (url: string, type: string, opts: RequestOptions<unknown>) => {
    const call: FakeCall = {
      url,
      type,
      method: opts.method ?? 'GET',
      params: (opts.params ?? {}) as Record<string, unknown>,
      isShowLoading: opts.isShowLoading ?? true,
    };
    calls.push(call);
    let out = answer(call);
    if (out instanceof Deferred) out = await out.promise;
    if (out === undefined) return;
    if (out instanceof ErrorInfo) {
      if (opts.error) opts.error(out);
      return;
    }
    opts.onSuccess(out);
  };
  vi.spyOn(HttpManager, 'requestBean').mockImplementation((url, type, opts) =>
    handle(url, type, opts as RequestOptions<unknown>),
  );
  vi.spyOn(HttpManager, 'requestList').mockImplementation((url, type, opts) =>
    handle(url, type, opts as RequestOptions<unknown>),
  );
  return calls;
}

/** Lets pending microtasks and timers of zero delay run. */
export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
