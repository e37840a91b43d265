import { defineRecord, f, type Infer } from '../base/json/record';
import { plainText } from './plain_text_form';

/** One entry of the interaction overview: the latest interaction of its kind. */
export const QMInteractItemBean = defineRecord('QMInteractItemBean', {
  address: f.text.req,
  burnStatus: f.int.req,
  businessId: f.text.opt,
  coin: f.int.req,
  content: f.text.req,
  createTime: f.dateTime.req,
  /** 1 like, 2 gift, 3 red packet. */
  msgType: f.int.req,
  nickName: f.text.opt,
  noticeId: f.text.req,
  num: f.int.req,
  otherId: f.text.req,
  state: f.int.req,
});
export type QMInteractItemBean = Infer<typeof QMInteractItemBean>;

/** Log text of an interaction entry. */
export function interactItemToString(i: QMInteractItemBean): string {
  const t = plainText;
  return (
    `ListElement{address: ${t(i.address)}, burnStatus: ${t(i.burnStatus)}, businessId: ${t(i.businessId)}, ` +
    `coin: ${t(i.coin)}, content: ${t(i.content)}, createTime: ${t(i.createTime)}, msgType: ${t(i.msgType)}, ` +
    `nickName: ${t(i.nickName)}, noticeId: ${t(i.noticeId)}, num: ${t(i.num)}, otherId: ${t(i.otherId)}, ` +
    `state: ${t(i.state)}}`
  );
}

/** The interaction overview. */
export const QMInteractionBean = defineRecord('QMInteractionBean', {
  list: f.list(QMInteractItemBean).req,
});
export type QMInteractionBean = Infer<typeof QMInteractionBean>;

/** Log text of the overview. */
export function interactionToString(b: QMInteractionBean): string {
  return `InteractionBean{list: ${plainText(b.list, interactItemToString)}}`;
}
