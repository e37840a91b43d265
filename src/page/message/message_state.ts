import type { ChatMessageBean } from './chat_message_bean';

/** What the tab "信息" shows: the conversation rows and the counts of its three notice tiles. */
export class MessageState {
  /** The conversation rows, newest first. */
  chatList: ChatMessageBean[] = [];
  /** Visitors since the user last looked ("看过我"). */
  lookMeAddNum = 0;
  /** Unread new-people notices (men) or like notices (women). */
  newOrLikeNum = 0;
  /** Unread system notices ("通知"). */
  noticeNum = 0;
}
