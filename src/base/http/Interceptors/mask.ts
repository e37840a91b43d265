/**
 * Masking of secrets in what the HTTP layer prints or keeps in memory: the login token, the IM token
 * and the SMS code are replaced by a fixed mask, phone numbers keep only their first three and last
 * four digits. Masking copies; the request itself is never changed.
 */

export const MASK = '******';

const SECRET_KEYS = new Set(['token', 'wyToken', 'yzm', 'imToken']);
const PHONE_KEYS = new Set(['mobileNo', 'phone']);

/** Mainland mobile numbers, also as the input formatter groups them ("138 1234 5678"). */
const PHONE_RE = /(?<!\d)(1[3-9]\d)[ -]?\d{4}[ -]?(\d{4})(?!\d)/g;

export function maskText(s: string): string {
  return s.replace(PHONE_RE, '$1****$2');
}

function maskEntry(key: string, v: unknown, depth: number): unknown {
  if (SECRET_KEYS.has(key)) return v === null || v === undefined || v === '' ? v : MASK;
  if (PHONE_KEYS.has(key) && typeof v === 'string') return v === '' ? v : maskText(v) === v ? MASK : maskText(v);
  return maskValue(v, depth + 1);
}

/** A masked copy of a decoded body, a parameter map, a header map or a form. */
export function maskValue(v: unknown, depth = 0): unknown {
  if (depth > 32) return '…';
  if (typeof v === 'string') return maskText(v);
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((e) => maskValue(e, depth + 1));
  if (typeof FormData !== 'undefined' && v instanceof FormData) {
    const out: Record<string, unknown> = {};
    v.forEach((value, key) => {
      out[key] = typeof value === 'string' ? maskEntry(key, value, depth) : `<file ${value.name || 'blob'}>`;
    });
    return out;
  }
  const out: Record<string, unknown> = Object.create(Object.getPrototypeOf(v) === null ? null : Object.prototype);
  for (const [k, e] of Object.entries(v)) out[k] = maskEntry(k, e, depth);
  return out;
}

/** A URL with its secret query values masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return maskText(url);
  const head = url.slice(0, q);
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return maskText(pair);
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name);
      } catch {
        // keep it as it is
      }
      if (SECRET_KEYS.has(name) || PHONE_KEYS.has(name)) return `${pair.slice(0, eq)}=${MASK}`;
      let value = pair.slice(eq + 1);
      try {
        value = encodeURIComponent(maskText(decodeURIComponent(value)));
      } catch {
        value = maskText(value);
      }
      return `${pair.slice(0, eq)}=${value}`;
    })
    .join('&');
  return `${maskText(head)}?${query}`;
}
