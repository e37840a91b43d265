/** `imageType` codes of a media item. */
export const IMAGE_TYPE_PLAIN = 0;
export const IMAGE_TYPE_BURN = 1;
export const IMAGE_TYPE_PAID = 2;
export const IMAGE_TYPE_PAID_BURN = 3;

/**
 * The one `burnType` code that means "already burnt for the viewing user". The server's album records
 * and the viewer use this code alike; every other value (none, 0, 2, …) means not burnt.
 */
export const BURN_TYPE_BURNT = 1;

export interface ImageAndTypeInit {
  url: string;
  isVideo: boolean;
  mediaId?: string | null;
  imageType?: number;
  photoType?: number | null;
  burnType?: number | null;
  userId?: string | null;
  unlockType?: number | null;
  result?: number;
}

/**
 * One item of the full-screen media viewer. The viewer changes `imageType` and `burnType` in place,
 * on the very list that the opener passed.
 */
export class ImageAndTypeBean {
  /** Address of the picture or video. */
  url: string;
  isVideo: boolean;
  /** The id by which the server knows the media item. */
  mediaId: string | null;
  /** 0 plain, 1 burn after reading, 2 paid, 3 paid and burn after reading. */
  imageType: number;
  /** 0: not a photo of the account holder themself. */
  photoType: number | null;
  /** `BURN_TYPE_BURNT` (1): already burnt for the viewing user. */
  burnType: number | null;
  /** Id of the owner. */
  userId: string | null;
  /** 1: unlocked by the viewing user. */
  unlockType: number | null;
  /** Audit result: 1 passed, 0 under review, any other value failed. */
  result: number;

  constructor(init: ImageAndTypeInit) {
    this.url = init.url;
    this.isVideo = init.isVideo;
    this.mediaId = init.mediaId ?? null;
    this.imageType = init.imageType ?? IMAGE_TYPE_PLAIN;
    this.photoType = init.photoType ?? null;
    this.burnType = init.burnType ?? null;
    this.userId = init.userId ?? null;
    this.unlockType = init.unlockType ?? null;
    this.result = init.result ?? 1;
  }

  get isBurnt(): boolean {
    return this.burnType === BURN_TYPE_BURNT;
  }

  markBurnt(): void {
    this.burnType = BURN_TYPE_BURNT;
  }
}
