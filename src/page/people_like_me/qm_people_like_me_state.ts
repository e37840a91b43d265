import type { LikeMeList } from '../../bean/brixel_people_like_me_bean';
import { RefreshController } from '../../widget/refresh_list';

/** State of "/peopleLikeMePage". */
export class QMPeopleLikeMeState {
  /** Count in the title, from the user's record. */
  likeMeNum = 0;
  /** Next page to ask for. */
  pageNum = 1;
  pageSize = 20;
  /** The last page came back full. */
  canLoadMore = false;
  list: LikeMeList[] = [];
  readonly refreshController = new RefreshController();
  /** The last page that came back was empty. */
  isDataEmpty = false;
}
