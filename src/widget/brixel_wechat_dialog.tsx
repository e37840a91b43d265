import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { r, sp, w } from '../base/utils/screen';
import { DraggableSheet } from '../base/widget/draggable_sheet';
import { nav } from '../config/navigator';
import { UserInfoController } from '../provider/qm_user_info_controller';
import closeIcon from '../assets/brixel_close_info_dialog_white.svg';
import '../styles/widgets.css';

/** The text the sheet edits; it belongs to the caller, so what was typed stays when the sheet closes. */
export interface WechatTextController {
  readonly text: string;
  setText(text: string): void;
}

const PURPLE = '#3B2356';

/** How far the on-screen keyboard covers the layout (0 without one). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (vv === undefined || vv === null) return;
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

function WechatIcon() {
  return (
    <svg width={w(22)} height={w(22)} viewBox="0 0 24 24" aria-hidden="true">
      <ellipse cx="9.5" cy="10" rx="7.5" ry="6.2" fill="#2DC100" />
      <ellipse cx="15.5" cy="14.5" rx="6.5" ry="5.3" fill="#2DC100" stroke={PURPLE} strokeWidth="1" />
      <circle cx="7" cy="8.5" r="1" fill="#FFFFFF" />
      <circle cx="12" cy="8.5" r="1" fill="#FFFFFF" />
      <circle cx="13.5" cy="13.5" r="0.8" fill="#FFFFFF" />
      <circle cx="17.5" cy="13.5" r="0.8" fill="#FFFFFF" />
    </svg>
  );
}

export interface WechatSheetProps {
  controller: WechatTextController;
  /** Runs on "确认" with the sheet's own close (the sheet does not close by itself). */
  onConfirm: (close: () => void) => void;
  close: () => void;
}

/** The goddess applicant's WeChat sheet: her avatar over a purple panel, the id field and "确认". */
export const WechatSheet = observer(function WechatSheet({ controller, onConfirm, close }: WechatSheetProps) {
  const [avatar] = useState(() => UserInfoController.to.userInfoModel.value.headerUrl);
  const inset = useKeyboardInset();
  const avatarSize = r(72);
  return (
    <DraggableSheet onDismiss={close} style={{ background: 'transparent' }}>
      <div data-testid="goddess-wechat-sheet" style={{ paddingBottom: inset }}>
        <div style={{ position: 'relative', height: avatarSize }}>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: avatarSize / 2,
              background: PURPLE,
              borderTopLeftRadius: r(16),
              borderTopRightRadius: r(16),
            }}
          >
            <button
              type="button"
              className="qm-btn"
              aria-label="关闭"
              data-testid="goddess-wechat-close"
              onClick={close}
              style={{
                position: 'absolute',
                left: w(14),
                top: r(6),
                width: r(26),
                height: r(26),
                background: 'transparent',
              }}
            >
              <img src={closeIcon} alt="" width={r(20)} height={r(20)} style={{ display: 'block' }} />
            </button>
          </div>
          <div
            style={{
              position: 'absolute',
              left: '50%',
              top: 0,
              width: avatarSize,
              height: avatarSize,
              marginLeft: -avatarSize / 2,
              borderRadius: '50%',
              border: '2px solid #FFFFFF',
              boxSizing: 'border-box',
              overflow: 'hidden',
              background: '#5A4470',
            }}
          >
            {avatar !== '' && (
              <img
                src={avatar}
                alt=""
                data-testid="goddess-wechat-avatar"
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            )}
          </div>
        </div>
        <div
          style={{
            background: PURPLE,
            padding: `${w(14)}px ${w(26)}px calc(${w(18)}px + env(safe-area-inset-bottom))`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ color: '#FFFFFF', fontSize: sp(18), fontWeight: 600 }}>请先填写你的微信</div>
          <div style={{ color: '#C8B6DA', fontSize: sp(13), marginTop: w(8) }}>
            请添加真实账号，虚假账号可能会被封号
          </div>
          <label
            style={{
              marginTop: w(20),
              alignSelf: 'stretch',
              height: w(46),
              borderRadius: w(23),
              background: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${w(16)}px`,
              gap: w(6),
            }}
          >
            <WechatIcon />
            <span style={{ color: '#333333', fontSize: sp(15), flexShrink: 0 }}>我的微信：</span>
            <input
              data-testid="goddess-wechat-input"
              type="text"
              value={controller.text}
              placeholder="请输入微信号"
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              onChange={(e) => controller.setText(e.target.value)}
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                color: '#333333',
                fontSize: sp(15),
              }}
            />
          </label>
          <button
            type="button"
            className="qm-btn"
            data-testid="goddess-wechat-confirm"
            onClick={() => onConfirm(close)}
            style={{
              marginTop: w(24),
              alignSelf: 'stretch',
              height: w(46),
              borderRadius: w(23),
              color: '#FFFFFF',
              fontSize: sp(17),
              background: 'linear-gradient(90deg, #FF9A6B, #F36FA8, #B46BFF)',
            }}
          >
            确认
          </button>
          <div style={{ color: '#9B8BAE', fontSize: sp(12), marginTop: w(12) }}>微信号会同步到你的资料哦</div>
        </div>
      </div>
    </DraggableSheet>
  );
});

/**
 * Opens the WeChat sheet over the caller's page; completes when it closes. `onConfirm` gets the
 * sheet's own close, to run once the id is saved.
 */
export function showWechatDialog(
  controller: WechatTextController,
  onConfirm: (close: () => void) => void,
): Promise<void> {
  return nav
    .showBottomSheet<void>((close) => (
      <WechatSheet controller={controller} onConfirm={onConfirm} close={() => close()} />
    ))
    .then(() => undefined);
}
