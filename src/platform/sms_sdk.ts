import { invokeWithTimeout, isMap } from './channel';
import { platform } from './index';
import { SMS_SDK_CHANNEL } from './names';

export interface SmsSdkAnswer {
  readonly ret: unknown;
  readonly err: unknown;
}

/**
 * The SMS SDK of the platform side. Its answers are only written to the debug log by the callers;
 * the calls carry the platform call time limit.
 */
export const SmsSdk = {
  /** Reports the user's privacy consent ({"status"}). */
  async uploadPrivacyStatus(status: boolean): Promise<void> {
    await invokeWithTimeout(platform.channel(SMS_SDK_CHANNEL), 'uploadPrivacyStatus', { status });
  },

  /** Has the SDK send a text code ({"phoneNumber", "zone", "tempCode"}); resolves with "ret" and "err". */
  async getTextCode(phoneNumber: string, zone: string, tempCode: string): Promise<SmsSdkAnswer> {
    const answer = await invokeWithTimeout(platform.channel(SMS_SDK_CHANNEL), 'getTextCode', {
      phoneNumber,
      zone,
      tempCode,
    });
    return isMap(answer) ? { ret: answer.ret, err: answer.err } : { ret: answer, err: null };
  },
};
