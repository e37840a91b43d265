import { nav } from '../config/navigator';
import { w } from '../base/utils/screen';
import { QMStyle } from '../utils/style';
import '../styles/widgets.css';
import styles from './brixel_simple_dialog.module.css';

export const BLOCK_WARNING = '拉黑后，你将不再收到该账号信息\n且看不到该账号的动态更新';

export interface QMSimpleDialogProps {
  title: string;
  /** Always "取消" whatever is given. */
  cancel?: string;
  commit: string;
  tips?: string;
  showTips?: boolean;
  showCancel?: boolean;
  onCommit?: (() => void) | null;
  /** Closes the dialog's own entry. */
  close: () => void;
}

/** The dark confirm dialog. */
export function QMSimpleDialog({ title, commit, tips = '', showTips = false, showCancel = true, onCommit, close }: QMSimpleDialogProps) {
  // The title's spacing depends on whether the tips show.
  const space = showTips ? w(20) : w(45);
  const commitTap = () => {
    close();
    onCommit?.();
  };
  return (
    <div data-testid="simple-dialog" className={styles.dialog}>
      <div data-dialog-title className={styles.title} style={{ ...QMStyle.text16White, paddingTop: space, paddingBottom: space }}>
        {title}
      </div>
      {showTips && (
        // The warning's line break is part of its text, so it stays with the element.
        <div className={styles.tips} style={{ whiteSpace: 'pre-line' }}>
          {tips}
        </div>
      )}
      <div className={styles.divider} />
      <div className={styles.buttons}>
        {showCancel && (
          <>
            <button type="button" className={`qm-btn qm-ripple ${styles.cancel}`} onClick={close}>
              取消
            </button>
            <div className={styles.upright} />
          </>
        )}
        <button type="button" className={`qm-btn qm-ripple ${styles.commit}`} onClick={commitTap}>
          {commit}
        </button>
      </div>
    </div>
  );
}

export interface SimpleDialogOptions {
  commit?: string;
  showTips?: boolean;
  tips?: string;
}

/**
 * Opens the dark confirm dialog above the current page. Commit closes it, then runs `onCommit`;
 * cancel or a tap beside it only closes it. Returns at once.
 */
export function showSimpleDialog(onCommit: (() => void) | null | undefined, title: string, opts: SimpleDialogOptions = {}): void {
  const { commit = '确定', showTips = false, tips = BLOCK_WARNING } = opts;
  void nav.showDialog<void>((close) => (
    <QMSimpleDialog title={title} cancel="取消" commit={commit} tips={tips} showTips={showTips} showCancel onCommit={onCommit} close={() => close()} />
  ));
}
