import { BuildSettings } from '../../base/config/build_settings';
import { BroadcastHub, HandlerMethodChannel, type BroadcastStream, type EventChannel } from '../channel';
import { CHANNEL_LIB, NATIVE_TO_APP } from '../names';

/**
 * The app's own native library in the browser: the store channel and the product type come from
 * build settings, and "initSdk" has nothing to start.
 */
export function createWebChannelLib(): HandlerMethodChannel {
  return new HandlerMethodChannel(CHANNEL_LIB)
    .handle('getUmengChannel', () => BuildSettings.storeChannel)
    .handle('getProductType', () => BuildSettings.productType)
    .handle('initSdk', () => null);
}

/**
 * Install events in the browser: a page opened with "channelCode" and/or "code" in its query (an
 * install or invitation link) reports them once, like the native side reports the install
 * scene, as {"params": {"channelCode": …, "code": …}}.
 */
export class WebInstallEvents implements EventChannel {
  readonly name = NATIVE_TO_APP;
  private readonly hub = new BroadcastHub();
  private delivered = false;

  constructor(private readonly search: () => string = () => globalThis.location?.search ?? '') {}

  receiveBroadcastStream(): BroadcastStream {
    return {
      listen: (onData, onError) => {
        const cancel = this.hub.listen(onData, onError);
        if (!this.delivered) {
          const params = installParams(this.search());
          if (params) {
            this.delivered = true;
            setTimeout(() => this.hub.emit({ params }), 0);
          }
        }
        return cancel;
      },
    };
  }
}

/** The install codes of a query text, or null when it carries none. */
export function installParams(search: string): Record<string, string> | null {
  const q = new URLSearchParams(search);
  const params: Record<string, string> = {};
  const channelCode = q.get('channelCode');
  const code = q.get('code');
  if (channelCode !== null && channelCode !== '') params.channelCode = channelCode;
  if (code !== null && code !== '') params.code = code;
  return Object.keys(params).length > 0 ? params : null;
}
