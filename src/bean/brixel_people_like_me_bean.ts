import { defineRecord, f, type Infer } from '../base/json/record';

/** One user who likes me. */
export const LikeMeList = defineRecord('LikeMeList', {
  birthday: f.date.req,
  albumAuth: f.int.req,
  showWechatFlag: f.int.req,
  headImg: f.text.req,
  distance: f.int.req,
  nickName: f.text.req,
  vipType: f.int.req,
  weight: f.int.req,
  bothLikeFlag: f.int.req,
  videoNum: f.int.req,
  userId: f.text.req,
  location: f.text.opt,
  /** The entry's id: the paging cursor ("lastId") of the page. */
  id: f.int.req,
  authType: f.int.req,
  activeFlag: f.int.req,
  photoNum: f.int.req,
  height: f.int.req,
  profession: f.text.opt,
  headMatchResult: f.int.opt,
  likeUserFlag: f.int.opt,
});
export type LikeMeList = Infer<typeof LikeMeList>;

/** A page of users who like me. */
export const QMPeopleLikeMeBean = defineRecord('QMPeopleLikeMeBean', {
  likeMeList: f.list(LikeMeList).req,
  goddessNum: f.int.opt,
  likeMeNum: f.int.req,
  vipNum: f.int.opt,
});
export type QMPeopleLikeMeBean = Infer<typeof QMPeopleLikeMeBean>;
