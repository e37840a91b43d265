import { BuildSettings } from '../../base/config/build_settings';

/**
 * The script bridge between the app and the pages it shows in a frame.
 *
 * A framed page cannot be handed objects or have script run in it, so both directions are messages:
 *
 * - page → app: `{ qmBridge: 1, channel: "MessageDeal", args: [...] }` (the named channels), and
 *   `{ qmBridge: 1, navigate: url, id }`, the page asking before it goes to an address (the app's
 *   navigation filter answers `{ qmBridge: 1, navigateResult: id, allowed }`).
 * - app → page: `{ qmBridge: 1, call: "showMessage" | "sendData", args: [...] }`, always posted with
 *   the exact origin of one of the app's own web hosts, so a page elsewhere never receives it.
 *
 * A message counts only when it comes from the frame's own window and from the origin the frame was
 * opened on or one of the app's own web hosts; a frame that shows HTML text is sandboxed into an opaque
 * origin and may only ask for navigation and close itself.
 */

export const BRIDGE_TAG = 'qmBridge';

/** Who sent a message, as far as the app trusts it. */
export type Sender = 'own' | 'opened' | 'opaque' | 'rejected';

export interface FrameTrust {
  /** Origin of the address the frame was opened on; null for a frame that shows HTML text. */
  readonly openedOrigin: string | null;
  /** The app's own web hosts. */
  readonly own: readonly string[];
}

/** The origin of an http(s) address, or null for anything else (or an unreadable address). */
export function httpOrigin(address: string): string | null {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  return u.origin;
}

function envText(name: string): string {
  const meta = import.meta as ImportMeta & { env?: Record<string, unknown> };
  const v = meta.env?.[name];
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * The app's own web hosts, whose pages receive the session token and device data: the H5 host of the
 * legal pages and any origins listed (comma-separated) in the build setting VITE_OWN_WEB_HOSTS.
 */
export function ownWebOrigins(extra: string = envText('VITE_OWN_WEB_HOSTS')): string[] {
  const out: string[] = [];
  const add = (address: string) => {
    const o = httpOrigin(address.trim());
    if (o !== null && !out.includes(o)) out.push(o);
  };
  add(BuildSettings.h5Host);
  for (const part of extra.split(',')) if (part.trim() !== '') add(part);
  return out;
}

/** Whether a message event counts, and as whose. */
export function classifySender(eventOrigin: string, source: unknown, frameWindow: unknown, trust: FrameTrust): Sender {
  if (frameWindow === null || frameWindow === undefined || source !== frameWindow) return 'rejected';
  if (trust.openedOrigin === null) return eventOrigin === 'null' ? 'opaque' : 'rejected';
  if (eventOrigin === 'null') return 'rejected';
  if (trust.own.includes(eventOrigin)) return 'own';
  if (eventOrigin === trust.openedOrigin) return 'opened';
  return 'rejected';
}

export type BridgeMessage =
  | { kind: 'channel'; channel: string; args: readonly unknown[] }
  | { kind: 'navigate'; url: string; id: number | null }
  /** The page added an entry of its own to the history (a "#" link, its own `pushState`). */
  | { kind: 'history' };

const CHANNEL_RE = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

/** Reads a page's message; null for anything that is not a well-formed bridge message. */
export function parseBridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const rec = data as Record<string, unknown>;
  if (rec[BRIDGE_TAG] !== 1) return null;
  if (typeof rec.navigate === 'string') {
    const id = typeof rec.id === 'number' && Number.isInteger(rec.id) ? rec.id : null;
    return rec.navigate.length <= 8192 ? { kind: 'navigate', url: rec.navigate, id } : null;
  }
  if (rec.history === 1) return { kind: 'history' };
  if (typeof rec.channel === 'string' && CHANNEL_RE.test(rec.channel)) {
    const args = Array.isArray(rec.args) ? (rec.args as unknown[]) : rec.args === undefined ? [] : [rec.args];
    return { kind: 'channel', channel: rec.channel, args };
  }
  return null;
}

/** The message that calls a page function. */
export function callMessage(fn: string, args: readonly unknown[]): { qmBridge: 1; call: string; args: unknown[] } {
  return { qmBridge: 1, call: fn, args: [...args] };
}

function parseLoose(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Whether an address is a payment link of the given prefix: same scheme, host and port, no user name
 * or password, and a path that equals the prefix's path or continues it past a "/" (a prefix ending in
 * "/" covers everything under it). A query in the prefix must begin the address's query. A prefix of a
 * scheme alone ("weixin://") covers every address of that scheme. An empty or unreadable prefix matches
 * nothing, so a look-alike host ("pay.example.com.evil.net") or a prefix hidden in a query never counts.
 */
export function matchesPayLink(address: string, prefix: string): boolean {
  if (prefix.trim() === '') return false;
  const p = parseLoose(prefix.trim());
  const u = parseLoose(address);
  if (p === null || u === null) return false;
  if (u.username !== '' || u.password !== '') return false;
  if (u.protocol !== p.protocol) return false;
  const prefixPath = p.pathname === '/' ? '' : p.pathname;
  if (p.host === '' && prefixPath === '' && p.search === '') return true;
  if (u.host !== p.host) return false;
  const path = u.pathname;
  const pathOk =
    prefixPath === '' ||
    path === prefixPath ||
    (prefixPath.endsWith('/') ? path.startsWith(prefixPath) : path.startsWith(`${prefixPath}/`));
  if (!pathOk) return false;
  if (p.search !== '' && !u.search.startsWith(p.search)) return false;
  return true;
}

/** Puts a text on the clipboard; false when the browser refused. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Falls through to the selection copy (no permission, or not a secure context).
  }
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let ok: boolean;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

/** The "token" value of the data objects: the stored token, or the four letters null. */
export function tokenText(token: string | null): string {
  return token === null ? 'null' : token;
}
