import { eventBus } from '../../../base/event';
import { showToast } from '../../../base/utils/common_util';
import { QMActivityListBean } from '../../../bean/brixel_activity_list_bean';
import { ChatMomentBean } from '../../../bean/chat_moment_bean';
import { ImageAndTypeBean } from '../../../bean/image_and_type_bean';
import { LogicBase } from '../../../config/logic_base';
import { nav, type RouteEntry } from '../../../config/navigator';
import { QMLikeMomentEvent } from '../../../event';
import { ApiPath } from '../../../net/api';
import {
  APPLY_CONFIRM_TITLE,
  BLOCK_ACTIVITY_TITLE,
  CANNOT_BLOCK_SELF_TEXT,
  PendingTaps,
  applyActivity,
  blockAuthor,
  blockPublisher,
  confirmChat,
  confirmSimple,
  isOwnMoment,
  likeMomentOnce,
  reportActivity,
  reportMoment,
  reportWithReason,
} from '../home_actions';
import { beanOutcome, toastFailure } from '../request_outcome';
import { HomeDetailState } from './home_detail_state';

export const DETAIL_APPLY_SUCCESS_TEXT = '报名成功';

/**
 * The detail page of an activity or a moment. Opened with the record (from the feed) or with a moment
 * id (from a like notice), which it loads. It closes itself after a block or a sign-up (result true).
 */
export class HomeDetailLogic extends LogicBase {
  readonly pending = new PendingTaps();
  private entry: RouteEntry | undefined;

  constructor(readonly state: HomeDetailState = new HomeDetailState()) {
    super();
  }

  override onInit(): void {
    this.entry = nav.topPage();
    const arg = nav.args<unknown>();
    if (QMActivityListBean.is(arg)) this.state.activity = arg;
    else if (ChatMomentBean.is(arg)) this.state.moment = arg;
    else if (typeof arg === 'string' || typeof arg === 'number') void this.getMomentDetail(String(arg));
    this.update();
  }

  /** Loads the moment of the id; a failure shows its message and leaves the page empty. */
  async getMomentDetail(momentId: string): Promise<void> {
    const out = await beanOutcome(ApiPath.momentDetail, 'ChatMomentBean', {
      params: { momentId },
      isShowLoading: false,
    });
    if (this.closed) return;
    if (!out.ok) {
      toastFailure(out.error);
      return;
    }
    this.state.moment = out.value;
    this.update();
  }

  private close(result?: unknown): void {
    const entry = this.entry;
    if (entry !== undefined && !entry.closed) nav.remove(entry, result);
  }

  /** Likes the moment once (no unlike); the feed that passed the record redraws on the event. */
  doLike(): Promise<void> {
    const moment = this.state.moment;
    if (moment === null || moment.myLikeFlag === 1) return Promise.resolve();
    return this.pending.tap('like', async () => {
      if (!(await likeMomentOnce(moment))) return;
      this.update();
      eventBus.fire(new QMLikeMomentEvent());
    });
  }

  /** Blocks the moment's author at once (never oneself), then closes the page. */
  pullBlacklist(moment: ChatMomentBean): Promise<void> {
    if (isOwnMoment(moment)) {
      showToast(CANNOT_BLOCK_SELF_TEXT);
      return Promise.resolve();
    }
    const otherId = moment.userId ?? '';
    return this.pending.tap('block', async () => {
      if (await blockAuthor(otherId, { toast: true })) this.close();
    });
  }

  /** Blocks the activity's publisher after the confirmation, then closes the page. */
  block(activity: QMActivityListBean): Promise<void> {
    return this.pending.tap('block', async () => {
      if (!(await confirmChat(BLOCK_ACTIVITY_TITLE))) return;
      if (await blockPublisher(activity)) this.close();
    });
  }

  /** Sign-up while not signed up, after the confirmation; success closes the page with true. */
  onClickJoin(): Promise<void> {
    const activity = this.state.activity;
    if (activity === null || activity.joinStatus !== 0) return Promise.resolve();
    return this.pending.tap('apply', async () => {
      if (await confirmSimple(APPLY_CONFIRM_TITLE)) await this._activityApply(activity);
    });
  }

  async _activityApply(activity: QMActivityListBean): Promise<void> {
    if (!(await applyActivity(activity))) return;
    showToast(DETAIL_APPLY_SUCCESS_TEXT);
    this.close(true);
  }

  /** Reports the activity, or the moment; the toast follows the server's acceptance. */
  report(): Promise<void> {
    const { moment, activity } = this.state;
    return this.pending.tap('report', () =>
      reportWithReason(async (reason) =>
        moment !== null
          ? reportMoment(moment, reason)
          : activity !== null
            ? reportActivity(activity, reason)
            : false,
      ),
    );
  }

  /** Opens the full-screen viewer on the shown pictures at the tapped one. */
  onClickShowBigImage(urls: readonly string[], index: number): void {
    const list = urls.map((url) => new ImageAndTypeBean({ url, isVideo: false, imageType: 0, result: 1 }));
    void import('../../big_image/big_image_view').then((m) => m.showBigImage(list, index));
  }
}
