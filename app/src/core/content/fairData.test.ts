/*
 * Pins how raw modules become typed headers and which entries fair data drops, by passing plain
 * literals straight to the two decoders.
 */
import { describe, expect, it } from 'vitest';
import { decodeFairData, decodeModule } from './fairData';

describe('a module header', () => {
  it.each([
    [
      'as delivered',
      { slug: 'notes', title: 'Notes', icon: 'img/n.png', group_ids: [0, '3'], password: 'alpha' },
      { slug: 'notes', title: 'Notes', icon: 'img/n.png', groupIds: [0, '3'], password: 'alpha' },
    ],
    ['nothing', {}, { slug: '', title: '', icon: '', groupIds: [], password: null }],
    ['a number as slug has no screen, a number as title is its text', { slug: 7, title: 7 }, { slug: '', title: '7' }],
    ['an empty password opens it', { password: '' }, { password: null }],
    ['a number as password is its text', { password: 1234 }, { password: '1234' }],
    ['groups that are not a list', { group_ids: 0 }, { groupIds: [] }],
    ['an icon that may not load', { icon: 'javascript:alert(1)' }, { icon: '' }],
  ])('%s', (_name, raw, expected) => {
    // `toMatchObject` compares just the fields a row lists, so the password rows pass although
    // `slug` and `title` also decode to empty text.
    expect(decodeModule('m', raw)).toMatchObject(expected);
  });

  it('keeps the delivered module for its switches and its content by identity', () => {
    const raw = { slug: 'exhibitors', show_search: 1, data: [{ id: 1 }] };
    const module = decodeModule('exhibitors', raw);
    expect(module.raw).toBe(raw);
    // Identity matters because `decodedOnce` keys its results on this object; a copy would be
    // decoded again.
    expect(module.data).toBe(raw.data);
  });

  it('fair data keeps the record modules only', () => {
    expect(Object.keys(decodeFairData({ a: { slug: 'a' }, b: 'x', c: null, d: [1] }))).toEqual(['a']);
    // The list holds a valid module, but the outer value must itself be a record.
    expect(decodeFairData([{ slug: 'a' }])).toEqual({});
  });
});
