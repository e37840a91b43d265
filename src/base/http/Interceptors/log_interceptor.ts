/*
 * Records requests, replies and failures as they pass through the HTTP client and hands each one
 * on unchanged. Every hook does its work inside `guard`, masks URLs, headers and bodies through
 * the mask helpers, prints when `BaseConfig.isDebug` is set, and then appends to a pair of static
 * lists. Those lists are shared by all instances, one holding URLs and the other the matching
 * entries.
 */
import { BaseConfig } from '../../config/config';
import { printLog } from '../../utils/common_util';
import type { HttpFailure, HttpReply, HttpRequest, Interceptor } from '../http_client';
import { maskUrl, maskValue } from './mask';

/** Each in-memory log keeps at most this many entries, oldest first. */
export const LOG_LIMIT = 21;

/**
 * Class instances count as maps too; null, arrays and forms do not. The `typeof` test keeps
 * runtimes without `FormData` from throwing.
 */
function isMap(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(typeof FormData !== 'undefined' && v instanceof FormData);
}

/**
 * Bigints become digit strings because `JSON.stringify` throws on them. It returns undefined for
 * undefined itself, which then falls back to `String`.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? x.toString() : x)) ?? String(v);
  } catch {
    return String(v);
  }
}

/**
 * Prints traffic in the debug edition and keeps short in-memory logs in every edition. Secrets (the
 * token headers, "token", "wyToken", "yzm" and phone numbers) are masked in both.
 */
export class LogsInterceptors implements Interceptor {
  /**
   * Lists come in pairs: the same index in a URL list and its partner belongs to one event, so
   * append to both or to neither. Indexes do not match between requests and replies, since empty
   * replies are skipped.
   */
  static readonly sRequestHttpUrl: string[] = [];
  static readonly sHttpRequest: Record<string, unknown>[] = [];
  static readonly sResponsesHttpUrl: string[] = [];
  static readonly sHttpResponses: unknown[] = [];
  static readonly sHttpErrorUrl: string[] = [];
  static readonly sHttpError: Record<string, unknown>[] = [];

  /** Appends an entry, dropping the oldest once the list holds more than 20. */
  static addLogic<T>(list: T[], entry: T): void {
    // With 20 entries nothing is dropped and the list grows to 21; with 21 the oldest goes first,
    // so it stays at 21.
    if (list.length > LOG_LIMIT - 1) list.shift();
    list.push(entry);
  }

  static clearLogs(): void {
    // Emptied in place, so code already holding one of these arrays sees it cleared.
    for (const l of [
      LogsInterceptors.sRequestHttpUrl,
      LogsInterceptors.sHttpRequest,
      LogsInterceptors.sResponsesHttpUrl,
      LogsInterceptors.sHttpResponses,
      LogsInterceptors.sHttpErrorUrl,
      LogsInterceptors.sHttpError,
    ] as unknown[][])
      l.length = 0;
  }

  /**
   * Keeps a logging error from failing the request itself. It catches synchronous errors only, so
   * `f` must not be async.
   */
  private guard(what: string, f: () => void): void {
    try {
      f();
    } catch (err) {
      console.error(`recording the ${what} failed`, err);
    }
  }

  onRequest(request: HttpRequest): HttpRequest {
    this.guard('request', () => {
      const url = maskUrl(request.url);
      if (BaseConfig.isDebug) {
        printLog(`请求url：${url} ${request.method}`);
        printLog(`请求头: ${text(maskValue(request.headers))}`);
        if (request.bodyValue !== undefined && request.bodyValue !== null) printLog(`请求参数: ${text(maskValue(request.bodyValue))}`);
      }
      // The headers are those set by the time this interceptor runs. The entry is complete before
      // the first append, so an error in masking leaves both lists in step.
      const entry: Record<string, unknown> = { 'header:': maskValue({ ...request.headers }) };
      // A POST whose body is a form, a list or missing is recorded with an empty `data`; other
      // methods get no `data` field.
      if (request.method === 'POST') entry.data = isMap(request.bodyValue) ? maskValue(request.bodyValue) : {};
      LogsInterceptors.addLogic(LogsInterceptors.sRequestHttpUrl, url);
      LogsInterceptors.addLogic(LogsInterceptors.sHttpRequest, entry);
    });
    return request;
  }

  onResponse(reply: HttpReply): HttpReply {
    this.guard('reply', () => {
      const body = maskValue(reply.data);
      if (BaseConfig.isDebug) printLog(`返回参数: ${text(body)}`);
      // Leaves only the callback: the reply is still returned, but neither list gets an entry.
      if (reply.data === undefined || reply.data === null) return;
      // Text, arrays and objects are wrapped, so "ok" is stored as a record with `data` "ok",
      // while a number such as 5 is stored bare.
      const shaped =
        typeof reply.data === 'string' || Array.isArray(reply.data) || isMap(reply.data) ? { data: body } : body;
      LogsInterceptors.addLogic(LogsInterceptors.sResponsesHttpUrl, maskUrl(reply.request.url));
      LogsInterceptors.addLogic(LogsInterceptors.sHttpResponses, shaped);
    });
    return reply;
  }

  onError(failure: HttpFailure): HttpFailure {
    this.guard('failure', () => {
      if (BaseConfig.isDebug) {
        printLog(`请求异常: ${failure.kind} ${failure.message} ${failure.detail}`);
        // A failure without a reply prints an empty detail line.
        printLog(`请求异常信息: ${failure.reply ? text(maskValue(failure.reply.data)) : ''}`);
      }
      LogsInterceptors.addLogic(LogsInterceptors.sHttpErrorUrl, maskUrl(failure.request.url));
      LogsInterceptors.addLogic(LogsInterceptors.sHttpError, { error: failure.message });
    });
    return failure;
  }
}
