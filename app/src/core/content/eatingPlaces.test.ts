/*
 * Pins down how a module's eating places are read: the list comes sorted by name, while the lookup
 * for a place's screen searches the server's order. Both work on the same raw `data`, where odd
 * values become empty text or a null id and non-record entries drop out, so nothing throws. The
 * description switch sits beside `data` on the module itself, which is why those cases build a
 * whole module with `decodeModule`.
 */
import { describe, expect, it } from 'vitest';
import { decodeModule } from './fairData';
import { descriptionsInList, eatingPlacesOf, findEatingPlace } from './eatingPlaces';

describe('eating places', () => {
  it.each([
    [
      'a full place',
      {
        id: 15001,
        name: 'Coffee bar',
        description: 'Espresso all day',
        filename: 'https://cdn.example/bar.png',
        workingHours: '09:00–17:00',
        dishes: [{ name: 'Espresso', price: 'DKK 30' }],
      },
      {
        id: 15001,
        name: 'Coffee bar',
        description: 'Espresso all day',
        picture: 'https://cdn.example/bar.png',
        workingHours: '09:00–17:00',
        dishes: [{ name: 'Espresso', price: 'DKK 30' }],
      },
    ],
    [
      'numbers as text, a text id kept as text, dishes that are not records left out',
      { id: '7', name: 7, workingHours: 11, dishes: [null, 'Tea', { name: 'Bun', price: 30 }] },
      { id: '7', name: '7', description: '', picture: '', workingHours: '11', dishes: [{ name: 'Bun', price: '30' }] },
    ],
    [
      'wrong kinds and a forbidden picture read as empty',
      { id: false, name: { x: 1 }, description: ['x'], filename: 'javascript:alert(1)', dishes: 'none' },
      { id: null, name: '', description: '', picture: '', workingHours: '', dishes: [] },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(eatingPlacesOf({ data: [raw] })).toEqual([expected]);
  });

  it('lists the places by name, leaving out what is not a record', () => {
    const data = [{ id: 2, name: 'Zeta' }, 'x', { id: 3, name: 'Øst' }, null, { id: 1, name: 'alpha' }];
    // Plain code-unit order would put 'Zeta' before 'alpha', so this shows that the sort ignores
    // case; 'Øst' comes last, not among the names in O.
    expect(eatingPlacesOf({ data }).map((place) => place.name)).toEqual(['alpha', 'Zeta', 'Øst']);
    expect(eatingPlacesOf({ data: { id: 1 } })).toEqual([]);
    expect(eatingPlacesOf(undefined)).toEqual([]);
  });

  it.each([
    ['a text route id equals a number id', '7', 'Seven'],
    ['the first with the id in the server order', '12', 'Zulu'],
    ['an unknown id', '99', undefined],
  ])('place screen: %s', (_name, routeId, name) => {
    // Id 12 occurs twice, as text and as a number, and both equal the route's '12'. By name
    // 'Alpha' would come first, so finding 'Zulu' proves the search does not use the sorted list.
    const module = {
      data: [
        { id: 7, name: 'Seven' },
        { id: '12', name: 'Zulu' },
        { id: 12, name: 'Alpha' },
      ],
    };
    expect(findEatingPlace(module, routeId)?.name).toBe(name);
  });

  it.each([
    [undefined, true],
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [true, false],
    ['2', false],
  ])('descriptionInInfoPage %j: descriptions in the list %s', (value, expected) => {
    expect(descriptionsInList(decodeModule('eatingPlaces', { descriptionInInfoPage: value }))).toBe(expected);
  });
});
