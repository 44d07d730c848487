/*
 * Calls the walking-distance route in process, without a network port, and checks a computed
 * distance, the refusals and a faulted answer. Expected distances are derived from
 * `WALKING_FACTOR` or from the same two points, 0.01 degree of latitude apart.
 */
import { describe, expect, it } from 'vitest';
import { WALKING_FACTOR } from './routing.js';
import { injectable, makeFixture } from '../testFixture.js';

const CONTENT = { 'fairs.json': '{"fairs":{},"data":{},"notifications":[]}', 'dev/fairs.json': '{"fairs":{}}' };

describe('walking-distance stand-in', () => {
  it('answers the great-circle distance times the walking factor, in OSRM form', async () => {
    const app = await injectable(makeFixture(CONTENT));
    // 0.01 degree of latitude is about 1112 m.
    const answer = await app.inject('/routing/route/v1/foot/10.2,56.15;10.2,56.16?overview=false');
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body.code).toBe('Ok');
    // 1111.95 × 1.3 is about 1445.5 m; a precision of 0 allows a difference of less than half a
    // metre.
    expect(body.routes[0].distance).toBeCloseTo(1111.95 * WALKING_FACTOR, 0);
    expect(body.routes[0].duration).toBeGreaterThan(0);
    // Waypoints repeat the points with longitude first, as in the URL.
    expect(body.waypoints.map((w: { location: number[] }) => w.location)).toEqual([
      [10.2, 56.15],
      [10.2, 56.16],
    ]);
  });

  // The profile is checked before the coordinates, and the distance last, so `NoRoute` needs two
  // valid points.
  it.each([
    ['one point', '/routing/route/v1/foot/10.2,56.15', 400, 'InvalidQuery'],
    ['words', '/routing/route/v1/foot/abc,56;10,56', 400, 'InvalidQuery'],
    ['a latitude out of range', '/routing/route/v1/foot/10,95;10,56', 400, 'InvalidQuery'],
    ['another profile', '/routing/route/v1/car/10,56;10,56.1', 400, 'InvalidValue'],
    ['points an ocean apart', '/routing/route/v1/foot/-74,40.7;-0.1,51.5', 400, 'NoRoute'],
  ])('refuses %s', async (_name, url, status, code) => {
    const app = await injectable(makeFixture(CONTENT));
    const answer = await app.inject(url);
    expect([answer.statusCode, answer.json().code]).toEqual([status, code]);
  });

  it('can be faulted like every other path', async () => {
    const app = await injectable(makeFixture(CONTENT));
    const path = '/routing/route/v1/foot/10.2,56.15;10.2,56.16';
    await app.inject({ method: 'POST', url: '/__faults', payload: { path, body: { code: 'Ok', routes: [{ distance: 999 }] } } });
    // The fault replaces one answer only; the second request gets the computed distance again.
    expect((await app.inject(`${path}?overview=false`)).json().routes[0].distance).toBe(999);
    expect((await app.inject(`${path}?overview=false`)).json().routes[0].distance).toBeCloseTo(1445.5, 0);
  });
});
