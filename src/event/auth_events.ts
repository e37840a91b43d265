/** The face-check web page reported success. */
export class FaceRecognitionSuccessEvent {
  readonly kind = 'FaceRecognitionSuccessEvent';
}

/** The face-check web page reported failure. */
export class FaceRecognitionFailEvent {
  readonly kind = 'FaceRecognitionFailEvent';
}

/** The verification video was uploaded. */
export class AuthVideoSuccess {
  readonly kind = 'AuthVideoSuccess';
}
