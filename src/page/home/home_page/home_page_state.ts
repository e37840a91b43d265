import type { QMActivityListBean } from '../../../bean/brixel_activity_list_bean';
import type { ThemeTypeList } from '../../../bean/brixel_theme_type_bean';
import type { ChatMomentBean } from '../../../bean/chat_moment_bean';

/** State of the circle feed: the theme, the activities or moments shown, and their paging. */
export class HomePageState {
  /** Theme types of the theme configuration. */
  themeTypes: ThemeTypeList[] = [];
  activityList: QMActivityListBean[] = [];
  momentList: ChatMomentBean[] = [];
  /** Theme id sent with the activity list request (of the first theme type). */
  themeId = '';
  /** Load-more offered for activities. */
  hasMoreActivity = true;
  /** Load-more offered for moments. */
  hasMoreMoment = true;
  /** Sent with the moment request; never changed (the moments page by "lastTime"). */
  pageNum = 1;
  pageSize = 20;
  /** Time of the last moment received, "yyyy-MM-dd HH:mm:ss" (UTC+8); null before the first page. */
  lastTime: string | null = null;
  /** Shelf mode: the feed shows the newest moments instead of activities. */
  shelf = false;
  /** Index of the shown tab. */
  currentIndex = 0;
  /** Tab names; the logic's start leaves the single name "圈子". */
  tabs: string[] = ['活动', '圈子'];
}
