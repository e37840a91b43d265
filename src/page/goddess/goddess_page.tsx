/*
 * Renders the goddess application form and turns taps into calls on `GoddessLogic`. Data flows one
 * way: the page reads `logic.state`, a tap starts a pick, upload or save in the logic, and the
 * changed observables make the `observer` component draw again. The small components above the
 * page hold no state and get what they show through props. While rendering, the page also hands
 * the state two callbacks, which the logic calls when the server refuses an avatar for its content
 * or for not showing the user's own face.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useRouteTitle } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { showPicErrorTipDialog } from '../../widget/brixel_pic_error_dialog';
import { showWechatDialog, type WechatTextController } from '../../widget/brixel_wechat_dialog';
import { GoddessLogic, NOT_SELF_TEXT, VIOLATION_TEXT } from './goddess_logic';
import styles from './goddess_page.module.css';
import { GODDESS_SLOTS } from './goddess_state';

/** The back image of the transparent top bar. */
function BackIcon() {
  return (
    <svg className={styles.backIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15 4 L7 12 L15 20"
        fill="none"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The three benefits' icons, in the page's violet. */
const BENEFIT_ICONS: Record<string, ReactNode> = {
  mark: <path d="M4 18 L6 7 L11 12 L14 4 L17 12 L22 7 L24 18 Z M5 21 H23" />,
  show: <path d="M2 14 C6 7 22 7 26 14 C22 21 6 21 2 14 Z M14 10 A4 4 0 1 0 14.01 10" />,
  match: <path d="M14 24 C4 17 2 12 4 8 C6 4 11 4 14 8 C17 4 22 4 24 8 C26 12 24 17 14 24 Z" />,
};

/**
 * `icon` is a key of `BENEFIT_ICONS`, typed as a plain string, so a misspelt key compiles and
 * leaves the disc empty. The paths are drawn for the 28 by 28 view box below; a new icon must use
 * the same grid.
 */
function Benefit({ icon, title, caption }: { icon: string; title: string; caption: string }) {
  return (
    <div data-testid="goddess-benefit" className={styles.benefit}>
      <div className={styles.benefitDisc}>
        <svg
          className={styles.benefitIcon}
          viewBox="0 0 28 28"
          fill="none"
          strokeWidth="2.2"
          strokeLinejoin="round"
          aria-hidden="true"
        >
          {BENEFIT_ICONS[icon]}
        </svg>
      </div>
      <div className={styles.benefitTitle}>{title}</div>
      <div className={styles.benefitCaption}>{caption}</div>
    </div>
  );
}

/** The picture on the header's right: a crowned figure. */
function GoddessPicture() {
  // The circle finds its gradient through the id `goddess-bg`, and ids are shared by the whole
  // HTML document. Another element with that id could change the fill, so keep it unique if the
  // picture is reused.
  return (
    <svg className={styles.picture} viewBox="0 0 110 110" aria-hidden="true">
      <defs>
        <linearGradient id="goddess-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" className={styles.pictureStart} />
          <stop offset="1" className={styles.pictureEnd} />
        </linearGradient>
      </defs>
      <circle cx="55" cy="58" r="48" fill="url(#goddess-bg)" />
      <path
        className={styles.crown}
        d="M33 30 L40 14 L49 25 L55 10 L61 25 L70 14 L77 30 Z"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <circle className={styles.figure} cx="55" cy="52" r="16" />
      <path className={styles.figure} d="M24 100 C26 78 40 70 55 70 C70 70 84 78 86 100 Z" />
    </svg>
  );
}

/**
 * The mark has no text, so the `aria-label` carries its meaning. The caller chooses `testId`,
 * which lets the three rows be told apart.
 */
function DoneMark({ testId }: { testId: string }) {
  return (
    <svg data-testid={testId} className={styles.doneMark} viewBox="0 0 26 26" aria-label="已完成">
      <circle className={styles.doneDisc} cx="13" cy="13" r="13" />
      <path
        className={styles.doneTick}
        d="M7 13.5 L11.5 18 L19 9"
        fill="none"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * `onClick` goes to the button unwrapped, so the handler runs inside the tap itself. The avatar
 * row depends on this: browsers tie opening a file picker to a user gesture, and
 * `onClickUploadHeader` reaches the picker before its first `await`.
 */
function RowButton({ testId, text, onClick }: { testId: string; text: string; onClick: () => void }) {
  return (
    <button type="button" className={`qm-btn ${styles.rowButton}`} data-testid={testId} onClick={onClick}>
      {text}
    </button>
  );
}

/** The function icons of the three rows. */
const FUNCTION_ICONS: Record<string, ReactNode> = {
  head: <path d="M12 12 A5 5 0 1 0 12.01 12 M3 24 C4 18 8 16 13 16 C18 16 22 18 23 24" />,
  wechat: <path d="M4 11 C4 6 8 3 12 3 C17 3 21 6 21 11 C21 15 17 18 12 18 L7 21 L8 17 C5 16 4 13 4 11 Z" />,
  photo: <path d="M3 6 H23 V21 H3 Z M3 17 L9 12 L14 16 L18 13 L23 17 M17 9 A1.5 1.5 0 1 0 17.01 9" />,
};

/** A white card's head row: icon, title over the same text as subtitle, and the done mark or a button. */
function _functionItem(opts: {
  /**
   * A key of `FUNCTION_ICONS`; as with the benefits, an unknown key draws an empty icon. These
   * paths use a 26 by 26 grid, not the benefits' 28.
   */
  icon: string;
  title: string;
  done: boolean;
  doneId: string;
  /**
   * Shown only while `done` is false. Once the avatar or WeChat row is done, its button is gone
   * and that row offers no way to change the value; photos can still be replaced through their
   * slots.
   */
  button: ReactNode;
}) {
  // This is called as a plain function, not used as a component, so it must not use hooks of its
  // own: they would count as hooks of `GoddessPage`.
  return (
    <div className={styles.item}>
      <div className={styles.itemIconBox}>
        <svg
          className={styles.itemIcon}
          viewBox="0 0 26 26"
          fill="none"
          strokeWidth="2"
          strokeLinejoin="round"
          aria-hidden="true"
        >
          {FUNCTION_ICONS[opts.icon]}
        </svg>
      </div>
      <div className={styles.itemText}>
        <div className={styles.itemTitle}>{opts.title}</div>
        <div className={styles.itemSubtitle}>{opts.title}</div>
      </div>
      {opts.done ? <DoneMark testId={opts.doneId} /> : opts.button}
    </div>
  );
}

function AddIcon() {
  return (
    <svg className={styles.addIcon} viewBox="0 0 34 34" aria-hidden="true">
      <circle
        className={styles.addRing}
        cx="17"
        cy="17"
        r="16"
        fill="none"
        strokeWidth="1.5"
        strokeDasharray="4 3"
      />
      <path className={styles.addCross} d="M17 10 V24 M10 17 H24" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

function ChangeIcon() {
  return (
    <svg className={styles.changeIcon} viewBox="0 0 20 20" aria-hidden="true">
      <circle className={styles.changeDisc} cx="10" cy="10" r="10" />
      <path
        className={styles.changeArrows}
        d="M6 8 A4.5 4.5 0 0 1 14 7 M14 12 A4.5 4.5 0 0 1 6 13 M14 4.5 V7.5 H11 M6 15.5 V12.5 H9"
        fill="none"
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Used both for the visible tag and in the button's accessible name, so the two cannot drift
 * apart.
 */
const SLOT_TAG = '真人';

/** A photo slot's name: what a tap does, and for a filled slot the tag it shows. */
export function goddessSlotName(index: number, filled: boolean): string {
  // `index` counts from 0 and the spoken number from 1: index 0 on an empty slot gives "添加照片1",
  // index 5 on a filled one gives "更换照片6，真人".
  return filled ? `更换照片${index + 1}，${SLOT_TAG}` : `添加照片${index + 1}`;
}

/**
 * The empty string is the only sign of an empty slot; the class, `data-filled`, the name and the
 * content all test for it. With `url` '' at index 2 the slot shows the add icon, has `data-filled`
 * "0" and is named "添加照片3", while `onTap` receives 2. The picture's `alt` is empty because the
 * button's `aria-label` already names the slot.
 */
function Slot({ index, url, onTap }: { index: number; url: string; onTap: (i: number) => void }) {
  return (
    <button
      type="button"
      className={`qm-btn ${styles.slot}${url === '' ? '' : ` ${styles.slotFilled}`}`}
      data-testid="goddess-slot"
      data-filled={url === '' ? '0' : '1'}
      aria-label={goddessSlotName(index, url !== '')}
      onClick={() => onTap(index)}
    >
      {url === '' ? (
        <AddIcon />
      ) : (
        <>
          <img src={url} alt="" className={styles.slotPicture} />
          <span className={styles.slotTag}>{SLOT_TAG}</span>
          <span className={styles.slotChange}>
            <ChangeIcon />
          </span>
        </>
      )}
    </button>
  );
}

/** The screen's title, the first line of its form. */
const GODDESS_TITLE = '颜值女神认证';

/** "/GoddessPage": the goddess application form on a light pink page. */
export const GoddessPage = observer(function GoddessPage() {
  const logic = useLogic(GoddessLogic);
  // No title bar: the form's first line is the screen's heading.
  useRouteTitle(GODDESS_TITLE, true);
  // The value is thrown away; the read is what counts, because an `observer` component follows the
  // observables it reads while rendering.
  void logic.version;
  const s = logic.state;
  // The picture-error sheets; "重新上传" starts the avatar flow again (straight from that tap).
  s.onCallViolation = () =>
    void showPicErrorTipDialog(VIOLATION_TEXT, () => void logic.onClickUploadHeader());
  // Both callbacks are set again on each render. That is harmless because `GoddessState` leaves
  // them out of `makeObservable`, so writing them here cannot trigger another render.
  s.onCallNoSelf = () => void showPicErrorTipDialog(NOT_SELF_TEXT, () => void logic.onClickUploadHeader());
  const controller: WechatTextController = {
    // A getter, so the sheet reads the current text each time it asks. A plain property would
    // freeze the text as it was when this render built the object.
    get text() {
      return s.wechatController;
    },
    // Writes go through the logic, which wraps the change in a MobX action. The text lives in the
    // state, so it outlasts the sheet.
    setText: (t) => logic.setWechatText(t),
  };
  // The commit button is never disabled in the DOM: `canCommit` only changes its class and
  // `data-enabled`, and `commit()` itself returns early while the form is incomplete. The WeChat
  // sheet passes its `close` to `updateWechat`, which calls it only after a successful save, so a
  // rejected id leaves the sheet open. Slots are keyed by index because they are fixed positions:
  // a new photo changes the content of the same button.
  return (
    <div data-testid="goddess-page" className={styles.page}>
      <div className={styles.topBar}>
        <button
          type="button"
          className={`qm-btn ${styles.back}`}
          aria-label="返回"
          data-testid="goddess-back"
          onClick={() => logic.onClickBack()}
        >
          <BackIcon />
        </button>
      </div>
      <div className={styles.body}>
        <div className={styles.header}>
          <h1 className={styles.title}>{GODDESS_TITLE}</h1>
          <div className={styles.tagline}>独有标识 彰显不同</div>
          <div className={styles.pictureBox}>
            <GoddessPicture />
          </div>
          <div className={styles.benefits}>
            <Benefit icon="mark" title="女神角标" caption="彰显特殊身份" />
            <Benefit icon="show" title="超级曝光" caption="异性优先推荐" />
            <Benefit icon="match" title="优先匹配" caption="更多人发现你" />
          </div>
        </div>
        <div className={`${styles.card} ${styles.firstCard}`} data-testid="goddess-head-row">
          {_functionItem({
            icon: 'head',
            title: '设置本人头像',
            done: s.headerDone,
            doneId: 'goddess-head-done',
            button: (
              <RowButton
                testId="goddess-head-button"
                text="修改头像"
                onClick={() => void logic.onClickUploadHeader()}
              />
            ),
          })}
        </div>
        <div className={styles.card} data-testid="goddess-wechat-row">
          {_functionItem({
            icon: 'wechat',
            title: '填写本人微信',
            done: s.wechatDone,
            doneId: 'goddess-wechat-done',
            button: (
              <RowButton
                testId="goddess-wechat-button"
                text="添加微信"
                onClick={() => void showWechatDialog(controller, (close) => void logic.updateWechat(close))}
              />
            ),
          })}
        </div>
        <div className={styles.card} data-testid="goddess-photo-card">
          {_functionItem({
            icon: 'photo',
            title: '相册包含6张本人照片',
            done: s.photosDone,
            doneId: 'goddess-photos-done',
            button: (
              <RowButton
                testId="goddess-photos-button"
                text="上传照片"
                onClick={() => logic.onClickUploadFirstEmpty()}
              />
            ),
          })}
          <div className={styles.slots}>
            {s.photoUrls.slice(0, GODDESS_SLOTS).map((url, i) => (
              <Slot key={i} index={i} url={url} onTap={(n) => void logic.onClickUpload(n)} />
            ))}
          </div>
        </div>
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={`qm-btn ${styles.commit}${s.canCommit ? ` ${styles.commitOn}` : ''}`}
          data-testid="goddess-commit"
          data-enabled={s.canCommit ? '1' : '0'}
          onClick={() => void logic.commit()}
        >
          立即认证
        </button>
      </div>
    </div>
  );
});
