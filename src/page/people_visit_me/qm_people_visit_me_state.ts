import type { QMPeopleVisitMeBean } from '../../bean/brixel_people_visit_me_bean';
import type { QMPeopleVisitMeRecommendBean } from '../../bean/brixel_people_visit_me_recommend_bean';
import { RefreshController } from '../../widget/refresh_list';

/** State of "/peopleVisitMePage". */
export class QMPeopleVisitMeState {
  /** Visitor total in the title, from the user's record. */
  visitMeNum = 0;
  /** Visitors of the other sex, from the visitor counts. */
  visitMeOppositeSexNum = 0;
  /** Of those, the goddesses. */
  goddessNum = 0;
  pageNum = 1;
  pageSize = 20;
  canLoadMore = false;
  /** The frequent visitors of the strip. */
  recommendList: QMPeopleVisitMeRecommendBean[] = [];
  peopleVisitMeList: QMPeopleVisitMeBean[] = [];
  /** The user closed (or used) the strip while the page is open: it is not asked for again. */
  isUserCloseRecommendList = false;
  readonly refreshController = new RefreshController();
  isRecommendListEmpty = false;
  isVisitMeListEmpty = false;
}
