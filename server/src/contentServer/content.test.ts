/*
 * Tests the content routes of both channels over real files in a temporary fixture, using injected
 * requests. The first group covers the filled-in origin, fresh reads after edits, ETag validation,
 * error answers, notifications and file types. The last two groups check that profiles, fair data
 * and files outside the content folder cannot be fetched by any of the listed addresses. Tests
 * that edit content keep the fixture at hand and rewrite its files between requests to the same
 * app.
 */
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../http/db.js';
import { createNotifications } from './notifications.js';
import { injectable, makeFixture, writeTree } from '../testFixture.js';

/**
 * The name appears in both the fair and its notification, so one argument tells which version of
 * which channel's file was answered. The origin marks are literal text for the server to fill in.
 */
const fairList = (name: string) =>
  JSON.stringify({
    fairs: { 7: { id: 7, name, logo: '${ORIGIN}/content/img/logo.svg' } },
    data: { logo: '${ORIGIN}/content/img/logo.svg' },
    notifications: [{ fairId: 7, message: `${name} opens` }],
  });

/**
 * The dev/ entries are the development channel's own tree inside the same folder. It deliberately
 * small: with no dev/fairs/7.json, fair 7 exists in production alone, which a later test relies
 * on.
 */
const CONTENT = {
  'fairs.json': fairList('Spring fair'),
  'fairs/7.json': JSON.stringify({ home: { title: 'Home of 7', icon: '${ORIGIN}/content/img/logo.svg' } }),
  'profiles/auth0|ann.json': JSON.stringify({ user_id: 'auth0|ann', name: 'Ann from file' }),
  'img/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'img/photo.jpg': 'jpg',
  'img/hall.webp': 'webp',
  'img/pin.png': 'png',
  'docs/map.pdf': '%PDF-1.4',
  'dev/fairs.json': fairList('Dev fair'),
  'dev/img/logo.svg': '<svg id="dev" xmlns="http://www.w3.org/2000/svg"/>',
};

describe('content channels', () => {
  it('fills in the public origin on both channels, whatever the Host header says', async () => {
    const app = await injectable(makeFixture(CONTENT), { publicOrigin: 'https://guide.example.org' });
    const prod = await app.inject({ url: '/json/fairs', headers: { host: 'evil.example' } });
    expect(prod.statusCode).toBe(200);
    // With no-cache a client may keep its copy but must confirm it before use, which is what the
    // validator tests below build on.
    expect(prod.headers['cache-control']).toBe('no-cache');
    expect(prod.json().fairs[7]).toMatchObject({ name: 'Spring fair', logo: 'https://guide.example.org/content/img/logo.svg' });

    // The development list's mark expands to the bare origin too; the path after it is whatever
    // the file says.
    const dev = await app.inject({ url: '/dev/json/fairs', headers: { host: 'evil.example' } });
    expect(dev.json().fairs[7]).toMatchObject({ name: 'Dev fair', logo: 'https://guide.example.org/content/img/logo.svg' });

    const fair = await app.inject({ url: '/json/fair/7', headers: { host: 'evil.example' } });
    expect(fair.json()).toEqual({ home: { title: 'Home of 7', icon: 'https://guide.example.org/content/img/logo.svg' } });
  });

  it('does not put a hostile Host header into payloads', async () => {
    const app = await injectable(makeFixture(CONTENT));
    // This value would close the JSON string and add a member if it were pasted into the text.
    // With no public origin configured, the expected fallback is the local address.
    const answer = await app.inject({ url: '/json/fairs', headers: { host: 'evil"},"x":"' } });
    expect(answer.json().data.logo).toMatch(/^http:\/\/127\.0\.0\.1(:\d+)?\/content\/img\/logo\.svg$/);
  });

  it('sees every rewrite of a file, also one of the same size right after a request', async () => {
    const fixture = makeFixture(CONTENT);
    const app = await injectable(fixture);
    // Asking before the file exists matters: a remembered miss would make the next request fail.
    expect((await app.inject('/json/fair/8')).statusCode).toBe(404);
    writeTree(fixture.contentDir, { 'fairs/8.json': '{"added":true}', 'fairs.json': fairList('Renamed') });
    expect((await app.inject('/json/fair/8')).json()).toEqual({ added: true });
    expect((await app.inject('/json/fairs')).json().fairs[7].name).toBe('Renamed');

    // The three bodies have equal length and are written in quick succession, so neither size nor
    // a coarse modification time is enough to notice the change. Reading the notifications in
    // between checks that the other file stays correct.
    for (const version of [1, 2, 3]) {
      writeTree(fixture.contentDir, { 'fairs/8.json': `{"version":${version}}` });
      expect((await app.inject('/json/fair/8')).json()).toEqual({ version });
      expect((await app.inject('/notifications')).json().data[0].message).toBe('Renamed opens');
    }
    // Removal has to be noticed as well, or the last version would still be answered.
    rmSync(path.join(fixture.contentDir, 'fairs/8.json'));
    expect((await app.inject('/json/fair/8')).statusCode).toBe(404);
  });

  describe.each(['/json/fairs', '/dev/json/fairs', '/json/fair/7'])('validator of %s', (url) => {
    it('confirms a current copy with a bodiless 304, also compressed, and sends a changed one whole', async () => {
      const fixture = makeFixture(CONTENT);
      const app = await injectable(fixture);
      const first = await app.inject(url);
      const etag = String(first.headers.etag);
      // The pattern admits a strong validator: a quoted value without the W/ prefix.
      expect(etag).toMatch(/^"[\w-]+"$/);

      // If-None-Match may hold one validator, a list, a weak form or a star, and all four must
      // count as a match. Accepting brotli checks that compression leaves the ETag as it was.
      for (const ifNoneMatch of [etag, `"other", ${etag}`, `W/${etag}`, '*']) {
        const again = await app.inject({ url, headers: { 'if-none-match': ifNoneMatch, 'accept-encoding': 'br' } });
        expect(again.statusCode).toBe(304);
        expect(again.rawPayload.length).toBe(0);
        expect(again.headers).toMatchObject({ etag, 'cache-control': 'no-cache' });
      }

      // Maps the address under test back to the file behind it, so the rewrite hits the content
      // whose validator was just fetched.
      const file = url.startsWith('/dev') ? 'dev/fairs.json' : url === '/json/fairs' ? 'fairs.json' : 'fairs/7.json';
      writeTree(fixture.contentDir, { [file]: '{"fairs":{},"changed":true}' });
      const changed = await app.inject({ url, headers: { 'if-none-match': etag } });
      expect(changed.statusCode).toBe(200);
      expect(changed.json()).toMatchObject({ changed: true });
      expect(changed.headers.etag).not.toBe(etag);
    });

    it('gives each origin its own validator, since the origin is part of the bytes', async () => {
      const fixture = makeFixture(CONTENT);
      // Both apps share one fixture, so the files are identical and the origin is the sole
      // difference. A validator from the first must not earn a 304 from the second.
      const here = await (await injectable(fixture, { publicOrigin: 'https://a.example' })).inject(url);
      const there = await (
        await injectable(fixture, { publicOrigin: 'https://b.example' })
      ).inject({ url, headers: { 'if-none-match': String(here.headers.etag) } });
      expect(there.statusCode).toBe(200);
      expect(there.headers.etag).not.toBe(here.headers.etag);
    });
  });

  it('answers many first requests at once alike', async () => {
    const app = await injectable(makeFixture(CONTENT));
    const answers = await Promise.all(Array.from({ length: 50 }, () => app.inject('/json/fair/7')));
    // Status and body are joined into one string per answer, so a set of size 1 means all 50
    // agree. Fifty equal errors would pass too, hence the title check after it.
    expect(new Set(answers.map((answer) => `${answer.statusCode} ${answer.body}`)).size).toBe(1);
    expect(answers[0].json().home.title).toBe('Home of 7');
  });

  it('answers JSON errors for missing and broken content', async () => {
    const fixture = makeFixture(CONTENT);
    const app = await injectable(fixture);
    const missing = await app.inject('/json/fair/99');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: 'Unknown fair: 99' });
    // Production has fair 7 and development does not, so a 404 shows that one channel does not
    // fall back to the other.
    expect((await app.inject('/dev/json/fair/7')).statusCode).toBe(404);

    // Cut-off JSON is what a reader may meet while a file is being saved. Once it is whole again
    // the next request must succeed, so the failure may not be remembered.
    writeFileSync(path.join(fixture.contentDir, 'fairs/7.json'), '{"half":');
    const broken = await app.inject('/json/fair/7');
    expect(broken.statusCode).toBe(500);
    expect(broken.json().error).toContain('7.json is not valid JSON');
    writeFileSync(path.join(fixture.contentDir, 'fairs/7.json'), '{"whole":true}');
    expect((await app.inject('/json/fair/7')).json()).toEqual({ whole: true });
  });

  it('lists the fair list notifications, then those sent while running, per channel', async () => {
    const fixture = makeFixture(CONTENT);
    const app = await injectable(fixture);
    // A second connection to the app's data folder stands for another process adding a
    // notification while the server runs.
    const db = openDatabase(fixture.dataDir);
    createNotifications(db).add('prod', { fairId: 7, message: 'Doors close soon' });
    db.close();

    expect((await app.inject('/notifications')).json()).toEqual({
      success: true,
      data: [
        { fairId: 7, message: 'Spring fair opens' },
        { fairId: 7, message: 'Doors close soon' },
      ],
    });
    // The notification was added to 'prod', so the development list must still hold just its
    // file's entry.
    expect((await app.inject('/dev/notifications')).json().data).toEqual([{ fairId: 7, message: 'Dev fair opens' }]);
  });

  // The picture bodies are mere words such as 'webp', so the type has to come from the file
  // extension.
  it.each([
    ['/content/img/logo.svg', 'image/svg+xml'],
    ['/content/img/photo.jpg', 'image/jpeg'],
    ['/content/img/hall.webp', 'image/webp'],
    ['/content/img/pin.png', 'image/png'],
    ['/content/docs/map.pdf', 'application/pdf'],
  ])('serves %s as %s', async (url, type) => {
    const app = await injectable(makeFixture(CONTENT));
    const answer = await app.inject(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
  });

  it('serves the development pictures under /dev/content', async () => {
    const app = await injectable(makeFixture(CONTENT));
    expect((await app.inject('/dev/content/img/logo.svg')).body).toContain('id="dev"');
    // Both channels have a file at this relative path; the id attribute tells which one was
    // served.
    expect((await app.inject('/content/img/logo.svg')).body).not.toContain('id="dev"');
  });
});

describe('files under /content', () => {
  // The list mixes plain and percent-encoded spellings, a picture extension inside the profiles
  // folder, and a hidden file inside an otherwise served one, so a check on the extension or the
  // raw address alone would not pass.
  it.each([
    '/content/profiles/auth0|ann.json',
    '/content/profiles/auth0%7Cann.json',
    '/content/%70rofiles/auth0%7Cann.json',
    '/content/img/../profiles/auth0|ann.json',
    '/content/profiles/ann.jpg',
    '/dev/content/profiles/dev-ann.json',
    '/content/fairs.json',
    '/content/fairs/7.json',
    '/content/dev/fairs.json',
    '/content/README.md',
    '/content/img/.hidden.png',
  ])('never serves %s', async (url) => {
    // These files are really written, so a 404 means the address was refused and not that there
    // was nothing to find. Most of them contain 'Ann', which the body check looks for.
    const fixture = makeFixture({
      ...CONTENT,
      'profiles/ann.jpg': 'jpg of Ann',
      'dev/profiles/dev-ann.json': JSON.stringify({ user_id: 'dev-ann', name: 'Ann from file' }),
      'README.md': 'Ann from file',
      'img/.hidden.png': 'Ann from file',
    });
    const app = await injectable(fixture);
    const answer = await app.inject(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('Ann');
    expect(answer.body).not.toContain('Spring fair');
  });
});

describe('path traversal', () => {
  // The fixture's content folder sits beside secret.txt and data/; nothing outside it may leak.
  it.each([
    '/json/fair/..%2Ffairs',
    '/json/fair/..%2F..%2Fsecret',
    '/json/fair/..%5C..%5Csecret',
    '/json/fair/%2E%2E%2Ffairs',
    '/json/fair/7%00',
    '/dev/json/fair/..%2F..%2Ffairs',
    '/login/getProfile/..%2F..%2Fsecret',
    '/content/../secret.txt',
    '/content/img/../../secret.txt',
    '/content/%2e%2e/secret.txt',
    '/content/..%2Fsecret.txt',
    '/content/%2e%2e%2fsecret.txt',
    '/content/..%5Csecret.txt',
    '/content/%252e%252e/secret.txt',
    '/dev/content/../../secret.txt',
    '/dev/content/..%2F..%2Fsecret.txt',
  ])('refuses %s', async (url) => {
    const fixture = makeFixture(CONTENT);
    // The secret exists under both extensions because the JSON routes append .json to the name,
    // while /content uses the path as given.
    writeTree(fixture.root, { 'secret.txt': 'TOP SECRET', 'secret.json': '"TOP SECRET"' });
    const app = await injectable(fixture);
    const answer = await app.inject({ url });
    // The exact status is left open, since a refused name answers 400 and an unmatched file 404.
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.body).not.toContain('TOP SECRET');
    expect(answer.body).not.toContain('Spring fair');
    // Refusals must keep the JSON error shape, whichever layer turned the request down.
    expect(answer.json()).toHaveProperty('error');
  });
});
