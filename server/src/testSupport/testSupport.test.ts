/*
 * Checks when the support routes exist, building a fresh app for each bind address and setting.
 * Every request in one list must then answer 404, or none may, and a planted fault shows whether
 * the routes took effect. A second table checks the loopback test that decides when no setting is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHost } from '../http/settings.js';
import { injectable, makeFixture } from '../testFixture.js';

/**
 * No request here asks for `/json/fairs`, so the fault with `count: 1` is still unspent when the
 * test asks for it after the loop.
 */
const ROUTES: [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown][] = [
  ['GET', '/__inbox'],
  ['DELETE', '/__inbox'],
  ['POST', '/__faults', { path: '/json/fairs', status: 500, count: 1 }],
  ['GET', '/__faults'],
  ['PUT', '/__profiles/ann-1/group_ids', [7]],
  ['GET', '/__businessCards'],
  ['POST', '/__push/drop'],
  ['GET', '/__rtdb/streams'],
  // The router decodes an address before it matches it.
  ['GET', '/%5F%5Finbox'],
];

describe('test-support routes', () => {
  it.each([
    ['a loopback address', true, { host: '127.0.0.1' }],
    ['IPv6 loopback', true, { host: '::1' }],
    ['every address', false, { host: '0.0.0.0' }],
    ['a LAN address', false, { host: '192.168.1.5' }],
    ['every address with TEST_SUPPORT=1', true, { host: '0.0.0.0', testSupport: true }],
    ['loopback with TEST_SUPPORT=0', false, { host: '127.0.0.1', testSupport: false }],
  ])('bound to %s: served %s', async (_name, served, options) => {
    const app = await injectable(makeFixture({ 'fairs.json': '{"fairs":{}}' }), options);
    for (const [method, url, payload] of ROUTES) {
      const answer = await app.inject({ method, url, ...(payload === undefined ? {} : { payload: payload as object }) });
      // Any status but 404 counts as served, so the requests need not succeed.
      expect(answer.statusCode === 404, `${method} ${url}`).toBe(!served);
    }
    // A fault planted through them takes effect only where they are served.
    expect((await app.inject({ url: '/json/fairs' })).statusCode).toBe(served ? 500 : 200);
  });

  // The last name only begins like a loopback address, so a plain prefix check would wrongly
  // accept it.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['128.0.0.1', false],
    ['127.0.0.1.example.org', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
