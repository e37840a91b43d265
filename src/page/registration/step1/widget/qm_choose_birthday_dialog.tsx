import { DatePickerView } from 'antd-mobile';
import { useState } from 'react';
import { nav } from '../../../../config/navigator';
import {
  QMChooseGenderDialogTitle,
  pickerDialogClass,
  pickerWheelClass,
} from './qm_choose_gender_dialog_title';

/** First year of the birthday wheel. */
export const FIRST_BIRTH_YEAR = 1960;
/** Youngest age the wheel offers: its last year is the current year minus this. */
export const MIN_AGE_YEARS = 18;

/** The wheel's first and last day: 1 January 1960 to 31 December of the current year minus 18. */
export function birthdayRange(now: Date = new Date()): { min: Date; max: Date } {
  return { min: new Date(FIRST_BIRTH_YEAR, 0, 1), max: new Date(now.getFullYear() - MIN_AGE_YEARS, 11, 31) };
}

/**
 * Where the wheel starts: the given "yyyy-MM-dd" (its first three parts), 1 January 1990 for an empty
 * or unreadable text, and a date outside the wheel's years moved to its nearest end.
 */
export function birthdayStart(text: string, now: Date = new Date()): Date {
  const { min, max } = birthdayRange(now);
  let start = new Date(1990, 0, 1);
  const parts = text
    .split('-')
    .slice(0, 3)
    .map((p) => (/^\d+/.test(p) ? parseInt(p, 10) : NaN));
  if (text !== '' && parts.length === 3 && parts.every((n) => Number.isInteger(n))) {
    const [y, m, d] = parts;
    if (m >= 1 && m <= 12 && d >= 1) {
      const last = new Date(y, m, 0).getDate();
      start = new Date(y, m - 1, Math.min(d, last));
    }
  }
  if (start < min) return min;
  if (start > max) return max;
  return start;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A date as "yyyy-MM-dd" (four-digit year, two-digit month and day). */
export function formatBirthday(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日' };

interface QMChooseBirthdayDialogProps {
  birthday: string;
  now?: Date;
  onCancel: () => void;
  onConfirm: (text: string) => void;
}

/** The birthday picker: one year-month-day wheel. */
export function QMChooseBirthdayDialog({ birthday, now, onCancel, onConfirm }: QMChooseBirthdayDialogProps) {
  const [range] = useState(() => birthdayRange(now));
  const [value, setValue] = useState(() => birthdayStart(birthday, now));
  return (
    <div data-testid="birthday-dialog" className={pickerDialogClass}>
      <QMChooseGenderDialogTitle
        title="你的生日"
        onCancel={onCancel}
        onConfirm={() => onConfirm(formatBirthday(value))}
      />
      <DatePickerView
        data-testid="birthday-wheel"
        min={range.min}
        max={range.max}
        value={value}
        precision="day"
        onChange={(v) => setValue(v)}
        renderLabel={(type, data) => `${data}${SUFFIX[type] ?? ''}`}
        className={pickerWheelClass}
      />
    </div>
  );
}

/** Opens the birthday picker; `onResult` gets the chosen day as "yyyy-MM-dd" after "确认". */
export function openQMChooseBirthdayDialog(
  birthday: string,
  onResult: (text: string) => void,
): Promise<void> {
  return nav.showDialog<void>((close) => (
    <QMChooseBirthdayDialog
      birthday={birthday}
      onCancel={() => close()}
      onConfirm={(text) => {
        close();
        onResult(text);
      }}
    />
  ));
}

/** The same picker, started without waiting for it to close. */
export function showQMChooseBirthdayDialog(birthday: string, onResult: (text: string) => void): void {
  void openQMChooseBirthdayDialog(birthday, onResult);
}
