import { BuildSettings } from '../../base/config/build_settings';
import { HandlerMethodChannel, PlatformException, isMap } from '../channel';
import { SMS_SDK_CHANNEL } from '../names';

/** Time limit of the browser SMS stand-in's request. */
const SMS_REQUEST_TIMEOUT_MS = 8000;

/**
 * The SMS SDK in the browser: "getTextCode" asks the dev server to send the code
 * (POST JSON {"phoneNumber", "zone", "tempCode"} to the SMS address of the build settings, which
 * answers JSON {"ret", "err"}); the consent report is accepted locally.
 */
export function createWebSmsSdk(fetchImpl: typeof fetch = (...a) => fetch(...a)): HandlerMethodChannel {
  let consent = false;
  return new HandlerMethodChannel(SMS_SDK_CHANNEL)
    .handle('uploadPrivacyStatus', (args) => {
      consent = isMap(args) && args.status === true;
      return true;
    })
    .handle('getTextCode', async (args) => {
      if (!consent) return { ret: false, err: 'privacy consent not given' };
      if (!isMap(args) || typeof args.phoneNumber !== 'string') {
        throw new PlatformException('bad_args', 'getTextCode needs a phoneNumber');
      }
      const body = {
        phoneNumber: args.phoneNumber,
        zone: typeof args.zone === 'string' ? args.zone : '86',
        tempCode: typeof args.tempCode === 'string' ? args.tempCode : '',
      };
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), SMS_REQUEST_TIMEOUT_MS);
      try {
        const res = await fetchImpl(BuildSettings.smsSdkUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          signal: ctrl.signal,
        });
        const answer: unknown = await res.json().catch(() => null);
        if (!res.ok || !isMap(answer)) return { ret: false, err: `HTTP ${res.status}` };
        return { ret: answer.ret === true, err: typeof answer.err === 'string' ? answer.err : null };
      } catch (e) {
        return { ret: false, err: e instanceof Error ? e.message : String(e) };
      } finally {
        clearTimeout(timer);
      }
    });
}
