import { HttpManager } from '../../base/http/http_manager';
import { eventBus } from '../../base/event';
import { printLog } from '../../base/utils/common_util';
import { LoginUtils } from '../../base/utils/login_util';
import { withTimeout } from '../../base/utils/with_timeout';
import { nav } from '../../config/navigator';
import { tryFindController } from '../../config/registry';
import { QMDomainEvent } from '../../event/app_events';
import { ApiPath } from '../../net/api';
import { NimController } from '../../provider/nim_controller';
import { UserNimUtils } from '../../utils/user_nim_utils';
import { SpUtils } from '../../utils/sp_util';

export const LOGIN_HOME_ROUTE = '/LoginHomePage';

/** How long a log-out waits for the server before signing out on the device anyway. */
export const LOGOUT_REQUEST_LIMIT_MS = 3000;

/**
 * Tells the server that this session ends (its token and IM token stop working). No overlay, no
 * message: whatever the answer, or none within the limit, the device signs out afterwards.
 */
export async function postLogout(limitMs: number = LOGOUT_REQUEST_LIMIT_MS): Promise<void> {
  try {
    await withTimeout(
      HttpManager.requestBean(ApiPath.logout, 'Object', {
        method: 'POST',
        // An empty JSON object: the server takes no JSON request without a body.
        params: {},
        isShowLoading: false,
        onSuccess: () => {},
        error: (e) => printLog(`logout: ${e.toString()}`),
      }),
      'logout',
      limitMs,
    );
  } catch (e) {
    printLog(`logout: ${String(e)}`);
  }
}

/**
 * The sign-out on the device, in this order: the empty token stored; the IM log-out with its stored
 * account and token removed; the conversation lists emptied; the API host asked for again; the main
 * storage box erased (the user box stays); every route replaced by the login page.
 */
export async function signOutOnDevice(): Promise<void> {
  await LoginUtils.saveToken('');
  await UserNimUtils.clearLoginInfo();
  tryFindController(NimController)?.clearRecent();
  eventBus.fire(new QMDomainEvent());
  void SpUtils.clear();
  void nav.offAll(LOGIN_HOME_ROUTE);
}
