/** A text field's value: its text and its selection (start and end offsets). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Shows a mainland phone number in groups of three, four and four digits ("138 0013 8000") while
 * it is typed. It runs after a digits-only filter, so the new text holds digits only; a first digit
 * other than 1 is refused (the old value stays).
 */
export class PhoneInputFormatter {
  static formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const t = newValue.text;
    const n = t.length;
    if (n > 0 && !t.startsWith('1')) return oldValue;
    let shown = '';
    let rest = 0;
    if (n >= 4) {
      shown += `${t.slice(0, 3)} `;
      rest = 3;
    }
    if (n >= 8) {
      shown += `${t.slice(3, 7)} `;
      rest = 7;
    }
    shown += t.slice(rest);
    const c = newValue.selectionEnd;
    let cursor = c;
    if (n >= 4 && c > 2) cursor += 1;
    if (n >= 8 && c > 6) cursor += 1;
    cursor = Math.max(0, Math.min(cursor, shown.length));
    return { text: shown, selectionStart: cursor, selectionEnd: cursor };
  }

  /**
   * The digits-only filter that runs before `formatEditUpdate`: removes every other character and
   * moves the cursor back by the removed characters in front of it.
   */
  static digitsOnly(value: TextEditingValue): TextEditingValue {
    const before = value.text.slice(0, value.selectionEnd).replace(/\D/g, '').length;
    const text = value.text.replace(/\D/g, '');
    return { text, selectionStart: before, selectionEnd: before };
  }

  /** The digits of a shown phone number (spaces removed). */
  static digitsOf(shown: string): string {
    return shown.replace(/\D/g, '');
  }
}
