/*
 * Loads the app's name and version into the page's state when the page is ready, and opens the two
 * legal pages on request. A failure on any of these paths is logged and goes no further, so a
 * failed read leaves the texts as they were.
 */
import { printLog } from '../../base/utils/common_util';
import { LogicBase } from '../../config/logic_base';
import { platform } from '../../platform';
import { WebUtil } from '../../utils/web_util';
import { QMAboutUsState } from './qm_about_us_state';

/** The about page: the app's name and version, and the two legal pages. */
export class QMAboutUsLogic extends LogicBase {
  readonly state = new QMAboutUsState();

  override onReady(): void {
    void this._getAppInfo();
  }

  async _getAppInfo(): Promise<void> {
    try {
      const info = await platform.packageInfo();
      this.state.appName = info.appName;
      this.state.version = info.version;
    } catch (e) {
      printLog(`package information: ${String(e)}`);
    }
    // The page may have closed while the read was pending.
    if (!this.closed) this.update();
  }

  startServiceUrl(): void {
    void WebUtil.toUserAgreementWeb().catch((e: unknown) => printLog(`user agreement: ${String(e)}`));
  }

  privacyPolicy(): void {
    void WebUtil.toPrivacyWeb().catch((e: unknown) => printLog(`privacy policy: ${String(e)}`));
  }
}
