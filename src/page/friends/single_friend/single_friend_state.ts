import { makeObservable, observable, observableRef } from 'mobx';
import type { QMActivityListBean } from '../../../bean/brixel_activity_list_bean';
import type { AroundPerson, QMAroundBean } from '../../../bean/brixel_around_bean';
import type { LocationModel } from '../../../base/model/location_model';

/** The two people lists of the tab "圈友". */
export const ACTIVE_TAB = '活跃';
export const NEARBY_TAB = '身边';

/** State of one people list ("活跃" or "身边"). */
export class SingleFriendState {
  /** The list's name. */
  type: string;
  /** The location sent with the next request (absent: none is sent). */
  location: LocationModel | null = null;
  /** The next page to ask for. */
  pageNum = 1;
  /** No page has come back yet: requests show the loading overlay. */
  firstLoad = true;
  /** The location is on and allowed (or robot mode): the list is shown, else the location-off view. */
  locationEnable = false;
  /** The last page received. */
  aroundBean: QMAroundBean | null = null;
  /** The people shown, in order (replaced, never changed in place, so views compare it cheaply). */
  list: readonly AroundPerson[] = [];
  /** Up to four of the theme's activities (no view shows them). */
  inviteList: readonly (QMActivityListBean | null)[] = [];

  constructor(type = '') {
    this.type = type;
    makeObservable(this, {
      type: observable,
      location: observableRef,
      pageNum: observable,
      firstLoad: observable,
      locationEnable: observable,
      aroundBean: observableRef,
      list: observableRef,
      inviteList: observableRef,
    });
  }

  /** Whether the list may ask for a further page. */
  get canLoadMore(): boolean {
    return this.aroundBean === null || this.aroundBean.hasNextPage;
  }
}
