import { printLog } from '../../base/utils/common_util';
import { BaseController } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { platform, type TempDirectory } from '../../platform';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { LOGOUT_REQUEST_LIMIT_MS, postLogout, signOutOnDevice } from './exit_login';
import { QMSettingState } from './qm_setting_state';

/**
 * The settings screen: the signed-in phone, the links to the black list, notifications, feedback,
 * about and account cancellation, the size and clearing of the temporary files, and the log-out.
 */
export class QMSettingLogic extends BaseController {
  readonly state = new QMSettingState();
  /** A log-out is under way (a second "退出" starts nothing). */
  private exiting = false;
  /** How long the log-out waits for the server. */
  logoutLimitMs = LOGOUT_REQUEST_LIMIT_MS;

  get phone(): string {
    return UserInfoController.to.userInfoModel.value.phone;
  }

  override onReady(): void {
    void this._getCacheSize();
  }

  onClickBlacklist(): void {
    void nav.to('/blackPage');
  }

  onClickNotification(): void {
    void nav.to('/notification');
  }

  onClickFeedback(): void {
    void nav.to('/feedback');
  }

  onClickAboutUs(): void {
    void nav.to('/aboutPage');
  }

  onClickApplyCancel(): void {
    void nav.to('/applyCancel');
  }

  /** Measures the temporary directory and shows its size; a failure leaves the last size shown. */
  async _getCacheSize(): Promise<void> {
    try {
      const dir = await platform.tempDir.getTemporaryDirectory();
      const total = await this._cacheSize(dir);
      this.state.cacheSize = QMCommonUtils.getFormatSize(total);
      this.update();
    } catch (e) {
      printLog(`cache size: ${String(e)}`);
    }
  }

  /** Bytes of all files below the directory, sub-directories one after another. */
  async _cacheSize(dir: TempDirectory): Promise<number> {
    let total = 0;
    for (const entry of await dir.entries()) {
      total += entry.kind === 'file' ? await entry.size() : await this._cacheSize(entry);
    }
    return total;
  }

  /** Deletes every file below the temporary directory (its folders stay), then measures again. */
  async doClearCache(): Promise<void> {
    try {
      await this._clearCache(await platform.tempDir.getTemporaryDirectory());
    } catch (e) {
      printLog(`clear cache: ${String(e)}`);
      return;
    }
    void this._getCacheSize();
  }

  async _clearCache(dir: TempDirectory): Promise<void> {
    for (const entry of await dir.entries()) {
      if (entry.kind === 'file') await entry.remove();
      else await this._clearCache(entry);
    }
  }

  /**
   * Log-out: the server is told that this session ends (no overlay, a short limit), then the device
   * signs out whatever the answer.
   */
  async exitLogin(): Promise<void> {
    if (this.exiting) return;
    this.exiting = true;
    await postLogout(this.logoutLimitMs);
    await signOutOnDevice();
  }
}
