/*
 * Checks the phone formatter's grouping, cursor and refusals with plain values; no text field is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { PhoneInputFormatter, type TextEditingValue } from './phone_input_formatter';

/**
 * A collapsed cursor, at the end of the text unless given.
 */
const v = (text: string, cursor = text.length): TextEditingValue => ({ text, selectionStart: cursor, selectionEnd: cursor });

describe('PhoneInputFormatter.formatEditUpdate', () => {
  // Comes back only when the new text is refused, so the rows below do not depend on it.
  const old = v('138 0', 5);
  it.each([
    ['', 0, '', 0],
    ['1', 1, '1', 1],
    ['138', 3, '138', 3],
    ['1380', 4, '138 0', 5],
    ['1380013', 7, '138 0013', 8],
    ['13800138', 8, '138 0013 8', 10],
    ['13800138000', 11, '138 0013 8000', 13],
    // Cursor inside the first group stays; after it moves past the inserted spaces.
    ['13800138000', 2, '138 0013 8000', 2],
    ['13800138000', 3, '138 0013 8000', 4],
    ['13800138000', 7, '138 0013 8000', 9],
  ])('%s (cursor %i) → "%s" (cursor %i)', (text, c, shown, cursor) => {
    expect(PhoneInputFormatter.formatEditUpdate(old, v(text, c))).toEqual(v(shown, cursor));
  });

  it('refuses a first digit other than 1', () => {
    expect(PhoneInputFormatter.formatEditUpdate(old, v('2380'))).toBe(old);
    expect(PhoneInputFormatter.formatEditUpdate(old, v('0'))).toBe(old);
  });

  it('runs after the digits-only filter: a shown number that is edited is regrouped', () => {
    // The space in front of the cursor is removed, so 9 becomes 8; grouping eight digits then adds
    // two spaces, and the cursor ends at 10.
    const typed = PhoneInputFormatter.digitsOnly(v('138 00138', 9));
    expect(typed).toEqual(v('13800138', 8));
    expect(PhoneInputFormatter.formatEditUpdate(old, typed)).toEqual(v('138 0013 8', 10));
    expect(PhoneInputFormatter.digitsOf('138 0013 8000')).toBe('13800138000');
  });
});
