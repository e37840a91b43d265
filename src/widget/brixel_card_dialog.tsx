import { nav } from '../config/navigator';
import { sp, w, h } from '../base/utils/screen';
import vipPicture from '../assets/brixel_vip_dialog.svg';
import '../styles/widgets.css';

export interface QMCardDialogProps {
  close: () => void;
}

/** Tells a newly registered user that a one-day membership was granted. */
export function QMCardDialog({ close }: QMCardDialogProps) {
  return (
    <div
      role="dialog"
      data-testid="card-dialog"
      style={{ background: '#FFFFFF', borderRadius: 8, width: 'calc(100% - 32px)', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 0' }}
    >
      <div style={{ fontSize: 18, color: '#333333' }}>恭喜获得</div>
      <img src={vipPicture} alt="" style={{ width: w(200), maxWidth: '80%', margin: '12px 0', display: 'block' }} />
      <div style={{ fontSize: 18, color: '#333333', marginBottom: 16 }}>1天VIP</div>
      <button
        type="button"
        className="qm-btn"
        data-testid="card-dialog-ok"
        style={{ width: w(197), height: h(44), borderRadius: 24, background: 'linear-gradient(90deg, #FFD86A, #FF9A2E)', color: '#FFFFFF', fontSize: sp(16) }}
        onClick={close}
      >
        知道了
      </button>
    </div>
  );
}

QMCardDialog.show = function show(): void {
  void nav.showDialog<void>((close) => <QMCardDialog close={() => close()} />);
};
