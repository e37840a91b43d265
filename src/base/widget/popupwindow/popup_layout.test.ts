/*
 * Checks `popupPosition` on a 375-wide screen, row by row: anchor box, panel size, offsets,
 * expected corner. Top and bottom placements are pulled back onto the screen horizontally, while
 * left and right ones may leave it.
 */
import { describe, expect, it } from 'vitest';
import { PopDirection, popupPosition } from './popup_layout';

describe('anchored popup placement', () => {
  // In the second row x = 355 + 10 − 30 = 335, and 335 + 60 passes 375, so x becomes 375 − 60 =
  // 315. The 400-wide panel first goes from −90 to 0, then to 375 − 400 = −25: the right-edge
  // check runs last and wins.
  it.each([
    ['below a 20-wide anchor at 300', PopDirection.bottom, { x: 300, y: 50, width: 20, height: 20 }, { width: 60, height: 40 }, 0, 10, { x: 280, y: 80 }],
    ['at the right end: right edge on the screen edge', PopDirection.bottom, { x: 355, y: 50, width: 20, height: 20 }, { width: 60, height: 40 }, 0, 10, { x: 315, y: 80 }],
    ['ending exactly on the right edge is moved there too', PopDirection.bottom, { x: 335, y: 0, width: 20, height: 20 }, { width: 60, height: 40 }, 0, 0, { x: 315, y: 20 }],
    ['at the left end: negative x becomes 0', PopDirection.bottom, { x: 0, y: 0, width: 20, height: 20 }, { width: 60, height: 40 }, 0, 0, { x: 0, y: 20 }],
    ['wider than the screen: right edge on the screen edge', PopDirection.bottom, { x: 100, y: 0, width: 20, height: 20 }, { width: 400, height: 40 }, 0, 0, { x: -25, y: 20 }],
    ['above, kept on screen', PopDirection.top, { x: 360, y: 200, width: 10, height: 10 }, { width: 60, height: 40 }, 0, 0, { x: 315, y: 160 }],
    ['left, not kept on screen', PopDirection.left, { x: 10, y: 200, width: 20, height: 20 }, { width: 60, height: 40 }, 0, 0, { x: -50, y: 190 }],
    ['right, not kept on screen', PopDirection.right, { x: 350, y: 200, width: 20, height: 20 }, { width: 60, height: 40 }, 5, -5, { x: 375, y: 185 }],
  ])('%s', (_n, dir, anchor, panel, dx, dy, expected) => {
    expect(popupPosition(dir, anchor, panel, dx, dy, 375)).toEqual(expected);
  });
});
