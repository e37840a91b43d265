/*
 * Renders a small congratulation card and attaches its opener to the component itself as `show`.
 * The card keeps no state: its one button calls the `close` it was given.
 */
import { nav } from '../config/navigator';
import vipPicture from '../assets/brixel_vip_dialog.svg';
import '../styles/widgets.css';
import styles from './brixel_card_dialog.module.css';

export interface QMCardDialogProps {
  close: () => void;
}

/** Tells a newly registered user that a one-day membership was granted. */
export function QMCardDialog({ close }: QMCardDialogProps) {
  return (
    <div data-testid="card-dialog" className={styles.card}>
      <div data-dialog-title className={styles.line}>恭喜获得</div>
      <img src={vipPicture} alt="" className={styles.picture} />
      <div className={`${styles.line} ${styles.last}`}>1天VIP</div>
      <button type="button" className={`qm-btn ${styles.ok}`} data-testid="card-dialog-ok" onClick={close}>
        知道了
      </button>
    </div>
  );
}

QMCardDialog.show = function show(): void {
  // The wrapper drops the button's click event, so it is not passed on as a dialog result.
  void nav.showDialog<void>((close) => <QMCardDialog close={() => close()} />);
};
