/**
 * The rules of the phone-and-code form that the login screen and the account cancellation share:
 * its fields' state, when the code link and the button take taps, and what the link reads.
 */
import { PhoneInputFormatter } from '../../utils/phone_input_formatter';
import { GOLD, TEXT_SECONDARY } from '../../utils/style';
import { FocusNode } from './widget/focus_node';

/** Length of the shown phone text of eleven digits (3-4-4 with two spaces). */
export const PHONE_TEXT_LENGTH = 13;
export const CODE_LENGTH = 4;

/** The count-down suffix's colours: the accent while a code may be asked for, else grey. */
export const ACCENT_COLOR = GOLD;
export const GREY_COLOR = TEXT_SECONDARY;

/** The form's fields, the code count-down and the SMS setting. */
export class PhoneCodeState {
  /** The phone field's text as shown, with the formatter's spaces. */
  phone = '';
  /** The code field's text. */
  code = '';
  readonly phoneFormatter = PhoneInputFormatter;
  /** The running count-down, or null. */
  timer: ReturnType<typeof setInterval> | null = null;
  /** Seconds left; -1 while no code has been asked for on this screen. */
  countdown = -1;
  /** Who sends the codes (start-up record); null until known. */
  smsServerConfig: number | null = null;
  readonly phoneFocusNode = new FocusNode();
  readonly codeFocusNode = new FocusNode();
}

type Fields = Pick<PhoneCodeState, 'phone' | 'code' | 'countdown'>;

/** A whole phone number and no count-down running. */
export function codeWidgetClickable(s: Fields): boolean {
  return s.phone.length === PHONE_TEXT_LENGTH && s.countdown < 1;
}

/** A whole phone number and a whole code. */
export function btnClickable(s: Fields): boolean {
  return s.phone.length === PHONE_TEXT_LENGTH && s.code.length === CODE_LENGTH;
}

/** The seconds left, while counting down. */
export function countDownText(countdown: number): string {
  return countdown < 1 ? '' : `${countdown}s`;
}

export function countDownTextSuffix(countdown: number): string {
  if (countdown === -1) return '获取验证码';
  if (countdown < 1) return '重新获取';
  return '后可重新获取';
}

export function countdownTextColorSuffix(s: Fields): number {
  return codeWidgetClickable(s) ? ACCENT_COLOR : GREY_COLOR;
}
