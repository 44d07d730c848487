/*
 * Feeds loosely typed input to three small readers: the filter that keeps the records of a list,
 * the reader of a route parameter and the search for a hall-plan marker.
 */
import { describe, expect, it } from 'vitest';
import { hasMarkerFor, routeParam } from './modules';
import { records } from './values';

describe('list fields from bad input', () => {
  it.each([
    ['a list of records and others', [{ name: 'a' }, 'b', null, [{}]], [{ name: 'a' }]],
    ['a record', { name: 'a' }, []],
    ['nothing', undefined, []],
  ])('list field: %s', (_name, value, expected) => {
    expect(records(value)).toEqual(expected);
  });
});

describe('route ids and hall-plan markers', () => {
  it.each([
    ['12', '12'],
    [['12', '13'], '12'],
    [undefined, ''],
  ])('route parameter %j reads as %j', (raw, expected) => {
    expect(routeParam(raw)).toBe(expected);
  });

  // The nesting the marker search walks: `hallplan`, then `data`, then `markers`.
  const plan = (markers: unknown) => ({ hallplan: { data: { markers } } });
  it.each([
    ['a marker naming the place as numeric text', plan([{ exhibitorId: 15 }, { restaurantId: '15' }]), true],
    ['a marker of another kind with the same id', plan([{ exhibitorId: 15, restaurantId: null }]), false],
    ['markers that are not records', plan([null, 15, 'x']), false],
    ['no hall plan', {}, false],
  ])('hall-plan marker: %s', (_name, fairData, expected) => {
    // The id is the text '15' in these rows, so the first one matches across kinds: its second
    // marker holds '15' under `restaurantId`. In the next row 15 stands under `exhibitorId`, which
    // the search does not look at.
    expect(hasMarkerFor(fairData as never, 'restaurantId', '15')).toBe(expected);
  });
});
