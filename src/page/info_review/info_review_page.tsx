/*
 * Shows a fixed notice inside the page scaffold and puts a close button in the app bar's leading
 * slot, from where a tap goes through the page's logic object to end the app. Nothing is loaded,
 * and closing is the one action offered.
 */
import { useLogic } from '../../config/registry';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import reviewPicture from './images/info_review.svg';
import { InfoReviewLogic } from './info_review_logic';
import styles from './info_review_page.module.css';

/**
 * The path sets no stroke, and SVG draws none by default, so the cross depends on the `closeIcon`
 * class for its colour.
 */
function CloseIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" className={styles.closeIcon}>
      <path d="M6 6l12 12M18 6L6 18" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** "资料审核": the dead end of a profile under review; the close icon ends the app. */
export function InfoReviewPage() {
  const logic = useLogic(InfoReviewLogic);
  const close = (
    <button
      type="button"
      aria-label="关闭"
      data-testid="info-review-close"
      onClick={() => logic.exitApp()}
      className={styles.close}
    >
      <CloseIcon />
    </button>
  );
  return (
    <QMPageScaffold testId="info-review-page" appBar={{ title: '资料审核', leading: close }}>
      <div className={styles.body}>
        <img src={reviewPicture} alt="" className={styles.picture} />
        <div className={styles.title}>您的资料认证</div>
        <div className={styles.text}>正在审核中，请耐心等待</div>
      </div>
    </QMPageScaffold>
  );
}
