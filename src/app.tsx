import { useEffect, type KeyboardEvent, type MouseEvent } from 'react';
import { eventBus } from './base/event';
import { CONNECTION_LOST_TEXT, showErrorToast } from './base/utils/common_util';
import { initScreen } from './base/utils/screen';
import { LoadingOverlay } from './base/widget/loading';
import { AppRoute } from './config/app_route';
import { nav, type HistoryHost } from './config/navigator';
import { NavigatorHost } from './config/navigator_host';
import { OpenLocationEvent } from './event';

let started = false;

/**
 * What the app root sets up once per run, before the first route builds: the route table, the
 * browser history, the first route and the foreground notice. The app's services (the shared
 * controllers, the root's start-up request) start beside it (`startApp`, `whenAppReady`); nothing
 * the splash route draws needs them. Returns the teardown (tests).
 */
export function startRoot(opts: { history?: HistoryHost | null; doc?: Document } = {}): () => void {
  if (started) return () => {};
  started = true;
  const doc = opts.doc ?? document;
  nav.setRoutes(AppRoute.getPages);
  // A screen asked for whose code did not arrive: the user is told, and may ask again.
  nav.setUnavailableHandler(() => showErrorToast(CONNECTION_LOST_TEXT));
  // The view host reports when each route is first shown (it mounts right after this).
  const detachHost = nav.attachHost();
  const history = opts.history === undefined ? window : opts.history;
  const unbindHistory = history === null ? () => {} : nav.bindHistory(history);
  void nav.offAll(AppRoute.splashing);

  // Every return to the foreground: the people list checks the location again.
  const onVisibility = (): void => {
    if (doc.visibilityState === 'visible') eventBus.fire(new OpenLocationEvent());
  };
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    unbindHistory();
    detachHost();
    nav.setUnavailableHandler(null);
    started = false;
  };
}

const INTERACTIVE =
  'input, textarea, select, button, a, label, [contenteditable=""], [contenteditable="true"], [role="button"], [role="link"], [role="tab"]';

/** A tap that no control takes closes the on-screen keyboard (the focused text field loses focus). */
function onRootClick(e: MouseEvent<HTMLElement>): void {
  const target = e.target as Element | null;
  if (target?.closest?.(INTERACTIVE)) return;
  const active = document.activeElement as HTMLElement | null;
  if (
    active &&
    active !== document.body &&
    active.matches?.('input, textarea, [contenteditable=""], [contenteditable="true"]')
  ) {
    active.blur();
  }
}

/** Elements that take Enter (and Space) by themselves. */
const NATIVE_KEYS =
  'button, a[href], input, textarea, select, summary, [contenteditable=""], [contenteditable="true"]';

/**
 * A box drawn as a button (role "button") takes Enter and Space as a native button does: a tap. A
 * control that handles the key itself marks the event handled first.
 */
export function onRootKeyDown(e: KeyboardEvent<HTMLElement>): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.repeat) return;
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const target = e.target as HTMLElement | null;
  if (target?.getAttribute?.('role') !== 'button' || target.matches(NATIVE_KEYS)) return;
  if (target.getAttribute('aria-disabled') === 'true') return;
  e.preventDefault();
  target.click();
}

/**
 * The app root: the phone-width column with the navigator's stack and the loading overlay. `startRoot`
 * runs before it is rendered (never inside render or an effect, which strict mode runs twice).
 */
export function MyApp() {
  useEffect(() => {
    initScreen(window);
  }, []);
  return (
    <main className="qm-phone-column" onClick={onRootClick} onKeyDown={onRootKeyDown}>
      <NavigatorHost />
      <LoadingOverlay />
    </main>
  );
}
