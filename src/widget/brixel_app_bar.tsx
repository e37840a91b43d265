import { useSyncExternalStore, type ReactNode } from 'react';
import { nav, useRouteEntry, useRouteTitle } from '../config/navigator';
import { PAGE_BACKGROUND, cssColor } from '../utils/style';
import '../styles/widgets.css';
import styles from './brixel_app_bar.module.css';

export const APP_BAR_HEIGHT = 44;
/** The toolkit's default top-bar height. */
export const DARK_APP_BAR_HEIGHT = 56;

export interface DefaultAppBarOptions {
  title?: string;
  isShowBackIcon?: boolean;
  leading?: ReactNode;
  actions?: readonly ReactNode[];
}

function BackButton({ testId }: { testId: string }) {
  return (
    <button
      type="button"
      className={`qm-btn ${styles.back}`}
      aria-label="返回"
      data-testid={testId}
      onClick={() => nav.back()}
    >
      {/* Drawn in place: as an SVG picture, its first use built a document of its own and each new
          screen painted it from that (~10 ms of a slide-in's first frame at 4x throttle). */}
      <svg
        width={24}
        height={24}
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        className={styles.backArrow}
      >
        <path
          d="M15 4.5 7.5 12l7.5 7.5"
          fill="none"
          stroke="currentColor"
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

function Bar({
  height,
  background,
  leading,
  title,
  actions,
  testId,
}: {
  height: number;
  background: string;
  leading: ReactNode;
  title: string;
  actions: readonly ReactNode[];
  testId: string;
}) {
  // The bar's title names its screen (document title) and is its heading.
  useRouteTitle(title === '' ? null : title, true);
  return (
    <header className={`qm-app-bar ${styles.bar}`} data-testid={testId} style={{ height, background }}>
      <div className={styles.leading} data-testid={`${testId}-leading`}>
        {leading}
      </div>
      {title === '' ? (
        // No title: no (empty) heading either.
        <div className={`qm-app-bar-title ${styles.title}`} />
      ) : (
        <h1 className={`qm-app-bar-title ${styles.title}`}>
          <span>{title}</span>
        </h1>
      )}
      <div className={styles.actions} data-testid={`${testId}-actions`}>
        {actions.map((a, i) => (
          <div key={i} className={styles.action}>
            {a}
          </div>
        ))}
      </div>
    </header>
  );
}

/** The dark bar: a back control only when its page has an entry below it to go back to. */
function DarkAppBar({ title }: { title: string }) {
  const entry = useRouteEntry();
  const snap = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  const canGoBack = entry !== null ? snap.stack.indexOf(entry) > 0 : snap.stack.length > 1;
  const lead = canGoBack ? <BackButton testId="dark-app-bar-back" /> : null;
  // The page colour as a value: the bar's height and ground are set on the element itself.
  return (
    <Bar
      height={DARK_APP_BAR_HEIGHT}
      background={cssColor(PAGE_BACKGROUND)}
      leading={lead}
      title={title}
      actions={[]}
      testId="dark-app-bar"
    />
  );
}

export const QMAppBar = {
  /**
   * The standard transparent top bar, 44 high, with the centred white title. Leading: nothing when
   * `isShowBackIcon` is false (even with `leading`), else `leading`, else the back arrow.
   */
  getDefaultAppBar({
    title = '',
    isShowBackIcon = true,
    leading,
    actions,
  }: DefaultAppBarOptions = {}): ReactNode {
    let lead: ReactNode;
    if (!isShowBackIcon) lead = <div className={styles.noLeading} />;
    else if (leading !== undefined && leading !== null) lead = leading;
    else lead = <BackButton testId="app-bar-back" />;
    return (
      <Bar
        height={APP_BAR_HEIGHT}
        background="transparent"
        leading={lead}
        title={title}
        actions={actions ?? []}
        testId="app-bar"
      />
    );
  },

  /** The dark top bar on the page colour, with a back control when there is a page to go back to. */
  getDarkAppBar(title: string): ReactNode {
    return <DarkAppBar title={title} />;
  },
};
