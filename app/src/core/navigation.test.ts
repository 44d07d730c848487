/*
 * Checks that routeParam yields one string whether a parameter is single, repeated or absent.
 */
import { describe, expect, it } from 'vitest';
import { routeParam } from './navigation';

describe('route ids', () => {
  it.each([
    ['12', '12'],
    [['12', '13'], '12'],
    [undefined, ''],
  ])('route parameter %j reads as %j', (raw, expected) => {
    expect(routeParam(raw)).toBe(expected);
  });
});
