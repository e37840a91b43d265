/**
 * The avatar drawing of earlier versions (SVG from a nickname), still served for the avatars they
 * stored; new avatars are PNG (see model/png.ts). The media types the upload area serves.
 */

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A 32-bit FNV-1a hash, to pick stable colours for a name. */
export function hash32(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * A round-cornered square avatar: a two-colour gradient with the first character of the nickname.
 * Static markup only (no script, no external reference).
 */
export function avatarSvg(nickName: string, seed: string): string {
  const h = hash32(seed);
  const hue1 = h % 360;
  const hue2 = (hue1 + 40 + ((h >>> 9) % 80)) % 360;
  const initial = escapeXml(Array.from(nickName.trim())[0] ?? '?');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="hsl(${hue1},62%,58%)"/>` +
    `<stop offset="1" stop-color="hsl(${hue2},58%,40%)"/>` +
    '</linearGradient></defs>' +
    '<rect width="200" height="200" rx="24" fill="url(#g)"/>' +
    '<circle cx="100" cy="78" r="34" fill="rgba(255,255,255,0.28)"/>' +
    '<path d="M38 178c8-36 34-56 62-56s54 20 62 56z" fill="rgba(255,255,255,0.28)"/>' +
    `<text x="100" y="92" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text>` +
    '</svg>'
  );
}

/** Content types the upload area serves; anything else is sent as a download. */
export const SAFE_MEDIA_TYPES: ReadonlySet<string> = new Set([
  'image/svg+xml',
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
  'video/mp4',
  'audio/aac',
  'audio/mpeg',
  'audio/webm',
  'audio/ogg',
  'audio/mp4',
]);
