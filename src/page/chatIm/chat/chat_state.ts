import { makeObservable, observable } from 'mobx';

/** The reasons of the report sheet, in their order. */
export const REPORT_REASONS: readonly string[] = ['违规行为', '低俗色情', '发广告', '涉嫌诈骗', '其他'];

/** The chat page's state; plain fields become visible at the logic's next notification. */
export class ChatState {
  canSend = true;
  isEditing = false;
  isShowAudioRecorder = false;
  isShowSendButton = false;
  /** A voice recording runs (the overlay is shown at once). */
  isRecording = false;
  /** Releasing now discards the recording. */
  willCancelRecording = false;
  isDragCancelled = false;
  /** The partner's user id used by every request of the page. */
  otherId: string | null = null;
  /** The partner's WeChat id. */
  wecaht: string | null = null;
  /** -1 no answer yet, 1 the partner is unlocked for this user, 0 the check failed. */
  privateChatState = -1;
  /** 6 or 7 for the service's own accounts, else 0. */
  userType = 0;
  /** The partner was unlocked for chat ("1次解锁，永久畅聊"): the free allowance does not apply. */
  chatUnlocked = false;
  reportReasons: string[] = [...REPORT_REASONS];
  reportIndex = 0;

  constructor() {
    makeObservable(this, { isRecording: observable, willCancelRecording: observable });
  }
}
