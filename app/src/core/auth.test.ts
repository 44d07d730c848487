import { describe, expect, it } from 'vitest';
import { fakeHttp, memoryCredentialStore, memoryLocalStore } from '../platform/memory';
import { Auth } from './auth';
import { createContentServer } from './contentServer';

const T = Date.UTC(2027, 4, 4, 9, 0, 0);

function setup(stored: Record<string, string> = {}, now = () => T) {
  const store = memoryLocalStore(stored);
  const credentials = memoryCredentialStore();
  return { store, credentials, auth: new Auth(store, credentials, now) };
}

describe('Auth session', () => {
  it.each([
    ['no expires_at stored', {}, T, false],
    ['one millisecond before expiry', { expires_at: String(T + 3_600_000) }, T + 3_599_999, true],
    ['at the instant of expiry', { expires_at: String(T + 3_600_000) }, T + 3_600_000, false],
    ['expires_at that is not a number', { expires_at: '"soon"' }, T, false],
    ['expires_at that is not JSON', { expires_at: 'garbage{' }, T, false],
  ])('%s', (_name, stored, now, expected) => {
    expect(setup(stored, () => now).auth.isAuthenticated()).toBe(expected);
  });

  it('stores expires_at in the local store and the tokens only in the credential store', async () => {
    const { auth, store, credentials } = setup();
    await auth.setSession(3600, 'access-1', 'id-1');
    expect(store.getItem('expires_at')).toBe(String(T + 3_600_000));
    expect([...store.data.values()].join()).not.toMatch(/access-1|id-1/);
    expect(credentials.data.get('access_token')).toBe('access-1');
    expect(credentials.data.get('id_token')).toBe('id-1');
  });

  it('reads a profile that is not valid JSON as none', () => {
    expect(setup({ user_profile: '{broken' }).auth.getUserProfile()).toBeNull();
    expect(setup({ user_profile: 'null' }).auth.getUserProfile()).toBeNull();
  });
});

describe('profile refresh at start', () => {
  const profile = { user_id: 'u1', name: 'Old', user_metadata: { group_ids: [3] } };
  const signedIn = { expires_at: String(T + 1000), user_profile: JSON.stringify(profile) };

  it('stores a null profile when signed out', async () => {
    const { auth, store } = setup({ user_profile: JSON.stringify(profile) });
    await auth.refreshProfile(createContentServer(fakeHttp(() => ({})), 'http://x'));
    expect(store.getItem('user_profile')).toBe('null');
  });

  it('replaces the profile with the answer data', async () => {
    const { auth } = setup(signedIn);
    const http = fakeHttp(() => ({ success: true, data: { user_id: 'u1', name: 'New' } }));
    await auth.refreshProfile(createContentServer(http, 'http://x'));
    expect(http.calls[0].url).toBe('http://x/login/getProfile/u1');
    expect(auth.getUserProfile()?.name).toBe('New');
  });

  it.each([
    ['a transport failure', () => Promise.reject(new Error('down'))],
    ['an answer without data', () => ({ success: false, message: 'Unknown user' })],
  ])('keeps the stored profile after %s', async (_name, answer) => {
    const { auth } = setup(signedIn);
    await auth.refreshProfile(createContentServer(fakeHttp(answer), 'http://x'));
    expect(auth.getUserProfile()).toEqual(profile);
  });

  it('gives group 0 when signed out and the profile groups when signed in', () => {
    expect(setup({ user_profile: JSON.stringify(profile) }).auth.userGroups()).toEqual([0]);
    expect(setup(signedIn).auth.userGroups()).toEqual([3]);
  });
});
