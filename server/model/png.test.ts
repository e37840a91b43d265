/*
 * Compares decoded pixels, not PNG bytes, so the blur test relies on the decoder that the
 * round-trip test checks first.
 */
import { describe, expect, it } from 'vitest';
import { blurredPng, decodePng, encodePng, photoPixels, photoPng } from './png';

describe('the blurred copy of a photo', () => {
  it('reads back the pixels of a PNG it can decode, and nothing from broken or other data', () => {
    const rgb = new Uint8Array(5 * 4 * 3).map((_, i) => (i * 37) % 256);
    expect(decodePng(encodePng(5, 4, rgb))).toEqual({ width: 5, height: 4, rgb });
    const demo = photoPng('x');
    expect(decodePng(demo)?.rgb).toEqual(photoPixels('x').rgb);
    // Half the file stops inside IDAT, whose declared length then exceeds the bytes left; the
    // other two are under the 33-byte minimum.
    for (const bad of [demo.subarray(0, demo.length / 2), Buffer.from('GIF89a'), Buffer.alloc(0)])
      expect(decodePng(bad)).toBeNull();
  });

  it('keeps only coarse colour: two photos alike in their cells blur alike, whatever the detail', () => {
    const w = 60;
    const h = 80;
    const flat = new Uint8Array(w * h * 3).fill(128);
    // A fine checkerboard of the same mean: its shapes must not survive.
    const checker = new Uint8Array(w * h * 3).map((_, i) =>
      ((Math.floor(i / 3) % w) + Math.floor(i / 3 / w)) % 2 ? 255 : 1,
    );
    // Each of the 6 × 8 blur cells covers 10 × 10 source pixels, here 50 at 255 and 50 at 1, so it
    // averages 128 like the flat picture.
    const a = decodePng(blurredPng({ width: w, height: h, rgb: flat }))!;
    const b = decodePng(blurredPng({ width: w, height: h, rgb: checker }))!;
    expect(a).toMatchObject({ width: 90, height: 120 });
    const diff = a.rgb.reduce((m, v, i) => Math.max(m, Math.abs(v - b.rgb[i])), 0);
    expect(diff).toBeLessThanOrEqual(2);
  });
});
