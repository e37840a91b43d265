/*
 * Checks the tab mark's arithmetic with plain numbers, without a DOM or a canvas. One indicator
 * with default side and insets is shared by the cases, which works because none of them changes
 * it. The cases go from the rectangle to what is derived from it: the clip path, the painter's
 * stroke, the interpolation and the CSS variables for antd-mobile.
 */
import { describe, expect, it } from 'vitest';
import { QMUnderlineTabIndicator, UnderlineTabIndicator, qmTabsIndicatorStyle } from './brixel_indicator';

const ind = new QMUnderlineTabIndicator();

describe('tab indicator', () => {
  // The left edge is the tab's centre minus 10 and the top is its bottom minus 2. For the third
  // tab: 100 + 60 / 2 - 10 = 120, and 10 + 30 - 2 = 38.
  it.each([
    [{ left: 0, top: 0, width: 40, height: 46 }, { left: 10, top: 44, width: 20, height: 2 }],
    [{ left: 0, top: 0, width: 200, height: 46 }, { left: 90, top: 44, width: 20, height: 2 }],
    [{ left: 100, top: 10, width: 60, height: 30 }, { left: 120, top: 38, width: 20, height: 2 }],
  ])('tab %o gets the mark %o', (tab, rect) => {
    expect(ind.indicatorRect(tab)).toEqual(rect);
  });

  it('shrinks the tab by the insets before centring', () => {
    // The left inset leaves 20..60, centre 40, so the mark starts at 30; the bottom inset lifts
    // the lower edge to 40, so its top is 38.
    const inset = new QMUnderlineTabIndicator({ color: 0xffc99c7b, width: 2, style: 'solid' }, { left: 20, top: 0, right: 0, bottom: 6 });
    expect(inset.indicatorRect({ left: 0, top: 0, width: 60, height: 46 })).toEqual({ left: 30, top: 38, width: 20, height: 2 });
  });

  it('clips to the 20 × 2 mark, not the whole tab', () => {
    expect(ind.getClipPath({ left: 0, top: 0, width: 200, height: 46 })).toEqual([
      { op: 'M', x: 90, y: 44 },
      { op: 'L', x: 110, y: 44 },
      { op: 'L', x: 110, y: 46 },
      { op: 'L', x: 90, y: 46 },
      { op: 'Z' },
    ]);
  });

  it('paints one square-capped line that covers exactly the mark', () => {
    const stroke = ind.createBoxPainter().stroke({ x: 0, y: 0 }, { size: { width: 40, height: 46 }, textDirection: 'ltr' });
    expect(stroke).toEqual({ x1: 11, y1: 45, x2: 29, y2: 45, width: 2, color: 0xffc99c7b, cap: 'square' });
    // Square caps extend half the width beyond each end: 10..30 × 44..46.
    expect(stroke.x1 - stroke.width / 2).toBe(10);
    expect(stroke.x2 + stroke.width / 2).toBe(30);
  });

  it('needs a size and a text direction to paint', () => {
    const p = ind.createBoxPainter();
    expect(() => p.stroke({ x: 0, y: 0 }, { textDirection: 'ltr' })).toThrow();
    expect(() => p.stroke({ x: 0, y: 0 }, { size: { width: 1, height: 1 } })).toThrow();
  });

  it('interpolates only against the standard underline', () => {
    const std = new UnderlineTabIndicator({ color: 0xffffffff, width: 4, style: 'solid' });
    const from = ind.lerpFrom(std, 0.5);
    expect(from).toBeInstanceOf(UnderlineTabIndicator);
    // Halfway between the widths 4 and 2.
    expect(from?.borderSide.width).toBe(3);
    expect(ind.lerpFrom(std, 1)?.borderSide.color).toBe(0xffc99c7b);
    expect(ind.lerpTo(std, 1)?.borderSide.color).toBe(0xffffffff);
    // Null because the gold indicator is a separate class, not a subclass of
    // `UnderlineTabIndicator`, and so fails the `instanceof` test.
    expect(ind.lerpFrom(new QMUnderlineTabIndicator(), 0.5)).toBeNull();
    expect(ind.lerpTo({}, 0.5)).toBeNull();
  });

  it('gives antd-mobile tabs the same fixed 20 × 2 gold mark', () => {
    // A partial match: other variables in the style, such as the border radius, are not checked.
    expect(qmTabsIndicatorStyle()).toMatchObject({
      '--fixed-active-line-width': '20px',
      '--active-line-height': '2px',
      '--active-line-color': '#C99C7B',
    });
  });
});
