import type { QMBlackBean } from '../../bean/brixel_black_bean';

/** The black list screen's state. */
export class BlackState {
  /** The entries in the order the server sent them. */
  blackList: QMBlackBean[] = [];
  /** A list request is running. */
  isLoading = false;
}
