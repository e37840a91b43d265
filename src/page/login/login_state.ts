import { PhoneInputFormatter } from '../../utils/phone_input_formatter';
import { FocusNode } from './widget/focus_node';

/** The login screen's state: the two fields, the code count-down, the SMS setting and the agreement box. */
export class LoginState {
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
  /** The agreement box is ticked. */
  agreed = false;
}
