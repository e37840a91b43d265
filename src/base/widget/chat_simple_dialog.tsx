import { w } from '../utils/screen';
import '../../styles/widgets.css';

export interface ChatSimpleDialogProps {
  title: string;
  /** Every use passes "取消"; the button always reads "取消". */
  cancel?: string;
  commit: string;
  onCommit: () => void;
  /** Closes the dialog's own entry (the `close` of `nav.showDialog`). */
  close: () => void;
}

const DIVIDER = '#F2F2F2';

/**
 * The light confirm dialog; screens open it themselves:
 * `nav.showDialog((close) => <ChatSimpleDialog title=… commit=… onCommit=… close={() => close()} />)`.
 */
export function ChatSimpleDialog({ title, commit, onCommit, close }: ChatSimpleDialogProps) {
  const commitTap = () => {
    close();
    onCommit();
  };
  return (
    <div
      role="dialog"
      data-testid="chat-simple-dialog"
      style={{ background: '#FFFFFF', color: 'rgba(0,0,0,0.87)', borderRadius: 4, minWidth: 'min(280px, calc(100% - 80px))', maxWidth: 'calc(100% - 80px)', boxSizing: 'border-box', overflow: 'hidden', boxShadow: '0 11px 15px rgba(0,0,0,0.2)' }}
    >
      <div style={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: 16, paddingTop: w(20), paddingBottom: w(20), paddingLeft: 16, paddingRight: 16 }}>{title}</div>
      <div style={{ height: 1, background: DIVIDER }} />
      <div style={{ display: 'flex' }}>
        <button type="button" className="qm-btn qm-ripple qm-dark-ripple" style={{ flex: 1, height: w(45), fontSize: 14 }} onClick={close}>
          取消
        </button>
        <div style={{ width: 1, height: w(45), background: DIVIDER }} />
        <button type="button" className="qm-btn qm-ripple qm-dark-ripple" style={{ flex: 1, height: w(45), fontSize: 14 }} onClick={commitTap}>
          {commit}
        </button>
      </div>
    </div>
  );
}
