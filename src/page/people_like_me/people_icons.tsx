/**
 * The small pictures of the like and visitor cards, drawn as vector icons and named after their
 * assets (kept on the element as `data-asset`).
 */
import type { ReactNode } from 'react';
import styles from './people_icons.module.css';

/** The icons' colours: theme tokens (an SVG paint attribute takes `var()`). */
const C = {
  white: 'var(--qm-people-icon-light)',
  heart: 'var(--qm-people-heart)',
  heartSoft: 'var(--qm-people-heart-soft)',
  heartOff: 'var(--qm-people-heart-off)',
  grey: 'var(--qm-text-secondary)',
  authAvatar: 'var(--qm-people-auth-avatar)',
  authAlbum: 'var(--qm-people-auth-album)',
  ink: 'var(--qm-people-badge-ink)',
  smile: 'var(--qm-people-smile)',
  vip: 'var(--qm-people-vip-badge)',
  badge: 'var(--qm-people-badge)',
  checkOff: 'var(--qm-people-check-off)',
} as const;
/**
 * Paints both real-man badges and the gold pin, so these marks follow the accent token together.
 */
const GOLD = 'var(--qm-accent)';

/**
 * The path holds two outlines, the drop and a circle of radius 2.8 inside it. The even-odd rule
 * leaves the circle as a hole whichever way either outline runs, so the card shows through.
 */
const pin = (fill: string) => (
  <path
    d="M12 2.5a7 7 0 0 0-7 7c0 5 7 12 7 12s7-7 7-12a7 7 0 0 0-7-7zm0 4.2a2.8 2.8 0 1 1 0 5.6a2.8 2.8 0 0 1 0-5.6z"
    fill={fill}
    fillRule="evenodd"
  />
);
/**
 * Spans about x 4 to 20 of the 24-unit box, leaving room for the 1.8 stroke that `heart` centres
 * on this outline: it reaches 0.9 beyond each side.
 */
const heartPath = 'M12 20.5s-8-4.9-8-10.6A4.4 4.4 0 0 1 12 7.3a4.4 4.4 0 0 1 8 2.6c0 5.7-8 10.6-8 10.6z';
/**
 * SVG paints in document order, so the disc has to come first or it would cover the heart. Without
 * `bg` there is no disc; a `fill` of 'none' leaves the bare outline of the unlike icons.
 */
const heart = (fill: string, stroke: string, bg?: string) => (
  <>
    {bg !== undefined && <circle cx={12} cy={12} r={11.5} fill={bg} />}
    <path d={heartPath} fill={fill} stroke={stroke} strokeWidth={1.8} strokeLinejoin="round" />
  </>
);
/**
 * Half the ring's stroke falls outside the circle, so its outer edge lies 11 + 0.75 = 11.75 units
 * from the centre, just within the box's 12.
 */
const badge = (bg: string, mark: ReactNode) => (
  <>
    <circle cx={12} cy={12} r={11} fill={bg} stroke={C.white} strokeWidth={1.5} />
    {mark}
  </>
);
/**
 * One element placed in several drawings, which is fine because React elements are immutable
 * descriptions.
 */
const check = (
  <path
    d="M7 12.5l3.2 3.2L17.5 8.5"
    fill="none"
    stroke={C.white}
    strokeWidth={2.4}
    strokeLinecap="round"
    strokeLinejoin="round"
  />
);

/**
 * Built once at module load; theme changes still show because the colours are CSS variables. A key
 * must equal the asset string a card passes, extension included: the record accepts any string, so
 * a misspelt key compiles and draws nothing.
 */
const DRAWINGS: Record<string, ReactNode> = {
  'images/brixel_ic_play.png': (
    <>
      <circle cx={12} cy={12} r={11} fill={C.badge} />
      <path d="M9.5 7.5v9l7.5-4.5z" fill={C.white} />
    </>
  ),
  'images/brixel_ic_avatar_auth.webp': badge(
    C.authAvatar,
    <path
      d="M12 6.5a3 3 0 1 1 0 6a3 3 0 0 1 0-6zM6.8 17.5c.6-2.6 2.7-4 5.2-4s4.6 1.4 5.2 4z"
      fill={C.white}
    />,
  ),
  'images/brixel_ic_album_auth.webp': badge(
    C.authAlbum,
    <path d="M6.5 8h11v8.5h-11zM8 15l2.8-3.3l2 2.3l1.5-1.6L16 15z" fill={C.white} />,
  ),
  'images/brixel_ic_real_man_auth.webp': badge(GOLD, check),
  'images/brixel_ic_real_man_auth2.webp': badge(GOLD, check),
  'images/brixel_ic_photo.webp': (
    <path
      d="M4 6.5h16v12H4zM6 16.5l4-4.5l3 3.3l2-2.1l3 3.3zM15.5 8.8a1.6 1.6 0 1 1 0 3.2a1.6 1.6 0 0 1 0-3.2z"
      fill={C.grey}
      fillRule="evenodd"
    />
  ),
  'images/brixel_ic_like.webp': heart(C.heart, C.heart, C.white),
  'images/brixel_ic_unlike.webp': heart('none', C.heart, C.white),
  'images/brixel_ic_like2.webp': heart(C.heart, C.heart),
  'images/brixel_ic_unlike2.webp': heart('none', C.heartOff),
  'images/brixel_ic_like_checked.webp': (
    <>
      <circle cx={12} cy={12} r={11} fill={C.heart} stroke={C.white} strokeWidth={1.5} />
      {check}
    </>
  ),
  'images/brixel_ic_like_unchecked.png': (
    <circle cx={12} cy={12} r={10.5} fill={C.checkOff} stroke={C.white} strokeWidth={1.8} />
  ),
  'images/brixel_ic_location.webp': pin(C.grey),
  'images/brixel_ic_location2.webp': pin(C.grey),
  'images/brixel_ic_location2_gold.webp': pin(GOLD),
  'images/brixel_like_me_header.webp': (
    <>
      <path
        d="M8.5 18.5s-6-3.7-6-8A3.3 3.3 0 0 1 8.5 8.5a3.3 3.3 0 0 1 6 2c0 4.3-6 8-6 8z"
        fill={C.heartSoft}
      />
      <path d="M15.5 20.5s-6-3.7-6-8a3.3 3.3 0 0 1 6-2a3.3 3.3 0 0 1 6 2c0 4.3-6 8-6 8z" fill={C.heart} />
    </>
  ),
  'images/brixel_like_me_smile.webp': (
    <>
      <circle cx={12} cy={12} r={10.5} fill={C.smile} />
      <circle cx={8.5} cy={10} r={1.3} fill={C.ink} />
      <circle cx={15.5} cy={10} r={1.3} fill={C.ink} />
      <path d="M7.5 14a5 5 0 0 0 9 0" fill="none" stroke={C.ink} strokeWidth={1.6} strokeLinecap="round" />
    </>
  ),
  'images/qm_vip_icon.webp': (
    <>
      <rect x={1} y={5} width={22} height={14} rx={4} fill={C.vip} />
      <path
        d="M5.5 9l2 6l2-6M11.5 9v6M14 15V9h2.5a1.8 1.8 0 0 1 0 3.6H14"
        fill="none"
        stroke={C.ink}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </>
  ),
};

/** An icon `size` px square; `className` places it (a positioned mark over an avatar). */
export function PeopleIcon({ asset, size, className }: { asset: string; size: number; className?: string }) {
  // The viewBox scales the 24-unit drawing to `size`: at 12 px one unit is half a pixel. An
  // unknown asset still gives an empty svg with the same size attributes. Being `aria-hidden`, an
  // icon adds nothing to the name of the button around it.
  return (
    <svg
      data-asset={asset}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      className={className === undefined ? styles.icon : `${styles.icon} ${className}`}
    >
      {DRAWINGS[asset] ?? null}
    </svg>
  );
}
