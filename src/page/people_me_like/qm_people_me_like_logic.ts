/*
 * Loads the people the viewer likes and the count in the title. onReady starts both requests
 * together; after that, pulling down and the footer go straight to the pager and don't fetch the
 * count again. Unlike the who-likes-me logic, it has no payment subscription, so there is nothing
 * to undo on close.
 */
import type { MyLikeList } from '../../bean/brixel_people_me_like_bean';
import { LogicBase } from '../../config/logic_base';
import { ApiPath } from '../../net/api';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import type { IndicatorResult } from '../../widget/qm_classic_indicator';
import { beanOutcome } from '../home/request_outcome';
import { PeoplePager } from '../people_like_me/page_runner';
import { QMPeopleMeLikeState } from './qm_people_me_like_state';

/** "/peopleMeLikePage": whom I like, in pages of 20 (paged by page number alone). */
export class QMPeopleMeLikeLogic extends LogicBase {
  private readonly pages: PeoplePager<MyLikeList>;

  constructor(readonly state: QMPeopleMeLikeState = new QMPeopleMeLikeState()) {
    super();
    this.pages = new PeoplePager(this, state, {
      list: () => state.list,
      // List and empty flag are stored together, since the page uses the first to choose the empty
      // view and the second to fill it.
      setList: (list, empty) => {
        state.list = list;
        state.isDataEmpty = empty;
      },
      // Paged by page number alone.
      fetch: async (params, _last, isRefresh) => {
        const out = await beanOutcome(ApiPath.userLikeMyLikePage, 'QMPeopleMeLikeBean', {
          params,
          isShowLoading: !isRefresh,
        });
        // The rows are lifted out of the bean on success; a failed outcome goes to the pager as it
        // came.
        return out.ok ? { ok: true, value: out.value.myLikeList } : out;
      },
    });
  }

  override onReady(): void {
    void this._getData();
  }

  _getData(): Promise<IndicatorResult> {
    // Runs beside the list request without holding it up; the title count changes whenever this
    // one ends.
    void this._getUserInfo();
    return this.getPeopleMeLike({ isRefresh: false });
  }

  async _getUserInfo(): Promise<void> {
    await UserInfoController.getUserInfo();
    // Closed while waiting: neither the count nor the page is touched.
    if (this.closed) return;
    this.state.myLikeNum = UserInfoController.to.userInfoModel.value.myLikeNum;
    this.update();
  }

  onRefresh(): Promise<IndicatorResult> {
    return this.pages.refresh();
  }

  onLoadMore(): Promise<IndicatorResult> {
    return this.pages.loadMore();
  }

  getPeopleMeLike({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<IndicatorResult> {
    return this.pages.load(isRefresh);
  }
}
