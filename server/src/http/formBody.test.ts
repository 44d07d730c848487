/*
 * Runs parseFormBody over two tables of raw bodies: those it must turn into a given structure, and
 * those it must refuse. The first covers decoding, nesting and the choice between list and record,
 * which is made only once the whole body has been read. The second pairs each bad body with a
 * piece of the message, so a body refused for the wrong reason fails too.
 */
import { describe, expect, it } from 'vitest';
import { MalformedFormBody, parseFormBody } from './formBody.js';

const ids = Array.from({ length: 500 }, (_, i) => String(i + 1));

describe('parseFormBody', () => {
  // Numbered members are gathered in a record first and become a list only if the keys are exactly
  // 0 to n-1. For p[1] before p[0], Object.keys yields integer keys in ascending order, so the
  // list is A, B. The keys 17 and 23 fail at the first position, 17 against 0, and stay a record.
  // The same numeric ordering puts row 10 after row 9 in the long list.
  it.each([
    ['plain members', 'a=1&b=two', { a: '1', b: 'two' }],
    ['nested records', 'card[name]=Ann&card[address][city]=Oslo', { card: { name: 'Ann', address: { city: 'Oslo' } } }],
    ['brackets sent percent-encoded', 'card%5Bname%5D=Ann&ids%5B%5D=7', { card: { name: 'Ann' }, ids: ['7'] }],
    ['list of plain values, in order', 'ids[]=3&ids[]=1&ids[]=2', { ids: ['3', '1', '2'] }],
    ['list of records', 'people[0][name]=A&people[0][age]=3&people[1][name]=B', { people: [{ name: 'A', age: '3' }, { name: 'B' }] }],
    ['list of records by index, not by arrival', 'p[1][n]=B&p[0][n]=A', { p: [{ n: 'A' }, { n: 'B' }] }],
    ['record keyed by ids stays a record', 'answers[17]=yes&answers[23]=no', { answers: { 17: 'yes', 23: 'no' } }],
    ['list of lists', 'm[0][]=a&m[0][]=b&m[1][]=c', { m: [['a', 'b'], ['c']] }],
    ['empty value and bare name', 'a=&b', { a: '', b: '' }],
    ['plus and %20 are spaces, %2B a plus', 'q=a+b%20c%2Bd', { q: 'a b c+d' }],
    ['reserved characters in values', 'v=%26%3D%5B%5D%3F', { v: '&=[]?' }],
    ['reserved characters in names', 'x%26y%3Dz=1', { 'x&y=z': '1' }],
    ['unicode, encoded and raw', 'a=%C3%A6%C3%B8%C3%A5&b=Århus', { a: 'æøå', b: 'Århus' }],
    ['repeated keys gather into a list', 'a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['empty parts are skipped', '&a=1&&', { a: '1' }],
    ['empty body', '', {}],
    ['long list stays a list', ids.map((id) => `ids[]=${id}`).join('&'), { ids }],
    [
      'long list of records keeps index order past 9',
      ids.map((id, i) => `rows[${i}][id]=${id}`).join('&'),
      { rows: ids.map((id) => ({ id })) },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(parseFormBody(raw)).toEqual(expected);
  });

  // Decoding comes before the name is matched, so `a%=1` reports its escape and `a%5Bprototype%5D`
  // is caught as the key prototype. Thirteen nested brackets are one past the limit of 12. The
  // conflict cases depend on what the name already holds: `a=1` stores a string, which `a[b]=2`
  // cannot extend as a record.
  it.each([
    ['a name that reaches the prototype', '__proto__[polluted]=1', '"__proto__" cannot be a field name'],
    ['a member that reaches the prototype', 'a[constructor][prototype]=2', '"constructor" cannot be a field name'],
    ['an encoded one', 'a%5Bprototype%5D=2', '"prototype" cannot be a field name'],
    ['truncated utf-8 escape', 'a=%E0%A4%A', 'invalid percent-encoding'],
    ['not an escape', 'a=%ZZ', 'invalid percent-encoding'],
    ['escape in a name', 'a%=1', 'invalid percent-encoding'],
    ['unclosed bracket', 'a[b=1', 'unbalanced brackets'],
    ['unopened bracket', 'a]=1', 'unbalanced brackets'],
    ['extra closing bracket', 'a[b]]=1', 'unbalanced brackets'],
    ['nested brackets', 'a[[b]]=1', 'unbalanced brackets'],
    ['text after a bracket', 'a[b]c=1', 'unbalanced brackets'],
    ['no name', '=1', 'without a name'],
    ['no base name', '[a]=1', 'unbalanced brackets'],
    ['value, then record', 'a=1&a[b]=2', 'both as a value and as a record'],
    ['record, then value', 'a[b]=1&a=2', 'both as a value and as a record'],
    ['record, then list', 'a[x]=1&a[]=2', 'both as a value and as a record'],
    ['nested too deep', `a${'[b]'.repeat(13)}=1`, 'nested too deep'],
    ['index too large', 'a[999999999][b]=1', 'too large'],
  ])('rejects %s', (_name, raw, message) => {
    expect(() => parseFormBody(raw)).toThrow(MalformedFormBody);
    // A string given to toThrow matches any part of the message, so the common prefix and the
    // clipped names need not be repeated.
    expect(() => parseFormBody(raw)).toThrow(message);
  });
});
