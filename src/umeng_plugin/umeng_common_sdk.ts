import { BuildSettings } from '../base/config/build_settings';
import { invokeWithTimeout } from '../platform/channel';
import { UMENG_CHANNEL, platform } from '../platform';

/** The analytics SDK on the platform side, over the method channel "umeng_common_sdk". */
export class UmengCommonSdk {
  /** Starts analytics with [Android key, iOS key, channel]; resolves with whatever the SDK answers. */
  static initCommon(androidKey: string, channel: string): Promise<unknown> {
    return invokeWithTimeout(platform.channel(UMENG_CHANNEL), 'initCommon', [
      androidKey,
      BuildSettings.umengIosKey,
      channel,
    ]);
  }

  /** The device's advertising id, or null when the SDK has none. */
  static async getOaId(): Promise<string | null> {
    const v = await invokeWithTimeout(platform.channel(UMENG_CHANNEL), 'getOaId');
    return typeof v === 'string' ? v : null;
  }
}
