import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { r, w } from '../base/utils/screen';
import { DraggableSheet } from '../base/widget/draggable_sheet';
import { nav } from '../config/navigator';
import { UserInfoController } from '../provider/qm_user_info_controller';
import closeIcon from '../assets/brixel_close_info_dialog_white.svg';
import '../styles/widgets.css';
import styles from './brixel_wechat_dialog.module.css';

/** The text the sheet edits; it belongs to the caller, so what was typed stays when the sheet closes. */
export interface WechatTextController {
  readonly text: string;
  setText(text: string): void;
}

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
      <ellipse cx="9.5" cy="10" rx="7.5" ry="6.2" className={styles.logo} />
      <ellipse cx="15.5" cy="14.5" rx="6.5" ry="5.3" className={styles.logoBack} strokeWidth="1" />
      <circle cx="7" cy="8.5" r="1" className={styles.logoEye} />
      <circle cx="12" cy="8.5" r="1" className={styles.logoEye} />
      <circle cx="13.5" cy="13.5" r="0.8" className={styles.logoEye} />
      <circle cx="17.5" cy="13.5" r="0.8" className={styles.logoEye} />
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
  return (
    <DraggableSheet onDismiss={close} className={styles.sheet}>
      {/* Rises above the on-screen keyboard. */}
      <div data-testid="goddess-wechat-sheet" style={{ paddingBottom: inset }}>
        <div className={styles.top}>
          <div className={styles.topPanel}>
            <button
              type="button"
              className={`qm-btn ${styles.close}`}
              aria-label="关闭"
              data-testid="goddess-wechat-close"
              onClick={close}
            >
              <img src={closeIcon} alt="" width={r(20)} height={r(20)} className={styles.block} />
            </button>
          </div>
          <div className={styles.avatarRing}>
            {avatar !== '' && <img src={avatar} alt="" data-testid="goddess-wechat-avatar" className={styles.avatar} />}
          </div>
        </div>
        <div className={styles.panel}>
          <div data-dialog-title className={styles.title}>请先填写你的微信</div>
          <div className={styles.hint}>请添加真实账号，虚假账号可能会被封号</div>
          <label className={styles.field}>
            <WechatIcon />
            <span className={styles.label}>我的微信：</span>
            <input
              data-testid="goddess-wechat-input"
              type="text"
              value={controller.text}
              placeholder="请输入微信号"
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              onChange={(e) => controller.setText(e.target.value)}
              className={styles.input}
            />
          </label>
          <button
            type="button"
            className={`qm-btn ${styles.confirm}`}
            data-testid="goddess-wechat-confirm"
            onClick={() => onConfirm(close)}
          >
            确认
          </button>
          <div className={styles.note}>微信号会同步到你的资料哦</div>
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
