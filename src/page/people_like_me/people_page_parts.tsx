/** Pieces shared by the like and visitor pages: the page frame, the empty view and the unlock button. */
import type { ReactNode } from 'react';
import { sp, w } from '../../base/utils/screen';
import { nav } from '../../config/navigator';
import { QMAppBar } from '../../widget/brixel_app_bar';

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
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#151515' }}
    >
      {QMAppBar.getDefaultAppBar({ title })}
      {children}
    </div>
  );
}

/** "暂无数据" once an empty answer came, "加载中..." before. */
export function EmptyView({ empty }: { empty: boolean }) {
  return (
    <div
      data-testid="people-empty"
      style={{
        minHeight: w(300),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#999999',
        fontSize: sp(14),
      }}
    >
      {empty ? '暂无数据' : '加载中...'}
    </div>
  );
}

/** The accent button of an unlock bar, opening the VIP page. */
export function UnlockButton({ text, testId }: { text: string; testId: string }) {
  return (
    <button
      type="button"
      className="qm-btn"
      data-testid={testId}
      onClick={() => void nav.to('/vipPage')}
      style={{
        width: w(335),
        maxWidth: '100%',
        height: w(44),
        borderRadius: w(22),
        background: '#C99C78',
        color: '#FFFFFF',
        fontSize: sp(16),
        margin: '0 auto',
      }}
    >
      {text}
    </button>
  );
}
