/*
 * Renders one custom message by switching on the drawing that the rules derive from the message
 * and the viewer's state. It keeps no state of its own: a changed look comes from new props. Taps
 * go out through `logic` or `onCopy`, and the promises of the `logic` calls are not awaited here.
 */
import type { NIMMessage } from '../../../im_plugin/models/nim_message_model';
import type { ChatLogic } from './chat_logic';
import { QMNimAvatar } from './chat_tiles';
import { wechatDrawing, wechatData, type WechatView } from './chat_wechat_rules';
import styles from './chat_wechat_view.module.css';

/**
 * The shapes use a fixed 24-unit viewBox, so `size` scales the whole logo without touching the
 * coordinates.
 */
function WechatIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className={styles.logo}>
      <circle cx="12" cy="12" r="12" className={styles.logoDisk} />
      <ellipse cx="10" cy="10.5" rx="5.5" ry="4.5" className={styles.logoBubble} />
      <ellipse cx="15" cy="14" rx="4.5" ry="3.6" className={styles.logoBubble} />
    </svg>
  );
}

function CenterLine({ text }: { text: string }) {
  return (
    <div data-testid="wechat-line" className={styles.line}>
      {text}
    </div>
  );
}

const STRIP_BUTTON = `qm-btn ${styles.stripButton}`;
/**
 * The quiet variant adds its class after the shared ones and marks the refusal, so that agreeing
 * stands out beside it.
 */
const STRIP_BUTTON_QUIET = `qm-btn ${styles.stripButton} ${styles.stripButtonQuiet}`;

export interface WechatItemProps {
  message: NIMMessage;
  /**
   * Both the drawing and the tap on the hint depend on `privateChatState` from this object, so it
   * must describe the same chat as `message`.
   */
  view: WechatView;
  avatar: string;
  logic: ChatLogic;
  /**
   * Gets no text. The copy strip is also drawn while the line is masked, so the handler itself has
   * to decide what a tap does in a locked chat.
   */
  onCopy: () => void;
}

/** A custom message of the WeChat exchange: a centred line, a card or nothing. */
export function WechatItem({ message, view, avatar, logic, onCopy }: WechatItemProps) {
  // Each kind returns its own markup and there is no default, so a kind added to `WechatDrawing`
  // needs a case here as well.
  const d = wechatDrawing(message, view);
  switch (d.kind) {
    case 'empty':
      // Reached for unreadable content and also for valid messages with nothing to show on this
      // side, such as the user's own answer. An element is still returned, so the item stays
      // findable by its test id.
      return <div data-testid="wechat-empty" />;
    case 'line':
      return <CenterLine text={d.text} />;
    case 'newWechat':
      return (
        <div data-testid="wechat-new" className={styles.newWechat}>
          <span className={styles.meta}>对方给你发来新微信，</span>
          <span className={styles.accent}>去看看</span>
        </div>
      );
    case 'wrongCard':
      return (
        <div className={styles.row}>
          <QMNimAvatar headerUrl={avatar} size={36} />
          <div data-testid="wechat-wrong-card" className={styles.wrongCard}>
            <WechatIcon size={28} />
            <div className={styles.wrongText}>{'你的微信微信号错误添加不上\n快去看看'}</div>
            <span className={styles.wrongButton}>去看看</span>
          </div>
        </div>
      );
    case 'card': {
      // Used by the refuse and give buttons to name the application being answered; a message
      // without an id passes the empty text.
      const id = message.messageId ?? '';
      // Parses the content a second time because the drawing does not carry the subType. It feeds
      // just the `data-sub` attribute, where null becomes the empty text.
      const subType = wechatData(message)?.subType ?? null;
      // Must stay the same test as in `wechatDrawing`. When unlocked, the hint is a plain question
      // whose tap does nothing and "点我告诉Ta" stands next to it; when locked, the hint itself is the
      // way to `onClickWechat`.
      const unlocked = view.privateChatState === 1;
      // The strip sits inside the card and disappears for 'none'; the hint row sits below the card
      // and appears whenever `hint` is not null.
      return (
        <div className={styles.row}>
          <QMNimAvatar headerUrl={avatar} size={36} />
          <div className={styles.cardColumn}>
            <div data-testid="wechat-card" data-sub={subType ?? ''} className={styles.card}>
              <div className={styles.cardBody}>
                <WechatIcon size={24} />
                <span data-testid="wechat-card-line" className={styles.cardLine}>
                  {d.line}
                </span>
              </div>
              {d.strip !== 'none' && (
                <div className={styles.strip}>
                  {d.strip === 'copy' && (
                    <button type="button" className={STRIP_BUTTON} data-testid="wechat-copy" onClick={onCopy}>
                      复制微信号
                    </button>
                  )}
                  {d.strip === 'answer' && (
                    <>
                      <button
                        type="button"
                        className={STRIP_BUTTON_QUIET}
                        data-testid="wechat-refuse"
                        onClick={() => void logic.refuse(id)}
                      >
                        拒绝
                      </button>
                      <div className={styles.stripDivider} />
                      <button
                        type="button"
                        className={STRIP_BUTTON}
                        data-testid="wechat-give"
                        onClick={() => void logic.getSendFlag(id)}
                      >
                        给ta微信
                      </button>
                    </>
                  )}
                  {(d.strip === 'agreed' || d.strip === 'refused') && (
                    <span data-testid="wechat-answered" className={styles.answered}>
                      {d.strip === 'agreed' ? '你已同意' : '你已拒绝'}
                    </span>
                  )}
                </div>
              )}
            </div>
            {d.hint !== null && (
              <div className={styles.hints}>
                <button
                  type="button"
                  className={`qm-btn ${styles.hint}`}
                  data-testid="wechat-hint"
                  onClick={() => (unlocked ? undefined : void logic.onClickWechat())}
                >
                  {d.hint}
                </button>
                {d.tell && (
                  <button
                    type="button"
                    className={`qm-btn ${styles.tell}`}
                    data-testid="wechat-tell"
                    onClick={() => void logic.checkWechatError()}
                  >
                    点我告诉Ta
                  </button>
                )}
              </div>
            )}
          </div>
        </div>
      );
    }
  }
}
