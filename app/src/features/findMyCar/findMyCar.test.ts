/*
 * Checks the helpers for distance text, stored place and footer height, then plays the find-my-car
 * screen on a fake map, geolocation and distance service. setUp hands back the controller with the
 * handles that move it: geolocation.fix feeds a position, answers settles walking-distance
 * requests in a chosen order, and yes confirms the reset dialog. After enter a test waits one tick
 * before feeding positions, since the map library arrives through a promise and the position watch
 * starts after that.
 */
import { describe, expect, it } from 'vitest';
import { fakeGeolocation, fakeMapClient, memoryLocalStore } from '@/platform/memory';
import type { WalkingDistance } from '@/platform/ports';
import { displayDistance, FindMyCar, footerHeight, readCarPlace, type FindMyCarView } from './findMyCar';

describe('distance display', () => {
  it.each([
    [999, '1.0 km', '999 m'],
    [0, '0 m', '0 m'],
    [1000, '1.0 km', '1.0 km'],
    [1234, '1,2 km', '1,2 km'],
  ])('%i metres with the service text %s reads %s', (value, text, shown) => {
    // The limit is on the number, not the text: 999 ignores the service's '1.0 km' and reads '999
    // m', while from 1000 on the text is shown as it came.
    expect(displayDistance({ value, text })).toBe(shown);
  });
});

describe('stored parking place', () => {
  it.each([
    [
      { find_my_car_latitude: '56.1', find_my_car_longitude: '-10.25' },
      { latitude: 56.1, longitude: -10.25 },
    ],
    [{ find_my_car_latitude: '56.1' }, null],
    [{ find_my_car_latitude: 'NaN', find_my_car_longitude: '10' }, null],
    [{ find_my_car_latitude: '', find_my_car_longitude: '' }, null],
    [{ find_my_car_latitude: 'north', find_my_car_longitude: '10' }, null],
  ])('%j reads as %j', (entries, place) => {
    expect(readCarPlace(memoryLocalStore(entries))).toEqual(place);
  });
});

describe('footer height', () => {
  it.each([
    [false, 'remember', 44],
    [false, 'guide', 44],
    [false, 'distance', 88],
    [true, 'remember', 88],
    [true, 'distance', 132],
  ] as const)('ios %s, %s state: %i px', (ios, state, height) => {
    expect(footerHeight(ios, state)).toBe(height);
  });
});

function setUp(entries: Record<string, string> = {}) {
  const store = memoryLocalStore(entries);
  const client = fakeMapClient();
  const geolocation = fakeGeolocation();
  const answers: ((d: WalkingDistance | null) => void)[] = [];
  let confirm = () => {};
  const view: FindMyCarView = { state: 'remember', distanceText: '' };
  const icon = { url: 'x.png', size: [75, 75] as [number, number], anchor: [37, 37] as [number, number] };
  const screen = new FindMyCar(view, {
    store,
    loadMaps: async () => client,
    element: () => document.createElement('div'),
    geolocation,
    geolocationRequest: (callback) => callback(),
    distance: { walkingDistance: () => new Promise((resolve) => answers.push(resolve)) },
    // Keeps the action instead of running it, so a test decides when yes is pressed.
    confirmReset: (onYes) => (confirm = onYes),
    translate: (key, values) => (values ? `${key} ${String(values.distance)}` : key),
    icons: { you: icon, car: icon },
  });
  return { screen, view, store, client, geolocation, answers, yes: () => confirm() };
}

const here = { latitude: 56.1, longitude: 10.2 };
/**
 * A timeout of zero runs after the pending promise callbacks, so the loaded map library and
 * settled distances have taken effect by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('find my car', () => {
  it('takes a stored place that is not a number for none: no car, and save does nothing before a fix', async () => {
    const { screen, view, store, client, geolocation } = setUp({ find_my_car_latitude: 'abc', find_my_car_longitude: '10' });
    screen.enter();
    await tick();
    // Neither marker exists yet, so there is no place to save and the unreadable entry stays as it
    // was.
    screen.savePosition();
    expect(store.data.get('find_my_car_latitude')).toBe('abc');
    geolocation.fix(here);
    expect([view.state, client.maps[0].markers.map((m) => m.title)]).toEqual(['remember', ['You']]);
  });

  it('shows the newest answer, never an older one that comes later', async () => {
    const { screen, view, geolocation, answers } = setUp({ find_my_car_latitude: '56.2', find_my_car_longitude: '10.2' });
    screen.enter();
    await tick();
    geolocation.fix(here);
    screen.directToCar();
    geolocation.fix(here);
    geolocation.fix({ latitude: 56.15, longitude: 10.2 });
    // The two positions after directToCar made requests 1 and 2. Request 2 sets the shown number
    // to 2, so the answer to request 1 is dropped.
    answers[1]({ value: 500, text: '0.5 km' });
    await tick();
    answers[0]({ value: 700, text: '0.7 km' });
    await tick();
    expect(view.distanceText).toBe('FIND_CAR_DISTANCE_LABEL 500 m');
  });

  it('keeps "Calculating distance" after a confirmed reset, when an answer arrives late', async () => {
    const { screen, view, store, client, geolocation, answers, yes } = setUp({
      find_my_car_latitude: '56.2',
      find_my_car_longitude: '10.2',
    });
    screen.enter();
    await tick();
    geolocation.fix(here);
    screen.directToCar();
    geolocation.fix(here);
    screen.manualReset();
    yes();
    screen.savePosition();
    // Back in the distance state, the late answer can no longer be turned away by the state. The
    // reset raised the shown number to 1, and request 1 is not above it.
    screen.directToCar();
    answers[0]({ value: 700, text: '0.7 km' });
    await tick();
    expect(view.distanceText).toBe('FIND_CAR_CALCULATING_DISTANCE_LABEL');
    expect(store.data.get('find_my_car_latitude')).toBe('56.1');
    expect(client.maps[0].markers.find((m) => m.title === 'Your car')?.removed).toBe(true);
  });

  it('starts no watch when it ends before the map library has loaded', async () => {
    const { screen, geolocation } = setUp();
    screen.enter();
    // Ends while loadMaps is still pending, so its callback finds the screen ended and asks for no
    // position.
    screen.end();
    await tick();
    expect(geolocation.started).toBe(0);
  });
});
