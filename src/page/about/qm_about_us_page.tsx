import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { AppLogo } from '../login/widget/app_logo';
import arrow from './images/brixel_publish_arrows.svg';
import { QMAboutUsLogic } from './qm_about_us_logic';

function LinkRow({ title, onTap, testId }: { title: string; onTap: () => void; testId: string }) {
  return (
    <div
      role="link"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      style={{
        height: h(50),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(16)}px`,
        background: '#2F2F31',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, color: '#FFFFFF', fontSize: sp(15) }}>{title}</span>
      <img src={arrow} alt="" style={{ width: r(14), height: r(14), display: 'block' }} />
    </div>
  );
}

/** The thin divider between rows, inset from both ends (the settings screen uses the same). */
export function SettingDivider() {
  return (
    <div style={{ background: '#2F2F31', padding: `0 ${w(16)}px` }}>
      <div style={{ height: 1, background: '#3D3D40' }} />
    </div>
  );
}

/** "关于我们": logo, name, version and the two legal pages. */
export const QMAboutUsPage = observer(function QMAboutUsPage() {
  const logic = useLogic(QMAboutUsLogic);
  void logic.version;
  const { appName, version } = logic.state;
  return (
    <QMPageScaffold testId="about-page" appBar={{ title: '关于我们' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(40) }}>
        <AppLogo size={72} testId="about-logo" />
        <div
          data-testid="about-app-name"
          style={{ color: '#FFFFFF', fontSize: sp(17), marginTop: h(14), minHeight: sp(20) }}
        >
          {appName}
        </div>
        <div data-testid="about-version" style={{ color: '#999999', fontSize: sp(13), marginTop: h(6) }}>
          V{version}
        </div>
      </div>
      <div style={{ marginTop: h(40) }}>
        <LinkRow title="用户协议" testId="about-user-agreement" onTap={() => logic.startServiceUrl()} />
        <SettingDivider />
        <LinkRow title="隐私政策" testId="about-privacy-policy" onTap={() => logic.privacyPolicy()} />
      </div>
    </QMPageScaffold>
  );
});
