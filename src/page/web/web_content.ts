import { httpOrigin } from './web_bridge';
import type { FrameContent } from './web_frame';

/** Shown instead of a frame when a page was opened without a usable address. */
export const BAD_ADDRESS_TEXT = '页面地址无效';

/** Route arguments of "/web" (and the content part of "/faceRecognitionWeb"). */
export interface WebArgs {
  title?: string;
  html?: string | null;
  url?: string | null;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * What the frame shows: a non-empty "html" wins over "url"; an address is taken only when it is http
 * or https (a script or data address would run with the app's rights). Null when there is nothing
 * usable to show.
 */
export function contentOf(args: unknown): FrameContent | null {
  const rec = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const html = text(rec.html);
  if (html !== null && html !== '') return { kind: 'html', html };
  const url = text(rec.url);
  if (url !== null && httpOrigin(url) !== null) return { kind: 'url', url };
  return null;
}

/** A text argument, or the fallback. */
export function textArg(args: unknown, key: string, fallback = ''): string {
  const rec = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return text(rec[key]) ?? fallback;
}
