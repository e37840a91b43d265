import { eventBus } from './base/event';
import { HttpManager } from './base/http/http_manager';
import { LocationController } from './base/model/controller_loctaion';
import { printLog } from './base/utils/common_util';
import { whenIdle } from './base/utils/frame';
import { getSecureStore } from './base/utils/secure_store';
import { LoginUtils } from './base/utils/login_util';
import { QESpUtil } from './base/utils/sp_util';
import { whenFirstRowsDrawn } from './config/app_ready';
import { AppRoute } from './config/app_route';
import { loadCameras } from './config/cameras';
import { nav } from './config/navigator';
import { lazyPutController, putController } from './config/registry';
import { QMDomainEvent } from './event';
import { ApiPath } from './net/api';
import { PLATFORM_CALL_TIMEOUT_MS, withTimeout } from './platform/channel';
import { NimController } from './provider/nim_controller';
import { UserInfoController } from './provider/qm_user_info_controller';
import { QMAppConfig, QMConfig } from './utils/qm_app_config';
import { SpUtils } from './utils/sp_util';

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One awaited start-up step; a failing or silent step is logged and start-up goes on. */
async function step(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await withTimeout(run(), PLATFORM_CALL_TIMEOUT_MS, what);
  } catch (e) {
    console.warn(`start-up: ${what} failed: ${errText(e)}`);
  }
}

/**
 * The app's services, started while the first bundle draws the splash route. Steps that need nothing
 * of each other run at once and are awaited together: the edition row and then (it needs the row) the
 * store channel with the record factory and the common headers; the two storage boxes. The camera
 * list loads beside them, awaited by the camera screen alone (`camerasLoaded`), and the encrypted
 * store with the session token starts opening at once, so that the splash's first look at the token
 * finds it open or nearly so. Then the preference store (in the background), the domain-refresh
 * listener, the shared controllers, the root's start-up request and the fetch of the screens' chunks.
 */
export async function startApp(doc: Document = document): Promise<void> {
  void step('cameras', () => loadCameras());
  void getSecureStore().open();
  await Promise.all([
    step('edition', () => QMConfig.androidConfig()).then(() =>
      step('store channel and headers', () => QMConfig.allInfo()),
    ),
    step('storage boxes', () => SpUtils.openBoxes()),
  ]);
  void QESpUtil.getInstance().catch((e: unknown) => printLog(`preference store: ${errText(e)}`));
  eventBus.on(QMDomainEvent, () => {
    void QMAppConfig.getPngSource().catch((e: unknown) => printLog(`host switch: ${errText(e)}`));
  });
  // Initial binding: the location and user-info controllers live for the whole run.
  putController(new LocationController());
  putController(new UserInfoController());
  // The IM session state is made at its first lookup.
  lazyPutController(NimController, () => new NimController());
  if (QMConfig.appName !== '') doc.title = QMConfig.appName;
  void getStart();
  preloadScreens();
}

/** Start-up benchmarks see from this mark when the other screens begin to load. */
export const PRELOAD_SCREENS_MARK = 'qm:preload-screens';

/** The main page's rows are waited for this long at most (a feed that failed or is empty). */
const ROWS_WAIT_MS = 5000;

/**
 * The screens after the splash come in chunks of their own: the two the splash leads to are fetched
 * by the splash while it waits (`preloadNextScreens`); the others once it has moved on, so their
 * loading never stands between the end of the splash's wait and the next screen: after the login
 * screen's first frame, or once the main page's first tab has drawn its rows, at an idle moment.
 */
export function preloadScreens(rowsDrawn: Promise<void> = whenFirstRowsDrawn()): void {
  const rest = (): void => {
    performance.mark(PRELOAD_SCREENS_MARK);
    void nav.preloadAll(() => new Promise<void>((resolve) => whenIdle(resolve)));
  };
  if (nav.current !== AppRoute.splashing) {
    rest();
    return;
  }
  const off = nav.subscribe(() => {
    if (nav.current === AppRoute.splashing) return;
    off();
    if (nav.current === AppRoute.mainPage) {
      const rows = Promise.race([
        rowsDrawn,
        new Promise<void>((resolve) => setTimeout(resolve, ROWS_WAIT_MS)),
      ]);
      void rows.then(() => whenIdle(rest));
    } else {
      // After the next screen's first frame.
      setTimeout(rest, 500);
    }
  });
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
