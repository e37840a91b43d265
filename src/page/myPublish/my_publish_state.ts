import type { QMActivityListBean } from '../../bean/brixel_activity_list_bean';

/** "我的发布": the activities the user published. */
export class MyPublishState {
  list: QMActivityListBean[] = [];
}
