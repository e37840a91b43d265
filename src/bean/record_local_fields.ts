import type { RecordType } from '../base/json/record';

/**
 * A record type whose records carry fields of their own beside their JSON keys (the answer typed
 * into a form field, a flag set after reading). The reader and `create` give each local field its
 * initial value; the writer writes the JSON keys only, so a local field never reaches a JSON text.
 */
export function withLocalFields<T, L extends object>(
  base: RecordType<T>,
  initial: () => L,
): RecordType<T & L> {
  return {
    typeName: base.typeName,
    keys: base.keys,
    fromJson(v) {
      // Whatever the input holds under a local field's name is not read: the field starts fresh.
      return Object.assign(base.fromJson(v) as object, initial()) as T & L;
    },
    toJson: (r) => base.toJson(r),
    create(init) {
      return Object.assign(base.create() as object, initial(), init ?? {}) as T & L;
    },
    is: (v): v is T & L => base.is(v),
  };
}
