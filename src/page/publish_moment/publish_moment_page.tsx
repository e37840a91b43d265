/*
 * Draws the form for a new moment and keeps no React state of its own. Typing, the location
 * switch, the privacy rows and the publish button call methods of one logic object, which changes
 * its state in place; the next render reads that state back. The two bottom sheets work on the
 * same logic object, so a choice made there shows on the page without being passed back.
 */
import { observer } from 'mobx-react-lite';
import { r } from '../../base/utils/screen';
import { nav } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { ChatMineUploadPhotoDialog, UPLOAD_SHEET_LABEL } from '../../widget/chat_mine_upload_photo_dialog';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { Switch } from '../../widget/qm_switch';
import arrowIcon from '../about/images/brixel_publish_arrows.svg';
import locationIcon from '../friends/images/qm_location_icon.svg';
import selectedIcon from '../privacy_setting/images/brixel_privacy_setting_selected.svg';
import lockIcon from '../../assets/qm_user_personal_lock.svg';
import { MomentMediaGrid } from './moment_media_grid';
import { MAX_MOMENT_WORDS, PublishMomentLogic } from './publish_moment_logic';
import { PRIVACY_CHOICES, privacyLabel } from './publish_moment_state';
import styles from './publish_moment_page.module.css';

/** "谁可以看": a tap closes the sheet, then sets the choice. */
const PrivacySheet = observer(function PrivacySheet({
  logic,
  close,
}: {
  logic: PublishMomentLogic;
  close: () => void;
}) {
  // The value is thrown away, but the read matters: an observer component renders again only for
  // observables it touched while rendering, and the state's own fields are plain ones.
  void logic.version;
  return (
    <div data-testid="privacy-sheet" className={styles.privacySheet}>
      <div data-dialog-title className={styles.privacyTitle}>
        谁可以看
      </div>
      {PRIVACY_CHOICES.map((c) => (
        <button
          key={c.value}
          type="button"
          className={`qm-btn ${styles.privacyRow}`}
          data-testid={`privacy-${c.value}`}
          onClick={() => {
            close();
            // Passes the choice's own number, not its position: the second row gives 2, as there
            // is no value 1.
            logic.onClickPrivacy(c.value);
          }}
        >
          <span className={styles.privacyText}>{c.row}</span>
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
  // The logic calls this only while the grid is empty, since that is when picture or video is
  // still open. Later taps on the add tile go straight to pictures.
  const openChoice = () =>
    void nav.showBottomSheet<void>((close) => (
      <ChatMineUploadPhotoDialog
        close={() => close()}
        onPhoto={() => void logic.jumpAlbum({ showVideo: false })}
        onVideo={() => void logic.jumpAlbum({ showVideo: true })}
      />
    ), { label: UPLOAD_SHEET_LABEL });
  const openPrivacy = () =>
    void nav.showBottomSheet<void>((close) => <PrivacySheet logic={logic} close={() => close()} />);
  // The button is marked aria-disabled but not disabled, so a tap still arrives and it is
  // publish() that turns it away while hasWords is false. The key is needed because the element is
  // placed in the actions array.
  const publishButton = (
    <button
      key="publish"
      type="button"
      className={`qm-btn ${styles.send}${s.hasWords ? ` ${styles.ready}` : ''}`}
      data-testid="publish-moment-send"
      aria-disabled={!s.hasWords}
      onClick={() => void logic.publish()}
    >
      发布
    </button>
  );
  // Switching on without a known city leaves showLocation and city as they were, so the controlled
  // switch stays off and the prompt text remains.
  const known = s.city !== null && s.city !== '';
  // The text limit counts code points, while maxLength counts UTF-16 units. Doubling it to 600
  // leaves room for 300 emoji of two units each; 301 plain letters get past it and are cut to 300
  // in onChange. The counter uses the same code point count.
  return (
    <QMPageScaffold testId="publish-moment-page" appBar={{ title: '发布动态', actions: [publishButton] }}>
      <div className={styles.form}>
        <textarea
          data-testid="publish-moment-text"
          rows={5}
          maxLength={MAX_MOMENT_WORDS * 2}
          placeholder="秀出你的精彩，让缘分来的更快点~"
          value={s.words ?? ''}
          onChange={(e) => logic.setContent(Array.from(e.target.value).slice(0, MAX_MOMENT_WORDS).join(''))}
          className={styles.text}
        />
        <div data-testid="publish-moment-counter" className={styles.counter}>
          {Array.from(s.words ?? '').length}/{MAX_MOMENT_WORDS}
        </div>
        <MomentMediaGrid logic={logic} onOpenChoice={openChoice} />
        <div className={`${styles.row} ${styles.locationRow}`}>
          <img src={locationIcon} alt="" width={r(18)} height={r(18)} />
          <span
            data-testid="publish-moment-city"
            className={known ? `${styles.city} ${styles.known}` : styles.city}
          >
            {known ? s.city : '你在哪里'}
          </span>
          <Switch
            label="你在哪里"
            on={s.showLocation}
            onChange={(on) => logic.whereAreYou(on)}
            testId="publish-moment-location"
          />
        </div>
        <div
          role="button"
          tabIndex={0}
          data-testid="publish-moment-privacy"
          onClick={openPrivacy}
          className={`${styles.row} ${styles.privacyEntry}`}
        >
          <img src={lockIcon} alt="" width={r(18)} height={r(18)} />
          <span className={styles.rowTitle}>隐私设置</span>
          <span data-testid="publish-moment-privacy-label" className={styles.privacyLabel}>
            {privacyLabel(s.privacyType)}
          </span>
          <img src={arrowIcon} alt="" width={r(14)} height={r(14)} />
        </div>
      </div>
    </QMPageScaffold>
  );
});
