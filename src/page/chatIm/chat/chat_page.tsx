import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { eventBus } from '../../../base/event';
import { whenIdle } from '../../../base/utils/frame';
import { showToast } from '../../../base/utils/common_util';
import { timestampToYMDHM } from '../../../base/utils/common_utils';
import { w } from '../../../base/utils/screen';
import { nav, useRouteTitle } from '../../../config/navigator';
import { useLogic } from '../../../config/registry';
import { WechatErrorNoticeEvent, WechatOpenVipEvent } from '../../../event';
import { NIMMessageType, type NIMMessage } from '../../../im_plugin/models/nim_message_model';
import { NimBridge } from '../../../im_plugin/nim_bridge';
import { platform } from '../../../platform';
import { chatDevices, type AudioPlayer } from '../../../platform/chat_devices';
import { NimController } from '../../../provider/nim_controller';
import { UserInfoController } from '../../../provider/qm_user_info_controller';
import { QMAppBar } from '../../../widget/brixel_app_bar';
import { showOpenVipTipDialog } from '../../../widget/brixel_open_vip_tip_dialog';
import { showSimpleDialog } from '../../../widget/brixel_simple_dialog';
import { JXPopMenuItem, JXPopupMenuButton } from '../../../widget/pop_menu';
import { QMClassicHeader } from '../../../widget/qm_classic_indicator';
import { RefreshList } from '../../../widget/refresh_list';
import { CameraIcon, GalleryIcon, IMActionPanelItem, InputBar, RecordingOverlay } from './chat_input_bar';
import { WechatItem } from './chat_wechat_view';
import type { WechatView } from './chat_wechat_rules';
import { wechatWrongAccountContent, QMNimCustomBean } from '../../../bean/brixel_nim_custom_bean';
import {
  ChatLogic,
  COPIED_WECHAT_TEXT,
  PERMISSION_TEXT,
  VIP_BUTTON,
  VIP_TIPS,
  VIP_TITLE,
} from './chat_logic';
import {
  BUBBLE_FONT_PX,
  deliveryMarks,
  estimateRowHeight,
  measuredTextWidth,
  pictureProblem,
  tileSize,
  type TextWidth,
} from './chat_rules';
import { NIMAudioTile, NIMImageTile, NIMVideoTile, QMNimAvatar, Spinner } from './chat_tiles';
import { CHAT_REFRESH_MESSAGE } from '../../../utils/style';
import styles from './chat_page.module.css';

const refreshHeader = QMClassicHeader(CHAT_REFRESH_MESSAGE);
/** Space around the messages (the module's `.list` and `.slot` keep the same 10 px). */
const LIST_PADDING = 10;
/** Rows drawn beyond each end of the view. */
const OVERSCAN = 6;

function showVipDialog(): Promise<void> {
  return showOpenVipTipDialog(VIP_TITLE, VIP_BUTTON, { tips: VIP_TIPS });
}

/** The tips bar: one text at a time, sliding up every `interval` ms, looping. */
const TipsBar = memo(function TipsBar({ tips, interval }: { tips: readonly string[]; interval: number }) {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    setIndex(0);
    if (tips.length < 2) return;
    const t = setInterval(() => setIndex((i) => (i + 1) % tips.length), interval);
    return () => clearInterval(t);
  }, [tips, interval]);
  return (
    <div data-testid="chat-tips" className={styles.tips}>
      <svg
        width={23}
        height={24}
        viewBox="0 0 24 24"
        fill="none"
        strokeWidth="1.8"
        className={styles.tipsIcon}
      >
        <path d="M12 3l9 16H3z" />
        <path d="M12 10v4M12 16.5v.5" />
      </svg>
      <div className={styles.tipsWindow}>
        <div className={styles.tipsText} style={{ transform: `translateY(${-36 * index}px)` }}>
          {tips.map((t, i) => (
            <div key={i} data-testid="chat-tip" data-current={i === index ? '1' : '0'} className={styles.tip}>
              {t}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

function TextBubble({ message, own }: { message: NIMMessage; own: boolean }) {
  return (
    <div className={own ? styles.textMine : styles.textTheirs}>
      <div className={styles.textTail} />
      <div data-testid="text-bubble" className={styles.textBubble}>
        {message.text ?? ''}
      </div>
    </div>
  );
}

function Content({
  message,
  own,
  playingId,
  onPlay,
}: {
  message: NIMMessage;
  own: boolean;
  playingId: string;
  onPlay: (m: NIMMessage) => void;
}) {
  switch (message.messageType) {
    case NIMMessageType.Text:
      return <TextBubble message={message} own={own} />;
    case NIMMessageType.Image:
      return <NIMImageTile message={message} />;
    case NIMMessageType.Audio:
      return (
        <div className={own ? styles.audioMine : styles.audioTheirs}>
          {own ? null : <span data-testid="audio-tail" className={styles.audioTail} data-own="0" />}
          <NIMAudioTile message={message} playingId={playingId} onTap={() => onPlay(message)} />
          {own ? <span data-testid="audio-tail" className={styles.audioTail} data-own="1" /> : null}
          {!own && message.messageObject?.isPlayed === false && (
            <div data-testid="unplayed-dot" className={styles.unplayedDot} />
          )}
        </div>
      );
    case NIMMessageType.Video:
      return <NIMVideoTile message={message} />;
    default:
      return null;
  }
}

interface RowProps {
  message: NIMMessage;
  wechat: { view: WechatView; logic: ChatLogic; onCopy: () => void };
  partnerAvatar: string;
  myAvatar: string;
  playingId: string;
  onPlay: (m: NIMMessage) => void;
  onResend: (id: string) => void;
}

/** Whether two reads of a message draw the same (every IM event brings fresh records). */
function sameMessage(a: NIMMessage, b: NIMMessage): boolean {
  if (a === b) return true;
  const oa = a.messageObject;
  const ob = b.messageObject;
  const sameObject =
    oa === ob ||
    (oa !== null &&
      ob !== null &&
      oa.isPlayed === ob.isPlayed &&
      oa.url === ob.url &&
      oa.thumbUrl === ob.thumbUrl &&
      oa.thumbPath === ob.thumbPath &&
      oa.path === ob.path &&
      oa.coverUrl === ob.coverUrl &&
      oa.width === ob.width &&
      oa.height === ob.height &&
      oa.duration === ob.duration);
  return (
    sameObject &&
    a.messageId === b.messageId &&
    a.deliveryState === b.deliveryState &&
    a.messageType === b.messageType &&
    a.isOutgoingMsg === b.isOutgoingMsg &&
    a.text === b.text &&
    a.timestamp === b.timestamp &&
    a.showTime === b.showTime &&
    a.wechatApplyStatus === b.wechatApplyStatus &&
    a.customMessageContent === b.customMessageContent
  );
}

/** Rows draw again only when what they show changed, so a new page does not redraw the old rows. */
function rowPropsEqual(p: RowProps, n: RowProps): boolean {
  if (!sameMessage(p.message, n.message)) return false;
  if (
    p.partnerAvatar !== n.partnerAvatar ||
    p.myAvatar !== n.myAvatar ||
    p.onPlay !== n.onPlay ||
    p.onResend !== n.onResend
  )
    return false;
  const type = n.message.messageType;
  // Custom cards follow the chat's WeChat fields; voice tiles their played mark (changed in place) and the player.
  if ((type === NIMMessageType.Custom || type === NIMMessageType.Audio) && p.wechat !== n.wechat)
    return false;
  if (
    type === NIMMessageType.Audio &&
    (p.playingId === p.message.messageId) !== (n.playingId === n.message.messageId)
  )
    return false;
  return true;
}

/** One row: the time header where the chat paused, then the message on its side. */
const MessageRow = memo(function MessageRow({
  message,
  wechat,
  partnerAvatar,
  myAvatar,
  playingId,
  onPlay,
  onResend,
}: RowProps) {
  const own = message.isOutgoingMsg === true;
  let item: ReactNode;
  if (message.messageType === NIMMessageType.Custom) {
    item = (
      <WechatItem
        message={message}
        view={wechat.view}
        avatar={partnerAvatar}
        logic={wechat.logic}
        onCopy={wechat.onCopy}
      />
    );
  } else if (own) {
    const marks = deliveryMarks(message.deliveryState);
    item = (
      <div className={styles.rowMine}>
        {marks.failed && (
          <button
            type="button"
            className="qm-btn"
            data-testid="failed-mark"
            aria-label="重新发送"
            onClick={() => message.messageId !== null && onResend(message.messageId)}
          >
            <svg width={25} height={25} viewBox="0 0 25 25">
              <circle cx="12.5" cy="12.5" r="10" className={styles.failedDisk} />
              <path d="M12.5 7v7M12.5 16.5v1.5" strokeWidth="2" className={styles.failedSign} />
            </svg>
          </button>
        )}
        {marks.sending && (
          <div data-testid="sending-mark" className={styles.sendingMark}>
            <Spinner />
          </div>
        )}
        <Content message={message} own playingId={playingId} onPlay={onPlay} />
        <QMNimAvatar headerUrl={myAvatar} size={36} />
      </div>
    );
  } else {
    item = (
      <div className={styles.rowTheirs}>
        <QMNimAvatar headerUrl={partnerAvatar} size={36} />
        <Content message={message} own={false} playingId={playingId} onPlay={onPlay} />
      </div>
    );
  }
  return (
    // No content-visibility here: the list measures each row it draws, and a row skipped as off
    // screen (those drawn around the view) would measure as a placeholder and move when it shows.
    <div
      data-testid="chat-row"
      data-own={own ? '1' : '0'}
      data-id={message.messageId ?? ''}
      data-state={message.deliveryState?.name ?? ''}
    >
      {message.showTime && message.timestamp !== null && (
        <div data-testid="time-header" className={styles.timeHeader}>
          {timestampToYMDHM(message.timestamp)}
        </div>
      )}
      {item}
    </div>
  );
}, rowPropsEqual);

/** First guesses by record: each event brings the whole window, mostly the same records. */
const estimates = new WeakMap<NIMMessage, number>();

let bubbleWidths: TextWidth | undefined;

/**
 * Text widths in the bubble's own font, measured on a canvas, so that a guess breaks a text's lines
 * where the bubble will (a text that fills two lines but for a few pixels was guessed three, and
 * every such row moved the rows and the scroll position once drawn). Guessed where nothing can be
 * measured.
 */
function bubbleTextWidth(): TextWidth {
  if (bubbleWidths === undefined) {
    let font: string | undefined;
    bubbleWidths = measuredTextWidth(() => {
      const ctx = document.createElement('canvas').getContext('2d');
      if (ctx === null || typeof ctx.measureText !== 'function') return null;
      // Read once: reading the page's font brings its style up to date.
      font ??= `${BUBBLE_FONT_PX}px ${getComputedStyle(document.body).fontFamily}`;
      ctx.font = font;
      return ctx;
    });
  }
  return bubbleWidths;
}

/** A row's first guess of its height, before it is drawn and measured. */
function rowEstimate(m: NIMMessage | undefined): number {
  if (m === undefined) return 60;
  let h = estimates.get(m);
  if (h === undefined) {
    h = guessRowHeight(m);
    estimates.set(m, h);
  }
  return h;
}

function guessRowHeight(m: NIMMessage): number {
  const showTime = m.showTime && m.timestamp !== null;
  switch (m.messageType) {
    case NIMMessageType.Text:
      return estimateRowHeight({ kind: 'text', showTime, text: m.text ?? '' }, w(240), bubbleTextWidth());
    case NIMMessageType.Image:
    case NIMMessageType.Video: {
      const o = m.messageObject;
      return estimateRowHeight(
        { kind: 'tile', showTime, tileHeight: tileSize(o?.width ?? 0, o?.height ?? 0).height },
        w(240),
      );
    }
    case NIMMessageType.Audio:
      return estimateRowHeight({ kind: 'audio', showTime }, w(240));
    default:
      return estimateRowHeight({ kind: 'card', showTime }, w(240));
  }
}

interface RowsProps {
  /** Oldest first. */
  messages: readonly NIMMessage[];
  box: HTMLDivElement;
  wechat: RowProps['wechat'];
  partnerAvatar: string;
  myAvatar: string;
  playingId: string;
  onPlay: (m: NIMMessage) => void;
  onResend: (id: string) => void;
}

/**
 * The rows of a list that holds messages. Made when the first messages come (the box is drawn by
 * then), it starts at the end: the first rows drawn are the newest, not the oldest ones scrolled away
 * at once. Memoised: the urgent render of an IM event (before the deferred one brings the new list)
 * changes none of its props, and would otherwise run the virtualizer over the whole window once more.
 */
export const MessageRows = memo(function MessageRows({
  messages,
  box,
  wechat,
  partnerAvatar,
  myAvatar,
  playingId,
  onPlay,
  onResend,
}: RowsProps) {
  // New functions only with a new list: the virtualizer re-reads its keys and sizes on a change.
  const getItemKey = useCallback((i: number) => messages[i]?.messageId ?? `i${i}`, [messages]);
  const estimateSize = useCallback((i: number) => rowEstimate(messages[i]), [messages]);
  const [start] = useState(() => {
    const rect = { width: box.clientWidth, height: box.clientHeight };
    let total = 2 * LIST_PADDING;
    for (const m of messages) total += rowEstimate(m);
    return { rect, offset: Math.max(0, total - rect.height) };
  });
  // The opening makes the list with no row in it (the virtualizer, its observers, the list's height
  // and the scroll position at the end), then draws its rows in three steps a frame apart, each laid
  // out and measured in a task of its own: the newest rows, those filling the lower half of the view;
  // then the rest of the view; then the few around it. Drawn in one commit, the rows in view alone
  // made a task of 50–90 ms at a quarter of a desktop's speed, nearly half of it the layout their
  // measuring forces.
  const [opening, setOpening] = useState<0 | 1 | 2 | 3>(0);
  useEffect(() => {
    if (opening === 3) return undefined;
    const id = requestAnimationFrame(() => startTransition(() => setOpening((opening + 1) as 1 | 2 | 3)));
    return () => cancelAnimationFrame(id);
  }, [opening]);
  const overscan = opening === 3 ? OVERSCAN : 0;
  // An older page coming in above (a pull at the top): its drawing keeps the rows drawn before it
  // and those in view, and the rows it brings above the view come a frame later, in a drawing of
  // their own. Drawn with it, their first layout (several rows of text) made one long task of the
  // commit that lays out, measures and anchors the list. `from` is the first row drawn meanwhile.
  const drawnFirst = useRef(-1);
  const [front, setFront] = useState<{ list: readonly NIMMessage[]; from: number | null }>({
    list: messages,
    from: null,
  });
  if (front.list !== messages) {
    const added = messages.length - front.list.length;
    const firstId = front.list[0]?.messageId ?? null;
    const older = added > 0 && firstId !== null && messages[added]?.messageId === firstId;
    setFront({ list: messages, from: older && drawnFirst.current >= 0 ? drawnFirst.current + added : null });
  }
  useEffect(() => {
    if (front.from === null) return;
    // Not in a transition: the scroll back up that follows a pull would interrupt it in every frame,
    // holding the rows above back until the scroll stops (each row then drawn only as it came into view).
    const id = requestAnimationFrame(() =>
      setFront((f) => (f.from === null ? f : { list: f.list, from: null })),
    );
    return () => cancelAnimationFrame(id);
  }, [front]);
  const heldFrom = front.from;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const all = defaultRangeExtractor(range);
      // The opening: no row while the list is made, then the newer half of the rows in view.
      if (opening === 0) return [];
      if (opening === 1) return all.slice(Math.floor(all.length / 2));
      if (heldFrom === null || all.length === 0) return all;
      // A row in view is never held back.
      const start = Math.min(heldFrom, range.startIndex);
      return start <= all[0] ? all : all.slice(start - all[0]);
    },
    [heldFrom, opening],
  );
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: messages.length,
    getScrollElement: () => box,
    estimateSize,
    getItemKey,
    overscan,
    rangeExtractor,
    initialRect: start.rect,
    initialOffset: start.offset,
    // The space above the first row lies outside the rows' own count (the list's margin): at the top
    // of the list the row in view is then the first one, and an older page keeps it exactly in place.
    paddingEnd: LIST_PADDING,
    // Rows coming in above keep the one in view in place; at the end the list follows new rows.
    anchorTo: 'end',
    followOnAppend: true,
    useFlushSync: false,
    // The rows' places and the list's height are written to the elements as the virtualizer finds
    // them: a row measured at another height than its guess moves the rows there at once (before
    // anything is painted), without drawing the list again in React; that is drawn again only when
    // other rows come into view. The first rows' drawing measured each row and drew the whole list a
    // second time inside the same task for the few guesses that were off.
    directDomUpdates: true,
    // `top`, not the default 3D translate, which would give each row a compositor layer of its own.
    directDomUpdatesMode: 'position',
  });
  const lastId = messages[messages.length - 1]?.messageId ?? null;
  const shownLast = useRef<string | null>(null);
  useLayoutEffect(() => {
    // A new last message (sent or received) brings the end into view.
    if (lastId === shownLast.current) return;
    shownLast.current = lastId;
    if (lastId !== null) virtualizer.scrollToEnd();
  }, [lastId, virtualizer]);
  // The list keeps each row's measured height and measures a row again only when its size is
  // reported after a layout. A row whose time header comes or goes (the first message of the window
  // loses its own when an older page comes before it) gets the other of these two refs, so that React
  // hands its element back and it is measured in that commit, with the page's own rows; reported after
  // the next layout instead, its new height moved every row after it in a second layout of that frame.
  const measureRefs = useMemo(() => {
    const attached = new WeakSet<HTMLDivElement>();
    const measure = (el: HTMLDivElement | null) => {
      virtualizer.measureElement(el);
      if (el === null) return;
      if (attached.has(el)) virtualizer.resizeItem(virtualizer.indexFromElement(el), el.offsetHeight);
      attached.add(el);
    };
    return [measure, (el: HTMLDivElement | null) => measure(el)] as const;
  }, [virtualizer]);
  const items = virtualizer.getVirtualItems();
  const drawnRange = `${items[0]?.index ?? -1}:${items[items.length - 1]?.index ?? -1}`;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    // The rows a drawing brings are measured while the list's element is withheld (see its ref), when
    // the virtualizer writes nothing and draws nothing again: if their heights bring other rows into
    // view (or take some out), they are drawn now, before the frame is painted, not a frame later.
    const now = virtualizer.getVirtualItems();
    drawnFirst.current = now[0]?.index ?? -1;
    // The opening's first steps are followed by the next a frame later anyway.
    if (opening < 2) return;
    if (`${now[0]?.index ?? -1}:${now[now.length - 1]?.index ?? -1}` !== drawnRange) redraw();
  });
  return (
    <div
      data-testid="chat-list"
      data-count={messages.length}
      className={styles.list}
      // A new function each drawing: React hands the element back (null, then the element) around
      // each commit, after the new rows' own refs have measured them. So all of a commit's rows are
      // measured first (one layout) and placed after, instead of each placement of a row making the
      // next row's measuring lay the list out again (a page of rows coming in above laid it out once
      // a row).
      ref={(el) => virtualizer.containerRef(el)}
    >
      {items.map((item) => {
        const m = messages[item.index];
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={measureRefs[m.showTime ? 1 : 0]}
            className={styles.slot}
          >
            <MessageRow
              message={m}
              wechat={wechat}
              partnerAvatar={partnerAvatar}
              myAvatar={myAvatar}
              playingId={playingId}
              onPlay={onPlay}
              onResend={onResend}
            />
          </div>
        );
      })}
    </div>
  );
});

/**
 * The message list: only the rows in view (and a few around) are drawn, each measured once drawn.
 * Pull down for older pages: the row the user was looking at keeps its place when they come in
 * above. It goes to the end when a new message arrives there, and stays at the end while rows there
 * find their height.
 */
const MessageList = observer(function MessageList({
  logic,
  playingId,
  onPlay,
}: {
  logic: ChatLogic;
  playingId: string;
  onPlay: (m: NIMMessage) => void;
}) {
  const nim = NimController.to;
  void logic.version;
  // The rows of a new list are drawn in a deferred render that yields every few milliseconds, so a
  // page of messages coming in (or the whole window after a pull) is no single long task; until it
  // is done the rows drawn stay those of the list before.
  const messages = useDeferredValue(nim.oldestFirst);
  const hasMore = nim.hasMoreToLoad;
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // The first canvas the rows' first guesses measure text on (the page's first costs most) is made,
  // and the page's font read, while the page waits for its messages, not in the task that brings
  // them: measuring a space, a run most texts hold, does both.
  useEffect(() => whenIdle(() => void bubbleTextWidth()(' ')), []);
  const myAvatar = UserInfoController.to.userInfoModel.value.headerUrl;
  const resend = useCallback((id: string) => logic.resend(id), [logic]);
  const me = UserInfoController.to.userInfoModel.value;
  const st = logic.state;
  const wechat = useMemo(
    () => ({
      view: { sex: me.sex, vipType: me.vipType, privateChatState: st.privateChatState, wecaht: st.wecaht },
      logic,
      onCopy: () => {
        if (logic.state.privateChatState !== 1) {
          void logic.onClickWechat();
          return;
        }
        void chatDevices()
          .clipboard.copy(logic.state.wecaht ?? '')
          .then(() => showToast(COPIED_WECHAT_TEXT));
      },
    }),
    // The logic's version announces every change of the WeChat fields.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [logic, logic.version, me.sex, me.vipType],
  );
  return (
    <RefreshList
      header={refreshHeader}
      onRefresh={hasMore ? () => logic.loadOlder() : undefined}
      className={styles.messages}
      scrollBoxRef={setBox}
    >
      {messages.length === 0 || box === null ? (
        <div data-testid="chat-list" data-count={messages.length} className={styles.list} />
      ) : (
        <MessageRows
          messages={messages}
          box={box}
          wechat={wechat}
          partnerAvatar={logic.avatar}
          myAvatar={myAvatar}
          playingId={playingId}
          onPlay={onPlay}
          onResend={resend}
        />
      )}
    </RefreshList>
  );
});

/** "匿名举报": five reasons, the chosen one marked; "举报" sends the report. */
const ReportSheet = observer(function ReportSheet({ logic, close }: { logic: ChatLogic; close: () => void }) {
  void logic.version;
  const s = logic.state;
  const [busy, setBusy] = useState(false);
  return (
    <div data-testid="report-sheet" className={styles.report}>
      <div className={styles.reportHead}>
        <span data-dialog-title className={styles.reportTitle}>
          匿名举报
        </span>
        <button
          type="button"
          className={`qm-btn ${styles.reportClose}`}
          data-testid="report-close"
          aria-label="关闭"
          onClick={close}
        >
          ✕
        </button>
      </div>
      {s.reportReasons.map((reason, i) => (
        <button
          type="button"
          key={reason}
          className={`qm-btn ${styles.reportReason}`}
          data-testid="report-reason"
          data-selected={i === s.reportIndex ? '1' : '0'}
          onClick={() => logic.setReportIndex(i)}
        >
          <span>{reason}</span>
          {i === s.reportIndex && (
            <svg width={28} height={28} viewBox="0 0 28 28">
              <circle cx="14" cy="14" r="10" className={styles.reportMarkDisk} />
              <path d="M9 14l3.5 3.5L19 11" strokeWidth="2" fill="none" className={styles.reportMarkTick} />
            </svg>
          )}
        </button>
      ))}
      <div className={styles.reportGap} />
      <button
        type="button"
        className={`qm-btn ${styles.reportSubmit}`}
        data-testid="report-submit"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void logic.reportUser().then((ok) => {
            setBusy(false);
            if (ok) close();
          });
        }}
      >
        举报
      </button>
    </div>
  );
});

function MoreIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" className={styles.moreIcon}>
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </svg>
  );
}

/** The chat screen's name while the partner's name is not known. */
export const CHAT_UNNAMED_TITLE = '聊天';

/** The chat screen: title bar with its more menu, tips, messages, input bar and action panel. */
export const ChatScreen = observer(function ChatScreen({ logic }: { logic: ChatLogic }) {
  void logic.version;
  // The title bar names the screen by the partner's name; without one, the screen is still named.
  useRouteTitle(logic.chatName === '' ? CHAT_UNNAMED_TITLE : null);
  // The screen is pushed with its title bar alone (the navigator moves the focus to its heading in
  // that same task, which lays out what is there); the rest follows in a deferred render that yields
  // every few milliseconds while the screen slides in.
  const [body, setBody] = useState(false);
  useEffect(() => startTransition(() => setBody(true)), []);
  const field = useRef<HTMLInputElement>(null);
  const player = useRef<AudioPlayer | null>(null);
  const [playingId, setPlayingId] = useState('');
  const playingRef = useRef('');
  playingRef.current = playingId;
  const sending = useRef(false);

  useEffect(() => {
    const p = chatDevices().newAudioPlayer();
    player.current = p;
    const off = p.onState((st) => {
      if (st === 'completed' || st === 'stopped') setPlayingId('');
    });
    const offVip = eventBus.on(WechatOpenVipEvent, () => void showVipDialog());
    const offWrong = eventBus.on(WechatErrorNoticeEvent, () =>
      logic.sendWrongWechat(QMNimCustomBean.toJson(wechatWrongAccountContent())),
    );
    return () => {
      off();
      offVip();
      offWrong();
      void p.stop();
      p.dispose();
      player.current = null;
    };
  }, [logic]);

  const onPlay = useCallback(
    (m: NIMMessage) => {
      const o = m.messageObject;
      if (o === null || m.messageId === null) return;
      if (!o.isPlayed) {
        o.isPlayed = true;
        void new NimBridge().markAudioMessageRead(m.messageId).catch(() => undefined);
        logic.update();
      }
      const source = o.path !== '' ? o.path : o.url;
      if (source === '') return;
      const p = player.current;
      if (p === null) return;
      if (playingRef.current !== '' && playingRef.current === m.messageId) {
        void p.stop();
        return;
      }
      setPlayingId(m.messageId);
      void p.play(source.startsWith('/') ? `${location.origin}${source}` : source);
    },
    [logic],
  );

  const sendFromField = async (body: string, viaKeyboard: boolean) => {
    if (sending.current) return;
    sending.current = true;
    try {
      // An empty text costs nothing.
      if (body.trim() === '') return;
      if (!(await logic.maySend())) {
        field.current?.blur();
        if (!viaKeyboard) eventBus.fire(new WechatOpenVipEvent());
        return;
      }
      field.current?.focus();
      if (field.current !== null) field.current.value = '';
      logic.setShowSendButton(false);
      logic.sendText(body);
    } finally {
      sending.current = false;
    }
  };

  const pickAndSend = async (capture: boolean) => {
    // The picker must open straight from the tap.
    const files = await platform.mediaPicker.pick({ maxCount: 1, kinds: ['image'], capture });
    const file = files?.[0];
    // A closed picker costs nothing.
    if (file === undefined) return;
    const problem = await pictureProblem(file);
    if (problem !== null) {
      showToast(problem);
      return;
    }
    if (!(await logic.maySend())) {
      await showVipDialog();
      return;
    }
    logic.sendImagePath(URL.createObjectURL(file));
  };

  const showAudioRecorder = async () => {
    const perms = chatDevices().permissions;
    const ok = (await perms.requestStorage()) && (await perms.requestMicrophone());
    if (!ok) {
      showToast(PERMISSION_TEXT);
      return;
    }
    logic.willShowAudioRecorder();
    if (logic.state.isEditing) field.current?.blur();
  };

  const openReport = () =>
    void nav.showBottomSheet<void>((close) => <ReportSheet logic={logic} close={() => close()} />);
  const confirmBlock = () =>
    showSimpleDialog(() => void logic.blackUser(), '确认拉黑该用户？', { showTips: true });

  const actions = logic.isShowMore
    ? [
        <JXPopupMenuButton<string>
          key="more"
          icon={<MoreIcon />}
          offset={{ dx: 0, dy: 40 }}
          itemBuilder={() => [
            <JXPopMenuItem key="JB" value="JB" height={40}>
              <div data-testid="menu-report" className={styles.menuEntry}>
                举报
              </div>
            </JXPopMenuItem>,
            <JXPopMenuItem key="LH" value="LH" height={40}>
              <div data-testid="menu-block" className={styles.menuEntry}>
                拉黑
              </div>
            </JXPopMenuItem>,
          ]}
          onSelected={(v) => (v === 'JB' ? openReport() : confirmBlock())}
        />,
      ]
    : [];

  return (
    <div data-testid="chat-page" className={styles.page}>
      {QMAppBar.getDefaultAppBar({ title: logic.chatName, actions })}
      {body && (
        <>
          <TipsBar tips={logic.tips} interval={logic.tipsInterval} />
          <MessageList logic={logic} playingId={playingId} onPlay={onPlay} />
          <InputBar
            logic={logic}
            field={field}
            onSendButton={() => void sendFromField(field.current?.value ?? '', false)}
            onSubmit={(t) => void sendFromField(t, true)}
            onFocusChange={(focused) => {
              if (focused) logic.beginEditing();
              else {
                logic.endEditing();
                if (logic.state.isShowAudioRecorder) logic.update();
              }
            }}
            onVoiceMode={() => void showAudioRecorder()}
          />
          <div data-testid="chat-action-panel" className={styles.actionPanel}>
            <IMActionPanelItem
              testId="action-gallery"
              icon={<GalleryIcon />}
              title="相册"
              onTap={() => void pickAndSend(false)}
            />
            <IMActionPanelItem
              testId="action-camera"
              icon={<CameraIcon />}
              title="拍摄"
              onTap={() => void pickAndSend(true)}
            />
          </div>
          <RecordingOverlay logic={logic} />
        </>
      )}
    </div>
  );
});

export const ChatPage = observer(function ChatPage() {
  const logic = useLogic(ChatLogic);
  return <ChatScreen logic={logic} />;
});
