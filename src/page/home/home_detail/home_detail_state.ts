import type { QMActivityListBean } from '../../../bean/brixel_activity_list_bean';
import type { ChatMomentBean } from '../../../bean/chat_moment_bean';

/** The activity or the moment that the detail page shows; a moment wins over an activity. */
export class HomeDetailState {
  activity: QMActivityListBean | null = null;
  moment: ChatMomentBean | null = null;
}
