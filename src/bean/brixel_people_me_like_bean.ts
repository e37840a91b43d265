import { defineRecord, f, type Infer } from '../base/json/record';

/** One user whom I like. */
export const MyLikeList = defineRecord('MyLikeList', {
  activeFlag: f.int.req,
  albumAuth: f.int.req,
  authType: f.int.req,
  birthday: f.date.req,
  bothLikeFlag: f.int.req,
  /** Creation time as a number. */
  createTime: f.int.req,
  distance: f.int.req,
  headImg: f.text.req,
  height: f.int.req,
  location: f.text.opt,
  nickName: f.text.req,
  photoNum: f.int.req,
  profession: f.text.opt,
  showWechatFlag: f.int.req,
  userId: f.text.req,
  videoNum: f.int.req,
  vipType: f.int.req,
  weight: f.int.req,
  headMatchResult: f.int.opt,
});
export type MyLikeList = Infer<typeof MyLikeList>;

/** A page of users whom I like. */
export const QMPeopleMeLikeBean = defineRecord('QMPeopleMeLikeBean', {
  myLikeNum: f.int.req,
  myLikeList: f.list(MyLikeList).req,
});
export type QMPeopleMeLikeBean = Infer<typeof QMPeopleMeLikeBean>;
