import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { r, sp, w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { cssColor } from '../../utils/style';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { AuthenticationLogic } from './authentication_logic';

const ACCENT = '#C99C78';
const GREY = cssColor(0xff666666);

/** The header picture: a shield with a tick on the page's dark gold. */
function HeaderPicture() {
  return (
    <div
      style={{
        height: w(200),
        background: 'linear-gradient(180deg, #3A2E24 0%, #151515 100%)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={w(96)} height={w(110)} viewBox="0 0 48 55" aria-hidden="true">
        <path
          d="M24 2 L45 10 V27 C45 40 36 49 24 53 C12 49 3 40 3 27 V10 Z"
          fill="none"
          stroke={ACCENT}
          strokeWidth="3"
        />
        <path d="M14 28 L21 35 L35 20" fill="none" stroke={ACCENT} strokeWidth="4" strokeLinecap="round" />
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

function _getGridItem(key: string, label: string) {
  return (
    <div
      key={key}
      data-testid="auth-grid-item"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <svg
        width={r(44)}
        height={r(44)}
        viewBox="0 0 32 32"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="2"
        aria-hidden="true"
      >
        {icons[key]}
      </svg>
      <div style={{ color: '#FFFFFF', fontSize: sp(13), marginTop: w(8) }}>{label}</div>
    </div>
  );
}

function AuthButton(props: { testId: string; text: string; gold: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-enabled={props.gold ? '1' : '0'}
      onClick={props.onClick}
      style={{
        display: 'block',
        width: `calc(100% - ${w(60)}px)`,
        margin: `${w(20)}px auto 0`,
        height: w(46),
        border: 'none',
        borderRadius: w(23),
        background: props.gold ? ACCENT : GREY,
        color: '#FFFFFF',
        fontSize: sp(16),
      }}
    >
      {props.text}
    </button>
  );
}

const Line = () => <div style={{ width: w(30), height: 1, background: '#FFFFFF66' }} />;

/** "/authenticationPage": the status banner, one button per verification and the privileges. */
export const AuthenticationPage = observer(function AuthenticationPage() {
  const logic = useLogic(AuthenticationLogic);
  void logic.version;
  const s = logic.state;
  const cells = s.showGoddess
    ? [_getGridItem('chat', '私聊/搭讪'), _getGridItem('mark', '真人标识'), _getGridItem('top', '优先推荐')]
    : [_getGridItem('mark', '真人标识'), _getGridItem('top', '优先推荐')];
  return (
    <div
      data-testid="authentication-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#151515' }}
    >
      {QMAppBar.getDarkAppBar('认证中心')}
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: w(30) }}>
        <div style={{ position: 'relative' }}>
          <HeaderPicture />
          {s.bannerText !== '' && (
            <div
              data-testid="auth-banner"
              data-color={s.bannerColor.toString(16)}
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                padding: `${w(8)}px ${w(10)}px`,
                background: cssColor(s.bannerColor),
                color: '#FFFFFF',
                fontSize: sp(13),
                textAlign: 'center',
              }}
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
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(10),
            marginTop: w(36),
          }}
        >
          <Line />
          <span style={{ color: '#FFFFFF', fontSize: sp(15) }}>认证特权</span>
          <Line />
        </div>
        <div
          data-testid="auth-grid"
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${s.showGoddess ? 3 : 2}, 1fr)`,
            marginTop: w(24),
            padding: `0 ${w(15)}px`,
          }}
        >
          {cells}
        </div>
      </div>
    </div>
  );
});
