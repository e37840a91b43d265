import { eventBus } from '../../base/event';
import { HttpManager } from '../../base/http/http_manager';
import { LogicBase } from '../../config/logic_base';
import { PaySuccessEvent } from '../../event';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { showShareDialog } from '../../widget/brixel_share_dialog';
import { platform } from '../../platform';
import { printLog } from '../../base/utils/common_util';
import { outsideScheme } from '../../platform/device';
import { copyToClipboard, matchesPayLink } from './web_bridge';
import { WebState } from './web_state';

/** Where the share link comes from. */
export const LINK_CONFIG_PATH = '/api/link/getLinkConfig';

/** The platform steps the web pages use (replaceable in tests). */
export interface WebPlatform {
  payKey1(): Promise<string>;
  payKey2(): Promise<string>;
  payName(): string | null;
  /** Hands an address to the platform to open outside the app; false when it could not. */
  openOutside(address: string): Promise<boolean>;
  copy(text: string): Promise<boolean>;
  showShareDialog(): Promise<void>;
}

export const defaultWebPlatform: WebPlatform = {
  payKey1: () => QMCommonUtils.getPayKey1(),
  payKey2: () => QMCommonUtils.getPayKey2(),
  payName: () => UserInfoController.to.switchModel.value.payName,
  openOutside: (address) => platform.device.openOutside(address),
  copy: (text) => copyToClipboard(text),
  showShareDialog: () => showShareDialog(),
};

/**
 * Logic of the web pages ("/web", "/shareWeb", "/faceRecognitionWeb"). When the page closes after a
 * payment link was handed outside, the paying screens are told once (`PaySuccessEvent`).
 */
export class WebLogic extends LogicBase {
  constructor(
    readonly state: WebState = new WebState(),
    private readonly platform: WebPlatform = defaultWebPlatform,
  ) {
    super();
  }

  override onClose(): void {
    if (this.state.payOpened) eventBus.fire(new PaySuccessEvent());
  }

  /**
   * The navigation filter of "/web": true lets the navigation proceed. The first prefix counts only
   * while the server's switch record names a pay method; the second always counts. A payment link is
   * handed to the platform whatever its scheme (the provider's app takes "weixin://" and the like),
   * without waiting, and the navigation is blocked.
   */
  async webNavigation(address: string): Promise<boolean> {
    const [key1, key2] = await Promise.all([this.platform.payKey1(), this.platform.payKey2()]);
    const first = this.platform.payName() !== null && matchesPayLink(address, key1);
    if (!first && !matchesPayLink(address, key2)) return true;
    this.state.payOpened = true;
    void this.platform.openOutside(address).catch((e: unknown) => printLog(`payment link: ${String(e)}`));
    return false;
  }

  /** The schemes of the payment prefixes ("alipays:"): an HTML page keeps them in its links and forms. */
  async payLinkSchemes(): Promise<string[]> {
    const keys = await Promise.all([this.platform.payKey1(), this.platform.payKey2()]);
    const schemes = new Set<string>();
    for (const key of keys) {
      const scheme = outsideScheme(key);
      if (scheme !== null) schemes.add(scheme);
    }
    return [...schemes];
  }

  /**
   * The navigation filter of "/faceRecognitionWeb": both prefixes always count. A payment link is
   * handed to the platform, whatever its scheme, and its answer awaited; once it is opened outside,
   * `payOpened` is set and, in WeChat-payment mode, the page closes (`close`). One the platform could
   * not open leaves the page as it is. The navigation is blocked either way.
   */
  async faceNavigation(address: string, weChatPayMode: boolean, close: () => void): Promise<boolean> {
    const [key1, key2] = await Promise.all([this.platform.payKey1(), this.platform.payKey2()]);
    if (!matchesPayLink(address, key1) && !matchesPayLink(address, key2)) return true;
    let opened = false;
    try {
      opened = await this.platform.openOutside(address);
    } catch (e) {
      printLog(`payment link: ${String(e)}`);
    }
    if (!opened) return false;
    this.state.payOpened = true;
    if (weChatPayMode) close();
    return false;
  }

  /** The share page asked for the user's share link: copy it and confirm with the share dialog. */
  clickShare(): void {
    void HttpManager.requestBean(LINK_CONFIG_PATH, 'QMDownloadLinkBean', {
      params: { type: '3', shareType: '4', sex: '2' },
      isShowLoading: false,
      onSuccess: async (bean) => {
        await this.platform.copy(bean?.link ?? '');
        await this.platform.showShareDialog();
      },
    });
  }
}
