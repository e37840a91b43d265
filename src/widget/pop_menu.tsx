/**
 * The app's popup menu: an icon button that opens a small dark menu below itself and hands the
 * chosen entry's value to its owner. Geometry lives in `pop_menu_layout.ts`.
 */
import {
  isValidElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { nav } from '../config/navigator';
import { QMColor } from '../utils/style';
import styles from './pop_menu.module.css';
import {
  closingValue,
  intervalValue,
  MENU_DURATION_MS,
  MENU_ITEM_HORIZONTAL_PADDING,
  MENU_VERTICAL_PADDING,
  menuContentHeight,
  menuIntervals,
  menuMaxSize,
  menuPlacement,
  menuPositionFor,
  menuWidth,
  NO_INSETS,
  type Insets,
  type Offset,
  type Rect,
  type RelativeRect,
} from './pop_menu_layout';
import '../styles/widgets.css';

export interface JXPopMenuItemProps<T> {
  value: T;
  /**
   * Leaving this out counts as enabled; only an explicit false disables the entry.
   */
  enabled?: boolean;
  /** Minimum height of the entry. */
  height?: number;
  children?: ReactNode;
}

/** One entry of the menu; the menu reads its props (value, enabled, height, content). */
export function JXPopMenuItem<T>({ children }: JXPopMenuItemProps<T>) {
  // The menu does not depend on this render: PopupMenuLayer takes the props off the element and
  // draws the children inside its own rows, once for measuring and once for show.
  return <>{children}</>;
}

/**
 * The element's own props are read without rendering it, so a wrapper component that returns a
 * JXPopMenuItem would hand over the wrapper's props instead of the entry's.
 */
export type JXPopupMenuEntry<T> = ReactElement<JXPopMenuItemProps<T>>;

/** Default entry height. */
export const MENU_ITEM_HEIGHT = 48;

/**
 * Fills in the defaults so that the layer works with complete entries: one given only a value
 * comes out enabled with a height of 48.
 */
function entryProps<T>(e: JXPopupMenuEntry<T>): Required<Omit<JXPopMenuItemProps<T>, 'children'>> & { children: ReactNode } {
  const p = e.props;
  return { value: p.value, enabled: p.enabled !== false, height: p.height ?? MENU_ITEM_HEIGHT, children: p.children };
}

/** Reads the screen's safe-area insets through a probe element. */
function readSafeArea(host: HTMLElement): Insets {
  if (typeof getComputedStyle !== 'function') return NO_INSETS;
  const probe = document.createElement('div');
  // Script cannot read env() insets directly, so they are set as padding and read back as computed
  // lengths. Absolute position and hidden visibility keep the probe from moving or covering
  // anything.
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  host.appendChild(probe);
  const cs = getComputedStyle(probe);
  // Drops the px unit; a value that does not parse, such as an empty string, counts as 0 so that
  // no NaN reaches the placement.
  const px = (v: string) => {
    const n = parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  };
  const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
  probe.remove();
  return insets;
}

interface MenuLayerProps<T> {
  /** The button's rectangle in viewport coordinates. */
  buttonRect: Rect;
  offset: Offset;
  entries: readonly JXPopupMenuEntry<T>[];
  radius: number;
  color: string;
  close: (value?: T) => void;
}

/**
 * Runs linearly from one value to the other, one step per animation frame, while running is true.
 * When running turns false the pending frame is cancelled and the last value stays. Halfway
 * through 300 ms, a run from 1 to 0 gives 0.5.
 */
function useAnimationValue(from: number, to: number, duration: number, running: boolean, onDone?: () => void): number {
  const [t, setT] = useState(from);
  const done = useRef(onDone);
  // Refreshed on each render, so the last frame calls the newest callback although the callback is
  // not an effect dependency and cannot restart the run.
  done.current = onDone;
  useEffect(() => {
    if (!running) return undefined;
    const start = performance.now();
    let id = 0;
    const step = () => {
      // Capped at 1 because the last frame usually lands after the duration; the run then ends
      // exactly on its target and onDone fires once.
      const k = Math.min(1, (performance.now() - start) / duration);
      setT(from + (to - from) * k);
      if (k < 1) id = requestAnimationFrame(step);
      else done.current?.();
    };
    id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }, [from, to, duration, running]);
  return t;
}

/**
 * Works in two passes. The first render holds only the hidden copies of the entries; the layout
 * effect measures them and stores the layout, and the next render draws the visible menu and
 * starts the opening run. A choice starts the closing run, and its value goes to close when that
 * run ends.
 */
function PopupMenuLayer<T>({ buttonRect, offset, entries, radius, color, close }: MenuLayerProps<T>) {
  const layerRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<{ x: number; y: number; width: number; height: number; scroll: boolean } | null>(null);
  // The value is wrapped in an object so that null means only "not closing", even when the chosen
  // value is itself null or undefined.
  const [closing, setClosing] = useState<{ value: T } | null>(null);
  const items = entries.map((e) => entryProps(e));
  const iv = menuIntervals(items.length);

  // A layout effect runs before the browser paints, so the menu is measured and placed without a
  // frame in which it is missing or misplaced.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    const measure = measureRef.current;
    if (!layer || !measure) return;
    const lr = layer.getBoundingClientRect();
    const overlay = { width: lr.width, height: lr.height };
    // Viewport coordinates become layer coordinates, since the menu is positioned inside the
    // layer: a button at 300 in a layer that starts at 20 sits at 280.
    const button: Rect = { left: buttonRect.left - lr.left, top: buttonRect.top - lr.top, width: buttonRect.width, height: buttonRect.height };
    const position: RelativeRect = menuPositionFor(button, offset, overlay);
    let natural = 0;
    for (const child of Array.from(measure.children)) natural = Math.max(natural, (child as HTMLElement).offsetWidth);
    const insets = readSafeArea(layer);
    const max = menuMaxSize(overlay, insets);
    // The stepped width gives way to the overlay's limit: a natural 100 becomes 138, and less only
    // where the overlay is too narrow.
    const width = Math.min(menuWidth(natural), max.width);
    // The measuring box has one child per entry in the same order, so index i pairs a child with
    // its entry. Content taller than the minimum height wins.
    const heights = Array.from(measure.children).map((c, i) => Math.max(items[i]?.height ?? 0, (c as HTMLElement).offsetHeight));
    const natHeight = menuContentHeight(heights);
    const height = Math.min(natHeight, max.height);
    const { x, y } = menuPlacement(position, overlay, { width, height }, insets);
    // Scrolling is turned on only when the entries' full height was cut to the overlay's limit.
    setLayout({ x, y, width, height, scroll: natHeight > height });
    // The menu is laid out once when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Waits for the layout, so the time spent measuring does not eat into the animation, and stops
  // once a choice is made.
  const opening = useAnimationValue(0, 1, MENU_DURATION_MS, layout !== null && closing === null);
  const closingT = useAnimationValue(1, 0, MENU_DURATION_MS, closing !== null, () => {
    if (closing) close(closing.value);
  });
  // closingValue stays at 1 until the run falls to 2/3, so the menu stands still for the first 100
  // of 300 ms and then shrinks.
  const t = closing !== null ? closingValue(closingT) : opening;

  const choose = (value: T) => {
    // The first choice wins; further clicks or keys during the closing run are ignored.
    if (closing !== null) return;
    setClosing({ value });
  };

  // The entry's own height; the side padding is the one the layout measures with.
  const itemStyle = (height: number): CSSProperties => ({
    minHeight: height,
    paddingLeft: MENU_ITEM_HORIZONTAL_PADDING,
    paddingRight: MENU_ITEM_HORIZONTAL_PADDING,
  });

  return (
    <div
      ref={layerRef}
      className="qm-popup-layer"
      data-testid="popup-menu-layer"
      onClick={(e) => {
        // Clicks inside the menu bubble up here too, and the target check leaves them out. A click
        // beside the menu calls close at once with no value, without the closing run.
        if (e.target === e.currentTarget && closing === null) close();
      }}
    >
      {/* Natural sizes of the entries, measured once. */}
      <div ref={measureRef} aria-hidden="true" className={styles.measure}>
        {items.map((it, i) => (
          <div key={i} className={`${styles.item} ${styles.measureItem}`} style={itemStyle(it.height)}>
            {it.children}
          </div>
        ))}
      </div>
      {layout !== null && (
        <div
          data-testid="popup-menu"
          className={styles.menu}
          style={{
            left: layout.x + layout.width * (1 - intervalValue(iv.width, t)),
            top: layout.y,
            width: layout.width * intervalValue(iv.width, t),
            height: layout.height * intervalValue(iv.height, t),
            opacity: intervalValue(iv.opacity, t),
            background: color,
            borderRadius: radius,
          }}
        >
          <div
            className={styles.scroller}
            style={{
              width: layout.width,
              height: layout.height,
              overflowY: layout.scroll ? 'auto' : 'hidden',
              paddingTop: MENU_VERTICAL_PADDING,
              paddingBottom: MENU_VERTICAL_PADDING,
            }}
          >
            {items.map((it, i) => (
              <div
                key={i}
                role="menuitem"
                aria-disabled={!it.enabled}
                className={it.enabled ? `qm-tap qm-press ${styles.item}` : `${styles.item} ${styles.disabled}`}
                style={{ ...itemStyle(it.height), opacity: intervalValue(iv.items[i], t) }}
                tabIndex={it.enabled ? 0 : undefined}
                onClick={() => {
                  if (it.enabled) choose(it.value);
                }}
                onKeyDown={(e) => {
                  if (it.enabled && (e.key === 'Enter' || e.key === ' ')) {
                    // Keeps Space from scrolling the list as well as choosing the entry.
                    e.preventDefault();
                    choose(it.value);
                  }
                }}
              >
                {it.children}
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Opens a menu for a button's rectangle (viewport coordinates) moved by the offset; completes with
 * the chosen value, or with none when the menu closed without a choice.
 */
export function showMenu<T>(opts: {
  buttonRect: Rect;
  offset?: Offset;
  entries: readonly JXPopupMenuEntry<T>[];
  radius?: number;
  color?: string;
}): Promise<T | undefined> {
  const { buttonRect, offset = { dx: 0, dy: 0 }, entries, radius = 4, color = QMColor.surface } = opts;
  // The layer receives the dialog's close function, and the value passed to it is what the
  // returned promise is expected to deliver.
  return nav.showDialog<T>((close) => (
    <PopupMenuLayer<T> buttonRect={buttonRect} offset={offset} entries={entries} radius={radius} color={color} close={close} />
  ), { role: 'menu', label: '菜单' });
}

export interface JXPopupMenuButtonProps<T> {
  /** Builds the entries each time the menu opens. */
  itemBuilder: () => readonly JXPopupMenuEntry<T>[];
  /**
   * Not called when the menu closes without a choice.
   */
  onSelected?: (value: T) => void;
  /** Space around the icon. */
  iconMargin?: number;
  icon: ReactNode;
  /** Added to both corners of the button's rectangle; (0, 40) opens the menu below the button. */
  offset?: Offset;
  enabled?: boolean;
  /** Corner radius of the menu. */
  radius?: number;
  /** Surface colour of the menu. */
  color?: string;
}

export function JXPopupMenuButton<T>({
  itemBuilder,
  onSelected,
  iconMargin = 0,
  icon,
  offset = { dx: 0, dy: 0 },
  enabled = true,
  radius = 4,
  color = QMColor.surface,
}: JXPopupMenuButtonProps<T>) {
  const ref = useRef<HTMLButtonElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showButtonMenu = async () => {
    const el = ref.current;
    if (!el) return;
    // Read at each click, so the menu follows a button that has scrolled or moved since the last
    // opening.
    const r = el.getBoundingClientRect();
    // Drops null, false and other non-elements, which a builder may leave behind from conditional
    // entries; entryProps would fail on null.
    const entries = itemBuilder().filter((e) => isValidElement(e));
    if (entries.length === 0) return;
    const value = await showMenu<T>({ buttonRect: { left: r.left, top: r.top, width: r.width, height: r.height }, offset, entries, radius, color });
    // The button may have unmounted while the menu was open. The test is for undefined alone, so
    // 0, an empty string, false and null still reach onSelected as real choices.
    if (!mounted.current || value === undefined) return;
    onSelected?.(value);
  };

  return (
    <button
      ref={ref}
      type="button"
      className={`qm-btn ${styles.button}`}
      title="更多"
      aria-label="更多"
      aria-haspopup="menu"
      data-testid="popup-menu-button"
      disabled={!enabled}
      style={{ padding: iconMargin }}
      onClick={() => void showButtonMenu()}
    >
      {icon}
    </button>
  );
}
