import { withTimeout } from '../../utils/with_timeout';
import { Code } from '../code';
import { HttpFailure, type HttpReply, type HttpRequest, type Interceptor } from '../http_client';
import { ResultData } from '../result_data';

export type Connection = 'none' | 'wifi' | 'mobile' | 'other';

/** The browser's idea of the connection: only "offline" is told apart. */
export function browserConnection(): Promise<Connection> {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return Promise.resolve(nav?.onLine === false ? 'none' : 'other');
}

/** Refuses to send when the device has no network connection at all. */
export class ErrorInterceptors implements Interceptor {
  constructor(private readonly connection: () => Promise<Connection> = browserConnection) {}

  async onRequest(request: HttpRequest): Promise<HttpRequest | HttpFailure> {
    let c: Connection;
    try {
      c = await withTimeout(this.connection(), 'connectivity check');
    } catch {
      c = 'other'; // unknown: let the transport find out
    }
    if (c !== 'none') return request;
    // No screen is registered for the offline case; the caller's error path reports it.
    Code.errorHandleFunction(-2, '');
    const reply: HttpReply = { request, status: 0, headers: {}, data: new ResultData('', false) };
    return new HttpFailure('other', '', request, reply);
  }
}
