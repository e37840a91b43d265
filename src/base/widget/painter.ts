/**
 * Small vector painters: a painter describes a filled (or stroked) path for a box size; the
 * `CustomPaint` view draws it as SVG, and `paintOn` draws it on a 2-D canvas.
 */
import { cssColor } from '../../utils/style';

export type PathCommand =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { op: 'Z' };

export interface PaintSize {
  width: number;
  height: number;
}

export type PaintingStyle = 'fill' | 'stroke';

export interface ShapePainter {
  readonly color: number;
  readonly paintingStyle: PaintingStyle;
  readonly strokeWidth: number;
  /** The outline for a box of the given size (y grows downwards). */
  path(size: PaintSize): PathCommand[];
  /** Whether a box that showed `old` must be drawn again for this painter. */
  shouldRepaint(old: ShapePainter): boolean;
}

const num = (n: number): string => String(Math.round(n * 1000) / 1000);

export function toSvgPath(commands: readonly PathCommand[]): string {
  return commands
    .map((c) => {
      switch (c.op) {
        case 'M':
        case 'L':
          return `${c.op}${num(c.x)} ${num(c.y)}`;
        case 'C':
          return `C${num(c.x1)} ${num(c.y1)} ${num(c.x2)} ${num(c.y2)} ${num(c.x)} ${num(c.y)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join(' ');
}

/** The part of the 2-D canvas context that painting uses. */
export interface PathCanvas {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
}

export function paintOn(canvas: PathCanvas, painter: ShapePainter, size: PaintSize): void {
  canvas.beginPath();
  for (const c of painter.path(size)) {
    if (c.op === 'M') canvas.moveTo(c.x, c.y);
    else if (c.op === 'L') canvas.lineTo(c.x, c.y);
    else if (c.op === 'C') canvas.bezierCurveTo(c.x1, c.y1, c.x2, c.y2, c.x, c.y);
    else canvas.closePath();
  }
  const colour = cssColor(painter.color);
  if (painter.paintingStyle === 'fill') {
    canvas.fillStyle = colour;
    canvas.fill();
  } else {
    canvas.strokeStyle = colour;
    canvas.lineWidth = painter.strokeWidth;
    canvas.stroke();
  }
}

export interface PainterOptions {
  color: number;
  paintingStyle?: PaintingStyle;
  strokeWidth?: number;
}

export abstract class BasePainter implements ShapePainter {
  readonly color: number;
  readonly paintingStyle: PaintingStyle;
  readonly strokeWidth: number;

  constructor(opts: PainterOptions) {
    this.color = opts.color;
    this.paintingStyle = opts.paintingStyle ?? 'fill';
    this.strokeWidth = opts.strokeWidth ?? 3;
  }

  abstract path(size: PaintSize): PathCommand[];

  shouldRepaint(old: ShapePainter): boolean {
    return old.color !== this.color;
  }
}
