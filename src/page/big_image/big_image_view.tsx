/*
 * Shows pictures and videos full screen on a sideways track, with one set of pointer handlers on
 * the frame around it. A press starts undecided; the first real movement, a second finger or a
 * hold timer turns it into paging, panning, pinching, dismissing or holding, and lifting the last
 * finger settles the result. The working data of a gesture sits in a ref that changes without a
 * render, while track offset, zoom and drag are React state that moves the picture. List, index
 * and viewing flag belong to the state of BigImageLogic, which is loaded during render. Covered
 * burn pictures are revealed by a hold, and the ring runs while that viewing lasts.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { w } from '../../base/utils/screen';
import { IMAGE_TYPE_BURN, IMAGE_TYPE_PAID_BURN, type ImageAndTypeBean } from '../../bean/image_and_type_bean';
import { nav, useRouteEntry } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { getPicUrlByWatermark } from '../../utils/qm_picture_utils';
import { QMStyle } from '../../utils/style';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { BigImageCountDownPainter, countText } from './big_image_count_down_painter';
import { BigImageLogic, burnViewSeconds, type BigImageArgs } from './big_image_logic';
import { BigImageState } from './big_image_state';
import {
  DISMISS_SPRING_MS,
  LONG_PRESS_MS,
  PAGE_ANIM_MS,
  ZOOM_ANIM_MS,
  dismissAlpha,
  doubleTapTarget,
  pageTarget,
  panBounds,
  pinchScale,
  settleScale,
  shouldDismiss,
} from './big_image_gestures';
import flashIcon from './assets/chat_big_image_flash_pic.svg';
import burntIcon from './assets/chat_big_image_burn.svg';
import checkboxIcon from './assets/tor_vi_big_image_checkbox.svg';
import checkboxCheckedIcon from './assets/tor_vi_big_image_checkbox_checked.svg';
import styles from './big_image_view.module.css';

/** Pushes the viewer as an unnamed transparent page over the current screen. */
export function openMediaViewer(args: BigImageArgs): void {
  void nav.push({
    transparent: true,
    title: '图片',
    // The factory builds its own state too, so a viewer does not start with the list or index of
    // an earlier one.
    logic: () => new BigImageLogic(new BigImageState()),
    build: () => <BigImagePage args={args} />,
  });
}

/** Opens the viewer on `list` at `index`; returns at once (nobody waits for it to close). */
export function showBigImage(
  list: ImageAndTypeBean[],
  index: number,
  opts: { isMineAlbum?: boolean; showTitle?: boolean } = {},
): void {
  // Without options the list counts as someone else's: burn pictures come up covered, and there is
  // neither a delete button nor a burn switch.
  openMediaViewer({ list, index, isMineAlbum: opts.isMineAlbum ?? false, showTitle: opts.showTitle ?? true });
}

/** Whether the burn layer covers an item for this viewer. */
export function burnLayerShown(item: ImageAndTypeBean, isMineAlbum: boolean, isViewing: boolean): boolean {
  // The viewing flag belongs to the whole page, so while it is on no item is covered. A burnt
  // picture stays covered as well; BurnLayer then swaps the hold hint for the burnt message.
  // IMAGE_TYPE_PAID_BURN does not bring up the layer.
  return !isMineAlbum && !item.isVideo && item.imageType === IMAGE_TYPE_BURN && !isViewing;
}

/** Whether the burnt content offers membership (a viewer whose sex code is not 0, without membership). */
export function offersMembership(sex: number, vipType: number): boolean {
  // Sex 1 with vipType 0 gets the offer; sex 0, or sex 1 with vipType 2, does not.
  return sex !== 0 && vipType === 0;
}

// ---- the count-up ring -----------------------------------------------------------------------------

export interface BigImageCountAnimationViewProps {
  seconds: number;
  running: boolean;
}

/** The ring that counts the viewing seconds up, with the seconds so far under it. */
export function BigImageCountAnimationView({ seconds, running }: BigImageCountAnimationViewProps) {
  const size = w(44);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [value, setValue] = useState(0);

  // Starts the count afresh whenever running, seconds or size changes. The displayed value is left
  // out of the dependencies, since each frame sets it and would restart the count.
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    // The painter receives this object once; each frame changes its value before painting again.
    const progress = { value: 0 };
    const painter = new BigImageCountDownPainter(progress);
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    if (canvas !== null && ctx !== null) {
      // The bitmap is sized in device pixels while the style keeps the CSS size: 44 at a ratio of
      // 3 gives 132. Setting width or height resets the context, so the transform has to come
      // after both.
      canvas.width = Math.round(size * ratio);
      canvas.height = Math.round(size * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      // Draws the ring at zero straight away, so it is there even when the count is not running.
      painter.paint(ctx, size, size);
    }
    setValue(0);
    if (!running) return undefined;
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      // The elapsed share of the time, capped at 1: with 6 seconds, 1500 ms after the start gives
      // 0.25.
      progress.value = Math.min(1, (now - start) / (seconds * 1000));
      if (ctx !== null) painter.paint(ctx, size, size);
      // The canvas is painted directly, but the text under it needs a render to follow.
      setValue(progress.value);
      if (progress.value < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Without this, a frame of the old count would go on painting after a restart or after the
    // ring is gone.
    return () => cancelAnimationFrame(frame);
  }, [running, seconds, size]);

  return (
    <div data-testid="big-image-ring" className={styles.ringBox} style={{ width: size, height: size }}>
      <canvas ref={canvasRef} className={styles.ringCanvas} style={{ width: size, height: size }} />
      <div data-testid="big-image-ring-text" className={styles.ringText} style={QMStyle.text14Dc61ffStyle}>
        {countText(seconds, value)}
      </div>
    </div>
  );
}

// ---- the burn layer -------------------------------------------------------------------------------

function BurnLayer({ item, state, logic }: { item: ImageAndTypeBean; state: BigImageState; logic: BigImageLogic }) {
  // This layer is no observer, so the sex and membership read below are refreshed when the page
  // itself renders.
  const burnt = item.isBurnt;
  return (
    <div data-testid="big-image-burn-layer" data-burnt={burnt ? 'true' : 'false'} className={styles.fill}>
      <div className={styles.blur}>
        <img src={getPicUrlByWatermark(item.url)} alt="" draggable={false} />
      </div>
      <div className={styles.burnContent}>
        {burnt ? (
          <>
            <img src={burntIcon} alt="" className={styles.burnIcon} draggable={false} />
            <div className={styles.burnHeadline} style={QMStyle.text15WhiteStyle}>
              照片已焚毁
            </div>
            {offersMembership(state.sex, state.vipType) ? (
              <>
                <div className={styles.burnNoteCentred} style={QMStyle.text12WhiteStyle}>
                  {'会员可延长查看至6秒\n且可重新查看焚毁的照片'}
                </div>
                <button
                  type="button"
                  data-testid="big-image-open-vip"
                  onPointerDown={(e) => e.stopPropagation()}
                  onClick={(e) => {
                    // Together with the stopped pointerdown, this keeps the frame from taking the
                    // press as a tap, which would close the viewer 300 ms later.
                    e.stopPropagation();
                    logic.onClickOpenVip();
                  }}
                  className={styles.openVip}
                  style={QMStyle.text13WhiteStyle}
                >
                  立即加入会员
                </button>
              </>
            ) : null}
          </>
        ) : (
          <>
            <img src={flashIcon} alt="" className={styles.burnIcon} draggable={false} />
            <div className={styles.burnHeadline} style={QMStyle.text15WhiteStyle}>
              阅后即焚照片
            </div>
            <div className={styles.burnNote} style={QMStyle.text12WhiteStyle}>
              长按屏幕查看，松开焚毁
            </div>
          </>
        )}
      </div>
    </div>
  );
}

// ---- items ----------------------------------------------------------------------------------------

interface Zoom {
  /**
   * 1 is the unzoomed size. The scale is applied before the shift, so tx and ty are screen pixels
   * whatever the scale: 30 moves the picture 30 pixels at scale 2 as well.
   */
  scale: number;
  tx: number;
  ty: number;
  /**
   * Set for jumps such as a double tap; left off while fingers move the picture, which would
   * otherwise lag behind them.
   */
  animate: boolean;
}

/**
 * The page compares against this object by identity to skip a needless reset, so it is shared and
 * must not be changed in place.
 */
const NO_ZOOM: Zoom = { scale: 1, tx: 0, ty: 0, animate: false };

/**
 * Two nested transforms: the dismiss drag moves the outer box, with the burn layer or the picture
 * in it, while the zoom applies to the inner box that exists when the picture is uncovered.
 */
function PictureItem({ item, zoom, drag, covered, state, logic }: {
  item: ImageAndTypeBean;
  zoom: Zoom;
  drag: { x: number; y: number; animate: boolean };
  covered: boolean;
  state: BigImageState;
  logic: BigImageLogic;
}) {
  // Hides the browser's broken-image mark; being state of the item, it survives the burn layer
  // coming and going.
  const [failed, setFailed] = useState(false);
  const move: CSSProperties = {
    transform: `translate(${drag.x}px, ${drag.y}px)`,
    transition: drag.animate ? `transform ${DISMISS_SPRING_MS}ms ease-out` : undefined,
  };
  const zoomStyle: CSSProperties = {
    transform: `translate(${zoom.tx}px, ${zoom.ty}px) scale(${zoom.scale})`,
    transition: zoom.animate ? `transform ${ZOOM_ANIM_MS}ms ease-out` : undefined,
  };
  return (
    <div className={styles.fill} style={move} data-testid="big-image-picture" data-scale={zoom.scale.toFixed(2)}>
      {covered ? (
        <BurnLayer item={item} state={state} logic={logic} />
      ) : (
        <div className={styles.zoom} style={zoomStyle}>
          <img
            src={getPicUrlByWatermark(logic.pictureUrl(item))}
            alt=""
            draggable={false}
            style={{ visibility: failed ? 'hidden' : 'visible' }}
            onError={() => setFailed(true)}
          />
        </div>
      )}
    </div>
  );
}

/** The current video item: a player with the on-screen controls, made when the item becomes current. */
function VideoItem({ item, current, logic }: { item: ImageAndTypeBean; current: boolean; logic: BigImageLogic }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // Kept in a local because the ref may already be empty when the cleanup needs the element.
    const el = ref.current;
    if (!current || el === null) return undefined;
    // startVideo gets a function that reads this flag, so a start still under way can find out
    // that the item is no longer current.
    let live = true;
    void logic.startVideo(item.url, el, () => live);
    return () => {
      live = false;
      // Swiped away: the player stays until another video becomes current or the viewer closes.
      el.pause();
    };
  }, [current, item, logic]);
  // Other pages hold an empty box, so the track contains at most one video element. When the item
  // becomes current the element is mounted first, and the effect then finds it in the ref.
  if (!current) return <div className={styles.video} data-testid="big-image-video-box" />;
  return (
    <div className={styles.video}>
      <video ref={ref} data-testid="big-image-video" controls playsInline preload="auto" />
    </div>
  );
}

// ---- gestures ------------------------------------------------------------------------------------

type Mode = 'none' | 'pending' | 'page' | 'dismiss' | 'pan' | 'pinch' | 'hold' | 'locked';

/**
 * The gesture in progress. In 'pending' the kind is still open, 'locked' ignores movement until
 * all fingers are up, and 'none' means idle.
 */
interface Gesture {
  mode: Mode;
  /**
   * Latest position by pointer id. The map keeps the order of arrival, so the first two entries
   * are the pair that a pinch measures.
   */
  pointers: Map<number, { x: number; y: number }>;
  startX: number;
  startY: number;
  startT: number;
  width: number;
  height: number;
  /** Zoom at the start of a pan or pinch. */
  base: Zoom;
  /**
   * Finger distance in pixels when the pinch began, at least 1.
   */
  pinchDist: number;
  /**
   * Middle between the fingers at that moment, measured from the centre of the frame.
   */
  pinchMid: { x: number; y: number };
  holdTimer: ReturnType<typeof setTimeout> | null;
  /**
   * Runs after a single tap and closes the viewer unless a second tap comes in time.
   */
  tapTimer: ReturnType<typeof setTimeout> | null;
  lastTap: { x: number; y: number; t: number } | null;
}

/**
 * Width and height start at 1, which the page reads as not measured yet when it works out the
 * backdrop.
 */
function newGesture(): Gesture {
  return {
    mode: 'none',
    pointers: new Map(),
    startX: 0,
    startY: 0,
    startT: 0,
    width: 1,
    height: 1,
    base: NO_ZOOM,
    pinchDist: 1,
    pinchMid: { x: 0, y: 0 },
    holdTimer: null,
    tapTimer: null,
    lastTap: null,
  };
}

/**
 * Pixels a press may wander before it becomes a drag: a move of (5, 6) is 7.8 and still a tap, (6,
 * 6) is 8.5 and decides the kind.
 */
const SLOP = 8;

function dist(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * React keys by object identity, so a page keeps its component when a deletion shifts its
 * position. The weak map lets dropped items be collected. One object listed twice would give the
 * same key twice, so entries have to be distinct objects.
 */
const itemKeys = new WeakMap<ImageAndTypeBean, number>();
let nextItemKey = 1;
function keyOf(item: ImageAndTypeBean): number {
  let k = itemKeys.get(item);
  if (k === undefined) {
    k = nextItemKey++;
    itemKeys.set(item, k);
  }
  return k;
}

function DeleteDialog({ close }: { close: (ok?: boolean) => void }) {
  return (
    <div data-testid="big-image-delete-dialog" className={styles.deleteDialog}>
      <div data-dialog-title className={styles.deleteQuestion}>确定删除该照片或视频吗？</div>
      <div className={styles.deleteDivider} />
      <div className={styles.deleteButtons}>
        <button type="button" className={`qm-btn ${styles.deleteChoice} ${styles.deleteCancel}`} onClick={() => close(false)}>
          取消
        </button>
        <div className={styles.deleteButtonDivider} />
        <button
          type="button"
          className={`qm-btn ${styles.deleteChoice} ${styles.deleteConfirm}`}
          data-testid="big-image-delete-confirm"
          onClick={() => close(true)}
        >
          删除
        </button>
      </div>
    </div>
  );
}

/** The full-screen media viewer. */
export const BigImagePage = observer(function BigImagePage({ args }: { args: BigImageArgs }) {
  const logic = useLogic(BigImageLogic);
  const entry = useRouteEntry();
  // Removes this viewer's own route and does nothing once that route is closed, so a late timer or
  // a second call does not take away another page.
  const close = useCallback(() => {
    if (entry === null) nav.back();
    else if (!entry.closed) nav.remove(entry);
  }, [entry]);
  useEffect(() => {
    // Lets the logic close the viewer by itself; the cleanup takes the function back when the page
    // goes.
    logic.bindClose(close);
    return () => logic.bindClose(null);
  }, [logic, close]);

  // Called in the render body so that the state is filled before it is read below. It runs again
  // on every render with the args, so it has to tolerate repeats.
  logic.loadData(args);
  // A bare read, but inside an observer it is what makes the page render again when the version
  // changes.
  void logic.version;
  const state = logic.state;
  const { list, index } = state;
  // Undefined for an empty list, which is why the handlers and bars below test for it.
  const current: ImageAndTypeBean | undefined = list[index];
  const showYueHou = UserInfoController.to.showYueHou;

  const frameRef = useRef<HTMLDivElement>(null);
  const g = useRef<Gesture>(newGesture());
  // Pixels added to the track's resting place of -index * 100%.
  const [trackDx, setTrackDx] = useState(0);
  const [trackAnimate, setTrackAnimate] = useState(false);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const [drag, setDrag] = useState({ x: 0, y: 0, animate: false });

  // A new current item starts unzoomed.
  const lastIndex = useRef(index);
  // Done during render and not in an effect, so the new page is not shown first with the old zoom.
  if (lastIndex.current !== index) {
    lastIndex.current = index;
    if (zoom !== NO_ZOOM) setZoom(NO_ZOOM);
  }

  useEffect(
    () => () => {
      // A timer that outlived the page would start a viewing or a close for a viewer that is gone.
      const gs = g.current;
      if (gs.holdTimer !== null) clearTimeout(gs.holdTimer);
      if (gs.tapTimer !== null) clearTimeout(gs.tapTimer);
    },
    [],
  );

  const covered = (item: ImageAndTypeBean) => burnLayerShown(item, state.isMineAlbum, state.isViewing);
  // A burnt picture is covered too, but holding it must not start another viewing.
  const holdable = (item: ImageAndTypeBean | undefined) => item !== undefined && covered(item) && !item.isBurnt;

  // Stops the hold timer alone; the close waiting after a single tap keeps running.
  const clearTimers = (gs: Gesture) => {
    if (gs.holdTimer !== null) clearTimeout(gs.holdTimer);
    gs.holdTimer = null;
  };

  // Also serves to snap back: with the current index as target, only the offset slides to 0.
  // Otherwise offset and index change together, so at index 2 with -150 pixels the track glides
  // from -200% - 150px to -300%.
  const goToPage = (target: number) => {
    setTrackAnimate(true);
    setTrackDx(0);
    if (target !== state.index) logic.onPageChanged(target);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const gs = g.current;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const el = frameRef.current;
    if (el === null || current === undefined) return;
    // The video's own controls along its bottom edge keep their drags.
    const target = e.target as HTMLElement;
    if (target instanceof HTMLVideoElement) {
      const r = target.getBoundingClientRect();
      if (e.clientY > r.bottom - 56) return;
    }
    // A primary pointer starts a new gesture: pointers whose end never arrived are forgotten.
    if (e.isPrimary && gs.pointers.size > 0) {
      gs.pointers.clear();
      // A hold whose release was lost still has to be ended, or the viewing would go on under the
      // new gesture.
      if (gs.mode === 'hold') logic.onLongPressUpImg();
      gs.mode = 'none';
    }
    try {
      // With the capture, moves and the release keep reaching the frame even when the finger
      // leaves it.
      el.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured.
    }
    gs.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const rect = el.getBoundingClientRect();
    gs.width = rect.width || 1;
    gs.height = rect.height || 1;
    // Further fingers are recorded, so the gesture lasts until the last one lifts, but they change
    // nothing else.
    if (gs.mode === 'hold' || gs.mode === 'locked') return;
    if (gs.pointers.size === 1) {
      gs.mode = 'pending';
      gs.startX = e.clientX;
      gs.startY = e.clientY;
      gs.startT = performance.now();
      gs.base = zoom;
      setTrackAnimate(false);
      clearTimers(gs);
      // Elsewhere no timer is set, and a long press simply ends without counting as a tap.
      if (holdable(current)) {
        // Remembers the pressed picture, since the timer fires later and the page may have
        // rendered by then.
        const item = current;
        gs.holdTimer = setTimeout(() => {
          gs.holdTimer = null;
          if (gs.mode !== 'pending') return;
          gs.mode = 'hold';
          // A tap just before the hold may still have its close waiting, which would cut the
          // viewing short.
          if (gs.tapTimer !== null) clearTimeout(gs.tapTimer);
          gs.tapTimer = null;
          logic.onLongPressDownImg(item);
        }, LONG_PRESS_MS);
      }
    } else if (gs.pointers.size === 2 && !current.isVideo && !covered(current)) {
      clearTimers(gs);
      const [a, b] = [...gs.pointers.values()];
      gs.mode = 'pinch';
      gs.pinchDist = Math.max(1, dist(a, b));
      // With the frame at left 0 and 400 wide, fingers at x 150 and 350 have their middle at 250,
      // stored as 50 from the centre.
      gs.pinchMid = { x: (a.x + b.x) / 2 - rect.left - gs.width / 2, y: (a.y + b.y) / 2 - rect.top - gs.height / 2 };
      gs.base = zoom;
      // The second finger may land in the middle of a page or dismiss drag; both offsets are
      // dropped, because a pinch moves only the zoom.
      setTrackDx(0);
      setDrag({ x: 0, y: 0, animate: false });
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const gs = g.current;
    // Leaves out mouse movement without a press and presses that were not accepted, such as those
    // on the video controls.
    if (!gs.pointers.has(e.pointerId) || current === undefined) return;
    gs.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const dx = e.clientX - gs.startX;
    const dy = e.clientY - gs.startY;
    if (gs.mode === 'pending') {
      if (Math.hypot(dx, dy) < SLOP) return;
      clearTimers(gs);
      // The kind is chosen once and then kept. Unzoomed, a move of (10, 4) pages and (3, -9)
      // dismisses; a zoomed picture pans instead. An upright drag on a video is locked. The margin
      // above 1 keeps a rounding remainder from counting as zoom.
      if (zoom.scale > 1.01 && !current.isVideo) gs.mode = 'pan';
      else if (Math.abs(dx) >= Math.abs(dy)) gs.mode = 'page';
      else gs.mode = current.isVideo ? 'locked' : 'dismiss';
    }
    switch (gs.mode) {
      case 'page': {
        // Nothing lies beyond the first and last page, so the track follows at a third there: 90
        // pixels of drag move it 30.
        const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === list.length - 1);
        setTrackDx(atEdge ? dx / 3 : dx);
        break;
      }
      case 'dismiss':
        setDrag({ x: dx, y: dy, animate: false });
        break;
      case 'pan': {
        const b = panBounds(gs.width, gs.height, gs.base.scale);
        // With a bound of 100, a start at 80 and a drag of 50, 130 is wanted: the picture stops at
        // 100 and the other 30 move the track. Upright excess is dropped.
        const wantX = gs.base.tx + dx;
        const tx = Math.max(-b.x, Math.min(b.x, wantX));
        const ty = Math.max(-b.y, Math.min(b.y, gs.base.ty + dy));
        setZoom({ scale: gs.base.scale, tx, ty, animate: false });
        // Past the picture's edge the drag moves the pages.
        const over = wantX - tx;
        const atEdge = (over > 0 && index === 0) || (over < 0 && index === list.length - 1);
        setTrackDx(atEdge ? over / 3 : over);
        break;
      }
      case 'pinch': {
        if (gs.pointers.size < 2) break;
        const [a, b] = [...gs.pointers.values()];
        const el = frameRef.current;
        const rect = el?.getBoundingClientRect();
        const mid = rect
          ? { x: (a.x + b.x) / 2 - rect.left - gs.width / 2, y: (a.y + b.y) / 2 - rect.top - gs.height / 2 }
          : gs.pinchMid;
        // Works from the zoom and fingers at the start of the pinch, not from the previous move,
        // so rounding errors do not add up.
        setZoom(pinchScale(gs.base, gs.pinchDist, dist(a, b), gs.pinchMid, mid));
        break;
      }
      default:
        break;
    }
  };

  // Serves both release and cancel; the flag merely stops a cancelled press from counting as a
  // tap, while drags settle the same way in both cases.
  const endGesture = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const gs = g.current;
    if (!gs.pointers.has(e.pointerId)) return;
    gs.pointers.delete(e.pointerId);
    const dx = e.clientX - gs.startX;
    const dy = e.clientY - gs.startY;
    // Read before the reset below, because the switch still needs it.
    const mode = gs.mode;
    if (mode === 'pinch') {
      if (gs.pointers.size >= 1) {
        const settled = settleScale(zoom, gs.width, gs.height);
        setZoom(settled);
        const [rest] = [...gs.pointers.values()];
        // One finger is left over. It goes on panning if the picture is still zoomed; otherwise it
        // is locked, so that it does not turn the page by accident.
        gs.mode = settled.scale > 1.01 ? 'pan' : 'locked';
        // Measures from the remaining finger's place and the settled zoom; with the old start the
        // picture would jump at the next move.
        gs.startX = rest.x;
        gs.startY = rest.y;
        gs.base = settled;
      }
      return;
    }
    // Kinds other than a pinch end with the last finger, so a hold keeps showing the picture while
    // any finger stays down.
    if (gs.pointers.size > 0) return;
    clearTimers(gs);
    gs.mode = 'none';
    // At least 1 ms, as it divides the distance below. The speed is the average over the whole
    // gesture: 120 pixels in 200 ms is 0.6.
    const dt = Math.max(1, performance.now() - gs.startT);
    switch (mode) {
      case 'hold':
        logic.onLongPressUpImg();
        break;
      case 'pending': {
        // A tap on a video closes nothing, since it may be meant for the player's controls.
        if (cancelled || current === undefined || current.isVideo) break;
        const now = performance.now();
        // A press held as long as a long press is no tap.
        if (now - gs.startT >= LONG_PRESS_MS) break;
        const here = { x: e.clientX, y: e.clientY };
        if (gs.lastTap !== null && now - gs.lastTap.t < 300 && dist(gs.lastTap, here) < 30) {
          // A double tap zooms in at the tapped point, or back out.
          if (gs.tapTimer !== null) clearTimeout(gs.tapTimer);
          gs.tapTimer = null;
          gs.lastTap = null;
          // On a covered picture the double tap is used up without zooming, and the viewer stays
          // open.
          if (!covered(current)) {
            const rect = frameRef.current?.getBoundingClientRect();
            const p = rect ? { x: here.x - rect.left - gs.width / 2, y: here.y - rect.top - gs.height / 2 } : { x: 0, y: 0 };
            setZoom(doubleTapTarget(zoom, p, gs.width, gs.height));
          }
          break;
        }
        gs.lastTap = { ...here, t: now };
        // A second tap 30 or more pixels away does not pair with the first; it takes its place and
        // the wait starts over.
        if (gs.tapTimer !== null) clearTimeout(gs.tapTimer);
        // The close has to wait, because until 300 ms have passed the tap may be the first half of
        // a double tap.
        gs.tapTimer = setTimeout(() => {
          gs.tapTimer = null;
          gs.lastTap = null;
          close();
        }, 300);
        break;
      }
      case 'page':
        goToPage(pageTarget(index, list.length, dx, dx / dt, gs.width));
        break;
      case 'pan': {
        const b = panBounds(gs.width, gs.height, zoom.scale);
        // The same excess as during the move, without the edge damping. At 0 the picture stayed
        // within its bounds, so the page is kept.
        const over = gs.base.tx + dx - Math.max(-b.x, Math.min(b.x, gs.base.tx + dx));
        goToPage(over === 0 ? index : pageTarget(index, list.length, over, over / dt, gs.width));
        break;
      }
      case 'dismiss':
        // If the drag was not enough, the picture glides back to its place and the backdrop
        // returns with it.
        if (shouldDismiss(dx, dy, gs.height, dy / dt)) close();
        else setDrag({ x: 0, y: 0, animate: true });
        break;
      default:
        break;
    }
  };

  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    if (current === undefined || current.isVideo || covered(current)) return;
    const el = frameRef.current;
    if (el === null) return;
    const rect = el.getBoundingClientRect();
    // Scales by a factor, so equal steps up and down cancel out: a deltaY of -100 gives about
    // 1.22, and 100 gives about 0.82.
    const factor = Math.exp(-e.deltaY * 0.002);
    const next = settleScale({ ...zoom, scale: zoom.scale * factor, animate: false }, rect.width, rect.height);
    // Zooming out to about 1 ends in the plain centred state with a glide, so no small offset is
    // left behind.
    setZoom(next.scale <= 1.001 && zoom.scale > 1 && factor < 1 ? { ...NO_ZOOM, animate: true } : next);
  };

  // Runs up to 255 and is turned into a percentage below, so 51 gives a 20% backdrop. Before the
  // first press the height comes from the frame itself, and from 1 while that is not mounted.
  const alpha = dismissAlpha(drag.y, g.current.height > 1 ? g.current.height : (frameRef.current?.clientHeight ?? 1));
  const isChecked = state.imageType === IMAGE_TYPE_BURN || state.imageType === IMAGE_TYPE_PAID_BURN;
  const showBar = state.isMineAlbum && current !== undefined && !current.isVideo && showYueHou;
  // Result 1 shows no label; 0 shows the pending text and any other value the failed one.
  const showAudit = current !== undefined && current.result !== 1;

  const openDelete = () => {
    // Deletes on an explicit true alone; cancelling gives false, and a dialog that closes without
    // an answer leaves the item too.
    void nav.showDialog<boolean>((done) => <DeleteDialog close={done} />).then((ok) => {
      if (ok === true) logic.onDeleteImg();
    });
  };

  return (
    <div className={styles.root} data-testid="big-image-page" data-index={index}>
      <div
        ref={frameRef}
        className={styles.frame}
        data-testid="big-image-frame"
        style={{ background: `color-mix(in srgb, var(--qm-media-backdrop) ${(alpha / 255) * 100}%, transparent)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endGesture(e, false)}
        onPointerCancel={(e) => endGesture(e, true)}
        onWheel={onWheel}
        onContextMenu={(e) => e.preventDefault()}
      >
        <div
          className={styles.track}
          style={{
            transform: `translateX(calc(${-index * 100}% + ${trackDx}px))`,
            transition: trackAnimate ? `transform ${PAGE_ANIM_MS}ms ease-out` : undefined,
          }}
        >
          {list.map((item, i) => (
            <div key={keyOf(item)} className={styles.page} style={{ left: `${i * 100}%` }} data-testid="big-image-item" data-current={i === index ? 'true' : undefined}>
              {item.isVideo ? (
                <VideoItem item={item} current={i === index} logic={logic} />
              ) : (
                <PictureItem
                  item={item}
                  zoom={i === index ? zoom : NO_ZOOM}
                  drag={i === index ? drag : { x: 0, y: 0, animate: false }}
                  covered={covered(item)}
                  state={state}
                  logic={logic}
                />
              )}
            </div>
          ))}
        </div>
      </div>

      {showBar ? (
        <div className={styles.bar} data-testid="big-image-burn-bar">
          <button
            type="button"
            className={`qm-btn ${styles.burnSwitch}`}
            data-testid="big-image-burn-switch"
            data-checked={isChecked ? 'true' : 'false'}
            onClick={() => logic.onClickFlashImg()}
          >
            <img src={isChecked ? checkboxCheckedIcon : checkboxIcon} alt="" width={20} height={20} className={styles.burnSwitchIcon} />
          </button>
          <span className={styles.burnLabel}>阅后即焚 (查看2s后焚毁)</span>
        </div>
      ) : null}

      {state.isViewing ? (
        <div className={`${styles.ring} ${styles.ringPlace}`}>
          <BigImageCountAnimationView seconds={burnViewSeconds(state.vipType)} running={state.isViewing} />
        </div>
      ) : null}

      {state.showTitle ? (
        <div className={`${styles.title} ${styles.titleText}`} data-testid="big-image-title">
          {`${index + 1}/${list.length}`}
        </div>
      ) : null}

      {showAudit ? (
        <div
          className={`${styles.audit} ${current.result === 0 ? styles.auditPending : styles.auditFailed}`}
          data-testid="big-image-audit"
        >
          {current.result === 0 ? '审核中' : '审核失败'}
        </div>
      ) : null}

      <div className={styles.topbar}>
        {QMAppBar.getDefaultAppBar({
          title: '',
          actions: state.isMineAlbum
            ? [
                <button
                  key="delete"
                  type="button"
                  className={`qm-btn ${styles.delete}`}
                  data-testid="big-image-delete"
                  onClick={openDelete}
                >
                  删除
                </button>,
              ]
            : [],
        })}
      </div>
    </div>
  );
});
