import { observer } from 'mobx-react-lite';
import { Fragment, useState, type ReactNode } from 'react';
import { h, r, sp, w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { SettingDivider } from '../about/qm_about_us_page';
import selectedMark from './images/brixel_privacy_setting_selected.svg';
import { ALBUM_MODES, QMPrivacySettingLogic } from './qm_privacy_setting_logic';
import { Switch } from '../../widget/qm_switch';

function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <div style={{ color: '#999999', fontSize: sp(13), padding: `${h(16)}px ${w(16)}px ${h(8)}px` }}>
      {children}
    </div>
  );
}

const rowStyle = {
  height: h(50),
  display: 'flex',
  alignItems: 'center',
  padding: `0 ${w(16)}px`,
  background: '#2F2F31',
} as const;

/** "隐私设置": the album mode (not for women) and "显示我的微信". */
export const QMPrivacySettingPage = observer(function QMPrivacySettingPage() {
  const logic = useLogic(QMPrivacySettingLogic);
  void logic.version;
  // The sex as it was when the screen was built.
  const [showAlbum] = useState(() => logic.userInfoController.userInfoModel.value.sex !== 0);
  const s = logic.state;
  return (
    <QMPageScaffold testId="privacy-page" appBar={{ title: '隐私设置' }}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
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
                  style={{ ...rowStyle, cursor: 'pointer' }}
                >
                  <span style={{ flex: 1, color: '#FFFFFF', fontSize: sp(15) }}>{m.label}</span>
                  {s.albumType === m.code ? (
                    <img src={selectedMark} alt="已选择" style={{ width: r(18), height: r(18) }} />
                  ) : null}
                </div>
              </Fragment>
            ))}
          </div>
        ) : null}
        <SectionLabel>社交账号</SectionLabel>
        <div style={rowStyle}>
          <span style={{ flex: 1, color: '#FFFFFF', fontSize: sp(15) }}>显示我的微信</span>
          <Switch
            testId="privacy-wechat-switch"
            on={s.wechatVisible}
            onChange={(on) => void logic.showWechat(on)}
          />
        </div>
      </div>
    </QMPageScaffold>
  );
});
