/**
 * Geometry of the popup menu: the anchor rectangle, the menu's width steps, its constraints and its
 * placement inside the overlay, and the timing of its opening animation. All lengths are CSS px.
 */

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  dx: number;
  dy: number;
}

/** Distances of a rectangle's edges from the matching edges of the overlay. */
export interface RelativeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const NO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

export type TextDirection = 'ltr' | 'rtl';

/** Width steps of the menu. */
export const MENU_WIDTH_STEP = 46;
export const MENU_MIN_WIDTH = 1.5 * MENU_WIDTH_STEP;
export const MENU_MAX_WIDTH = 5 * MENU_WIDTH_STEP;
/** Margin above the first entry and below the last one. */
export const MENU_VERTICAL_PADDING = 2;
/** Inner margin of an entry on the left and the right. */
export const MENU_ITEM_HORIZONTAL_PADDING = 10;
/** Distance the menu keeps from the edges of its screen area (plus the safe-area insets). */
export const MENU_SCREEN_PADDING = 8;
/** Length of the opening and closing movements. */
export const MENU_DURATION_MS = 300;

/** The button's rectangle (in overlay coordinates) moved by the offset, as distances from the overlay's edges. */
export function menuPositionFor(button: Rect, offset: Offset, overlay: Size): RelativeRect {
  const left = button.left + offset.dx;
  const top = button.top + offset.dy;
  const right = button.left + button.width + offset.dx;
  const bottom = button.top + button.height + offset.dy;
  return { left, top, right: overlay.width - right, bottom: overlay.height - bottom };
}

/** The widest entry's natural width rounded up to a whole step, kept between 1.5 and 5 steps. */
export function menuWidth(naturalWidth: number): number {
  const stepped = Math.ceil(Math.max(0, naturalWidth) / MENU_WIDTH_STEP) * MENU_WIDTH_STEP;
  return Math.min(MENU_MAX_WIDTH, Math.max(MENU_MIN_WIDTH, stepped));
}

/** Natural height of a menu with entries of these heights. */
export function menuContentHeight(itemHeights: readonly number[]): number {
  return itemHeights.reduce((a, b) => a + b, 2 * MENU_VERTICAL_PADDING);
}

/** Largest size the menu may take inside the overlay. */
export function menuMaxSize(overlay: Size, insets: Insets = NO_INSETS): Size {
  return {
    width: Math.max(0, overlay.width - 2 * MENU_SCREEN_PADDING - insets.left - insets.right),
    height: Math.max(0, overlay.height - 2 * MENU_SCREEN_PADDING - insets.top - insets.bottom),
  };
}

function centre(r: Rect): { x: number; y: number } {
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** The screen areas left free by the rectangles to avoid (hinges and the like). */
export function freeAreas(overlay: Size, avoid: readonly Rect[]): Rect[] {
  let areas: Rect[] = [{ left: 0, top: 0, width: overlay.width, height: overlay.height }];
  for (const a of avoid) {
    const next: Rect[] = [];
    for (const s of areas) {
      const overlapsX = a.left < s.left + s.width && a.left + a.width > s.left;
      const overlapsY = a.top < s.top + s.height && a.top + a.height > s.top;
      if (!overlapsX || !overlapsY) {
        next.push(s);
        continue;
      }
      const spansHeight = a.top <= s.top && a.top + a.height >= s.top + s.height;
      if (spansHeight) {
        // A vertical band: the parts to its left and right remain.
        if (a.left > s.left) next.push({ ...s, width: a.left - s.left });
        const r = a.left + a.width;
        if (r < s.left + s.width) next.push({ ...s, left: r, width: s.left + s.width - r });
      } else {
        // A horizontal band: the parts above and below remain.
        if (a.top > s.top) next.push({ ...s, height: a.top - s.top });
        const b = a.top + a.height;
        if (b < s.top + s.height) next.push({ ...s, top: b, height: s.top + s.height - b });
      }
    }
    areas = next;
  }
  return areas;
}

/** The area whose centre is nearest to the point; the first one on a tie. */
export function closestArea(areas: readonly Rect[], point: { x: number; y: number }, overlay: Size): Rect {
  let best: Rect = areas[0] ?? { left: 0, top: 0, width: overlay.width, height: overlay.height };
  let bestDist = Number.POSITIVE_INFINITY;
  for (const a of areas) {
    const c = centre(a);
    const d = Math.hypot(c.x - point.x, c.y - point.y);
    if (d < bestDist) {
      bestDist = d;
      best = a;
    }
  }
  return best;
}

/**
 * Where the menu's top-left corner goes: the top at the anchor's top, the side edge aligned with the
 * anchor's edge nearer the overlay's side, then kept 8 (plus the safe area) inside its screen area.
 */
export function menuPlacement(
  position: RelativeRect,
  overlay: Size,
  menu: Size,
  insets: Insets = NO_INSETS,
  direction: TextDirection = 'ltr',
  avoid: readonly Rect[] = [],
): { x: number; y: number } {
  let y = position.top;
  let x: number;
  if (position.left > position.right) x = overlay.width - position.right - menu.width;
  else if (position.left < position.right) x = position.left;
  else x = direction === 'rtl' ? overlay.width - position.right - menu.width : position.left;

  const anchor: Rect = {
    left: position.left,
    top: position.top,
    width: overlay.width - position.right - position.left,
    height: overlay.height - position.bottom - position.top,
  };
  const area = closestArea(freeAreas(overlay, avoid), centre(anchor), overlay);
  const right = area.left + area.width;
  const bottom = area.top + area.height;

  if (x < area.left + MENU_SCREEN_PADDING + insets.left) x = area.left + MENU_SCREEN_PADDING + insets.left;
  else if (x + menu.width > right - MENU_SCREEN_PADDING - insets.right)
    x = right - menu.width - MENU_SCREEN_PADDING - insets.right;
  if (y < area.top + MENU_SCREEN_PADDING + insets.top) y = area.top + MENU_SCREEN_PADDING + insets.top;
  else if (y + menu.height > bottom - MENU_SCREEN_PADDING - insets.bottom)
    y = bottom - menu.height - MENU_SCREEN_PADDING - insets.bottom;
  return { x, y };
}

/** A part of the animation that runs between two fractions of it. */
export interface Interval {
  begin: number;
  end: number;
}

export function intervalValue(iv: Interval, t: number): number {
  if (t <= iv.begin) return 0;
  if (t >= iv.end) return 1;
  return (t - iv.begin) / (iv.end - iv.begin);
}

export interface MenuIntervals {
  unit: number;
  opacity: Interval;
  width: Interval;
  height: Interval;
  items: Interval[];
}

/** Timing of the opening animation of a menu with n entries, as fractions of the whole. */
export function menuIntervals(n: number): MenuIntervals {
  const unit = 1 / (n + 1.5);
  const items: Interval[] = [];
  for (let i = 0; i < n; i++) {
    const begin = (i + 1) * unit;
    items.push({ begin, end: Math.min(1, begin + 1.5 * unit) });
  }
  return { unit, opacity: { begin: 0, end: 1 / 3 }, width: { begin: 0, end: unit }, height: { begin: 0, end: n * unit }, items };
}

/** The animation value while closing: nothing moves in the first third, then it runs back to 0. */
export function closingValue(controllerValue: number): number {
  return intervalValue({ begin: 0, end: 2 / 3 }, controllerValue);
}
