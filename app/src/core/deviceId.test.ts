/*
 * Checks how a device id is made from a random number and which source wins when one is resolved:
 * platform UUID, then stored id, then a new one. The random source is passed in, so the results
 * are exact.
 */
import { describe, expect, it } from 'vitest';
import { memoryLocalStore } from '@/platform/memory';
import { makeDeviceId, resolveDeviceId } from './deviceId';

describe('device id', () => {
  it('takes up to nine base-36 characters after the point', () => {
    expect(makeDeviceId(() => 0.123456789)).toBe((0.123456789).toString(36).slice(2, 11));
    // 0.5 is 18/36, written '0.i' in base 36, so a single character is a valid id.
    expect(makeDeviceId(() => 0.5)).toBe('i');
    expect(makeDeviceId()).toMatch(/^[0-9a-z]{1,9}$/);
  });

  it('draws again when the random number has no digits after the point', () => {
    // 0 is written '0' without a point, so the loop must take the second draw.
    const draws = [0, 0.5];
    expect(makeDeviceId(() => draws.shift()!)).toBe('i');
  });

  it.each([
    ['platform UUID wins and is never stored', 'uuid-1', {}, 'uuid-1', undefined],
    ['stored id is reused', null, { deviceId: 'stored9' }, 'stored9', 'stored9'],
    ['an empty UUID falls back to the stored id', '', { deviceId: 'stored9' }, 'stored9', 'stored9'],
  ])('%s', (_name, uuid, stored, expected, storedAfter) => {
    const store = memoryLocalStore(stored as Record<string, string>);
    expect(resolveDeviceId(uuid, store)).toBe(expected);
    expect(store.getItem('deviceId') ?? undefined).toBe(storedAfter);
  });

  it('makes an id once and reuses it at the next start', () => {
    const store = memoryLocalStore();
    const first = resolveDeviceId(null, store);
    expect(first).toMatch(/^[0-9a-z]{1,9}$/);
    // This source would give an id starting with 'z', so an equal result shows that the stored id
    // was used.
    expect(resolveDeviceId(null, store, () => 0.999)).toBe(first);
  });
});
