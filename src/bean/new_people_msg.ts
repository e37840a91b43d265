import { defineRecord, f, type Infer } from '../base/json/record';

/** One notice inside the unread counts. Every key may be absent; the app shows none of them. */
export const NewPeopleMsg = defineRecord('NewPeopleMsg', {
  address: f.text.opt,
  msgType: f.int.opt,
  otherId: f.text.opt,
  /** Time of the notice, as a text. */
  createTime: f.text.opt,
  nickName: f.text.opt,
  num: f.int.opt,
  burnStatus: f.int.opt,
  state: f.int.opt,
  content: f.text.opt,
  noticeId: f.text.opt,
  coin: f.int.opt,
});
export type NewPeopleMsg = Infer<typeof NewPeopleMsg>;
