import { CHAT_TAIL_OTHER } from '../../utils/style';
import { BasePainter, type PaintSize, type PathCommand, type PainterOptions } from './painter';

/** Tail of the other party's chat bubble: broad side on the right edge, rounded tip pointing left. */
export class ChatLeftTrianglePainter extends BasePainter {
  constructor(opts: PainterOptions = { color: CHAT_TAIL_OTHER }) {
    super(opts);
  }

  path({ width: w, height: h }: PaintSize): PathCommand[] {
    return [
      { op: 'M', x: w, y: 0 },
      { op: 'L', x: w, y: h },
      { op: 'L', x: 2, y: h / 2 + 2 },
      { op: 'C', x1: 2, y1: h / 2 + 2, x2: 0, y2: h / 2, x: 2, y: h / 2 - 2 },
      { op: 'L', x: w, y: 0 },
    ];
  }
}
