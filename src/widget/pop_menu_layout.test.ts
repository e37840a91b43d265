/*
 * Pins the popup menu's geometry and timing with plain numbers, so no DOM is needed. The width and
 * height cases feed the sizes that placement takes; the placement cases first turn a button
 * rectangle into edge distances with menuPositionFor and then pass those to menuPlacement. The
 * last group checks the fractions that drive the opening and closing movements.
 */
import { describe, expect, it } from 'vitest';
import {
  closingValue,
  freeAreas,
  intervalValue,
  menuContentHeight,
  menuIntervals,
  menuMaxSize,
  menuPlacement,
  menuPositionFor,
  menuWidth,
} from './pop_menu_layout';

const overlay = { width: 375, height: 667 };

describe('popup menu width', () => {
  // Steps are 46 wide: 40 rounds up to 46 and is raised to the minimum 69, while 69 itself needs
  // two steps and gives 92. 300 would need seven steps and is capped at 230.
  it.each([
    [0, 69],
    [40, 69],
    [69, 92],
    [92, 92],
    [93, 138],
    [100, 138],
    [184, 184],
    [230, 230],
    [300, 230],
  ])('natural width %d gives %d', (natural, width) => {
    expect(menuWidth(natural)).toBe(width);
  });

  // The extra 4 is the padding of 2 above and 2 below the entries.
  it('two entries of 40 make a menu 84 high', () => {
    expect(menuContentHeight([40, 40])).toBe(84);
    expect(menuContentHeight([30, 30])).toBe(64);
  });

  it('never grows past the overlay less 8 and the safe area on each side', () => {
    expect(menuMaxSize(overlay)).toEqual({ width: 359, height: 651 });
    // Height: 667 - 16 - 20 - 34 = 597.
    expect(menuMaxSize(overlay, { left: 0, top: 20, right: 0, bottom: 34 })).toEqual({ width: 359, height: 597 });
  });
});

describe('popup menu placement', () => {
  it('moves the anchor by the offset and measures it from the overlay edges', () => {
    const button = { left: 335, top: 0, width: 40, height: 44 };
    // The right edge is at 335 + 40 = 375, leaving 0; the bottom edge is at 44 + 40 = 84, leaving
    // 583.
    expect(menuPositionFor(button, { dx: 0, dy: 40 }, overlay)).toEqual({ left: 335, top: 40, right: 0, bottom: 583 });
  });

  it.each([
    // name, button rect, menu size, expected corner
    ['right end of the bar: right edges line up, kept 8 inside', { left: 319, top: 0, width: 56, height: 56 }, { width: 69, height: 84 }, { x: 298, y: 40 }],
    ['button away from the edge on the right half', { left: 280, top: 0, width: 40, height: 40 }, { width: 69, height: 84 }, { x: 251, y: 40 }],
    ['button on the left half: left edges line up', { left: 20, top: 0, width: 40, height: 40 }, { width: 69, height: 84 }, { x: 20, y: 40 }],
    ['button at the very left: kept 8 inside', { left: 0, top: 0, width: 40, height: 40 }, { width: 69, height: 84 }, { x: 8, y: 40 }],
    ['centred button, left to right: left edges line up', { left: 167.5, top: 0, width: 40, height: 40 }, { width: 69, height: 84 }, { x: 167.5, y: 40 }],
    ['near the bottom: lifted to 8 above the bottom', { left: 300, top: 600, width: 40, height: 40 }, { width: 69, height: 84 }, { x: 271, y: 575 }],
  ])('%s', (_name, button, menu, corner) => {
    // For the first row the distances are left 319 and right 0, so the right edges line up at x =
    // 375 - 69 = 306; that passes the limit of 367 - 69 = 298 and is pulled back to it.
    const position = menuPositionFor(button, { dx: 0, dy: 40 }, overlay);
    expect(menuPlacement(position, overlay, menu)).toEqual(corner);
  });

  it('keeps clear of the safe area and follows right-to-left text on a tie', () => {
    const position = menuPositionFor({ left: 167.5, top: 0, width: 40, height: 40 }, { dx: 0, dy: 0 }, overlay);
    // Both side distances are 167.5, so the direction decides: 375 - 167.5 - 69 = 138.5. The top
    // moves from 0 to 8 + 20 = 28.
    expect(menuPlacement(position, overlay, { width: 69, height: 84 }, { left: 0, top: 20, right: 0, bottom: 0 }, 'rtl')).toEqual({
      x: 138.5,
      y: 28,
    });
  });

  it('uses the free area nearest the anchor when a hinge splits the screen', () => {
    const wide = { width: 800, height: 600 };
    const areas = freeAreas(wide, [{ left: 390, top: 0, width: 20, height: 600 }]);
    expect(areas).toEqual([
      { left: 0, top: 0, width: 390, height: 600 },
      { left: 410, top: 0, width: 390, height: 600 },
    ]);
    // The anchor's centre is at x = 370, which is 175 from the left area's centre and 235 from the
    // right one's.
    const position = menuPositionFor({ left: 350, top: 0, width: 40, height: 40 }, { dx: 0, dy: 40 }, wide);
    // Right-aligned with the anchor (x = 321), then kept inside the left half: 390 - 8 - 69 = 313.
    expect(menuPlacement(position, wide, { width: 69, height: 84 }, undefined, 'ltr', [{ left: 390, top: 0, width: 20, height: 600 }])).toEqual({
      x: 313,
      y: 40,
    });
  });
});

describe('popup menu animation', () => {
  // Entry i starts at i + 1 units and lasts 1.5, so the last one ends exactly with the whole
  // animation.
  it('staggers the entries over units of 1 / (n + 1.5)', () => {
    const iv = menuIntervals(2);
    expect(iv.unit).toBeCloseTo(1 / 3.5);
    expect(iv.items[0].begin).toBeCloseTo(1 / 3.5);
    expect(iv.items[0].end).toBeCloseTo(2.5 / 3.5);
    expect(iv.items[1].begin).toBeCloseTo(2 / 3.5);
    expect(iv.items[1].end).toBe(1);
    expect(iv.height.end).toBeCloseTo(2 / 3.5);
    expect(iv.opacity).toEqual({ begin: 0, end: 1 / 3 });
  });

  it.each([
    [1, 1],
    [0.8, 1],
    [2 / 3, 1],
    [1 / 3, 0.5],
    [0, 0],
  ])('closing: controller at %d shows %d', (value, shown) => {
    // The value is divided by 2/3 and capped at 1, so 1/3 shows 0.5.
    expect(closingValue(value)).toBeCloseTo(shown);
  });

  it('interval values clamp outside their interval', () => {
    expect(intervalValue({ begin: 0.2, end: 0.4 }, 0.1)).toBe(0);
    expect(intervalValue({ begin: 0.2, end: 0.4 }, 0.3)).toBeCloseTo(0.5);
    expect(intervalValue({ begin: 0.2, end: 0.4 }, 0.9)).toBe(1);
  });
});
