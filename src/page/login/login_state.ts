import { PhoneCodeState } from './phone_code_rules';

/** The login screen's state: the two fields, the code count-down, the SMS setting and the agreement box. */
export class LoginState extends PhoneCodeState {
  /** The agreement box is ticked. */
  agreed = false;
}
