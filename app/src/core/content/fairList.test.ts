/*
 * Follows the fair-list answer through its stages: `readFairListPayload` accepts or refuses the
 * whole answer, `decodeFairList` turns its entries into fairs, and `decodeFairSettings` reads the
 * settings they share. Refusal is all or nothing at the first stage, whereas later a bad entry is
 * dropped and a bad field falls back to its default. `rawFairList` goes the other way, back to the
 * delivered records.
 */
import { describe, expect, it } from 'vitest';
import { decodeFair, decodeFairList, decodeFairSettings, rawFairList, readFairListPayload } from './fairList';

describe('fair list answers', () => {
  // Both envelope rows carry a `fairs` record that would be accepted by itself, so it is `success`
  // alone that turns them down.
  it.each([
    ['not a record', [1, 2], null],
    ['no fairs record', { data: {} }, null],
    ['fairs as a list', { fairs: [{ id: 1 }] }, null],
    ['an error envelope', { success: false, fairs: {} }, null],
    ['an error envelope as text', { success: 'false', fairs: {} }, null],
    [
      'a list',
      { fairs: { 1: { id: 1 } }, data: { logo: 'l.png' } },
      { fairs: { 1: { id: 1 } }, data: { logo: 'l.png' }, notifications: undefined },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(readFairListPayload(answer)).toEqual(expected);
  });

  it('keeps the record entries only, and stores them as delivered', () => {
    const delivered = { 1: { id: 1, slug: 'a', extra: { deep: true } }, 2: 'broken', 3: null, 4: { id: '4' } };
    const list = decodeFairList(delivered);
    expect(Object.keys(list)).toEqual(['1', '4']);
    // The `extra` field has no place in a decoded fair, so it survives here because each fair
    // carries its delivered record in `raw`.
    expect(rawFairList(list)).toEqual({ 1: delivered[1], 4: delivered[4] });
    expect(decodeFairList('nope')).toEqual({});
  });
});

describe('a fair entry', () => {
  // The two switches default in opposite directions: `published` needs an explicit yes,
  // `accessible` is lost by an explicit no. An empty entry is therefore unpublished yet
  // accessible. A fair without a slug keeps `slug` empty, and its id, 12, becomes the route word
  // '12'.
  it.each([
    [
      'numbers as text, flags as words',
      { id: '7', slug: 'boat', published: 'true', accessible: 'false', sort_order: '3', features_per_row: '2' },
      { id: '7', routeSlug: 'boat', published: true, accessible: false, sortOrder: 3, featuresPerRow: 2 },
    ],
    [
      'missing fields',
      {},
      {
        id: null,
        slug: '',
        routeSlug: '',
        name: '',
        published: false,
        accessible: true,
        sortOrder: null,
        featuresPerRow: 3,
        buttonImageSize: 0,
      },
    ],
    ['no slug: the id names it', { id: 12, published: 1, accessible: 0 }, { id: 12, routeSlug: '12', published: true, accessible: false }],
    [
      'wrong kinds',
      { id: { x: 1 }, slug: ['a'], name: 5, sort_order: 'first', accent_primary_colour: '#ff8800', accent_secondary_colour: '00AA11' },
      { id: null, slug: '', name: '5', sortOrder: null, primaryColour: null, secondaryColour: '#00AA11' },
    ],
    [
      'unsafe pictures',
      { main_graphic: 'javascript:alert(1)', main_logo_override: 'data:image/png;base64,AA' },
      { mainGraphic: '', mainLogoOverride: 'data:image/png;base64,AA' },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(decodeFair('k', raw)).toMatchObject(expected);
  });

  // South and west make the `sw` corner, north and east the `ne` one. A single unreadable side,
  // such as 'east', discards the whole geofence, since three sides make no rectangle.
  it.each([
    [
      'points as text',
      { northPoint: '57', southPoint: '56', eastPoint: '11', westPoint: '10' },
      { sw: { latitude: 56, longitude: 10 }, ne: { latitude: 57, longitude: 11 } },
    ],
    ['a point in words', { northPoint: 57, southPoint: 56, eastPoint: 'east', westPoint: 10 }, null],
    ['none', undefined, null],
  ])('geofence with %s', (_name, geofence, expected) => {
    expect(decodeFair('k', { geofence }).geofence).toEqual(expected);
  });
});

describe('fair settings', () => {
  // One rule with a set `use_gps` is enough, and the null before it must be passed over without
  // failing. A missing moderator group reads as null, not undefined.
  it.each([
    ['nothing', undefined, { logo: '', locale: '', fairsPerRow: 1, buttonImageSize: 0, moderatorGroup: null, surveysUseGps: false }],
    [
      'a moderator group and a rule by place',
      { groups: { moderator: 7 }, survey_rules: [null, { use_gps: '1' }] },
      { moderatorGroup: 7, surveysUseGps: true },
    ],
    ['rules without place', { survey_rules: [{ use_gps: false }] }, { surveysUseGps: false }],
    ['groups without a moderator', { groups: { other: 1 } }, { moderatorGroup: null }],
    [
      'numbers as text',
      { fairs_per_row: '2', button_image_size: '80', locale: 'da' },
      { fairsPerRow: 2, buttonImageSize: 80, locale: 'da' },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(decodeFairSettings(raw)).toMatchObject(expected);
  });
});
