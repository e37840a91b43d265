import { LogicBase } from '../../config/logic_base';
import { ApiPath } from '../../net/api';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import type { IndicatorResult } from '../../widget/qm_classic_indicator';
import { beanOutcome, toastFailure } from '../home/request_outcome';
import { PageRunner, takePage } from '../people_like_me/page_runner';
import { QMPeopleMeLikeState } from './qm_people_me_like_state';

/** "/peopleMeLikePage": whom I like, in pages of 20 (paged by page number alone). */
export class QMPeopleMeLikeLogic extends LogicBase {
  private readonly pages = new PageRunner();

  constructor(readonly state: QMPeopleMeLikeState = new QMPeopleMeLikeState()) {
    super();
  }

  override onReady(): void {
    void this._getData();
  }

  _getData(): Promise<IndicatorResult> {
    void this._getUserInfo();
    return this.getPeopleMeLike({ isRefresh: false });
  }

  async _getUserInfo(): Promise<void> {
    await UserInfoController.getUserInfo();
    if (this.closed) return;
    this.state.myLikeNum = UserInfoController.to.userInfoModel.value.myLikeNum;
    this.update();
  }

  onRefresh(): Promise<IndicatorResult> {
    this.state.refreshController.resetFooter();
    return this.getPeopleMeLike({ isRefresh: true });
  }

  onLoadMore(): Promise<IndicatorResult> {
    // Before the first answer there is nothing to tell yet: the pull-up waits for the load under way.
    if (!this.state.canLoadMore) return this.pages.pending() ?? Promise.resolve('noMore');
    return this.getPeopleMeLike();
  }

  getPeopleMeLike({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<IndicatorResult> {
    return this.pages.run(isRefresh, async (current) => {
      const s = this.state;
      if (isRefresh) s.pageNum = 1;
      const pageNum = s.pageNum;
      const out = await beanOutcome(ApiPath.userLikeMyLikePage, 'QMPeopleMeLikeBean', {
        params: { pageNum, pageSize: s.pageSize },
        isShowLoading: !isRefresh,
      });
      if (!current() || this.closed) return 'success';
      if (!out.ok) {
        toastFailure(out.error);
        return 'fail';
      }
      const taken = takePage(s.list, out.value.myLikeList, pageNum, isRefresh);
      s.list = taken.list;
      s.canLoadMore = taken.canLoadMore;
      s.pageNum = taken.pageNum;
      s.isDataEmpty = taken.empty;
      if (taken.canLoadMore) s.refreshController.resetFooter();
      this.update();
      return taken.result;
    });
  }
}
