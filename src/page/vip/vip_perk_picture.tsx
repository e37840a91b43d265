/*
 * Draws a perk's picture as inline SVG, so no image file is loaded. The asset path serves purely
 * as a key into a table of drawings. The component paints a round gradient plate and then lays the
 * matching drawing over it. Colours come from the style sheet's classes, while shapes and
 * positions are fixed here in grid units.
 */
import { useId, type ReactNode } from 'react';
import styles from './vip_perk_picture.module.css';

/** The perks' signs on a 40 × 40 grid. */
const SIGNS: Record<string, ReactNode> = {
  // free chat: a speech bubble with three dots
  'images/brixel_vip_function_0.webp': (
    <>
      <path
        className={styles.sign}
        d="M11 12h18a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3h-9l-5 4.5V27h-4a3 3 0 0 1-3-3v-9a3 3 0 0 1 3-3z"
      />
      <circle className={styles.cut} cx={15} cy={19.5} r={1.7} />
      <circle className={styles.cut} cx={20} cy={19.5} r={1.7} />
      <circle className={styles.cut} cx={25} cy={19.5} r={1.7} />
    </>
  ),
  // unlock the contact: an open padlock
  'images/brixel_vip_function_1.webp': (
    <>
      <path className={styles.line} d="M15 19v-4a5 5 0 0 1 9.6-2" />
      <rect className={styles.sign} x={11.5} y={19} width={17} height={12} rx={2.5} />
      <rect className={styles.cut} x={19} y={22.5} width={2} height={5} rx={1} />
    </>
  ),
  // distinguished identity: a crown
  'images/brixel_vip_function_2.webp': (
    <>
      <path className={styles.sign} d="M10.5 15.5l5.5 4.5l4-7l4 7l5.5-4.5l-2 11h-15z" />
      <rect className={styles.sign} x={12.5} y={27.5} width={15} height={2.5} rx={1} />
    </>
  ),
  // who saw me: an eye
  'images/brixel_vip_function_4.webp': (
    <>
      <path className={styles.sign} d="M20 13c-6 0-10 4.5-11 7c1 2.5 5 7 11 7s10-4.5 11-7c-1-2.5-5-7-11-7z" />
      <circle className={styles.cut} cx={20} cy={20} r={4.2} />
      <circle className={styles.sign} cx={20} cy={20} r={2.2} />
    </>
  ),
  // longer looks: a clock
  'images/brixel_vip_function_5.webp': (
    <>
      <circle className={styles.sign} cx={20} cy={20} r={10} />
      <path className={`${styles.line} ${styles.hand}`} d="M20 14v6.5l4 2.5" />
    </>
  ),
};

/** One perk's picture, drawn here in place of its asset. */
export function VipPerkPicture({ asset }: { asset: string }) {
  // SVG ids count for the whole document, so a fixed id would make several pictures on one page
  // point at the same gradient. The fill below refers to this id and must change with it.
  const plate = useId();
  // The plate, radius 20 around (20, 20), touches all four edges of the 40-unit box. It comes
  // before the sign because later SVG elements paint on top. A path missing from the table leaves
  // the bare plate.
  return (
    <svg className={styles.picture} viewBox="0 0 40 40" aria-hidden="true">
      <defs>
        <linearGradient id={plate} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" className={styles.light} />
          <stop offset="1" className={styles.dark} />
        </linearGradient>
      </defs>
      <circle cx={20} cy={20} r={20} fill={`url(#${plate})`} />
      {SIGNS[asset] ?? null}
    </svg>
  );
}
