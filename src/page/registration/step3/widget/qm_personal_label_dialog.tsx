/*
 * Wraps the label picker in a bottom sheet that releases the selection only on confirm. The picker
 * reports each change into a ref, which the confirm handler reads; dismissing the sheet or tapping
 * the close mark ends it without a result. The open functions close the sheet first and then pass
 * the labels on.
 */
import { useRef } from 'react';
import { showToast } from '../../../../base/utils/common_util';
import { DraggableSheet } from '../../../../base/widget/draggable_sheet';
import type { Label } from '../../../../bean/qm_label_bean';
import { nav } from '../../../../config/navigator';
import { LoginBtn } from '../../../login/widget/login_btn';
import { QMLabelDialog } from './qm_label_dialog';
import styles from './qm_personal_label_dialog.module.css';

interface QMPersonalLabelDialogProps {
  initialLabels: readonly Label[];
  sex: number;
  onClose: () => void;
  onConfirm: (labels: Label[]) => void;
}

/**
 * The personal-label sheet: the label picker with a close mark and "确认". Before the first change
 * the selection is the initial labels.
 */
export function QMPersonalLabelDialog({
  initialLabels,
  sex,
  onClose,
  onConfirm,
}: QMPersonalLabelDialogProps) {
  // Null means that nothing has been changed yet, which is different from a list the user has
  // emptied. A ref is enough because nothing drawn here depends on it.
  const newLabelList = useRef<Label[] | null>(null);
  const confirm = (): void => {
    // Only null falls back to the initial labels, as a copy that leaves the caller's array alone.
    // If two initial labels are both removed, the ref holds an empty array, which ?? keeps, so the
    // test below refuses it instead of bringing the two back.
    const list = newLabelList.current ?? [...initialLabels];
    if (list.length === 0) {
      showToast('请至少选择一个标签');
      return;
    }
    onConfirm(list);
  };
  return (
    <DraggableSheet onDismiss={onClose}>
      <div data-testid="personal-label-sheet" className={styles.sheet}>
        <div className={styles.closeRow}>
          <button
            type="button"
            aria-label="关闭"
            data-testid="personal-label-close"
            onClick={onClose}
            className={styles.close}
          >
            ✕
          </button>
        </div>
        <div className={styles.picker}>
          <QMLabelDialog
            initialLabels={initialLabels}
            sex={sex}
            onChange={(list) => (newLabelList.current = list)}
          />
        </div>
        <LoginBtn testId="personal-label-confirm" enabled onTap={confirm} label="确认" />
      </div>
    </DraggableSheet>
  );
}

/** Opens the personal-label sheet; `onResult` gets a non-empty list of labels after "确认". */
export function openQMPersonalLabelDialog(
  initialLabels: readonly Label[],
  onResult: (labels: Label[]) => void,
  sex: number,
): Promise<void> {
  return nav.showBottomSheet<void>((close) => (
    <QMPersonalLabelDialog
      initialLabels={initialLabels}
      sex={sex}
      onClose={() => close()}
      onConfirm={(list) => {
        // The close call comes before the result, so a screen or message opened by onResult
        // follows it.
        close();
        onResult(list);
      }}
    />
  ), { label: '个性标签' });
}

/** The same picker, started without waiting for it to close. */
export function showQMPersonalLabelDialog(
  initialLabels: readonly Label[],
  onResult: (labels: Label[]) => void,
  sex: number,
): void {
  void openQMPersonalLabelDialog(initialLabels, onResult, sex);
}
