/*
 * Checks the key-to-index and tab-stop functions as plain calls without a DOM, mostly on a list of
 * three options.
 */
import { describe, expect, it } from 'vitest';
import { optionIndexForKey, optionTabIndex } from './list_keys';

describe('the list box keys', () => {
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 2, 2],
    ['ArrowUp', 2, 1],
    ['ArrowUp', 0, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, 1],
    [' ', 1, 1],
    ['ArrowRight', 1, null],
    ['a', 1, null],
  ])('%j from option %i of three goes to %s', (key, from, to) => {
    expect(optionIndexForKey(key, from, 3)).toBe(to);
  });

  it('an empty list takes no key', () => {
    expect(optionIndexForKey('ArrowDown', 0, 0)).toBeNull();
  });

  // A selection of -1 means none; the first option then holds the tab stop, so Tab can still reach
  // the list.
  it.each([
    [-1, [0, -1, -1]],
    [2, [-1, -1, 0]],
  ])('with option %i selected the tab stops are %j', (selected, stops) => {
    expect([0, 1, 2].map((i) => optionTabIndex(i, selected))).toEqual(stops);
  });
});
