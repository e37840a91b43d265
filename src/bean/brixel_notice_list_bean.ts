import { defineRecord, f, type Infer } from '../base/json/record';

/** One notice of one kind, as the notice list shows it. */
export const QMNotificationListBean = defineRecord('QMNotificationListBean', {
  address: f.text.req,
  /** Album-view request about a burn-after-reading photo: 1 = already burnt. */
  burnStatus: f.int.req,
  /** The moment of a like, or the request that an album-view answer refers to. */
  businessId: f.text.opt,
  coin: f.int.req,
  /** For system notices (kinds 5 and 6) an HTML fragment. */
  content: f.text.req,
  createTime: f.dateTime.req,
  /** 1 like, 2 gift, 3 red packet, 4 album-view request, 5 and 6 system notice, 7 new user. */
  headImg: f.text.opt,
  msgType: f.int.req,
  nickName: f.text.opt,
  noticeId: f.text.opt,
  num: f.int.req,
  otherId: f.text.opt,
  state: f.int.req,
  type: f.int.opt,
  userId: f.text.opt,
  /** The photo that an album-view request is about. */
  imageUrl: f.text.opt,
  /** Album-view request: 2 waiting, 1 allowed, any other value refused. */
  applyType: f.int.opt,
});
export type QMNotificationListBean = Infer<typeof QMNotificationListBean>;
