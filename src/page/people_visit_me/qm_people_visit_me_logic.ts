/*
 * Feeds the visitors page from up to four requests: the user record, the visitor counts, the
 * frequent visitors' strip and a page of visitors. getData starts them together, and the first
 * three each fill fields of their own and then call update, so they may finish in any order.
 * Closing the strip, by hand or through a successful batch like, also stops its later requests.
 */
import { eventBus } from '../../base/event';
import { showToast } from '../../base/utils/common_util';
import type { QMPeopleVisitMeBean } from '../../bean/brixel_people_visit_me_bean';
import { selectedVisitorUserIds } from '../../bean/brixel_people_visit_me_recommend_bean';
import { LogicBase } from '../../config/logic_base';
import { PaySuccessEvent, RefreshListItemEvent } from '../../event';
import { ApiPath } from '../../net/api';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import type { IndicatorResult } from '../../widget/qm_classic_indicator';
import { beanOutcome, listOutcome, toastFailure } from '../home/request_outcome';
import { goToVipOrAuth } from '../people_like_me/people_card_parts';
import { PeoplePager } from '../people_like_me/page_runner';
import { QMPeopleVisitMeState } from './qm_people_visit_me_state';

export const SELECT_SOMEONE_TEXT = '请至少选中一个要喜欢的人';

/** "/peopleVisitMePage": who visited me (30 days), the frequent visitors' strip and the visitor counts. */
export class QMPeopleVisitMeLogic extends LogicBase {
  private readonly pages: PeoplePager<QMPeopleVisitMeBean>;
  private _paySuccessEvent: (() => void) | null = null;
  /**
   * True while a batch like is under way; onClickOneKeyLikeAll sets and clears it.
   */
  private batchPending = false;

  constructor(readonly state: QMPeopleVisitMeState = new QMPeopleVisitMeState()) {
    super();
    this.pages = new PeoplePager(this, state, {
      list: () => state.peopleVisitMeList,
      setList: (list, empty) => {
        state.peopleVisitMeList = list;
        state.isVisitMeListEmpty = empty;
      },
      // The outcome already holds the bare rows, so nothing is unwrapped here as it is for the
      // like pages.
      fetch: (params, last, isRefresh) =>
        listOutcome(ApiPath.browseLookMePage, 'QMPeopleVisitMeBean', {
          params: last === undefined ? params : { ...params, lastId: last.id },
          isShowLoading: !isRefresh,
        }),
    });
  }

  override onInit(): void {
    // A payment reloads everything, counts and strip included, until onClose ends the
    // subscription.
    this._paySuccessEvent = eventBus.on(PaySuccessEvent, () => void this.getData(true));
    void this.getData(false);
  }

  override onClose(): void {
    this._paySuccessEvent?.();
    this._paySuccessEvent = null;
  }

  /** The user record, the counts, the strip and a page of visitors, all at once. */
  getData(isRefresh: boolean): Promise<IndicatorResult> {
    // These three calls aren't awaited. The caller's promise follows the visitor list alone, so a
    // slow count or strip doesn't hold up the pull-down.
    void this.getUserInfo();
    void this.getVisitMeOppositeSex();
    void this.getRecommend();
    return this.getPeopleVisitMe({ isRefresh });
  }

  onRefresh(): Promise<IndicatorResult> {
    // The footer is reset before the first page is asked for. Going through getData means that
    // this pull-down renews the title count too, which on the like pages stays as it is.
    this.state.refreshController.resetFooter();
    return this.getData(true);
  }

  onLoadMore(): Promise<IndicatorResult> {
    return this.pages.loadMore();
  }

  async getUserInfo(): Promise<void> {
    await UserInfoController.getUserInfo();
    if (this.closed) return;
    this.state.visitMeNum = UserInfoController.to.userInfoModel.value.lookMeMum;
    this.update();
  }

  async getVisitMeOppositeSex(): Promise<void> {
    const out = await beanOutcome(ApiPath.browseCountLookMe, 'QMCountVisitMeBean', { isShowLoading: false });
    if (this.closed) return;
    // On failure the counts shown before stay in place.
    if (!out.ok) {
      toastFailure(out.error);
      return;
    }
    this.state.visitMeOppositeSexNum = out.value.lookMeNum;
    this.state.goddessNum = out.value.goddessNum;
    this.update();
  }

  async getRecommend(): Promise<void> {
    if (this.state.isUserCloseRecommendList) return;
    const out = await listOutcome(ApiPath.browseFrequentlyLookMe, 'QMPeopleVisitMeRecommendBean', {
      isShowLoading: false,
    });
    // Checked again after the await: the strip may have been closed while the request ran, and a
    // late answer would bring it back.
    if (this.closed || this.state.isUserCloseRecommendList) return;
    if (!out.ok) {
      toastFailure(out.error);
      return;
    }
    this.state.recommendList = [...out.value];
    // Kept apart from the list itself, because onClickCloseRecommendList empties the list too
    // without the server having answered with nothing.
    this.state.isRecommendListEmpty = out.value.length === 0;
    this.update();
  }

  getPeopleVisitMe({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<IndicatorResult> {
    return this.pages.load(isRefresh);
  }

  /**
   * "一键喜欢": likes every selected frequent visitor at once, then closes the strip. A blurred viewer
   * goes to the VIP page (a man) or the verification centre (anyone else) instead.
   */
  async onClickOneKeyLikeAll(): Promise<void> {
    // Comes before the selection check, so a blurred viewer is sent on even with nobody selected.
    if (QMCommonUtils.isBlur()) {
      goToVipOrAuth();
      return;
    }
    const userIdList = selectedVisitorUserIds(this.state.recommendList);
    if (userIdList.length === 0) {
      showToast(SELECT_SOMEONE_TEXT);
      return;
    }
    // A second tap during the request is dropped, so the same ids aren't sent twice at once.
    if (this.batchPending) return;
    this.batchPending = true;
    try {
      const out = await beanOutcome(ApiPath.userLikeBatchLike, 'Object', {
        method: 'POST',
        params: { userIdList },
      });
      if (this.closed) return;
      // After a failure the strip stays open with its selection, and the viewer can tap again.
      if (!out.ok) {
        toastFailure(out.error);
        return;
      }
      // Reached only on success. The strip is emptied before the event goes out, so listeners find
      // the state already changed.
      this.onClickCloseRecommendList();
      eventBus.fire(new RefreshListItemEvent());
    } finally {
      // The finally block also covers the early returns above; without it one failed request would
      // leave the flag set and block later taps.
      this.batchPending = false;
    }
  }

  onClickCloseRecommendList(): void {
    this.state.recommendList = [];
    // Emptying the list hides the strip now; this flag makes getRecommend skip further requests
    // and discard one already running.
    this.state.isUserCloseRecommendList = true;
    this.update();
  }
}
