import { nav } from '../config/navigator';
import { QMConfig } from './qm_app_config';

/** The web route that shows the legal pages. */
export const WEB_ROUTE = '/web';

/** Opens the legal pages in "/web"; each completes when that page closes. */
export const WebUtil = {
  async toPrivacyWeb(): Promise<void> {
    const url = await QMConfig.privacyPolicyUrl();
    await nav.to(WEB_ROUTE, { title: '隐私政策', url });
  },

  async toUserAgreementWeb(): Promise<void> {
    const url = await QMConfig.userAgreementUrl();
    await nav.to(WEB_ROUTE, { title: '用户协议', url });
  },
};
