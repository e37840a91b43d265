/*
 * Shows a prompt that offers membership and leads to the membership page. The opener fills in the
 * default tip and puts the component in the navigator's dialog layer, which supplies the `close`
 * callback. Both buttons end in that callback; only the main one goes on to navigate.
 */
import { nav } from '../config/navigator';
import { QMStyle } from '../utils/style';
import noVipPicture from '../assets/qm_user_personal_window_no_vip.svg';
import closeIcon from '../assets/qm_user_personal_window_close.svg';
import '../styles/widgets.css';
import styles from './brixel_open_vip_tip_dialog.module.css';

export const DEFAULT_VIP_TIPS = '需要会员才能查看';

export interface OpenVipTipDialogProps {
  title: string;
  buttonText: string;
  /**
   * Only a missing value gives the default text; an empty string is kept and shows no tip.
   */
  tips?: string;
  /** Closes the prompt. */
  close: () => void;
}

/** The membership prompt: its button closes it and then opens the membership page. */
export function OpenVipTipDialog({ title, buttonText, tips = DEFAULT_VIP_TIPS, close }: OpenVipTipDialogProps) {
  const goVip = () => {
    // Closing comes first, so the prompt is not left open beneath the membership page.
    close();
    // The navigation is not awaited: the promise from `showOpenVipTipDialog` follows the prompt,
    // not the page opened after it.
    void nav.to('/vipPage');
  };
  return (
    <div className={styles.frame}>
      <div
        data-testid="open-vip-tip-dialog"
        className={styles.panel}
      >
        <img src={noVipPicture} alt="" className={styles.picture} />
        <div data-dialog-title className={styles.title}>{title}</div>
        <div className={styles.tips}>{tips}</div>
        <button
          type="button"
          className={`qm-btn ${styles.go}`}
          data-testid="open-vip-tip-button"
          style={QMStyle.text18WhiteStyle}
          onClick={goVip}
        >
          {buttonText}
        </button>
        <button
          type="button"
          className={`qm-btn ${styles.close}`}
          aria-label="关闭"
          data-testid="open-vip-tip-close"
          onClick={close}
        >
          <img src={closeIcon} alt="" className={styles.closeIcon} />
        </button>
      </div>
    </div>
  );
}

/** Shows the membership prompt; completes when it closes. A tap outside closes it. */
export function showOpenVipTipDialog(title: string, buttonText: string, opts: { tips?: string } = {}): Promise<void> {
  return nav
    .showDialog<void>((close) => <OpenVipTipDialog title={title} buttonText={buttonText} tips={opts.tips ?? DEFAULT_VIP_TIPS} close={() => close()} />)
    .then(() => undefined);
}
