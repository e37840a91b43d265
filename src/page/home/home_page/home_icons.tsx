/**
 * The circle feed's and the detail page's small pictures, drawn as vector icons. Each is named after
 * its asset; the name is kept on the element (`data-asset`) so a test can tell the liked icon from
 * the plain one.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './home_icons.module.css';

// Theme tokens: an SVG paint attribute takes `var()`.
const GOLD = 'var(--qm-accent)';
const YELLOW = 'var(--qm-yellow)';
const LIGHT = 'var(--qm-text)';

/**
 * The second subpath is a circle of radius 2.8, which the even-odd rule cuts out of the pin, so
 * whatever lies behind the icon shows through it.
 */
const pin = (fill: string) => (
  <path
    d="M12 2.5a7 7 0 0 0-7 7c0 5 7 12 7 12s7-7 7-12a7 7 0 0 0-7-7zm0 4.2a2.8 2.8 0 1 1 0 5.6a2.8 2.8 0 0 1 0-5.6z"
    fill={fill}
    fillRule="evenodd"
  />
);
/**
 * Half the stroke lies outside the circle: 8.5 + 1 = 9.5 from the centre at 12, so the ring spans
 * 2.5 to 21.5 and stays inside the 24-unit box.
 */
const clock = (stroke: string) => (
  <g fill="none" stroke={stroke} strokeWidth={2} strokeLinecap="round">
    <circle cx={12} cy={12} r={8.5} />
    <path d="M12 7.5V12l3 2" />
  </g>
);
/**
 * The dot overrides the group's paint with a fill and no stroke; inheriting the 2-unit outline
 * would turn it into a ring.
 */
const tag = (stroke: string) => (
  <g fill="none" stroke={stroke} strokeWidth={2} strokeLinejoin="round">
    <path d="M3.5 12.5V4.5a1 1 0 0 1 1-1h8l8 8l-9 9z" />
    <circle cx={8.5} cy={8.5} r={1.6} fill={stroke} stroke="none" />
  </g>
);
/**
 * Fill and stroke are separate so one shape serves both like states: 'none' leaves only the
 * outline, the same colour twice gives a solid heart.
 */
const heart = (fill: string, stroke: string) => (
  <path
    d="M12 20.5s-8-4.9-8-10.6A4.4 4.4 0 0 1 12 7.3a4.4 4.4 0 0 1 8 2.6c0 5.7-8 10.6-8 10.6z"
    fill={fill}
    stroke={stroke}
    strokeWidth={1.8}
    strokeLinejoin="round"
  />
);

/**
 * Keys must equal the strings callers pass as `asset`, and shapes use the 24-unit box of
 * HomeIcon's viewBox. The elements are built once at module load and shared by every icon. Since
 * the key type is plain `string`, a misspelt name still compiles.
 */
const DRAWINGS: Record<string, ReactNode> = {
  'images/brixel_home_more.webp': (
    <g fill="var(--qm-home-icon-more)">
      <circle cx={5} cy={12} r={2} />
      <circle cx={12} cy={12} r={2} />
      <circle cx={19} cy={12} r={2} />
    </g>
  ),
  'images/brixel_home_publish2.webp': (
    <path d="M12 4v16M4 12h16" stroke="var(--qm-home-publish-ink)" strokeWidth={3} strokeLinecap="round" />
  ),
  'images/brixel_home_male.webp': (
    <g fill="none" stroke="var(--qm-home-male)" strokeWidth={2.4} strokeLinecap="round">
      <circle cx={10} cy={14} r={6} />
      <path d="M14.5 9.5L20 4M15 4h5v5" />
    </g>
  ),
  'images/brixel_home_female.webp': (
    <g fill="none" stroke="var(--qm-home-female)" strokeWidth={2.4} strokeLinecap="round">
      <circle cx={12} cy={9} r={6} />
      <path d="M12 15v7M8.5 19h7" />
    </g>
  ),
  'images/brixel_home_location.webp': pin(LIGHT),
  'images/brixel_home_time.webp': clock(LIGHT),
  'images/brixel_home_label.webp': tag(LIGHT),
  'images/brixel_home_location2.webp': pin(YELLOW),
  'images/brixel_home_time2.webp': clock(YELLOW),
  'images/brixel_home_label2.webp': tag(YELLOW),
  'images/brixel_home_constellation.webp': (
    <path
      d="M12 2.8l2.6 5.6l6.1.7l-4.5 4.2l1.2 6l-5.4-3l-5.4 3l1.2-6l-4.5-4.2l6.1-.7z"
      fill="none"
      stroke={YELLOW}
      strokeWidth={1.9}
      strokeLinejoin="round"
    />
  ),
  'images/brixel_home_detail_location.webp': pin(GOLD),
  'images/brixel_home_detail_like.webp': heart('none', 'var(--qm-home-like-outline)'),
  'images/brixel_home_detail_liked.webp': heart('var(--qm-home-liked)', 'var(--qm-home-liked)'),
};

export interface HomeIconProps {
  asset: string;
  /**
   * Width and height alike, in pixels; callers pass a value already scaled, such as `w(12)`.
   */
  size: number;
  style?: CSSProperties;
}

/**
 * An asset without a drawing gives an empty svg that still takes up its size and carries
 * `data-asset`, rather than an error. The icon is hidden from assistive technology, so a control
 * showing only an icon needs its own `aria-label`.
 */
export function HomeIcon({ asset, size, style }: HomeIconProps) {
  return (
    <svg
      data-asset={asset}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      className={styles.icon}
      style={style}
    >
      {DRAWINGS[asset] ?? null}
    </svg>
  );
}
