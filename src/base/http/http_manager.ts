import { nav } from '../../config/navigator';
import type { EntityTypeName, EntityTypes } from '../../net/entity_types';
import { QMConfig } from '../../utils/qm_app_config';
import { BaseConfig } from '../config/config';
import { encodeJson } from '../json/json_writer';
import type { JsonValue } from '../json/json_value';
import { printLog, showErrorToast } from '../utils/common_util';
import { LoginUtils } from '../utils/login_util';
import { Loading } from '../widget/loading';
import { Code } from './code';
import { ErrorInfo, TRANSPORT_ERROR_CODE } from './error_info';
import { HttpClient, HttpFailure, JSON_CONTENT_TYPE, type HttpMethod, type HttpRequest } from './http_client';
import { HttpResponseEntity, HttpResponseListEntity } from './http_response_entity';
import { ErrorInterceptors, type Connection } from './Interceptors/error_interceptor';
import { HeaderInterceptors, type HeaderSources } from './Interceptors/header_interceptor';
import { LogsInterceptors } from './Interceptors/log_interceptor';
import { maskUrl, maskValue } from './Interceptors/mask';
import { ResponseInterceptors } from './Interceptors/response_interceptor';
import { ResultData } from './result_data';

export { ErrorInfo } from './error_info';
export { HttpResponseEntity, HttpResponseListEntity } from './http_response_entity';
export { ResultData } from './result_data';

/** A value of a request parameter map. Whole numbers are sent as integers, others as reals. */
export type ParamValue =
  | string
  | number
  | bigint
  | boolean
  | null
  | undefined
  | readonly ParamValue[]
  | { readonly [key: string]: ParamValue };

export type ParamMap = { readonly [key: string]: ParamValue };

/** Request parameters: none, a map of names to values, or a multipart form (uploads). */
export type RequestParams = ParamMap | FormData | null;

export interface RequestOptions<T> {
  params?: RequestParams;
  /** "GET" (the default) or "POST". */
  method?: HttpMethod;
  /** Show the global loading overlay for the request (default true). */
  isShowLoading?: boolean;
  onSuccess: (value: T) => unknown;
  /** Without it a server error's message is shown as a toast and a transport failure ends silently. */
  error?: (error: ErrorInfo) => unknown;
}

/** The route that replaces everything when the server ends the session. */
export const LOGIN_ROUTE = '/LoginHomePage';

/** Envelope codes that end the session. */
export const SIGN_OUT_CODES: ReadonlySet<number> = new Set([403, 10001]);

/** What the caller gets when a reply cannot be read (not an envelope, or a record the factory refuses). */
export const UNREADABLE_REPLY_TEXT = '数据解析失败，请稍后重试';

function isFormData(v: unknown): v is FormData {
  return typeof FormData !== 'undefined' && v instanceof FormData;
}

/** A parameter value as a JSON value for the body (integers as integers, undefined entries dropped). */
export function paramToJson(v: ParamValue): JsonValue {
  if (v === undefined || v === null) return null;
  switch (typeof v) {
    case 'string':
    case 'boolean':
    case 'bigint':
      return v;
    case 'number':
      if (!Number.isFinite(v)) return null;
      return Number.isInteger(v) ? BigInt(v) : v;
  }
  if (Array.isArray(v)) return v.map((e: ParamValue) => paramToJson(e));
  const o: { [k: string]: JsonValue } = Object.create(null) as { [k: string]: JsonValue };
  for (const [k, e] of Object.entries(v as ParamMap)) if (e !== undefined) o[k] = paramToJson(e);
  return o;
}

/** The text form of a query value. */
function queryText(v: ParamValue): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(v);
  }
  return encodeJson(paramToJson(v));
}

/**
 * The URL of a GET with parameters: "?" and the entries in the map's order as name=value joined by
 * "&", each name and value percent-encoded as a query component. An empty map leaves the lone "?".
 */
export function withQuery(url: string, params: ParamMap): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(queryText(v))}`);
  }
  return `${url}?${parts.join('&')}`;
}

function callSafely<A>(what: string, f: (a: A) => unknown, a: A): void {
  try {
    const r = f(a);
    if (r instanceof Promise) r.catch((err: unknown) => console.error(`${what} failed`, err));
  } catch (err) {
    console.error(`${what} failed`, err);
  }
}

/** Where the interceptors get their platform answers, and the request time-out (tests). */
export interface ClientOptions {
  headerSources?: HeaderSources;
  connection?: () => Promise<Connection>;
  timeoutMs?: number;
}

interface Exchange {
  data: ResultData;
  sentToken: string | null;
}

type SignOutHandler = () => void;

function defaultSignOutNavigation(): void {
  void nav.offAll(LOGIN_ROUTE);
}

/**
 * The only road from the app to its server API. Every request ends in exactly one of: the success
 * callback, the sign-out to the login route, the error callback, a toast, or nothing (a transport
 * failure without error callback). The loading overlay a request showed is always dismissed, and
 * nothing is raised to the caller.
 */
export class HttpManager {
  private static shared: HttpManager | null = null;
  private signingOut = false;
  private signOutNavigation: SignOutHandler = defaultSignOutNavigation;

  constructor(readonly client: HttpClient = HttpManager.defaultClient()) {}

  /** Header, log, error and response interceptors, in this order. */
  static defaultClient(opts: ClientOptions = {}): HttpClient {
    return new HttpClient()
      .add(new HeaderInterceptors(opts.headerSources, opts.timeoutMs))
      .add(new LogsInterceptors())
      .add(new ErrorInterceptors(opts.connection))
      .add(new ResponseInterceptors());
  }

  /** The one instance, created on first use. */
  static get instance(): HttpManager {
    HttpManager.shared ??= new HttpManager();
    return HttpManager.shared;
  }

  /** Replaces the one instance (tests). */
  static setInstance(m: HttpManager | null): void {
    HttpManager.shared = m;
  }

  static requestBean<N extends EntityTypeName>(url: string, typeName: N, opts: RequestOptions<EntityTypes[N]>): Promise<void> {
    return HttpManager.instance.requestBean(url, typeName, opts);
  }

  static requestList<N extends EntityTypeName>(url: string, typeName: N, opts: RequestOptions<EntityTypes[N][]>): Promise<void> {
    return HttpManager.instance.requestList(url, typeName, opts);
  }

  /** What happens on the screen when the server ends the session (the login route replaces all). */
  setSignOutNavigation(handler: SignOutHandler): void {
    this.signOutNavigation = handler;
  }

  /** One request whose reply carries one value or record. */
  async requestBean<N extends EntityTypeName>(url: string, typeName: N, opts: RequestOptions<EntityTypes[N]>): Promise<void> {
    await this.request(url, opts, (data) => {
      const entity = HttpResponseEntity.fromJson(data);
      return {
        code: entity.code,
        message: entity.message,
        value: () => entity.getResults<EntityTypes[N]>(typeName),
        noRecord: entity.result === null || entity.result === undefined,
      };
    }, false);
  }

  /** One request whose reply carries a list of records. */
  async requestList<N extends EntityTypeName>(url: string, typeName: N, opts: RequestOptions<EntityTypes[N][]>): Promise<void> {
    await this.request(url, opts, (data) => {
      const entity = HttpResponseListEntity.fromJson(data);
      return {
        code: entity.code,
        message: entity.message,
        value: () => entity.getList<EntityTypes[N]>(typeName),
      };
    }, true);
  }

  private async request<T>(
    url: string,
    opts: RequestOptions<T>,
    read: (data: unknown) => { code: number; message: string | null; value: () => T; noRecord?: boolean },
    dismissAfterSuccess: boolean,
  ): Promise<void> {
    const showLoading = opts.isShowLoading ?? true;
    let overlayOpen = false;
    const dismiss = () => {
      if (overlayOpen) Loading.dismiss();
      overlayOpen = false;
    };
    // The error step: the error callback or a toast, then the overlay goes (also one that the error
    // callback itself has shown again).
    const errorDeal = (info: ErrorInfo) => {
      if (opts.error) callSafely('the error callback', opts.error, info);
      else if (info.msg !== null) showErrorToast(info.msg);
      if (showLoading) {
        Loading.dismiss();
        overlayOpen = false;
      }
    };

    try {
      if (showLoading) {
        Loading.show();
        overlayOpen = true;
      }
      const { data: rd, sentToken } = await this.exchange(url, opts.params ?? null, opts.method ?? 'GET');

      if (!rd.result) {
        if (opts.error) errorDeal(new ErrorInfo(TRANSPORT_ERROR_CODE, typeof rd.data === 'string' ? rd.data : ''));
        return;
      }

      let envelope: ReturnType<typeof read>;
      try {
        envelope = read(rd.data);
      } catch (err) {
        console.warn(`unreadable reply from ${maskUrl(url)}`, err);
        errorDeal(new ErrorInfo(TRANSPORT_ERROR_CODE, UNREADABLE_REPLY_TEXT));
        return;
      }

      if (envelope.code === 1) {
        let value: T;
        try {
          value = envelope.value();
        } catch (err) {
          // A reply without any record is an answer of its own (for example "no upgrade"): the caller
          // hears of it, nothing is logged. A record that cannot be read is a fault worth a warning.
          if (!envelope.noRecord) console.warn(`the reply of ${maskUrl(url)} holds no readable record`, err);
          errorDeal(new ErrorInfo(TRANSPORT_ERROR_CODE, UNREADABLE_REPLY_TEXT));
          return;
        }
        if (!dismissAfterSuccess) dismiss();
        callSafely('the success callback', opts.onSuccess, value);
        return;
      }

      dismiss();
      if (SIGN_OUT_CODES.has(envelope.code)) {
        await this.signOut(sentToken);
        return;
      }
      errorDeal(new ErrorInfo(envelope.code, envelope.message));
    } catch (err) {
      // Nothing may escape to the caller: an unexpected fault ends like a transport failure.
      console.error(`the request to ${maskUrl(url)} failed`, err);
      if (opts.error) errorDeal(new ErrorInfo(TRANSPORT_ERROR_CODE, ''));
    } finally {
      dismiss();
    }
  }

  /**
   * The server ended the session: store the empty token and replace every route by the login route.
   * A reply to a request of an earlier session (its token is no longer the stored one) changes
   * nothing, so several such replies at once sign out once, and a late one cannot end a newer login.
   */
  private async signOut(sentToken: string | null): Promise<void> {
    const current = (await LoginUtils.getToken()) ?? '';
    if ((sentToken ?? '') !== current) return;
    if (this.signingOut) return;
    if (current === '' && nav.current === LOGIN_ROUTE) return;
    this.signingOut = true;
    try {
      await LoginUtils.saveToken('');
      this.signOutNavigation();
    } catch (err) {
      console.error('signing out failed', err);
    } finally {
      this.signingOut = false;
    }
  }

  /** One transport exchange. */
  async netFetch(url: string, params: RequestParams, method: HttpMethod = 'GET'): Promise<ResultData> {
    return (await this.exchange(url, params, method)).data;
  }

  private async exchange(url: string, params: RequestParams, method: HttpMethod): Promise<Exchange> {
    let full = url.startsWith('http') ? url : QMConfig.loanDomain + url;
    let body: string | FormData | undefined;
    const headers: Record<string, string> = {};
    if (method === 'GET') {
      // A browser cannot send a body with GET: the parameters go in the query only.
      if (params !== null && !isFormData(params)) full = withQuery(full, params);
    } else if (isFormData(params)) {
      body = params;
    } else if (params !== null) {
      body = encodeJson(paramToJson(params));
      headers['Content-Type'] = JSON_CONTENT_TYPE;
    } else {
      headers['Content-Type'] = JSON_CONTENT_TYPE;
    }
    if (BaseConfig.isDebug) {
      printLog(`url ===  ${maskUrl(full)}===${method}==${params === null ? 'null' : JSON.stringify(maskValue(params), bigintSafe)}`);
    }

    const request: HttpRequest = {
      url: full,
      method,
      headers,
      body,
      bodyValue: method === 'GET' ? undefined : params,
      connectTimeoutMs: 30000,
      receiveTimeoutMs: 30000,
      sentToken: null,
    };
    try {
      const reply = await this.client.send(request);
      const data = reply.data instanceof ResultData ? reply.data : new ResultData(reply.data, true);
      return { data, sentToken: request.sentToken };
    } catch (err) {
      const message = err instanceof HttpFailure ? err.message : '';
      if (!(err instanceof HttpFailure)) console.error(`sending ${maskUrl(full)} failed`, err);
      return { data: HttpManager.resultError(message), sentToken: request.sentToken };
    }
  }

  /** A transport failure: reported on the event bus and handed back as a failed `ResultData`. */
  static resultError(message: string): ResultData {
    return new ResultData(Code.errorHandleFunction(TRANSPORT_ERROR_CODE, message ?? ''), false);
  }
}

function bigintSafe(_k: string, v: unknown): unknown {
  return typeof v === 'bigint' ? v.toString() : v;
}

/** The shared request manager. */
export function httpManager(): HttpManager {
  return HttpManager.instance;
}
