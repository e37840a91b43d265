import { defineRecord, f, type Infer } from '../base/json/record';

/**
 * One album item of a profile. Every key has a default; "gold", "result", "photoType", "type" and
 * "imageType" are texts as the server sends them (a number there fails the item).
 */
export const Bo = defineRecord('Bo', {
  gold: f.text.def(''),
  result: f.text.def(''),
  /** 1 once the item has been burnt. */
  burnType: f.int.def(0),
  /** Decimal text: the media viewer's photo code. */
  photoType: f.text.def(''),
  /** Set to 1 when the item is unlocked. */
  unlockType: f.int.def(0),
  fileUrl: f.text.def(''),
  mediaId: f.text.def(''),
  /** "1" for a video, any other value for a picture. */
  type: f.text.def(''),
  /** Decimal text: the media viewer's kind code. */
  imageType: f.text.def(''),
  userId: f.text.def(''),
});
export type Bo = Infer<typeof Bo>;

const DECIMAL = /^[+-]?\d+$/;

/**
 * The integer written in a decimal text, or `fallback` when the text is not one (empty, other
 * characters, beyond the safe integer range): the album items' codes come as texts and an
 * unexpected one must not break the album or the viewer.
 */
export function decimalOr<T>(text: string, fallback: T): number | T {
  if (!DECIMAL.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : fallback;
}

export function boIsVideo(bo: Bo): boolean {
  return bo.type === '1';
}

/** The item's type as an integer (1 video); a text that is not decimal counts as a picture (0). */
export function boTypeCode(bo: Bo): number {
  return decimalOr(bo.type, 0);
}

/** The media kind (0 plain, 1 burn after reading, 2 paid, 3 both); not decimal → plain (0). */
export function boImageType(bo: Bo): number {
  return decimalOr(bo.imageType, 0);
}

/** The photo code; not decimal → no value (or the caller's fallback). */
export function boPhotoType(bo: Bo): number | null;
export function boPhotoType<T>(bo: Bo, fallback: T): number | T;
export function boPhotoType(bo: Bo, fallback: unknown = null): unknown {
  return decimalOr(bo.photoType, fallback);
}

/** The audit result (1 passed, 0 in review, other failed); not decimal → passed (1). */
export function boResult(bo: Bo): number {
  return decimalOr(bo.result, 1);
}

/** The album summary of a profile. */
export const AlbumBo = defineRecord('AlbumBo', {
  gold: f.int.opt,
  albumType: f.int.req,
  totalPhotoNum: f.int.opt,
  moneyPhotoNum: f.int.opt,
  unlockBol: f.int.opt,
  applyFlag: f.int.opt,
  selfPhotoNum: f.int.opt,
  selfVideoNum: f.int.opt,
});
export type AlbumBo = Infer<typeof AlbumBo>;

/** A charm entry of the album. */
export const CharmBoListBean = defineRecord('CharmBoListBean', {
  img: f.text.opt,
  photoNum: f.int.req,
  type: f.int.req,
});
export type CharmBoListBean = Infer<typeof CharmBoListBean>;

/** The album of a profile. */
export const PictureList = defineRecord('PictureList', {
  bo: f.list(Bo).req,
  albumBo: f.rec(AlbumBo).req,
  charmBoList: f.list(CharmBoListBean).opt,
});
export type PictureList = Infer<typeof PictureList>;

/** Another user's profile as the personal page shows it. */
export const ChatPersonalPageBean = defineRecord('ChatPersonalPageBean', {
  /** Held as the text that came. */
  birthday: f.text.opt,
  showWechatFlag: f.int.opt,
  myLikeFlag: f.int.req,
  distance: f.int.opt,
  latitude: f.real.opt,
  onlineStatus: f.int.req,
  latestMomentPictures: f.list(f.text.kind).opt,
  constellation: f.text.opt,
  reportFlag: f.int.opt,
  /** The user's IM account; the personal page opens the chat with it. */
  accid: f.text.req,
  authType: f.int.req,
  pictureList: f.rec(PictureList).opt,
  longitude: f.real.opt,
  profession: f.text.opt,
  userSignature: f.text.opt,
  declaration: f.text.opt,
  address: f.text.opt,
  headImg: f.text.req,
  nickName: f.text.req,
  /** Held as the text that came. */
  activeTime: f.text.opt,
  sex: f.int.req,
  vipType: f.int.req,
  blackedFlag: f.int.opt,
  engagementLabel: f.text.opt,
  userId: f.text.req,
  location: f.text.opt,
  personalizedLabel: f.text.opt,
  myLike: f.text.opt,
  /** The viewer's daily quota of profile views. */
  sumTimes: f.int.opt,
  /** Profile views left to the viewer today. */
  leftTimes: f.int.opt,
  height: f.int.opt,
  weight: f.int.opt,
  personageLabels: f.list(f.text.kind).opt,
});
export type ChatPersonalPageBean = Infer<typeof ChatPersonalPageBean>;
