/*
 * Shows the privacy rows and sends each tap to QMPrivacySettingLogic, keeping no copy of the
 * chosen values. The mark and the switch are drawn from the logic's state, which changes when the
 * server accepts a request, so a refused change leaves the screen as it was. Until the album mode
 * has loaded it is 0, which matches no row, and none is marked.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useState, type ReactNode } from 'react';
import { useLogic } from '../../config/registry';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { SettingDivider } from '../about/qm_about_us_page';
import selectedMark from './images/brixel_privacy_setting_selected.svg';
import { ALBUM_MODES, QMPrivacySettingLogic } from './qm_privacy_setting_logic';
import styles from './qm_privacy_setting_page.module.css';
import { Switch } from '../../widget/qm_switch';

function SectionLabel({ children }: { children: ReactNode }) {
  return <div className={styles.label}>{children}</div>;
}

/** "隐私设置": the album mode (not for women) and "显示我的微信". */
export const QMPrivacySettingPage = observer(function QMPrivacySettingPage() {
  const logic = useLogic(QMPrivacySettingLogic);
  // The state object is a plain class changed in place, so this read is what lets the observer
  // notice the logic's update().
  void logic.version;
  // The sex as it was when the screen was built.
  const [showAlbum] = useState(() => logic.userInfoController.userInfoModel.value.sex !== 0);
  // Same object on every render; its fields have to be read during the render to show current
  // values.
  const s = logic.state;
  return (
    <QMPageScaffold testId="privacy-page" appBar={{ title: '隐私设置' }}>
      <div className={styles.body}>
        {showAlbum ? (
          <div data-testid="privacy-album">
            <SectionLabel>个人主页</SectionLabel>
            {ALBUM_MODES.map((m, i) => (
              <Fragment key={m.code}>
                {i > 0 ? <SettingDivider /> : null}
                <div
                  role="button"
                  tabIndex={0}
                  data-testid={`privacy-album-${m.code}`}
                  data-selected={s.albumType === m.code ? '1' : '0'}
                  onClick={() => logic.selectAlbum(m.code)}
                  className={`${styles.row} ${styles.choice}`}
                >
                  <span className={styles.rowTitle}>{m.label}</span>
                  {s.albumType === m.code ? (
                    <img src={selectedMark} alt="已选择" className={styles.mark} />
                  ) : null}
                </div>
              </Fragment>
            ))}
          </div>
        ) : null}
        <SectionLabel>社交账号</SectionLabel>
        <div className={styles.row}>
          <span className={styles.rowTitle}>显示我的微信</span>
          <Switch
            label="显示我的微信"
            testId="privacy-wechat-switch"
            on={s.wechatVisible}
            onChange={(on) => void logic.showWechat(on)}
          />
        </div>
      </div>
    </QMPageScaffold>
  );
});
