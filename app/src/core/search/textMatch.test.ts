/*
 * Pins down the search rule and the name order on small fixtures. The single-entry match, the term
 * clean-up and the list filter are tested separately, then the filter is checked against the
 * single match for the same terms, because the two handle "!" in separate code. Entry texts are
 * cached by object identity, so a fixture must not be changed once it has been searched.
 */
import { describe, expect, it } from 'vitest';
import { effectiveTerm, filterByTerm, sortByName, textMatch } from './textMatch';

const exhibitor = {
  id: 1042,
  name: 'Nordlys Tagværk',
  standnumber: 'B-17',
  filename: 'https://cdn.example/pics/roofing-owl.png',
  description: '<p class="lead-text">Slate and <b>copper</b> roofs</p>',
  address: null,
  open: true,
  $$hashKey: 'object:secret',
  contacts: [{ person: 'Ida', phones: ['+45 1234'] }],
};

describe('text match', () => {
  it.each([
    ['a name, ignoring case', 'NORDLYS', true],
    ['non-ASCII letters, ignoring case', 'TAGVÆRK', true],
    ['only in the markup of the description', 'lead-text', true],
    ['only in a picture address', 'roofing-owl', true],
    ['a number by its decimal text', '1042', true],
    ['a boolean by its word', 'true', true],
    ['at any depth of records and lists', '+45 1234', true],
    ['a stand number', 'b-17', true],
    ['fields beginning with $ are skipped', 'secret', false],
    ['a null value never matches', 'null', false],
    ['no match across two values', 'b-17https', false],
    ['negation of a term that occurs', '!copper', false],
    ['negation of a term that does not occur', '!marble', true],
    ['the empty term filters nothing', '', true],
  ])('%s', (_name, term, expected) => {
    // "b-17https" would match if values were simply joined, since standnumber and filename are
    // neighbours; the separator between them prevents it.
    expect(textMatch(exhibitor, term)).toBe(expected);
  });

  it.each([
    ['a', ''],
    ['ab', ''],
    ['abc', 'abc'],
    ['!a', ''],
    [undefined, ''],
  ])('input %j is the term %j', (input, term) => {
    // The "!" counts towards the length, so "!a" has two characters and becomes the empty term.
    expect(effectiveTerm(input)).toBe(term);
  });

  it('filters a list and keeps its order', () => {
    const list = [{ name: 'Alpha Roof' }, { name: 'Beta Glass' }, { name: 'Gamma Roof' }];
    expect(filterByTerm(list, 'roof').map((e) => e.name)).toEqual(['Alpha Roof', 'Gamma Roof']);
    expect(filterByTerm(list, '!roof').map((e) => e.name)).toEqual(['Beta Glass']);
  });

  // Signs cancel in pairs: "!!roof" equals "roof". A bare "!" negates the empty term, which
  // matches everything, so it keeps nothing, while "!!" keeps the whole list.
  it.each(['roof', '!roof', '!!roof', '!', '!!', 'GLASS', ''])('filtering a list by %j agrees with the match of each entry', (term) => {
    const list = [{ name: 'Alpha Roof' }, { name: 'Beta Glass' }, { name: 'Gamma Roof' }];
    expect(filterByTerm(list, term)).toEqual(list.filter((entry) => textMatch(entry, term)));
  });

  it('a typed list is filtered by the records it was read from', () => {
    const raw = [{ name: 'Alpha', city: 'Roofton' }, { name: 'Beta' }];
    const typed = raw.map((record) => ({ name: record.name, raw: record }));
    // "roof" occurs only in the city, which the typed entry carries just inside its raw record.
    expect(filterByTerm(typed, 'roof', (entry) => entry.raw)).toEqual([typed[0]]);
    expect(filterByTerm(typed, '!roof', (entry) => entry.raw)).toEqual([typed[1]]);
  });

  // Null and primitives cannot be WeakMap keys, so their text has to be built without the cache.
  it.each([null, 'text', 7, []])('tolerates an entry %j', (entry) => {
    expect(() => textMatch(entry, 'abc')).not.toThrow();
  });
});

describe('name sort', () => {
  it.each([
    [
      ['Zeta', 'alpha', 'Øst'],
      ['alpha', 'Zeta', 'Øst'],
    ],
    [
      ['éclair', 'Eagle', 'zebra'],
      ['Eagle', 'zebra', 'éclair'],
    ],
    [
      ['b', 'B', 'a'],
      ['a', 'b', 'B'],
    ],
  ])('%j sorts as %j', (names, expected) => {
    // Keys compare by character code, so "é" and "ø" land after "z". "b" and "B" share a key and
    // keep their input order because the sort is stable.
    expect(sortByName(names.map((name) => ({ name }))).map((e) => e.name)).toEqual(expected);
  });

  it('entries without a name come first and nothing throws', () => {
    // A missing name gives the key "" and the number 3 gives "3", hence "" < "3" < "b".
    expect(sortByName([{ name: 'b' }, {}, { name: 3 }]).map((e) => (e as { name?: unknown }).name)).toEqual([undefined, 3, 'b']);
  });
});
