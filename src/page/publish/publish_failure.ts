import { TRANSPORT_ERROR_CODE, type ErrorInfo } from '../../base/http/error_info';
import { UNREADABLE_REPLY_TEXT } from '../../base/http/http_manager';
import { NETWORK_ERROR_TEXT } from '../mine/mine_logic';

/** A failure's message: the server's own, the unreadable-reply text, else the network text. */
export function failureText(e: ErrorInfo): string {
  if (e.code === TRANSPORT_ERROR_CODE) return e.msg === UNREADABLE_REPLY_TEXT ? e.msg : NETWORK_ERROR_TEXT;
  return e.msg === null || e.msg === '' ? NETWORK_ERROR_TEXT : e.msg;
}
