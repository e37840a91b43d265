import { eventBus } from '../event';
import { HttpErrorEvent } from '../event/http_error_event';

export const Code = {
  /** Called for every transport failure: fires `HttpErrorEvent` and gives the message back unchanged. */
  errorHandleFunction(_code: number, message: string): string {
    eventBus.fire(new HttpErrorEvent());
    return message;
  },
};
