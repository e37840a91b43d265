/** Photos were uploaded from the mine tab. */
export class UploadPhotoSuccessEvent {
  readonly kind = 'UploadPhotoSuccessEvent';
}

/** Photos were deleted (album clean-up or the media viewer). */
export class DeletePhotoSuccessEvent {
  readonly kind = 'DeletePhotoSuccessEvent';
}

/** A burn-after-reading photo was viewed and is burnt now. */
export class ImageBurnEvent {
  readonly kind = 'ImageBurnEvent';
  constructor(readonly mediaId: string) {}
}

/** A photo's type was changed in the media viewer. */
export class ImageTypeEvent {
  readonly kind = 'ImageTypeEvent';
  constructor(
    readonly imageType: number,
    readonly mediaId: string,
  ) {}
}

/** A photo was unlocked. Listened to by the album and the personal page; nothing fires it yet. */
export class ImageUnlockEvent {
  readonly kind = 'ImageUnlockEvent';
  constructor(readonly mediaId: string) {}
}
