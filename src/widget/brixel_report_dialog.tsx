/*
 * Asks for a report reason in a bottom sheet and hands the choice back as a promise. Each reason
 * button closes the sheet with its own text, while cancelling or dismissing closes it with
 * nothing. `show` turns that missing value into null; sending the report is left to the caller.
 */
import { Fragment } from 'react';
import { nav } from '../config/navigator';
import { DraggableSheet } from '../base/widget/draggable_sheet';
import '../styles/widgets.css';
import styles from './brixel_report_dialog.module.css';

/** The report reasons, in order; "\n" is a line break inside the reason. */
export const REPORT_REASONS: readonly string[] = ['垃圾邮件\n涉嫌侵权', '涉黄', '违纪违法\n政治敏感', '广告\n令人反感的', '其他'];

function Divider() {
  return <div className={styles.divider} />;
}

export interface QMReportDialogProps {
  /** Closes the sheet with the chosen reason, or with none. */
  close: (reason?: string) => void;
}

/** The report-reason sheet. */
export function QMReportDialog({ close }: QMReportDialogProps) {
  return (
    <DraggableSheet onDismiss={() => close()} className={styles.sheet}>
      <div data-testid="report-dialog" className={styles.reasons}>
        <div data-dialog-title className={styles.title}>你确定要举报？</div>
        <Divider />
        {REPORT_REASONS.map((reason) => (
          <Fragment key={reason}>
            <button
              type="button"
              className={`qm-btn qm-ripple qm-dark-ripple ${styles.action} ${styles.reason}`}
              onClick={() => close(reason)}
            >
              {reason}
            </button>
            <Divider />
          </Fragment>
        ))}
      </div>
      <div className={styles.cancelBox}>
        <button type="button" className={`qm-btn qm-ripple qm-dark-ripple ${styles.action}`} onClick={() => close()}>
          取消
        </button>
      </div>
    </DraggableSheet>
  );
}

QMReportDialog.show = async function show(): Promise<string | null> {
  // `close` is passed on unwrapped because its argument is the result. A tap on the second reason
  // resolves to '涉黄'; reasons with a line break come back with the "\n" still in them.
  const reason = await nav.showBottomSheet<string>((close) => <QMReportDialog close={close} />);
  return reason ?? null;
};
