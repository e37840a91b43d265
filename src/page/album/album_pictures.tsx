/**
 * The album page's two pictures, drawn here in place of their assets (named on the elements as
 * `data-asset`): the empty album and the hint bubble over the upload button.
 */
import styles from './album_pictures.module.css';

export function AlbumNoDataPicture({ width }: { width: number }) {
  return (
    <div data-asset="images/tor_vi_album_no_data.webp" className={styles.noData} style={{ width }}>
      <svg viewBox="0 0 120 90" aria-hidden="true">
        <rect className={styles.noDataBack} x={26} y={6} width={76} height={58} rx={8} />
        <rect className={styles.noDataFrame} x={14} y={18} width={80} height={62} rx={8} />
        <circle className={styles.noDataSun} cx={74} cy={36} r={7} />
        <path className={styles.noDataHill} d="M22 72l20-24l13 14l9-9l22 19z" />
      </svg>
    </div>
  );
}

/** A gold bubble with a camera, its tail pointing down at the upload button. */
export function AlbumHintBubble({ width }: { width: number }) {
  return (
    <div data-asset="images/tor_vi_album_bottom_bubble.webp" className={styles.bubble} style={{ width }}>
      <svg viewBox="0 0 64 40" aria-hidden="true">
        <path
          className={styles.bubbleBody}
          d="M8 2h48a6 6 0 0 1 6 6v18a6 6 0 0 1-6 6H46l-6 7l-6-7H8a6 6 0 0 1-6-6V8a6 6 0 0 1 6-6z"
        />
        <path
          className={styles.bubbleSign}
          d="M25 11h4l1.5-2h5l1.5 2h4a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H25a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2zm8 2.5a4 4 0 1 0 0 8a4 4 0 0 0 0-8z"
        />
      </svg>
    </div>
  );
}
