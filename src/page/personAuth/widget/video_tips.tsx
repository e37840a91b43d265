import styles from './video_tips.module.css';

const TIPS: readonly { text: string; path: string }[] = [
  // "五官清晰": a face.
  { text: '五官清晰', path: 'M12 3 A8 9 0 1 0 12.01 3 M9 10 H9.01 M15 10 H15.01 M10 15 H14' },
  // "左右摇头": arrows either way.
  { text: '左右摇头', path: 'M3 12 H21 M3 12 L7 8 M3 12 L7 16 M21 12 L17 8 M21 12 L17 16' },
  // "张张嘴巴": an open mouth.
  {
    text: '张张嘴巴',
    path: 'M12 3 A8 9 0 1 0 12.01 3 M9 9 H9.01 M15 9 H15.01 M9.5 14 A2.5 2 0 1 0 14.5 14 A2.5 2 0 1 0 9.5 14',
  },
];

/** `_getTipText`: an icon over a dim text. */
export function _getTipText(text: string, path: string) {
  return (
    <div key={text} data-testid="video-tip" className={styles.tip}>
      <svg className={styles.icon} viewBox="0 0 24 24" fill="none" strokeWidth="1.5" aria-hidden="true">
        <path d={path} />
      </svg>
      <span className={styles.text}>{text}</span>
    </div>
  );
}

/** The three tips of a verification video, spaced around (video page and recorder alike). */
export function VideoTips() {
  return <div className={styles.tips}>{TIPS.map((t) => _getTipText(t.text, t.path))}</div>;
}
