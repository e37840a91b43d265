import { useLayoutEffect, useRef, useState, type ChangeEvent, type CSSProperties } from 'react';
import { sp } from '../../../base/utils/screen';
import { QMColor } from '../../../utils/style';
import { PhoneInputFormatter, type TextEditingValue } from '../../../utils/phone_input_formatter';
import type { FocusNode } from './focus_node';
import styles from './login_text_field.module.css';

/** Turns the field's value before a change and the typed value into the value the field shows. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

/** Drops every character that is not a digit. */
export const digitsOnlyFormatter: TextInputFormatter = (_old, next) => PhoneInputFormatter.digitsOnly(next);

/** Keeps only the characters that match `allowed` (one character at a time). */
export function allowCharacters(allowed: RegExp): TextInputFormatter {
  return (_old, next) => {
    const keep = (s: string) =>
      Array.from(s)
        .filter((c) => allowed.test(c))
        .join('');
    const before = keep(next.text.slice(0, next.selectionEnd)).length;
    return { text: keep(next.text), selectionStart: before, selectionEnd: before };
  };
}

/** Groups a mainland mobile number 3-4-4 (after the digits-only formatter). */
export const phoneFormatter: TextInputFormatter = (old, next) =>
  PhoneInputFormatter.formatEditUpdate(old, next);

export type KeyboardType = 'phone' | 'number' | 'text';

function charCount(s: string): number {
  return Array.from(s).length;
}

/**
 * What the field shows after a change: the formatters in order, then the length limit (a result over
 * the limit keeps the old value).
 */
export function applyEdit(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  formatters: readonly TextInputFormatter[],
  maxLength: number,
): TextEditingValue {
  let v = newValue;
  for (const f of formatters) v = f(oldValue, v);
  if (charCount(v.text) > maxLength) return oldValue;
  return v;
}

export interface LoginTextFieldProps {
  focusNode?: FocusNode;
  hintText: string;
  keyboardType: KeyboardType;
  /** Most characters the field takes. */
  maxLength: number;
  /** Called with the whole text after every change. */
  onChanged: (text: string) => void;
  /** The text the field shows (its owner keeps it). */
  value: string;
  fontSize?: number;
  hintTextColor?: string;
  inputFormatters?: readonly TextInputFormatter[];
  textAlign?: 'center' | 'start';
  testId?: string;
  style?: CSSProperties;
}

const INPUT_MODE: Record<KeyboardType, 'tel' | 'numeric' | 'text'> = {
  phone: 'tel',
  number: 'numeric',
  text: 'text',
};

/**
 * A single-line field without border or counter: white text, the hint in its own colour, the cursor
 * in the accent colour. Formatters and the length limit apply to every change; text composed with an
 * input method is taken when the composition ends.
 */
export function LoginTextField({
  focusNode,
  hintText,
  keyboardType,
  maxLength,
  onChanged,
  value,
  fontSize = 16,
  hintTextColor = QMColor.textSecondary,
  inputFormatters = [],
  textAlign = 'center',
  testId,
  style,
}: LoginTextFieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const cursor = useRef<number | null>(null);
  const [draft, setDraft] = useState<string | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (focusNode) focusNode.element = el;
    return () => {
      if (focusNode && focusNode.element === el) focusNode.element = null;
    };
  }, [focusNode]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || cursor.current === null) return;
    const at = Math.min(cursor.current, el.value.length);
    cursor.current = null;
    if (document.activeElement === el) el.setSelectionRange(at, at);
  });

  const commit = (el: HTMLInputElement): void => {
    const end = el.selectionEnd ?? el.value.length;
    const old: TextEditingValue = { text: value, selectionStart: value.length, selectionEnd: value.length };
    const next = applyEdit(
      old,
      { text: el.value, selectionStart: end, selectionEnd: end },
      inputFormatters,
      maxLength,
    );
    setDraft(null);
    cursor.current = next.selectionEnd;
    if (next.text !== value) onChanged(next.text);
    else if (el.value !== value) el.value = value;
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>): void => {
    if (composing.current) {
      setDraft(e.target.value);
      return;
    }
    commit(e.target);
  };

  const className = `${styles.field} ${textAlign === 'center' ? styles.center : styles.start}`;
  return (
    <input
      ref={ref}
      data-testid={testId}
      className={className}
      type={keyboardType === 'phone' ? 'tel' : 'text'}
      inputMode={INPUT_MODE[keyboardType]}
      autoComplete="off"
      placeholder={hintText}
      value={draft ?? value}
      onChange={onChange}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        commit(e.currentTarget);
      }}
      style={
        {
          '--qm-hint-color': hintTextColor,
          fontSize: sp(fontSize),
          ...style,
        } as CSSProperties
      }
    />
  );
}
