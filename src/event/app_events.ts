/** The app came back to the foreground: the people tabs check the location again. */
export class OpenLocationEvent {
  readonly kind = 'OpenLocationEvent';
}

/** Ask for the remote API-host switch to run again. */
export class QMDomainEvent {
  readonly kind = 'QMDomainEvent';
}

/** The people list loaded with a known city: the main page sends its start-up request once. */
export class DialogVipEvent {
  readonly kind = 'DialogVipEvent';
}
