/*
 * Builds a small PNG in memory without an image library: pixel rows are filled, deflated and
 * wrapped in checksummed chunks that a browser can decode. It runs once, when the module loads,
 * and the bytes are shared through the exported constant.
 */
import { deflateSync } from 'node:zlib';

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  // The checksum covers type and data but not the length, as PNG requires.
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A 320 × 240 RGB PNG: a warm gradient with a light disc (a stand-in portrait). */
function portraitPng(): Buffer {
  const w = 320;
  const h = 240;
  const rows: Buffer[] = [];
  for (let y = 0; y < h; y += 1) {
    // The extra first byte stays 0, PNG's "no filter" mark, so a row is 1 + 320 × 3 = 961 bytes.
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x += 1) {
      const inDisc = (x - 160) ** 2 + (y - 110) ** 2 < 70 ** 2;
      row[1 + x * 3] = inDisc ? 240 : 120 + Math.round((x / w) * 100);
      row[2 + x * 3] = inDisc ? 214 : 80 + Math.round((y / h) * 60);
      row[3 + x * 3] = inDisc ? 190 : 70;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real picture for the avatar and album pickers. */
export const PORTRAIT = portraitPng();
