/*
 * Feeds the walking-distance service canned answers and checks both the address it requests and
 * the result it gives. Each answer function plays the server: what it returns stands for the
 * parsed JSON, what it throws for a failed request. Failures and malformed answers must resolve to
 * null, never reject.
 */
import { describe, expect, it } from 'vitest';
import { fakeHttp } from './memory';
import { createOsrmDistanceService } from './osrmDistance';
import { HttpError } from './ports';

const from = { latitude: 56.1712, longitude: 10.1268 };
const to = { latitude: 56.17, longitude: 10.13 };

describe('OSRM walking distance', () => {
  it('asks the foot route from longitude,latitude to longitude,latitude', async () => {
    const http = fakeHttp(() => ({ code: 'Ok', routes: [{ distance: 10 }] }));
    // Slashes at the end of the base are stripped before the path is added, so the address has a
    // single one before `route`.
    await createOsrmDistanceService(http, 'http://h/routing/').walkingDistance(from, to);
    expect(http.calls.map((c) => c.url)).toEqual(['http://h/routing/route/v1/foot/10.1268,56.1712;10.13,56.17?overview=false']);
  });

  // The unit follows the rounded metres: 999.4 rounds to 999 and stays in metres, while 999.6
  // rounds to 1000 and is shown as 0.9996 km, "1.0 km".
  it.each<[string, () => unknown, unknown]>([
    ['metres below a kilometre', () => ({ code: 'Ok', routes: [{ distance: 999.4, duration: 700 }] }), { value: 999, text: '999 m' }],
    ['a kilometre', () => ({ code: 'Ok', routes: [{ distance: 999.6 }] }), { value: 1000, text: '1.0 km' }],
    ['kilometres', () => ({ code: 'Ok', routes: [{ distance: 1249 }] }), { value: 1249, text: '1.2 km' }],
    [
      'no route (400)',
      () => {
        throw new HttpError('HTTP 400', 400);
      },
      null,
    ],
    ['an answer without routes', () => ({ code: 'Ok', routes: [] }), null],
    ['a route without a distance', () => ({ code: 'Ok', routes: [{ duration: 5 }] }), null],
    ['a distance as text', () => ({ code: 'Ok', routes: [{ distance: '12' }] }), null],
    ['something else', () => 'teapot', null],
  ])('%s', async (_name, answer, expected) => {
    await expect(createOsrmDistanceService(fakeHttp(answer), '').walkingDistance(from, to)).resolves.toEqual(expected);
  });

  // The coordinates are checked before the address is built, so the call list stays empty.
  it('asks nothing for a position that is not a number', async () => {
    const http = fakeHttp(() => ({}));
    await expect(createOsrmDistanceService(http, '').walkingDistance({ latitude: NaN, longitude: 1 }, to)).resolves.toBeNull();
    expect(http.calls).toEqual([]);
  });
});
