import type { JsonValue } from '../json/json_value';

/**
 * Turns the "result" of a successful reply (or one element of a result list) into the record a
 * caller asked for, chosen by the type's name. Throws `JsonReadError` when the value cannot be read.
 */
export interface EntityFactory {
  generateOBJ<T>(typeName: string, json: JsonValue | undefined): T;
}
