import type { QMActivityListBean } from '../../bean/brixel_activity_list_bean';

/** "我的参与": the activities the user joined. */
export class MyJoinState {
  list: QMActivityListBean[] = [];
}
