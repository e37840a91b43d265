/*
 * Pins the exact outlines of the three triangle painters for small boxes, compared as SVG path
 * text, and the rule for when a new painter needs a redraw. The last test sends a painter through
 * `paintOn` with a recording canvas, so the order of the drawing calls is checked as well as the
 * points.
 */
import { describe, expect, it } from 'vitest';
import { QMTrianglePainter } from '../../widget/brixel_triangle_painter';
import { ChatLeftTrianglePainter } from './chat_left_triangle_paint';
import { ChatRightTrianglePainter } from './chat_right_triangle_paint';
import { paintOn, toSvgPath, type PathCanvas } from './painter';

describe('triangle painters', () => {
  // (0, 8) is the curve's second control point, so the line bends towards it without touching it:
  // halfway along, the curve is at (1.25, 8.75).
  it('the left tail in a 12 × 16 box has its tip at (0, 8), rounded between (2, 10) and (2, 6)', () => {
    const path = new ChatLeftTrianglePainter({ color: 0xff3c393c }).path({ width: 12, height: 16 });
    expect(toSvgPath(path)).toBe('M12 0 L12 16 L2 10 C2 10 0 8 2 6 L12 0');
  });

  // Each x becomes 12 − x and each y stays: 12 turns into 0, 2 into 10, 0 into 12.
  it('the right tail is its mirror image', () => {
    const path = new ChatRightTrianglePainter().path({ width: 12, height: 16 });
    expect(toSvgPath(path)).toBe('M0 0 L0 16 L10 10 C10 10 12 8 10 6 L0 0');
  });

  it('the upward triangle fills its box with the apex at the top centre', () => {
    expect(toSvgPath(new QMTrianglePainter({ color: 0xff101013 }).path({ width: 16, height: 8 }))).toBe('M0 8 L8 0 L16 8 L0 8');
  });

  // The last row differs in stroke width alone (3 by default against 5), which does not ask for a
  // repaint.
  it.each([
    ['triangle, new colour', new QMTrianglePainter({ color: 0xff4b4a4b }), new QMTrianglePainter({ color: 0xff101013 }), true],
    ['triangle, same colour', new QMTrianglePainter({ color: 0xff101013 }), new QMTrianglePainter({ color: 0xff101013 }), false],
    ['left tail, new colour', new ChatLeftTrianglePainter({ color: 0xff2f2f31 }), new ChatLeftTrianglePainter({ color: 0xff3c393c }), true],
    ['right tail', new ChatRightTrianglePainter(), new ChatRightTrianglePainter({ strokeWidth: 5 }), false],
  ])('%s repaints: %s', (_n, next, old, expected) => {
    expect(next.shouldRepaint(old)).toBe(expected);
  });

  it('fills the path on a canvas in the painter colour; the gold tail is always gold', () => {
    const calls: string[] = [];
    const canvas: PathCanvas = {
      beginPath: () => calls.push('begin'),
      moveTo: (x, y) => calls.push(`M${x},${y}`),
      lineTo: (x, y) => calls.push(`L${x},${y}`),
      bezierCurveTo: (...a) => calls.push(`C${a.join(',')}`),
      closePath: () => calls.push('Z'),
      fill: () => calls.push('fill'),
      stroke: () => calls.push('stroke'),
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
    };
    const painter = new ChatRightTrianglePainter();
    paintOn(canvas, painter, { width: 12, height: 16 });
    // The outline returns to its start with a line, so no 'Z' is recorded, and a filling painter
    // makes no `stroke` call.
    expect(calls).toEqual(['begin', 'M0,0', 'L0,16', 'L10,10', 'C10,10,12,8,10,6', 'L0,0', 'fill']);
    expect(canvas.fillStyle).toBe('#C99C78');
    expect(painter.strokeWidth).toBe(3);
  });
});
