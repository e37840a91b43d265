import { randomBytes } from 'node:crypto';
import { charCount } from '../checks';
import type { Db } from '../db';
import { ModelError } from './errors';
import { ownUpload } from './media';

/**
 * Publishing activities: the form a theme asks for, the provinces and cities its place is chosen
 * from, and the release that checks every answer before storing the activity where the activity
 * lists read it.
 *
 * - `activityFormTables(db)`: the tables of form fields, their choices and the regions, with the
 *   fields of the theme "zqpkey" and the provinces and cities filled in.
 * - `displayFields(db, themeKey)`: the theme's fields in order; the theme-type field's choices are
 *   the theme's types (their ids as option ids). Null for an unknown theme.
 * - `provinces(db)`, `citiesOf(db, provinceId)` (null for an unknown province), `isCity(db, name)`.
 * - `releaseActivity(db, userId, themeKey, answers, now)`: the answers are texts by field key; every
 *   field must be answered, choices among the offered, pictures the caller's own activity uploads
 *   (1–3), the place a known city, the start a well-formed "yyyy-MM-dd HH:mm:ss" not before the
 *   current minute (China time), the people 1–99, the description at most 500 characters. Anything
 *   else is refused with its message and nothing is stored. Returns the new activity's id.
 */

export const ACTIVITY_PICTURE_KIND = 'activity';
export const MAX_ACTIVITY_PICTURES = 3;
export const MAX_ACTIVITY_CONTENT = 500;
export const MIN_PEOPLE = 1;
export const MAX_PEOPLE = 99;

export const NO_THEME_MESSAGE = '主题不存在';
export const NO_PROVINCE_MESSAGE = '省份不存在';
export const BAD_OPTION_MESSAGE = '选项不正确';
export const BAD_PICTURES_MESSAGE = '图片无效，请重新上传';
export const TOO_MANY_ACTIVITY_PICTURES_MESSAGE = `最多只能上传${MAX_ACTIVITY_PICTURES}张图片`;
export const BAD_PLACE_MESSAGE = '活动地点不正确';
export const BAD_TIME_MESSAGE = '活动时间格式不正确';
export const PAST_TIME_MESSAGE = '活动时间不能早于当前时间';
export const BAD_PEOPLE_MESSAGE = `活动人数须为${MIN_PEOPLE}到${MAX_PEOPLE}人`;
export const LONG_CONTENT_MESSAGE = `活动说明不能超过${MAX_ACTIVITY_CONTENT}个字`;

/** Field kinds of the form ("fieldType"). */
export const FieldKind = {
  text: 0,
  single: 1,
  multiple: 2,
  pictures: 3,
  city: 4,
  time: 5,
  number: 6,
} as const;

/** The app's theme: activities are released under it; its form is seeded. */
export const APP_THEME_KEY = 'zqpkey';
const SEED_FIELDS: ReadonlyArray<{ key: string; name: string; type: number; options?: readonly string[] }> = [
  { key: 'themeType', name: '活动主题', type: FieldKind.single },
  { key: 'content', name: '活动说明', type: FieldKind.text },
  { key: 'pictures', name: '活动图片', type: FieldKind.pictures },
  { key: 'location', name: '活动地点', type: FieldKind.city },
  { key: 'startTime', name: '活动时间', type: FieldKind.time },
  {
    key: 'conditions',
    name: '活动要求',
    type: FieldKind.multiple,
    options: ['准时到场', '不迟到不放鸽子', 'AA制', '女生免单', '需真人认证', '爱笑的人', '会聊天'],
  },
  { key: 'limitNum', name: '活动人数', type: FieldKind.number },
];

/** Provinces (with their administrative codes as ids) and their cities. */
const SEED_REGIONS: ReadonlyArray<readonly [number, string, ReadonlyArray<readonly [number, string]>]> = [
  [110000, '北京市', [[110100, '北京市']]],
  [310000, '上海市', [[310100, '上海市']]],
  [
    440000,
    '广东省',
    [
      [440100, '广州市'],
      [440300, '深圳市'],
      [440400, '珠海市'],
      [440600, '佛山市'],
      [441900, '东莞市'],
    ],
  ],
  [
    330000,
    '浙江省',
    [
      [330100, '杭州市'],
      [330200, '宁波市'],
      [330300, '温州市'],
    ],
  ],
  [
    320000,
    '江苏省',
    [
      [320100, '南京市'],
      [320500, '苏州市'],
      [320200, '无锡市'],
    ],
  ],
  [
    510000,
    '四川省',
    [
      [510100, '成都市'],
      [510700, '绵阳市'],
    ],
  ],
  [
    420000,
    '湖北省',
    [
      [420100, '武汉市'],
      [420500, '宜昌市'],
    ],
  ],
  [
    610000,
    '陕西省',
    [
      [610100, '西安市'],
      [610400, '咸阳市'],
    ],
  ],
];

export function activityFormTables(db: Db): void {
  db.exec(`
    CREATE TABLE theme_fields (
      id TEXT PRIMARY KEY,
      theme_key TEXT NOT NULL,
      field_key TEXT NOT NULL,
      field_name TEXT NOT NULL,
      field_type INTEGER NOT NULL,
      custom_field INTEGER NOT NULL DEFAULT 0,
      required INTEGER NOT NULL DEFAULT 1,
      position INTEGER NOT NULL,
      UNIQUE (theme_key, field_key)
    );
    CREATE TABLE theme_field_options (
      id TEXT PRIMARY KEY,
      field_id TEXT NOT NULL REFERENCES theme_fields(id) ON DELETE CASCADE,
      value TEXT NOT NULL,
      position INTEGER NOT NULL
    );
    CREATE TABLE regions (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      province_id INTEGER REFERENCES regions(id),
      position INTEGER NOT NULL
    );
    CREATE INDEX regions_province ON regions(province_id, position);
  `);
  const field = db.prepare(
    'INSERT INTO theme_fields (id, theme_key, field_key, field_name, field_type, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const option = db.prepare(
    'INSERT INTO theme_field_options (id, field_id, value, position) VALUES (?, ?, ?, ?)',
  );
  SEED_FIELDS.forEach((f, i) => {
    const id = `field_${i + 1}`;
    field.run(id, APP_THEME_KEY, f.key, f.name, f.type, i);
    f.options?.forEach((v, k) => option.run(`${id}_opt_${k + 1}`, id, v, k));
  });
  const region = db.prepare('INSERT INTO regions (id, name, province_id, position) VALUES (?, ?, ?, ?)');
  SEED_REGIONS.forEach(([pid, pname, cities], i) => {
    region.run(pid, pname, null, i);
    cities.forEach(([cid, cname], k) => region.run(cid, cname, pid, k));
  });
}

export interface FormOption {
  optionValue: string;
  optionId: string;
}

export interface FormField {
  fieldId: string;
  themeId: string;
  fieldKey: string;
  fieldName: string;
  fieldType: number;
  customField: number;
  required: number;
  /** Choices of a choice field; null for the other kinds. */
  options: FormOption[] | null;
}

interface FieldRow {
  id: string;
  field_key: string;
  field_name: string;
  field_type: number;
  custom_field: number;
  required: number;
}

export function displayFields(db: Db, themeKey: string): FormField[] | null {
  const themeId = db.prepare('SELECT id FROM themes WHERE theme_key = ?').pluck().get(themeKey) as
    string | undefined;
  if (themeId === undefined) return null;
  const rows = db
    .prepare('SELECT * FROM theme_fields WHERE theme_key = ? ORDER BY position, id')
    .all(themeKey) as FieldRow[];
  const optionsOf = db.prepare(
    'SELECT id AS optionId, value AS optionValue FROM theme_field_options WHERE field_id = ? ORDER BY position, id',
  );
  const types = db.prepare(
    'SELECT id AS optionId, name AS optionValue FROM theme_types WHERE theme_id = ? ORDER BY position, id',
  );
  return rows.map((r) => {
    const choice = r.field_type === FieldKind.single || r.field_type === FieldKind.multiple;
    return {
      fieldId: r.id,
      themeId,
      fieldKey: r.field_key,
      fieldName: r.field_name,
      fieldType: r.field_type,
      customField: r.custom_field,
      required: r.required,
      options: !choice
        ? null
        : ((r.field_key === 'themeType' ? types.all(themeId) : optionsOf.all(r.id)) as FormOption[]),
    };
  });
}

export interface Region {
  id: number;
  name: string;
  provinceId: number | null;
}

const REGION_SELECT = 'SELECT id, name, province_id AS provinceId FROM regions';

export function provinces(db: Db): Region[] {
  return db.prepare(`${REGION_SELECT} WHERE province_id IS NULL ORDER BY position, id`).all() as Region[];
}

export function citiesOf(db: Db, provinceId: number): Region[] | null {
  const known = db.prepare('SELECT 1 FROM regions WHERE id = ? AND province_id IS NULL').get(provinceId);
  if (known === undefined) return null;
  return db
    .prepare(`${REGION_SELECT} WHERE province_id = ? ORDER BY position, id`)
    .all(provinceId) as Region[];
}

export function isCity(db: Db, name: string): boolean {
  return (
    db.prepare('SELECT 1 FROM regions WHERE name = ? AND province_id IS NOT NULL').get(name) !== undefined
  );
}

const CHINA_OFFSET_MS = 8 * 3_600_000;
const MINUTE_MS = 60_000;

/** "yyyy-MM-dd HH:mm:ss" in China's time as milliseconds; null when not such a date and time. */
export function chinaWallClockMs(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  // Out-of-range parts (the 31st of April, 24 o'clock) are not carried over: they are refused.
  if (
    back.getUTCFullYear() !== y ||
    back.getUTCMonth() !== mo - 1 ||
    back.getUTCDate() !== d ||
    back.getUTCHours() !== h ||
    back.getUTCMinutes() !== mi
  )
    return null;
  return ms - CHINA_OFFSET_MS;
}

function choiceMessage(name: string): string {
  return `请选择${name}`;
}

/** The release's answers: texts by field key. */
export type ActivityAnswers = (key: string) => string | undefined;

export function releaseActivity(
  db: Db,
  userId: number,
  themeKey: string,
  answer: ActivityAnswers,
  now: number,
): string {
  const fields = displayFields(db, themeKey);
  if (fields === null) throw new ModelError(NO_THEME_MESSAGE);
  const themeId = db.prepare('SELECT id FROM themes WHERE theme_key = ?').pluck().get(themeKey) as string;
  const row = {
    typeId: null as string | null,
    content: '',
    pictures: '',
    location: '',
    startTime: '',
    conditions: '',
    limitNum: 0,
  };
  for (const f of fields) {
    const text = answer(f.fieldKey);
    switch (f.fieldType) {
      case FieldKind.text: {
        if (text === undefined) throw new ModelError(`请输入${f.fieldName}`);
        if (charCount(text) > MAX_ACTIVITY_CONTENT) throw new ModelError(LONG_CONTENT_MESSAGE);
        if (f.fieldKey === 'content') row.content = text;
        break;
      }
      case FieldKind.single: {
        if (f.options === null) break;
        if (text === undefined || text === '') throw new ModelError(choiceMessage(f.fieldName));
        const hit =
          f.fieldKey === 'themeType'
            ? f.options.find((o) => o.optionId === text)
            : f.options.find((o) => o.optionValue === text);
        if (hit === undefined) throw new ModelError(BAD_OPTION_MESSAGE);
        if (f.fieldKey === 'themeType') row.typeId = hit.optionId;
        break;
      }
      case FieldKind.multiple: {
        if (f.options === null) break;
        if (text === undefined) throw new ModelError(choiceMessage(f.fieldName));
        const picked = text === '' ? [] : text.split(';');
        const offered = new Set(f.options.map((o) => o.optionValue));
        if (picked.some((p) => !offered.has(p)) || new Set(picked).size !== picked.length)
          throw new ModelError(BAD_OPTION_MESSAGE);
        if (f.fieldKey === 'conditions') row.conditions = picked.join(';');
        break;
      }
      case FieldKind.pictures: {
        if (text === undefined || text.trim() === '') throw new ModelError(`请上传${f.fieldName}`);
        const addresses = text.split(';');
        if (addresses.length > MAX_ACTIVITY_PICTURES)
          throw new ModelError(TOO_MANY_ACTIVITY_PICTURES_MESSAGE);
        const names = addresses.map((a) => ownUpload(db, userId, a, [ACTIVITY_PICTURE_KIND]));
        if (names.some((n) => n === null) || new Set(names).size !== names.length)
          throw new ModelError(BAD_PICTURES_MESSAGE);
        if (f.fieldKey === 'pictures') row.pictures = names.join(';');
        break;
      }
      case FieldKind.city: {
        if (text === undefined || text === '') throw new ModelError(choiceMessage(f.fieldName));
        if (!isCity(db, text)) throw new ModelError(BAD_PLACE_MESSAGE);
        if (f.fieldKey === 'location') row.location = text;
        break;
      }
      case FieldKind.time: {
        if (text === undefined || text === '') throw new ModelError(choiceMessage(f.fieldName));
        const ms = chinaWallClockMs(text);
        if (ms === null) throw new ModelError(BAD_TIME_MESSAGE);
        if (ms < Math.floor(now / MINUTE_MS) * MINUTE_MS) throw new ModelError(PAST_TIME_MESSAGE);
        if (f.fieldKey === 'startTime') row.startTime = text;
        break;
      }
      case FieldKind.number: {
        if (text === undefined || text === '') throw new ModelError(`请输入${f.fieldName}`);
        const n = /^\d{1,2}$/.test(text) ? Number(text) : NaN;
        if (!(n >= MIN_PEOPLE && n <= MAX_PEOPLE)) throw new ModelError(BAD_PEOPLE_MESSAGE);
        if (f.fieldKey === 'limitNum') row.limitNum = n;
        break;
      }
      default:
        break;
    }
  }
  // The activity lists join each activity to its type: a theme whose form has no type field gets its first.
  const typeId =
    row.typeId ??
    (db
      .prepare('SELECT id FROM theme_types WHERE theme_id = ? ORDER BY position, id LIMIT 1')
      .pluck()
      .get(themeId) as string | undefined);
  if (typeId === undefined) throw new ModelError(BAD_OPTION_MESSAGE);
  const id = randomBytes(12).toString('hex');
  db.prepare(
    `INSERT INTO activities (id, theme_id, type_id, user_id, location, start_time, limit_num, limit_sex, conditions,
       pictures, content, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, 0, ?)`,
  ).run(
    id,
    themeId,
    typeId,
    userId,
    row.location,
    row.startTime,
    row.limitNum,
    row.conditions,
    row.pictures,
    row.content,
    now,
  );
  return id;
}
