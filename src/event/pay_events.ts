/** The web page that opened a payment address has closed. */
export class PaySuccessEvent {
  readonly kind = 'PaySuccessEvent';
}

/** Listened to by the messages tab; nothing fires it yet. */
export class QMPaySuccessEvent {
  readonly kind = 'QMPaySuccessEvent';
}
