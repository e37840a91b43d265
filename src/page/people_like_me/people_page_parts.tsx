/** Pieces shared by the like and visitor pages: the frame, the pull list, the empty view and the unlock bar. */
import type { ReactNode } from 'react';
import { nav } from '../../config/navigator';
import { REFRESH_MESSAGE } from '../../utils/style';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { QMClassicHeader, type IndicatorResult } from '../../widget/qm_classic_indicator';
import { RefreshList, type RefreshController } from '../../widget/refresh_list';
import styles from './people_page_parts.module.css';

/** The like-me unlock bar's count: "99+" above 99. */
export function likeBarCount(n: number): string {
  return n > 99 ? '99+' : String(n);
}

/** The visitors' unlock bar's counts: "99+" above 100. */
export function visitBarCount(n: number): string {
  return n > 100 ? '99+' : String(n);
}

export function PeoplePageFrame({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} className={styles.frame}>
      {QMAppBar.getDefaultAppBar({ title })}
      {children}
    </div>
  );
}

/** "暂无数据" once an empty answer came, "加载中..." before. */
export function EmptyView({ empty }: { empty: boolean }) {
  return (
    <div data-testid="people-empty" className={styles.empty}>
      {empty ? '暂无数据' : '加载中...'}
    </div>
  );
}

/** The accent button of an unlock bar, opening the VIP page. */
export function UnlockButton({ text, testId }: { text: string; testId: string }) {
  return (
    <button
      type="button"
      className={`qm-btn ${styles.unlock}`}
      data-testid={testId}
      onClick={() => void nav.to('/vipPage')}
    >
      {text}
    </button>
  );
}

const header = QMClassicHeader(REFRESH_MESSAGE);

/** What a like or visitor page's pull list asks of its logic. */
export interface PeopleListLogic {
  readonly state: { readonly refreshController: RefreshController };
  onRefresh(): Promise<IndicatorResult>;
  onLoadMore(): Promise<IndicatorResult>;
}

/** The page's growing middle: its pull list (pull-down refreshes, pull-up loads more). */
export function PeopleList({
  logic,
  scrollBoxRef,
  children,
}: {
  logic: PeopleListLogic;
  scrollBoxRef: (box: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.body}>
      <RefreshList
        header={header}
        controller={logic.state.refreshController}
        onRefresh={() => logic.onRefresh()}
        onLoad={() => logic.onLoadMore()}
        scrollBoxRef={scrollBoxRef}
      >
        {children}
      </RefreshList>
    </div>
  );
}

/** The dark bar at the page's foot that holds the unlock button; `className` gives its padding. */
export function UnlockBar({
  testId,
  className,
  children,
}: {
  testId: string;
  className: string;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} className={`${styles.unlockBar} ${className}`}>
      {children}
    </div>
  );
}
