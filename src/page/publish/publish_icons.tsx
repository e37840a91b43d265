/**
 * The activity form's small pictures, drawn as vector icons named after their assets (kept on the
 * element as `data-asset`).
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './publish_icons.module.css';

/**
 * `as const` keeps 'round' a literal type, which React's strokeLinecap and strokeLinejoin props
 * require; widened to string, the spread onto `<g>` would not type-check.
 */
const line = {
  className: styles.line,
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The elements are created once at module load and shared by the icons that show them, so they
 * must stay free of per-use props and ids. Coordinates are in the 24 by 24 viewBox that
 * PublishIcon sets. The keys are plain strings, so a mistyped one is not caught by the compiler.
 */
const DRAWINGS: Record<string, ReactNode> = {
  'images/brixel_publish_theme.webp': (
    <g {...line}>
      <path d="M12 3l2.6 5.4l5.9.8l-4.3 4.1l1 5.8L12 16.4l-5.2 2.7l1-5.8l-4.3-4.1l5.9-.8z" />
    </g>
  ),
  'images/brixel_publish_location.webp': (
    <g {...line}>
      <path d="M12 21s-6.5-6.4-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.6 12 21 12 21z" />
      <circle cx={12} cy={9.8} r={2.4} />
    </g>
  ),
  'images/brixel_publish_time.webp': (
    <g {...line}>
      <circle cx={12} cy={12} r={8.5} />
      <path d="M12 7.5V12l3 2" />
    </g>
  ),
  'images/brixel_publish_label.webp': (
    <g {...line}>
      <path d="M4 5.5h16M4 10.5h16M4 15.5h10M4 20h7" />
    </g>
  ),
  'images/brixel_publish_explain.webp': (
    <g {...line}>
      <rect x={4} y={3.5} width={16} height={17} rx={2.5} />
      <path d="M8 9h8M8 13h8M8 17h5" />
    </g>
  ),
  'images/brixel_publish_arrows.webp': (
    <path d="M9 5l7 7l-7 7" className={styles.arrow} strokeWidth={2} strokeLinecap="round" />
  ),
  'images/brixel_publish_image_remove.webp': (
    <g>
      <circle cx={12} cy={12} r={10} className={styles.removeDisc} />
      <path
        d="M8.5 8.5l7 7M15.5 8.5l-7 7"
        className={styles.removeCross}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </g>
  ),
  'images/brixel_publish_image_add.webp': (
    <g>
      <rect x={0} y={0} width={24} height={24} className={styles.addBack} />
      <path d="M12 8v8M8 12h8" className={styles.addCross} strokeWidth={0.8} strokeLinecap="round" />
    </g>
  ),
  'images/brixel_home_window_close.webp': (
    <path d="M6 6l12 12M18 6L6 18" className={styles.close} strokeWidth={2} strokeLinecap="round" />
  ),
  'images/brixel_home_window_selected.webp': (
    <g>
      <circle cx={12} cy={12} r={10} className={styles.tickDisc} />
      <path d="M7.5 12.5l3 3l6-6.5" className={styles.tick} strokeWidth={2.2} strokeLinecap="round" />
    </g>
  ),
};

/**
 * An asset without a drawing still gives an empty svg of the asked size, so the layout around it
 * holds. The svg is hidden from assistive technology, so the control around it has to carry the
 * name.
 */
export function PublishIcon({
  asset,
  size,
  className,
  style,
}: {
  asset: string;
  /**
   * Used for both width and height, so the icon is square; a number means pixels, a string may
   * carry its own unit.
   */
  size: number | string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      data-asset={asset}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      className={className === undefined ? styles.icon : `${styles.icon} ${className}`}
      style={style}
    >
      {DRAWINGS[asset] ?? null}
    </svg>
  );
}

/** The icon of a field's title, by its key. */
export function fieldIcon(fieldKey: string): string {
  // The returned paths must match keys of DRAWINGS exactly, or the title shows an empty svg.
  switch (fieldKey) {
    case 'themeType':
      return 'images/brixel_publish_theme.webp';
    case 'location':
      return 'images/brixel_publish_location.webp';
    case 'startTime':
      return 'images/brixel_publish_time.webp';
    case 'content':
      return 'images/brixel_publish_label.webp';
    // Any other key, such as 'limitNum' or 'pictures', shares this picture, so a field the server
    // adds later still gets an icon.
    default:
      return 'images/brixel_publish_explain.webp';
  }
}
