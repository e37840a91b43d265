/** "意见反馈": what the user typed and picked. */
export class QMFeedbackState {
  /** The description as typed. */
  text: string | null = null;
  /** The chosen pictures in the order chosen; at most 4. */
  files: File[] = [];
  /** The contact phone as typed. */
  phone: string | null = null;
}
