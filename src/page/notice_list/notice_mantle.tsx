import { useId } from 'react';
import styles from './notice_mantle.module.css';

/**
 * The view-request photo's mantle and centre icon, drawn here in place of their assets (named on
 * the elements as `data-asset`).
 */
export function NoticeMantle({ burnt }: { burnt: boolean }) {
  const shade = useId();
  return (
    <svg
      data-testid="apply-photo-mantle"
      data-asset={burnt ? 'images/brixel_notice_mantle_burn.png' : 'images/brixel_notice_mantle_new.png'}
      className={styles.mantle}
      data-burnt={burnt ? '1' : '0'}
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={shade} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" className={styles.mantleTop} />
          <stop offset="1" className={styles.mantleBottom} />
        </linearGradient>
      </defs>
      <rect width={100} height={100} fill={`url(#${shade})`} />
    </svg>
  );
}

const FLAME =
  'M12 2.5c.6 3-1.2 4.6-2.6 6.3C8 10.5 6.5 12.3 6.5 15a5.5 5.5 0 0 0 11 0c0-2.3-1-4-2.2-5.4c-.2 1.4-.9 2.5-2 3C14 9 13.6 5.3 12 2.5z';

/** A flame for a photo to be burnt after viewing; a flame struck through once it has burnt. */
export function NoticePhotoIcon({ burnt, size }: { burnt: boolean; size: number }) {
  return (
    <svg
      data-testid="apply-photo-icon"
      data-asset={burnt ? 'images/brixel_notice_pic_burn.png' : 'images/brixel_notice_pic_hot.png'}
      className={styles.photoIcon}
      data-burnt={burnt ? '1' : '0'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path className={styles.photoFlame} d={FLAME} />
      {burnt && <path className={styles.photoStrike} d="M5 19L19 5" />}
    </svg>
  );
}
