/** The arithmetic of the viewer's gestures: paging, zoom, and the drag that closes the viewer. */

/** Hold time that makes a press long. */
export const LONG_PRESS_MS = 500;
export const PAGE_ANIM_MS = 300;
export const ZOOM_ANIM_MS = 200;
/** A dragged picture that is let go too early springs back in this time. */
export const DISMISS_SPRING_MS = 500;

/** Zoom limits: the gesture may overshoot to the outer pair and springs back to the inner pair. */
export const MIN_SCALE = 0.8;
export const MAX_SCALE = 5;
export const MIN_OVERSHOOT = 0.64;
export const MAX_OVERSHOOT = 6;
/** Scale of a double tap. */
export const DOUBLE_TAP_SCALE = 2.5;

export interface ZoomState {
  scale: number;
  tx: number;
  ty: number;
  animate: boolean;
}

export interface Point {
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** How far a picture scaled by `scale` may be moved from the centre. */
export function panBounds(width: number, height: number, scale: number): { x: number; y: number } {
  return { x: Math.max(0, (width * scale - width) / 2), y: Math.max(0, (height * scale - height) / 2) };
}

/**
 * The zoom while two fingers pinch: the scale follows the distance between the fingers (within the
 * overshoot limits) around their midpoint, which moves with them. Points are relative to the centre.
 */
export function pinchScale(base: ZoomState, startDist: number, nowDist: number, startMid: Point, nowMid: Point): ZoomState {
  const scale = clamp(base.scale * (nowDist / Math.max(1, startDist)), MIN_OVERSHOOT, MAX_OVERSHOOT);
  const k = scale / base.scale;
  return {
    scale,
    tx: startMid.x - (startMid.x - base.tx) * k + (nowMid.x - startMid.x),
    ty: startMid.y - (startMid.y - base.ty) * k + (nowMid.y - startMid.y),
    animate: false,
  };
}

/** After a pinch: the scale springs back within its limits and the picture back within its bounds. */
export function settleScale(z: ZoomState, width: number, height: number): ZoomState {
  const scale = clamp(z.scale, MIN_SCALE, MAX_SCALE);
  const b = panBounds(width, height, scale);
  const k = scale / z.scale;
  return { scale, tx: clamp(z.tx * k, -b.x, b.x), ty: clamp(z.ty * k, -b.y, b.y), animate: true };
}

/** A double tap zooms in at the tapped point (relative to the centre), or back out when zoomed. */
export function doubleTapTarget(z: ZoomState, p: Point, width: number, height: number): ZoomState {
  if (Math.abs(z.scale - 1) > 0.01) return { scale: 1, tx: 0, ty: 0, animate: true };
  const s = DOUBLE_TAP_SCALE;
  const b = panBounds(width, height, s);
  return { scale: s, tx: clamp(p.x * (1 - s), -b.x, b.x), ty: clamp(p.y * (1 - s), -b.y, b.y), animate: true };
}

/**
 * The page a horizontal swipe ends on: the neighbour in the swipe's direction when the drag went past
 * a fifth of the width or was flung; the same page otherwise, and at the ends of the list.
 */
export function pageTarget(index: number, count: number, dx: number, velocity: number, width: number): number {
  const far = Math.abs(dx) > width / 5 || (Math.abs(velocity) > 0.5 && Math.abs(dx) > 20);
  if (!far) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return next < 0 || next >= count ? index : next;
}

/** Whether a released drag of a picture closes the viewer. */
export function shouldDismiss(dx: number, dy: number, height: number, velocityY: number): boolean {
  return Math.abs(dy) > height / 6 || (Math.abs(velocityY) > 0.8 && Math.abs(dy) > 40) || Math.hypot(dx, dy) > height / 3;
}

/** Opacity (0-255) of the black background while a picture is dragged `dy` on a page `height` high. */
export function dismissAlpha(dy: number, height: number): number {
  if (dy === 0) return 255;
  const half = height / 2;
  if (half <= 0) return 0;
  return Math.max(0, Math.trunc((255 * (half - Math.abs(dy))) / half));
}
