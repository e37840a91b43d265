import { FocusNode } from '../../login/widget/focus_node';

/** Registration step 2's own state: the focus of the WeChat field. */
export class QMRegistrationStep2State {
  readonly weChatFocusNode = new FocusNode();
}
