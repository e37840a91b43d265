import type { IndicatorResult } from '../../widget/qm_classic_indicator';
import type { RefreshController } from '../../widget/refresh_list';
import { toastFailure, type Outcome } from '../home/request_outcome';

/**
 * Paging discipline of the like and visitor lists: a refresh starts a new generation and answers of an
 * older one are dropped; one load-more runs at a time, and none while a refresh runs.
 */
export class PageRunner {
  private seq = 0;
  private refreshing: number | null = null;
  private more: { seq: number; done: Promise<IndicatorResult> } | null = null;

  /** The load under way (a refresh or a load-more of the current generation), if any. */
  pending(): Promise<IndicatorResult> | null {
    if (this.more?.seq === this.seq) return this.more.done;
    return this.refreshing === this.seq ? this.current : null;
  }

  private current: Promise<IndicatorResult> | null = null;

  /** Runs one page load; `current` tells the task whether its answer may still be applied. */
  run(
    isRefresh: boolean,
    task: (current: () => boolean) => Promise<IndicatorResult>,
  ): Promise<IndicatorResult> {
    if (isRefresh) {
      const seq = ++this.seq;
      this.more = null;
      this.refreshing = seq;
      this.current = task(() => seq === this.seq).finally(() => {
        if (this.refreshing === seq) this.refreshing = null;
      });
      return this.current;
    }
    if (this.refreshing === this.seq) return Promise.resolve('success');
    if (this.more?.seq === this.seq) return this.more.done;
    const seq = this.seq;
    const flight = {
      seq,
      done: task(() => seq === this.seq).finally(() => {
        if (this.more === flight) this.more = null;
      }),
    };
    this.more = flight;
    return flight.done;
  }
}

/** Page length of the like and visitor lists; a page this long says more may follow. */
export const PEOPLE_PAGE_SIZE = 20;

/** What one answered page makes of a list (see `takePage`). */
export interface TakenPage<T> {
  list: T[];
  /** A full page: more may follow, and `pageNum` has moved to the next one. */
  canLoadMore: boolean;
  pageNum: number;
  /** The page brought nobody. */
  empty: boolean;
  /** The pull indicator's answer. */
  result: IndicatorResult;
}

/**
 * One answered page of the like and visitor lists: a refresh replaces the list, a load-more appends;
 * a full page moves `pageNum` on and lets the footer load again (a pull-up before the first answer
 * ended it as no more), which the caller does with `resetFooter` when `canLoadMore`.
 */
export function takePage<T>(
  list: readonly T[],
  entries: readonly T[],
  pageNum: number,
  isRefresh: boolean,
): TakenPage<T> {
  const canLoadMore = entries.length === PEOPLE_PAGE_SIZE;
  return {
    list: isRefresh ? [...entries] : [...list, ...entries],
    canLoadMore,
    pageNum: canLoadMore ? pageNum + 1 : pageNum,
    empty: entries.length === 0,
    result: canLoadMore || isRefresh ? 'success' : 'noMore',
  };
}

/** The paging fields that the like and visitor pages' states share. */
export interface PeoplePaging {
  pageNum: number;
  pageSize: number;
  canLoadMore: boolean;
  readonly refreshController: RefreshController;
}

/** The logic a `PeoplePager` works for: answers after its close are dropped. */
export interface PeoplePagerOwner {
  readonly closed: boolean;
  update(): void;
}

/** How a `PeoplePager` reads, writes and asks for its page's list. */
export interface PeopleListAccess<T> {
  /** The list shown now. */
  list(): readonly T[];
  /** Takes the new list in, and whether the last page brought nobody. */
  setList(list: T[], empty: boolean): void;
  /** Asks for one page; `last` is the list's last entry on a load-more (none on a refresh). */
  fetch(
    params: Record<string, number>,
    last: T | undefined,
    isRefresh: boolean,
  ): Promise<Outcome<readonly T[]>>;
}

/**
 * The page runner of the like and visitor lists: pull-down, pull-up and one page's load with its
 * answer taken in (a failure toasts its message), under `PageRunner`'s discipline.
 */
export class PeoplePager<T> {
  private readonly pages = new PageRunner();

  constructor(
    private readonly owner: PeoplePagerOwner,
    private readonly state: PeoplePaging,
    private readonly access: PeopleListAccess<T>,
  ) {}

  /** Pull-down: the footer may load again, and the first page is asked for. */
  refresh(): Promise<IndicatorResult> {
    this.state.refreshController.resetFooter();
    return this.load(true);
  }

  /** Pull-up; before the first answer there is nothing to tell yet: it waits for the load under way. */
  loadMore(): Promise<IndicatorResult> {
    if (!this.state.canLoadMore) return this.pages.pending() ?? Promise.resolve('noMore');
    return this.load(false);
  }

  /** One page: a refresh asks for page 1 and replaces the list; otherwise the next page is appended. */
  load(isRefresh: boolean): Promise<IndicatorResult> {
    const { owner, access } = this;
    return this.pages.run(isRefresh, async (current) => {
      const s = this.state;
      if (isRefresh) s.pageNum = 1;
      const pageNum = s.pageNum;
      const list = access.list();
      const last = isRefresh ? undefined : list[list.length - 1];
      const out = await access.fetch({ pageNum, pageSize: s.pageSize }, last, isRefresh);
      if (!current() || owner.closed) return 'success';
      if (!out.ok) {
        toastFailure(out.error);
        return 'fail';
      }
      const taken = takePage(access.list(), out.value, pageNum, isRefresh);
      access.setList(taken.list, taken.empty);
      s.canLoadMore = taken.canLoadMore;
      s.pageNum = taken.pageNum;
      if (taken.canLoadMore) s.refreshController.resetFooter();
      owner.update();
      return taken.result;
    });
  }
}
