import { h, r, sp } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import reviewPicture from './images/info_review.svg';
import { InfoReviewLogic } from './info_review_logic';

function CloseIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M6 6l12 12M18 6L6 18" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** "资料审核": the dead end of a profile under review; the close icon ends the app. */
export function InfoReviewPage() {
  const logic = useLogic(InfoReviewLogic);
  const close = (
    <button
      type="button"
      aria-label="关闭"
      data-testid="info-review-close"
      onClick={() => logic.exitApp()}
      style={{
        width: 48,
        height: '100%',
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <CloseIcon />
    </button>
  );
  return (
    <QMPageScaffold testId="info-review-page" appBar={{ title: '资料审核', leading: close }}>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          paddingBottom: h(80),
        }}
      >
        <img src={reviewPicture} alt="" style={{ width: r(200), height: r(160), display: 'block' }} />
        <div style={{ color: '#FFFFFF', fontSize: sp(18), marginTop: h(24) }}>您的资料认证</div>
        <div style={{ color: '#999999', fontSize: sp(14), marginTop: h(10) }}>正在审核中，请耐心等待</div>
      </div>
    </QMPageScaffold>
  );
}
