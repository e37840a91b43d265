/**
 * The mark under the selected tab: a short gold bar of fixed width (20) centred under the tab,
 * instead of a line under the whole tab.
 */
import type { CSSProperties } from 'react';
import type { PathCommand } from '../base/widget/painter';
import { TAB_MARK, TAB_UNDERLINE, cssColor } from '../utils/style';

export interface BorderSide {
  color: number;
  width: number;
  style: 'solid' | 'none';
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TabRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** Width of the mark. */
export const INDICATOR_WIDTH = 20;

function lerpNum(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpColor(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.max(0, Math.min(255, Math.round(lerpNum(ca, cb, t))));
  }
  return out;
}

function lerpSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  return { color: lerpColor(a.color, b.color, t), width: Math.max(0, lerpNum(a.width, b.width, t)), style: t < 0.5 ? a.style : b.style };
}

function lerpInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  return {
    left: lerpNum(a.left, b.left, t),
    top: lerpNum(a.top, b.top, t),
    right: lerpNum(a.right, b.right, t),
    bottom: lerpNum(a.bottom, b.bottom, t),
  };
}

/** The tab bar's standard underline under the whole tab. */
export class UnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: TAB_UNDERLINE, width: 2, style: 'solid' },
    readonly insets: EdgeInsets = ZERO_INSETS,
  ) {}
}

export interface ImageConfiguration {
  size?: { width: number; height: number };
  textDirection?: 'ltr' | 'rtl';
}

/** A line with square ends. */
export interface LineStroke {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
  color: number;
  cap: 'square';
}

/** The part of the 2-D canvas context the painter uses. */
export interface LineCanvas {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
}

export class QMUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: TAB_MARK, width: 2, style: 'solid' },
    readonly insets: EdgeInsets = ZERO_INSETS,
  ) {}

  /** The mark's rectangle for a tab's rectangle. */
  indicatorRect(tab: TabRect): TabRect {
    const left = tab.left + this.insets.left;
    const top = tab.top + this.insets.top;
    const width = tab.width - this.insets.left - this.insets.right;
    const height = tab.height - this.insets.top - this.insets.bottom;
    const c = left + width / 2;
    const bottom = top + height;
    const w = this.borderSide.width;
    return { left: c - INDICATOR_WIDTH / 2, top: bottom - w, width: INDICATOR_WIDTH, height: w };
  }

  /** A path holding just the mark's rectangle. */
  getClipPath(tab: TabRect, _textDirection: 'ltr' | 'rtl' = 'ltr'): PathCommand[] {
    const r = this.indicatorRect(tab);
    return [
      { op: 'M', x: r.left, y: r.top },
      { op: 'L', x: r.left + r.width, y: r.top },
      { op: 'L', x: r.left + r.width, y: r.top + r.height },
      { op: 'L', x: r.left, y: r.top + r.height },
      { op: 'Z' },
    ];
  }

  /** Interpolation from the standard underline towards this one; none against any other decoration. */
  lerpFrom(other: unknown, t: number): UnderlineTabIndicator | null {
    if (!(other instanceof UnderlineTabIndicator)) return null;
    return new UnderlineTabIndicator(lerpSide(other.borderSide, this.borderSide, t), lerpInsets(other.insets, this.insets, t));
  }

  /** Interpolation from this one towards the standard underline; none against any other decoration. */
  lerpTo(other: unknown, t: number): UnderlineTabIndicator | null {
    if (!(other instanceof UnderlineTabIndicator)) return null;
    return new UnderlineTabIndicator(lerpSide(this.borderSide, other.borderSide, t), lerpInsets(this.insets, other.insets, t));
  }

  createBoxPainter(onChanged?: () => void): UnderlinePainter {
    return new UnderlinePainter(this, onChanged);
  }
}

export class UnderlinePainter {
  constructor(
    readonly decoration: QMUnderlineTabIndicator,
    readonly onChanged?: () => void,
  ) {}

  /** The stroke that draws the mark for a tab of the configuration's size at the offset. */
  stroke(offset: { x: number; y: number }, configuration: ImageConfiguration): LineStroke {
    if (!configuration.size) throw new Error('UnderlinePainter needs a size');
    if (!configuration.textDirection) throw new Error('UnderlinePainter needs a text direction');
    const rect = this.decoration.indicatorRect({ left: offset.x, top: offset.y, ...configuration.size });
    const side = this.decoration.borderSide;
    const half = side.width / 2;
    const y = rect.top + rect.height - half;
    return { x1: rect.left + half, y1: y, x2: rect.left + rect.width - half, y2: y, width: side.width, color: side.color, cap: 'square' };
  }

  paint(canvas: LineCanvas, offset: { x: number; y: number }, configuration: ImageConfiguration): void {
    const s = this.stroke(offset, configuration);
    if (this.decoration.borderSide.style === 'none') return;
    canvas.beginPath();
    canvas.moveTo(s.x1, s.y1);
    canvas.lineTo(s.x2, s.y2);
    canvas.strokeStyle = cssColor(s.color);
    canvas.lineWidth = s.width;
    canvas.lineCap = 'square';
    canvas.stroke();
  }
}

/** The one indicator the tab bars use. */
export const qmTabIndicator = new QMUnderlineTabIndicator();

/**
 * The same mark on antd-mobile's `Tabs` (use with `activeLineMode="fixed"`): a 20 × 2 bar in
 * 0xFFC99C7B centred under the active tab.
 */
export function qmTabsIndicatorStyle(indicator: QMUnderlineTabIndicator = qmTabIndicator): CSSProperties {
  return {
    '--fixed-active-line-width': `${INDICATOR_WIDTH}px`,
    '--active-line-height': `${indicator.borderSide.width}px`,
    '--active-line-color': cssColor(indicator.borderSide.color),
    '--active-line-border-radius': '0',
  } as CSSProperties;
}
