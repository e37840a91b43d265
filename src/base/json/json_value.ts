/**
 * Decoded JSON values. Integers and reals are different kinds: a number written without fraction and
 * exponent decodes as an integer (`bigint`), any other number as a real (`number`). Objects have no
 * prototype, so a "__proto__" key is an ordinary key.
 */
export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Decoded objects inherit nothing: their prototype is an empty object without prototype. Unlike
 * `Object.create(null)`, which makes slow dictionary-mode objects, these keep V8's fast property layout.
 */
const BareObject = function BareObject(this: object) {} as unknown as new () => JsonObject;
/** The prototype of decoded objects: an empty object without prototype. */
export const jsonObjectPrototype = Object.create(null) as object;
BareObject.prototype = jsonObjectPrototype;

/** A new object that inherits no keys. */
export function jsonObject(): JsonObject {
  return new BareObject();
}

/** Raised when a reply or a text cannot be read; `path` names the key that failed ("result.list[2].age"). */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
  constructor(
    readonly reason: string,
    readonly path: string = '',
  ) {
    super(path ? `${path}: ${reason}` : reason);
  }

  /** The same failure seen from one level up (a parent key or a list index). */
  within(segment: string | number): JsonReadError {
    const seg = typeof segment === 'number' ? `[${segment}]` : segment;
    const path = this.path === '' ? seg : this.path.startsWith('[') ? seg + this.path : `${seg}.${this.path}`;
    return new JsonReadError(this.reason, path);
  }
}

export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'missing';
  if (Array.isArray(v)) return 'list';
  switch (typeof v) {
    case 'bigint':
      return 'integer';
    case 'number':
      return 'real';
    case 'string':
      return 'text';
    case 'boolean':
      return 'boolean';
    default:
      return 'object';
  }
}
