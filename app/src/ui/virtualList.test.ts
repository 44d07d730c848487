/*
 * Checks the range of rows to draw and the row offsets it can be worked out from. The equal-row
 * cases run twice, once through the division by `rowHeight` and once through the searches in
 * `offsets`, and both must give the same rows.
 */
import { describe, expect, it } from 'vitest';
import { prefixOffsets, visibleRange } from './virtualList';

describe('visibleRange', () => {
  const base = { count: 1000, rowHeight: 50, offset: 0, viewport: 500, overscan: 2 };
  type Case = [string, Partial<typeof base>, { start: number; end: number }];
  // At offset 1025 the window runs to 1525: 1025 / 50 rounds down to row 20 and 1525 / 50 up to
  // 31, and an overscan of 2 makes that 18 to 33.
  const equalRows: Case[] = [
    ['at the top of the list', {}, { start: 0, end: 12 }],
    ['list starting below the window top', { offset: -300 }, { start: 0, end: 6 }],
    ['list entirely below the window', { offset: -800 }, { start: 0, end: 2 }],
    ['scrolled into the middle', { offset: 1025 }, { start: 18, end: 33 }],
    ['window edges exactly on row edges', { offset: 1000 }, { start: 18, end: 32 }],
    ['scrolled to the end', { offset: 49_600 }, { start: 990, end: 1000 }],
    ['scrolled past the end (a list that shrank)', { offset: 80_000 }, { start: 1000, end: 1000 }],
    ['fewer rows than fit', { count: 3 }, { start: 0, end: 3 }],
    ['empty list', { count: 0 }, { start: 0, end: 0 }],
  ];

  // The case without a height stays out of the shared list: with offsets that are all 0 the search
  // would end at the last position and give 1000 to 1000, not 0 to 0.
  it.each<Case>([...equalRows, ['no height yet', { rowHeight: 0 }, { start: 0, end: 0 }]])('equal rows: %s', (_, change, expected) => {
    expect(visibleRange({ ...base, ...change })).toEqual(expected);
  });

  // The rows' places as offsets give the same rows as the one height they share.
  it.each<Case>(equalRows)('offsets of equal rows: %s', (_, change, expected) => {
    const input = { ...base, ...change };
    const offsets = prefixOffsets(input.count, () => input.rowHeight);
    // With `rowHeight` at 0 the division branch would return an empty range, so the rows must come
    // from the offsets.
    expect(visibleRange({ ...input, rowHeight: 0, offsets })).toEqual(expected);
  });

  // A header of 50 px before every four rows of 100 px: headers at 0, 450, 900, ...
  const mixed = prefixOffsets(100, (i) => (i % 5 === 0 ? 50 : 100));
  it.each([
    ['at the top', 0, 300, { start: 0, end: 4 }],
    ['a window inside one row', 160, 20, { start: 2, end: 3 }],
    ['a window from a header through the next rows', 440, 200, { start: 4, end: 8 }],
    ['a window ending on a row edge', 450, 250, { start: 5, end: 8 }],
    ['past the end', 50_000, 300, { start: 100, end: 100 }],
  ])('rows of different heights: %s', (_, offset, viewport, expected) => {
    // For the window from 440 to 640, row 4 (at 350) is the last to start by 440 and row 8 (at
    // 700) the first from 640 on, hence 4 to 8 with the end left out.
    expect(visibleRange({ count: 100, rowHeight: 0, offsets: mixed, offset, viewport, overscan: 0 })).toEqual(expected);
  });

  it('widens by the overscan within the list', () => {
    expect(visibleRange({ count: 100, rowHeight: 0, offsets: mixed, offset: 440, viewport: 200, overscan: 3 })).toEqual({
      start: 1,
      end: 11,
    });
  });
});

describe('prefixOffsets', () => {
  it('gives each row its start and the list its height, counting a negative height as none', () => {
    // The height of -5 counts as 0, so rows 2 and 3 both start at 162; the offsets never decrease,
    // as the binary searches need.
    expect(Array.from(prefixOffsets(4, (i) => [52, 110, -5, 90][i]))).toEqual([0, 52, 162, 162, 252]);
    expect(Array.from(prefixOffsets(0, () => 10))).toEqual([0]);
  });
});
