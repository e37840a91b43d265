import { parseJson } from '../../base/json/json_reader';
import { isJsonObject, type JsonObject, type JsonValue } from '../../base/json/json_value';

/**
 * The wire between the browser's IM layer and the IM relay of the development server: JSON texts
 * (written with the app's own writer, read with its reader, so integers stay integers) over one
 * WebSocket at "/im".
 *
 * - Requests: {"id": n, "op": name, ...fields}; each gets one reply {"re": n, "ok": true, "result"}
 *   or {"re": n, "ok": false, "error": text}.
 * - Pushes from the relay: {"push": "message", "sessionId", "message"} (a new message in one of the
 *   account's sessions), {"push": "session", "session"} (one row of the session list that changed),
 *   {"push": "sessionRemoved", "sessionId"} (a row that left the list), {"push": "recentSessions",
 *   "sessions"} (the whole list, after a change to every row), {"push": "kick", "code"} (the account
 *   was logged in elsewhere; the relay then closes the socket).
 *
 * The first request of a socket must be "login" with the IM account and IM token that the login of
 * the development server issued.
 */

/** Path of the relay's WebSocket. */
export const IM_SOCKET_PATH = '/im';
/** Path of the media upload (POST, raw body, the IM login in the headers). */
export const IM_UPLOAD_PATH = '/uploads/im';
export const IM_UPLOAD_ACCOUNT_HEADER = 'x-im-account';
export const IM_UPLOAD_TOKEN_HEADER = 'x-im-token';

/** Messages in one history page. */
export const IM_PAGE_SIZE = 20;
/** Longest text message, in characters. */
export const IM_MAX_TEXT_CHARS = 5000;
/** Longest custom message content, in characters. */
export const IM_MAX_CUSTOM_CHARS = 2048;
/** Largest frame a socket may send, in bytes. */
export const IM_MAX_FRAME_BYTES = 64 * 1024;
/** Largest picture or voice upload, in bytes. */
export const IM_MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
/** Longest voice message, in milliseconds. */
export const IM_MAX_VOICE_MS = 120_000;

/** The custom message type of the WeChat exchange, and the steps a client may send itself. */
export const WECHAT_CUSTOM_TYPE = 18;
export const CLIENT_WECHAT_SUBTYPES: readonly number[] = [1, 4];

/** Close code the relay uses after a kick (the account logged in elsewhere). */
export const CLOSE_KICKED = 4001;
/** Close code the relay uses after a refused or missing login. */
export const CLOSE_REFUSED = 4003;

/** Login states that "getLoginState" answers. */
export const LoginState = {
  /** Not logged in (never, logged out, or refused). */
  unlogin: 1,
  /** Connecting or waiting for the relay's answer. */
  logining: 4,
  loggedIn: 6,
  /** Logged out because the account logged in elsewhere. */
  kickout: 7,
} as const;

/** Message types of the wire (the same integers as the app's message types). */
export const MsgType = { text: 0, image: 1, audio: 2, custom: 100 } as const;
/** Delivery states of the wire. */
export const Delivery = { failed: 0, delivering: 1, delivered: 2 } as const;

export type SendKind = 'text' | 'image' | 'audio' | 'custom';

/** Reads one frame; null when it is not a JSON object. */
export function readFrame(text: string): JsonObject | null {
  try {
    const v = parseJson(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

export function textField(o: JsonObject, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' ? v : null;
}

/** An integer field within the safe range, or null. */
export function intField(o: JsonObject, key: string): number | null {
  const v: JsonValue | undefined = o[key];
  if (typeof v !== 'bigint') return null;
  if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < -BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(v);
}

/**
 * The content of a custom message that a client may send: a JSON object {"type": 18, "data":
 * {"subType": 1 or 4, "applyStatus": integer}}. Returns the content in its one written form, or
 * null when the text is anything else (the other steps of the exchange come from the server).
 */
export function clientCustomContent(text: string): JsonObject | null {
  if (text.length > IM_MAX_CUSTOM_CHARS) return null;
  const o = readFrame(text);
  if (o === null || intField(o, 'type') !== WECHAT_CUSTOM_TYPE) return null;
  const data = o.data;
  if (!isJsonObject(data)) return null;
  const subType = intField(data, 'subType');
  if (subType === null || !CLIENT_WECHAT_SUBTYPES.includes(subType)) return null;
  const applyStatus = data.applyStatus;
  if (applyStatus !== undefined && applyStatus !== null && intField(data, 'applyStatus') === null)
    return null;
  return {
    type: BigInt(WECHAT_CUSTOM_TYPE),
    data: { subType: BigInt(subType), applyStatus: typeof applyStatus === 'bigint' ? applyStatus : null },
  };
}
