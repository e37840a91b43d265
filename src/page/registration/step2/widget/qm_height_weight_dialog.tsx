import { PickerView } from 'antd-mobile';
import { useState } from 'react';
import { nav } from '../../../../config/navigator';
import {
  QMChooseGenderDialogTitle,
  pickerDialogClass,
  pickerWheelClass,
} from '../../step1/widget/qm_choose_gender_dialog_title';
import styles from './qm_height_weight_dialog.module.css';

/** 150cm … 219cm. */
export function heightList(): string[] {
  return Array.from({ length: 70 }, (_, i) => `${150 + i}cm`);
}

/** 30kg … 119kg. */
export function weightList(): string[] {
  return Array.from({ length: 90 }, (_, i) => `${30 + i}kg`);
}

function startRow(
  given: string,
  unit: string,
  list: readonly string[],
  manRow: number,
  otherRow: number,
  isMan: boolean,
): number {
  if (given === '') return isMan ? manRow : otherRow;
  const text = given.includes(unit) ? given : `${given}${unit}`;
  const i = list.indexOf(text);
  return i < 0 ? 0 : i;
}

/**
 * Where the two wheels start: an empty value at 175cm / 55kg for a man and 162cm / 42kg otherwise; a
 * given value (with or without its unit) at its row, and a value not in the list at the first row.
 */
export function heightWeightStart(
  height: string,
  weight: string,
  isMan: boolean,
): { height: string; weight: string } {
  const hl = heightList();
  const wl = weightList();
  return {
    height: hl[startRow(height, 'cm', hl, 25, 12, isMan)],
    weight: wl[startRow(weight, 'kg', wl, 25, 12, isMan)],
  };
}

interface QMHeightWeightDialogProps {
  height: string;
  weight: string;
  isMan: boolean;
  onCancel: () => void;
  onConfirm: (height: string, weight: string) => void;
}

/** The height-and-weight picker: two wheels side by side. */
export function QMHeightWeightDialog({
  height,
  weight,
  isMan,
  onCancel,
  onConfirm,
}: QMHeightWeightDialogProps) {
  const [lists] = useState(() => ({ heights: heightList(), weights: weightList() }));
  const [value, setValue] = useState(() => heightWeightStart(height, weight, isMan));
  return (
    <div data-testid="height-weight-dialog" className={pickerDialogClass}>
      <QMChooseGenderDialogTitle
        title="你的身高/体重"
        onCancel={onCancel}
        onConfirm={() => onConfirm(value.height, value.weight)}
      />
      <div className={styles.wheels}>
        <div className={styles.wheel} data-testid="height-wheel">
          <PickerView
            columns={[lists.heights]}
            value={[value.height]}
            onChange={(v) =>
              setValue((old) => ({ ...old, height: typeof v[0] === 'string' ? v[0] : old.height }))
            }
            className={pickerWheelClass}
          />
        </div>
        <div className={styles.wheel} data-testid="weight-wheel">
          <PickerView
            columns={[lists.weights]}
            value={[value.weight]}
            onChange={(v) =>
              setValue((old) => ({ ...old, weight: typeof v[0] === 'string' ? v[0] : old.weight }))
            }
            className={pickerWheelClass}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the height-and-weight picker. "确认" closes it, then calls `onHeight` with the height ("cm")
 * and `onWeight` with the weight ("kg"), both on every confirm.
 */
export function openQMHeightWeightDialog(
  height: string,
  isMan: boolean,
  onHeight: (text: string) => void,
  onWeight: (text: string) => void,
  weight: string,
): Promise<void> {
  return nav.showDialog<void>((close) => (
    <QMHeightWeightDialog
      height={height}
      weight={weight}
      isMan={isMan}
      onCancel={() => close()}
      onConfirm={(ht, wt) => {
        close();
        onHeight(ht);
        onWeight(wt);
      }}
    />
  ));
}

/** The same picker, started without waiting for it to close. */
export function showQMHeightWeightDialog(
  height: string,
  isMan: boolean,
  onHeight: (text: string) => void,
  onWeight: (text: string) => void,
  weight: string,
): void {
  void openQMHeightWeightDialog(height, isMan, onHeight, onWeight, weight);
}
