import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
  type MouseEvent,
  type TransitionEvent,
} from 'react';
import { nav as defaultNav, RouteEntryContext, type Navigator, type RouteEntry } from './navigator';
import { isDevelopmentBuild } from '../base/config/build_settings';
import './navigator.css';

type Placement = 'live' | 'pop' | 'replaced' | 'gone';

interface EntryViewProps {
  navigator: Navigator;
  entry: RouteEntry;
  placement: Placement;
  /** An opaque page lies above this entry: it is shifted aside and hidden. */
  covered: boolean;
  /** A dialog or sheet lies above this entry: it stays in sight but takes no input. */
  blocked: boolean;
  top: boolean;
}

interface EntryPlace {
  entry: RouteEntry;
  placement: Placement;
  covered: boolean;
  blocked: boolean;
  top: boolean;
}

/** Longest a held overlay waits for the end of its coming-in (should that end never be reported). */
const TAP_HOLD_LIMIT_MS = 1000;
/** Longest a covered page waits for the end of its slide aside (should that end never be reported). */
const ASIDE_LIMIT_MS = 1000;

/**
 * For an overlay that takes taps only once shown: holds back every tap on its frame (the mask and
 * the content) until the content's coming-in animation has ended. Without an animation it takes
 * taps at once.
 */
function useTapHold(entry: RouteEntry) {
  const frameRef = useRef<HTMLDivElement>(null);
  const [holding, setHolding] = useState(entry.tapsOnceShown && entry.animateIn);
  useEffect(() => {
    if (!holding) return;
    const content = frameRef.current?.firstElementChild;
    const animation = content ? getComputedStyle(content).animationName : '';
    if (animation === '' || animation === 'none') {
      setHolding(false);
      return;
    }
    const limit = setTimeout(() => setHolding(false), TAP_HOLD_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [holding]);
  const onFrameAnimationEnd = (e: AnimationEvent<HTMLDivElement>): void => {
    // The content's own coming-in, not the mask's fade nor an animation inside the content.
    if (holding && (e.target as Element).parentElement === e.currentTarget) setHolding(false);
  };
  const onFrameClickCapture = (e: MouseEvent<HTMLDivElement>): void => {
    if (!holding) return;
    e.stopPropagation();
    e.preventDefault();
  };
  return { holding, frameRef, onFrameAnimationEnd, onFrameClickCapture };
}

/** The app's name, the document's title while the screen on top has none. */
export const APP_TITLE = '圈子';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Where the focus goes when an entry comes on top: a page's heading, a dialog's first control. */
function focusTarget(el: HTMLElement, kind: RouteEntry['kind']): HTMLElement {
  if (kind === 'page') return el.querySelector<HTMLElement>('h1') ?? el;
  const frame = el.querySelector<HTMLElement>('[data-nav-frame]') ?? el;
  return frame.querySelector<HTMLElement>(FOCUSABLE) ?? frame;
}

function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex') && !el.matches(FOCUSABLE)) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/**
 * Runs `fn` in a task of its own once the next frame has been drawn (where there are no frames, after
 * the current task). Returns the cancel.
 */
function afterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(fn, 0);
    return () => clearTimeout(t);
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const id = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(id);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Moves the focus into an entry once it is shown on top (a pushed page to its heading, a dialog to its
 * first control), and back to the control that opened it once it leaves. The first route of an empty
 * stack leaves the focus where the browser put it.
 *
 * A page takes the focus in a task after its first frame, neither in the task that put it into the
 * document nor in that frame: moving the focus needs the page's style and layout, which there would
 * be worked out inside the focus call and lengthen the task or the frame that first shows the screen
 * (the slide-in's), while after the frame they are done (its heading, should its title come a moment
 * later, is there by then).
 */
function useEntryFocus(
  ref: RefObject<HTMLDivElement | null>,
  entry: RouteEntry,
  active: boolean,
  placement: Placement,
): void {
  const moved = useRef(false);
  const titled = entry.title !== null;
  useEffect(() => {
    const el = ref.current;
    if (el === null || !active || moved.current || !entry.animateIn) return;
    if (entry.kind === 'page') {
      return afterNextFrame(() => {
        if (moved.current || !el.isConnected) return;
        moved.current = true;
        // A focus put into the screen meanwhile stays where it is.
        const focused = document.activeElement;
        if (focused !== null && focused !== el && el.contains(focused)) return;
        focusQuietly(focusTarget(el, entry.kind));
      });
    }
    moved.current = true;
    focusQuietly(focusTarget(el, entry.kind));
    return undefined;
  }, [ref, entry, active, titled]);
  useEffect(() => {
    if (placement !== 'pop') return;
    const el = ref.current;
    const opener = entry.opener as HTMLElement | null;
    const focused = document.activeElement;
    // Only when the focus was in the leaving entry (or lost): a focus moved elsewhere stays there.
    const lost = focused === null || focused === document.body || (el !== null && el.contains(focused));
    if (!lost || opener === null || !opener.isConnected || typeof opener.focus !== 'function') return;
    if (opener.closest('[inert]') !== null) return;
    opener.focus({ preventScroll: true });
  }, [ref, entry, placement]);
}

/**
 * The title a dialog's or sheet's content marks (`data-dialog-title`): its id, for the frame's name.
 * A development build complains about a dialog or sheet with neither a title nor a label, so that
 * none comes in unnamed.
 */
function useFrameTitle(frameRef: RefObject<HTMLDivElement | null>, entry: RouteEntry): string | null {
  const [id, setId] = useState<string | null>(null);
  useLayoutEffect(() => {
    if (entry.kind === 'page') return;
    const title = frameRef.current?.querySelector<HTMLElement>('[data-dialog-title]');
    // An empty title names nothing: the label does then.
    if (title === null || title === undefined || (title.textContent ?? '').trim() === '') {
      if (entry.label === null && isDevelopmentBuild())
        console.warn(`[nav] a ${entry.kind} opened without a name: mark its title (data-dialog-title) or pass a label`);
      return;
    }
    if (title.id === '') title.id = `qm-dialog-title-${entry.id}`;
    setId(title.id);
  }, [frameRef, entry]);
  return id;
}

function EntryView({ navigator, entry, placement, covered, blocked, top }: EntryViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEntryFocus(ref, entry, top && placement === 'live' && !covered && !blocked, placement);

  useEffect(() => {
    navigator.markShown(entry);
  }, [navigator, entry]);

  // A covered page is out of sight (hidden) and inert once it has slid aside: both in one commit,
  // so that its elements' style is worked out again once, in a frame where the page above covers
  // it all. Until then it takes no taps (its covered class lays a clear layer above it) and is
  // hidden from assistive technology (aria-hidden). Inert alone changes the style of every element
  // of the page, which the slide-in's first frames would otherwise work out next to the new
  // screen's, and the hiding at the end of the slide did it once more. A page covered when it
  // comes into the document never shows: it is aside at once.
  const [aside, setAside] = useState(covered);
  if (aside && !covered) setAside(false);
  const hidden = covered && aside;
  useEffect(() => {
    if (!covered || aside) return undefined;
    // Should the end of the slide never be reported (no transition ran), it is aside all the same.
    const limit = setTimeout(() => setAside(true), ASIDE_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [covered, aside]);
  const onEntryTransitionEnd = (e: TransitionEvent<HTMLDivElement>): void => {
    // The page's own slide, not a transition inside it.
    if (covered && e.target === e.currentTarget && e.propertyName === 'transform') setAside(true);
  };

  // Lower pages must not take focus or clicks while another page lies above them (see above for a
  // covered one); below a dialog or sheet, or leaving, they are inert at once.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    if (!covered && !blocked && placement === 'live') {
      el.removeAttribute('inert');
      return;
    }
    // Not yet aside: as it is (not inert yet, or inert still from a dialog that lay above it).
    if (covered && !blocked && placement === 'live' && !hidden) return;
    el.setAttribute('inert', '');
  }, [covered, blocked, placement, hidden]);

  const classes = ['qm-nav-entry', `qm-nav-${entry.kind}`];
  if (!entry.transparent) classes.push('qm-nav-opaque');
  if (covered) classes.push('qm-nav-covered');
  if (hidden) classes.push('qm-nav-aside');
  if (placement === 'pop') classes.push('qm-nav-leave');
  else if (placement === 'replaced') classes.push('qm-nav-replaced');
  else if (placement === 'gone') classes.push('qm-nav-replaced', 'qm-nav-gone');
  else if (entry.animateIn) classes.push('qm-nav-enter');

  const onMask = (e: MouseEvent<HTMLDivElement>): void => {
    if (e.target !== e.currentTarget) return;
    if (placement === 'live' && entry.dismissible) navigator.remove(entry);
  };
  const { holding, frameRef, onFrameAnimationEnd, onFrameClickCapture } = useTapHold(entry);
  const frameProps = {
    ref: frameRef,
    onClick: onMask,
    onClickCapture: onFrameClickCapture,
    onAnimationEnd: onFrameAnimationEnd,
    'data-holding-taps': holding ? 'true' : undefined,
  };

  const titleId = useFrameTitle(frameRef, entry);
  const frameRole = {
    role: entry.role,
    'aria-modal': entry.role === 'dialog' ? true : undefined,
    'aria-labelledby': titleId ?? undefined,
    'aria-label': titleId === null ? (entry.label ?? undefined) : undefined,
    'data-nav-frame': '',
    tabIndex: -1,
  };

  let body: ReactNode;
  if (entry.kind === 'dialog') {
    body = (
      <div className="qm-nav-mask qm-nav-dialog-frame" {...frameProps} {...frameRole}>
        {entry.node}
      </div>
    );
  } else if (entry.kind === 'sheet') {
    body = (
      <div className="qm-nav-mask qm-nav-sheet-frame" {...frameProps} {...frameRole}>
        <div className="qm-nav-sheet-body">{entry.node}</div>
      </div>
    );
  } else {
    // A screen without a title bar still has a heading, for those who cannot see the screen. The
    // screen keeps its place in the tree whether the heading is there or not (else it would mount
    // afresh, losing its state, when its title bar gets or loses its text).
    body = (
      <>
        {entry.title !== null && !entry.titleShown ? <h1 className="qm-visually-hidden">{entry.title}</h1> : null}
        {entry.node}
      </>
    );
  }

  return (
    <div
      ref={ref}
      className={classes.join(' ')}
      data-route={entry.name ?? undefined}
      data-nav-top={top && placement === 'live' ? 'true' : undefined}
      aria-hidden={covered || blocked || placement !== 'live' ? true : undefined}
      onTransitionEnd={onEntryTransitionEnd}
    >
      <RouteEntryContext.Provider value={entry}>{body}</RouteEntryContext.Provider>
    </div>
  );
}

function topPageOf(stack: readonly RouteEntry[]): RouteEntry | undefined {
  for (let i = stack.length - 1; i >= 0; i -= 1) if (stack[i].kind === 'page') return stack[i];
  return undefined;
}

/**
 * Shows the navigator's stack: every entry stays mounted; the ones under an opaque page are hidden.
 * Entries that left the stack stay in the same list, at their place, until their exit transition ends:
 * entries come onto the stack only at its top, so ordering by entry id keeps each one's place (and so
 * its mounted view, its frames and its effects) from the first show to the end of its exit.
 */
export function NavigatorHost({ navigator = defaultNav }: { navigator?: Navigator }) {
  const snap = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);

  useEffect(() => navigator.attachHost(), [navigator]);

  // Escape closes the dialog or sheet on top, where the back action would.
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Escape' || e.defaultPrevented || !navigator.isOverlayOpen) return;
      e.preventDefault();
      void navigator.dismissTop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);

  // The document's title names the screen on top (a dialog above it keeps it).
  const topPageTitle = topPageOf(snap.stack)?.title ?? null;
  useEffect(() => {
    document.title = topPageTitle ?? APP_TITLE;
  }, [topPageTitle]);

  const { stack, leaving } = snap;
  const firstOpaqueAbove = (index: number): boolean => {
    for (let j = index + 1; j < stack.length; j += 1) if (!stack[j].transparent) return true;
    return false;
  };
  // Dialogs and sheets are modal: no tap or focus reaches what lies below them, also while they
  // are still coming in.
  const modalAbove = (index: number): boolean => {
    for (let j = index + 1; j < stack.length; j += 1) if (stack[j].kind !== 'page') return true;
    return false;
  };

  const views: EntryPlace[] = [];
  stack.forEach((entry, i) => {
    views.push({
      entry,
      placement: 'live',
      covered: firstOpaqueAbove(i),
      blocked: modalAbove(i),
      top: i === stack.length - 1,
    });
  });
  const topId = stack.length > 0 ? stack[stack.length - 1].id : 0;
  for (const v of leaving) {
    // A replaced entry that stood above the new top (a jump back through several) goes out of sight at
    // once; one that stood below slides aside like a covered page.
    const placement: Placement = v.mode === 'pop' ? 'pop' : v.entry.id > topId ? 'gone' : 'replaced';
    views.push({ entry: v.entry, placement, covered: v.mode !== 'pop', blocked: false, top: false });
  }
  views.sort((a, b) => a.entry.id - b.entry.id);

  return (
    <div className="qm-nav-root">
      {views.map((v) => (
        <EntryView
          key={v.entry.id}
          navigator={navigator}
          entry={v.entry}
          placement={v.placement}
          covered={v.covered}
          blocked={v.blocked}
          top={v.top}
        />
      ))}
    </div>
  );
}
