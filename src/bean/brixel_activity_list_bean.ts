import { JsonReadError } from '../base/json/json_value';
import { defineRecord, f, textKind, type Field, type Infer, type Kind } from '../base/json/record';

/**
 * The publisher of an activity. Not the publish form's record of the same name: this one belongs to
 * the activity lists alone.
 */
export const UserInfo = defineRecord('UserInfo', {
  profession: f.text.def(''),
  headImg: f.text.def(''),
  nickName: f.text.def(''),
  sex: f.int.def(0),
  vipType: f.int.def(0),
  weight: f.int.def(0),
  authType: f.int.def(0),
  age: f.int.def(0),
  height: f.int.def(0),
  userId: f.text.opt,
});
export type UserInfo = Infer<typeof UserInfo>;

/** The fields that decide whether two publishers are the same ("userId" is not one of them). */
const USER_INFO_COMPARED = [
  'profession',
  'headImg',
  'nickName',
  'sex',
  'vipType',
  'weight',
  'authType',
  'age',
  'height',
] as const satisfies readonly (keyof UserInfo)[];

/**
 * Value equality of publishers: both are publisher records and the nine compared fields agree.
 * The circle feed drops every activity whose publisher equals a blocked one.
 */
export function userInfoEquals(a: UserInfo, b: unknown): boolean {
  if (a === b) return true;
  if (!UserInfo.is(a) || !UserInfo.is(b)) return false;
  return USER_INFO_COMPARED.every((k) => a[k] === b[k]);
}

function textHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function intHash(n: number): number {
  // Low and high 32 bits folded together, so integers beyond 32 bits still spread.
  const hi = Math.floor(n / 0x1_0000_0000);
  return (n ^ hi) | 0;
}

/** Hash of a publisher: the nine compared fields' hashes combined by exclusive or. */
export function userInfoHash(u: UserInfo): number {
  let h = 0;
  for (const k of USER_INFO_COMPARED) {
    const v = u[k];
    h ^= typeof v === 'string' ? textHash(v) : intHash(v);
  }
  return h;
}

/** "startTime" keeps its first 16 characters (date and time to the minute); a shorter text fails. */
const startTimeKind: Kind<string> = {
  name: 'start time text',
  read(v) {
    const t = textKind.read(v);
    if (t.length < 16) throw new JsonReadError(`expected at least 16 characters, got ${t.length}`);
    return t.slice(0, 16);
  },
  write: (v) => v,
};
const startTimeField: Field<string, 'req'> = { kind: startTimeKind, sort: { sort: 'req' } };

/** The values filled into an activity's form. */
export const FiledValueMap = defineRecord('FiledValueMap', {
  limitNum: f.int.def(0),
  limitSex: f.text.def(''),
  conditionList: f.text.def(''),
  themeType: f.text.def(''),
  location: f.text.def(''),
  startTime: startTimeField,
  /** Conditions separated by ";". */
  conditions: f.text.def(''),
  pictureList: f.text.def(''),
  /** Picture addresses separated by ";". */
  pictures: f.text.def(''),
  content: f.text.def(''),
});
export type FiledValueMap = Infer<typeof FiledValueMap>;

/** One form field of an activity's theme. */
export const ActivityFiledList = defineRecord('ActivityFiledList', {
  fieldName: f.text.def(''),
  fieldKey: f.text.def(''),
  themeId: f.text.def(''),
  fieldType: f.int.def(0),
  customField: f.int.def(0),
  required: f.int.def(0),
  fieldId: f.text.def(''),
});
export type ActivityFiledList = Infer<typeof ActivityFiledList>;

/** One activity of the activity lists. */
export const QMActivityListBean = defineRecord('QMActivityListBean', {
  activityId: f.text.def(''),
  userInfo: f.rec(UserInfo).req,
  activityFiledList: f.list(ActivityFiledList).req,
  /** Number of sign-ups. */
  joinNum: f.int.def(0),
  /** The viewer's sign-up: 0 not signed up, 1 signed up. */
  joinStatus: f.int.def(0),
  activityStatus: f.int.def(0),
  filedValueMap: f.rec(FiledValueMap).req,
  themeTypeName: f.text.def(''),
  /** Publishing time as the server's text; the feed sends the last one as "lastTime" to page. */
  createTime: f.text.def(''),
});
export type QMActivityListBean = Infer<typeof QMActivityListBean>;
