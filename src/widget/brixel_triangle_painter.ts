import { BasePainter, type PaintSize, type PathCommand, type PainterOptions } from '../base/widget/painter';

/** An upward triangle filling its box, apex at the top centre. */
export class QMTrianglePainter extends BasePainter {
  constructor(opts: PainterOptions) {
    super(opts);
  }

  path({ width: w, height: h }: PaintSize): PathCommand[] {
    return [
      { op: 'M', x: 0, y: h },
      { op: 'L', x: w / 2, y: 0 },
      { op: 'L', x: w, y: h },
      { op: 'L', x: 0, y: h },
    ];
  }
}
