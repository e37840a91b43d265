import type { HttpReply, Interceptor } from '../http_client';
import { ResultData } from '../result_data';

/** Wraps every accepted reply body into a `ResultData` for the request manager. */
export class ResponseInterceptors implements Interceptor {
  onResponse(reply: HttpReply): HttpReply {
    // A text reply and any reply with a status in 200-299 (the only ones that get here) alike.
    reply.data = new ResultData(reply.data, true);
    return reply;
  }
}
