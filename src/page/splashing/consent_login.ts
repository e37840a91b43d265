import { HttpManager } from '../../base/http/http_manager';
import { printLog } from '../../base/utils/common_util';
import { ApiPath } from '../../net/api';
import { SmsSdk } from '../../platform/sms_sdk';

function startUp(): void {
  void HttpManager.requestBean(ApiPath.startUp, 'QMStartBean', {
    method: 'GET',
    params: {},
    isShowLoading: false,
    onSuccess: () => {},
  });
}

/**
 * The login side's work right after the consent: the consent report to the SMS SDK and the start-up
 * request of the login logic's initialisation, then its start-up request once more.
 */
export function registerLoginLogicAfterConsent(): void {
  void SmsSdk.uploadPrivacyStatus(true).catch((e: unknown) => printLog(`uploadPrivacyStatus: ${String(e)}`));
  startUp();
  startUp();
}
