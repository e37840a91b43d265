import { FocusNode } from '../../login/widget/focus_node';

/** Registration step 1's own state: the focus of the nickname field. */
export class QMRegistrationStep1State {
  readonly nickNameFocusNode = new FocusNode();
}
