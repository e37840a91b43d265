import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { PopRoute } from './pop_route';
import { PopDirection, popupPosition, UNPLACED } from './popup_layout';
import '../../../styles/widgets.css';

export { PopDirection } from './popup_layout';

/** The anchor: an element of the page below (or a ref to one). */
export type AnchorKey = RefObject<Element | null> | Element;

function anchorElement(key: AnchorKey): Element | null {
  return key instanceof Element ? key : key.current;
}

export interface PopupWindowProps {
  anchorKey: AnchorKey;
  children: ReactNode;
  dx?: number;
  dy?: number;
  direction?: PopDirection;
  /** Closes the popup's route. */
  close: () => void;
}

/**
 * A floating panel beside an anchor, over a transparent full-screen layer that closes it on any tap
 * (controls inside the panel handle their own taps and close the popup themselves).
 */
export function PopupWindow({ anchorKey, children, dx = 0, dy = 0, direction = PopDirection.bottom, close }: PopupWindowProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const buttonKey = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState({ x: UNPLACED, y: UNPLACED, placed: false });

  // Measured once, after the first layout at (−100, −100).
  useLayoutEffect(() => {
    const layer = layerRef.current;
    const panel = buttonKey.current;
    const anchor = anchorElement(anchorKey);
    if (!layer || !panel || !anchor) return;
    const lr = layer.getBoundingClientRect();
    const ar = anchor.getBoundingClientRect();
    const { x, y } = popupPosition(
      direction,
      { x: ar.left - lr.left, y: ar.top - lr.top, width: ar.width, height: ar.height },
      { width: panel.offsetWidth, height: panel.offsetHeight },
      dx,
      dy,
      lr.width,
    );
    setPos({ x, y, placed: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={layerRef} className="qm-popup-layer" data-testid="popup-window-layer" onClick={close}>
      <div
        ref={buttonKey}
        data-testid="popup-window-panel"
        style={{ position: 'absolute', left: pos.x, top: pos.y, visibility: pos.placed ? 'visible' : 'hidden' }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Opens the panel below the anchor, shifted by (dx, dy) and kept on the screen horizontally, named
 * `label` (default "菜单"). Returns at once; the child gets the `close` to call from its own controls.
 */
PopupWindow.showPopWindow = function showPopWindow(child: ReactNode | ((close: () => void) => ReactNode), dx: number, dy: number, anchorKey: AnchorKey, label = '菜单'): void {
  const route = new PopRoute((close) => (
    <PopupWindow anchorKey={anchorKey} dx={dx} dy={dy} direction={PopDirection.bottom} close={close}>
      {typeof child === 'function' ? child(close) : child}
    </PopupWindow>
  ), label);
  void route.push();
};
