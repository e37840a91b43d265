import { deflateSync, inflateSync } from 'node:zlib';
import { hash32 } from '../media';

/**
 * Pictures drawn by the server in plain JavaScript (no image library): the demo photos and avatars,
 * the locked variant that stands in for a picture a viewer may not see (a neutral silhouette that
 * carries none of the original's bytes), the blurred copy of a burn-after-reading photo, and the poster
 * of a video. PNG, 8-bit RGB: a browser decodes these off its main thread, where an SVG picture is drawn
 * on it each time it is painted.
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
  return photoCanvas(seed).png();
}

function photoCanvas(seed: string): Canvas {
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
  return c;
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

// ---- the blurred copy ---------------------------------------------------------------------------

/** Pixels read back from a picture: RGB, 3 bytes each. */
export interface Pixels {
  width: number;
  height: number;
  rgb: Uint8Array;
}

/** Cells of the coarse grid the blurred copy keeps: only these averages of the picture survive. */
const BLUR_COLS = 6;
const BLUR_ROWS = 8;
const BLUR_W = 90;
const BLUR_H = 120;

/**
 * A heavy blur of a picture: the averages of a 6 × 8 grid of cells, spread smoothly over a small
 * 90 × 120 picture. It keeps the colours of the original and none of its shapes, faces or bytes.
 */
export function blurredPng(src: Pixels): Buffer {
  const sum = new Float64Array(BLUR_COLS * BLUR_ROWS * 3);
  const count = new Float64Array(BLUR_COLS * BLUR_ROWS);
  for (let y = 0; y < src.height; y++) {
    const cy = Math.min(BLUR_ROWS - 1, Math.floor((y * BLUR_ROWS) / src.height));
    for (let x = 0; x < src.width; x++) {
      const cx = Math.min(BLUR_COLS - 1, Math.floor((x * BLUR_COLS) / src.width));
      const cell = cy * BLUR_COLS + cx;
      const i = (y * src.width + x) * 3;
      sum[cell * 3] += src.rgb[i];
      sum[cell * 3 + 1] += src.rgb[i + 1];
      sum[cell * 3 + 2] += src.rgb[i + 2];
      count[cell] += 1;
    }
  }
  const avg = (cx: number, cy: number, k: number) => {
    const cell =
      Math.max(0, Math.min(BLUR_ROWS - 1, cy)) * BLUR_COLS + Math.max(0, Math.min(BLUR_COLS - 1, cx));
    return count[cell] === 0 ? 60 : sum[cell * 3 + k] / count[cell];
  };
  const c = new Canvas(BLUR_W, BLUR_H);
  const px = [0, 0, 0];
  for (let y = 0; y < BLUR_H; y++) {
    // Cell-centre coordinates, so neighbouring cells blend bilinearly.
    const gy = ((y + 0.5) * BLUR_ROWS) / BLUR_H - 0.5;
    const y0 = Math.floor(gy);
    const ty = gy - y0;
    for (let x = 0; x < BLUR_W; x++) {
      const gx = ((x + 0.5) * BLUR_COLS) / BLUR_W - 0.5;
      const x0 = Math.floor(gx);
      const tx = gx - x0;
      for (let k = 0; k < 3; k++) {
        const top = avg(x0, y0, k) * (1 - tx) + avg(x0 + 1, y0, k) * tx;
        const bottom = avg(x0, y0 + 1, k) * (1 - tx) + avg(x0 + 1, y0 + 1, k) * tx;
        px[k] = Math.round(top * (1 - ty) + bottom * ty);
      }
      c.set(x, y, px);
    }
  }
  return c.png();
}

/** The pixels of a demo photo (see `photoPng`). */
export function photoPixels(seed: string): Pixels {
  const c = photoCanvas(seed);
  return { width: c.w, height: c.h, rgb: c.px };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Larger pictures are not decoded here (their blurred copy is the locked variant). */
const MAX_DECODE_PIXELS = 16_000_000;

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * The pixels of a PNG of 8 bits a sample, not interlaced (grey, RGB, palette, with or without
 * alpha; alpha is dropped), or null for anything else or anything broken.
 */
export function decodePng(data: Buffer): Pixels | null {
  try {
    if (data.length < 33 || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
    let pos = 8;
    let width = 0;
    let height = 0;
    let colorType = -1;
    let palette: Buffer | null = null;
    const idat: Buffer[] = [];
    while (pos + 12 <= data.length) {
      const len = data.readUInt32BE(pos);
      const type = data.toString('latin1', pos + 4, pos + 8);
      const body = data.subarray(pos + 8, pos + 8 + len);
      if (body.length !== len) return null;
      pos += 12 + len;
      if (type === 'IHDR') {
        if (len < 13) return null;
        width = body.readUInt32BE(0);
        height = body.readUInt32BE(4);
        colorType = body[9];
        if (body[8] !== 8 || body[12] !== 0 || body[10] !== 0 || body[11] !== 0) return null;
      } else if (type === 'PLTE') palette = Buffer.from(body);
      else if (type === 'IDAT') idat.push(body);
      else if (type === 'IEND') break;
    }
    const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number | undefined>)[colorType];
    if (channels === undefined || width === 0 || height === 0 || width * height > MAX_DECODE_PIXELS)
      return null;
    if (colorType === 3 && palette === null) return null;
    const stride = width * channels;
    const raw = inflateSync(Buffer.concat(idat), { maxOutputLength: (stride + 1) * height });
    if (raw.length < (stride + 1) * height) return null;
    const rgb = new Uint8Array(width * height * 3);
    let prev = new Uint8Array(stride);
    let line = new Uint8Array(stride);
    for (let y = 0; y < height; y++) {
      const filter = raw[y * (stride + 1)];
      if (filter > 4) return null;
      const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? line[i - channels] : 0;
        const b = prev[i];
        const c = i >= channels ? prev[i - channels] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        // Byte arithmetic: the array keeps the sum modulo 256.
        line[i] = row[i] + predictor;
      }
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 3;
        const s = x * channels;
        if (colorType === 3) {
          const p = line[s] * 3;
          rgb[o] = palette![p] ?? 0;
          rgb[o + 1] = palette![p + 1] ?? 0;
          rgb[o + 2] = palette![p + 2] ?? 0;
        } else if (channels <= 2) {
          rgb[o] = rgb[o + 1] = rgb[o + 2] = line[s];
        } else {
          rgb[o] = line[s];
          rgb[o + 1] = line[s + 1];
          rgb[o + 2] = line[s + 2];
        }
      }
      [prev, line] = [line, prev];
    }
    return { width, height, rgb };
  } catch {
    return null;
  }
}
