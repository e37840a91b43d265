import styles from './qm_choose_gender_dialog_title.module.css';

export interface QMChooseGenderDialogTitleProps {
  onCancel: () => void;
  onConfirm: () => void;
  title: string;
}

/** The title row of the centred pickers: "取消", the title, "确认". */
export function QMChooseGenderDialogTitle({ onCancel, onConfirm, title }: QMChooseGenderDialogTitleProps) {
  return (
    <div className={styles.titleRow}>
      <button
        type="button"
        data-testid="picker-cancel"
        onClick={onCancel}
        className={`${styles.action} ${styles.cancel}`}
      >
        取消
      </button>
      <div data-dialog-title className={styles.title}>{title}</div>
      <button
        type="button"
        data-testid="picker-confirm"
        onClick={onConfirm}
        className={`${styles.action} ${styles.confirm}`}
      >
        确认
      </button>
    </div>
  );
}

/** The class of a centred picker dialog's dark body (the wheels' fade follows its colour). */
export const pickerDialogClass = styles.dialog;

/** The class of the pickers' wheels (their height and row height). */
export const pickerWheelClass = styles.wheel;
