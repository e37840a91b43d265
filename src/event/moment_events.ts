/** A moment was liked in its detail page. */
export class QMLikeMomentEvent {
  readonly kind = 'QMLikeMomentEvent';
}

/** A moment was published. */
export class PublishSuccessEvent {
  readonly kind = 'PublishSuccessEvent';
}
