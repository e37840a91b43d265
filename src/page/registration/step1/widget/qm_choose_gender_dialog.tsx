/*
 * Shows a modal two-option gender picker and hands the confirmed choice back through a callback.
 * The dialog holds a draft choice in its own state, which a click on an option or the listbox
 * helper's callback changes. Nothing reaches the caller until confirm runs with one of the two
 * values, and cancelling just closes.
 */
import { useState } from 'react';
import { showToast } from '../../../../base/utils/common_util';
import { nav } from '../../../../config/navigator';
import { listboxProps, optionTabIndex } from '../../../../widget/list_keys';
import styles from './qm_choose_gender_dialog.module.css';
import { QMChooseGenderDialogTitle, pickerDialogClass } from './qm_choose_gender_dialog_title';

export type GenderText = '男' | '女';

/**
 * The order must match the order the options are rendered in below, because the listbox callback
 * and the tab index both work by position: index 1 selects '女'.
 */
const GENDERS: readonly GenderText[] = ['男', '女'];

interface QMChooseGenderDialogProps {
  initial: string;
  onCancel: () => void;
  onConfirm: (choice: GenderText) => void;
}

function Divider() {
  return <div className={styles.divider} />;
}

/** The gender picker: "男" and "女", the current choice larger and brighter. */
export function QMChooseGenderDialog({ initial, onCancel, onConfirm }: QMChooseGenderDialogProps) {
  // Text other than the two options starts as '', so no option is marked as selected and
  // confirming needs a pick first.
  const [choice, setChoice] = useState<string>(initial === '男' || initial === '女' ? initial : '');
  const confirm = (): void => {
    // This check keeps the dialog open with a toast, and also narrows the string to GenderText for
    // onConfirm.
    if (choice !== '男' && choice !== '女') {
      showToast('请先选择性别');
      return;
    }
    onConfirm(choice);
  };
  const item = (text: GenderText) => {
    const on = text === choice;
    return (
      <div
        role="option"
        aria-selected={on}
        tabIndex={optionTabIndex(GENDERS.indexOf(text), GENDERS.indexOf(choice as GenderText))}
        data-testid={`gender-${text}`}
        onClick={() => setChoice(text)}
        className={on ? `${styles.option} ${styles.chosen}` : styles.option}
      >
        {text}
      </div>
    );
  };
  return (
    <div data-testid="gender-dialog" className={pickerDialogClass}>
      <QMChooseGenderDialogTitle title="你的性别" onCancel={onCancel} onConfirm={confirm} />
      <div {...listboxProps('性别', GENDERS.length, (i) => setChoice(GENDERS[i]))}>
        <Divider />
        {item('男')}
        <Divider />
        {item('女')}
        <Divider />
      </div>
      <div className={styles.foot} />
    </div>
  );
}

/** Opens the gender picker; `onResult` gets "男" or "女" after "确认" (nothing when closed otherwise). */
export function showQMChooseGenderDialog(current: string, onResult: (choice: GenderText) => void): void {
  void nav.showDialog<void>((close) => (
    <QMChooseGenderDialog
      initial={current}
      onCancel={() => close()}
      onConfirm={(choice) => {
        // Closes before reporting, so onResult runs after the close call and can open something
        // else.
        close();
        onResult(choice);
      }}
    />
  ));
}
