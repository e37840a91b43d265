/**
 * Reading a reply of about 1 MB (pages of people-list records and moments) through our JSON reader and
 * the record factory, as a ratio to `JSON.parse` of the same text in the same run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseJson } from '../../src/base/json/json_reader';
import type { JsonObject, JsonValue } from '../../src/base/json/json_value';
import { encodeJson } from '../../src/base/json/json_writer';
import { appEntityFactory } from '../../src/net/brixel_entity';

const fixtures = join(import.meta.dirname, '../../src/bean/__fixtures__');
const load = (name: string): JsonObject => parseJson(readFileSync(join(fixtures, name), 'utf8')) as JsonObject;

function replyText(): string {
  const around = load('QMAroundBean.full.json');
  const person = (around.list as JsonValue[])[0] as JsonObject;
  const moment = load('ChatMomentBean.full.json');
  const people: JsonValue[] = [];
  const moments: JsonValue[] = [];
  for (let i = 0; people.length < 1200; i++) people.push({ ...person, userId: String(100000 + i) } as JsonObject);
  for (let i = 0; moments.length < 600; i++) moments.push({ ...moment } as JsonObject);
  const result = { ...around, list: people } as JsonObject;
  return encodeJson({ code: 1n, message: 'ok', result: { around: result, moments } } as JsonObject);
}

/**
 * Best time of one run (ms) of each function. The machine may be busy with other work: the functions
 * take turns round by round, so a slow spell hits them alike, and the fastest run of each counts.
 */
function bestTimes(fns: readonly (() => unknown)[], rounds: number): number[] {
  for (const fn of fns) for (let i = 0; i < 5; i++) fn();
  const best = fns.map(() => Infinity);
  for (let r = 0; r < rounds; r++) {
    fns.forEach((fn, i) => {
      const start = performance.now();
      fn();
      best[i] = Math.min(best[i], performance.now() - start);
    });
  }
  return best;
}

export async function run(): Promise<void> {
  const text = replyText();
  const factory = appEntityFactory();
  const ours = () => {
    const body = parseJson(text) as JsonObject;
    const result = body.result as JsonObject;
    factory.generateOBJ('QMAroundBean', result.around);
    for (const m of result.moments as JsonValue[]) factory.generateOBJ('ChatMomentBean', m);
  };
  const native = () => JSON.parse(text) as unknown;
  const [tNative, tParse, tOurs] = bestTimes([native, () => parseJson(text), ours], 40);
  console.log(`reply size: ${(text.length / 1024).toFixed(0)} KB`);
  console.log(`JSON.parse: ${tNative.toFixed(2)} ms`);
  console.log(`reader only: ${tParse.toFixed(2)} ms (${(tParse / tNative).toFixed(2)}× JSON.parse)`);
  console.log(`reader + records: ${tOurs.toFixed(2)} ms (${(tOurs / tNative).toFixed(2)}× JSON.parse; budget 3×)`);
}
