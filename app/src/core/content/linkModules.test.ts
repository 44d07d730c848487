/*
 * Runs a table of modules through the address reader: a text or numeric `url` comes back as
 * trimmed text, and a missing module, a `data` that is no record or a refused scheme comes back as
 * an empty string.
 */
import { describe, expect, it } from 'vitest';
import { linkAddressOf } from './linkModules';

describe('link modules', () => {
  it.each([
    ['an address, trimmed', { data: { url: ' https://shop.example/ ' } }, 'https://shop.example/'],
    ['a number, as its text', { data: { url: 42 } }, '42'],
    ['no module', undefined, ''],
    ['data without url', { data: {} }, ''],
    ['data that is a list', { data: [{ url: 'https://x.example/' }] }, ''],
    ['an empty url', { data: { url: '' } }, ''],
    ['an address under a scheme that is never followed', { data: { url: 'javascript:alert(1)' } }, ''],
  ])('with %s', (_name, module, expected) => {
    expect(linkAddressOf(module)).toBe(expected);
  });
});
