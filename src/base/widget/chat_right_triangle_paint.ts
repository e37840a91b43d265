import { GOLD } from '../../utils/style';
import { BasePainter, type PaintSize, type PathCommand, type ShapePainter } from './painter';

/** Tail of the user's own chat bubble, always gold: broad side on the left edge, tip pointing right. */
export class ChatRightTrianglePainter extends BasePainter {
  constructor(opts: { paintingStyle?: 'fill' | 'stroke'; strokeWidth?: number } = {}) {
    super({ ...opts, color: GOLD });
  }

  path({ width: w, height: h }: PaintSize): PathCommand[] {
    return [
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: 0, y: h },
      { op: 'L', x: w - 2, y: h / 2 + 2 },
      { op: 'C', x1: w - 2, y1: h / 2 + 2, x2: w, y2: h / 2, x: w - 2, y: h / 2 - 2 },
      { op: 'L', x: 0, y: 0 },
    ];
  }

  override shouldRepaint(_old: ShapePainter): boolean {
    return false;
  }
}
