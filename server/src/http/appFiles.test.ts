/*
 * Checks how the built app is served: content types and cache lifetimes, the page shown before a
 * build exists, and JSON 404s for unmatched requests. Each case has its own fixture, with or
 * without the small build in BUILT.
 */
import { describe, expect, it } from 'vitest';
import { injectable, makeFixture, writeTree } from '../testFixture.js';

const BUILT = {
  'index.html': '<!doctype html><title>Guide</title>',
  'sw.js': 'self.skipWaiting()',
  'registerSW.js': '/* register */',
  'manifest.webmanifest': '{"name":"Guide"}',
  'assets/index-3f9a1c.js': 'console.log(1)',
  'assets/index-77b2e0.css': 'body{}',
  'img/home/programme.png': 'png',
};

describe('app files', () => {
  // Images match neither rule in cacheControlFor, so they keep the static plugin's own max-age=0.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/registerSW.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', 'manifest+json', 'no-cache'],
    ['/assets/index-3f9a1c.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/assets/index-77b2e0.css', 'text/css', 'public, max-age=31536000, immutable'],
    ['/img/home/programme.png', 'image/png', 'public, max-age=0'],
  ])('serves %s as %s with Cache-Control %s', async (url, type, cacheControl) => {
    const app = await injectable(makeFixture({}, BUILT));
    const answer = await app.inject(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('says the app is not built until index.html exists, then serves it', async () => {
    const fixture = makeFixture({});
    const app = await injectable(fixture);
    const before = await app.inject('/');
    expect(before.statusCode).toBe(200);
    expect(before.body).toContain('npm run build');

    // The build is written after the server has started; the next request must find it without a
    // restart, since the root route looks for index.html each time.
    writeTree(fixture.appDir, BUILT);
    expect((await app.inject('/')).body).toBe(BUILT['index.html']);
  });

  // An unsupported method on a content path gets the same 404 as an unknown file, and /dev/ does
  // not fall back to the app's page.
  it.each([
    ['GET', '/no/such/file.js'],
    ['POST', '/json/fairs'],
    ['DELETE', '/json/fair/7'],
    ['GET', '/dev/'],
  ])('answers a JSON 404 for %s %s', async (method, url) => {
    const app = await injectable(makeFixture({}, BUILT));
    const answer = await app.inject({ method: method as 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: `Not found: ${method} ${url}` });
  });
});
