/*
 * Runs the update check and the bundle download against a server built over a temporary updates
 * folder. `updater` writes that folder afresh for the test that calls it and returns the server
 * with a function that posts a check, while `check` supplies a valid body in which a case changes
 * just the fields it is about. The cases go from an offered bundle, through answers without one
 * and refused bodies, to download paths that must not reach other files.
 */
import { createHash } from 'node:crypto';
import { symlinkSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { injectable, makeFixture, writeTree } from '../testFixture.js';

const CONTENT = { 'fairs.json': '{"fairs":{}}', 'dev/fairs.json': '{"fairs":{}}', 'secret.txt': 'not a bundle' };

/**
 * Overrides are spread last, so they win; an override of undefined drops the field from the
 * request, because JSON leaves such keys out.
 */
const check = (overrides: Record<string, unknown> = {}) => ({
  platform: 'android',
  device_id: 'a1b2c3',
  app_id: 'local.visitorguide.app',
  version_name: 'builtin',
  version_build: '1.0.0',
  version_os: '15',
  plugin_version: '7.51.21',
  is_emulator: false,
  is_prod: true,
  defaultChannel: 'android-production',
  ...overrides,
});

/**
 * Sorted as plain text, 1.9.2 would come after 1.10.0, so this pair tells numeric ordering from
 * text ordering. notes.txt must be passed over for its ending, and .gitkeep is there to create a
 * key folder without a bundle.
 */
async function updater() {
  const fixture = makeFixture(CONTENT);
  const updatesDir = path.join(fixture.root, 'updates');
  writeTree(updatesDir, {
    'android-production/1.9.2.zip': 'PK old bundle',
    'android-production/1.10.0.zip': 'PK new bundle',
    'android-production/notes.txt': 'release notes',
    'ios-staging/.gitkeep': '',
  });
  // As 9.9.9 this link would be the newest version if it were listed; the directory entry of a
  // symlink does not count as a regular file, so the listing drops it.
  symlinkSync(path.join(fixture.contentDir, 'secret.txt'), path.join(updatesDir, 'android-production', '9.9.9.zip'));
  const app = await injectable(fixture, { updatesDir });
  const post = (body: unknown) => app.inject({ method: 'POST', url: '/updater/updates', payload: body as object });
  return { app, post };
}

describe('over-the-air update stand-in', () => {
  it('offers the newest bundle of the key, which downloads with its checksum', async () => {
    const { app, post } = await updater();
    const answer = await post(check());
    expect(answer.statusCode).toBe(200);
    const { version, url, checksum } = answer.json();
    expect(version).toBe('1.10.0');
    const download = await app.inject(new URL(url).pathname);
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/zip');
    expect(download.body).toBe('PK new bundle');
    expect(checksum).toBe(createHash('sha256').update(download.rawPayload).digest('hex'));
  });

  it.each([
    ['the app runs the newest bundle', { version_name: '1.10.0' }, 'no_new_version_available'],
    ['the key has no bundle yet', { defaultChannel: 'ios-staging', platform: 'ios' }, 'no_new_version_available'],
    ['the key is unknown', { defaultChannel: 'android-nightly' }, 'unknown_deployment_key'],
    ['the key names a folder above', { defaultChannel: '../updates' }, 'unknown_deployment_key'],
    ['the key is a property name', { defaultChannel: '__proto__' }, 'unknown_deployment_key'],
  ])('answers no update when %s', async (_name, overrides, error) => {
    const { post } = await updater();
    const answer = await post(check(overrides));
    // Having no update is still a 200, so `error` tells the cases apart. '../updates' leads back
    // to the existing updates folder, which leaves the key pattern to turn it away.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ error, message: expect.any(String) });
  });

  it('offers the newest bundle again to an app on an older one', async () => {
    const { post } = await updater();
    expect((await post(check({ version_name: '1.9.2' }))).json().version).toBe('1.10.0');
  });

  it.each([
    ['a list', [check()]],
    ['another platform', check({ platform: 'web' })],
    ['no deployment key', check({ defaultChannel: undefined })],
    ['an empty version', check({ version_name: '' })],
    ['a flag as text', check({ is_prod: 'true' })],
  ])('refuses a check with %s', async (_name, body) => {
    const { post } = await updater();
    const answer = await post(body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toBe('invalid_request');
  });

  it.each([
    ['a file that is no bundle', '/updater/bundles/android-production/notes.txt'],
    ['a link out of the folder', '/updater/bundles/android-production/9.9.9.zip'],
    ['a key above the folder', '/updater/bundles/..%2F..%2Fcontent/secret.txt'],
    ['a name above the key', '/updater/bundles/android-production/..%2F..%2Fcontent%2Fsecret.txt'],
    ['an unknown key', '/updater/bundles/android-nightly/1.10.0.zip'],
  ])('serves no %s', async (_name, url) => {
    const { app } = await updater();
    // %2F is decoded within a route parameter: the encoded file name becomes
    // ../../content/secret.txt, which from the key folder points at the real file, yet equals no
    // listed bundle.
    const answer = await app.inject(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('not a bundle');
  });
});
