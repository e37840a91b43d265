import { r, sp, w } from '../../base/utils/screen';
import { nav, useRouteEntry } from '../../config/navigator';
import { QMAppBar } from '../../widget/brixel_app_bar';

export const GODDESS_RESULT_TEXT = '你的认证资料已提交，米洛会在12小时内\n完成审核，你会收到审核结果的消息';

/** The waiting picture: an hourglass in the goddess violet. */
function AwaitPicture() {
  return (
    <svg width={r(120)} height={r(120)} viewBox="0 0 120 120" aria-hidden="true">
      <circle cx="60" cy="60" r="56" fill="#2F2F31" />
      <path d="M40 28 H80 M40 92 H80" stroke="#DC61FF" strokeWidth="5" strokeLinecap="round" />
      <path
        d="M44 30 C44 50 56 54 60 60 C64 54 76 50 76 30 Z M44 90 C44 70 56 66 60 60 C64 66 76 70 76 90 Z"
        fill="none"
        stroke="#DC61FF"
        strokeWidth="4"
        strokeLinejoin="round"
      />
      <path d="M52 84 C54 76 58 73 60 72 C62 73 66 76 68 84 Z" fill="#E9A8FF" />
    </svg>
  );
}

/** "/GoddessResultPage": the application is under review; "完成" closes this page's own entry. */
export function GoddessResultPage() {
  const entry = useRouteEntry();
  const done = () => {
    if (entry !== null && !entry.closed) nav.remove(entry);
  };
  return (
    <div
      data-testid="goddess-result-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#151515' }}
    >
      {QMAppBar.getDarkAppBar('女神认证')}
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: w(70) }}
      >
        <AwaitPicture />
        <div style={{ color: '#FFFFFF', fontSize: sp(20), fontWeight: 600, marginTop: w(24) }}>审核中</div>
        <div
          data-testid="goddess-result-text"
          style={{
            color: '#999999',
            fontSize: sp(14),
            marginTop: w(14),
            textAlign: 'center',
            whiteSpace: 'pre-line',
            lineHeight: 1.6,
          }}
        >
          {GODDESS_RESULT_TEXT}
        </div>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          className="qm-btn"
          data-testid="goddess-result-done"
          onClick={done}
          style={{
            width: `calc(100% - ${w(60)}px)`,
            height: w(46),
            borderRadius: w(23),
            background: '#DC61FF',
            color: '#FFFFFF',
            fontSize: sp(17),
            marginBottom: `calc(${w(50)}px + env(safe-area-inset-bottom))`,
          }}
        >
          完成
        </button>
      </div>
    </div>
  );
}
