/** Fired on every transport failure of the HTTP client. */
export class HttpErrorEvent {
  readonly kind = 'HttpErrorEvent';
}
