/*
 * Shows the notice that follows a successful submission, with one button that leaves the page. It
 * sends no request and keeps no state; its only link to the rest of the app is its own route
 * entry, which the button removes.
 */
import { nav, useRouteEntry } from '../../config/navigator';
import { QMAppBar } from '../../widget/brixel_app_bar';
import styles from './goddess_result_page.module.css';

/**
 * HTML folds a line feed into a space by default, so the break after "12小时内" appears only if the
 * `text` style preserves it.
 */
export const GODDESS_RESULT_TEXT = '你的认证资料已提交，米洛会在12小时内\n完成审核，你会收到审核结果的消息';

/** The waiting picture: an hourglass in the goddess violet. */
function AwaitPicture() {
  return (
    <svg className={styles.picture} viewBox="0 0 120 120" aria-hidden="true">
      <circle className={styles.pictureGround} cx="60" cy="60" r="56" />
      <path className={styles.glass} d="M40 28 H80 M40 92 H80" strokeWidth="5" strokeLinecap="round" />
      <path
        className={styles.glass}
        d="M44 30 C44 50 56 54 60 60 C64 54 76 50 76 30 Z M44 90 C44 70 56 66 60 60 C64 66 76 70 76 90 Z"
        fill="none"
        strokeWidth="4"
        strokeLinejoin="round"
      />
      <path className={styles.sand} d="M52 84 C54 76 58 73 60 72 C62 73 66 76 68 84 Z" />
    </svg>
  );
}

/** "/GoddessResultPage": the application is under review; "完成" closes this page's own entry. */
export function GoddessResultPage() {
  const entry = useRouteEntry();
  // Removes this page's own entry instead of whatever is on top, so a page above it would stay.
  // With no entry, or one already closed, the tap does nothing.
  const done = () => {
    if (entry !== null && !entry.closed) nav.remove(entry);
  };
  return (
    <div data-testid="goddess-result-page" className={styles.page}>
      {QMAppBar.getDarkAppBar('女神认证')}
      <div className={styles.body}>
        <AwaitPicture />
        <div className={styles.title}>审核中</div>
        <div data-testid="goddess-result-text" className={styles.text}>
          {GODDESS_RESULT_TEXT}
        </div>
        <div className={styles.spacer} />
        <button
          type="button"
          className={`qm-btn ${styles.done}`}
          data-testid="goddess-result-done"
          onClick={done}
        >
          完成
        </button>
      </div>
    </div>
  );
}
