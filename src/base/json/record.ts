import { QMDateTime } from './date_time';
import { JsonReadError, jsonObject, kindOf, type JsonObject, type JsonValue } from './json_value';

/**
 * Records are declared once: a table of keys, each with a kind and a sort, in the order of the
 * server's table. One generic reader and writer serve every record.
 *
 * Sorts: `opt` (missing or null → null), `req` (missing or null fails), `def(v)` (missing or null → v),
 * and for lists also `whenPresent` (missing → null, present null fails). A value of another kind fails
 * in every sort; there is no conversion between kinds, except that a real field takes any number.
 */

export type Sort<T> =
  | { readonly sort: 'opt' }
  | { readonly sort: 'req' }
  | { readonly sort: 'def'; readonly value: T }
  | { readonly sort: 'whenPresent' };

export interface Kind<T> {
  readonly name: string;
  /** Reads a present, non-null value; throws `JsonReadError` (path relative to the value). */
  read(v: JsonValue): T;
  write(v: T): JsonValue;
}

export interface Field<T, S extends Sort<T>['sort'] = Sort<T>['sort']> {
  readonly kind: Kind<T>;
  readonly sort: Sort<T> & { sort: S };
}

type FieldValue<F> =
  F extends Field<infer T, infer S> ? (S extends 'req' | 'def' ? T : T | null) : never;

export type Shape = Record<string, Field<unknown>>;
export type RecordOf<S extends Shape> = { -readonly [K in keyof S]: FieldValue<S[K]> };

export interface RecordType<T> {
  readonly typeName: string;
  readonly keys: readonly string[];
  /** Reads a decoded value; throws `JsonReadError` naming the failing key. */
  fromJson(v: JsonValue | undefined): T;
  toJson(r: T): JsonObject;
  /** A record with every field at its default (null for optional fields), overridden by `init`. */
  create(init?: Partial<T>): T;
  /** True for values made by this type's reader or `create`. */
  is(v: unknown): v is T;
}

export type Infer<R> = R extends RecordType<infer T> ? T : never;

// ---- kinds --------------------------------------------------------------------------------------

function kindError(expected: string, v: JsonValue): JsonReadError {
  return new JsonReadError(`expected ${expected}, got ${kindOf(v)}`);
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = -MAX_SAFE;

export const intKind: Kind<number> = {
  name: 'integer',
  read(v) {
    if (typeof v !== 'bigint') throw kindError('integer', v);
    if (v > MAX_SAFE || v < MIN_SAFE) throw new JsonReadError('integer out of range');
    return Number(v);
  },
  write: (v) => BigInt(v),
};

export const textKind: Kind<string> = {
  name: 'text',
  read(v) {
    if (typeof v !== 'string') throw kindError('text', v);
    return v;
  },
  write: (v) => v,
};

export const boolKind: Kind<boolean> = {
  name: 'boolean',
  read(v) {
    if (typeof v !== 'boolean') throw kindError('boolean', v);
    return v;
  },
  write: (v) => v,
};

export const realKind: Kind<number> = {
  name: 'real',
  read(v) {
    if (typeof v === 'number') return v;
    if (typeof v === 'bigint') {
      if (v > MAX_SAFE || v < MIN_SAFE) throw new JsonReadError('integer out of range');
      return Number(v);
    }
    throw kindError('number', v);
  },
  write: (v) => v,
};

function dateTimeKind(asCalendarDate: boolean): Kind<QMDateTime> {
  return {
    name: 'date-time',
    read(v) {
      if (typeof v !== 'string') throw kindError('date-time text', v);
      const d = QMDateTime.tryParse(v);
      if (!d) throw new JsonReadError(`bad date-time text ${JSON.stringify(v.slice(0, 40))}`);
      return d;
    },
    write: (v) => (asCalendarDate ? v.toDateText() : v.toIsoText()),
  };
}

/** Any decoded value, kept as it is. */
export const anyKind: Kind<JsonValue> = { name: 'any', read: (v) => v, write: (v) => v };

export function listKind<T>(element: Kind<T>): Kind<T[]> {
  return {
    name: `list of ${element.name}`,
    read(v) {
      if (!Array.isArray(v)) throw kindError('list', v);
      const out = new Array<T>(v.length);
      for (let i = 0; i < v.length; i++) {
        const e = v[i];
        try {
          if (e === null && element !== (anyKind as Kind<unknown>)) throw kindError(element.name, e);
          out[i] = element.read(e);
        } catch (err) {
          throw err instanceof JsonReadError ? err.within(i) : err;
        }
      }
      return out;
    },
    write: (v) => v.map((e) => element.write(e)),
  };
}

export function recordKind<T>(type: RecordType<T>): Kind<T> {
  return { name: type.typeName, read: (v) => type.fromJson(v), write: (v) => type.toJson(v) };
}

// ---- field builders -----------------------------------------------------------------------------

class FieldBuilder<T> {
  constructor(readonly kind: Kind<T>) {}
  get opt(): Field<T, 'opt'> {
    return { kind: this.kind, sort: { sort: 'opt' } };
  }
  get req(): Field<T, 'req'> {
    return { kind: this.kind, sort: { sort: 'req' } };
  }
  def(value: T): Field<T, 'def'> {
    return { kind: this.kind, sort: { sort: 'def', value } };
  }
}

class ListFieldBuilder<T> extends FieldBuilder<T[]> {
  /** Missing → null; present and null fails. */
  get whenPresent(): Field<T[], 'whenPresent'> {
    return { kind: this.kind, sort: { sort: 'whenPresent' } };
  }
}

type ElementOf<E> = E extends RecordType<infer T> ? T : E extends Kind<infer K> ? K : never;

export const f = {
  int: new FieldBuilder(intKind),
  text: new FieldBuilder(textKind),
  bool: new FieldBuilder(boolKind),
  real: new FieldBuilder(realKind),
  /** A date-time, written in the extended form with milliseconds. */
  dateTime: new FieldBuilder(dateTimeKind(false)),
  /** A calendar date (birthdays), read like any date-time and written as "yyyy-MM-dd". */
  date: new FieldBuilder(dateTimeKind(true)),
  any: new FieldBuilder(anyKind),
  rec<T>(type: RecordType<T>): FieldBuilder<T> {
    return new FieldBuilder(recordKind(type));
  },
  list<E extends RecordType<unknown> | Kind<unknown>>(element: E): ListFieldBuilder<ElementOf<E>> {
    const k = 'fromJson' in element ? recordKind(element as RecordType<unknown>) : (element as Kind<unknown>);
    return new ListFieldBuilder(listKind(k) as Kind<ElementOf<E>[]>);
  },
};

// ---- the generic reader and writer --------------------------------------------------------------

// Sorts and inline kinds as small numbers, for the reader's loop.
const SORT_OPT = 0;
const SORT_REQ = 1;
const SORT_DEF = 2;
const SORT_WHEN_PRESENT = 3;
const SORT_CODES: Record<Sort<unknown>['sort'], number> = {
  opt: SORT_OPT,
  req: SORT_REQ,
  def: SORT_DEF,
  whenPresent: SORT_WHEN_PRESENT,
};

// Texts, booleans, small integers and date-times are read inline; other kinds go through their reader.
const KIND_OTHER = 0;
const KIND_TEXT = 1;
const KIND_BOOL = 2;
const KIND_INT = 3;
const KIND_DATE_TIME = 4;
const KIND_CODES = new Map<object, number>([
  [textKind, KIND_TEXT],
  [boolKind, KIND_BOOL],
  [intKind, KIND_INT],
  [f.dateTime.kind, KIND_DATE_TIME],
  [f.date.kind, KIND_DATE_TIME],
]);

/** Hands back the object it is given as the new instance, so that a subclass adds its fields to it. */
class Stamped {
  constructor(target: object) {
    return target as Stamped;
  }
}

/**
 * Marks a record with the token of its type in a private field. Copies, writers, comparisons and
 * reflection do not see it, and adding it keeps the record's fast property layout (a hidden symbol
 * key added with `Object.defineProperty` costs more than reading the whole record).
 */
class TypeStamp extends Stamped {
  readonly #type: object;
  constructor(target: object, type: object) {
    super(target);
    this.#type = type;
  }

  static of(v: object): object | undefined {
    return #type in v ? (v as TypeStamp).#type : undefined;
  }
}

function cloneDefault(v: unknown): unknown {
  return Array.isArray(v) ? [...v] : v;
}

/**
 * Declares a record. `typeName` is the name the record factory and logs use for it.
 * Extra keys in the input are ignored; a failing key fails the whole record.
 */
export function defineRecord<S extends Shape>(typeName: string, shape: S): RecordType<RecordOf<S>> {
  type T = RecordOf<S>;
  const keys = Object.keys(shape);
  const fields = keys.map((k) => shape[k]);
  const n = keys.length;
  const sorts = fields.map((fl) => SORT_CODES[fl.sort.sort]);
  const codes = fields.map((fl) => KIND_CODES.get(fl.kind) ?? KIND_OTHER);
  /** The value of a key that is missing or null, where that is allowed: its default, else null. */
  const initial = fields.map((fl) => (fl.sort.sort === 'def' ? fl.sort.value : null));
  // A default that is a list is copied for each record; other defaults are shared.
  const copied = initial.map((v) => Array.isArray(v));
  // Each record starts as a copy of this template, which holds every key in table order at its
  // initial value. Copying a finished layout keeps records in V8's fast property mode; an object that
  // gets a few dozen keys one by one becomes a hash table.
  const template: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) {
    const value = copied[i] ? null : initial[i];
    Object.defineProperty(template, keys[i], { value, writable: true, enumerable: true, configurable: true });
  }
  // Two records may share a name in different modules; identity of the type comes from this token.
  const made = {};

  return {
    typeName,
    keys,
    fromJson(v) {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) {
        throw new JsonReadError(`${typeName}: expected object, got ${kindOf(v)}`);
      }
      const r = { ...template };
      for (let i = 0; i < n; i++) {
        const key = keys[i];
        const raw = v[key];
        if (raw === undefined || raw === null) {
          const sort = sorts[i];
          if (sort === SORT_REQ) {
            throw new JsonReadError(raw === null ? 'required, got null' : 'required, missing', key);
          }
          if (sort === SORT_WHEN_PRESENT && raw === null) throw new JsonReadError('present but null', key);
          if (copied[i]) r[key] = cloneDefault(initial[i]);
          continue;
        }
        switch (codes[i]) {
          case KIND_TEXT:
            if (typeof raw === 'string') {
              r[key] = raw;
              continue;
            }
            break;
          case KIND_BOOL:
            if (typeof raw === 'boolean') {
              r[key] = raw;
              continue;
            }
            break;
          case KIND_INT:
            if (typeof raw === 'bigint') {
              const num = Number(raw);
              if (Number.isSafeInteger(num)) {
                r[key] = num;
                continue;
              }
            }
            break;
          case KIND_DATE_TIME:
            if (typeof raw === 'string') {
              const d = QMDateTime.tryParse(raw);
              if (d !== null) {
                r[key] = d;
                continue;
              }
            }
            break;
        }
        // Anything else, including every failure, is the kind's own reader's to decide.
        try {
          r[key] = fields[i].kind.read(raw);
        } catch (err) {
          throw err instanceof JsonReadError ? err.within(key) : err;
        }
      }
      new TypeStamp(r, made);
      return r as T;
    },
    toJson(rec) {
      const o = jsonObject();
      const r = rec as Record<string, unknown>;
      for (let i = 0; i < n; i++) {
        const key = keys[i];
        const val = r[key];
        o[key] = val === null || val === undefined ? null : fields[i].kind.write(val);
      }
      return o;
    },
    create(init) {
      const r = { ...template };
      for (let i = 0; i < n; i++) if (copied[i]) r[keys[i]] = cloneDefault(initial[i]);
      new TypeStamp(r, made);
      if (init) Object.assign(r, init);
      return r as T;
    },
    is(v): v is T {
      return typeof v === 'object' && v !== null && TypeStamp.of(v) === made;
    },
  };
}
