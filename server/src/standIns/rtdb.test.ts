import Fastify from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { registerBodyParsers } from '../http/bodies.js';
import { openDatabase } from '../http/db.js';
import { pushKeyGenerator, registerRealtimeDatabase } from './rtdb.js';
import { injectable, listening, makeFixture, type Tree } from '../testFixture.js';

const MO = { user_id: 'mod-1', email: 'mo@example.org', password: 'moderator-secret-1', name: 'Mo' };
const ANN = { user_id: 'ann-1', email: 'ann@example.org', password: 'visitor-secret-1', name: 'Ann' };
/**
 * The fair settings, including the moderator group, sit under `data`.
 */
const fairList = (settings: unknown) => JSON.stringify({ fairs: {}, data: settings, notifications: [] });
const profile = (userId: string, groupIds: number[]) => JSON.stringify({ user_id: userId, user_metadata: { group_ids: groupIds } });
/**
 * Both users are in group 3 and only Mo is in 7, the group the settings name. Ann thus shows that
 * belonging to some group is not enough.
 */
const CONTENT: Tree = {
  'fairs.json': fairList({ groups: { moderator: 7 } }),
  'dev/fairs.json': '{"fairs":{}}',
  'profiles/mod-1.json': profile(MO.user_id, [3, 7]),
  'profiles/ann-1.json': profile(ANN.user_id, [3]),
};

/** A content folder whose moderator group is 7, with Mo in it and Ann not. */
function fixture(content: Tree = CONTENT) {
  const made = makeFixture(content);
  const usersFile = path.join(made.root, 'users.json');
  // The users file lies in the fixture's own folder and is named through the environment, so a
  // server for these users has to be made after this function has run.
  writeFileSync(usersFile, JSON.stringify({ users: [MO, ANN] }));
  vi.stubEnv('IDENTITY_USERS_FILE', usersFile);
  // Without this the variable would still point at this fixture's file in the next test.
  onTestFinished(() => void vi.unstubAllEnvs());
  return made;
}

async function server(content?: Tree) {
  return injectable(fixture(content));
}

type App = Awaited<ReturnType<typeof server>>;

/**
 * Two levels below `/rtdb`: `qa_http:` and the room itself. The tests add `.json` or a child key
 * to it.
 */
const ROOM = '/rtdb/qa_http:/127_0_0_1:830017001';
/** A message as the app writes it. */
const msg = (message: string, userName = 'Ann') => ({ datetime: '2027-05-04 09:00:00', message, userName });

/**
 * Signs in with the password through the server's own identity route, so the token is one that
 * this same server issued.
 */
async function tokenOf(app: App, user: typeof MO): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/identity/oauth/token',
    payload: { grant_type: 'password', client_id: 'c', username: user.email, password: user.password },
  });
  return answer.json().access_token;
}

/** A request, with `auth` when a token is given. */
async function call(app: App, method: string, url: string, payload?: unknown, token?: string) {
  const answer = await app.inject({
    method: method as 'GET',
    url: token === undefined ? url : `${url}${url.includes('?') ? '&' : '?'}auth=${encodeURIComponent(token)}`,
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } }),
  });
  // An empty body becomes undefined instead of failing to parse as JSON.
  return { status: answer.statusCode, body: answer.body === '' ? undefined : answer.json() };
}

interface Event {
  event: string;
  data: unknown;
}

/** Reads server-sent events from a live stream; `next` waits for the next one. */
async function openStream(url: string) {
  const controller = new AbortController();
  const response = await fetch(url, { headers: { accept: 'text/event-stream' }, signal: controller.signal });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const events: Event[] = [];
  async function next(): Promise<Event> {
    for (;;) {
      // A complete block left over from the last chunk is handed out before more is read, because
      // one chunk may bring several events.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const field = (name: string) =>
          block
            .split('\n')
            .find((line) => line.startsWith(`${name}: `))
            ?.slice(name.length + 2);
        // A missing event name becomes an empty text and missing data becomes null, so an
        // unexpected block shows up in a comparison.
        const event = { event: field('event') ?? '', data: JSON.parse(field('data') ?? 'null') };
        events.push(event);
        return event;
      }
      const { value, done } = await reader.read();
      // Fails the waiting test at once if the server ends the stream.
      if (done) throw new Error('stream ended');
      // `stream: true` holds back a character split between two chunks until its remaining bytes
      // arrive.
      buffer += decoder.decode(value, { stream: true });
    }
  }
  const close = () => controller.abort();
  onTestFinished(close);
  return { response, next, close, events };
}

describe('realtime database stand-in, REST', () => {
  it('writes, merges, reads and removes values at nested locations', async () => {
    const app = await server();
    const mod = await tokenOf(app, MO);
    expect(await call(app, 'GET', '/rtdb/.json', undefined, mod)).toEqual({ status: 200, body: null });
    expect(await call(app, 'PUT', '/rtdb/rooms/a.json', { title: 'A', count: 2, open: true }, mod)).toEqual({
      status: 200,
      body: { title: 'A', count: 2, open: true },
    });
    // A PATCH key with a slash names a location further down, and null removes its child; `title`,
    // which is not mentioned, stays.
    expect((await call(app, 'PATCH', '/rtdb/rooms/a.json', { count: 3, 'people/ann': 'here', open: null }, mod)).status).toBe(200);
    expect((await call(app, 'GET', '/rtdb/rooms.json', undefined, mod)).body).toEqual({
      a: { title: 'A', count: 3, people: { ann: 'here' } },
    });
    expect((await call(app, 'GET', '/rtdb/rooms/a/people/ann.json', undefined, mod)).body).toBe('here');

    // A leaf written below turns its parent leaf into a record; a record written over children replaces them.
    await call(app, 'PUT', '/rtdb/rooms/a/title/sub.json', 1, mod);
    expect((await call(app, 'GET', '/rtdb/rooms/a/title.json', undefined, mod)).body).toEqual({ sub: 1 });
    expect((await call(app, 'PUT', '/rtdb/rooms/a.json', 'flat', mod)).status).toBe(200);
    expect((await call(app, 'GET', '/rtdb/rooms.json', undefined, mod)).body).toEqual({ a: 'flat' });

    expect(await call(app, 'DELETE', '/rtdb/rooms/a.json', undefined, mod)).toEqual({ status: 200, body: null });
    // Deleting what was never there succeeds with the same answer.
    expect(await call(app, 'DELETE', '/rtdb/rooms/never.json', undefined, mod)).toEqual({ status: 200, body: null });
    // Removing the last value leaves no empty records behind, so the root reads as null again.
    expect((await call(app, 'GET', '/rtdb/.json', undefined, mod)).body).toBeNull();
  });

  it('appends under generated keys that sort in the order of creation', async () => {
    const app = await server();
    const names: string[] = [];
    for (let i = 0; i < 30; i++) {
      const answer = await call(app, 'POST', `${ROOM}.json`, msg(`m${i}`));
      expect(answer.status).toBe(200);
      names.push(answer.body.name);
    }
    expect(names.every((name) => /^[-0-9A-Za-z_]{20}$/.test(name))).toBe(true);
    // The default sort compares character codes, so equality means that plain text order is the
    // order of creation.
    expect([...names].sort()).toEqual(names);
    const stored = (await call(app, 'GET', `${ROOM}.json`)).body;
    // The same order holds for the stored messages once their keys are sorted.
    expect(
      Object.keys(stored)
        .sort()
        .map((key) => stored[key].message),
    ).toEqual(names.map((_, i) => `m${i}`));
  });

  it('keys made in one millisecond, or after the clock went back, still sort in order', () => {
    // A clock under the test's control and a constant random source mean that keys of one
    // millisecond can differ only through the generator's own bookkeeping.
    let now = 1_700_000_000_000;
    const next = pushKeyGenerator(
      () => now,
      () => 0.5,
    );
    const keys = [next(), next(), next()];
    // Five seconds back: the fourth key still has to sort after the third.
    now -= 5000;
    keys.push(next());
    // Now five seconds past the start, so the clock is ahead of every earlier key again.
    now += 10_000;
    keys.push(next());
    expect(new Set(keys).size).toBe(5);
    expect([...keys].sort()).toEqual(keys);
    // Keys made in the same millisecond share their first eight characters and differ only after
    // them.
    expect(keys[0].slice(0, 8)).toBe(keys[2].slice(0, 8));
  });

  it('stores arrays as records and drops empty ones, like the database', async () => {
    const app = await server();
    const mod = await tokenOf(app, MO);
    await call(app, 'PUT', '/rtdb/x.json', { list: ['a', null, 'c'], empty: {}, nothing: null }, mod);
    // `c` keeps its index 2 although the null before it is dropped, and the empty record and the
    // null field leave nothing.
    expect((await call(app, 'GET', '/rtdb/x.json', undefined, mod)).body).toEqual({ list: { 0: 'a', 2: 'c' } });
  });

  it('takes the chat path as the app builds it, with a scheme and an empty level', async () => {
    const app = await server();
    const name = (await call(app, 'POST', '/rtdb/qa_http:/127_0_0_1:830017001.json', msg('hi'))).body.name;
    // The colon may be written plainly or as %3A; both lead to the same location.
    expect((await call(app, 'GET', '/rtdb/qa_http%3A/127_0_0_1%3A830017001.json')).body).toEqual({ [name]: msg('hi') });
  });

  it("opens a content folder's chat with its first messages once; emptied, it stays empty", async () => {
    const opening = [
      { message: 'Welcome', userName: 'Host', email: null, datetime: '2027-05-04 09:00' },
      { message: 'Ask away', userName: 'Host', email: null, datetime: '2027-05-04 09:01' },
    ];
    // The room's name ends in both `17001` and `1`, so the second entry would bring in the wrong
    // message if the last digit were enough to match.
    const app = await server({ ...CONTENT, 'qaMessages.json': JSON.stringify({ '17001': opening, '1': [{ message: 'wrong room' }] }) });
    const room = '/rtdb/qa_http%3A/127_0_0_1%3A830017001.json';
    // No one has written to the room, so the opening messages come with the first read.
    const seeded = (await call(app, 'GET', room)).body;
    // Stored as the database stores any write: without its null fields.
    expect(Object.values(seeded)).toEqual(opening.map(({ email: _email, ...kept }) => kept));
    // The generated keys come back sorted, which keeps the messages in the order of the file.
    expect(Object.keys(seeded)).toEqual([...Object.keys(seeded)].sort());
    // Only rooms of the chat, and only once: a moderator who empties it leaves it empty.
    const mod = await tokenOf(app, MO);
    // This name also ends in `17001` but lies outside the chat, so it is not filled.
    expect((await call(app, 'GET', '/rtdb/other/x_17001.json', undefined, mod)).body).toBeNull();
    expect((await call(app, 'DELETE', room, undefined, mod)).status).toBe(200);
    expect((await call(app, 'GET', room)).body).toBeNull();
  });

  // Sent with a moderator's token, so each refusal is due to the request itself and not to missing
  // rights.
  it.each([
    ['a location without .json', 'GET', '/rtdb/rooms', undefined, 404],
    ['a key with a dot', 'PUT', '/rtdb/a.b.json', 1, 400],
    ['a key with a hash', 'PUT', '/rtdb/a%23b.json', 1, 400],
    ['broken percent-encoding', 'GET', '/rtdb/a%zz.json', undefined, 400],
    ['a child key with a bracket', 'PUT', '/rtdb/a.json', { 'x[0]': 1 }, 400],
    ['a PATCH that is not a record', 'PATCH', '/rtdb/a.json', [1, 2], 400],
  ])('refuses %s', async (_name, method, url, payload, status) => {
    const app = await server();
    const mod = await tokenOf(app, MO);
    const answer = await call(app, method, url, payload, mod);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    // A null root shows that the refused request left no part of itself behind.
    expect((await call(app, 'GET', '/rtdb/.json', undefined, mod)).body).toBeNull();
  });

  it('reads JSON sent as plain text and refuses text that is not JSON', async () => {
    const app = await server();
    // The path and the JSON stay the same as usual; only the content type says plain text.
    const plain = (payload: string) =>
      app.inject({ method: 'PUT', url: `${ROOM}/k1.json`, payload, headers: { 'content-type': 'text/plain' } });
    expect((await plain(JSON.stringify(msg('a')))).statusCode).toBe(200);
    expect((await plain('{a:1')).statusCode).toBe(400);
    expect((await call(app, 'GET', `${ROOM}.json`)).body).toEqual({ k1: msg('a') });
  });

  it('answers no read larger than its bound, however the room grew', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'rtdb-'));
    const db = openDatabase(dir);
    const app = Fastify();
    registerBodyParsers(app, () => undefined);
    // Each message has three leaves (`datetime`, `message`, `userName`), so two messages make 6
    // and just fit, while a third makes 9.
    registerRealtimeDatabase(app, db, { readLimits: { leaves: 6, chars: 10_000 } });
    // The app closes before the database it uses, and the folder goes last, once nothing has its
    // files open.
    onTestFinished(async () => {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const post = (text: string) => app.inject({ method: 'POST', url: `${ROOM}.json`, payload: msg(text) });
    await post('one');
    await post('two');
    expect(Object.keys((await app.inject({ url: `${ROOM}.json` })).json())).toHaveLength(2);
    // The bound holds for reading only: the write that takes the room past it is still accepted.
    const { name } = (await post('three')).json();
    // Opening a stream starts with the whole value, so it is refused in the same way as a plain
    // read.
    for (const accept of ['application/json', 'text/event-stream']) {
      const answer = await app.inject({ url: `${ROOM}.json`, headers: { accept } });
      expect(answer.statusCode).toBe(400);
      expect(answer.json().error).toMatch(/exceeds the maximum size/);
    }
    // A message in it still reads.
    expect((await app.inject({ url: `${ROOM}/${name}.json` })).json()).toEqual(msg('three'));
  });

  it('keeps the tree across a restart of the server', async () => {
    const folders = fixture();
    const first = await injectable(folders);
    await call(first, 'PUT', `${ROOM}/kept.json`, msg('a'));
    // Both servers use the same folders, so the first is closed before the second opens them.
    await first.close();
    expect((await call(await injectable(folders), 'GET', `${ROOM}.json`)).body).toEqual({ kept: msg('a') });
  });
});

describe('realtime database stand-in, access rules', () => {
  // `k1` is written by neither test user, and `k2` is a bare text, which visitors cannot post, so
  // both have to be put in by a moderator.
  const SEED = { k1: msg('Keep me', 'Cy'), k2: 'just text' };

  async function seeded(content?: Tree) {
    const app = await server(content);
    // Odd records go in as a moderator writes them.
    expect((await call(app, 'PUT', `${ROOM}.json`, SEED, await tokenOf(app, MO))).status).toBe(200);
    return app;
  }

  it.each([
    ['deleting a message', 'DELETE', `${ROOM}/k1`, undefined],
    ['overwriting a message', 'PUT', `${ROOM}/k1`, msg('Changed', 'Cy')],
    ["changing a message's text", 'PATCH', `${ROOM}/k1`, { message: 'Changed' }],
    ['adding a field to a message', 'PUT', `${ROOM}/k1/x/y`, 'z'],
    ['appending inside a message', 'POST', `${ROOM}/k1`, msg('x')],
    ['writing below a message of plain text', 'PUT', `${ROOM}/k2/x`, msg('y')],
    ['patching in messages, new or not', 'PATCH', ROOM, { k1: msg('Mine'), k3: msg('New') }],
    ['emptying the room', 'DELETE', ROOM, undefined],
    ['locking an unused room', 'PUT', '/rtdb/qa_http:/127_0_0_1:830017009', 'closed'],
    ['a room put whole', 'PUT', '/rtdb/qa_http:/127_0_0_1:830017009', { a: msg('x') }],
    ['writing outside the chat', 'POST', '/rtdb/other', msg('x')],
    ['a message with a field of its own', 'POST', ROOM, { ...msg('x'), admin: true }],
    ['a message without its name', 'PUT', `${ROOM}/k3`, { datetime: 'x', message: 'x' }],
    ['a message of a number', 'POST', ROOM, { ...msg('x'), message: 7 }],
    ['a message too long', 'POST', ROOM, msg('x'.repeat(10_001))],
    ['a plain text as a message', 'POST', ROOM, 'hello'],
    ['deleting what is not there', 'DELETE', `${ROOM}/gone`, undefined],
  ])('%s takes a moderator: 401 without a token, 403 for another visitor', async (_name, method, at, payload) => {
    // The order matters: the refused attempts come first, then the check that nothing changed, and
    // last the moderator's request, which does change the room.
    const app = await seeded();
    const url = `${at}.json`;
    expect(await call(app, method, url, payload)).toEqual({ status: 401, body: { error: 'Permission denied' } });
    expect(await call(app, method, url, payload, await tokenOf(app, ANN))).toEqual({ status: 403, body: { error: 'Permission denied' } });
    // A token that cannot be read counts as none, hence 401 and not the 403 of a visitor who is
    // signed in.
    expect(await call(app, method, url, payload, 'not-a-token')).toMatchObject({ status: 401 });
    expect((await call(app, 'GET', `${ROOM}.json`)).body).toEqual(SEED);
    // Covers the rows aimed at an unused room, which the check of the seeded room would not
    // notice.
    expect((await call(app, 'GET', '/rtdb/qa_http:/127_0_0_1:830017009.json')).body).toBeNull();

    // The very same request succeeds for a moderator, so the refusals above were about rights and
    // not about its form.
    expect((await call(app, method, url, payload, await tokenOf(app, MO))).status).toBe(200);
  });

  // `x: null` does not count as an extra field because nulls are dropped, whereas `admin: true` in
  // the table above makes a message need a moderator.
  it.each([
    ['posting a message', 'POST', ROOM, msg('New')],
    ['putting a message at a free key', 'PUT', `${ROOM}/k3`, msg('New')],
    ['a message with the e-mail of a signed-in visitor', 'PUT', `${ROOM}/k3`, { ...msg('New'), email: 'ann@example.org', x: null }],
    ['opening another room', 'POST', '/rtdb/qa_http:/127_0_0_1:830017002', msg('First')],
  ])('%s is open to everybody, and adds without touching what is there', async (_name, method, url, payload) => {
    const app = await seeded();
    expect((await call(app, method, `${url}.json`, payload)).status).toBe(200);
    // Added keys are allowed by the partial match, but both seeded values must still be there as
    // they were.
    expect((await call(app, 'GET', `${ROOM}.json`)).body).toMatchObject(SEED);
  });

  it('a PUT repeating a stored message answers it again without a second one; another value is refused', async () => {
    const app = await seeded();
    const first = await call(app, 'PUT', `${ROOM}/-Nclient1.json`, { ...msg('Once'), email: null });
    // The answer is the value as stored, without the null `email`.
    expect(first).toEqual({ status: 200, body: msg('Once') });
    // Left out or null, `email` comes to the same stored value, so this counts as a repeat. A
    // client can thus send again after losing an answer.
    expect(await call(app, 'PUT', `${ROOM}/-Nclient1.json`, msg('Once'))).toEqual(first);
    expect((await call(app, 'PUT', `${ROOM}/-Nclient1.json`, msg('Twice'))).status).toBe(401);
    // The text is the same but the name is Ann where the stored message has Cy, so this is not a
    // repeat.
    expect((await call(app, 'PUT', `${ROOM}/k1.json`, msg('Keep me'))).status).toBe(401);
    expect((await call(app, 'GET', `${ROOM}.json`)).body).toEqual({ ...SEED, '-Nclient1': msg('Once') });
  });

  it.each([
    ['the root', '/rtdb/.json'],
    ['the level above the rooms', '/rtdb/qa_http:.json'],
    ['a location outside the chat', '/rtdb/other.json'],
  ])('a read of %s takes a moderator, also as a stream', async (_name, url) => {
    const app = await seeded();
    expect((await call(app, 'GET', url)).status).toBe(401);
    expect((await call(app, 'GET', url, undefined, await tokenOf(app, ANN))).status).toBe(403);
    // `inject` answers only when a response ends, which a refused stream does at once.
    const stream = await app.inject({ url, headers: { accept: 'text/event-stream' } });
    expect(stream.statusCode).toBe(401);
    expect((await call(app, 'GET', url, undefined, await tokenOf(app, MO))).status).toBe(200);
  });

  it('reads the rights at each write: a changed profile or setting counts at once', async () => {
    const app = await seeded();
    // Both tokens are issued before the groups change, so the results below cannot come from
    // rights fixed at sign-in.
    const [mod, ann] = [await tokenOf(app, MO), await tokenOf(app, ANN)];
    const setGroups = (userId: string, groups: number[]) =>
      app.inject({ method: 'PUT', url: `/__profiles/${userId}/group_ids`, payload: groups });
    // The two users swap roles: Ann joins the moderator group and Mo leaves it.
    await setGroups(ANN.user_id, [3, 7]);
    await setGroups(MO.user_id, [3]);
    // The refused delete comes first, so `k2` is still there for Ann to remove.
    expect((await call(app, 'DELETE', `${ROOM}/k2.json`, undefined, mod)).status).toBe(403);
    expect((await call(app, 'DELETE', `${ROOM}/k2.json`, undefined, ann)).status).toBe(200);

    // Without a moderator group in the fair settings nobody moderates.
    const bare = await server({ ...CONTENT, 'fairs.json': fairList({}) });
    // Mo is still in group 7, but no setting makes that group the moderators'.
    expect((await call(bare, 'DELETE', `${ROOM}/k1.json`, undefined, await tokenOf(bare, MO))).status).toBe(403);
  });

  it('takes the token from the one auth parameter and keeps it out of the recorded requests', async () => {
    const app = await seeded();
    const mod = await tokenOf(app, MO);
    // The token is a moderator's, yet given twice it counts as no token at all.
    expect((await call(app, 'DELETE', `${ROOM}/k1.json?auth=${mod}&auth=${mod}`)).status).toBe(401);
    expect((await call(app, 'DELETE', `${ROOM}/k1.json?auth=`)).status).toBe(401);
    // Another parameter beside the token does not get in the way and is recorded below without it.
    expect((await call(app, 'PATCH', `${ROOM}/k1.json?print=silent`, { message: 'Edited' }, mod)).status).toBe(200);
    expect((await call(app, 'POST', `${ROOM}.json`, msg('Signed in'), mod)).status).toBe(200);

    const recorded = (await app.inject({ url: '/__inbox' })).json().entries as { method: string; query: string }[];
    // The PUT that seeded the room is filtered out. The two refused deletes above do not appear in
    // what remains.
    expect(recorded.filter((entry) => entry.method !== 'PUT').map((entry) => [entry.method, entry.query])).toEqual([
      ['PATCH', 'print=silent'],
      ['POST', ''],
    ]);
    // Searches the whole record, so the token may not turn up in any other field either.
    expect(JSON.stringify(recorded)).not.toContain(mod);
  });
});

describe('realtime database stand-in, streaming', () => {
  it('starts with a put of the whole value and follows every change at, above and below the location', async () => {
    const { origin } = await listening(fixture());
    const signIn = await fetch(`${origin}/identity/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ grant_type: 'password', client_id: 'c', username: MO.email, password: MO.password }),
    });
    // Every request of this test carries the moderator's token, since the location lies outside
    // the chat.
    const auth = `?auth=${((await signIn.json()) as { access_token: string }).access_token}`;
    const put = (url: string, value: unknown, method = 'PUT') =>
      fetch(`${origin}${url}${auth}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) }).then(
        (r) => r.json() as Promise<{ name: string }>,
      );
    // Written before the stream opens, so the first event has a value to show.
    await put('/rtdb/chat/room.json', { k1: { message: 'first' } });

    // Outside the chat only a moderator listens.
    const stream = await openStream(`${origin}/rtdb/chat/room.json${auth}`);
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Paths in events are relative to the location listened to, so `/` is the room itself.
    expect(await stream.next()).toEqual({ event: 'put', data: { path: '/', data: { k1: { message: 'first' } } } });

    const { name } = await put('/rtdb/chat/room.json', { message: 'second' }, 'POST');
    expect(await stream.next()).toEqual({ event: 'put', data: { path: `/${name}`, data: { message: 'second' } } });

    await put('/rtdb/chat/room.json', { [`${name}/message`]: 'edited' }, 'PATCH');
    // A patch arrives as one event with its keys as they were sent, slashes included.
    expect(await stream.next()).toEqual({ event: 'patch', data: { path: '/', data: { [`${name}/message`]: 'edited' } } });

    // Sent before the delete: since the delete is the next event, this write was not passed on.
    await put('/rtdb/elsewhere.json', 'unrelated');
    await fetch(`${origin}/rtdb/chat/room/k1.json${auth}`, { method: 'DELETE' });
    expect(await stream.next()).toEqual({ event: 'put', data: { path: '/k1', data: null } });

    // A write above the location comes as the location's whole new value.
    await put('/rtdb/chat.json', { room: { k9: 'nine' }, other: 1 });
    // Only the part at the stream's location is sent; `other` beside it is left out.
    expect(await stream.next()).toEqual({ event: 'put', data: { path: '/', data: { k9: 'nine' } } });
    // Changes nothing at the location, so the next event belongs to the removal that follows.
    await put('/rtdb/chat.json', { other: 2 }, 'PATCH');
    await put('/rtdb/chat.json', { 'room/k9': null }, 'PATCH');
    // Removing the room's last value makes the whole location null.
    expect(await stream.next()).toEqual({ event: 'put', data: { path: '/', data: null } });
    expect(stream.events.some((e) => JSON.stringify(e).includes('unrelated') || JSON.stringify(e).includes('"other"'))).toBe(false);
  });

  it('serves one change to 200 open streams and counts them until they close', async () => {
    const { origin } = await listening(fixture());
    const streams = await Promise.all(Array.from({ length: 200 }, () => openStream(`${origin}${ROOM}.json`)));
    // Waiting for every first event makes sure that all streams are open before the message is
    // posted.
    await Promise.all(streams.map((s) => s.next()));
    // Locations are counted without the `/rtdb` prefix.
    expect(await (await fetch(`${origin}/__rtdb/streams`)).json()).toEqual({ open: 200, byPath: { [ROOM.slice('/rtdb'.length)]: 200 } });

    // No content type is given, so fetch labels the text as text/plain; the body is still read as
    // JSON.
    const { name } = (await (await fetch(`${origin}${ROOM}.json`, { method: 'POST', body: JSON.stringify(msg('hello')) })).json()) as {
      name: string;
    };
    const events = await Promise.all(streams.map((s) => s.next()));
    // Compared as text, so each stream must also have `path` before `data` and the fields in the
    // same order.
    const expected = JSON.stringify({ path: `/${name}`, data: msg('hello') });
    expect(events.every((e) => e.event === 'put' && JSON.stringify(e.data) === expected)).toBe(true);

    streams.forEach((s) => s.close());
    // The server learns of a closed connection a little later, so the count is polled.
    await expect.poll(async () => ((await (await fetch(`${origin}/__rtdb/streams`)).json()) as { open: number }).open).toBe(0);
  });

  it('sends keep-alives while a stream is open', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'rtdb-'));
    const db = openDatabase(dir);
    const app = Fastify();
    registerBodyParsers(app, () => undefined);
    // A short interval lets the test see a keep-alive without a long wait.
    registerRealtimeDatabase(app, db, { keepAliveMs: 30 });
    // Port 0 lets the system pick a free one, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    // The app is closed first, so that nothing uses the database when it closes.
    onTestFinished(async () => {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const address = app.server.address() as { port: number };
    const stream = await openStream(`http://127.0.0.1:${address.port}${ROOM}.json`);
    expect((await stream.next()).event).toBe('put');
    // `next` reads a missing data line as null too, so this fixes the event's name and that it
    // carries no value.
    expect(await stream.next()).toEqual({ event: 'keep-alive', data: null });
  });

  it('a stream can be faulted like any other path', async () => {
    const { origin } = await listening(fixture());
    await fetch(`${origin}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: `${ROOM}.json`, status: 503 }),
    });
    // Uses up the fault, so the same address opens normally the next time.
    const refused = await fetch(`${origin}${ROOM}.json`, { headers: { accept: 'text/event-stream' } });
    expect(refused.status).toBe(503);
    const stream = await openStream(`${origin}${ROOM}.json`);
    expect((await stream.next()).event).toBe('put');
  });
});
