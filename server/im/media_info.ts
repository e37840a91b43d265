/**
 * What the IM upload accepts: pictures and voice recordings whose bytes are what their declared
 * content type says, and the pixel size of a picture read from its header.
 */

export interface MediaKind {
  contentType: string;
  ext: string;
  kind: 'image' | 'audio';
  /**
   * Looks at leading bytes only; a match does not mean that the rest of the file is well formed.
   */
  matches(b: Buffer): boolean;
}

/**
 * Latin-1 maps each byte to one character, so `'\x89PNG'` can be compared with raw bytes. A buffer
 * too short for the text gives false.
 */
const ascii = (b: Buffer, at: number, text: string) => b.length >= at + text.length && b.toString('latin1', at, at + text.length) === text;

export const IM_MEDIA_KINDS: readonly MediaKind[] = [
  { contentType: 'image/png', ext: 'png', kind: 'image', matches: (b) => ascii(b, 0, '\x89PNG\r\n\x1a\n') },
  { contentType: 'image/jpeg', ext: 'jpg', kind: 'image', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { contentType: 'image/gif', ext: 'gif', kind: 'image', matches: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { contentType: 'image/webp', ext: 'webp', kind: 'image', matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { contentType: 'audio/webm', ext: 'webm', kind: 'audio', matches: (b) => b.length > 4 && b.readUInt32BE(0) === 0x1a45dfa3 },
  { contentType: 'audio/ogg', ext: 'ogg', kind: 'audio', matches: (b) => ascii(b, 0, 'OggS') },
  { contentType: 'audio/mp4', ext: 'm4a', kind: 'audio', matches: (b) => ascii(b, 4, 'ftyp') },
  { contentType: 'audio/aac', ext: 'aac', kind: 'audio', matches: (b) => b.length > 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0 },
  {
    contentType: 'audio/mpeg',
    ext: 'mp3',
    kind: 'audio',
    // Accepts an ID3 tag or a frame sync of eleven set bits. The last test demands a non-zero
    // layer field, which keeps out AAC: its bytes `FF F1` give `F1 & 06 = 0`.
    matches: (b) => ascii(b, 0, 'ID3') || (b.length > 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && (b[1] & 0x06) !== 0),
  },
];

/** The kind of an upload: its declared type must be one of ours and its bytes must agree. */
export function mediaKindOf(declaredType: string, data: Buffer): MediaKind | null {
  // Recorders may add parameters: `audio/webm;codecs=opus` is looked up as `audio/webm`.
  const type = declaredType.split(';')[0].trim().toLowerCase();
  const kind = IM_MEDIA_KINDS.find((k) => k.contentType === type);
  return kind !== undefined && kind.matches(data) ? kind : null;
}

/** Width and height of a PNG, GIF, JPEG or WebP picture; zeros when the header does not say. */
export function imageSize(b: Buffer): { width: number; height: number } {
  const none = { width: 0, height: 0 };
  // Reading past the end of a buffer throws a RangeError, so a header cut short ends in the catch
  // and yields zeros.
  try {
    if (ascii(b, 0, '\x89PNG') && ascii(b, 12, 'IHDR')) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
    if (ascii(b, 0, 'GIF8') && b.length >= 10) return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
    if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return webpSize(b) ?? none;
    if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b) ?? none;
  } catch {
    return none;
  }
  return none;
}

function webpSize(b: Buffer): { width: number; height: number } | null {
  // The size takes the low 14 bits of each field; the top two hold a scaling hint and are masked
  // off.
  if (ascii(b, 12, 'VP8 ') && b.length >= 30) return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  if (ascii(b, 12, 'VP8L') && b.length >= 25) {
    // Both sizes are stored less one, 14 bits each: 400 by 300 is packed as `399 | 299 << 14`.
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (ascii(b, 12, 'VP8X') && b.length >= 30) return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  return null;
}

function jpegSize(b: Buffer): { width: number; height: number } | null {
  let i = 2;
  // Nine bytes past `i` must exist, which covers the furthest read below, the width at `i + 7` and
  // `i + 8`.
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    // Extra `FF` bytes may pad the space before a marker, so step one byte and look again.
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    const len = b.readUInt16BE(i + 2);
    // C4, C8 and CC lie inside the range of frame markers but do not start a frame, so they carry
    // no size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16
    // leads to 20.
    i += 2 + len;
  }
  return null;
}
