/*
 * Runs the recording of fair openings and visits against an in-memory store, a hand-fed
 * geolocation and a clock that moves when a test changes it. In setUp, open changes the current
 * fair and waits for Vue's watcher, geolocation.fix delivers a position, and results are read from
 * the stored JSON and the list of sent reports. A test calls init before either, because init
 * loads the records and sets up the watching. The last two checks exercise inArea and loadVisits
 * directly, without a service.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { decodeFair, decodeFairList, decodeFairSettings, type FairList, type FairSettings } from '@/core/content/fairList';
import { fakeGeolocation, memoryLocalStore } from '@/platform/memory';
import { FairVisitsService, inArea, loadVisits } from './fairVisits';

/**
 * Corners as text here and as numbers in the next fence: the area tests expect both forms to work
 * after decoding.
 */
const FENCE_7 = { southPoint: '56.169404', northPoint: '56.172996', westPoint: '10.121636', eastPoint: '10.131964' };
// Overlaps fair 7's area in its north-east corner.
const FENCE_9 = { southPoint: 56.172, northPoint: 56.18, westPoint: 10.13, eastPoint: 10.14 };
const GPS_RULES = {
  survey_rules: [
    { id: 1, use_gps: false },
    { id: 2, use_gps: true },
  ],
};

/**
 * Fair 11 has no geofence, so no position counts as a visit to it. With fails set, a report is
 * rejected after it has been noted, so sent counts attempts and not successes.
 */
function setUp(options: { stored?: Record<string, string>; settings?: Record<string, unknown>; fails?: boolean } = {}) {
  const store = memoryLocalStore(options.stored);
  const geolocation = fakeGeolocation();
  const sent: Record<string, unknown>[] = [];
  // The clock stands at a half second, so firstOpen 1_809_331_200_500 becomes 1_809_331_201 in a
  // report, while the stored record keeps the milliseconds. The state must be reactive, or the
  // service's watcher would not see fairId change.
  const state = reactive({
    now: 1_809_331_200_500,
    fairId: null as unknown,
    token: 'device-1',
    list: decodeFairList({ 7: { id: 7, geofence: FENCE_7 }, 9: { id: '9', geofence: FENCE_9 }, 11: { id: 11 } }) as FairList,
    settings: decodeFairSettings(options.settings ?? GPS_RULES) as FairSettings,
  });
  const service = new FairVisitsService({
    store,
    now: () => state.now,
    fairId: () => state.fairId,
    fairList: () => state.list,
    fairSettings: () => state.settings,
    pushToken: () => state.token,
    geolocation,
    geolocationRequest: (callback) => callback(),
    registerResponder: async (fields) => {
      sent.push(fields);
      if (options.fails) throw new Error('no answer');
    },
  });
  const open = async (fairId: unknown) => {
    state.fairId = fairId;
    // Vue runs the watcher's callback in its flush after the change, so without this wait the
    // opening would not yet be recorded.
    await nextTick();
  };
  const visits = () => JSON.parse(store.getItem('visits') ?? 'null');
  return { service, store, geolocation, sent, state, open, visits };
}

describe('openings', () => {
  it('the first opening with a push token records it and reports the fair with firstOpen in whole seconds', async () => {
    const { service, open, sent, visits } = setUp();
    service.init();
    await open(7);
    expect(visits()).toEqual({ 7: { firstOpen: 1_809_331_200_500, lastOpen: 1_809_331_200_500, firstVisit: null, lastVisit: null } });
    // A half second rounds up.
    expect(sent).toEqual([{ fair_id: '7', oneSignalDeviceId: 'device-1', firstOpen: 1_809_331_201, firstVisit: 0 }]);
  });

  it('reopening after another fair only moves lastOpen; the same fair again is no opening', async () => {
    const { service, open, sent, visits, state } = setUp();
    service.init();
    await open(7);
    state.now += 60_000;
    await open(9);
    state.now += 60_000;
    await open(7);
    state.now += 60_000;
    // Both changes fall in one tick, so the watcher compares '7' with '7' and does not run.
    // lastOpen therefore stays at the second opening, 120 s after the first: 1_809_331_200_500 +
    // 120_000.
    state.fairId = null;
    state.fairId = 7;
    await nextTick();

    expect(sent.map((fields) => fields.fair_id)).toEqual(['7', '9']);
    expect(visits()[7]).toMatchObject({ firstOpen: 1_809_331_200_500, lastOpen: 1_809_331_320_500 });
  });

  it('starting again records nothing twice: one hook, one position watch', async () => {
    const { service, open, sent, geolocation } = setUp();
    service.init();
    service.init();
    await open(7);
    expect(sent).toHaveLength(1);
    expect(geolocation.started).toBe(1);
  });

  it.each([
    ['not JSON', '{"7": {"firstOpen": 1'],
    ['a list', '[]'],
  ])('stored visits that are %s count as none and are written anew', async (_name, text) => {
    const { service, open, visits } = setUp({ stored: { visits: text } });
    service.init();
    await open(7);
    expect(Object.keys(visits())).toEqual(['7']);
  });

  it('keeps the stored records of other fairs and does not report a fair opened before', async () => {
    const earlier = { 9: { firstOpen: 1000, lastOpen: 2000, firstVisit: null, lastVisit: null } };
    const { service, open, sent, visits } = setUp({ stored: { visits: JSON.stringify(earlier) } });
    service.init();
    // Given as text, the id still meets the stored key 9. Its firstOpen of 1000 is not null, so
    // just lastOpen moves.
    await open('9');
    expect(sent).toEqual([]);
    expect(visits()[9]).toMatchObject({ firstOpen: 1000, lastOpen: 1_809_331_200_500 });
  });

  it('a failed report is not repeated and not noticed', async () => {
    const { service, open, sent, state } = setUp({ fails: true });
    service.init();
    await open(7);
    await open(9);
    // firstOpen was set before the rejected report, so the reopening finds it filled and sends
    // nothing.
    state.now += 1;
    await open(7);
    expect(sent.map((fields) => fields.fair_id)).toEqual(['7', '9']);
  });
});

describe('visits', () => {
  it('without a token at the first opening nothing is sent; the first visit later sends both times', async () => {
    const { service, open, sent, state, geolocation, visits } = setUp();
    // The opening is recorded even without a token, so firstOpen is used up and later openings
    // send nothing. The first visit is then the next chance to report.
    state.token = '';
    service.init();
    await open(7);
    expect(sent).toEqual([]);

    state.token = 'device-1';
    // 499 ms round down, giving 1_809_334_800 in the report; the position a second later moves
    // lastVisit alone.
    state.now = 1_809_334_800_499;
    geolocation.fix({ latitude: 56.17, longitude: 10.125 });
    state.now += 1000;
    geolocation.fix({ latitude: 56.17, longitude: 10.125 });
    expect(sent).toEqual([{ fair_id: '7', oneSignalDeviceId: 'device-1', firstOpen: 1_809_331_201, firstVisit: 1_809_334_800 }]);
    expect(visits()[7]).toMatchObject({ firstVisit: 1_809_334_800_499, lastVisit: 1_809_334_801_499 });
  });

  it('one fix inside two overlapping fairs is a visit to each; a fair never opened is not reported', async () => {
    const { service, geolocation, visits, sent, open } = setUp();
    service.init();
    await open(7);
    sent.length = 0;
    // Latitude 56.1725 lies between 56.172 and 56.172996 and longitude 10.131 between 10.13 and
    // 10.131964, the strip both areas share.
    geolocation.fix({ latitude: 56.1725, longitude: 10.131 });
    expect(Object.keys(visits()).sort()).toEqual(['7', '9']);
    expect(visits()[9]).toEqual({ firstOpen: null, lastOpen: null, firstVisit: 1_809_331_200_500, lastVisit: 1_809_331_200_500 });
    expect(sent.map((fields) => fields.fair_id)).toEqual(['7']);

    // Its first opening then reports both times at once.
    await open(9);
    expect(sent.at(-1)).toEqual({ fair_id: '9', oneSignalDeviceId: 'device-1', firstOpen: 1_809_331_201, firstVisit: 1_809_331_201 });
  });

  it('a fix without coordinates is ignored', () => {
    const { service, geolocation, store } = setUp();
    service.init();
    geolocation.fix({ latitude: NaN, longitude: NaN });
    expect(store.getItem('visits')).toBeNull();
  });

  it.each([
    ['no rules', {}],
    ['rules without use_gps', { survey_rules: [{ id: 1, use_gps: 0 }] }],
    ['rules that are not a list', { survey_rules: { use_gps: true } }],
  ])('settings with %s: no position watch, openings still recorded', async (_name, settings) => {
    const { service, geolocation, open, visits } = setUp({ settings });
    service.init();
    await open(7);
    expect(geolocation.started).toBe(0);
    expect(visits()[7].firstOpen).not.toBeNull();
  });

  it.each([
    ['inside', FENCE_7, 56.17, 10.125, true],
    ['exactly on northPoint', FENCE_7, 56.172996, 10.125, true],
    ['exactly on the south-west corner', FENCE_7, 56.169404, 10.121636, true],
    ['latitude inside, longitude east of eastPoint', FENCE_7, 56.17, 10.131965, false],
    ['south of southPoint', FENCE_7, 56.169403, 10.125, false],
    ['points in words', { ...FENCE_7, eastPoint: 'east' }, 56.17, 10.125, false],
    ['a point missing', { northPoint: 57, southPoint: 56, westPoint: 10 }, 56.5, 10.5, false],
    ['no geofence', undefined, 56.17, 10.125, false],
  ])('%s: %s', (_name, fence, latitude, longitude, inside) => {
    // The fence passes through decodeFair first, as text points have to become numbers before the
    // comparison. The border counts as inside, so 10.131964 would still be in and 10.131965 is
    // out.
    expect(inArea(decodeFair('7', { geofence: fence }).geofence, { latitude, longitude })).toBe(inside);
  });

  it('reads stored times that are not numbers as never happened', () => {
    const store = memoryLocalStore({ visits: '{"7":{"firstOpen":"yesterday","lastOpen":5},"8":"x"}' });
    // A bad time costs that one field, while an entry that is not a record, such as fair 8, is
    // dropped whole.
    expect(loadVisits(store)).toEqual({ 7: { firstOpen: null, lastOpen: 5, firstVisit: null, lastVisit: null } });
  });
});
