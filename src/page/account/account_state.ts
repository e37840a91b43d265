import { PhoneCodeState } from '../login/phone_code_rules';

/** "申请注销": the phone and code fields, the count-down and the SMS setting. */
export class AccountState extends PhoneCodeState {}
