/*
 * Checks `albumOrder` against a hand-written table of swaps, on short literal lists, and for
 * leaving its input untouched. Lists of indexes serve as input, so a value in the result tells
 * which position it came from.
 */
import { describe, expect, it } from 'vitest';
import { albumOrder } from './album_order';

/** The position pairs exchanged for lists of up to 33 items, written out by hand. */
const SWAPPED_PAIRS: readonly (readonly [number, number])[] = [
  [2, 3],
  [4, 5],
  [7, 8],
  [9, 10],
  [11, 12],
  [13, 14],
  [15, 16],
  [17, 18],
  [19, 20],
  [22, 23],
  [24, 25],
  [27, 28],
  [29, 30],
  [31, 32],
];

function expectedOrder(n: number): number[] {
  const out = Array.from({ length: n }, (_, i) => i);
  for (const [a, b] of SWAPPED_PAIRS) {
    // A pair counts only when both positions exist: for n = 3 the pair (2, 3) is skipped, and for
    // n = 4 the order is 0, 1, 3, 2.
    if (b < n) [out[a], out[b]] = [out[b], out[a]];
  }
  return out;
}

describe('albumOrder', () => {
  // Lengths 0 to 33, so the last index is 32, the highest position in the table.
  it.each(Array.from({ length: 34 }, (_, n) => n))('orders a list of %i items by the fixed swaps', (n) => {
    const input = Array.from({ length: n }, (_, i) => i);
    expect(albumOrder(input)).toEqual(expectedOrder(n));
  });

  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
    [
      ['a', 'b', 'c', 'd'],
      ['a', 'b', 'd', 'c'],
    ],
    [
      ['a', 'b', 'c', 'd', 'e', 'f'],
      ['a', 'b', 'd', 'c', 'f', 'e'],
    ],
  ])('%j → %j', (input, output) => {
    expect(albumOrder(input)).toEqual(output);
  });

  it('leaves its input alone and gives the same order on every call', () => {
    // Frozen, so a write to the input would throw.
    const input = Object.freeze(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    const first = albumOrder(input);
    expect(input).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    expect(albumOrder(input)).toEqual(first);
    expect(first).not.toBe(input);
  });

  it('keeps every item of a long list exactly once', () => {
    const input = Array.from({ length: 95 }, (_, i) => i);
    expect([...albumOrder(input)].sort((a, b) => a - b)).toEqual(input);
  });
});
