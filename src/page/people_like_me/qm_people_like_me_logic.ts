/*
 * Loads the people who like the viewer and the count in the title. Opening the page and a
 * successful payment both go through _getData, which starts the user-record request and the list
 * request side by side; pulling down and the footer go straight to the pager. The pager works on
 * the same state object the page draws from.
 */
import { eventBus } from '../../base/event';
import type { LikeMeList } from '../../bean/brixel_people_like_me_bean';
import { LogicBase } from '../../config/logic_base';
import { PaySuccessEvent } from '../../event';
import { ApiPath } from '../../net/api';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import type { IndicatorResult } from '../../widget/qm_classic_indicator';
import { beanOutcome } from '../home/request_outcome';
import { PeoplePager } from './page_runner';
import { QMPeopleLikeMeState } from './qm_people_like_me_state';

/** "/peopleLikeMePage": who likes me, in pages of 20; reloads after a payment. */
export class QMPeopleLikeMeLogic extends LogicBase {
  private readonly pages: PeoplePager<LikeMeList>;
  private _paySuccessEvent: (() => void) | null = null;

  constructor(readonly state: QMPeopleLikeMeState = new QMPeopleLikeMeState()) {
    super();
    this.pages = new PeoplePager(this, state, {
      list: () => state.list,
      setList: (list, empty) => {
        state.list = list;
        state.isDataEmpty = empty;
      },
      fetch: async (params, last, isRefresh) => {
        // With no last row the params go out as they are; otherwise its id is added as lastId. The
        // loading display is requested only when this isn't a refresh.
        const out = await beanOutcome(ApiPath.userLikeLikeMePage, 'QMPeopleLikeMeBean', {
          params: last === undefined ? params : { ...params, lastId: last.id },
          isShowLoading: !isRefresh,
        });
        // A success is reduced to the bare rows for the pager; a failure is passed on unchanged.
        return out.ok ? { ok: true, value: out.value.likeMeList } : out;
      },
    });
  }

  override onInit(): void {
    // The value kept here is the function that ends the subscription. onClose calls it, or a later
    // payment would still reload a closed page.
    this._paySuccessEvent = eventBus.on(PaySuccessEvent, () => void this._getData(true));
    void this._getData(false);
  }

  override onClose(): void {
    this._paySuccessEvent?.();
    this._paySuccessEvent = null;
  }

  _getData(isRefresh: boolean): Promise<IndicatorResult> {
    // Not awaited: the returned promise reports on the list alone.
    void this._getUserInfo();
    return this.getPeopleLikeMe({ isRefresh });
  }

  async _getUserInfo(): Promise<void> {
    await UserInfoController.getUserInfo();
    // The page may have closed during the await; its state is then left alone.
    if (this.closed) return;
    this.state.likeMeNum = UserInfoController.to.userInfoModel.value.likeMeNum;
    this.update();
  }

  /** Pull-down: the first page again (the title count stays), and the footer may load again. */
  onRefresh(): Promise<IndicatorResult> {
    return this.pages.refresh();
  }

  onLoadMore(): Promise<IndicatorResult> {
    return this.pages.loadMore();
  }

  /** One page: a refresh asks for page 1 and replaces the list; otherwise the next page is appended. */
  getPeopleLikeMe({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<IndicatorResult> {
    return this.pages.load(isRefresh);
  }
}
