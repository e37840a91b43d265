import { PhoneInputFormatter } from '../../utils/phone_input_formatter';
import { FocusNode } from '../login/widget/focus_node';

/** "申请注销": the phone and code fields, the count-down and the SMS setting. */
export class AccountState {
  /** The phone field's text as shown, with the formatter's spaces. */
  phone = '';
  code = '';
  readonly phoneFormatter = PhoneInputFormatter;
  timer: ReturnType<typeof setInterval> | null = null;
  /** Seconds left; -1 while no code has been asked for on this screen. */
  countdown = -1;
  /** Who sends the codes (start-up record); null until known. */
  smsServerConfig: number | null = null;
  readonly phoneFocusNode = new FocusNode();
  readonly codeFocusNode = new FocusNode();
}
