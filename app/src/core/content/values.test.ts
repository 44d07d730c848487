/*
 * Pins the conversion rules for loosely typed values with tables: a row gives the input and the
 * result the reader under test must return. The rows sit on the borders where the readers differ,
 * such as numeric text, blank text, booleans and numbers that are not finite. The readers are
 * pure, so rows share no state and can stand in any order.
 */
import { describe, expect, it } from 'vitest';
import { colour, decimal, flag, flagAboveZero, idOf, onlyText, position, records, sameId, text, texts, wholeNumber } from './values';

describe('loose content values', () => {
  it.each([
    ['number', 12.5, '12.5', 12.5, ''],
    ['numeric text', ' 42 ', ' 42 ', 42, ' 42 '],
    ['blank text', '  ', '  ', null, '  '],
    ['word', 'abc', 'abc', null, 'abc'],
    ['null', null, '', null, ''],
    ['boolean', true, '', null, ''],
    ['infinity', Infinity, 'Infinity', null, ''],
    ['record', { a: 1 }, '', null, ''],
  ])('%s: text, decimal and text only', (_name, value, asText, asDecimal, asOnlyText) => {
    // `Infinity` parts the readers: `text` gives its name, while `decimal` checks for finiteness
    // and gives null.
    expect(text(value)).toBe(asText);
    expect(decimal(value)).toBe(asDecimal);
    expect(onlyText(value)).toBe(asOnlyText);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['yes', undefined],
    [2, undefined],
    [null, undefined],
    ['', undefined],
  ])('flag(%j) is %s', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });

  it.each([
    [1, true],
    ['2', true],
    [0, false],
    ['0', false],
    [-1, false],
    ['', false],
    [true, false],
    [null, false],
  ])('flagAboveZero(%j) is %s', (value, expected) => {
    // Goes through `decimal`, so `true` is no number and reads as false here, though `flag`
    // accepts it.
    expect(flagAboveZero(value)).toBe(expected);
  });

  it.each([
    [3, 3],
    ['3', 3],
    ['2.9', 2],
    [0, 7],
    ['-4', 7],
    ['x', 7],
    [undefined, 7],
  ])('wholeNumber(%j, 7) is %s', (value, expected) => {
    // '2.9' is at least 1 and is floored to 2; 0 and '-4' are readable numbers below 1, so they
    // take the fallback.
    expect(wholeNumber(value, 7)).toBe(expected);
  });

  it.each([
    [12, '12', true],
    ['12', '12', true],
    [12, 12, true],
    ['012', 12, false],
    [null, null, false],
    [undefined, 'undefined', false],
    [0, '0', true],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    // Both sides are compared as strings, so '012' is not 12. Without the earlier null check,
    // undefined would equal the text 'undefined'.
    expect(sameId(a, b)).toBe(expected);
  });

  it.each([
    [7, 7],
    ['a1', 'a1'],
    ['  ', null],
    ['', null],
    [NaN, null],
    [null, null],
    [{}, null],
  ])('idOf(%j) is %j', (value, expected) => {
    expect(idOf(value)).toBe(expected);
  });

  it.each([
    ['ff8800', '#ff8800'],
    [' 00AA11 ', '#00AA11'],
    ['#ff8800', null],
    ['fff', null],
    ['red', null],
    [null, null],
    [123456, '#123456'],
  ])('colour(%j) is %j', (value, expected) => {
    // The number 123456 passes because the value is read through `text` first.
    expect(colour(value)).toBe(expected);
  });

  it.each([
    [' 56.1 ', 10, { latitude: 56.1, longitude: 10 }],
    [0, '0', { latitude: 0, longitude: 0 }],
    ['56.1', '', null],
    [56.1, undefined, null],
    ['north', 10, null],
  ])('position(%j, %j) is %j', (latitude, longitude, expected) => {
    // Blank text must not become 0, which `Number('')` would give: that would put the place on
    // longitude 0.
    expect(position(latitude, longitude)).toEqual(expected);
  });

  it('lists keep only records, or only non-empty texts', () => {
    expect(records([{ a: 1 }, null, [1], 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(records({ a: 1 })).toEqual([]);
    expect(texts(['a', '', 3, null, 'b'])).toEqual(['a', 'b']);
    expect(texts('a')).toEqual([]);
  });
});
