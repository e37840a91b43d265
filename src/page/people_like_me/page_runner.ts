import type { IndicatorResult } from '../../widget/qm_classic_indicator';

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
