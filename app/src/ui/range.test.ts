/*
 * Checks which counts make `range` append numbers, and that it fills the very list it is given.
 */
import { describe, expect, it } from 'vitest';
import { range } from './range';

// 2.7 is cut to 2 and '2 rows' is read as far as its digits go; 'many' gives NaN, for which `i <
// n` is false at once.
describe('range', () => {
  it.each([
    [3, [0, 1, 2]],
    ['4', [0, 1, 2, 3]],
    [2.7, [0, 1]],
    ['2 rows', [0, 1]],
    [0, []],
    [undefined, []],
    [null, []],
    ['many', []],
    [-2, []],
  ])('a count of %j appends %j', (count, expected) => {
    expect(range([], count)).toEqual(expected);
  });

  it('appends to the given list and returns that list', () => {
    const list = [7];
    // `toBe` compares identity, so a copy with the same numbers would fail.
    expect(range(list, 2)).toBe(list);
    expect(list).toEqual([7, 0, 1]);
  });
});
