/*
 * Checks that a social sign-in either ends with both a session and a stored profile, or leaves the
 * visitor signed out. `setUp` puts a real `Auth`, router and session store over an in-memory
 * platform, so only the identity service and the content server are scripted. The tests then
 * compare the store's flag with what `Auth` itself holds.
 */
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { fakeHttp, fakeIdentity, fakePlatform } from '@/platform/memory';
import type { IdentityClient } from '@/platform/ports';
import { Auth } from '../auth';
import { testServices } from '../testServices';
import { useSessionStore } from './session';

const INFO = { sub: 'facebook|7', name: 'Maja Holm', email: 'maja@example.com' };
const ui = { showSpinner() {}, hideSpinner() {} };

function setUp(identityAnswers: Partial<IdentityClient>, loginAnswer: unknown) {
  setActivePinia(createPinia());
  const http = fakeHttp(() => loginAnswer);
  const platform = fakePlatform({ http });
  const identity = fakeIdentity(identityAnswers);
  const auth = new Auth(platform.localStore, platform.credentialStore, {
    identity,
    identityConfig: () => ({ clientId: 'c', domain: 'id.example.org', packageIdentifier: 'org.example.app' }),
  });
  // A successful sync navigates, and with no fair slug its target is the route named `fairs`, so
  // the router has to know that name.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'fairs', component: {} }] });
  testServices({ platform, http, auth, router, contentBase: 'http://content' });
  return { session: useSessionStore(), auth, http };
}

const authorized = { authorize: async () => ({ accessToken: 'social-1', expiresIn: 60 }) };

describe('social sign-in of the root state', () => {
  it('signs in, sends who the visitor is with the token, and keeps the profile', async () => {
    const { session, auth, http } = setUp({ ...authorized, userInfo: async () => INFO }, { success: true, profile: { user_id: 'u1' } });
    await expect(session.socialLogin('facebook', ui)).resolves.toBe(true);
    expect(session.isAuthenticated).toBe(true);
    expect(auth.getUserProfile()).toEqual({ user_id: 'u1' });
    expect(http.calls.map((c) => [c.url, c.headers?.Authorization])).toEqual([['http://content/login', 'Bearer social-1']]);
    expect(new URLSearchParams(http.calls[0].body).get('auth_user_id')).toBe('facebook|7');
  });

  // The rows fail at successive steps. Without `authorize` no info arrives and `socialLogin`
  // returns at once; without `userInfo` the info is null and the sync is skipped; with `success:
  // false` the sync runs but returns false. The last two must undo a sign-in already made.
  it.each<[string, Partial<IdentityClient>, unknown]>([
    ['a refused sign-in', {}, { success: true, profile: {} }],
    ['an identity service that will not say who it is', { ...authorized }, { success: true, profile: {} }],
    ['a content server that keeps no profile', { ...authorized, userInfo: async () => INFO }, { success: false }],
  ])('%s leaves the visitor signed out', async (_case, answers, loginAnswer) => {
    const { session, auth } = setUp(answers, loginAnswer);
    await expect(session.socialLogin('facebook', ui)).resolves.toBe(false);
    expect(session.isAuthenticated).toBe(false);
    await expect(auth.getAccessToken()).resolves.toBeNull();
  });
});
