import { defineRecord, f, type Infer } from '../base/json/record';

/** One frequent visitor of the visitors page's strip; a reply is a list of them. */
export const QMPeopleVisitMeRecommendBean = defineRecord('QMPeopleVisitMeRecommendBean', {
  birthday: f.date.req,
  profession: f.text.req,
  distance: f.int.req,
  headImg: f.text.req,
  nickName: f.text.req,
  sex: f.int.req,
  vipType: f.int.req,
  weight: f.int.req,
  videoNum: f.int.req,
  userId: f.text.req,
  location: f.text.opt,
  authType: f.int.req,
  headMatchResult: f.int.req,
  activeFlag: f.int.req,
  height: f.int.req,
  /** The strip's selection mark for the one-tap like. */
  isChecked: f.bool.opt,
});
export type QMPeopleVisitMeRecommendBean = Infer<typeof QMPeopleVisitMeRecommendBean>;

/** A frequent visitor is selected only while "isChecked" is true (false or no value: not selected). */
export function isVisitorSelected(v: QMPeopleVisitMeRecommendBean): boolean {
  return v.isChecked === true;
}

/** A tap on the mark: selects an unselected visitor (true), clears a selected one (no value). */
export function toggleVisitorSelected(v: QMPeopleVisitMeRecommendBean): void {
  v.isChecked = isVisitorSelected(v) ? null : true;
}

/** The user ids that the one-tap like sends: those of the selected visitors, in the strip's order. */
export function selectedVisitorUserIds(list: readonly QMPeopleVisitMeRecommendBean[]): string[] {
  return list.filter(isVisitorSelected).map((v) => v.userId);
}
