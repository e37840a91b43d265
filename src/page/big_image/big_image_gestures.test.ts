/*
 * Checks the viewer's gesture arithmetic and its count-up ring with plain numbers, without a
 * browser canvas. The gesture functions take a state and return a new one, so their results are
 * compared directly. The painter draws on a recorder that keeps the arcs and their colours.
 */
import { describe, expect, it } from 'vitest';
import { dismissAlpha, doubleTapTarget, pageTarget, pinchScale, settleScale } from './big_image_gestures';
import { BigImageCountDownPainter, countText, type RingCanvas } from './big_image_count_down_painter';

describe('viewer gestures', () => {
  // Opacity falls in a straight line to 0 at half the height: for 100 on 800 it is 255 * 300 / 400
  // = 191.25, cut to 191.
  it.each([
    [0, 800, 255],
    [100, 800, 191],
    [-100, 800, 191],
    [400, 800, 0],
    [650, 800, 0],
  ])('background alpha at dy %i on %i', (dy, h, a) => expect(dismissAlpha(dy, h)).toBe(a));

  // A fifth of 375 is 75, so 100 turns the page and 50 does not. The 30 pixel drag counts because
  // its speed exceeds 0.5 and its length 20.
  it.each([
    [0, 3, -100, 0, 375, 1],
    [0, 3, -50, 0, 375, 0],
    [0, 3, -30, -1, 375, 1],
    [0, 3, 100, 0, 375, 0],
    [2, 3, -100, 0, 375, 2],
    [2, 3, 100, 0, 375, 1],
  ])('from page %i of %i a swipe of %i (v %f) lands on page %i', (index, count, dx, v, width, expected) => {
    expect(pageTarget(index, count, dx, v, width)).toBe(expected);
  });

  it('pinches within the overshoot and springs back within the limits', () => {
    const base = { scale: 1, tx: 0, ty: 0, animate: false };
    // The fingers ask for ten times the scale, then a tenth; both are cut to the overshoot limits.
    expect(pinchScale(base, 100, 1000, { x: 0, y: 0 }, { x: 0, y: 0 }).scale).toBe(6);
    expect(pinchScale(base, 100, 10, { x: 0, y: 0 }, { x: 0, y: 0 }).scale).toBe(0.64);
    expect(settleScale({ scale: 6, tx: 0, ty: 0, animate: false }, 375, 667).scale).toBe(5);
    expect(settleScale({ scale: 0.64, tx: 0, ty: 0, animate: false }, 375, 667).scale).toBe(0.8);
    // Scale 2 around x = 50 gives tx = 50 - 50 * 2 = -50, and 2 * 50 - 50 is 50 again.
    const z = pinchScale(base, 100, 200, { x: 50, y: 0 }, { x: 50, y: 0 });
    // The point between the fingers stays where it was.
    expect(z.scale * 50 + z.tx).toBeCloseTo(50);
  });

  it('a double tap zooms in at the point and out again', () => {
    const z = doubleTapTarget({ scale: 1, tx: 0, ty: 0, animate: false }, { x: 40, y: -20 }, 375, 667);
    expect(z.scale).toBe(2.5);
    // 40 * (1 - 2.5) = -60, well within the pan limit of 281.25.
    expect(z.tx).toBeCloseTo(-60);
    expect(doubleTapTarget(z, { x: 0, y: 0 }, 375, 667)).toMatchObject({ scale: 1, tx: 0, ty: 0 });
  });
});

describe('the count-up ring', () => {
  function recorder() {
    const arcs: number[][] = [];
    const colours: unknown[] = [];
    const c: RingCanvas = {
      beginPath() {},
      arc(x, y, r, s, e) {
        arcs.push([x, y, r, s, e]);
        // The colour is noted at the time of the arc, as the painter later overwrites strokeStyle.
        colours.push(c.strokeStyle);
      },
      stroke() {},
      clearRect() {},
      strokeStyle: '',
      lineWidth: 0,
      lineCap: 'butt',
    };
    return { c, arcs, colours };
  }

  it('draws the grey circle and a purple arc from twelve o’clock by the value', () => {
    const progress = { value: 0.25 };
    const painter = new BigImageCountDownPainter(progress);
    const { c, arcs, colours } = recorder();
    painter.paint(c, 44, 44);
    // Radius 44 / 2 - 4 = 18 keeps the stroke inside the box.
    expect(arcs[0]).toEqual([22, 22, 18, 0, Math.PI * 2]);
    expect(arcs[1][0]).toBe(22);
    expect(arcs[1][2]).toBe(18);
    expect(arcs[1][3]).toBeCloseTo(-Math.PI / 2);
    expect(arcs[1][4] - arcs[1][3]).toBeCloseTo(Math.PI / 2);
    expect(colours).toEqual(['#434343', '#DC61FF']);
    expect(painter.shouldRepaint(painter)).toBe(false);
    progress.value = 0.5;
    // The new painter has not painted, so its value is 0 against the shared progress of 0.5.
    expect(new BigImageCountDownPainter(progress).shouldRepaint(painter)).toBe(true);
  });

  it.each([
    [2, 0, '0.0s'],
    [2, 0.5, '1.0s'],
    [2, 1, '2.0s'],
    [6, 1, '6.0s'],
    [6, 1.2, '6.0s'],
  ])('%is at %f reads %s', (s, v, text) => expect(countText(s, v)).toBe(text));
});
