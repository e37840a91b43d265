import { eventBus } from '../../../base/event';
import { showToast } from '../../../base/utils/common_util';
import { userInfoEquals, type QMActivityListBean } from '../../../bean/brixel_activity_list_bean';
import type { ChatMomentBean } from '../../../bean/chat_moment_bean';
import { LogicBase } from '../../../config/logic_base';
import { nav } from '../../../config/navigator';
import {
  BlacklistPullSuccessEvent,
  PublishSuccessEvent,
  QMActivityBlackSuccessEvent,
  QMDomainEvent,
  QMLikeMomentEvent,
} from '../../../event';
import { ApiPath } from '../../../net/api';
import { UserInfoController } from '../../../provider/qm_user_info_controller';
import { RefreshController } from '../../../widget/refresh_list';
import { TabController } from '../../../widget/tab_controller';
import type { IndicatorResult } from '../../../widget/qm_classic_indicator';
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
import { beanOutcome, listOutcome, toastFailure } from '../request_outcome';
import { takeFirstMoments, momentPageParams } from './early_page';
import { momentLastTime, THEME_KEY } from './home_format';
import { HomePageState } from './home_page_state';

export const APPLY_SUCCESS_TEXT = '报名成功，私聊ta参加活动';

/** One load in flight: the generation it belongs to and its answer. */
interface Flight {
  readonly seq: number;
  readonly done: Promise<IndicatorResult>;
}

/**
 * The circle feed: the theme's activities or, in shelf mode, the newest moments, with their paging,
 * sign-up, blocks, reports and likes.
 *
 * Paging: a refresh (and the first load) starts a new generation; answers of an older generation are
 * dropped. One load-more runs at a time; a load-more asked for while a refresh runs does nothing.
 */
export class HomePageLogic extends LogicBase {
  readonly state = new HomePageState();
  readonly refreshController = new RefreshController();
  /** The controls whose request is under way. */
  readonly pending = new PendingTaps();
  /** The feed's tab bar; made when the logic starts. */
  controller = new TabController(1);

  private activitySeq = 0;
  private momentSeq = 0;
  private activityReload: Flight | null = null;
  private activityMore: Flight | null = null;
  private momentReload: Flight | null = null;
  private momentMore: Flight | null = null;
  private subscriptions: (() => void)[] = [];

  /** Created with the feed page's shelf flag, which fixes the page's mode for its life. */
  constructor(private readonly shelfAtStart: boolean | null = null) {
    super();
  }

  override onInit(): void {
    this.state.shelf = this.shelfAtStart ?? UserInfoController.to.switchModel.value.shelf;
    this.state.tabs = ['圈子'];
    this.controller = new TabController(this.state.tabs.length, this.state.currentIndex);
    this.subscriptions = [
      eventBus.on(QMActivityBlackSuccessEvent, (e) => this.onActivityBlocked(e.activity)),
      eventBus.on(BlacklistPullSuccessEvent, (e) => this.onUserBlocked(e.userId)),
      eventBus.on(PublishSuccessEvent, () => void this.initData(true, { isRefresh: true })),
      eventBus.on(QMLikeMomentEvent, () => this.update()),
    ];
    void this.initData(this.state.shelf);
  }

  override onClose(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }

  // ---- loading ------------------------------------------------------------------------------------

  /** Loads moments (flag true) or the theme configuration and then the activities. */
  initData(moment: boolean, { isRefresh = false }: { isRefresh?: boolean } = {}): Promise<IndicatorResult> {
    if (isRefresh) eventBus.fire(new QMDomainEvent());
    return moment ? this.loadMoments(isRefresh) : this.loadActivities(isRefresh);
  }

  onRefresh(moment: boolean): Promise<IndicatorResult> {
    this.refreshController.resetFooter();
    return this.initData(moment, { isRefresh: true });
  }

  onLoadMore(moment: boolean): Promise<IndicatorResult> {
    return moment ? this.initData(true) : this._initList({ isLoadMore: true });
  }

  /** Whether the list of the page with that index offers load-more. */
  hasMore(index: number): boolean {
    const moment = this.state.shelf || index === 1;
    return moment ? this.state.hasMoreMoment : this.state.hasMoreActivity;
  }

  private loadMoments(isRefresh: boolean): Promise<IndicatorResult> {
    if (isRefresh) {
      const seq = ++this.momentSeq;
      this.momentMore = null;
      const flight = { seq, done: this.fetchMoments(seq, true) };
      this.momentReload = flight;
      return flight.done;
    }
    if (this.momentReload?.seq === this.momentSeq) return Promise.resolve('success');
    if (this.momentMore?.seq === this.momentSeq) return this.momentMore.done;
    const seq = this.momentSeq;
    const flight = { seq, done: this.fetchMoments(seq, false) };
    this.momentMore = flight;
    return flight.done;
  }

  private async fetchMoments(seq: number, isRefresh: boolean): Promise<IndicatorResult> {
    const s = this.state;
    const params = momentPageParams(s, UserInfoController.to.userInfoModel.value.sex, isRefresh);
    // The first page may have been asked for already, while the app was on its way here.
    const early = !isRefresh && s.lastTime === null ? takeFirstMoments(params) : null;
    try {
      const out = await (early ??
        listOutcome(ApiPath.momentNewestList, 'ChatMomentBean', {
          params,
          isShowLoading: false,
        }));
      if (seq !== this.momentSeq || this.closed) return 'success';
      if (!out.ok) {
        toastFailure(out.error);
        return 'fail';
      }
      this._loadMomentData(out.value, isRefresh);
      return isRefresh || out.value.length > 0 ? 'success' : 'noMore';
    } finally {
      if (this.momentReload?.seq === seq && isRefresh) this.momentReload = null;
      if (this.momentMore?.seq === seq && !isRefresh) this.momentMore = null;
    }
  }

  /** Takes in a page of moments: moments of type 1 are left out, the page's last one sets `lastTime`. */
  _loadMomentData(list: readonly ChatMomentBean[], isRefresh: boolean): void {
    const s = this.state;
    if (isRefresh) s.momentList = [];
    for (const m of list) if (m.momentType !== 1) s.momentList.push(m);
    if (list.length > 0) {
      s.hasMoreMoment = true;
      s.lastTime = momentLastTime(list[list.length - 1].createTime);
    } else {
      s.hasMoreMoment = false;
    }
    this.update();
  }

  private loadActivities(isRefresh: boolean): Promise<IndicatorResult> {
    const seq = ++this.activitySeq;
    this.activityMore = null;
    const done = (async (): Promise<IndicatorResult> => {
      try {
        const out = await beanOutcome(ApiPath.themeGetConfig, 'QMThemeTypeBean', {
          params: { themeKey: THEME_KEY },
          isShowLoading: !isRefresh,
        });
        if (seq !== this.activitySeq || this.closed) return 'success';
        if (!out.ok) {
          toastFailure(out.error);
          return 'fail';
        }
        const s = this.state;
        s.themeTypes = [...out.value.themeTypeList];
        const first = out.value.themeTypeList[0];
        // A theme without types has no activities to ask for.
        if (first === undefined) return 'fail';
        s.themeId = first.themeId;
        return await this.fetchActivities(seq, false, isRefresh);
      } finally {
        if (this.activityReload?.seq === seq) this.activityReload = null;
      }
    })();
    this.activityReload = { seq, done };
    return done;
  }

  /** Loads a page of activities: the first (replacing the list) or, with `isLoadMore`, the next. */
  _initList({
    isLoadMore = false,
    isRefresh = false,
  }: { isLoadMore?: boolean; isRefresh?: boolean } = {}): Promise<IndicatorResult> {
    if (!isLoadMore) return this.fetchActivities(++this.activitySeq, false, isRefresh);
    if (this.activityReload?.seq === this.activitySeq) return Promise.resolve('success');
    if (this.activityMore?.seq === this.activitySeq) return this.activityMore.done;
    const seq = this.activitySeq;
    const flight: Flight = {
      seq,
      done: this.fetchActivities(seq, true, false).finally(() => {
        if (this.activityMore === flight) this.activityMore = null;
      }),
    };
    this.activityMore = flight;
    return flight.done;
  }

  private async fetchActivities(
    seq: number,
    isLoadMore: boolean,
    isRefresh: boolean,
  ): Promise<IndicatorResult> {
    const s = this.state;
    const params: Record<string, string> = { themeId: s.themeId };
    const last = s.activityList[s.activityList.length - 1];
    if (isLoadMore && last !== undefined) params.lastTime = last.createTime;
    const out = await listOutcome(ApiPath.themeActivityList, 'QMActivityListBean', {
      params,
      isShowLoading: !isRefresh && !isLoadMore,
    });
    if (seq !== this.activitySeq || this.closed) return 'success';
    if (!out.ok) {
      toastFailure(out.error);
      return 'fail';
    }
    if (isLoadMore) {
      s.hasMoreActivity = out.value.length > 0;
    } else {
      s.activityList = [];
      s.hasMoreActivity = true;
    }
    s.activityList.push(...out.value);
    this.update();
    return isLoadMore && out.value.length === 0 ? 'noMore' : 'success';
  }

  // ---- tabs ---------------------------------------------------------------------------------------

  selectTab(index: number): void {
    this.state.currentIndex = index;
    this.controller.animateTo(index);
    if (this.state.momentList.length === 0) void this.initData(true);
    this.update();
  }

  selectPage(index: number): void {
    this.selectTab(index);
  }

  // ---- navigation ---------------------------------------------------------------------------------

  onClickPublish(): void {
    void nav.to('/publishMoment');
  }

  /** The publisher's personal page, or the hidden-profile page for a publisher without a user id. */
  onClickUser2(activity: QMActivityListBean): void {
    const u = activity.userInfo;
    if (u.userId !== null && u.userId !== undefined && u.userId !== '')
      void nav.to('/userPersonal', u.userId);
    else void nav.to('/userPersonalEmpty', { headImg: u.headImg, nickName: u.nickName });
  }

  onClickUser(moment: ChatMomentBean): void {
    void nav.to('/userPersonal', moment.userId ?? '');
  }

  /** The detail page; a sign-up there marks the activity as joined here. */
  async onClickDetail(activity: QMActivityListBean): Promise<void> {
    const result = await nav.to<boolean>('/homeDetail', activity);
    if (result === true) {
      activity.joinStatus = 1;
      this.update();
    }
  }

  onClickDetailMoment(moment: ChatMomentBean): void {
    void nav.to('/homeDetail', moment);
  }

  // ---- actions ------------------------------------------------------------------------------------

  /** Sign-up: only while not signed up, after the confirmation; taps during the request are ignored. */
  onClickJoin(activity: QMActivityListBean): Promise<void> {
    if (activity.joinStatus !== 0) return Promise.resolve();
    return this.pending.tap(`apply:${activity.activityId}`, async () => {
      if (await confirmSimple(APPLY_CONFIRM_TITLE)) await this._activityApply(activity);
    });
  }

  async _activityApply(activity: QMActivityListBean): Promise<void> {
    if (!(await applyActivity(activity)) || this.closed) return;
    activity.joinStatus = 1;
    this.update();
    showToast(APPLY_SUCCESS_TEXT);
  }

  /** Blocks an activity's publisher after the confirmation. */
  block(activity: QMActivityListBean): Promise<void> {
    return this.pending.tap(`block:${activity.activityId}`, async () => {
      if (await confirmChat(BLOCK_ACTIVITY_TITLE)) await blockPublisher(activity);
    });
  }

  /** Reports an activity; the toast follows the server's acceptance. */
  report(activity: QMActivityListBean): Promise<void> {
    return this.pending.tap(`report:${activity.activityId}`, () =>
      reportWithReason((reason) => reportActivity(activity, reason)),
    );
  }

  reportMoment(moment: ChatMomentBean): Promise<void> {
    return this.pending.tap(`reportMoment:${moment.momentId ?? ''}`, () =>
      reportWithReason((reason) => reportMoment(moment, reason)),
    );
  }

  /** Blocks a moment's author (never oneself), without a confirmation. */
  pullBlacklist(moment: ChatMomentBean): Promise<void> {
    if (isOwnMoment(moment)) {
      showToast(CANNOT_BLOCK_SELF_TEXT);
      return Promise.resolve();
    }
    const otherId = moment.userId ?? '';
    return this.pending.tap(`pull:${otherId}`, () => blockAuthor(otherId, { toast: false }));
  }

  /** Likes a moment once; an unverified woman is asked to verify first. */
  doLike(moment: ChatMomentBean): Promise<void> {
    if (moment.myLikeFlag === 1) return Promise.resolve();
    return this.pending.tap(`like:${moment.momentId ?? ''}`, async () => {
      if (await likeMomentOnce(moment)) this.update();
    });
  }

  // ---- events -------------------------------------------------------------------------------------

  /** Drops the blocked activity and every activity whose publisher shows the same profile. */
  onActivityBlocked(blocked: QMActivityListBean): void {
    const list = this.state.activityList;
    for (let i = list.length - 1; i >= 0; i -= 1) {
      const a = list[i];
      if (a.activityId === blocked.activityId || userInfoEquals(a.userInfo, blocked.userInfo))
        list.splice(i, 1);
    }
    this.update();
  }

  /** Drops every moment of the blocked user. */
  onUserBlocked(userId: string): void {
    const list = this.state.momentList;
    for (let i = list.length - 1; i >= 0; i -= 1) if (list[i].userId === userId) list.splice(i, 1);
    this.update();
  }
}
