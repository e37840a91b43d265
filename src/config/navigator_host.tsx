import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type MouseEvent } from 'react';
import { nav as defaultNav, RouteEntryContext, type Navigator, type RouteEntry } from './navigator';
import './navigator.css';

type Placement = 'live' | 'pop' | 'replaced';

interface EntryViewProps {
  navigator: Navigator;
  entry: RouteEntry;
  placement: Placement;
  /** An opaque page lies above this entry: it is shifted aside and hidden. */
  covered: boolean;
  top: boolean;
}

function EntryView({ navigator, entry, placement, covered, top }: EntryViewProps) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    navigator.markShown(entry);
  }, [navigator, entry]);

  // Lower pages must not take focus or clicks while another page lies above them.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    if (covered || placement !== 'live') el.setAttribute('inert', '');
    else el.removeAttribute('inert');
  }, [covered, placement]);

  const classes = ['qm-nav-entry', `qm-nav-${entry.kind}`];
  if (!entry.transparent) classes.push('qm-nav-opaque');
  if (covered) classes.push('qm-nav-covered');
  if (placement === 'pop') classes.push('qm-nav-leave');
  else if (placement === 'replaced') classes.push('qm-nav-replaced');
  else if (entry.animateIn) classes.push('qm-nav-enter');

  const onMask = (e: MouseEvent<HTMLDivElement>): void => {
    if (e.target !== e.currentTarget) return;
    if (placement === 'live' && entry.dismissible) navigator.remove(entry);
  };

  let body = entry.node;
  if (entry.kind === 'dialog') {
    body = (
      <div className="qm-nav-mask qm-nav-dialog-frame" onClick={onMask}>
        {entry.node}
      </div>
    );
  } else if (entry.kind === 'sheet') {
    body = (
      <div className="qm-nav-mask qm-nav-sheet-frame" onClick={onMask}>
        <div className="qm-nav-sheet-body">{entry.node}</div>
      </div>
    );
  }

  return (
    <div
      ref={ref}
      className={classes.join(' ')}
      data-route={entry.name ?? undefined}
      data-nav-top={top && placement === 'live' ? 'true' : undefined}
      aria-hidden={covered || placement !== 'live' ? true : undefined}
    >
      <RouteEntryContext.Provider value={entry}>{body}</RouteEntryContext.Provider>
    </div>
  );
}

/** Shows the navigator's stack: every entry stays mounted; the ones under an opaque page are hidden. */
export function NavigatorHost({ navigator = defaultNav }: { navigator?: Navigator }) {
  const snap = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);

  useEffect(() => navigator.attachHost(), [navigator]);

  const { stack, leaving } = snap;
  const below = leaving.filter((v) => v.mode === 'replaced');
  const above = leaving.filter((v) => v.mode === 'pop');
  const firstOpaqueAbove = (index: number): boolean => {
    for (let j = index + 1; j < stack.length; j += 1) if (!stack[j].transparent) return true;
    return false;
  };

  return (
    <div className="qm-nav-root">
      {below.map((v) => (
        <EntryView key={v.entry.id} navigator={navigator} entry={v.entry} placement="replaced" covered top={false} />
      ))}
      {stack.map((entry, i) => (
        <EntryView
          key={entry.id}
          navigator={navigator}
          entry={entry}
          placement="live"
          covered={firstOpaqueAbove(i)}
          top={i === stack.length - 1}
        />
      ))}
      {above.map((v) => (
        <EntryView key={v.entry.id} navigator={navigator} entry={v.entry} placement="pop" covered={false} top={false} />
      ))}
    </div>
  );
}
