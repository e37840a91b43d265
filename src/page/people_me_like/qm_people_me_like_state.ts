import type { MyLikeList } from '../../bean/brixel_people_me_like_bean';
import { RefreshController } from '../../widget/refresh_list';

/** State of "/peopleMeLikePage". */
export class QMPeopleMeLikeState {
  /** Count in the title, from the user's record. */
  myLikeNum = 0;
  pageNum = 1;
  pageSize = 20;
  canLoadMore = false;
  list: MyLikeList[] = [];
  readonly refreshController = new RefreshController();
  isDataEmpty = false;
}
