import type { Bo, ChatPersonalPageBean } from '../../bean/chat_personal_page_bean';

export const REPORT_REASONS: readonly string[] = ['违规行为', '低俗色情', '发广告', '涉嫌诈骗', '其他'];

/** State of the personal page; the logic object notifies its view with `update()`. */
export class UserPersonalState {
  /** The shown user's profile; absent until the first readable answer. */
  personalBean: ChatPersonalPageBean | null = null;
  /** The album items shown, in display order. */
  albumList: Bo[] = [];
  isMine = false;
  myCoin = 0;
  /** The viewer agreed to spend one of today's views here (or it was spent without asking). */
  isConfirmSee = false;
  /** Today's views are used up and nothing was confirmed. */
  isLimitSee = false;
  sumTimes = 0;
  readonly reportList: readonly string[] = REPORT_REASONS;
  reportIndex = 0;
}
