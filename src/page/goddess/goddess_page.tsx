import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { r, sp, w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { showPicErrorTipDialog } from '../../widget/brixel_pic_error_dialog';
import { showWechatDialog, type WechatTextController } from '../../widget/brixel_wechat_dialog';
import { GoddessLogic, NOT_SELF_TEXT, VIOLATION_TEXT } from './goddess_logic';
import { GODDESS_SLOTS } from './goddess_state';

const VIOLET = '#DC61FF';
const GREY_BUTTON = 'rgba(248,248,248,0.867)';
const INK = '#3A2150';
const SUBTLE = '#A59AAE';

/** The back image of the transparent top bar. */
function BackIcon() {
  return (
    <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15 4 L7 12 L15 20"
        fill="none"
        stroke={INK}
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

function Benefit({ icon, title, caption }: { icon: string; title: string; caption: string }) {
  return (
    <div
      data-testid="goddess-benefit"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          width: r(44),
          height: r(44),
          borderRadius: '50%',
          background: 'linear-gradient(135deg, #F7D4FF, #E7A8FF)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg
          width={r(26)}
          height={r(26)}
          viewBox="0 0 28 28"
          fill="none"
          stroke={VIOLET}
          strokeWidth="2.2"
          strokeLinejoin="round"
          aria-hidden="true"
        >
          {BENEFIT_ICONS[icon]}
        </svg>
      </div>
      <div style={{ color: INK, fontSize: sp(14), fontWeight: 600, marginTop: w(6) }}>{title}</div>
      <div style={{ color: SUBTLE, fontSize: sp(11), marginTop: w(2) }}>{caption}</div>
    </div>
  );
}

/** The picture on the header's right: a crowned figure. */
function GoddessPicture() {
  return (
    <svg width={w(110)} height={w(110)} viewBox="0 0 110 110" aria-hidden="true">
      <defs>
        <linearGradient id="goddess-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FBD3FF" />
          <stop offset="1" stopColor="#D98BFF" />
        </linearGradient>
      </defs>
      <circle cx="55" cy="58" r="48" fill="url(#goddess-bg)" />
      <path
        d="M33 30 L40 14 L49 25 L55 10 L61 25 L70 14 L77 30 Z"
        fill="#FFD36B"
        stroke="#F2A93B"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <circle cx="55" cy="52" r="16" fill="#FFFFFF" />
      <path d="M24 100 C26 78 40 70 55 70 C70 70 84 78 86 100 Z" fill="#FFFFFF" />
    </svg>
  );
}

function DoneMark({ testId }: { testId: string }) {
  return (
    <svg data-testid={testId} width={r(26)} height={r(26)} viewBox="0 0 26 26" aria-label="已完成">
      <circle cx="13" cy="13" r="13" fill={VIOLET} />
      <path
        d="M7 13.5 L11.5 18 L19 9"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function RowButton({ testId, text, onClick }: { testId: string; text: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="qm-btn"
      data-testid={testId}
      onClick={onClick}
      style={{
        height: w(28),
        padding: `0 ${w(12)}px`,
        borderRadius: w(14),
        background: VIOLET,
        color: '#FFFFFF',
        fontSize: sp(13),
        flexShrink: 0,
      }}
    >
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
  icon: string;
  title: string;
  done: boolean;
  doneId: string;
  button: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      <div
        style={{
          width: r(38),
          height: r(38),
          borderRadius: r(10),
          background: '#FBEAFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <svg
          width={r(24)}
          height={r(24)}
          viewBox="0 0 26 26"
          fill="none"
          stroke={VIOLET}
          strokeWidth="2"
          strokeLinejoin="round"
          aria-hidden="true"
        >
          {FUNCTION_ICONS[opts.icon]}
        </svg>
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: INK, fontSize: sp(15), fontWeight: 600 }}>{opts.title}</div>
        <div style={{ color: SUBTLE, fontSize: sp(12), marginTop: w(2) }}>{opts.title}</div>
      </div>
      {opts.done ? <DoneMark testId={opts.doneId} /> : opts.button}
    </div>
  );
}

const cardStyle = {
  background: '#FFFFFF',
  borderRadius: 10,
  margin: `${w(12)}px ${w(15)}px 0`,
  padding: `${w(14)}px ${w(14)}px`,
} as const;

function AddIcon() {
  return (
    <svg width={r(34)} height={r(34)} viewBox="0 0 34 34" aria-hidden="true">
      <circle cx="17" cy="17" r="16" fill="none" stroke="#E3B6F2" strokeWidth="1.5" strokeDasharray="4 3" />
      <path d="M17 10 V24 M10 17 H24" stroke="#D48AF0" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

function ChangeIcon() {
  return (
    <svg width={r(20)} height={r(20)} viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="10" fill="rgba(0,0,0,0.45)" />
      <path
        d="M6 8 A4.5 4.5 0 0 1 14 7 M14 12 A4.5 4.5 0 0 1 6 13 M14 4.5 V7.5 H11 M6 15.5 V12.5 H9"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

function Slot({ index, url, onTap }: { index: number; url: string; onTap: (i: number) => void }) {
  const size = r(98);
  return (
    <button
      type="button"
      className="qm-btn"
      data-testid="goddess-slot"
      data-filled={url === '' ? '0' : '1'}
      aria-label={url === '' ? `添加照片${index + 1}` : `更换照片${index + 1}`}
      onClick={() => onTap(index)}
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: 10,
        overflow: 'hidden',
        background: url === '' ? '#FAF0FD' : '#EEE',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        justifySelf: 'center',
      }}
    >
      {url === '' ? (
        <AddIcon />
      ) : (
        <>
          <img
            src={url}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          <span
            style={{
              position: 'absolute',
              left: 4,
              top: 4,
              padding: '1px 5px',
              borderRadius: 4,
              background: '#A24BFF',
              color: '#FFFFFF',
              fontSize: sp(10),
            }}
          >
            真人
          </span>
          <span style={{ position: 'absolute', right: 4, bottom: 4, display: 'flex' }}>
            <ChangeIcon />
          </span>
        </>
      )}
    </button>
  );
}

/** "/GoddessPage": the goddess application form on a light pink page. */
export const GoddessPage = observer(function GoddessPage() {
  const logic = useLogic(GoddessLogic);
  void logic.version;
  const s = logic.state;
  // The picture-error sheets; "重新上传" starts the avatar flow again (straight from that tap).
  s.onCallViolation = () =>
    void showPicErrorTipDialog(VIOLATION_TEXT, () => void logic.onClickUploadHeader());
  s.onCallNoSelf = () => void showPicErrorTipDialog(NOT_SELF_TEXT, () => void logic.onClickUploadHeader());
  const controller: WechatTextController = {
    get text() {
      return s.wechatController;
    },
    setText: (t) => logic.setWechatText(t),
  };
  return (
    <div
      data-testid="goddess-page"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#FFF0F7',
      }}
    >
      <div
        style={{
          height: 44,
          display: 'flex',
          alignItems: 'center',
          paddingTop: 'env(safe-area-inset-top)',
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          className="qm-btn"
          aria-label="返回"
          data-testid="goddess-back"
          onClick={() => logic.onClickBack()}
          style={{
            width: 48,
            height: '100%',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BackIcon />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: w(90) }}>
        <div style={{ position: 'relative', padding: `${w(6)}px ${w(20)}px 0` }}>
          <div style={{ color: INK, fontSize: sp(26), fontWeight: 700 }}>颜值女神认证</div>
          <div style={{ color: '#B07ACB', fontSize: sp(14), marginTop: w(6) }}>独有标识 彰显不同</div>
          <div style={{ position: 'absolute', right: w(14), top: 0 }}>
            <GoddessPicture />
          </div>
          <div style={{ display: 'flex', marginTop: w(40) }}>
            <Benefit icon="mark" title="女神角标" caption="彰显特殊身份" />
            <Benefit icon="show" title="超级曝光" caption="异性优先推荐" />
            <Benefit icon="match" title="优先匹配" caption="更多人发现你" />
          </div>
        </div>
        <div style={{ ...cardStyle, marginTop: w(20) }} data-testid="goddess-head-row">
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
        <div style={cardStyle} data-testid="goddess-wechat-row">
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
        <div style={cardStyle} data-testid="goddess-photo-card">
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
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(3, 1fr)',
              rowGap: w(10),
              marginTop: w(14),
            }}
          >
            {s.photoUrls.slice(0, GODDESS_SLOTS).map((url, i) => (
              <Slot key={i} index={i} url={url} onTap={(n) => void logic.onClickUpload(n)} />
            ))}
          </div>
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: `${w(10)}px ${w(20)}px calc(${w(16)}px + env(safe-area-inset-bottom))`,
        }}
      >
        <button
          type="button"
          className="qm-btn"
          data-testid="goddess-commit"
          data-enabled={s.canCommit ? '1' : '0'}
          onClick={() => void logic.commit()}
          style={{
            width: '100%',
            height: w(48),
            borderRadius: w(24),
            background: s.canCommit ? VIOLET : GREY_BUTTON,
            color: '#FFFFFF',
            fontSize: sp(17),
            fontWeight: 600,
            boxShadow: s.canCommit ? '0 4px 12px rgba(220,97,255,0.35)' : 'none',
          }}
        >
          立即认证
        </button>
      </div>
    </div>
  );
});
