import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { fakeHttp, fakeIdentity, fakePlatform, memoryCredentialStore, memoryLocalStore, type Route } from '@/platform/memory';
import { IdentityError, type IdentityClient } from '@/platform/ports';
import { Auth, emailValue, NO_ACCESS_TOKEN_TEXT, PASSWORD_SIGN_IN_SCOPE } from './auth';
import { createContentServer } from './contentServer';
import { useFairStore } from './stores/fair';
import { useSessionStore } from './stores/session';
import { testServices } from './testServices';

/**
 * The month argument of `Date.UTC` counts from zero, so 4 is May. Expiry times below are written
 * as offsets from this instant in milliseconds.
 */
const T = Date.UTC(2027, 4, 4, 9, 0, 0);
const INFO = { sub: 'auth0|ann', name: 'Ann', email: 'ann@example.com' };
/**
 * `expiresIn` is in seconds while `expires_at` is in milliseconds: 3600 here must end up stored as
 * T + 3,600,000.
 */
const TOKENS = { accessToken: 'access-1', idToken: 'id-1', expiresIn: 3600 };

/**
 * `answers` holds the identity operations that succeed or fail in a chosen way. An operation left
 * out counts as refused, which the tests of refused sign-ins rely on.
 */
function setup(stored: Record<string, string> = {}, now = () => T, answers: Partial<IdentityClient> = {}) {
  const store = memoryLocalStore(stored);
  const credentials = memoryCredentialStore();
  const identity = fakeIdentity(answers);
  const config = { clientId: 'client', domain: 'id.test', packageIdentifier: 'app.test' };
  const auth = new Auth(store, credentials, { now, identity, identityConfig: () => config });
  return { store, credentials, identity, auth };
}

describe('Auth session', () => {
  // The comparison is strict, so a session is already over at the instant of `expires_at`. The
  // last two rows differ in where they fail: `"soon"` parses but is a string, while `garbage{`
  // does not parse at all, and neither may throw.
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
    // Joins the stored values of all keys, so a token would be found under whatever name it had
    // been written.
    expect([...store.data.values()].join()).not.toMatch(/access-1|id-1/);
    expect(credentials.data.get('access_token')).toBe('access-1');
    expect(credentials.data.get('id_token')).toBe('id-1');
  });

  // `null` is valid JSON but not a record, so it takes a different path from the broken text to
  // the same result.
  it('reads a profile that is not valid JSON as none, and groups of a profile without metadata as none', () => {
    expect(setup({ user_profile: '{broken' }).auth.getUserProfile()).toBeNull();
    expect(setup({ user_profile: 'null' }).auth.getUserProfile()).toBeNull();
    // The groups are looked up in the profile only during a live session. Without this expiry both
    // checks below would get `[0]` and never reach the metadata.
    const signedIn = { expires_at: String(T + 1000) };
    expect(setup({ ...signedIn, user_profile: '{"user_id":"u"}' }).auth.userGroups()).toEqual([]);
    expect(setup({ ...signedIn, user_profile: '{"user_metadata":"x"}' }).auth.userGroups()).toEqual([]);
  });
});

describe('profile refresh at start', () => {
  const profile = { user_id: 'u1', name: 'Old', user_metadata: { group_ids: [3] } };
  const signedIn = { expires_at: String(T + 1000), user_profile: JSON.stringify(profile) };

  // The key is kept with the JSON text `null` rather than removed, in contrast to `logout`, after
  // which `getItem` gives null itself.
  it('stores a null profile when signed out', async () => {
    const { auth, store } = setup({ user_profile: JSON.stringify(profile) });
    await auth.refreshProfile(
      createContentServer(
        fakeHttp(() => ({})),
        'http://x',
      ),
    );
    expect(store.getItem('user_profile')).toBe('null');
  });

  // The answer's `data` takes the place of the whole profile and is not merged into it. The user
  // id in the request path comes from the profile stored before.
  it("replaces the profile with the answer data, asked for with the visitor's token", async () => {
    const { auth, credentials } = setup(signedIn);
    await credentials.set('access_token', 'access-1');
    const http = fakeHttp(() => ({ success: true, data: { user_id: 'u1', name: 'New' } }));
    await auth.refreshProfile(createContentServer(http, 'http://x'));
    expect(http.calls[0]).toMatchObject({ url: 'http://x/login/getProfile/u1', headers: { Authorization: 'Bearer access-1' } });
    expect(auth.getUserProfile()?.name).toBe('New');
  });

  // The third row puts no token in the credential store, so the refresh returns before it sends
  // anything.
  it.each([
    ['a transport failure', () => Promise.reject(new Error('down'))],
    ['an answer without data', () => ({ success: false, message: 'Unknown user' })],
    ['no token to ask with', undefined],
  ])('keeps the stored profile after %s', async (name, answer) => {
    const { auth, credentials } = setup(signedIn);
    if (answer) await credentials.set('access_token', 'access-1');
    // With no token the fake would still answer with a new profile, so a request sent by mistake
    // would show up as a changed name as well as in the call count.
    const http = fakeHttp(answer ?? (() => ({ success: true, data: { user_id: 'u1', name: 'New' } })));
    await auth.refreshProfile(createContentServer(http, 'http://x'));
    expect(auth.getUserProfile()).toEqual(profile);
    expect(http.calls).toHaveLength(name === 'no token to ask with' ? 0 : 1);
  });

  it('gives group 0 when signed out and the profile groups when signed in', () => {
    expect(setup({ user_profile: JSON.stringify(profile) }).auth.userGroups()).toEqual([0]);
    expect(setup(signedIn).auth.userGroups()).toEqual([3]);
  });
});

describe('password sign-in', () => {
  // The token given to `userInfo` is read back from the credential store, not passed along, so the
  // session has to be stored before that step.
  it('stores the sign-in record, then asks who the visitor is with the stored token', async () => {
    const { auth, identity, store } = setup({}, () => T, { passwordGrant: async () => TOKENS, userInfo: async () => INFO });
    const success = vi.fn();
    const failure = vi.fn();
    await auth.login('ann@example.com', 'pw', success, failure);
    expect(identity.calls.map((c) => c.operation)).toEqual(['passwordGrant', 'userInfo']);
    expect(identity.calls[0].request).toEqual({ username: 'ann@example.com', password: 'pw', scope: PASSWORD_SIGN_IN_SCOPE });
    expect(identity.calls[1].request).toBe('access-1');
    // One entry although two operations ran: the client is created on first need and then reused.
    expect(identity.configs).toEqual([{ clientId: 'client', domain: 'id.test', packageIdentifier: 'app.test' }]);
    expect(success).toHaveBeenCalledWith(INFO);
    expect(failure).not.toHaveBeenCalled();
    expect(store.getItem('expires_at')).toBe(String(T + 3_600_000));
  });

  // The grant is refused here, but the fake records the request first. `toEqual` treats an
  // undefined property like a missing one, so it would accept a request without the key too.
  it('leaves out a username that is empty', async () => {
    const { auth, identity } = setup();
    await auth.login('', 'pw', vi.fn(), vi.fn());
    expect(identity.calls[0].request).toEqual({ username: undefined, password: 'pw', scope: PASSWORD_SIGN_IN_SCOPE });
  });

  // In the first row no tokens arrive. In the second they arrive but cannot all be kept, and the
  // half that was stored has to be taken back.
  it.each([
    ['a refused token request', {}, false],
    ['a credential store that cannot keep the tokens', { passwordGrant: async () => TOKENS }, true],
  ])('after %s calls the failure handler and stores nothing', async (_name, answers, failingStore) => {
    const { auth, store, credentials } = setup({}, () => T, answers);
    if (failingStore)
      credentials.set = async (name, value) => {
        // The access token is written first and succeeds, so there is something to roll back when
        // the identity token fails. `expires_at` is written after both and is never reached.
        if (name === 'id_token') throw new Error('locked');
        credentials.data.set(name, value);
      };
    const success = vi.fn();
    const failure = vi.fn();
    await auth.login('ann@example.com', 'pw', success, failure);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(store.data.size).toBe(0);
    expect(credentials.data.size).toBe(0);
    expect(auth.isAuthenticated()).toBe(false);
  });

  // By this point the session is already stored, so the visitor is signed in and the failure
  // handler would be wrong. The success handler gets null and the error as its second argument.
  it('hands a failed user-info step to the success handler as its error', async () => {
    const refused = new IdentityError('Unauthorized', 'http_401', 401);
    const { auth } = setup({}, () => T, { passwordGrant: async () => TOKENS, userInfo: async () => Promise.reject(refused) });
    const success = vi.fn();
    await auth.login('ann@example.com', 'pw', success, vi.fn());
    expect(success).toHaveBeenCalledWith(null, refused);
  });

  it('fails the user-info step at once when no access token is stored', async () => {
    const { auth, credentials, identity } = setup({}, () => T, { passwordGrant: async () => TOKENS, userInfo: async () => INFO });
    // Writing still works, so the sign-in itself succeeds and just the reading back finds nothing.
    // `userInfo` must then not be asked.
    credentials.get = async () => null;
    const success = vi.fn();
    await auth.login('ann@example.com', 'pw', success, vi.fn());
    expect(success.mock.calls[0][1]).toEqual(new Error(NO_ACCESS_TOKEN_TEXT));
    expect(identity.calls.map((c) => c.operation)).toEqual(['passwordGrant']);
  });
});

describe('sign-up, social sign-in and sign-out', () => {
  it('signs up in the database connection with the metadata, and hands a refusal on', async () => {
    const refused = new IdentityError('exists', 'user_exists', 400);
    const { auth, identity } = setup({}, () => T, { signUp: async () => Promise.reject(refused) });
    const failure = vi.fn();
    await auth.signup('new@example.com', 'pw', { name: 'New', phone: '1' }, vi.fn(), failure);
    expect(identity.calls[0].request).toEqual({
      email: 'new@example.com',
      password: 'pw',
      connection: 'Username-Password-Authentication',
      userMetadata: { name: 'New', phone: '1' },
    });
    expect(failure).toHaveBeenCalledWith(refused);
  });

  // The answer to `authorize` carries no identity token here. The key is still written, with the
  // empty text, so the credential store holds both names after a social sign-in.
  it('keeps a social sign-in with an empty identity token and asks who it is', async () => {
    const { auth, credentials, identity } = setup({}, () => T, {
      authorize: async () => ({ accessToken: 'social-1', expiresIn: 60 }),
      userInfo: async () => INFO,
    });
    const success = vi.fn();
    await auth.socialLogin('facebook', success, vi.fn());
    expect(identity.calls[0].request).toEqual({ connection: 'facebook', scope: 'openid profile email' });
    expect([credentials.data.get('access_token'), credentials.data.get('id_token')]).toEqual(['social-1', '']);
    expect(success).toHaveBeenCalledWith(INFO);
  });

  // Differs from the password sign-in, which reports a refusal to its failure handler: here the
  // error is swallowed and the caller learns nothing.
  it('ends a refused social sign-in with neither handler and nothing stored', async () => {
    const { auth, store } = setup();
    const success = vi.fn();
    const failure = vi.fn();
    await auth.socialLogin('facebook', success, failure);
    expect([success.mock.calls.length, failure.mock.calls.length, store.data.size]).toEqual([0, 0, 0]);
  });

  // The unrelated `settings` key shows that signing out removes named keys and does not clear the
  // store.
  it('removes the sign-in record and the profile', async () => {
    const { auth, store, credentials } = setup({ user_profile: '{"user_id":"u"}', settings: '{}' });
    await auth.setSession(60, 'a', 'i');
    await auth.logout();
    expect([...store.data.keys()]).toEqual(['settings']);
    expect(credentials.data.size).toBe(0);
    expect(auth.getUserProfile()).toBeNull();
  });
});

// Outer spaces are trimmed before the check, an inner space is refused. The dotted part of the
// domain is optional, which is why `ann@localhost` passes.
describe('emailValue', () => {
  it.each([
    ['ann@example.com', 'ann@example.com'],
    ['  ann@example.com ', 'ann@example.com'],
    ['ann@localhost', 'ann@localhost'],
    ['ann.example.com', ''],
    ['ann@', ''],
    ['ann @example.com', ''],
    ['', ''],
  ])('%j -> %j', (typed, value) => expect(emailValue(typed)).toBe(value));
});

describe('session store actions', () => {
  const Blank = { template: '<div />' };

  // Builds the services for one test and starts on the login screen, so that staying there and
  // moving on can be told apart. `Auth` gets no identity service, which these actions do not need.
  async function root(route: Route, stored: Record<string, string> = {}) {
    const localStore = memoryLocalStore(stored);
    const http = fakeHttp(route);
    const platform = fakePlatform({ localStore, http });
    // Fixed paths rank above `/:slug` in the router, so `/login` and `/fairs` are not taken for
    // fairs.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/login', name: 'login', component: Blank },
        { path: '/fairs', name: 'fairs', component: Blank },
        { path: '/:slug', name: 'fair', component: Blank, children: [{ path: 'home', name: 'fair.home', component: Blank }] },
      ],
    });
    await router.push('/login');
    const auth = new Auth(localStore, platform.credentialStore, { now: () => T });
    testServices({ platform, router, auth, http });
    // Opening the current fair's home therefore leads to `/expo/home`.
    useFairStore().fairSlug = 'expo';
    const ui = { showSpinner: vi.fn(), hideSpinner: vi.fn() };
    return { http, router, auth, localStore, ui, platform };
  }

  const record = { name: 'Ann', email: 'ann@example.com', metadata: { name: 'Ann' }, auth_user_id: 'auth0|ann' };
  const profile = { user_id: 'auth0|ann', user_metadata: { group_ids: [3] } };

  it('posts the visitor data, keeps the profile, and opens the current fair home', async () => {
    const { http, router, auth, ui, platform } = await root(() => ({ success: true, profile }), { expires_at: String(T + 1000) });
    await platform.credentialStore.set('access_token', 'access-1');
    expect(await useSessionStore().syncUserDataWithAdmin(record, ui)).toBe(true);
    expect(http.calls[0]).toMatchObject({ method: 'POST', url: 'http://x/login', headers: { Authorization: 'Bearer access-1' } });
    // The body is form-encoded with its fields in alphabetical order, not in the order of
    // `record`. Nested metadata uses brackets: `metadata[name]` becomes `metadata%5Bname%5D`, and
    // the bar in the id becomes `%7C`.
    expect(http.calls[0].body).toBe('auth_user_id=auth0%7Cann&email=ann@example.com&metadata%5Bname%5D=Ann&name=Ann');
    expect(auth.getUserProfile()).toEqual(profile);
    expect(useSessionStore().isAuthenticated).toBe(true);
    expect([ui.showSpinner.mock.calls.length, ui.hideSpinner.mock.calls.length]).toEqual([1, 1]);
    // Polls for the route, since the navigation may still be under way when the action resolves.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/expo/home'));
  });

  // An undefined `email` drops out of the body altogether instead of being sent empty.
  it('sends the phone only when given, and stays on the screen when asked to', async () => {
    const { http, router, ui } = await root(() => ({ success: true, profile }));
    await useSessionStore().syncUserDataWithAdmin({ ...record, email: undefined, metadata: { name: 'Ann', phone: '42' } }, ui, {
      openHome: false,
    });
    expect(http.calls[0].body).toBe('auth_user_id=auth0%7Cann&metadata%5Bname%5D=Ann&metadata%5Bphone%5D=42&name=Ann');
    // Waits one timer turn, so that a navigation started without being awaited would have its
    // chance to show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.currentRoute.value.name).toBe('login');
  });

  // The third row has a profile that is not a record, so `success: true` by itself is not enough
  // to replace the stored one.
  it.each([
    ['a transport failure', () => Promise.reject(new Error('down'))],
    ['success false', () => ({ success: false, message: 'No' })],
    ['success without a profile', () => ({ success: true, profile: 'x' })],
    ['garbage', () => 'garbage'],
  ])('after %s keeps the old profile, hides the spinner and stays', async (name, answer) => {
    const old = JSON.stringify({ user_id: 'old' });
    const { router, localStore, ui } = await root(answer, { user_profile: old });
    const refused = vi.fn();
    expect(await useSessionStore().syncUserDataWithAdmin(record, { ...ui, refused })).toBe(false);
    // The refusal handler gets the server's message in the `success false` row and is not called
    // in the others.
    expect(refused.mock.calls).toEqual(name === 'success false' ? [['No']] : []);
    expect(localStore.getItem('user_profile')).toBe(old);
    expect(ui.hideSpinner).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.currentRoute.value.name).toBe('login');
  });

  // The first half shows that signing out without a session changes neither the route nor the
  // stored profile.
  it('signs out only a signed-in visitor, then opens the overview', async () => {
    const signedOut = await root(() => ({}), { user_profile: '{"user_id":"u"}' });
    await useSessionStore().logout();
    expect(signedOut.router.currentRoute.value.name).toBe('login');
    expect(signedOut.localStore.getItem('user_profile')).not.toBeNull();

    const signedIn = await root(() => ({}), { user_profile: '{"user_id":"u"}', expires_at: String(T + 1000) });
    // Sets the store's own flag next to the stored `expires_at`, so that both agree on a signed-in
    // visitor before the sign-out.
    useSessionStore().isAuthenticated = true;
    await useSessionStore().logout();
    expect(signedIn.router.currentRoute.value.name).toBe('fairs');
    expect([signedIn.localStore.getItem('user_profile'), signedIn.localStore.getItem('expires_at')]).toEqual([null, null]);
    expect(signedIn.auth.getUserProfile()).toBeNull();
    expect(useSessionStore().isAuthenticated).toBe(false);
  });
});
