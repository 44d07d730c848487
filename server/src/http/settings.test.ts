/*
 * Checks how environment variables become server settings: what an unset variable falls back to,
 * how folders, port and origin are read, and which values are refused. The environment and current
 * directory are passed in as arguments, so no test touches process.env. Refusals are matched on
 * the start of the message, which names the variable at fault.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, settingsFromEnv } from './settings.js';

describe('settingsFromEnv', () => {
  // The directory given here shows up in none of the results: defaults hang off the repository
  // root, wherever the server is started from.
  it('defaults to the demo content, .data and app/dist of the repository', () => {
    expect(settingsFromEnv({}, '/somewhere')).toEqual({
      port: 8300,
      host: '127.0.0.1',
      contentDir: path.join(REPO_ROOT, 'server/content/demo'),
      dataDir: path.join(REPO_ROOT, '.data'),
      appDir: path.join(REPO_ROOT, 'app/dist'),
      updatesDir: path.join(REPO_ROOT, 'server/updates'),
      quiet: false,
    });
  });

  // Port 0 is a real value and must not be mistaken for an unset one. From /work/x, "../dist"
  // becomes /work/dist, while an absolute folder stays as it is.
  it('resolves relative folders against the current directory and takes port 0', () => {
    const settings = settingsFromEnv(
      { PORT: '0', HOST: '0.0.0.0', CONTENT_DIR: 'fixtures/c', DATA_DIR: '/abs/data', APP_DIR: '../dist', UPDATES_DIR: 'u' },
      '/work/x',
    );
    expect(settings).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      contentDir: '/work/x/fixtures/c',
      dataDir: '/abs/data',
      appDir: '/work/dist',
      updatesDir: '/work/x/u',
    });
  });

  // The URL parser lowercases scheme and host and drops a port only if it is the scheme's default,
  // so 443 survives on http. An empty value counts as unset.
  it.each([
    ['https://guide.example.org', 'https://guide.example.org'],
    ['https://guide.example.org/', 'https://guide.example.org'],
    ['http://192.168.1.5:8300', 'http://192.168.1.5:8300'],
    ['HTTP://Guide.Example.org:443', 'http://guide.example.org:443'],
    ['', undefined],
  ])('takes PUBLIC_ORIGIN=%s as %s', (value, origin) => {
    expect(settingsFromEnv({ PUBLIC_ORIGIN: value }, '/').publicOrigin).toBe(origin);
  });

  it.each([
    'guide.example.org',
    'ftp://guide.example.org',
    'https://guide.example.org/app',
    'https://a@guide.example.org',
    'https://guide.example.org/?x',
    'http://',
  ])('refuses PUBLIC_ORIGIN=%s', (value) => {
    expect(() => settingsFromEnv({ PUBLIC_ORIGIN: value }, '/')).toThrow('PUBLIC_ORIGIN must be');
  });

  // 65536 is one past the highest port, and 80.5 is a number but not a whole one.
  it.each(['abc', '-1', '65536', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => settingsFromEnv({ PORT: port }, '/')).toThrow('PORT must be');
  });

  it('reads test support, the push key and the flood limits', () => {
    expect(
      settingsFromEnv(
        { TEST_SUPPORT: '1', ONESIGNAL_REST_API_KEY: 'k-1', SIGN_IN_FAILURES_PER_ACCOUNT: '3', CHAT_POSTS_PER_MINUTE: '9' },
        '/',
      ),
    ).toMatchObject({ testSupport: true, pushRestApiKey: 'k-1', limits: { signInFailuresPerAccount: 3, chatPostsPerMinute: 9 } });
    // The text "0" is truthy in JavaScript, so it is parsed to an explicit false instead of being
    // left out like an unset variable.
    expect(settingsFromEnv({ TEST_SUPPORT: '0' }, '/').testSupport).toBe(false);
  });

  // Limits start at 1, so a zero is refused here although PORT takes it.
  it.each([
    [{ TEST_SUPPORT: 'yes' }, 'TEST_SUPPORT must be'],
    [{ SIGN_IN_BLOCK_SECONDS: '0' }, 'SIGN_IN_BLOCK_SECONDS must be'],
    [{ SIGN_UPS_PER_HOUR: 'many' }, 'SIGN_UPS_PER_HOUR must be'],
  ])('refuses %o', (env, message) => {
    expect(() => settingsFromEnv(env, '/')).toThrow(message);
  });
});
