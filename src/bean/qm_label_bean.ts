import { defineRecord, f, type Infer } from '../base/json/record';
import type { PersonageLabel } from './qm_user_info_bean';

/** One personal label. */
export const Label = defineRecord('Label', {
  labelId: f.text.req,
  name: f.text.req,
  type: f.int.req,
  typeName: f.text.req,
});
export type Label = Infer<typeof Label>;

/** One group of personal labels ("/api/label/getPersonalLabel"). */
export const QMLabelBean = defineRecord('QMLabelBean', {
  labels: f.list(Label).req,
  /** The group's type code. */
  type: f.int.req,
  /** The group's heading. */
  typeName: f.text.req,
});
export type QMLabelBean = Infer<typeof QMLabelBean>;

/** Labels are equal when the other value is a label with the same name, id, type name and type. */
export function labelEquals(a: Label, other: unknown): boolean {
  return (
    Label.is(other) &&
    a.name === other.name &&
    a.labelId === other.labelId &&
    a.typeName === other.typeName &&
    a.type === other.type
  );
}

/** Whether `chosen` holds a label equal to `label` (how the label pickers mark a label as chosen). */
export function containsLabel(chosen: readonly Label[], label: Label): boolean {
  return chosen.some((c) => labelEquals(label, c));
}

/** The label with the same four values as a label of the user's profile. */
export function labelFromPersonage(p: PersonageLabel): Label {
  return Label.create({ labelId: p.labelId, name: p.name, type: p.type, typeName: p.typeName });
}

/** A chosen label as registration and profile editing send it: the id and the type as a decimal text. */
export interface LabelParam {
  labelId: string;
  type: string;
}

export function labelParam(l: Label): LabelParam {
  return { labelId: l.labelId, type: String(l.type) };
}
