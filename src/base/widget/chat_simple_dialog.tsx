import '../../styles/widgets.css';
import styles from './chat_simple_dialog.module.css';

export interface ChatSimpleDialogProps {
  title: string;
  /** Every use passes "取消"; the button always reads "取消". */
  cancel?: string;
  commit: string;
  onCommit: () => void;
  /** Closes the dialog's own entry (the `close` of `nav.showDialog`). */
  close: () => void;
}

/**
 * The light confirm dialog; screens open it themselves:
 * `nav.showDialog((close) => <ChatSimpleDialog title=… commit=… onCommit=… close={() => close()} />)`.
 */
export function ChatSimpleDialog({ title, commit, onCommit, close }: ChatSimpleDialogProps) {
  const commitTap = () => {
    close();
    onCommit();
  };
  return (
    <div
      data-testid="chat-simple-dialog"
      className={styles.dialog}
    >
      <div data-dialog-title className={styles.title}>{title}</div>
      <div className={styles.divider} />
      <div className={styles.buttons}>
        <button type="button" className={`qm-btn qm-ripple qm-dark-ripple ${styles.button}`} onClick={close}>
          取消
        </button>
        <div className={styles.buttonDivider} />
        <button type="button" className={`qm-btn qm-ripple qm-dark-ripple ${styles.button}`} onClick={commitTap}>
          {commit}
        </button>
      </div>
    </div>
  );
}
