import { nav } from '../config/navigator';
import { sp, w } from '../base/utils/screen';
import { QMStyle } from '../utils/style';
import '../styles/widgets.css';

export const BLOCK_WARNING = '拉黑后，你将不再收到该账号信息\n且看不到该账号的动态更新';

export interface QMSimpleDialogProps {
  title: string;
  /** Always "取消" whatever is given. */
  cancel?: string;
  commit: string;
  tips?: string;
  showTips?: boolean;
  showCancel?: boolean;
  onCommit?: (() => void) | null;
  /** Closes the dialog's own entry. */
  close: () => void;
}

const DIVIDER = '#434243';

/** The dark confirm dialog. */
export function QMSimpleDialog({ title, commit, tips = '', showTips = false, showCancel = true, onCommit, close }: QMSimpleDialogProps) {
  const space = showTips ? w(20) : w(45);
  const commitTap = () => {
    close();
    onCommit?.();
  };
  return (
    <div
      role="dialog"
      data-testid="simple-dialog"
      style={{
        background: '#2C292C',
        borderRadius: 4,
        minWidth: 'min(280px, calc(100% - 80px))',
        maxWidth: 'calc(100% - 80px)',
        boxSizing: 'border-box',
        overflow: 'hidden',
        boxShadow: '0 11px 15px rgba(0,0,0,0.2)',
      }}
    >
      <div style={{ ...QMStyle.text16White, textAlign: 'center', whiteSpace: 'pre-line', paddingTop: space, paddingBottom: space, paddingLeft: 16, paddingRight: 16 }}>
        {title}
      </div>
      {showTips && (
        <div style={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: sp(14), color: 'rgba(255,255,255,0.624)', paddingBottom: w(25), paddingLeft: 16, paddingRight: 16 }}>
          {tips}
        </div>
      )}
      <div style={{ height: 1, background: DIVIDER }} />
      <div style={{ display: 'flex', height: w(45) }}>
        {showCancel && (
          <>
            <button type="button" className="qm-btn qm-ripple" style={{ flex: 1, height: '100%', fontSize: sp(16), color: 'rgba(255,255,255,0.498)' }} onClick={close}>
              取消
            </button>
            <div style={{ width: 1, height: w(45), background: DIVIDER }} />
          </>
        )}
        <button type="button" className="qm-btn qm-ripple" style={{ flex: 1, height: '100%', fontSize: sp(16), color: '#C99C78' }} onClick={commitTap}>
          {commit}
        </button>
      </div>
    </div>
  );
}

export interface SimpleDialogOptions {
  commit?: string;
  showTips?: boolean;
  tips?: string;
}

/**
 * Opens the dark confirm dialog above the current page. Commit closes it, then runs `onCommit`;
 * cancel or a tap beside it only closes it. Returns at once.
 */
export function showSimpleDialog(onCommit: (() => void) | null | undefined, title: string, opts: SimpleDialogOptions = {}): void {
  const { commit = '确定', showTips = false, tips = BLOCK_WARNING } = opts;
  void nav.showDialog<void>((close) => (
    <QMSimpleDialog title={title} cancel="取消" commit={commit} tips={tips} showTips={showTips} showCancel onCommit={onCommit} close={() => close()} />
  ));
}
