import { describe, expect, it } from 'vitest';
import { visibleRange } from './virtualList';

describe('visibleRange', () => {
  const base = { count: 1000, rowHeight: 50, offset: 0, viewport: 500, overscan: 2 };
  it.each([
    ['at the top of the list', {}, { start: 0, end: 12 }],
    ['list starting below the window top', { offset: -300 }, { start: 0, end: 6 }],
    ['list entirely below the window', { offset: -800 }, { start: 0, end: 2 }],
    ['scrolled into the middle', { offset: 1025 }, { start: 18, end: 33 }],
    ['scrolled to the end', { offset: 49_600 }, { start: 990, end: 1000 }],
    ['scrolled past the end (a list that shrank)', { offset: 80_000 }, { start: 1000, end: 1000 }],
    ['fewer rows than fit', { count: 3 }, { start: 0, end: 3 }],
    ['empty list', { count: 0 }, { start: 0, end: 0 }],
    ['no height yet', { rowHeight: 0 }, { start: 0, end: 0 }],
  ])('%s', (_, change, expected) => {
    expect(visibleRange({ ...base, ...change })).toEqual(expected);
  });
});
