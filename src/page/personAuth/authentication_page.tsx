/*
 * Draws the verification centre from AuthenticationState: the banner while it has text, the
 * real-person button, and for women also the goddess button and a third privilege cell.
 * AuthenticationLogic fills that state from the server's answers, and the observer wrapper renders
 * the page again when a field it read changes. Taps go back to the logic, which checks the enabled
 * flags before it navigates, so how a button looks and whether it acts are decided separately.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useLogic } from '../../config/registry';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { AuthenticationLogic } from './authentication_logic';
import styles from './authentication_page.module.css';
import { BANNER_AMBER, BANNER_GREEN, BANNER_RED } from './authentication_state';

/** The banner's ground for each colour the state may pick. */
const BANNER_CLASS = new Map<number, string>([
  [BANNER_GREEN, styles.bannerPassed],
  [BANNER_AMBER, styles.bannerReview],
  [BANNER_RED, styles.bannerUsedUp],
]);

/** The header picture: a shield with a tick on the page's dark gold. */
function HeaderPicture() {
  return (
    <div className={styles.header}>
      <svg className={styles.shield} viewBox="0 0 48 55" aria-hidden="true">
        <path d="M24 2 L45 10 V27 C45 40 36 49 24 53 C12 49 3 40 3 27 V10 Z" fill="none" strokeWidth="3" />
        <path d="M14 28 L21 35 L35 20" fill="none" strokeWidth="4" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/** The privileges' icons, drawn in white. */
const icons: Record<string, ReactNode> = {
  chat: <path d="M4 6 H28 V22 H14 L8 28 V22 H4 Z" />,
  mark: <path d="M16 3 L28 8 V16 C28 23 23 28 16 30 C9 28 4 23 4 16 V8 Z M10 16 L15 21 L23 12" />,
  top: <path d="M16 3 L20 12 L30 13 L22 19 L25 29 L16 23 L7 29 L10 19 L2 13 L12 12 Z" />,
};

/**
 * Called as a plain function, so the React key has to sit on the returned div. The same key picks
 * the drawing from icons; one missing there would leave an empty svg above the label.
 */
function _getGridItem(key: string, label: string) {
  return (
    <div key={key} data-testid="auth-grid-item" className={styles.cell}>
      <svg className={styles.cellIcon} viewBox="0 0 32 32" fill="none" strokeWidth="2" aria-hidden="true">
        {icons[key]}
      </svg>
      <div className={styles.cellText}>{label}</div>
    </div>
  );
}

/**
 * The gold flag sets only the look and data-enabled. The button never gets the disabled attribute,
 * so onClick runs on every tap and the handler must do its own check.
 */
function AuthButton(props: { testId: string; text: string; gold: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-enabled={props.gold ? '1' : '0'}
      onClick={props.onClick}
      className={props.gold ? `${styles.button} ${styles.buttonGold}` : styles.button}
    >
      {props.text}
    </button>
  );
}

const Line = () => <div className={styles.rule} />;

/** "/authenticationPage": the status banner, one button per verification and the privileges. */
export const AuthenticationPage = observer(function AuthenticationPage() {
  const logic = useLogic(AuthenticationLogic);
  // Read for its effect alone: an observer component follows only the observables it touches while
  // rendering.
  void logic.version;
  const s = logic.state;
  // The number of cells has to agree with the grid class chosen below from the same flag: three
  // with grid3, two with grid2.
  const cells = s.showGoddess
    ? [_getGridItem('chat', '私聊/搭讪'), _getGridItem('mark', '真人标识'), _getGridItem('top', '优先推荐')]
    : [_getGridItem('mark', '真人标识'), _getGridItem('top', '优先推荐')];
  // A pending real-person review sets personEnabled to false, so the text comparison below is what
  // keeps that button gold; its literal must stay equal to PERSON_PENDING_TEXT. A banner colour
  // missing from BANNER_CLASS falls back to the passed style.
  return (
    <div data-testid="authentication-page" className={styles.page}>
      {QMAppBar.getDarkAppBar('认证中心')}
      <div className={styles.body}>
        <div className={styles.top}>
          <HeaderPicture />
          {s.bannerText !== '' && (
            <div
              data-testid="auth-banner"
              data-color={s.bannerColor.toString(16)}
              className={`${styles.banner} ${BANNER_CLASS.get(s.bannerColor) ?? styles.bannerPassed}`}
            >
              {s.bannerText}
            </div>
          )}
        </div>
        <AuthButton
          testId="auth-person"
          text={s.personText}
          gold={s.personEnabled || s.personText === '真人认证审核中'}
          onClick={() => logic.onClickPerson()}
        />
        {s.showGoddess && (
          <AuthButton
            testId="auth-goddess"
            text={s.goddessText}
            gold={s.goddessEnabled}
            onClick={() => logic.onClickGoddess()}
          />
        )}
        <div className={styles.privilegesTitle}>
          <Line />
          <span className={styles.privilegesText}>认证特权</span>
          <Line />
        </div>
        <div
          data-testid="auth-grid"
          className={`${styles.grid} ${s.showGoddess ? styles.grid3 : styles.grid2}`}
        >
          {cells}
        </div>
      </div>
    </div>
  );
});
