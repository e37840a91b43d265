import type { HeaderBean } from '../../bean/qm_header_bean';
import { FocusNode } from '../login/widget/focus_node';

/** The profile editor's state; the user's model itself is the shared one of the user-info controller. */
export class EditUserInfoState {
  /** The record of the last avatar upload. */
  headerBean: HeaderBean | null = null;
  readonly inputFocusNode = new FocusNode();
  /** The texts of the nickname and WeChat fields. */
  nickNameController = '';
  weChatController = '';
  /** The values loaded when the page opened, and the values last typed. */
  oldNickName = '';
  editedNickName = '';
  oldWeChat = '';
  editedWeChat = '';
}
