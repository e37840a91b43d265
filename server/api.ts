import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { encodeJson } from '../src/base/json/json_writer';
import type { JsonValue } from '../src/base/json/json_value';
import { ApiError, Code, SIGNED_OUT_MESSAGE } from './api_error';
import { cutChars } from './checks';
import type { Db } from './db';
import type { ServerSettings } from './settings';
import { userIdForToken } from './sessions';

export { ApiError, Code, SIGNED_OUT_MESSAGE } from './api_error';

/** The result envelope as text, written by the app's own JSON writer (integers stay integers). */
export function envelopeText(code: number, message: string | null, result: JsonValue): string {
  return encodeJson({ code: BigInt(code), message, result });
}

export function sendEnvelope(
  reply: FastifyReply,
  code: number,
  message: string | null,
  result: JsonValue,
): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(envelopeText(code, message, result));
}

/** What a reply's "result" is read as by the app: one value of a type, or a list of one type. */
export type ReplyType =
  /** `nullable`: the result may be null, which the app takes as "no record". */
  { one: string; nullable?: boolean } | { list: string };

export type Access = 'user' | 'optional' | 'none';

export interface ApiRouteInfo {
  method: 'GET' | 'POST';
  path: string;
  reply: ReplyType;
  access: Access;
}

/** The server's shared state, handed to every area's routes. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  now: () => number;
  testMode: boolean;
  /** Every API endpoint with the type its reply is read as (the reply-reading test walks it). */
  apiRoutes: ApiRouteInfo[];
  /** Every route the server serves, pages and files included (the fuzz test walks them all). */
  servedRoutes: { method: string; url: string }[];
}

/**
 * Request parameters: the query for GET, the body (JSON or form) for POST. Values are read as texts:
 * a number or boolean of a JSON body gives its text form; a list or object where a single value goes
 * (a JSON list, a repeated query key) is refused with a message naming the parameter.
 */
export class Params {
  constructor(private readonly src: Readonly<Record<string, unknown>>) {}

  static of(req: FastifyRequest): Params {
    const raw = req.method === 'GET' || req.method === 'HEAD' ? req.query : req.body;
    return new Params(
      typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {},
    );
  }

  text(name: string): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.src, name)) return undefined;
    const v = this.src[name];
    if (typeof v === 'object' && v !== null) throw new ApiError(Code.fail, `参数${name}格式不正确`);
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (typeof v === 'boolean') return String(v);
    return undefined;
  }

  /** A trimmed text cut to `max` characters (code points), or undefined when absent or empty. */
  short(name: string, max: number): string | undefined {
    const v = this.text(name)?.trim();
    return v === undefined || v === '' ? undefined : cutChars(v, max);
  }

  /** A finite decimal number, or undefined. */
  number(name: string): number | undefined {
    const v = this.text(name)?.trim();
    if (v === undefined || !/^-?\d+(\.\d+)?$/.test(v)) return undefined;
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
}

export interface ApiCall {
  req: FastifyRequest;
  params: Params;
  /** The signed-in user; always set for `access: 'user'`. */
  userId: number | null;
  now: number;
}

export type ApiHandler = (call: ApiCall) => JsonValue | Promise<JsonValue>;

function tokenOf(req: FastifyRequest): string | undefined {
  const t = req.headers.token;
  const v = Array.isArray(t) ? t[0] : t;
  return v === undefined || v === '' ? undefined : v;
}

/**
 * Declares an endpoint: its access rule, the type its result is read as, and the handler that gives
 * the result. Success answers code 1; an `ApiError` answers its code and message.
 */
export function apiRoute(
  app: FastifyInstance,
  ctx: ServerContext,
  info: ApiRouteInfo & { message?: string },
  handler: ApiHandler,
): void {
  ctx.apiRoutes.push({ method: info.method, path: info.path, reply: info.reply, access: info.access });
  app.route({
    method: info.method,
    url: info.path,
    handler: async (req, reply) => {
      const now = ctx.now();
      let userId: number | null = null;
      if (info.access !== 'none') {
        const token = tokenOf(req);
        userId = token === undefined ? null : userIdForToken(ctx.db, token, now, ctx.settings.sessionIdleMs);
        if (userId === null && info.access === 'user') throw new ApiError(Code.signedOut, SIGNED_OUT_MESSAGE);
      }
      const result = await handler({ req, params: Params.of(req), userId, now });
      return sendEnvelope(reply, Code.ok, info.message ?? '成功', result);
    },
  });
}
