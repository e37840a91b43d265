/**
 * Album order: the order in which a person's album items are shown, on the person card's strip and on
 * the personal page alike.
 *
 * One pass over the list as the server sent it: at each position i (from 1) the items at i − 1 and i
 * are exchanged when the key of position i − 1 is greater than the key of position i (keys repeat every
 * 20 positions). No two neighbouring positions both exchange, so the result is a fixed set of pairwise
 * swaps that depends only on the list's length: the same list always comes out in the same order.
 */
const ALBUM_ORDER_KEYS: readonly number[] = [
  10, 12, 15, 8, 13, 1, 5, 11, 2, 14, 6, 17, 7, 20, 9, 16, 4, 18, 3, 19,
];

/** The items in album order (a new list; the input is left as it is). */
export function albumOrder<T>(items: readonly T[]): T[] {
  const out = items.slice();
  const k = ALBUM_ORDER_KEYS;
  for (let i = 1; i < out.length; i += 1) {
    if (k[(i - 1) % k.length] > k[i % k.length]) {
      const prev = out[i - 1];
      out[i - 1] = out[i];
      out[i] = prev;
    }
  }
  return out;
}
