/*
 * Sends preflights and plain GETs with chosen Origin headers and checks which ones get the
 * allowance headers. The two app origins must pass both steps, the preflight and the answer
 * itself. Other sites, and an app origin asking for a support path, must get no allowance in
 * either.
 */
import { describe, expect, it } from 'vitest';
import { injectable, makeFixture } from '../testFixture.js';

const CONTENT = { 'fairs.json': '{"fairs":{}}', 'dev/fairs.json': '{"fairs":{}}' };

describe('the phone app origins', () => {
  it.each(['https://localhost', 'capacitor://localhost'])('%s may read answers and send bodies with a token', async (origin) => {
    const app = await injectable(makeFixture(CONTENT));
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/updater/updates',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, authorization' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');
    // Both names must be listed, in either order.
    expect(preflight.headers['access-control-allow-headers']).toMatch(/authorization.*content-type|content-type.*authorization/);
    // Asking for gzip as well means that Origin has to stay in vary whatever compression does to
    // that header; without it a cache could reuse an answer made for another origin.
    const answer = await app.inject({ url: '/json/fairs', headers: { origin, 'accept-encoding': 'gzip' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(String(answer.headers.vary)).toMatch(/origin/i);
  });

  it.each([
    ['another site', 'https://evil.example', '/json/fairs'],
    ['a look-alike', 'https://localhost.evil.example', '/json/fairs'],
    ['the app, on test support', 'https://localhost', '/__inbox'],
  ])('%s gets no allowance', async (_name, origin, url) => {
    const app = await injectable(makeFixture(CONTENT));
    const answer = await app.inject({ url, headers: { origin } });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'POST' } });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});
