import { BuildSettings } from '../../base/config/build_settings';
import { isMap } from '../channel';
import { decryptRemoteRecord } from './remote_record_cipher';

/**
 * Handler of the IM channel's "rsaDecrypt" in the browser ({"encryptStr"} → the plain text, or the
 * empty text when nothing could be decrypted). The browser's IM channel answers "rsaDecrypt" with it.
 */
export async function webRsaDecrypt(args: unknown): Promise<string> {
  if (!isMap(args) || typeof args.encryptStr !== 'string') return '';
  const key = BuildSettings.remoteRecordKey;
  if (key === '') return '';
  return decryptRemoteRecord(args.encryptStr, key);
}
