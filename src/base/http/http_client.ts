import axios, { AxiosError, type AxiosInstance } from 'axios';
import { parseJson } from '../json/json_reader';
import { CONNECTION_LOST_TEXT } from '../utils/common_util';

/**
 * The HTTP client of the request manager: axios for the transport, and a chain of interceptors with
 * request, reply and failure hooks that run in the order they were added. A request hook may end the
 * request early by returning an `HttpFailure`; that failure goes straight back to the caller and no
 * further interceptor sees it.
 */

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  /** The full URL, query included. */
  url: string;
  method: HttpMethod;
  /** The request's headers, in the order they are sent. */
  headers: Record<string, string>;
  /** The encoded body: JSON text, a multipart form, or none. */
  body: string | FormData | undefined;
  /** The body before encoding (a parameter map or a form), for the logs. */
  bodyValue: unknown;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** The login token the header interceptor put on the request (null when none). */
  sentToken: string | null;
}

export interface HttpReply {
  readonly request: HttpRequest;
  readonly status: number;
  /** Reply headers with lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body: decoded JSON for a JSON reply, the text otherwise; interceptors may replace it. */
  data: unknown;
}

export type HttpFailureKind = 'timeout' | 'connection' | 'status' | 'cancel' | 'other';

/** A transport failure: no reply, or a reply with a status outside 200-299. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly request: HttpRequest,
    readonly reply: HttpReply | null = null,
    /** The transport's own wording, for the logs. */
    readonly detail: string = '',
  ) {
    super(message);
  }
}

type Step<T> = T | Promise<T>;

export interface Interceptor {
  onRequest?(request: HttpRequest): Step<HttpRequest | HttpFailure>;
  onResponse?(reply: HttpReply): Step<HttpReply>;
  onError?(failure: HttpFailure): Step<HttpFailure>;
}

/** Client-wide defaults; the header interceptor sets each request's own time-outs. */
export const CLIENT_TIMEOUT_MS = 60000;
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The client's failure wording (these reach the user as the error's message). */
export const FailureText = {
  timeout: '网络请求超时，请稍后重试',
  connection: CONNECTION_LOST_TEXT,
  status: (status: number) => `服务器开小差了（${status}），请稍后重试`,
  cancel: '请求已取消',
  other: '网络请求失败，请稍后重试',
} as const;

function lowerHeaders(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (h && typeof h === 'object') {
    for (const [k, v] of Object.entries(h as Record<string, unknown>)) {
      if (v === undefined || v === null) continue;
      out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
    }
  }
  return out;
}

/** A JSON body is decoded by the app's reader (integers stay integers); any other body stays text. */
function decodeBody(text: unknown, headers: Record<string, string>): unknown {
  if (typeof text !== 'string') return text;
  const type = headers['content-type'] ?? '';
  if (!type.includes('json')) return text;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  private readonly axios: AxiosInstance;

  constructor(axiosInstance?: AxiosInstance) {
    this.axios =
      axiosInstance ??
      axios.create({
        timeout: CLIENT_TIMEOUT_MS,
        responseType: 'text',
        transformRequest: [(d: unknown) => d],
        transformResponse: [(d: unknown) => d],
        validateStatus: (s) => s >= 200 && s < 300,
        maxRedirects: 5,
      });
  }

  add(interceptor: Interceptor): this {
    this.interceptors.push(interceptor);
    return this;
  }

  /** Sends the request through the chain; resolves with the reply or rejects with an `HttpFailure`. */
  async send(request: HttpRequest): Promise<HttpReply> {
    let req = request;
    for (const i of this.interceptors) {
      if (!i.onRequest) continue;
      const out = await i.onRequest(req);
      if (out instanceof HttpFailure) throw out;
      req = out;
    }
    let reply: HttpReply;
    try {
      reply = await this.transport(req);
    } catch (err) {
      let failure = err instanceof HttpFailure ? err : this.toFailure(err, req);
      for (const i of this.interceptors) if (i.onError) failure = await i.onError(failure);
      throw failure;
    }
    for (const i of this.interceptors) if (i.onResponse) reply = await i.onResponse(reply);
    return reply;
  }

  private async transport(req: HttpRequest): Promise<HttpReply> {
    const headers: Record<string, string> = { ...req.headers };
    if (typeof FormData !== 'undefined' && req.body instanceof FormData) {
      // The browser writes the multipart content type with its boundary.
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    }
    const res = await this.axios.request<unknown>({
      url: req.url,
      method: req.method,
      headers,
      data: req.body,
      timeout: Math.max(req.connectTimeoutMs, req.receiveTimeoutMs),
    });
    const h = lowerHeaders(res.headers);
    return { request: req, status: res.status, headers: h, data: decodeBody(res.data, h) };
  }

  private toFailure(err: unknown, req: HttpRequest): HttpFailure {
    if (err instanceof AxiosError) {
      const detail = err.message ?? '';
      if (err.code === AxiosError.ERR_CANCELED) return new HttpFailure('cancel', FailureText.cancel, req, null, detail);
      if (err.code === AxiosError.ECONNABORTED || err.code === AxiosError.ETIMEDOUT) {
        return new HttpFailure('timeout', FailureText.timeout, req, null, detail);
      }
      if (err.response) {
        const h = lowerHeaders(err.response.headers);
        const reply: HttpReply = { request: req, status: err.response.status, headers: h, data: decodeBody(err.response.data, h) };
        return new HttpFailure('status', FailureText.status(err.response.status), req, reply, detail);
      }
      return new HttpFailure('connection', FailureText.connection, req, null, detail);
    }
    const detail = err instanceof Error ? err.message : String(err);
    return new HttpFailure('other', FailureText.other, req, null, detail);
  }
}
