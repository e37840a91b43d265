import { useEffect, type MouseEvent } from 'react';
import { eventBus } from './base/event';
import { HttpManager } from './base/http/http_manager';
import { LocationController } from './base/model/controller_loctaion';
import { LoginUtils } from './base/utils/login_util';
import { initScreen } from './base/utils/screen';
import { LoadingOverlay } from './base/widget/loading';
import { AppRoute } from './config/app_route';
import { nav, type HistoryHost } from './config/navigator';
import { NavigatorHost } from './config/navigator_host';
import { lazyPutController, putController } from './config/registry';
import { OpenLocationEvent } from './event';
import { ApiPath } from './net/api';
import { NimController } from './provider/nim_controller';
import { UserInfoController } from './provider/qm_user_info_controller';
import { QMConfig } from './utils/qm_app_config';

let started = false;

/**
 * What the app root sets up once per run, before the first route builds: the route table, the
 * browser history, the shared controllers, the first route, the start-up request of a signed-in user
 * and the foreground notice. Returns the teardown (tests).
 */
export function startRoot(opts: { history?: HistoryHost | null; doc?: Document } = {}): () => void {
  if (started) return () => {};
  started = true;
  const doc = opts.doc ?? document;
  nav.setRoutes(AppRoute.getPages);
  // The view host reports when each route is first shown (it mounts right after this).
  const detachHost = nav.attachHost();
  const history = opts.history === undefined ? window : opts.history;
  const unbindHistory = history === null ? () => {} : nav.bindHistory(history);
  // Initial binding: the location and user-info controllers live for the whole run.
  putController(new LocationController());
  putController(new UserInfoController());
  // The IM session state is made at its first lookup.
  lazyPutController(NimController, () => new NimController());
  if (QMConfig.appName !== '') doc.title = QMConfig.appName;
  void nav.offAll(AppRoute.splashing);
  void getStart();
  // The screens after the splash come in chunks of their own: fetch the two the splash leads to while
  // it waits, then the rest.
  void Promise.all([nav.preload(AppRoute.loginHomePage), nav.preload(AppRoute.mainPage)]).then(() => nav.preloadAll());

  // Every return to the foreground: the people list checks the location again.
  const onVisibility = (): void => {
    if (doc.visibilityState === 'visible') eventBus.fire(new OpenLocationEvent());
  };
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    unbindHistory();
    detachHost();
    started = false;
  };
}

/** The root's own start-up request, only when a session token is stored. */
export async function getStart(): Promise<void> {
  if (!(await LoginUtils.isLogin())) return;
  await HttpManager.requestBean(ApiPath.startUp, 'QMStartBean', {
    params: {},
    method: 'GET',
    isShowLoading: false,
    onSuccess: () => {},
  });
}

const INTERACTIVE = 'input, textarea, select, button, a, label, [contenteditable=""], [contenteditable="true"], [role="button"], [role="link"], [role="tab"]';

/** A tap that no control takes closes the on-screen keyboard (the focused text field loses focus). */
function onRootClick(e: MouseEvent<HTMLDivElement>): void {
  const target = e.target as Element | null;
  if (target?.closest?.(INTERACTIVE)) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && active.matches?.('input, textarea, [contenteditable=""], [contenteditable="true"]')) {
    active.blur();
  }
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
    <div className="qm-phone-column" onClick={onRootClick}>
      <NavigatorHost />
      <LoadingOverlay />
    </div>
  );
}
