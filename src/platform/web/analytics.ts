import { HandlerMethodChannel } from '../channel';
import { UMENG_CHANNEL } from '../names';

/**
 * The analytics SDK in the browser: it records nothing, and a browser has no advertising id, so
 * "getOaId" answers nothing.
 */
export function createWebAnalytics(): HandlerMethodChannel {
  return new HandlerMethodChannel(UMENG_CHANNEL)
    .handle('initCommon', () => null)
    .handle('getOaId', () => null);
}
