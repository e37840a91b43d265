import { Fragment } from 'react';
import { nav } from '../config/navigator';
import { sp, w } from '../base/utils/screen';
import { DraggableSheet } from '../base/widget/draggable_sheet';
import '../styles/widgets.css';

/** The report reasons, in order; "\n" is a line break inside the reason. */
export const REPORT_REASONS: readonly string[] = ['垃圾邮件\n涉嫌侵权', '涉黄', '违纪违法\n政治敏感', '广告\n令人反感的', '其他'];

const BLUE = '#448AFF';
const DIVIDER = 'rgba(0, 0, 0, 0.12)';

function Divider() {
  return <div style={{ height: w(1), background: DIVIDER }} />;
}

export interface QMReportDialogProps {
  /** Closes the sheet with the chosen reason, or with none. */
  close: (reason?: string) => void;
}

/** The report-reason sheet. */
export function QMReportDialog({ close }: QMReportDialogProps) {
  return (
    <DraggableSheet onDismiss={() => close()} style={{ paddingLeft: w(10), paddingRight: w(10), background: 'transparent' }}>
      <div data-testid="report-dialog" style={{ background: 'rgba(255,255,255,0.933)', borderRadius: w(12), overflow: 'hidden' }}>
        <div style={{ textAlign: 'center', fontSize: sp(12), color: '#9E9E9E', paddingTop: w(8), paddingBottom: w(8) }}>你确定要举报？</div>
        <Divider />
        {REPORT_REASONS.map((reason) => (
          <Fragment key={reason}>
            <button
              type="button"
              className="qm-btn qm-ripple qm-dark-ripple"
              style={{ width: '100%', whiteSpace: 'pre-line', textAlign: 'center', fontSize: sp(16), color: BLUE, paddingTop: w(10), paddingBottom: w(10) }}
              onClick={() => close(reason)}
            >
              {reason}
            </button>
            <Divider />
          </Fragment>
        ))}
      </div>
      <div style={{ background: '#FFFFFF', borderRadius: w(12), overflow: 'hidden', marginTop: w(12), marginBottom: `calc(${w(12)}px + env(safe-area-inset-bottom))` }}>
        <button
          type="button"
          className="qm-btn qm-ripple qm-dark-ripple"
          style={{ width: '100%', fontSize: sp(16), color: BLUE, paddingTop: w(10), paddingBottom: w(10) }}
          onClick={() => close()}
        >
          取消
        </button>
      </div>
    </DraggableSheet>
  );
}

QMReportDialog.show = async function show(): Promise<string | null> {
  const reason = await nav.showBottomSheet<string>((close) => <QMReportDialog close={close} />);
  return reason ?? null;
};
