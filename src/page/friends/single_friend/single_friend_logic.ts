import { action, makeObservable, runInAction } from 'mobx';
import { eventBus } from '../../../base/event';
import { HttpManager, type ParamValue } from '../../../base/http/http_manager';
import { LocationController } from '../../../base/model/controller_loctaion';
import type { LocationModel } from '../../../base/model/location_model';
import { LocationUtil } from '../../../base/utils/location_util';
import { printLog } from '../../../base/utils/common_util';
import { nextTask } from '../../../base/utils/frame';
import type { QMActivityListBean } from '../../../bean/brixel_activity_list_bean';
import type { AroundPerson, QMAroundBean } from '../../../bean/brixel_around_bean';
import { LogicBase } from '../../../config/logic_base';
import { DialogVipEvent, OpenLocationEvent, QMBlackUserEvent, QMDomainEvent } from '../../../event';
import { ApiPath, THEME_KEY } from '../../../net/api';
import { QMConfig } from '../../../utils/qm_app_config';
import type { IndicatorResult } from '../../../widget/qm_classic_indicator';
import { Loading } from '../../../base/widget/loading';
import { ACTIVE_TAB, NEARBY_TAB, type SingleFriendState } from './single_friend_state';

/** People per page. */
export const PAGE_SIZE = 24;
/** What the list "活跃" adds to every known distance (it never shows anyone closer). */
export const ACTIVE_DISTANCE_OFFSET = 5555;
/** The place sent when a location has no coordinates. */
export const FALLBACK_PLACE = { location: '深圳', latitude: '22.99', longitude: '113.15' } as const;
/** At most this many invitations are kept; fewer than `INVITE_PICK_FROM` received are all kept. */
export const INVITE_KEEP = 4;
const INVITE_PICK_FROM = 5;

/** A number in [0, 1) (replaceable in tests). */
export type RandomSource = () => number;

/** The people of a page in a uniformly random order (Fisher–Yates; the input is left alone). */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    const t = out[i];
    out[i] = out[j];
    out[j] = t;
  }
  return out;
}

/**
 * The invitations kept from a received list: all of them when fewer than five came; otherwise four,
 * each drawn from the activities still left, at a position from 0 up to two less than their number.
 */
export function pickInvites<T>(received: readonly T[], random: RandomSource): T[] {
  if (received.length < INVITE_PICK_FROM) return received.slice();
  const left = received.slice();
  const out: T[] = [];
  while (out.length < INVITE_KEEP) {
    const at = Math.floor(random() * (left.length - 1));
    out.push(left.splice(at, 1)[0]);
  }
  return out;
}

/** The request parameters of one page of a list. */
export function listParams(
  pageNum: number,
  location: LocationModel | null,
  robotId: string | null,
): Record<string, ParamValue> {
  const params: Record<string, ParamValue> = { pageNum, pageSize: String(PAGE_SIZE) };
  if (location !== null) {
    params.location = location.location;
    params.locationCityCode = location.locationCityCode;
    params.region = location.region;
    params.province = location.province;
    params.country = location.country;
    params.latitude = location.latitude;
    params.longitude = location.longitude;
    if (location.latitude === '' || location.longitude === '') {
      params.latitude = FALLBACK_PLACE.latitude;
      params.longitude = FALLBACK_PLACE.longitude;
      params.location = FALLBACK_PLACE.location;
    }
  }
  if (robotId !== null && robotId !== '') {
    params.queryKey = robotId;
    params.versionKey = 'robVersion';
  }
  return params;
}

/** The endpoint of a list. */
export function listPath(type: string): string {
  return type === NEARBY_TAB ? ApiPath.getNearByUsersNew : ApiPath.getRecommendUsersNew;
}

/** A request under way: the refresh it belongs to and the page it asked for. */
interface Pending {
  readonly generation: number;
  readonly page: number;
}

/**
 * One people list: its location, its pages, the location-off state and the invitations beside it.
 *
 * A refresh (the first load, a pull, "马上去开启", a resume with the location newly on) supersedes every
 * request of the list still under way: their answers are dropped. One load-more runs at a time, none
 * while a refresh is under way, and a page is applied only while `pageNum` is still the page it asked
 * for, so no page is shown twice or skipped.
 */
export class SingleFriendLogic extends LogicBase {
  static random: RandomSource = Math.random;

  blackEvent: (() => void) | null = null;
  openLocaionEvent: (() => void) | null = null;

  private generation = 0;
  private refreshing: Pending | null = null;
  private loadingMore: Pending | null = null;

  constructor(readonly state: SingleFriendState) {
    super();
    makeObservable(this, { onBlack: action, applyPage: action, applyLocationEnable: action });
  }

  override onInit(): void {
    this.blackEvent = eventBus.on(QMBlackUserEvent, (e) => this.onBlack(e.otherId));
    this.openLocaionEvent = eventBus.on(OpenLocationEvent, () => void this.backForOpenLocation());
    this.checkHuawei();
  }

  override onClose(): void {
    this.blackEvent?.();
    this.blackEvent = null;
    this.openLocaionEvent?.();
    this.openLocaionEvent = null;
    this.generation += 1;
    this.refreshing = null;
    this.loadingMore = null;
  }

  /** Starts the first load. */
  checkHuawei(): void {
    this.initData().catch((e: unknown) => printLog(`people list ${this.state.type}: ${String(e)}`));
  }

  isRobot(): boolean {
    return QMConfig.isShowRobot() && QMConfig.robotId !== '';
  }

  /** Fires the domain refresh (the app reads its API host setting again). */
  refreshDomain(): void {
    eventBus.fire(new QMDomainEvent());
  }

  /**
   * Restarts the list: page 1, the location, the location check, the first page, the invitations.
   * Resolves with the indicator's result.
   */
  async initData(): Promise<IndicatorResult> {
    const generation = this.startRefresh();
    const { state } = this;
    runInAction(() => {
      state.pageNum = 1;
    });
    let location: LocationModel | null;
    if (state.firstLoad) {
      location = LocationController.to.locationModel;
      if (location.location === '') {
        Loading.show();
        try {
          location = await this.startLocation();
        } finally {
          Loading.dismiss();
        }
      }
    } else {
      location = await this.startLocation();
    }
    if (generation !== this.generation) return 'success';
    runInAction(() => {
      state.location = location;
    });
    await this._locationEnable();
    if (generation !== this.generation) return 'success';
    const result = await this.fetchPage(false, generation);
    void this.getInviteList();
    return result;
  }

  /** One list request: the next page appended (`loadMore`), or the first page replacing the list. */
  async getData(loadMore: boolean): Promise<IndicatorResult> {
    if (loadMore) return this.fetchPage(true, this.generation);
    return this.fetchPage(false, this.startRefresh());
  }

  getListMoreData(): Promise<IndicatorResult> {
    return this.getData(true);
  }

  /**
   * A fresh one-shot fix (absent when not allowed or late); in robot mode the stored location. The
   * list never brings up the permission prompt itself: "马上去开启" does, from the location-off view.
   */
  async startLocation(): Promise<LocationModel | null> {
    if (this.isRobot()) return LocationController.to.locationModel;
    const util = LocationUtil.getInstance();
    if (!(await util.isPermissionGranted())) return null;
    return util.startLocationFuture();
  }

  /** Reads the location service and permission; off clears the list. Robot mode counts as on. */
  async _locationEnable(): Promise<void> {
    const util = LocationUtil.getInstance();
    const service = await util.isServiceEnabled();
    const granted = service && (await util.isPermissionGranted());
    this.applyLocationEnable(this.isRobot() || granted, service && granted);
  }

  applyLocationEnable(enable: boolean, allowed: boolean): void {
    const { state } = this;
    if (!allowed) {
      state.list = [];
      state.pageNum = 1;
      state.aroundBean = null;
    }
    state.locationEnable = enable;
    this.update();
  }

  /** "马上去开启": asks for the permission; granted loads the list, refused opens the settings. */
  async openLocation(): Promise<IndicatorResult> {
    const util = LocationUtil.getInstance();
    if (await util.requestPermission()) return this.initData();
    await util.openAppSettings();
    return 'success';
  }

  /** Fills `inviteList` with up to four of the theme's newest activities. */
  async getInviteList(): Promise<void> {
    await HttpManager.requestList(ApiPath.themeActivityList, 'QMActivityListBean', {
      params: { themeKey: THEME_KEY },
      method: 'GET',
      isShowLoading: false,
      onSuccess: (list: QMActivityListBean[]) => {
        if (this.closed) return;
        runInAction(() => {
          this.state.inviteList = pickInvites(list, SingleFriendLogic.random);
        });
        this.update();
      },
    });
  }

  /** The app is back in the foreground: a list whose location was off checks again. */
  async backForOpenLocation(): Promise<void> {
    if (this.state.locationEnable || this.closed) return;
    const generation = this.startRefresh();
    await this._locationEnable();
    if (!this.state.locationEnable || generation !== this.generation) return;
    const location = await this.startLocation();
    if (generation !== this.generation) return;
    runInAction(() => {
      this.state.location = location;
    });
    await this.fetchPage(false, generation);
    void this.getInviteList();
  }

  /** A user blocked in the chat leaves the list (the first row of that user only). */
  onBlack(otherId: string): void {
    const at = this.state.list.findIndex((p) => p.userId === otherId);
    if (at >= 0) this.state.list = [...this.state.list.slice(0, at), ...this.state.list.slice(at + 1)];
    this.update();
  }

  /** Whether a load-more or a refresh is under way (tests, the view). */
  get busy(): { refreshing: boolean; loadingMore: boolean } {
    return { refreshing: this.refreshing !== null, loadingMore: this.loadingMore !== null };
  }

  private startRefresh(): number {
    this.generation += 1;
    this.refreshing = null;
    this.loadingMore = null;
    return this.generation;
  }

  private async fetchPage(loadMore: boolean, generation: number): Promise<IndicatorResult> {
    if (this.closed || generation !== this.generation) return 'success';
    const { state } = this;
    if (loadMore) {
      if (this.loadingMore !== null || this.refreshing !== null) return 'success';
      if (!state.canLoadMore) return 'noMore';
    }
    const pending: Pending = { generation, page: loadMore ? state.pageNum : 1 };
    if (loadMore) this.loadingMore = pending;
    else this.refreshing = pending;

    const location = state.location;
    const params = listParams(pending.page, location, this.isRobot() ? QMConfig.robotId : null);
    if (location !== null && location.location !== '') eventBus.fire(new DialogVipEvent());

    let result: IndicatorResult = 'fail';
    try {
      let answered: QMAroundBean | null = null;
      await HttpManager.requestBean(listPath(state.type), 'QMAroundBean', {
        params,
        method: 'GET',
        isShowLoading: state.firstLoad,
        onSuccess: (bean) => {
          answered = bean;
        },
        error: () => {},
      });
      const bean = answered as QMAroundBean | null;
      if (bean !== null) {
        // A further page goes into the list in a task of its own: reading the reply and drawing the
        // new rows would otherwise make one long task in the middle of a scroll.
        if (loadMore) await nextTask();
        if (!this.isCurrent(pending, loadMore)) {
          result = 'success';
        } else {
          this.applyPage(bean, loadMore, pending.page);
          result = bean.hasNextPage ? 'success' : 'noMore';
        }
      }
    } finally {
      if (this.loadingMore === pending) this.loadingMore = null;
      if (this.refreshing === pending) this.refreshing = null;
    }
    return result;
  }

  private isCurrent(pending: Pending, loadMore: boolean): boolean {
    if (this.closed || pending.generation !== this.generation) return false;
    if (loadMore) return this.loadingMore === pending && this.state.pageNum === pending.page;
    return this.refreshing === pending;
  }

  /** Puts a page that came back into the list (page `page`, appended or replacing). */
  applyPage(bean: QMAroundBean, loadMore: boolean, page: number): void {
    const { state } = this;
    let people: AroundPerson[] = bean.list;
    if (state.type === ACTIVE_TAB) {
      people = shuffled(people, SingleFriendLogic.random);
      for (const p of people) {
        if (p.distance !== null && p.distance !== undefined && p.distance >= 0)
          p.distance += ACTIVE_DISTANCE_OFFSET;
      }
    }
    state.list = loadMore ? [...state.list, ...people] : people;
    state.pageNum = page + 1;
    state.aroundBean = bean;
    state.firstLoad = false;
    this.update();
  }
}
