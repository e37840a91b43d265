import { nav } from '../config/navigator';
import { sp, w } from '../base/utils/screen';
import closeIcon from '../assets/brixel_dialog_share_close_ic.svg';
import copyPicture from '../assets/brixel_dialog_share_copy_ic.svg';
import '../styles/widgets.css';

export interface QMShareDialogProps {
  close: () => void;
}

/** Confirms that the user's share link has been copied. */
export function QMShareDialog({ close }: QMShareDialogProps) {
  return (
    <div
      role="dialog"
      data-testid="share-dialog"
      style={{ position: 'relative', width: 'calc(100% - 64px)', background: '#2F2F31', borderRadius: 12, padding: `${w(36)}px ${w(20)}px ${w(20)}px`, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <button type="button" className="qm-btn" aria-label="关闭" data-testid="share-dialog-close" style={{ position: 'absolute', top: 10, right: 10, width: 28, height: 28 }} onClick={close}>
        <img src={closeIcon} alt="" width={28} height={28} style={{ display: 'block' }} />
      </button>
      <img src={copyPicture} alt="" style={{ width: w(160), display: 'block' }} />
      <div style={{ color: '#FFFFFF', fontSize: sp(18), marginTop: w(16), textAlign: 'center' }}>你的专属分享链接已复制</div>
      <div style={{ color: 'rgba(255,255,255,0.6)', fontSize: sp(14), marginTop: w(8), textAlign: 'center' }}>快去发给好友赚现金红包！</div>
      <button
        type="button"
        className="qm-btn"
        data-testid="share-dialog-ok"
        style={{ width: '100%', height: 44, marginTop: w(24), borderRadius: 22, background: '#C99C78', color: '#FFFFFF', fontSize: sp(16) }}
        onClick={close}
      >
        我知道了
      </button>
    </div>
  );
}

/** Shows the share confirmation; a tap outside does not close it. Completes when it closes. */
export function showShareDialog(): Promise<void> {
  return nav.showDialog<void>((close) => <QMShareDialog close={() => close()} />, { dismissible: false }).then(() => undefined);
}
