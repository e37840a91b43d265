import type { DisplayFieldBean } from '../../bean/display_field_bean';

/** "发布邀约": the server's form fields in its order, each holding the user's answer; nothing is stored. */
export class PublishState {
  fields: DisplayFieldBean[] = [];
}
