/*
 * Draws the chat's input bar, its hold-to-talk strip and the recording overlay, along with the
 * icons and buttons they are built from. The typed text lives in the input element itself, reached
 * through a ref from the parent; the logic's state mirrors only whether there is anything to send.
 * Touches on the strip become talk events for logic.onTalk, which changes the recording flags, and
 * the overlay appears and changes its wording by observing those flags. Sending and the switch to
 * voice mode are left to the parent's callbacks.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { w } from '../../../base/utils/screen';
import type { ChatLogic } from './chat_logic';
import { clampText, MAX_TEXT_CHARS, type TalkEvent } from './chat_rules';
import styles from './chat_input_bar.module.css';

/** The press delay of the hold-to-talk strip. */
export const PRESS_DELAY_MS = 100;

/** An icon button of the bar; `label` names it (the mode it switches to). */
export function InputBarButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`qm-btn ${styles.barButton}`}
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}

/**
 * Needs no aria-label, unlike InputBarButton, because the visible title already names the button.
 */
export function IMActionPanelItem({
  icon,
  title,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={`qm-btn ${styles.actionItem}`} data-testid={testId} onClick={onTap}>
      {icon}
      <span>{title}</span>
    </button>
  );
}

/**
 * A function rather than a constant, so the width is worked out at each render and not once when
 * the module loads.
 */
const iconSize = () => w(26);
const FIELD_BOX_VOICE = `${styles.fieldBox} ${styles.fieldBoxVoice}`;
const SEND_HIDDEN = `qm-btn ${styles.send}`;
const SEND_SHOWN = `qm-btn ${styles.send} ${styles.sendShown}`;
const OVERLAY_LABEL_CANCEL = `${styles.overlayLabel} ${styles.overlayLabelCancel}`;

export function MicIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" strokeWidth="1.8" className={styles.icon}>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
    </svg>
  );
}

function KeyboardIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" strokeWidth="1.6" className={styles.icon}>
      <rect x="2" y="6" width="20" height="12" rx="2" />
      <path d="M6 10h1M10 10h1M14 10h1M18 10h1M7 14h10" />
    </svg>
  );
}

/** The action panel's line icons: white strokes on a 28 × 28 box. */
function PanelIcon({ children }: { children: ReactNode }) {
  return (
    <svg
      width={28}
      height={28}
      viewBox="0 0 28 28"
      fill="none"
      strokeWidth="1.6"
      className={styles.panelIcon}
    >
      {children}
    </svg>
  );
}

export function GalleryIcon() {
  return (
    <PanelIcon>
      <rect x="3" y="5" width="22" height="18" rx="3" />
      <circle cx="10" cy="11" r="2" />
      <path d="M4 21l7-7 5 5 3-3 5 5" />
    </PanelIcon>
  );
}

export function CameraIcon() {
  return (
    <PanelIcon>
      <path d="M4 9h5l2-3h6l2 3h5v13H4z" />
      <circle cx="14" cy="15" r="4" />
    </PanelIcon>
  );
}

/**
 * The hold-to-talk strip: a press recognised after the press delay starts a recording; sliding
 * above the strip arms the cancel; lifting sends or discards.
 */
function HoldToTalk({ logic }: { logic: ChatLogic }) {
  const box = useRef<HTMLDivElement>(null);
  // The press under way, or null between presses. It is a ref because the handlers must see
  // changes at once and none of them needs a redraw.
  const press = useRef<{
    timer: ReturnType<typeof setTimeout> | null;
    pressed: boolean;
    dragging: boolean;
    startY: number;
  } | null>(null);
  const send = (e: TalkEvent) => logic.onTalk(e);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    // Capture keeps move and lift events coming after the finger has slid off the strip, which the
    // cancel gesture depends on. The optional call allows for elements without this method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    const p = {
      timer: null as ReturnType<typeof setTimeout> | null,
      pressed: false,
      dragging: false,
      startY: e.clientY,
    };
    // A null timer tells the lift handler that the press has already been sent, so it is not sent
    // a second time.
    p.timer = setTimeout(() => {
      p.timer = null;
      p.pressed = true;
      send({ kind: 'press' });
    }, PRESS_DELAY_MS);
    press.current = p;
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    const el = box.current;
    if (p === null || el === null) return;
    // Small vertical jitter is not a drag: from a start at 300, a move to 303 is dropped and one
    // to 304 begins the drag. Once it has begun, moves back near the start are reported too, so
    // the cancel can be disarmed again.
    if (!p.dragging && Math.abs(e.clientY - p.startY) < 4) return;
    p.dragging = true;
    // Measured from the strip's top edge, so a finger above it gives a negative y: top at 600 and
    // finger at 580 make -20.
    send({ kind: 'dragUpdate', y: e.clientY - el.getBoundingClientRect().top });
  };
  const up = () => {
    const p = press.current;
    // Cleared before anything is sent, so a further lift or cancel event for the same press finds
    // null and does nothing.
    press.current = null;
    if (p === null) return;
    if (p.dragging) {
      // A drag that ends before the delay has run out drops the pending press, so no press event
      // follows the dragEnd.
      if (p.timer !== null) clearTimeout(p.timer);
      send({ kind: 'dragEnd' });
      return;
    }
    // A lift without a drag: the abandoned drag, then a press not yet recognised, then the tap release.
    send({ kind: 'dragAbandoned' });
    // A lift after 60 ms beats the 100 ms timer, so the press is sent here and the order is
    // dragAbandoned, press, tapUp. After 150 ms the timer has already sent it, and only
    // dragAbandoned and tapUp remain.
    if (p.timer !== null) {
      clearTimeout(p.timer);
      send({ kind: 'press' });
    }
    send({ kind: 'tapUp' });
  };
  return (
    <div
      ref={box}
      data-testid="hold-to-talk"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onContextMenu={(e) => e.preventDefault()}
      className={styles.holdToTalk}
    >
      <MicIcon size={16} />
      <span>按住说话</span>
    </div>
  );
}

/**
 * The parent owns the field ref because onSendButton carries no text: its handler has to read the
 * field. onSubmit, the Enter path, passes the value along.
 */
export interface InputBarProps {
  logic: ChatLogic;
  field: RefObject<HTMLInputElement>;
  onSendButton: () => void;
  onSubmit: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  onVoiceMode: () => void;
}

/** The mode button, the text field or the hold-to-talk strip, and the send button. */
export const InputBar = observer(function InputBar({
  logic,
  field,
  onSendButton,
  onSubmit,
  onFocusChange,
  onVoiceMode,
}: InputBarProps) {
  // The value is unused; the read is what counts. MobX redraws an observer for the observables it
  // touched while rendering, so dropping this line would cut the bar's tie to version.
  void logic.version;
  const s = logic.state;
  // True between composition start and end. The key handler also checks isComposing and key code
  // 229, since browsers differ in whether the end event comes before or after the Enter key.
  const composing = useRef(false);
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Enter that ends an input-method composition picks the words; it sends nothing.
    if (composing.current || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    onSubmit(e.currentTarget.value);
  };
  const voice = s.isShowAudioRecorder;
  // The send button stays in the document when it is not shown, so it is also taken out of the tab
  // order and hidden from assistive technology. Preventing its mouse-down default keeps the focus
  // in the field when it is tapped.
  return (
    <div data-testid="chat-input-bar" className={styles.bar}>
      {voice ? (
        <InputBarButton
          testId="chat-mode-keyboard"
          label="键盘"
          icon={<KeyboardIcon size={iconSize()} />}
          onTap={() => {
            // Voice mode has to end first, because a hidden input cannot take focus. The zero
            // timeout lets the redraw that unhides the field happen before focus is asked for.
            logic.beginEditing();
            setTimeout(() => field.current?.focus(), 0);
          }}
        />
      ) : (
        <InputBarButton
          testId="chat-mode-voice"
          label="语音"
          icon={<MicIcon size={iconSize()} />}
          onTap={onVoiceMode}
        />
      )}
      <div className={voice ? FIELD_BOX_VOICE : styles.fieldBox}>
        {voice && <HoldToTalk logic={logic} />}
        {/* The field stays in the document in voice mode, hidden, so the typed text outlives the mode. */}
        <input
          ref={field}
          hidden={voice}
          data-testid="chat-input"
          placeholder="请输入聊天内容~"
          enterKeyHint="send"
          maxLength={MAX_TEXT_CHARS}
          onChange={(e) => {
            // The input is uncontrolled, so a shortened text must be written back into the element
            // by hand. The send button follows the clamped text and goes away when the field is
            // emptied.
            const v = clampText(e.currentTarget.value);
            if (v !== e.currentTarget.value) e.currentTarget.value = v;
            logic.setShowSendButton(v !== '');
          }}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={() => {
            composing.current = false;
          }}
          onKeyDown={onKey}
          onFocus={() => onFocusChange(true)}
          onBlur={() => onFocusChange(false)}
          className={styles.field}
        />
      </div>
      <div className={styles.gap} />
      <button
        type="button"
        className={s.isShowSendButton ? SEND_SHOWN : SEND_HIDDEN}
        data-testid="chat-send"
        aria-hidden={!s.isShowSendButton}
        tabIndex={s.isShowSendButton ? 0 : -1}
        onMouseDown={(e) => e.preventDefault()}
        onClick={onSendButton}
      >
        <span className={styles.sendLabel}>发送</span>
      </button>
    </div>
  );
});

/** The overlay while a voice message is being recorded. */
export const RecordingOverlay = observer(function RecordingOverlay({ logic }: { logic: ChatLogic }) {
  const s = logic.state;
  // The flag is read before the early return, so the observer stays subscribed while nothing is
  // drawn. ChatLogic sets the talk flags without calling update(), so the overlay relies on
  // reading them directly.
  if (!s.isRecording) return null;
  const cancel = s.willCancelRecording;
  return (
    <div data-testid="recording-overlay" data-cancel={cancel ? '1' : '0'} className={styles.overlay}>
      <div className={styles.overlayBox}>
        {cancel ? (
          <svg
            width={40}
            height={40}
            viewBox="0 0 24 24"
            fill="none"
            strokeWidth="1.8"
            className={styles.panelIcon}
          >
            <path d="M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3" />
          </svg>
        ) : (
          <MicIcon size={40} />
        )}
        <div className={styles.overlayGap} />
        <span className={cancel ? OVERLAY_LABEL_CANCEL : styles.overlayLabel}>
          {cancel ? '松开手指，取消发送' : '手指上滑，取消发送'}
        </span>
      </div>
    </div>
  );
});
