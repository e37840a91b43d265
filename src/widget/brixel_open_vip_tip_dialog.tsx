import { nav } from '../config/navigator';
import { sp, w } from '../base/utils/screen';
import { QMStyle } from '../utils/style';
import noVipPicture from '../assets/qm_user_personal_window_no_vip.svg';
import closeIcon from '../assets/qm_user_personal_window_close.svg';
import '../styles/widgets.css';

export const DEFAULT_VIP_TIPS = '需要会员才能查看';

export interface OpenVipTipDialogProps {
  title: string;
  buttonText: string;
  tips?: string;
  /** Closes the prompt. */
  close: () => void;
}

/** The membership prompt: its button closes it and then opens the membership page. */
export function OpenVipTipDialog({ title, buttonText, tips = DEFAULT_VIP_TIPS, close }: OpenVipTipDialogProps) {
  const goVip = () => {
    close();
    void nav.to('/vipPage');
  };
  return (
    <div style={{ width: '100%', boxSizing: 'border-box', paddingLeft: w(30), paddingRight: w(30) }}>
      <div
        role="dialog"
        data-testid="open-vip-tip-dialog"
        style={{ position: 'relative', background: '#2F2F31', borderRadius: w(6), padding: `${w(20)}px ${w(20)}px ${w(24)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <img src={noVipPicture} alt="" style={{ width: w(200), display: 'block' }} />
        <div style={{ color: '#FFFFFF', fontSize: sp(18), textAlign: 'center', marginTop: w(12) }}>{title}</div>
        <div style={{ color: 'rgba(255,255,255,0.3)', fontSize: sp(14), textAlign: 'center', marginTop: w(8) }}>{tips}</div>
        <button
          type="button"
          className="qm-btn"
          data-testid="open-vip-tip-button"
          style={{ ...QMStyle.text18WhiteStyle, marginTop: w(24), width: '100%', height: 44, borderRadius: 22, background: '#C99C78' }}
          onClick={goVip}
        >
          {buttonText}
        </button>
        <button
          type="button"
          className="qm-btn"
          aria-label="关闭"
          data-testid="open-vip-tip-close"
          style={{ position: 'absolute', top: w(8), right: w(8), width: w(28), height: w(28) }}
          onClick={close}
        >
          <img src={closeIcon} alt="" style={{ width: w(28), height: w(28), display: 'block' }} />
        </button>
      </div>
    </div>
  );
}

/** Shows the membership prompt; completes when it closes. A tap outside closes it. */
export function showOpenVipTipDialog(title: string, buttonText: string, opts: { tips?: string } = {}): Promise<void> {
  return nav
    .showDialog<void>((close) => <OpenVipTipDialog title={title} buttonText={buttonText} tips={opts.tips ?? DEFAULT_VIP_TIPS} close={() => close()} />)
    .then(() => undefined);
}
