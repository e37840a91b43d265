import type { JsonObject, JsonValue } from '../base/json/json_value';
import { encodeJson } from '../base/json/json_writer';
import { defineRecord, f, type Infer } from '../base/json/record';

/** One theme type of the theme configuration. */
export const ThemeTypeList = defineRecord('ThemeTypeList', {
  img: f.text.def(''),
  name: f.text.def(''),
  themeId: f.text.def(''),
  typeId: f.text.def(''),
  title: f.text.def(''),
});
export type ThemeTypeList = Infer<typeof ThemeTypeList>;

export function themeTypeListFromMap(v: JsonValue | undefined): ThemeTypeList {
  return ThemeTypeList.fromJson(v);
}

export function themeTypeListToMap(t: ThemeTypeList): JsonObject {
  return ThemeTypeList.toJson(t);
}

/** The compact JSON text of the theme type's map (a text, not an object). */
export function themeTypeListToJson(t: ThemeTypeList): string {
  return encodeJson(themeTypeListToMap(t));
}

/** The theme configuration that the circle feed reads first. */
export const QMThemeTypeBean = defineRecord('QMThemeTypeBean', {
  themeTypeList: f.list(ThemeTypeList).req,
  themeName: f.text.def(''),
  themeId: f.text.def(''),
  themeKey: f.text.def(''),
});
export type QMThemeTypeBean = Infer<typeof QMThemeTypeBean>;
