// Shared by the record tests: the demo replies beside this file, and the read, write and read-again
// check that every fixture goes through.
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import { parseJson } from '../../base/json/json_reader';
import { encodeJson } from '../../base/json/json_writer';
import { isJsonObject, JsonReadError, type JsonObject, type JsonValue } from '../../base/json/json_value';
import type { RecordType } from '../../base/json/record';

const HERE = new URL('./', import.meta.url);

/** A JSON text read as an object (the test's own text, so no check). */
export const obj = (text: string): JsonObject => parseJson(text) as JsonObject;

/** The text of `<file>.json` in `dir` (by default the record fixtures' folder). */
export function fixtureText(file: string, dir: URL = HERE): string {
  return readFileSync(new URL(`${file}.json`, dir), 'utf8');
}

/** The `min` or `full` demo reply of a record, which must be an object. */
export function fixture(name: string, form: 'min' | 'full'): JsonObject {
  const v = parseJson(fixtureText(`${name}.${form}`));
  if (!isJsonObject(v)) throw new Error(`${name}.${form}.json is not an object`);
  return v;
}

/** The read failure that `read` throws; fails the test when it reads or throws something else. */
export function readError(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonReadError) return e;
    throw e;
  }
  throw new Error('the read did not fail');
}

/** The key path of the read failure, or a marker when the read passed. */
export function failurePath<T>(type: RecordType<T>, v: JsonValue): string {
  try {
    type.fromJson(v);
    return '(read)';
  } catch (e) {
    if (e instanceof JsonReadError) return e.path;
    throw e;
  }
}

/**
 * Reads `value` as `type`, writes it, reads the text again and writes that: both writes must give
 * the same text. Returns the written text.
 */
export function expectRoundTrip<T>(type: RecordType<T>, value: JsonValue): string {
  const first = type.fromJson(value);
  expect(type.is(first)).toBe(true);
  const text = encodeJson(type.toJson(first));
  const again = type.fromJson(parseJson(text));
  expect(encodeJson(type.toJson(again))).toBe(text);
  return text;
}
