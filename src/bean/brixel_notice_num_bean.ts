import type { JsonObject } from '../base/json/json_value';
import { defineRecord, f, type Infer, type RecordType } from '../base/json/record';
import { NewPeopleMsg } from './new_people_msg';

const shape = {
  date: f.text.opt,
  /** Unread likes. */
  fabulous: f.int.opt,
  fabulousMsg: f.rec(NewPeopleMsg).opt,
  newPeopleMsg: f.rec(NewPeopleMsg).opt,
  interaction: f.int.opt,
  interactionMsg: f.rec(NewPeopleMsg).opt,
  msg: f.text.opt,
  msgNum: f.int.opt,
  /** Unread new-user notices. */
  newPeopleNum: f.int.opt,
  nickName: f.text.opt,
  systemMsg: f.rec(NewPeopleMsg).opt,
  /** Unread system notices ("通知" tile). */
  systemNum: f.int.opt,
  url: f.text.opt,
};
const base = defineRecord('QMNoticeNumBean', shape);
export type QMNoticeNumBean = Infer<typeof base>;

const NOTICE_KEYS = ['fabulousMsg', 'newPeopleMsg', 'interactionMsg', 'systemMsg'] as const;

/**
 * Unread counts of the notice tiles and the latest notice of each kind. Every key may be absent.
 * The writer leaves out the four notice keys that hold no record.
 */
export const QMNoticeNumBean: RecordType<QMNoticeNumBean> = {
  ...base,
  toJson(r: QMNoticeNumBean): JsonObject {
    const o = base.toJson(r);
    for (const k of NOTICE_KEYS) if (r[k] === null) delete o[k];
    return o;
  },
};

/** The count of the second notice tile: new users for a man (sex 1), likes otherwise; 0 when absent. */
export function secondTileCount(n: QMNoticeNumBean, sex: number): number {
  return (sex === 1 ? n.newPeopleNum : n.fabulous) ?? 0;
}
