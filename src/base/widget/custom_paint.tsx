/*
 * Turns a painter's path commands into a single SVG path, filled or outlined in the painter's
 * colour. The memo comparison skips a render when size, style and class are unchanged and the
 * painter is the same or declines to repaint. Styles are compared by identity, so an inline style
 * object draws again on each parent render.
 */
import { memo, type CSSProperties } from 'react';
import { cssColor } from '../../utils/style';
import { toSvgPath, type ShapePainter } from './painter';

export interface CustomPaintProps {
  painter: ShapePainter;
  width: number;
  height: number;
  style?: CSSProperties;
  className?: string;
}

function CustomPaintView({ painter, width, height, style, className }: CustomPaintProps) {
  const d = toSvgPath(painter.path({ width, height }));
  const colour = cssColor(painter.color);
  // Fill and stroke exclude each other: the unused one is set to none, and the stroke width
  // applies only to an outline.
  const fill = painter.paintingStyle === 'fill';
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', overflow: 'visible', flexShrink: 0, ...style }}
      className={className}
      aria-hidden="true"
    >
      <path
        d={d}
        fill={fill ? colour : 'none'}
        stroke={fill ? 'none' : colour}
        strokeWidth={fill ? undefined : painter.strokeWidth}
      />
    </svg>
  );
}

/** Draws a painter's shape in a box; a new painter draws again only when it asks to repaint. */
export const CustomPaint = memo(
  CustomPaintView,
  (prev, next) =>
    prev.width === next.width &&
    prev.height === next.height &&
    prev.style === next.style &&
    prev.className === next.className &&
    (prev.painter === next.painter || !next.painter.shouldRepaint(prev.painter)),
);
