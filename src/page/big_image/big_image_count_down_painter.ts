import { cssColor, GODDESS, MEDIA_RING_TRACK } from '../../utils/style';

/** The part of a 2-D canvas context the ring uses. */
export interface RingCanvas {
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  stroke(): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
}

/** What the ring follows: a value running from 0 to 1. */
export interface RingProgress {
  readonly value: number;
}

export const RING_TRACK_COLOUR = cssColor(MEDIA_RING_TRACK);
export const RING_ARC_COLOUR = cssColor(GODDESS);

/** Paints the count-up ring: a grey circle and a purple arc clockwise from twelve o'clock. */
export class BigImageCountDownPainter {
  readonly strokeWidth = 4.0;
  /** The value it painted last. */
  value = 0;

  constructor(readonly controller: RingProgress) {}

  paint(canvas: RingCanvas, width: number, height: number): void {
    const sw = this.strokeWidth;
    const r = Math.min(width, height) / 2 - sw;
    canvas.clearRect(0, 0, width, height);
    canvas.lineWidth = sw;
    canvas.lineCap = 'butt';
    canvas.strokeStyle = RING_TRACK_COLOUR;
    canvas.beginPath();
    canvas.arc(width / 2, height / 2, Math.max(0, r), 0, Math.PI * 2);
    canvas.stroke();

    this.value = this.controller.value;
    if (this.value <= 0) return;
    // The arc's box: left 4, top 4, width W − 8, height H − 8 (a circle when the box is square).
    const boxW = width - 2 * sw;
    const boxH = height - 2 * sw;
    const radius = Math.max(0, Math.min(boxW, boxH) / 2);
    const start = -Math.PI / 2;
    canvas.strokeStyle = RING_ARC_COLOUR;
    canvas.beginPath();
    canvas.arc(sw + boxW / 2, sw + boxH / 2, radius, start, start + Math.PI * 2 * this.value);
    canvas.stroke();
  }

  shouldRepaint(old: BigImageCountDownPainter): boolean {
    return this.value !== old.controller.value;
  }
}

/** The text under the ring: seconds counted so far with one decimal, then "s". */
export function countText(seconds: number, value: number): string {
  return `${(seconds * Math.min(1, Math.max(0, value))).toFixed(1)}s`;
}
