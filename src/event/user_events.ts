import type { QMActivityListBean } from '../bean/brixel_activity_list_bean';

/** A user was liked on a personal page. */
export class LikeUserEvent {
  readonly kind = 'LikeUserEvent';
}

/** The chat partner was blocked; the people tabs drop that user. */
export class QMBlackUserEvent {
  readonly kind = 'QMBlackUserEvent';
  /** The blocked user's id; the empty text when the chat had no partner id. */
  constructor(readonly otherId: string = '') {}
}

/** A user was blocked from the circle feed, moment detail or a personal page. */
export class BlacklistPullSuccessEvent {
  readonly kind = 'BlacklistPullSuccessEvent';
  constructor(readonly userId: string) {}
}

/** The publisher of an activity was blocked; the feed drops the activity and its publisher's others. */
export class QMActivityBlackSuccessEvent {
  readonly kind = 'QMActivityBlackSuccessEvent';
  constructor(readonly activity: QMActivityListBean) {}
}
