import { deflateSync } from 'node:zlib';
import { hash32 } from '../media';

/**
 * Pictures drawn by the server in plain JavaScript (no image library): the demo photos and avatars,
 * the locked variant that stands in for a picture a viewer may not see (a neutral silhouette that
 * carries none of the original's bytes), and the poster of a video. PNG, 8-bit RGB: a browser decodes
 * these off its main thread, where an SVG picture is drawn on it each time it is painted.
 */

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes RGB pixels (3 bytes each, rows top to bottom) as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 3);
  }
  set(x: number, y: number, c: readonly number[]): void {
    const i = (y * this.w + x) * 3;
    this.px[i] = c[0];
    this.px[i + 1] = c[1];
    this.px[i + 2] = c[2];
  }
  png(): Buffer {
    return encodePng(this.w, this.h, this.px);
  }
}

const PHOTO_W = 240;
const PHOTO_H = 320;

/** A demo photo: sky, sun and two mountain ridges, coloured from the seed. */
export function photoPng(seed: string): Buffer {
  const h = hash32(seed);
  const hue = h % 360;
  const hue2 = (hue + 50 + ((h >>> 8) % 60)) % 360;
  const c = new Canvas(PHOTO_W, PHOTO_H);
  const sunX = 50 + (h % 140);
  const sunY = 80;
  const ridge1 = (x: number) => 220 - 50 * Math.sin((x + (h % 97)) / 38) - 20 * Math.sin(x / 13);
  const ridge2 = (x: number) => 260 - 30 * Math.sin((x + (h % 53)) / 25);
  const far = hsl(hue2, 0.45, 0.32);
  const near = hsl(hue2, 0.4, 0.2);
  const sun: [number, number, number] = [255, 252, 235];
  for (let y = 0; y < PHOTO_H; y++) {
    const sky = hsl(hue, 0.7, 0.78 - (y / PHOTO_H) * 0.35);
    for (let x = 0; x < PHOTO_W; x++) {
      let col: readonly number[] = sky;
      if ((x - sunX) ** 2 + (y - sunY) ** 2 < 28 * 28) col = sun;
      if (y > ridge1(x)) col = far;
      if (y > ridge2(x)) col = near;
      c.set(x, y, col);
    }
  }
  return c.png();
}

const AVATAR_SIZE = 160;
/** Subsamples per pixel side for the avatar's smooth edges. */
const AA = 3;

/**
 * A demo avatar: a two-colour diagonal gradient from the seed with a light head-and-shoulders
 * silhouette (square; lists round its corners).
 */
export function avatarPng(seed: string): Buffer {
  const h = hash32(seed);
  const hue1 = h % 360;
  const hue2 = (hue1 + 40 + ((h >>> 9) % 80)) % 360;
  const from = hsl(hue1, 0.62, 0.58);
  const to = hsl(hue2, 0.58, 0.4);
  const n = AVATAR_SIZE;
  const c = new Canvas(n, n);
  // In a 200-unit square: the head a circle, the shoulders the top of an ellipse cut at the bottom.
  const inside = (x: number, y: number) =>
    (x - 100) ** 2 + (y - 78) ** 2 < 34 * 34 ||
    (y < 178 && (x - 100) ** 2 / (62 * 62) + (y - 178) ** 2 / (56 * 56) < 1);
  const unit = 200 / n;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const t = (x + y) / (2 * (n - 1));
      let cover = 0;
      for (let sy = 0; sy < AA; sy++)
        for (let sx = 0; sx < AA; sx++)
          if (inside((x + (sx + 0.5) / AA) * unit, (y + (sy + 0.5) / AA) * unit)) cover += 1;
      const light = (0.28 * cover) / (AA * AA);
      c.set(
        x,
        y,
        [0, 1, 2].map((i) => Math.round((from[i] + (to[i] - from[i]) * t) * (1 - light) + 255 * light)),
      );
    }
  }
  return c.png();
}

let lockedCache: Buffer | null = null;

/** The locked variant: the same neutral grey silhouette for every picture. */
export function lockedPng(): Buffer {
  if (lockedCache !== null) return lockedCache;
  const w = 120;
  const hgt = 160;
  const c = new Canvas(w, hgt);
  const bg = [58, 58, 62];
  const fg = [92, 92, 98];
  for (let y = 0; y < hgt; y++) {
    for (let x = 0; x < w; x++) {
      const head = (x - 60) ** 2 + (y - 62) ** 2 < 24 * 24;
      const body = y > 96 && (x - 60) ** 2 / (46 * 46) + (y - 150) ** 2 / (52 * 52) < 1;
      c.set(x, y, head || body ? fg : bg);
    }
  }
  lockedCache = c.png();
  return lockedCache;
}

/** A video's poster: a dark frame tinted from the seed with a light play triangle. */
export function posterPng(seed: string): Buffer {
  const hue = hash32(seed) % 360;
  const c = new Canvas(PHOTO_W, PHOTO_H);
  const bg = hsl(hue, 0.35, 0.22);
  const tri = [235, 235, 235];
  for (let y = 0; y < PHOTO_H; y++) {
    for (let x = 0; x < PHOTO_W; x++) {
      const dx = x - 100;
      const dy = Math.abs(y - 160);
      c.set(x, y, dx >= 0 && dx < 50 && dy < 30 - dx * 0.6 ? tri : bg);
    }
  }
  return c.png();
}
