import { defineRecord, f, type Infer } from '../base/json/record';
import { plainText } from './plain_text_form';

/** One picture or video on a person's card of the people lists. */
export const Media = defineRecord('Media', {
  fileUrl: f.text.req,
  /** Display code as a text ("0", "1", "3", …). */
  imageType: f.text.req,
  /** 1 for a video, any other value for a picture. */
  type: f.int.req,
});
export type Media = Infer<typeof Media>;

export function mediaIsVideo(m: Media): boolean {
  return m.type === 1;
}

/** Log text of a media item. */
export function mediaToString(m: Media): string {
  return `Media{fileUrl: ${m.fileUrl}, imageType: ${m.imageType}, type: ${m.type}}`;
}

/** One person of a people-list page. Only the two dates and the three lists are required. */
export const AroundPerson = defineRecord('AroundPerson', {
  accid: f.text.opt,
  activeTime: f.dateTime.req,
  age: f.int.opt,
  albumAuth: f.int.opt,
  albumType: f.int.opt,
  authType: f.int.opt,
  birthday: f.date.req,
  constellation: f.text.opt,
  declaration: f.text.opt,
  distance: f.int.opt,
  headImg: f.text.opt,
  height: f.int.opt,
  isType: f.int.opt,
  likeFlag: f.int.opt,
  location: f.text.opt,
  medias: f.list(Media).req,
  myLike: f.text.opt,
  nickName: f.text.opt,
  onlineStatus: f.int.opt,
  personalizedLabel: f.text.opt,
  photoNum: f.int.opt,
  profession: f.text.opt,
  rechargeFlag: f.int.opt,
  reportFlag: f.int.opt,
  sex: f.int.opt,
  showWechatFlag: f.int.opt,
  userId: f.text.opt,
  userLikeList: f.list(f.text.kind).req,
  userSignatureList: f.list(f.text.kind).req,
  vipType: f.int.opt,
  wechatStatus: f.int.opt,
  weight: f.int.opt,
});
export type AroundPerson = Infer<typeof AroundPerson>;

/** Log text of a person: every field in table order. */
export function aroundPersonToString(p: AroundPerson): string {
  const r = p as unknown as Record<string, unknown>;
  const parts = AroundPerson.keys.map(
    (k) => `${k}: ${k === 'medias' ? plainText(p.medias, mediaToString) : plainText(r[k])}`,
  );
  return `ListElement{${parts.join(', ')}}`;
}

/** One page of a people list with the server's paging figures. Every key is required. */
export const QMAroundBean = defineRecord('QMAroundBean', {
  endRow: f.int.req,
  firstPage: f.int.req,
  hasNextPage: f.bool.req,
  hasPreviousPage: f.bool.req,
  isFirstPage: f.bool.req,
  isLastPage: f.bool.req,
  lastPage: f.int.req,
  list: f.list(AroundPerson).req,
  navigateFirstPage: f.int.req,
  navigateLastPage: f.int.req,
  navigatePages: f.int.req,
  navigatepageNums: f.list(f.int.kind).req,
  nextPage: f.int.req,
  pageNum: f.int.req,
  pageSize: f.int.req,
  pages: f.int.req,
  prePage: f.int.req,
  size: f.int.req,
  startRow: f.int.req,
  total: f.int.req,
});
export type QMAroundBean = Infer<typeof QMAroundBean>;
