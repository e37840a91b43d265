/*
 * Draws the about page from its logic's state and hands taps on the two legal rows back to that
 * logic. The logic fills the state after the first render and then signals a change, so the page
 * is drawn once with empty texts and again when they arrive.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../config/registry';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { AppLogo } from '../login/widget/app_logo';
import arrow from './images/brixel_publish_arrows.svg';
import { QMAboutUsLogic } from './qm_about_us_logic';
import styles from './qm_about_us_page.module.css';

function LinkRow({ title, onTap, testId }: { title: string; onTap: () => void; testId: string }) {
  return (
    <div role="link" tabIndex={0} data-testid={testId} onClick={onTap} className={styles.row}>
      <span className={styles.rowTitle}>{title}</span>
      <img src={arrow} alt="" className={styles.arrow} />
    </div>
  );
}

/** The thin divider between rows, inset from both ends (the settings screen uses the same). */
export function SettingDivider() {
  return (
    <div className={styles.divider}>
      <div className={styles.dividerLine} />
    </div>
  );
}

/** "关于我们": logo, name, version and the two legal pages. */
export const QMAboutUsPage = observer(function QMAboutUsPage() {
  const logic = useLogic(QMAboutUsLogic);
  // The state's fields are plain properties that MobX does not track by itself; reading this
  // counter is what lets the observer re-render after update(). It is not the app's version, which
  // comes from the state below.
  void logic.version;
  const { appName, version } = logic.state;
  return (
    <QMPageScaffold testId="about-page" appBar={{ title: '关于我们' }}>
      <div className={styles.head}>
        <AppLogo size={72} testId="about-logo" />
        <div data-testid="about-app-name" className={styles.appName}>
          {appName}
        </div>
        <div data-testid="about-version" className={styles.version}>
          V{version}
        </div>
      </div>
      <div className={styles.links}>
        <LinkRow title="用户协议" testId="about-user-agreement" onTap={() => logic.startServiceUrl()} />
        <SettingDivider />
        <LinkRow title="隐私政策" testId="about-privacy-policy" onTap={() => logic.privacyPolicy()} />
      </div>
    </QMPageScaffold>
  );
});
