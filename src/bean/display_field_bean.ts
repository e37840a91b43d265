import type { QMDateTime } from '../base/json/date_time';
import { defineRecord, f, type Infer } from '../base/json/record';
import type { QMCityBean } from './qm_city_bean';
import { withLocalFields } from './record_local_fields';

/** One choice of a choice field. Both keys are required. */
export const FieldValueOptionList = defineRecord('FieldValueOptionList', {
  /** The choice's text, shown and sent. */
  optionValue: f.text.req,
  /** Sent instead of the text for the key "themeType". */
  optionId: f.text.req,
});
export type FieldValueOptionList = Infer<typeof FieldValueOptionList>;

/** Kinds of form field ("fieldType"). */
export const DisplayFieldType = Object.freeze({
  textArea: 0,
  singleChoice: 1,
  multipleChoice: 2,
  pictures: 3,
  city: 4,
  dateTime: 5,
  number: 6,
});

/**
 * The user's answer to a form field, by kind: a text (0, 6), one choice (1), several choices (2),
 * picture addresses (3), a city (4) or a date-time (5).
 */
export type DisplayFieldAnswer =
  string | FieldValueOptionList | FieldValueOptionList[] | string[] | QMCityBean | QMDateTime;

const base = defineRecord('DisplayFieldBean', {
  /** The label, also used in the prompts "请输入", "请上传" and "请选择". */
  fieldName: f.text.req,
  fieldValueOptionList: f.list(FieldValueOptionList).opt,
  /** Key under which the answer is published. */
  fieldKey: f.text.req,
  themeId: f.text.req,
  fieldType: f.int.req,
  customField: f.int.req,
  required: f.int.req,
  fieldId: f.text.req,
});

/**
 * One field of the activity publishing form. Besides its eight JSON keys it holds `value`, the
 * user's answer, which starts empty and is never read from or written to JSON.
 */
export const DisplayFieldBean = withLocalFields(base, () => ({ value: null as DisplayFieldAnswer | null }));
export type DisplayFieldBean = Infer<typeof DisplayFieldBean>;
