/**
 * The message tab's and notice lists' pictures, drawn in place of image assets: a round plate in the
 * kind's colour with a white sign.
 */
import styles from './notice_icons.module.css';

export type NoticeIconKind =
  'look' | 'new' | 'like' | 'system' | 'gift' | 'red' | 'apply' | 'empty' | 'clear' | 'arrow';

/** Each kind's sign; the kinds with a plate have its colour as a class of the module. */
const PLATES: Record<NoticeIconKind, { plate: string | null; path: string }> = {
  // an eye
  look: {
    plate: styles.look,
    path: 'M12 7c-4 0-7 3-8 5c1 2 4 5 8 5s7-3 8-5c-1-2-4-5-8-5zm0 2.5a2.5 2.5 0 1 1 0 5a2.5 2.5 0 1 1 0-5z',
  },
  // a person with a plus
  new: {
    plate: styles.new,
    path: 'M10 6a3 3 0 1 1 0 6a3 3 0 1 1 0-6zM4.5 18c0-3 2.5-5 5.5-5s5.5 2 5.5 5zM17 8h1.5v2H20.5v1.5H18.5v2H17v-2h-2V10h2z',
  },
  // a heart
  like: {
    plate: styles.like,
    path: 'M12 18l-1-.9C7 13.5 5 11.7 5 9.5A3 3 0 0 1 8 6.5c1.2 0 2.3.6 3 1.5h2c.7-.9 1.8-1.5 3-1.5a3 3 0 0 1 3 3c0 2.2-2 4-6 7.6z',
  },
  // a bell
  system: {
    plate: styles.system,
    path: 'M12 5a1 1 0 0 1 1 1v.6c2.3.5 4 2.5 4 4.9V15l1.5 1.5V17h-13v-.5L7 15v-3.5c0-2.4 1.7-4.4 4-4.9V6a1 1 0 0 1 1-1zm-1.5 13h3a1.5 1.5 0 0 1-3 0z',
  },
  // a gift box
  gift: {
    plate: styles.gift,
    path: 'M6 10h12v2.5H6zM7 12.5h10V18H7zM11.2 10h1.6v8h-1.6zM9 7.5c1 0 2.4 1.5 3 2.5c.6-1 2-2.5 3-2.5a1.2 1.2 0 0 1 0 2.5H9a1.2 1.2 0 0 1 0-2.5z',
  },
  // an envelope
  red: { plate: styles.red, path: 'M7 6h10v12H7zM7 6l5 4l5-4v2l-5 4l-5-4zM11 13.5h2v2h-2z' },
  // a picture with a key
  apply: { plate: styles.apply, path: 'M6 7h12v10H6zm1.5 8.5h9l-3-4l-2 2.5l-1.5-1.5z' },
  // an empty chat bubble
  empty: {
    plate: styles.empty,
    path: 'M6 7h12a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1h-6l-3.5 3v-3H6a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z',
  },
  // a broom
  clear: { plate: null, path: 'M14 4l2 1l-3 6l2 1l-1 2H8l1-2l2-1zM7 15h8l-1 5H8z' },
  // a chevron
  arrow: { plate: null, path: 'M9 6l6 6l-6 6l-1.4-1.4l4.6-4.6l-4.6-4.6z' },
};

export function NoticeIcon({ kind, size }: { kind: NoticeIconKind; size: number }) {
  const p = PLATES[kind];
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={styles.icon}>
      {p.plate !== null && <circle cx="12" cy="12" r="12" className={p.plate} />}
      <path
        d={p.path}
        className={p.plate !== null && kind === 'empty' ? styles.emptySign : styles.sign}
        fillRule="evenodd"
      />
    </svg>
  );
}
