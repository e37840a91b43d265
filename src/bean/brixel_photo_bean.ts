import { defineRecord, f, type Infer } from '../base/json/record';
import { BURN_TYPE_BURNT, IMAGE_TYPE_BURN, IMAGE_TYPE_PAID_BURN } from './image_and_type_bean';

/** One photo or video of an album. Every key may be absent. */
export const QMPhotoBean = defineRecord('QMPhotoBean', {
  busId: f.text.opt,
  audittime: f.text.opt,
  updateTime: f.text.opt,
  /** 1 or 2 = a photo of the owners themselves; 0 = not. */
  photoType: f.int.opt,
  sort: f.int.opt,
  /** 1 = video, any other value = picture. */
  type: f.int.opt,
  /** The owner's user id. */
  userId: f.text.opt,
  /** Coin price of a paid photo. */
  gold: f.int.opt,
  /** Audit result: 1 passed, 0 in review, -1 failed. */
  result: f.int.opt,
  fileUrl: f.text.opt,
  auditresult: f.text.opt,
  id: f.int.opt,
  /** 0 plain, 1 burn after reading, 2 paid, 3 paid and burn after reading. */
  imageType: f.int.opt,
  /** The id that burn, unlock, type-change and delete steps refer to. */
  mediaId: f.text.opt,
  /** `BURN_TYPE_BURNT` = already burnt for the viewing user, as the media viewer uses it. */
  burnType: f.int.opt,
  unlockType: f.int.opt,
  auditWay: f.int.opt,
});
export type QMPhotoBean = Infer<typeof QMPhotoBean>;

/** Already burnt for the viewing user: the one burnt code of the album records and the viewer. */
export function photoIsBurnt(p: { burnType: number | null }): boolean {
  return p.burnType === BURN_TYPE_BURNT;
}

/** Burn after reading (kinds 1 and 3): such photos are left out while the option is switched off. */
export function isBurnAfterReadingKind(imageType: number | null): boolean {
  return imageType === IMAGE_TYPE_BURN || imageType === IMAGE_TYPE_PAID_BURN;
}
