/*
 * Checks the cropper's size arithmetic as pure functions, without rendering the page: the limits
 * of the frame, corner dragging, the square preset and the output size.
 */
import { describe, expect, it } from 'vitest';
import { clampCropSize, cropBounds, cropOutputSize, resizeFromCorner, squareOf } from './image_cropper';

describe('the free crop frame', () => {
  const stage = { width: 390, height: 600 };

  // At zoom 3 the picture measures 1170 by 877.5, so the 390 by 600 stage sets both limits.
  it.each([
    ['a landscape picture at zoom 1', { width: 390, height: 292.5 }, 1, { width: 390, height: 292.5 }],
    [
      'the same zoomed in: the stage bounds it',
      { width: 390, height: 292.5 },
      3,
      { width: 390, height: 600 },
    ],
    ['a portrait picture', { width: 300, height: 600 }, 1.2, { width: 360, height: 600 }],
  ])('bounds: %s', (_n, media, zoom, bounds) => {
    expect(cropBounds(media, zoom, stage)).toEqual(bounds);
  });

  // Each side is limited separately, so a size of 10 by 0 becomes 48 by 48.
  it.each([
    ['inside', { width: 200, height: 100 }, { width: 200, height: 100 }],
    ['past the picture', { width: 500, height: 400 }, { width: 390, height: 292.5 }],
    ['below the smallest frame', { width: 10, height: 0 }, { width: 48, height: 48 }],
  ])('clamp: %s', (_n, size, clamped) => {
    expect(clampCropSize(size, { width: 390, height: 292.5 })).toEqual(clamped);
  });

  it('a corner dragged anywhere gives a frame of any shape around the centre; 1:1 takes the shorter side', () => {
    const bounds = { width: 390, height: 292.5 };
    // The frame stays centred, so each side is twice the corner's distance from the centre and the
    // sign does not matter: -100 gives 200.
    expect(resizeFromCorner(-100, 40, bounds)).toEqual({ width: 200, height: 80 });
    expect(resizeFromCorner(60, -120, bounds)).toEqual({ width: 120, height: 240 });
    expect(resizeFromCorner(400, 400, bounds)).toEqual(bounds);
    expect(squareOf({ width: 390, height: 292.5 })).toEqual({ width: 292.5, height: 292.5 });
    expect(squareOf({ width: 120, height: 240 })).toEqual({ width: 120, height: 120 });
  });

  it('the output keeps the frame’s proportions, scaled down to the longest side', () => {
    expect(cropOutputSize({ x: 0, y: 0, width: 320, height: 240 })).toEqual({ width: 320, height: 240 });
    // The scale is 1080 / 4000 = 0.27, and 3000 times 0.27 is 810.
    expect(cropOutputSize({ x: 0, y: 0, width: 4000, height: 3000 })).toEqual({ width: 1080, height: 810 });
  });
});
