/*
 * Covers the hall plan from its calculations up to the finished map. The first groups give plain
 * values to functions that return a clamped centre, a zoom, or a marker with its text. The last
 * group builds a HallplanMap on a fake map client, whose overlays, markers and centre can then be
 * inspected, and feeds positions by hand. Marker lists and the plans for HallplanMap come from
 * decodeHallplan, and selections there from readSelection, so these tests depend on the decoding
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { decodeHallplan } from '@/core/content/hallplan';
import { fakeGeolocation, fakeMapClient } from '@/platform/memory';
import { clampCenter, fittingZoom, itemMarker, notificationMarker, readSelection, type Selection } from './hallplan';
import { HallplanMap } from './hallplanMap';

const rect = { sw: { latitude: 56.17, longitude: 10.12 }, ne: { latitude: 56.18, longitude: 10.13 } };

describe('pan restriction', () => {
  it.each([
    ['inside', 56.175, 10.125, null],
    ['on the edge', 56.18, 10.12, null],
    ['past the east edge: the latitude is kept', 56.174, 10.2, { latitude: 56.174, longitude: 10.13 }],
    ['past the north edge: the longitude is kept', 56.3, 10.121, { latitude: 56.18, longitude: 10.121 }],
    ['past the south-west corner', 56.1, 10.0, { latitude: 56.17, longitude: 10.12 }],
  ])('%s', (_name, latitude, longitude, expected) => {
    // Null means no move is needed, which includes a centre on the edge. Otherwise just the axis
    // that is out of range is changed: longitude 10.2 becomes 10.13 while 56.174 stays.
    expect(clampCenter({ latitude, longitude }, rect)).toEqual(expected);
  });
});

describe('opening zoom', () => {
  // 0.004 degrees of longitude are 373 world pixels at zoom 17, 746 at 18, 186 at 16.
  const plan = (zoom: number, minZoom: number) => ({
    overlay: { sw: { latitude: 56.17, longitude: 10.124 }, ne: { latitude: 56.172, longitude: 10.128 } },
    zoom,
    minZoom,
  });
  // Going one level out halves the pixels. From zoom 19 the plan shrinks from about 1491 to 746
  // and then 373 pixels, which fits 390 and gives 17; with a smallest zoom of 18 it stops at 746,
  // wider than the screen. At a width of 320, 373 is too much and 16 is taken.
  it.each([
    ['a plan that fits keeps the default zoom', plan(17, 10), 390, 17],
    ['a plan that would be cut opens as many levels out as it takes', plan(19, 10), 390, 17],
    ['never below the smallest zoom', plan(19, 18), 390, 18],
    ['a narrow phone', plan(17, 10), 320, 16],
    ['a screen without a size yet keeps the default', plan(19, 10), 0, 19],
    ['a plan without corners keeps the default', { overlay: null, zoom: 19, minZoom: 10 }, 390, 19],
  ])('%s', (_name, settings, width, expected) => {
    expect(fittingZoom(settings, width)).toBe(expected);
  });
});

function cornersOf(r: typeof rect) {
  return {
    map_sw_latitude: r.sw.latitude,
    map_sw_longitude: r.sw.longitude,
    map_ne_latitude: r.ne.latitude,
    map_ne_longitude: r.ne.longitude,
  };
}

const at = { latitude: '56.175', longitude: 10.125 };
/**
 * The order matters: 2 comes before 3 with the same exhibitor id in text form, and 6 has no
 * coordinates but names the same author as 7. Marker 4 is an eating place and an exhibitor at
 * once, and 5 has working hours with a null restaurantId.
 */
const { markers } = decodeHallplan({
  markers: [
    { id: 1, ...at, exhibitorId: 7, exhibitorTitle: 'Seven' },
    { id: 2, ...at, exhibitorId: '12', exhibitorTitle: 'Twelve as text', authorId: 30, authorTitle: 'Ann' },
    { id: 3, ...at, exhibitorId: 12, exhibitorTitle: 'Twelve' },
    { id: 4, ...at, restaurantId: 40, restaurantTitle: 'Café', exhibitorTitle: 'Bar stand', exhibitorId: 41, workingHours: '11-14' },
    { id: 5, ...at, restaurantId: null, restaurantTitle: null, workingHours: '9-17', programEventId: 50, programEventTitle: 'Talk' },
    { id: 6, latitude: null, longitude: '', authorId: 60, authorTitle: 'Nowhere' },
    { id: 7, ...at, authorId: 60, authorTitle: 'Somewhere' },
  ],
});

describe('item marker', () => {
  it.each<[string, Selection, string | null]>([
    ['the first match by value: text 12 equals the number 12', { exhibitorId: '12' }, 'Twelve as text'],
    ['an author', { authorId: '30' }, 'Ann'],
    ['an eating place, with its hours on a line of their own', { restaurantId: '40' }, 'Café\nOpening hours: 11-14'],
    ['the exhibitor of a marker that is also an eating place', { exhibitorId: '41' }, 'Bar stand\nOpening hours: 11-14'],
    ['no hours without a restaurantId', { programEventId: '50' }, 'Talk'],
    ['past a match without coordinates', { authorId: '60' }, 'Somewhere'],
    ['no match', { exhibitorId: '99' }, null],
    ['no parameter', {}, null],
  ])('%s', (_name, selection, text) => {
    // The title comes from the kind of item selected, so marker 4 gives 'Café' for restaurant 40
    // and 'Bar stand' for exhibitor 41. The hours depend on the marker's restaurantId and not on
    // the selection, so both texts carry them.
    expect(itemMarker(markers, selection, 'Opening hours')?.text ?? null).toBe(text);
  });

  it('sits at the marker position, parsed', () => {
    expect(itemMarker(markers, { exhibitorId: '7' }, '')?.position).toEqual({ latitude: 56.175, longitude: 10.125 });
  });
});

describe('notification marker', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a place and a message',
      { latitude: '56.1', longitude: '10.2', message: 'Here' },
      { position: { latitude: 56.1, longitude: 10.2 }, message: 'Here' },
    ],
    ['a place without message', { latitude: '56.1', longitude: '10.2' }, { position: { latitude: 56.1, longitude: 10.2 }, message: '' }],
    ['the latitude alone', { latitude: '56.1', message: 'Here' }, null],
    ['an empty longitude', { latitude: '56.1', longitude: '' }, null],
    ['coordinates that are not numbers', { latitude: 'north', longitude: '10.2' }, null],
    [
      'repeated query parameters',
      { latitude: ['56.1', '1'], longitude: ['10.2'] },
      { position: { latitude: 56.1, longitude: 10.2 }, message: '' },
    ],
  ])('%s', (_name, query, expected) => {
    // A place needs both coordinates readable, while a missing message becomes empty text. For
    // repeated parameters the first value counts, so ['56.1', '1'] gives 56.1.
    expect(notificationMarker(readSelection(query))).toEqual(expected);
  });
});

describe('hall plan set-up', () => {
  // The default argument makes a new geolocation per call, so tests share no watches. Permission
  // is granted at once unless a test replaces geolocationRequest.
  const deps = (geolocation = fakeGeolocation()) => ({
    geolocation,
    geolocationRequest: (callback: () => void) => callback(),
    translate: (key: string) => key,
    youIcon: { url: 'you.png', size: [75, 75] as [number, number], anchor: [37, 37] as [number, number] },
  });

  it('draws nothing it cannot place, and throws for none of it', () => {
    const client = fakeMapClient();
    const broken = {
      map: 'plan.png',
      map_sw_latitude: 'x',
      use_gps: 1,
      markers: [{ exhibitorId: 1, latitude: 'a', longitude: 'b' }, 'junk', null],
    };
    const plan = new HallplanMap(client, document.createElement('div'), decodeHallplan(broken), deps());
    // Exhibitor 1 exists but its marker has unreadable coordinates, and the selection's own
    // latitude is no number either. The one marker left, You, belongs to the visitor's position.
    plan.select(readSelection({ exhibitorId: '1', latitude: 'nan' }));
    const [map] = client.maps;
    expect(map.overlays).toEqual([]);
    expect(map.markers.map((m) => m.title)).toEqual(['You']);
  });

  it('opens at the zoom that fits the plan to the screen, and moves to an opened bubble within the pan restriction', () => {
    const client = fakeMapClient();
    const element = document.createElement('div');
    // A detached element has a clientWidth of 0, with which the default zoom would be kept, so the
    // width is set by hand.
    Object.defineProperty(element, 'clientWidth', { value: 390 });
    const data = {
      ...cornersOf(rect),
      default_zoom: 17,
      min_zoom: 12,
      pan_restrict_sw_latitude: 56.17,
      pan_restrict_sw_longitude: 10.12,
      pan_restrict_ne_latitude: 56.18,
      pan_restrict_ne_longitude: 10.13,
      markers: [
        { exhibitorId: 1, latitude: 56.171, longitude: 10.121, exhibitorTitle: 'In a corner' },
        { exhibitorId: 2, latitude: 56.176, longitude: 10.2, exhibitorTitle: 'Far east' },
      ],
    };
    const plan = new HallplanMap(client, element, decodeHallplan(data), deps());
    // At zoom 16 the plan would still be 466 pixels wide, more than 390, hence 15, which is above
    // the smallest zoom of 12.
    const [map] = client.maps;
    // 0.01 degrees of longitude are 932 pixels at 17, 233 at 15.
    expect(map.options).toMatchObject({ zoom: 15, kind: 'road' });
    expect(map.getCenter()).toEqual({ latitude: 56.175, longitude: 10.125 });

    plan.select(readSelection({ exhibitorId: '1' }));
    expect(map.getCenter()).toEqual({ latitude: 56.171, longitude: 10.121 });
    plan.select(readSelection({ exhibitorId: '2' }));
    // Longitude 10.2 is past the eastern limit, so the map stops at 10.13 while the latitude
    // follows the marker.
    expect(map.getCenter()).toEqual({ latitude: 56.176, longitude: 10.13 });
  });

  it('moves the position marker with every usable fix while it runs, and ends its watch', () => {
    const client = fakeMapClient();
    const geolocation = fakeGeolocation();
    const plan = new HallplanMap(client, document.createElement('div'), decodeHallplan({ use_gps: 1 }), deps(geolocation));
    const you = client.maps[0].markers[0];
    expect(you.getPosition()).toEqual({ latitude: 0, longitude: 0 });
    geolocation.fix({ latitude: 56.1, longitude: 10.2 });
    geolocation.fix({ latitude: NaN, longitude: NaN });
    expect(you.getPosition()).toEqual({ latitude: 56.1, longitude: 10.2 });
    plan.end();
    expect([geolocation.watches.size, client.maps[0].destroyed]).toEqual([0, true]);
  });

  it('starts no watch after it has ended, when the permission answer comes late', () => {
    const geolocation = fakeGeolocation();
    let answer = () => {};
    const plan = new HallplanMap(fakeMapClient(), document.createElement('div'), decodeHallplan({ use_gps: 1 }), {
      ...deps(geolocation),
      geolocationRequest: (callback) => (answer = callback),
    });
    plan.end();
    // The held-back answer arrives after end, so the permission callback must notice that the plan
    // has ended before it starts a watch.
    answer();
    expect(geolocation.started).toBe(0);
  });
});
