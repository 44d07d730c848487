/*
 * Checks that the hall plan decoder gives the map a usable view whatever arrives: a centre and a
 * zoom are there even when the picture, rectangles and markers are not. The settings, the markers,
 * the reuse of a decoded plan and the search for a marker by id are tested in turn. The first two
 * call `decodeHallplan` directly; the others go through the module, as reuse depends on its `data`
 * object and the search starts from the fair data.
 */
import { describe, expect, it } from 'vitest';
import { decodeFairData, type FairData } from './fairData';
import { decodeHallplan, hallplanOf, hasMarkerFor } from './hallplan';

/**
 * The same rectangle as `mapCorners` below, in decoded form; its middle is 56.175, 10.125, the
 * centre expected further down.
 */
const rect = { sw: { latitude: 56.17, longitude: 10.12 }, ne: { latitude: 56.18, longitude: 10.13 } };
const mapCorners = { map_sw_latitude: 56.17, map_sw_longitude: 10.12, map_ne_latitude: 56.18, map_ne_longitude: 10.13 };

describe('hall plan settings', () => {
  it('reads numbers given as text, and corners named the wrong way round', () => {
    // The corner named `sw` holds the larger latitude and longitude, 56.18 and 10.13, so the
    // expected `rect` comes out only if the bounds are rebuilt from the two points. The centre is
    // given outright and is read despite the spaces around its number.
    const plan = decodeHallplan({
      map: 'https://cdn.example/plan.png',
      map_sw_latitude: '56.18',
      map_sw_longitude: 10.13,
      map_ne_latitude: 56.17,
      map_ne_longitude: '10.12',
      map_center_latitude: ' 56.175 ',
      map_center_longitude: '10.125',
      default_zoom: '17',
      min_zoom: '16',
      max_zoom: 21,
      pan_restrict_sw_latitude: '56.17',
      pan_restrict_sw_longitude: '10.12',
      pan_restrict_ne_latitude: '56.18',
      pan_restrict_ne_longitude: '10.13',
      use_gps: '1',
    });
    expect(plan).toEqual({
      picture: 'https://cdn.example/plan.png',
      overlay: rect,
      center: { latitude: 56.175, longitude: 10.125 },
      zoom: 17,
      minZoom: 16,
      maxZoom: 21,
      panRestriction: rect,
      useGps: true,
      markers: [],
    });
  });

  it.each([
    ['no data at all', undefined],
    ['a list instead of a record', [mapCorners]],
    ['empty texts and nulls', { map: '', map_sw_latitude: '', map_ne_latitude: null, default_zoom: 'x', use_gps: 0, markers: {} }],
    ['a picture under a scheme that may not load', { map: 'javascript:alert(1)', markers: 'none' }],
  ])('shows what it can with %s', (_name, data) => {
    const plan = decodeHallplan(data);
    expect(plan).toMatchObject({ picture: '', overlay: null, panRestriction: null, useGps: false, markers: [] });
    // These two have no null form, so they need a finite fallback even when nothing can be read.
    expect(Number.isFinite(plan.center.latitude) && Number.isFinite(plan.zoom)).toBe(true);
  });

  // Limits are truncated and put in order before the zoom is held between them. In the first row
  // 21 and 16 swap to 16 and 21, then 25 is cut to 21. In the second 12.5 becomes 12, the missing
  // maximum becomes 22 and '18.9' becomes 18. The centre comes from the plan's corners, then from
  // the pan restriction, then from 0, 0.
  it.each([
    [
      'at the plan, zoom kept within limits given in the wrong order',
      { ...mapCorners, default_zoom: 25, min_zoom: 21, max_zoom: '16' },
      { latitude: 56.175, longitude: 10.125 },
      [16, 21, 21],
    ],
    [
      'at the pan restriction without a plan, fractional zooms cut to whole levels',
      {
        pan_restrict_sw_latitude: 56.17,
        pan_restrict_sw_longitude: 10.12,
        pan_restrict_ne_latitude: 56.18,
        pan_restrict_ne_longitude: 10.13,
        default_zoom: '18.9',
        min_zoom: 12.5,
      },
      { latitude: 56.175, longitude: 10.125 },
      [12, 22, 18],
    ],
    ['at 0, 0 with nothing to go by, at the zoom of a fair map', { min_zoom: 'low' }, { latitude: 0, longitude: 0 }, [0, 22, 17]],
  ])('opens %s', (_name, data, center, [minZoom, maxZoom, zoom]) => {
    expect(decodeHallplan(data)).toMatchObject({ center, minZoom, maxZoom, zoom });
  });
});

describe('hall plan markers', () => {
  it('keeps the record markers, with positions as numbers and ids as delivered', () => {
    const { markers } = decodeHallplan({
      markers: [
        {
          latitude: '56.175',
          longitude: 10.125,
          exhibitorId: '12',
          exhibitorTitle: 'Stand',
          restaurantId: 40,
          restaurantTitle: 7,
          workingHours: '11-14',
        },
        'junk',
        null,
        { latitude: null, longitude: '', authorId: ' ', programEventId: 0, programEventTitle: { html: 'x' } },
      ],
    });
    // The last record has no readable coordinates but stays in the list with a null position. Its
    // blank `authorId` reads as null, while the number 0 is kept as an id, so ids must be compared
    // with null and not tested for truth.
    expect(markers).toEqual([
      {
        position: { latitude: 56.175, longitude: 10.125 },
        ids: { authorId: null, exhibitorId: '12', restaurantId: 40, programEventId: null },
        titles: { authorId: '', exhibitorId: 'Stand', restaurantId: '7', programEventId: '' },
        workingHours: '11-14',
      },
      {
        position: null,
        ids: { authorId: null, exhibitorId: null, restaurantId: null, programEventId: 0 },
        titles: { authorId: '', exhibitorId: '', restaurantId: '', programEventId: '' },
        workingHours: '',
      },
    ]);
  });
});

describe('hallplanOf', () => {
  it("decodes a module's content once per arrival, and a module without content as an empty plan", () => {
    const data = { markers: [{ exhibitorId: 1 }] };
    const first = hallplanOf({ data });
    // Reuse goes by the identity of `data`, not of the module around it: a new wrapper gets the
    // same plan, a shallow copy of the content a new one. Callers share that plan object, so
    // changing it would show everywhere.
    expect(hallplanOf({ data })).toBe(first);
    expect(hallplanOf({ data: { ...data } })).not.toBe(first);
    expect(hallplanOf(undefined)).toMatchObject({ overlay: null, markers: [] });
  });
});

describe('hall-plan markers of a kind', () => {
  const plan = (markers: unknown) => decodeFairData({ hallplan: { data: { markers } } });
  // In the second row the id 15 does occur, but under `exhibitorId`; ids of different kinds may
  // coincide, so only the field asked for counts.
  it.each([
    ['a marker naming the place as numeric text', plan([{ exhibitorId: 15 }, { restaurantId: '15' }]), true],
    ['a marker of another kind with the same id', plan([{ exhibitorId: 15, restaurantId: null }]), false],
    ['markers that are not records', plan([null, 15, 'x']), false],
    ['no hall plan', {}, false],
  ])('hall-plan marker: %s', (_name, fairData, expected) => {
    expect(hasMarkerFor(fairData as FairData, 'restaurantId', '15')).toBe(expected);
  });
});
