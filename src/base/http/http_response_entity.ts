import { JsonReadError, isJsonObject, jsonObject, kindOf, type JsonObject, type JsonValue } from '../json/json_value';
import { BaseConfig } from '../config/config';

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

function readCode(v: JsonValue | undefined): number {
  if (typeof v !== 'bigint') throw new JsonReadError(`expected integer, got ${kindOf(v)}`, 'code');
  if (v > MAX_SAFE || v < -MAX_SAFE) throw new JsonReadError('integer out of range', 'code');
  return Number(v);
}

function readMessage(v: JsonValue | undefined): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonReadError(`expected text or null, got ${kindOf(v)}`, 'message');
  return v;
}

function envelopeObject(json: unknown): JsonObject {
  if (!isJsonObject(json as JsonValue)) {
    throw new JsonReadError(`the reply is not an envelope object, got ${kindOf(json)}`);
  }
  return json as JsonObject;
}

function resultText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string' || typeof v === 'bigint' || typeof v === 'number' || typeof v === 'boolean') return String(v);
  return Array.isArray(v) ? `[list of ${v.length}]` : '{…}';
}

/** The result envelope of a one-value reply. */
export class HttpResponseEntity {
  constructor(
    readonly code: number,
    readonly message: string | null,
    /** The payload as decoded; undefined when the key is absent. */
    readonly result: JsonValue | undefined,
  ) {}

  /** Reads an envelope; throws `JsonReadError` for anything that is not one. */
  static fromJson(json: unknown): HttpResponseEntity {
    const o = envelopeObject(json);
    return new HttpResponseEntity(readCode(o.code), readMessage(o.message), o.result);
  }

  /** The record that the factory makes of "result" for the type name. Throws when it cannot. */
  getResults<T>(typeName: string): T {
    return BaseConfig.requireFactory().generateOBJ<T>(typeName, this.result);
  }

  toJson(): JsonObject {
    const o = jsonObject();
    o.code = BigInt(this.code);
    o.message = this.message;
    o.result = this.result ?? null;
    return o;
  }

  toString(): string {
    return `HttpResponseEntity{result: ${resultText(this.result)}, status: ${this.code}, message: ${this.message}}`;
  }
}

/** The result envelope of a list reply: "result" is a list, or null or absent for an empty one. */
export class HttpResponseListEntity {
  constructor(
    readonly code: number,
    readonly message: string | null,
    readonly result: JsonValue[] | null,
  ) {}

  static fromJson(json: unknown): HttpResponseListEntity {
    const o = envelopeObject(json);
    const code = readCode(o.code);
    const message = readMessage(o.message);
    const r = o.result;
    if (r !== undefined && r !== null && !Array.isArray(r)) {
      throw new JsonReadError(`expected list or null, got ${kindOf(r)}`, 'result');
    }
    return new HttpResponseListEntity(code, message, r ?? null);
  }

  /** Every item made into the type name's record, in order; one unreadable item fails the list. */
  getList<T>(typeName: string): T[] {
    if (this.result === null) return [];
    const factory = BaseConfig.requireFactory();
    return this.result.map((item, i) => {
      try {
        return factory.generateOBJ<T>(typeName, item);
      } catch (err) {
        throw err instanceof JsonReadError ? err.within(i).within('result') : err;
      }
    });
  }

  toJson(): JsonObject {
    const o = jsonObject();
    o.code = BigInt(this.code);
    o.message = this.message;
    o.result = this.result;
    return o;
  }

  toString(): string {
    return `HttpResponseListEntity{result: ${resultText(this.result)}, status: ${this.code}, message: ${this.message}}`;
  }
}
