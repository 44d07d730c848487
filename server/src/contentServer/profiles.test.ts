/*
 * Runs a visitor's profile through the server with injected requests: how it is created, merged,
 * read and guarded. Each case starts its own server with Ann as a known user and, where a token is
 * needed, gets one through the password grant, after a sign-up for new accounts. The token has to
 * come first, because both profile routes compare its holder with the user id in the request.
 * Content files passed to a case are the fallback that readProfile uses until a profile has been
 * saved.
 */
import { describe, expect, it } from 'vitest';
import { passwordGrant, withIdentityUsers, type Tree } from '../testFixture.js';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const SECRET = 'secret-of-ann-1';
// The identity stand-in's users file: Ann signs in, and a new profile starts in group 5.
const USERS = {
  users: [{ user_id: 'file-ann', email: 'ann@example.com', password: SECRET, name: 'Ann', user_metadata: { phone: '1' } }],
  newProfileGroupIds: [5],
};

const standIn = (content: Tree = {}) => withIdentityUsers(USERS, content);

type App = Awaited<ReturnType<typeof standIn>>['app'];

const token = passwordGrant;
const signup = (app: App, body: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: '/identity/dbconnections/signup',
    payload: { client_id: 'c', connection: 'Username-Password-Authentication', ...body },
  });

describe('profile synchronisation (POST /login, GET /login/getProfile)', () => {
  const login = (app: App, payload: string, bearer?: string, prefix = '') =>
    app.inject({
      method: 'POST',
      url: `${prefix}/login`,
      headers: { 'content-type': FORM, ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      payload,
    });
  const profile = (app: App, userId: string, bearer?: string) =>
    app.inject({ url: `/login/getProfile/${encodeURIComponent(userId)}`, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
  const accessOf = async (app: App, username: string, password: string) =>
    (await token(app, { username, password })).json().access_token as string;
  // Sign-up answers with a bare _id, while the token's holder is known as that id behind `auth0|`.
  // Without the prefix the ids would differ and the profile routes would answer 401.
  async function newAccount(app: App, email: string) {
    const id = `auth0|${(await signup(app, { email, password: 'long-enough-1' })).json()._id}`;
    return { id, bearer: await accessOf(app, email, 'long-enough-1') };
  }

  it('gives a new profile the default groups and keeps the groups that content gives', async () => {
    const { app } = await standIn({
      'profiles/file-ann.json': JSON.stringify({ user_id: 'file-ann', user_metadata: { group_ids: [3], phone: '1' } }),
    });
    const fresh = await newAccount(app, 'new@example.com');
    // The bracketed key arrives as a nested metadata object, and the bar in the id must be
    // percent-encoded to survive the form. No profile is known yet, so group_ids falls back to the
    // configured [5].
    const created = await login(
      app,
      `auth_user_id=${encodeURIComponent(fresh.id)}&email=new%40example.com&metadata%5Bname%5D=New&name=New`,
      fresh.bearer,
    );
    expect(created.json()).toMatchObject({
      success: true,
      profile: { user_id: fresh.id, email: 'new@example.com', user_metadata: { name: 'New', group_ids: [5] } },
    });
    const ann = await accessOf(app, 'ann@example.com', SECRET);
    // Ann's login sends neither email nor phone nor groups: the email comes from her account,
    // while phone 1 and groups [3] come from the content file, so the default [5] is not applied.
    const synced = (await login(app, 'auth_user_id=file-ann&metadata%5Bname%5D=Ann+B&name=Ann+B', ann)).json().profile;
    expect(synced).toMatchObject({ name: 'Ann B', email: 'ann@example.com', user_metadata: { name: 'Ann B', phone: '1', group_ids: [3] } });
    // The stored profile is what the start-up refresh gets.
    expect((await profile(app, 'file-ann', ann)).json().data).toEqual(synced);
  });

  it('reads a profile from the content folder until one is stored', async () => {
    const { app } = await standIn({ 'profiles/file-ann.json': JSON.stringify({ user_id: 'file-ann', name: 'Ann from file' }) });
    const ann = await accessOf(app, 'ann@example.com', SECRET);
    expect((await profile(app, 'file-ann', ann)).json()).toEqual({ success: true, data: { user_id: 'file-ann', name: 'Ann from file' } });
    // Bob has an account but has not posted to /login, so nothing is saved and no file exists for
    // him. A valid token then gets success false rather than a refusal.
    const bob = await newAccount(app, 'bob@example.com');
    expect((await profile(app, bob.id, bob.bearer)).json()).toEqual({ success: false, message: 'Unknown user' });
  });

  it.each([
    ['no token', undefined],
    ['a token that was never issued', 'forged-token'],
  ])('refuses, with %s, to read or write a profile', async (_name, bearer) => {
    const { app } = await standIn({ 'profiles/file-ann.json': JSON.stringify({ user_id: 'file-ann', name: 'Ann from file' }) });
    expect((await profile(app, 'file-ann', bearer)).statusCode).toBe(401);
    const written = await login(app, 'auth_user_id=file-ann&name=Mallory', bearer);
    // The refusal is an error reply without a success field, which sets it apart from the success
    // false given for a missing auth_user_id.
    expect([written.statusCode, written.json().success]).toEqual([401, undefined]);
  });

  it("refuses another visitor's token: one account cannot read or overwrite another's profile", async () => {
    const { app } = await standIn({ 'profiles/file-ann.json': JSON.stringify({ user_id: 'file-ann', name: 'Ann from file' }) });
    const eve = await newAccount(app, 'eve@example.com');
    expect((await profile(app, 'file-ann', eve.bearer)).statusCode).toBe(401);
    // This write goes through the development prefix, so the ownership check is exercised on that
    // channel as well as on production.
    expect((await login(app, 'auth_user_id=file-ann&name=Eve', eve.bearer, '/dev')).statusCode).toBe(401);
    const ann = await accessOf(app, 'ann@example.com', SECRET);
    // Reading the profile back as Ann shows that the refused write saved nothing over the file's
    // name.
    expect((await profile(app, 'file-ann', ann)).json().data.name).toBe('Ann from file');
  });

  it('lets an admin call set the groups, which later sign-ins keep', async () => {
    const { app } = await standIn();
    const ann = await accessOf(app, 'ann@example.com', SECRET);
    const set = await app.inject({ method: 'PUT', url: '/__profiles/file-ann/group_ids', payload: [7] });
    expect(set.statusCode).toBe(200);
    // The login on /dev sees the groups set without a prefix, because both channels share one
    // profile store. The posted phone 9 replaces the account's 1, while [7] is kept over the
    // default [5].
    expect((await login(app, 'auth_user_id=file-ann&metadata%5Bphone%5D=9', ann, '/dev')).json().profile.user_metadata).toMatchObject({
      phone: '9',
      group_ids: [7],
    });
    // Group ids must be numbers, so the string '7' is rejected.
    expect((await app.inject({ method: 'PUT', url: '/__profiles/file-ann/group_ids', payload: ['7'] })).statusCode).toBe(400);
  });

  it('refuses a request without auth_user_id', async () => {
    const { app } = await standIn();
    // No token is sent either: the field is checked before the token, so the answer is success
    // false and not a 401.
    expect((await login(app, 'name=Nobody')).json()).toMatchObject({ success: false });
  });
});
