import { JsonReadError, kindOf } from '../../base/json/json_value';
import type { Kind, RecordType } from '../../base/json/record';

/**
 * The IM plugin's records are strict about kinds: a real field takes only a JSON real (an
 * integer there fails), unlike the server records' real fields.
 */
export const strictRealKind: Kind<number> = {
  name: 'real',
  read(v) {
    if (typeof v !== 'number') throw new JsonReadError(`expected real, got ${kindOf(v)}`);
    return v;
  },
  write: (v) => v,
};

/**
 * A record of the IM plugin whose JSON carries keys that are checked but not kept: `checked` reads
 * those keys first (so a wrong kind there fails the record), then `base` reads the kept ones.
 */
export function withCheckedKeys<T>(base: RecordType<T>, checked: RecordType<unknown>): RecordType<T> {
  return {
    ...base,
    fromJson(v) {
      checked.fromJson(v);
      return base.fromJson(v);
    },
  };
}
