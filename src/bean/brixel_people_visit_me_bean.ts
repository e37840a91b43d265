import { defineRecord, f, type Infer } from '../base/json/record';

/** One visitor of my profile; a reply is a list of them. */
export const QMPeopleVisitMeBean = defineRecord('QMPeopleVisitMeBean', {
  birthday: f.date.req,
  albumAuth: f.int.req,
  showWechatFlag: f.int.req,
  headImg: f.text.req,
  distance: f.int.req,
  nickName: f.text.req,
  sex: f.int.req,
  weight: f.int.req,
  vipType: f.int.req,
  videoNum: f.int.req,
  userId: f.text.req,
  likeUserFlag: f.int.req,
  /** Creation time as a number. */
  createTime: f.int.req,
  location: f.text.opt,
  /** The entry's id: the paging cursor ("lastId") of the page. */
  id: f.int.req,
  authType: f.int.req,
  photoNum: f.int.req,
  height: f.int.req,
  profession: f.text.opt,
});
export type QMPeopleVisitMeBean = Infer<typeof QMPeopleVisitMeBean>;
