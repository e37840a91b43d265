/*
 * Shows a confirmation that the share link was copied, with a close icon and an acknowledge button
 * that do the same thing. It only displays text and never touches the clipboard, so the copying
 * belongs before the call to `showShareDialog`.
 */
import { nav } from '../config/navigator';
import closeIcon from '../assets/brixel_dialog_share_close_ic.svg';
import copyPicture from '../assets/brixel_dialog_share_copy_ic.svg';
import '../styles/widgets.css';
import styles from './brixel_share_dialog.module.css';

export interface QMShareDialogProps {
  close: () => void;
}

/** Confirms that the user's share link has been copied. */
export function QMShareDialog({ close }: QMShareDialogProps) {
  return (
    <div data-testid="share-dialog" className={styles.panel}>
      <button type="button" className={`qm-btn ${styles.close}`} aria-label="关闭" data-testid="share-dialog-close" onClick={close}>
        <img src={closeIcon} alt="" width={28} height={28} className={styles.closeIcon} />
      </button>
      <img src={copyPicture} alt="" className={styles.picture} />
      <div data-dialog-title className={styles.title}>你的专属分享链接已复制</div>
      <div className={styles.hint}>快去发给好友赚现金红包！</div>
      <button type="button" className={`qm-btn ${styles.ok}`} data-testid="share-dialog-ok" onClick={close}>
        我知道了
      </button>
    </div>
  );
}

/** Shows the share confirmation; a tap outside does not close it. Completes when it closes. */
export function showShareDialog(): Promise<void> {
  // With outside taps disabled, the two buttons are the controls the dialog itself offers for
  // closing. The wrapper around `close` keeps their click event from being passed on as a result.
  return nav.showDialog<void>((close) => <QMShareDialog close={() => close()} />, { dismissible: false }).then(() => undefined);
}
