/*
 * Feeds raw fair records through the decoder into the overview list and compares the resulting
 * ids, then checks how the grid splits items into rows of equal width.
 */
import { describe, expect, it } from 'vitest';
import { gridRows } from '@/ui/grid';
import { decodeFairList } from '@/core/content/fairList';
import { overviewFairs } from './overview';

/**
 * Published unless a case says otherwise: `extra` is spread last, so it overrides even with
 * undefined.
 */
const fair = (id: number | string, extra: Record<string, unknown> = {}) => ({ id, slug: `f${id}`, published: true, ...extra });

describe('overview list', () => {
  // Ids 9 and 10 tie on sort order 1; compared as text, 10 would come first.
  it.each([
    ['by sort_order ascending', { 1: fair(1, { sort_order: 3 }), 2: fair(2, { sort_order: 1 }), 3: fair(3, { sort_order: 2 }) }, [2, 3, 1]],
    [
      'ties by ascending id, also past ten',
      { 10: fair(10, { sort_order: 1 }), 9: fair(9, { sort_order: 1 }), 2: fair(2, { sort_order: 0 }) },
      [2, 9, 10],
    ],
    ['unpublished fairs are left out', { 1: fair(1, { published: false }), 2: fair(2), 3: fair(3, { published: undefined }) }, [2]],
    ['sort_order as numeric text', { 1: fair(1, { sort_order: '10' }), 2: fair(2, { sort_order: '9' }) }, [2, 1]],
    ['missing sort_order goes last', { 1: fair(1), 2: fair(2, { sort_order: 5 }) }, [2, 1]],
  ])('%s', (_name, list, ids) => {
    expect(overviewFairs(decodeFairList(list)).map((f) => f.id)).toEqual(ids);
  });
});

describe('grid rows', () => {
  it('pads the last row with invisible cells', () => {
    const rows = gridRows(['a', 'b', 'c', 'd'], 3);
    expect(rows.map((row) => row.map((cell) => cell.item))).toEqual([
      ['a', 'b', 'c'],
      ['d', null, null],
    ]);
  });

  // Three items are enough to fill the first row in each case, so its length shows the column
  // count used.
  it.each([
    [0, 1],
    [Number.NaN, 1],
    [2.7, 2],
  ])('per row %s is read as %s', (perRow, columns) => {
    expect(gridRows(['a', 'b', 'c'], perRow)[0]).toHaveLength(columns);
  });

  it('an empty list has no rows', () => {
    expect(gridRows([], 3)).toEqual([]);
  });
});
