/*
 * Checks that a place gets a map link only through a hall-plan marker's `restaurantId`.
 */
import { describe, expect, it } from 'vitest';
import { eatingPlaceMapLink } from './eatingPlaces';

describe('eating places', () => {
  const plan = (markers: unknown[]) => ({ hallplan: { data: { markers } } });
  // The second case carries the same number, 15001, in the exhibitor field, which must not produce
  // a link.
  it.each([
    ['a marker naming the place by value', plan([{ restaurantId: '15001' }]), '15001', '#/expo/eatingPlace/15001/map'],
    ['an exhibitor marker with the same id', plan([{ exhibitorId: 15001, restaurantId: null }]), '15001', ''],
    ['no hall plan', {}, '15001', ''],
  ])('map link: %s', (_name, fairData, routeId, expected) => {
    expect(eatingPlaceMapLink(fairData as never, 'expo', routeId)).toBe(expected);
  });
});
