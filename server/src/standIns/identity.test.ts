/*
 * Exercises the identity routes through injected requests, with no network socket: password
 * sign-in, user info, sign-up and the social redirect. Most tests build a fresh app from the same
 * users file, so accounts and tokens from one test do not reach the next. The expiry test wires
 * its app by hand because it needs to control the clock. Access tokens are checked by spending
 * them at the user info route, which shows both that they work and whose they are.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../http/db.js';
import { registerIdentity, TOKEN_LIFETIME_SECONDS } from './identity.js';
import { makeFixture, passwordGrant, withIdentityUsers, type Tree } from '../testFixture.js';

const SECRET = 'secret-of-ann-1';
const USERS = {
  users: [{ user_id: 'file-ann', email: 'ann@example.com', password: SECRET, name: 'Ann', user_metadata: { phone: '1' } }],
  social: { connections: ['facebook'], email: 'ann@example.com' },
  callbackPrefixes: ['app.test://'],
  newProfileGroupIds: [5],
};

const standIn = (content: Tree = {}) => withIdentityUsers(USERS, content);

type App = Awaited<ReturnType<typeof standIn>>['app'];

const token = passwordGrant;
const userinfo = (app: App, accessToken: string) =>
  app.inject({ url: '/identity/userinfo', headers: { authorization: `Bearer ${accessToken}` } });
/**
 * The body is spread last, so a case can replace the valid defaults; the row with connection
 * `other` relies on this.
 */
const signup = (app: App, body: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: '/identity/dbconnections/signup',
    payload: { client_id: 'c', connection: 'Username-Password-Authentication', ...body },
  });

describe('password grant and user info', () => {
  it('signs in a test account from the users file and tells who it is', async () => {
    const { app } = await standIn();
    // The capitals differ from the users file on purpose: the lookup ignores letter case.
    const answer = await token(app, { username: 'ANN@example.com', password: SECRET });
    expect(answer.statusCode).toBe(200);
    const tokens = answer.json();
    expect(tokens).toMatchObject({ token_type: 'Bearer', expires_in: TOKEN_LIFETIME_SECONDS });
    // Header, payload and signature, joined by dots.
    expect(tokens.id_token.split('.')).toHaveLength(3);
    expect((await userinfo(app, tokens.access_token)).json()).toMatchObject({ sub: 'file-ann', name: 'Ann', email: 'ann@example.com' });
    // Without openid in the scope there is no identity token.
    expect((await token(app, { username: 'ann@example.com', password: SECRET, scope: 'profile' })).json().id_token).toBeUndefined();
  });

  // The first two rows expect the same status and error, so an answer does not reveal whether the
  // e-mail is known.
  it.each([
    ['a wrong password', { username: 'ann@example.com', password: 'nope' }, 403, 'invalid_grant'],
    ['an unknown user', { username: 'bob@example.com', password: SECRET }, 403, 'invalid_grant'],
    ['no username', { password: SECRET }, 400, 'invalid_request'],
    ['no password', { username: 'ann@example.com' }, 400, 'invalid_request'],
    ['another grant', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type'],
  ])('refuses %s', async (_name, body, status, error) => {
    const { app } = await standIn();
    const answer = await token(app, body);
    expect([answer.statusCode, answer.json().error]).toEqual([status, error]);
    expect(answer.json().access_token).toBeUndefined();
  });

  // `garbage` has the form of a token but its hash matches no row; the empty one already fails the
  // pattern for the header.
  it.each([['garbage'], ['']])('answers 401 to the token "%s"', async (bad) => {
    const { app } = await standIn();
    expect((await userinfo(app, bad)).statusCode).toBe(401);
  });

  it('lets tokens expire', async () => {
    const fixture = makeFixture({});
    const usersFile = path.join(fixture.root, 'users.json');
    writeFileSync(usersFile, JSON.stringify(USERS));
    const db = openDatabase(fixture.dataDir);
    // The closure given as `now` reads this variable at each call, so raising it moves the clock
    // for the running app.
    let now = 1_000_000;
    const app = Fastify();
    await registerIdentity(app, {
      db,
      originOf: () => 'http://x',
      usersFile,
      now: () => now,
    });
    // The app closes before the database because its closing hook waits for the seeding of test
    // accounts, which still writes there.
    onTestFinished(async () => {
      await app.close();
      db.close();
    });
    const { access_token } = (await token(app, { username: 'ann@example.com', password: SECRET })).json();
    // The token is issued at 1,000,000 and ends at 87,400,000. At 87,399,999 it still works; one
    // millisecond later it has expired, as the end itself is excluded.
    now += TOKEN_LIFETIME_SECONDS * 1000 - 1;
    expect((await userinfo(app, access_token)).statusCode).toBe(200);
    now += 1;
    expect((await userinfo(app, access_token)).statusCode).toBe(401);
  });
});

describe('sign-up', () => {
  // Each row is valid up to the check it aims at, since sign-up stops at the first failure. The
  // last row passes the checks on form and is refused by the account lookup.
  it.each([
    ['no e-mail', { password: 'long-enough-1' }, 'email is required'],
    ['no password', { email: 'new@example.com' }, 'password is required'],
    ['an e-mail that is not an address', { email: 'new.example.com', password: 'long-enough-1' }, 'invalid email address'],
    ['a short password', { email: 'new@example.com', password: 'short' }, 'invalid_password'],
    ['metadata that is not texts', { email: 'new@example.com', password: 'long-enough-1', user_metadata: { age: 3 } }, 'invalid_signup'],
    ['another connection', { email: 'new@example.com', password: 'long-enough-1', connection: 'other' }, 'invalid_signup'],
    ['a known e-mail in other letters', { email: 'Ann@Example.com', password: 'long-enough-1' }, 'user_exists'],
  ])('answers %s with its code', async (_name, body, code) => {
    const { app } = await standIn();
    const answer = await signup(app, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ name: 'BadRequestError', code, description: expect.any(String), statusCode: 400 });
  });

  it('creates an account that signs in, with its name from the metadata', async () => {
    const { app } = await standIn();
    const created = await signup(app, {
      email: 'eve@example.com',
      password: 'eve-password',
      user_metadata: { name: 'Eve Dal', phone: '42' },
    });
    expect(created.json()).toMatchObject({ _id: expect.any(String), email: 'eve@example.com', email_verified: false });
    const { access_token } = (await token(app, { username: 'eve@example.com', password: 'eve-password' })).json();
    // Sign-up returns the bare id, while the subject carries the prefix it is stored with.
    expect((await userinfo(app, access_token)).json()).toMatchObject({ sub: `auth0|${created.json()._id}`, name: 'Eve Dal' });
  });

  it('keeps passwords and tokens out of the database and the inbox', async () => {
    const { app, fixture } = await standIn();
    await signup(app, { email: 'eve@example.com', password: 'eve-password' });
    const { access_token } = (await token(app, { username: 'eve@example.com', password: 'eve-password' })).json();
    expect((await userinfo(app, access_token)).statusCode).toBe(200);
    // Sign-up and sign-in bodies hold passwords, so neither request may show up among the recorded
    // submissions.
    expect((await app.inject({ url: '/__inbox' })).json().entries).toEqual([]);
    await app.close();
    // Decoding as latin1 maps each byte to one character, so binary database files can be searched
    // for plain ASCII text.
    const stored = readdirSync(fixture.dataDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'latin1'))
      .join();
    // Proves that the search really reached the stored hashes; with no files read, the checks for
    // absent secrets would pass for nothing.
    expect(stored).toContain('scrypt$');
    for (const secret of ['eve-password', SECRET, access_token]) expect(stored).not.toContain(secret);
  });
});

describe('authorize with a social connection', () => {
  const authorize = (app: App, query: Record<string, string>) =>
    app.inject({
      url: `/identity/authorize?${new URLSearchParams({ response_type: 'token', client_id: 'c', connection: 'facebook', state: 's1', scope: 'openid', ...query })}`,
      headers: { host: 'guide.test:80' },
    });

  it('passes the provider and returns the fixed account with its token in the fragment', async () => {
    const { app } = await standIn();
    const first = await authorize(app, { redirect_uri: 'app.test://callback' });
    expect(first.statusCode).toBe(302);
    // Injected requests do not follow redirects, so the test takes each step itself: first to the
    // provider route, then back to the app's address.
    const back = await app.inject({ url: first.headers.location as string });
    const returned = new URL(back.headers.location as string);
    expect(returned.href.startsWith('app.test://callback#')).toBe(true);
    // The answer sits behind the `#`, so the leading character is cut off before the rest is
    // parsed as a query.
    const fragment = new URLSearchParams(returned.hash.slice(1));
    expect(fragment.get('state')).toBe('s1');
    expect(fragment.get('expires_in')).toBe(String(TOKEN_LIFETIME_SECONDS));
    expect((await userinfo(app, fragment.get('access_token')!)).json().sub).toBe('file-ann');
    // A ticket serves once.
    expect((await app.inject({ url: first.headers.location as string })).statusCode).toBe(400);
  });

  // The three are refused for different reasons: a foreign origin, a `#` that would clash with the
  // appended fragment, and text that does not parse as a URL.
  it.each(['https://elsewhere.test/', 'http://guide.test/#/x', 'not an address'])('never sends tokens to %s', async (uri) => {
    const { app } = await standIn();
    const answer = await authorize(app, { redirect_uri: uri });
    expect(answer.statusCode).toBe(400);
    // A bad callback must be answered directly; even an error may not be redirected there.
    expect(answer.headers.location).toBeUndefined();
  });

  // Here the callback address has already been accepted, so the error travels to the app in the
  // fragment, along with its state, instead of as a status 400.
  it('returns an unknown connection as an error to the app', async () => {
    const { app } = await standIn();
    const answer = await authorize(app, { redirect_uri: 'app.test://callback', connection: 'nowhere' });
    const fragment = new URLSearchParams((answer.headers.location as string).split('#')[1]);
    expect([fragment.get('error'), fragment.get('state'), fragment.get('access_token')]).toEqual(['invalid_request', 's1', null]);
  });
});
