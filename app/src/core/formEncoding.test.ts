/*
 * Checks encodeFormBody from both ends. The table compares exact bodies, covering member order,
 * bracket names, omitted values and escaping; the last test parses a body with URLSearchParams to
 * show that the names and values survive the round trip.
 */
import { describe, expect, it } from 'vitest';
import { encodeFormBody } from './formEncoding';

describe('encodeFormBody', () => {
  // Names go through the same encoder as values, so brackets appear as %5B and %5D. Capital C
  // comes before a because sort() compares UTF-16 code units.
  it.each([
    ['members in ascending name order', { b: '2', a: '1', C: '0' }, 'C=0&a=1&b=2'],
    [
      'nested records, members sorted at every level',
      { outer: { z: 1, a: { y: 2, b: 3 } } },
      'outer%5Ba%5D%5Bb%5D=3&outer%5Ba%5D%5By%5D=2&outer%5Bz%5D=1',
    ],
    ['plain lists keep their order', { ids: [3, 1, 2] }, 'ids%5B%5D=3&ids%5B%5D=1&ids%5B%5D=2'],
    [
      'lists of records are indexed from 0',
      { rows: [{ b: 'x', a: 'y' }, { a: 'z' }] },
      'rows%5B0%5D%5Ba%5D=y&rows%5B0%5D%5Bb%5D=x&rows%5B1%5D%5Ba%5D=z',
    ],
    ['null and absent members are left out', { a: null, b: undefined, c: 'kept', d: [null, 1] }, 'c=kept&d%5B%5D=1'],
    ['an empty text is sent with nothing after the sign', { empty: '' }, 'empty='],
    ['booleans as words, numbers in decimal', { yes: true, no: false, n: 12.5, zero: 0 }, 'n=12.5&no=false&yes=true&zero=0'],
    ['a space is +, reserved characters are escaped', { 'my name': 'a b&c=d+e/f?g#h%' }, 'my+name=a+b%26c%3Dd%2Be%2Ff%3Fg%23h%25'],
    ['query-safe punctuation stays readable', { email: 'ann@example.com', list: 'a,b;c:d$' }, 'email=ann@example.com&list=a,b;c:d$'],
    ['non-ASCII text is UTF-8 percent-encoded', { by: 'Ærø Øst' }, 'by=%C3%86r%C3%B8+%C3%98st'],
    ['an empty record gives an empty body', {}, ''],
    ['empty lists and records send nothing', { a: [], b: {} }, ''],
  ])('%s', (_name, record, expected) => {
    expect(encodeFormBody(record as Record<string, unknown>)).toBe(expected);
  });

  it('is read back to the same structure by a standard bracket decoder', () => {
    const body = encodeFormBody({ programEvents: { favourited: [5, 5], unfavourited: [5] }, deviceId: 'ab c' });
    const params = new URLSearchParams(body);
    // Comparing the entries as a list keeps repeated names apart; an object would merge the two 5s
    // of favourited into one. The + sent for the space in 'ab c' is read back as a space.
    expect([...params.entries()]).toEqual([
      ['deviceId', 'ab c'],
      ['programEvents[favourited][]', '5'],
      ['programEvents[favourited][]', '5'],
      ['programEvents[unfavourited][]', '5'],
    ]);
  });
});
