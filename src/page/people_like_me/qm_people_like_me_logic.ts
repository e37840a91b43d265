import { eventBus } from '../../base/event';
import { LogicBase } from '../../config/logic_base';
import { PaySuccessEvent } from '../../event';
import { ApiPath } from '../../net/api';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import type { IndicatorResult } from '../../widget/qm_classic_indicator';
import { beanOutcome, toastFailure } from '../home/request_outcome';
import { PageRunner, takePage } from './page_runner';
import { QMPeopleLikeMeState } from './qm_people_like_me_state';

/** "/peopleLikeMePage": who likes me, in pages of 20; reloads after a payment. */
export class QMPeopleLikeMeLogic extends LogicBase {
  private readonly pages = new PageRunner();
  private _paySuccessEvent: (() => void) | null = null;

  constructor(readonly state: QMPeopleLikeMeState = new QMPeopleLikeMeState()) {
    super();
  }

  override onInit(): void {
    this._paySuccessEvent = eventBus.on(PaySuccessEvent, () => void this._getData(true));
    void this._getData(false);
  }

  override onClose(): void {
    this._paySuccessEvent?.();
    this._paySuccessEvent = null;
  }

  _getData(isRefresh: boolean): Promise<IndicatorResult> {
    void this._getUserInfo();
    return this.getPeopleLikeMe({ isRefresh });
  }

  async _getUserInfo(): Promise<void> {
    await UserInfoController.getUserInfo();
    if (this.closed) return;
    this.state.likeMeNum = UserInfoController.to.userInfoModel.value.likeMeNum;
    this.update();
  }

  /** Pull-down: the first page again (the title count stays), and the footer may load again. */
  onRefresh(): Promise<IndicatorResult> {
    this.state.refreshController.resetFooter();
    return this.getPeopleLikeMe({ isRefresh: true });
  }

  onLoadMore(): Promise<IndicatorResult> {
    // Before the first answer there is nothing to tell yet: the pull-up waits for the load under way.
    if (!this.state.canLoadMore) return this.pages.pending() ?? Promise.resolve('noMore');
    return this.getPeopleLikeMe();
  }

  /** One page: a refresh asks for page 1 and replaces the list; otherwise the next page is appended. */
  getPeopleLikeMe({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<IndicatorResult> {
    return this.pages.run(isRefresh, async (current) => {
      const s = this.state;
      if (isRefresh) s.pageNum = 1;
      const pageNum = s.pageNum;
      const params: Record<string, number> = { pageNum, pageSize: s.pageSize };
      const last = s.list[s.list.length - 1];
      if (!isRefresh && last !== undefined) params.lastId = last.id;
      const out = await beanOutcome(ApiPath.userLikeLikeMePage, 'QMPeopleLikeMeBean', {
        params,
        isShowLoading: !isRefresh,
      });
      if (!current() || this.closed) return 'success';
      if (!out.ok) {
        toastFailure(out.error);
        return 'fail';
      }
      const taken = takePage(s.list, out.value.likeMeList, pageNum, isRefresh);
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
