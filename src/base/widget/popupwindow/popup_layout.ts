/** Placement of the anchored popup panel next to its anchor (CSS px, overlay coordinates). */

export enum PopDirection {
  left = 'left',
  top = 'top',
  right = 'right',
  bottom = 'bottom',
}

export interface AnchorBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the panel starts before it has been measured. */
export const UNPLACED = -100;

/**
 * Top-left corner of a panel of size (pw, ph) beside the anchor. Only the top and bottom placements
 * are kept on the screen, and only horizontally.
 */
export function popupPosition(
  direction: PopDirection,
  anchor: AnchorBox,
  panel: { width: number; height: number },
  dx: number,
  dy: number,
  screenWidth: number,
): { x: number; y: number } {
  const { x: ax, y: ay, width: aw, height: ah } = anchor;
  const { width: pw, height: ph } = panel;
  let x: number;
  let y: number;
  switch (direction) {
    case PopDirection.left:
      return { x: ax - pw + dx, y: ay + ah / 2 - ph / 2 + dy };
    case PopDirection.right:
      return { x: ax + aw + dx, y: ay + ah / 2 - ph / 2 + dy };
    case PopDirection.top:
      x = ax + aw / 2 - pw / 2 + dx;
      y = ay - ph + dy;
      break;
    case PopDirection.bottom:
      x = ax + aw / 2 - pw / 2 + dx;
      y = ay + ah + dy;
      break;
  }
  if (x < 0) x = 0;
  if (x + pw >= screenWidth) x = screenWidth - pw;
  return { x, y };
}
