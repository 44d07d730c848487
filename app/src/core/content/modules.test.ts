import { describe, expect, it } from 'vitest';
import { findEntry, hasMarkerFor, moduleEntries, routeParam } from './modules';
import { records } from './values';

describe('module entries from bad input', () => {
  it.each([
    ['data that is not a list', { data: { id: 1, name: 'x' } }, []],
    ['data that is text', { data: 'Exhibitors' }, []],
    ['no module', undefined, []],
    ['non-records inside the list', { data: [null, 'x', 7, [1], { id: 1 }] }, [{ id: 1 }]],
  ])('%s', (_name, module, expected) => {
    expect(moduleEntries(module as never)).toEqual(expected);
  });

  it.each([
    ['a list of records and others', [{ name: 'a' }, 'b', null, [{}]], [{ name: 'a' }]],
    ['a record', { name: 'a' }, []],
    ['nothing', undefined, []],
  ])('list field: %s', (_name, value, expected) => {
    expect(records(value)).toEqual(expected);
  });
});

describe('finding the entry of a route', () => {
  const places = { data: [{ id: 7, name: 'Seven' }, { id: '12', name: 'Twelve as text' }, { id: 12, name: 'Twelve again' }] };

  it.each([
    ['a number route id equals a numeric text id', '12', 'Twelve as text'],
    ['a text route id equals a number id', '7', 'Seven'],
    ['no entry for an unknown id', '99', undefined],
    ['no entry for an empty id', '', undefined],
  ])('%s', (_name, routeId, name) => {
    expect(findEntry(places, routeId)?.name).toBe(name);
  });

  it.each([
    ['12', '12'],
    [['12', '13'], '12'],
    [undefined, ''],
  ])('route parameter %j reads as %j', (raw, expected) => {
    expect(routeParam(raw)).toBe(expected);
  });

  const plan = (markers: unknown) => ({ hallplan: { data: { markers } } });
  it.each([
    ['a marker naming the place as numeric text', plan([{ exhibitorId: 15 }, { restaurantId: '15' }]), true],
    ['a marker of another kind with the same id', plan([{ exhibitorId: 15, restaurantId: null }]), false],
    ['markers that are not records', plan([null, 15, 'x']), false],
    ['no hall plan', {}, false],
  ])('hall-plan marker: %s', (_name, fairData, expected) => {
    expect(hasMarkerFor(fairData as never, 'restaurantId', '15')).toBe(expected);
  });
});
