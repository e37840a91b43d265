import { cutChars } from '../checks';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../api';
import {
  PRIVACY_POLICY,
  USER_AGREEMENT,
  VIP_AGREEMENT,
  VIP_AUTO_RENEW,
  type LegalText,
} from './h5_legal_texts';

/** Prefix of the H5 pages (the app's H5 host is this server's origin followed by it). */
export const H5_PREFIX = '/h5';

type Slot = 'cname' | 'short' | 'appname' | 'mail' | 'caddr' | 'cphone';

/** Each page, with the query key that fills each slot of its text. */
const PAGES: Readonly<Record<string, { text: LegalText; keys: Partial<Record<Slot, string>> }>> = {
  'privincy2.html': {
    text: PRIVACY_POLICY,
    keys: { cname: 'cname', mail: 'mail', appname: 'appname', caddr: 'caddr', cphone: 'cphone' },
  },
  'user.html': {
    text: USER_AGREEMENT,
    keys: { cname: 'cname', short: 'c_shortname', appname: 'appname', mail: 'mail' },
  },
  'vip_service.html': {
    text: VIP_AUTO_RENEW,
    keys: { cname: 'cname', appname: 'appname', short: 'c_short_name', cphone: 'cphone' },
  },
  'vipAgreement.html': {
    text: VIP_AGREEMENT,
    keys: { cname: 'cname', appname: 'appname', short: 'c_short_name', cphone: 'cphone' },
  },
};

const FALLBACK: Readonly<Record<Slot, string>> = {
  cname: '本公司',
  short: '',
  appname: '本应用',
  mail: '暂未提供',
  caddr: '暂未提供',
  cphone: '暂未提供',
};

export function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

const STYLE =
  'body{margin:0;padding:16px 18px 32px;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;' +
  'color:#333;background:#fff;word-wrap:break-word}h1{font-size:20px;text-align:center;margin:8px 0 20px}' +
  'h2{font-size:16px;margin:22px 0 8px}p{margin:6px 0;text-indent:0}';

const STYLE_HASH = createHash('sha256').update(STYLE, 'utf8').digest('base64');

/** The pages run no script, load nothing from elsewhere, and may be framed only by the app. */
export const H5_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

function queryValue(query: unknown, key: string): string | undefined {
  if (typeof query !== 'object' || query === null || !Object.prototype.hasOwnProperty.call(query, key))
    return undefined;
  let v = (query as Record<string, unknown>)[key];
  if (Array.isArray(v)) v = v[0];
  if (typeof v !== 'string') return undefined;
  // eslint-disable-next-line no-control-regex
  const clean = cutChars(v.replace(/[\u0000-\u001f\u007f]/g, '').trim(), 120);
  return clean === '' ? undefined : clean;
}

/** Renders a legal page with the company values of the query, every value HTML-escaped. */
export function renderLegalPage(page: string, query: unknown): string | null {
  if (!Object.hasOwn(PAGES, page)) return null;
  const def = PAGES[page];
  const values = { ...FALLBACK };
  for (const slot of Object.keys(def.keys) as Slot[]) {
    const v = queryValue(query, def.keys[slot] as string);
    if (v !== undefined) values[slot] = v;
  }
  if (values.short === '') values.short = values.cname;
  const fill = (t: string) =>
    escapeHtml(t).replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? escapeHtml(values[k as Slot]) : m));
  const { text } = def;
  const body = [
    `<h1>${fill(text.title)}</h1>`,
    ...text.intro.map((p) => `<p>${fill(p)}</p>`),
    ...text.sections.flatMap((s) => [
      `<h2>${fill(s.heading)}</h2>`,
      ...s.paragraphs.map((p) => `<p>${fill(p)}</p>`),
    ]),
  ].join('\n');
  return (
    '<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${fill(text.title)}</title><style>${STYLE}</style></head>\n<body>\n<main aria-label="${fill(text.title)}">\n${body}\n</main>\n</body></html>\n`
  );
}

/**
 * The query as the app writes it: the whole address encoded as a URI, so a "+" in a value is a plus
 * (a phone such as +86…), not a space. Broken escapes are kept as written.
 */
export function uriQuery(url: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  const q = url.indexOf('?');
  if (q < 0) return out;
  const decode = (t: string) => {
    try {
      return decodeURIComponent(t);
    } catch {
      return t;
    }
  };
  for (const part of url
    .slice(q + 1)
    .split('#')[0]
    .split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (!(key in out)) out[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return out;
}

export function registerH5Routes(app: FastifyInstance, _ctx: ServerContext): void {
  for (const page of Object.keys(PAGES)) {
    app.get(`${H5_PREFIX}/${page}`, async (req, reply) => {
      const html = renderLegalPage(page, uriQuery(req.url)) as string;
      return reply
        .header('content-security-policy', H5_CSP)
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(html);
    });
  }
}
