import { defineRecord, f, type Infer } from '../base/json/record';

/**
 * The publisher of a published activity. Every key is required. Not the activity list's record of
 * the same name: this one has no value equality.
 */
export const UserInfo = defineRecord('UserInfo', {
  profession: f.text.req,
  headImg: f.text.req,
  nickName: f.text.req,
  /** 0 woman, 1 man. */
  sex: f.int.req,
  vipType: f.int.req,
  weight: f.int.req,
  authType: f.int.req,
  userId: f.text.req,
  age: f.int.req,
  height: f.int.req,
});
export type UserInfo = Infer<typeof UserInfo>;

/** The values filled into a published activity's form. Every key may be absent. */
export const FiledValueMap = defineRecord('FiledValueMap', {
  /** Largest number of participants. */
  limitNum: f.int.opt,
  themeType: f.text.opt,
  location: f.text.opt,
  startTime: f.dateTime.opt,
  conditions: f.text.opt,
  /** Picture addresses joined with ";". */
  pictures: f.text.opt,
  content: f.text.opt,
});
export type FiledValueMap = Infer<typeof FiledValueMap>;

/** One form field of a published activity's theme. Every key may be absent. */
export const ActivityFiledList = defineRecord('ActivityFiledList', {
  fieldName: f.text.opt,
  fieldKey: f.text.opt,
  themeId: f.text.opt,
  fieldType: f.int.opt,
  customField: f.int.opt,
  required: f.int.opt,
  fieldId: f.text.opt,
});
export type ActivityFiledList = Infer<typeof ActivityFiledList>;

/** A published activity. Every key may be absent. */
export const QMPublishBean = defineRecord('QMPublishBean', {
  activityId: f.text.opt,
  userInfo: f.rec(UserInfo).opt,
  activityFiledList: f.list(ActivityFiledList).opt,
  createTime: f.dateTime.opt,
  joinNum: f.int.opt,
  activityStatus: f.int.opt,
  joinStatus: f.int.opt,
  filedValueMap: f.rec(FiledValueMap).opt,
  themeTypeName: f.text.opt,
});
export type QMPublishBean = Infer<typeof QMPublishBean>;
