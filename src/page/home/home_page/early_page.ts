import { LoginUtils } from '../../../base/utils/login_util';
import type { ChatMomentBean } from '../../../bean/chat_moment_bean';
import { ApiPath } from '../../../net/api';
import { UserInfoController } from '../../../provider/qm_user_info_controller';
import { listOutcome, type Outcome } from '../request_outcome';
import { HomePageState } from './home_page_state';

/** The parameters of a page of newest moments. */
export type MomentParams = Record<string, string | number>;

/**
 * What the feed sends for a page of newest moments: its paging, the charm flag, the other sex than
 * the user's, and after the first page the time of the last moment received.
 */
export function momentPageParams(state: HomePageState, mySex: number, isRefresh: boolean): MomentParams {
  const params: MomentParams = {
    pageNum: state.pageNum,
    pageSize: state.pageSize,
    charmShow: '1',
    sex: mySex === 1 ? 0 : 1,
  };
  if (state.lastTime !== null && !isRefresh) params.lastTime = state.lastTime;
  return params;
}

/** An early first page is dropped when the feed has not taken it by then. */
export const EARLY_PAGE_KEEP_MS = 10000;

interface EarlyPage {
  readonly params: string;
  readonly token: string | null;
  readonly at: number;
  readonly outcome: Promise<Outcome<ChatMomentBean[]>>;
  /** Its answer has come and was a failure. */
  failed: boolean;
}

let early: EarlyPage | null = null;

const paramsKey = (params: MomentParams): string =>
  JSON.stringify(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

/** The early page asked for with these parameters in this session a short while ago, if there is one. */
function fresh(params: string, now: number): EarlyPage | null {
  const page = early;
  if (page === null || page.params !== params) return null;
  if (page.token !== LoginUtils.token || now - page.at > EARLY_PAGE_KEEP_MS) return null;
  return page;
}

/**
 * Asks for the feed's first page of moments ahead of the feed itself: while the splash waits when
 * the start is likely to lead to the main page, and again once the app has decided to open it (while
 * it waits for the location fix), so that the answer is there, or on its way, when the feed starts.
 * The request is the one the feed's first load makes; it is not made again while one asked for a
 * short while ago with the same parameters in the same session has not failed.
 */
export function askFirstMoments(now: number = Date.now()): void {
  const params = momentPageParams(new HomePageState(), UserInfoController.to.userInfoModel.value.sex, false);
  const key = paramsKey(params);
  const asked = fresh(key, now);
  if (asked !== null && !asked.failed) return;
  const page: EarlyPage = {
    params: key,
    token: LoginUtils.token,
    at: now,
    outcome: listOutcome(ApiPath.momentNewestList, 'ChatMomentBean', { params, isShowLoading: false }),
    failed: false,
  };
  void page.outcome.then(
    (out) => {
      if (!out.ok) page.failed = true;
    },
    () => {
      page.failed = true;
    },
  );
  early = page;
}

/**
 * The early first page in place of the feed's own request, once, when it was asked for with the same
 * parameters in the same session a short while ago; else null (the feed asks itself).
 */
export function takeFirstMoments(
  params: MomentParams,
  now: number = Date.now(),
): Promise<Outcome<ChatMomentBean[]>> | null {
  const page = fresh(paramsKey(params), now);
  early = null;
  return page === null ? null : page.outcome;
}

/** Drops an early page not taken yet (tests). */
export function dropEarlyPage(): void {
  early = null;
}
