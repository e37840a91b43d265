import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../base/utils/screen';
import { nav } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { ChatMineUploadPhotoDialog } from '../../widget/chat_mine_upload_photo_dialog';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { Switch } from '../../widget/qm_switch';
import arrowIcon from '../about/images/brixel_publish_arrows.svg';
import locationIcon from '../friends/images/qm_location_icon.svg';
import selectedIcon from '../privacy_setting/images/brixel_privacy_setting_selected.svg';
import lockIcon from '../../assets/qm_user_personal_lock.svg';
import { MomentMediaGrid } from './moment_media_grid';
import { MAX_MOMENT_WORDS, PublishMomentLogic } from './publish_moment_logic';
import { PRIVACY_CHOICES, privacyLabel } from './publish_moment_state';

const ACCENT = '#C99C78';
const MUTED = '#786C89';

/** "谁可以看": a tap closes the sheet, then sets the choice. */
const PrivacySheet = observer(function PrivacySheet({
  logic,
  close,
}: {
  logic: PublishMomentLogic;
  close: () => void;
}) {
  void logic.version;
  return (
    <div
      role="dialog"
      data-testid="privacy-sheet"
      style={{ background: '#FFFFFF', borderRadius: `${r(12)}px ${r(12)}px 0 0`, paddingBottom: h(16) }}
    >
      <div
        style={{ color: '#333333', fontSize: sp(16), fontWeight: 600, textAlign: 'center', padding: h(16) }}
      >
        谁可以看
      </div>
      {PRIVACY_CHOICES.map((c) => (
        <button
          key={c.value}
          type="button"
          className="qm-btn"
          data-testid={`privacy-${c.value}`}
          onClick={() => {
            close();
            logic.onClickPrivacy(c.value);
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            height: h(50),
            padding: `0 ${w(20)}px`,
            color: '#333333',
            fontSize: sp(15),
          }}
        >
          <span style={{ flex: 1, textAlign: 'left' }}>{c.row}</span>
          {logic.state.privacyType === c.value ? (
            <img src={selectedIcon} alt="已选" width={r(18)} height={r(18)} />
          ) : null}
        </button>
      ))}
    </div>
  );
});

/** "发布动态". */
export const PublishMomentPage = observer(function PublishMomentPage() {
  const logic = useLogic(PublishMomentLogic);
  void logic.version;
  const s = logic.state;
  const openChoice = () =>
    void nav.showBottomSheet<void>((close) => (
      <ChatMineUploadPhotoDialog
        close={() => close()}
        onPhoto={() => void logic.jumpAlbum({ showVideo: false })}
        onVideo={() => void logic.jumpAlbum({ showVideo: true })}
      />
    ));
  const openPrivacy = () =>
    void nav.showBottomSheet<void>((close) => <PrivacySheet logic={logic} close={() => close()} />);
  const publishButton = (
    <button
      key="publish"
      type="button"
      className="qm-btn"
      data-testid="publish-moment-send"
      aria-disabled={!s.hasWords}
      onClick={() => void logic.publish()}
      style={{
        marginRight: w(15),
        padding: `${h(4)}px ${w(14)}px`,
        borderRadius: h(14),
        background: s.hasWords ? ACCENT : MUTED,
        color: '#FFFFFF',
        fontSize: sp(14),
      }}
    >
      发布
    </button>
  );
  const row = { display: 'flex', alignItems: 'center', height: h(50), gap: w(8) } as const;
  return (
    <QMPageScaffold testId="publish-moment-page" appBar={{ title: '发布动态', actions: [publishButton] }}>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(15)}px ${h(30)}px` }}>
        <textarea
          data-testid="publish-moment-text"
          rows={5}
          maxLength={MAX_MOMENT_WORDS * 2}
          placeholder="秀出你的精彩，让缘分来的更快点~"
          value={s.words ?? ''}
          onChange={(e) => logic.setContent(Array.from(e.target.value).slice(0, MAX_MOMENT_WORDS).join(''))}
          style={{
            width: '100%',
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            color: '#FFFFFF',
            fontSize: sp(15),
            lineHeight: 1.5,
            caretColor: ACCENT,
            boxSizing: 'border-box',
            paddingTop: h(10),
          }}
        />
        <div
          data-testid="publish-moment-counter"
          style={{ textAlign: 'right', color: '#999999', fontSize: sp(12), marginBottom: h(10) }}
        >
          {Array.from(s.words ?? '').length}/{MAX_MOMENT_WORDS}
        </div>
        <MomentMediaGrid logic={logic} onOpenChoice={openChoice} />
        <div style={{ ...row, marginTop: h(16) }}>
          <img src={locationIcon} alt="" width={r(18)} height={r(18)} />
          <span
            data-testid="publish-moment-city"
            style={{
              flex: 1,
              fontSize: sp(14),
              color: s.city !== null && s.city !== '' ? '#FFFFFF' : '#999999',
            }}
          >
            {s.city !== null && s.city !== '' ? s.city : '你在哪里'}
          </span>
          <Switch
            on={s.showLocation}
            onChange={(on) => logic.whereAreYou(on)}
            testId="publish-moment-location"
          />
        </div>
        <div
          role="button"
          data-testid="publish-moment-privacy"
          onClick={openPrivacy}
          style={{ ...row, cursor: 'pointer' }}
        >
          <img src={lockIcon} alt="" width={r(18)} height={r(18)} />
          <span style={{ flex: 1, fontSize: sp(14), color: '#FFFFFF' }}>隐私设置</span>
          <span data-testid="publish-moment-privacy-label" style={{ fontSize: sp(13), color: '#999999' }}>
            {privacyLabel(s.privacyType)}
          </span>
          <img src={arrowIcon} alt="" width={r(14)} height={r(14)} />
        </div>
      </div>
    </QMPageScaffold>
  );
});
