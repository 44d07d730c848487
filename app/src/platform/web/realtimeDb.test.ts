// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork } from '../memory';
import { createWebRealtimeDatabase, eventParser, pushKeys } from './realtimeDb';

const BASE = 'http://db.test/rtdb/';
const CONFIG = { apiKey: '', authDomain: '', databaseURL: BASE, projectId: 'p', storageBucket: '' };
/**
 * Streams carry bytes, so the client's own decoding is part of what is tested.
 */
const encoder = new TextEncoder();

/**
 * The server's end of one stream: send writes raw text, end closes it as a dropped connection
 * would, and aborted tells whether the client gave it up.
 */
interface OpenStream {
  url: string;
  aborted(): boolean;
  send(text: string): void;
  end(): void;
}

/** A database reached through a fake fetch: streams the test writes to, and answers per request. */
function fakeService() {
  const streams: OpenStream[] = [];
  // Stream requests return before they are recorded, so the tests find just the writes here.
  const requests: { method: string; url: string; body?: unknown }[] = [];
  const service = {
    streams,
    requests,
    refuseStreams: 0,
    // Looked up anew for each request, so a test can replace it midway. The client judges a write
    // by its status alone, and this default counts as done.
    answer: (_method: string, _url: string, _body: unknown): Response | Promise<Response> => new Response('null'),
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      const method = init?.method ?? 'GET';
      if (method === 'GET' && (init?.headers as Record<string, string>)?.Accept === 'text/event-stream') {
        // Each refused attempt uses up one refusal and leaves no entry in streams.
        if (service.refuseStreams > 0) {
          service.refuseStreams--;
          return new Response('{"error":"no"}', { status: 503 });
        }
        // The stream's constructor runs start at once, so controller is set before anything below
        // uses it.
        let controller!: ReadableStreamDefaultController<Uint8Array>;
        const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
        const signal = init!.signal!;
        // As with a real fetch, aborting makes the client's pending read fail.
        signal.addEventListener('abort', () => controller.error(new Error('aborted')));
        streams.push({
          url,
          aborted: () => signal.aborted,
          send: (text) => {
            // Enqueueing on a stream that has failed would throw; the check lets a test send text
            // after the client has left.
            if (!signal.aborted) controller.enqueue(encoder.encode(text));
          },
          end: () => controller.close(),
        });
        return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
      }
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
      requests.push({ method, url, body });
      return service.answer(method, url, body);
    }) as typeof fetch,
  };
  return service;
}

/**
 * The blank line at the end matters: the parser hands over an event only when it reaches one.
 */
const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
const put = (path: string, data: unknown) => event('put', { path, data });
/**
 * Lets pending promise steps run without moving the clock, so a retry wait of 500 ms stays
 * pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let service: ReturnType<typeof fakeService>;
let network: ReturnType<typeof fakeNetwork>;

/** Keys of new children in turn: -K1, -K2, … */
function counting() {
  // Predictable keys keep the expected addresses readable. They sort as text in the order made
  // only up to -K9.
  let made = 0;
  return () => `-K${++made}`;
}

function database(options: { silenceMs?: number } = {}) {
  // The waits are 500, 1000, then 2000 ms for each further failure. The spread comes last so that
  // a test can set its own silence limit.
  const db = createWebRealtimeDatabase({ network, fetch: service.fetch, retryDelaysMs: [500, 1000, 2000], newKey: counting(), ...options });
  db.initialize(CONFIG);
  return db;
}

function listen(db: ReturnType<typeof database>, path: string) {
  const values: unknown[] = [];
  const stop = db.subscribe(path, (value) => values.push(value));
  return { values, stop, last: () => values[values.length - 1] };
}

// Fake timers have to be in place before a test creates a database, so that all its waits follow
// the test's clock.
beforeEach(() => {
  vi.useFakeTimers();
  service = fakeService();
  network = fakeNetwork();
});
afterEach(() => vi.useRealTimers());

describe('realtime database over REST', () => {
  it('keeps the whole value of a location from put and patch events, however the stream is cut', async () => {
    const db = database();
    const room = listen(db, 'rooms/a');
    await settle();
    expect(service.streams.map((s) => s.url)).toEqual([`${BASE}rooms/a.json`]);
    const [stream] = service.streams;

    const first = put('/', { k1: { message: 'one' } }).replace(/\n/g, '\r\n');
    // The cut at 17 falls right after "data:", so the client has the event's name but an
    // unfinished data line, and must tell nothing yet.
    stream.send(first.slice(0, 17));
    await settle();
    expect(room.values).toEqual([]);
    stream.send(first.slice(17));
    await settle();
    expect(room.values).toEqual([{ k1: { message: 'one' } }]);

    // The key "k2/message" names a deeper location and the null removes k1. Both changes reach the
    // listener as one value, and the keep-alive adds no call.
    stream.send(event('patch', { path: '/', data: { 'k2/message': 'two', k1: null } }) + event('keep-alive', null));
    stream.send(put('/k2/userName', 'Ann'));
    await settle();
    expect(room.values.slice(1)).toEqual([{ k2: { message: 'two' } }, { k2: { message: 'two', userName: 'Ann' } }]);
  });

  it('answers a new listener at once from the known value; unsubscribing all ends the stream', async () => {
    const db = database();
    const first = listen(db, 'chat');
    await settle();
    service.streams[0].send(put('/', { k1: 'hello' }));
    await settle();
    // The location already has a stream, so this listener is answered from the known value and no
    // second request goes out.
    const second = listen(db, 'chat');
    await settle();
    expect(second.values).toEqual([{ k1: 'hello' }]);
    expect(service.streams).toHaveLength(1);

    // This clears the listeners and stops the stream but keeps the known value, which is why a
    // later listener can be answered before its new stream says anything.
    db.unsubscribeAll('chat');
    expect(service.streams[0].aborted()).toBe(true);
    service.streams[0].send(put('/k2', 'late'));
    // Longer than the longest retry wait of 2000 ms, so a reopening would have shown by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect([first.values.length, second.values.length, service.streams.length]).toEqual([1, 1, 1]);

    // Listening again shows what was known at once, then follows a new stream.
    const again = listen(db, 'chat');
    await settle();
    expect(again.values).toEqual([{ k1: 'hello' }]);
    expect(service.streams).toHaveLength(2);
    service.streams[1].send(put('/', { k1: 'hello', k3: 'new' }));
    await settle();
    expect(again.last()).toEqual({ k1: 'hello', k3: 'new' });
  });

  it('opens a dropped or refused stream again after a wait, but not one the database cancelled', async () => {
    const db = database();
    const room = listen(db, 'chat');
    await settle();
    // Data resets the failure count, so the first wait after the drop is 500 ms and the one after
    // the refusal 1000 ms.
    service.streams[0].send(put('/', { a: 1 }));
    service.streams[0].end();
    await settle();
    service.refuseStreams = 1;
    await vi.advanceTimersByTimeAsync(500);
    // Refused once: the next wait is longer.
    expect(service.streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(service.streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.streams).toHaveLength(2);
    // A cancel marks the location as refused by the database; no retry is scheduled, however long
    // the test waits.
    service.streams[1].send(put('/', { a: 2 }) + event('cancel', null));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.streams).toHaveLength(2);
    expect(room.values).toEqual([{ a: 1 }, { a: 2 }]);
  });

  it('takes a silent stream for dropped', async () => {
    const db = database({ silenceMs: 10_000 });
    listen(db, 'chat');
    await settle();
    service.streams[0].send(put('/', null));
    await vi.advanceTimersByTimeAsync(9_000);
    // Sent at 9 s, this restarts the 10 s limit, which now ends at 19 s. At 18 s the first stream
    // must still be the only one.
    service.streams[0].send(event('keep-alive', null));
    await vi.advanceTimersByTimeAsync(9_000);
    expect(service.streams).toHaveLength(1);
    // One second reaches the limit and 500 ms more is the first retry wait, after which the second
    // stream opens.
    await vi.advanceTimersByTimeAsync(1_000 + 500);
    expect(service.streams[0].aborted()).toBe(true);
    expect(service.streams).toHaveLength(2);
  });

  it('shows writes made offline at once, sends them in order once connected, and never twice', async () => {
    const db = database();
    const room = listen(db, 'chat');
    await settle();
    service.streams[0].send(put('/', { '-K0': { message: 'before' } }));
    await settle();

    network.goOffline();
    // The null email goes out in the request body as given, but listeners never see it, because
    // the local tree drops nulls as the database does.
    const sent = [db.push('chat', { message: 'first', email: null }), db.push('chat', { message: 'second' })];
    await settle();
    expect(service.requests).toEqual([]);
    const pending = room.last() as Record<string, { message: string }>;
    expect(
      Object.keys(pending)
        .sort()
        .map((key) => pending[key].message),
    ).toEqual(['before', 'first', 'second']);

    // Coming back online starts the queue. A write goes out only after the one before it was
    // answered, which keeps the messages in order.
    network.goOnline();
    await settle();
    expect(service.requests).toEqual([
      { method: 'PUT', url: `${BASE}chat/-K1.json`, body: { message: 'first', email: null } },
      { method: 'PUT', url: `${BASE}chat/-K2.json`, body: { message: 'second' } },
    ]);
    expect(await Promise.all(sent)).toEqual(['-K1', '-K2']);
    const confirmed = { '-K0': { message: 'before' }, '-K1': { message: 'first' }, '-K2': { message: 'second' } };
    expect(room.last()).toEqual(confirmed);

    // The database's own word on the same messages changes nothing.
    const calls = room.values.length;
    // These puts build new objects with equal contents. The client compares by content, not
    // identity, so the listener is not called again.
    service.streams.at(-1)!.send(put('/-K1', { message: 'first' }) + put('/-K2', { message: 'second' }));
    await settle();
    expect(room.values.length).toBe(calls);
  });

  it('takes back a refused write and tries a failed one again', async () => {
    const db = database();
    const room = listen(db, 'chat');
    await settle();
    service.streams[0].send(put('/', null));
    await settle();

    // A status below 500 is a final no: the write leaves the queue, its promise rejects and the
    // listener is back at null. Its key -K1 is used up, so the next message gets -K2.
    service.answer = () => new Response('{"error":"Permission denied"}', { status: 401 });
    await expect(db.push('chat', { message: 'no' })).rejects.toThrow();
    expect(room.last()).toBeNull();

    let attempts = 0;
    service.answer = () => {
      // A throw stands for a lost connection. The write stays at the head of the queue, still
      // shown to listeners, and is sent again after 500 ms.
      if (++attempts === 1) throw new TypeError('Failed to fetch');
      return new Response('{"message":"yes"}');
    };
    const sent = db.push('chat', { message: 'yes' });
    await settle();
    expect(attempts).toBe(1);
    expect(room.last()).toEqual({ '-K2': { message: 'yes' } });
    await vi.advanceTimersByTimeAsync(500);
    expect(await sent).toBe('-K2');
    // The answer of the first try was lost: the resend writes the same child, never a second one.
    expect(service.requests.slice(-2).map((r) => `${r.method} ${r.url}`)).toEqual([`PUT ${BASE}chat/-K2.json`, `PUT ${BASE}chat/-K2.json`]);
    expect(room.last()).toEqual({ '-K2': { message: 'yes' } });

    // A key made earlier (kept with a message waiting across a restart) is used as given.
    expect(await db.push('chat', { message: 'kept' }, '-Kept')).toBe('-Kept');
    expect(service.requests.at(-1)?.url).toBe(`${BASE}chat/-Kept.json`);
  });

  it('removes at once and by the escaped location; a message not sent yet is simply dropped', async () => {
    const db = database();
    const room = listen(db, 'qa_http://127_0_0_1:8300/17001');
    await settle();
    // The slashes part the path into levels and the empty one between "//" is ignored; the colons
    // are escaped within their level.
    expect(service.streams[0].url).toBe(`${BASE}qa_http%3A/127_0_0_1%3A8300/17001.json`);
    service.streams[0].send(put('/', { '-K1': { message: 'a' } }));
    await settle();

    await db.remove('qa_http://127_0_0_1:8300/17001/-K1');
    expect(service.requests).toEqual([{ method: 'DELETE', url: `${BASE}qa_http%3A/127_0_0_1%3A8300/17001/-K1.json`, body: undefined }]);
    // Removing the last child leaves an empty record, which the tree turns into null.
    expect(room.last()).toBeNull();

    network.goOffline();
    // The catch is attached at once because the removal below rejects this promise; it passes on
    // the message for the check.
    const unsent = db.push('qa_http://127_0_0_1:8300/17001', { message: 'oops' }).catch((error: Error) => error.message);
    // The push promise gives its key only once sent, so the key is read from the value the
    // listener was already shown.
    const [key] = Object.keys(room.last() as object);
    // The push is still waiting, so it is taken out of the queue and no DELETE is made; the
    // request count stays at 1.
    await db.remove(`qa_http://127_0_0_1:8300/17001/${key}`);
    network.goOnline();
    await settle();
    expect(await unsent).toMatch(/removed/i);
    expect(service.requests).toHaveLength(1);
    expect(room.last()).toBeNull();
  });

  it("sends the signed-in visitor's token with each write as it goes out, never with a stream", async () => {
    const db = database();
    listen(db, 'chat');
    let token: string | null = null;
    let broken = false;
    db.useAccessToken!(async () => {
      if (broken) throw new Error('credential store unavailable');
      return token;
    });

    await db.push('chat', { message: 'anonymous' });
    network.goOffline();
    const waiting = db.remove('chat/-K0');
    // Signed in while the write waited: it goes out with the token of that moment.
    token = 'tok/en+1=';
    network.goOnline();
    await waiting;
    // A new message never carries it, signed in or not.
    await db.push('chat', { message: 'signed in' });
    // A token source that fails must not block the deletion; it goes out without a token.
    broken = true;
    await db.remove('chat/-K2');

    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `PUT ${BASE}chat/-K1.json`,
      `DELETE ${BASE}chat/-K0.json?auth=tok%2Fen%2B1%3D`,
      `PUT ${BASE}chat/-K2.json`,
      `DELETE ${BASE}chat/-K2.json`,
    ]);
    expect(service.streams.every((stream) => !stream.url.includes('auth'))).toBe(true);
  });

  it('never asks for a location that cannot exist, nor before it is set up', async () => {
    // Created directly, because the database helper would initialize it at once.
    const db = createWebRealtimeDatabase({ network, fetch: service.fetch, newKey: counting() });
    listen(db, 'chat');
    const early = db.push('chat', { message: 'early' });
    await settle();
    expect([service.streams.length, service.requests.length]).toEqual([0, 0]);
    db.initialize(CONFIG);
    // The second initialize is ignored, so the requests below still go to the first address.
    db.initialize({ ...CONFIG, databaseURL: 'http://other.test/' });
    await settle();
    expect(service.streams.map((s) => s.url)).toEqual([`${BASE}chat.json`]);
    expect(service.requests.map((r) => r.url)).toEqual([`${BASE}chat/-K1.json`]);
    await early;

    // A dot may not stand in a key: subscribing does nothing and calls nobody, while a push to a
    // bad location rejects before it is queued.
    const invalid = listen(db, 'a.b/c');
    await expect(db.push('x#y', 1)).rejects.toThrow();
    await settle();
    expect([invalid.values, service.streams.length, service.requests.length]).toEqual([[], 1, 1]);
  });
});

describe('keys of new children', () => {
  it('sort as text in the order they were made, within one millisecond too', () => {
    // The clock stands still, is set back, then moves on.
    const times = [5, 5, 5, 4, 6, 64 ** 3].map((t) => 1_700_000_000_000 + t);
    // Each key reads the clock once; past the end of the list the last time repeats.
    let tick = 0;
    // A random part at its top: counting up within the millisecond must not wrap round.
    const next = pushKeys(
      () => times[Math.min(tick++, times.length - 1)],
      () => 0.999999,
    );
    // Each random character starts at 63, the highest, so a second key in the same millisecond has
    // no room to count up and borrows the next one. Leaving out the common base, the times used
    // are 5, 6, 7, 8, 9 and 262144.
    const made = Array.from({ length: 6 }, next);
    // Eight characters of time and twelve random ones make 20.
    expect(made.every((key) => /^[-0-9A-Za-z_]{20}$/.test(key))).toBe(true);
    expect(new Set(made).size).toBe(6);
    expect([...made].sort()).toEqual(made);
  });
});

describe('event stream parsing', () => {
  it('joins data lines, skips comments and tells events only at their blank line', () => {
    const events: [string, string][] = [];
    const feed = eventParser((name, data) => events.push([name, data]));
    // The chunk ends in a lone \r, which may be half of a \r\n, so the parser holds that line back
    // until more text comes.
    feed(': comment\nevent: put\ndata: {"a":\ndata: 1}\r');
    expect(events).toEqual([]);
    // The first \n completes the held line end and the next \r\n is the blank line that releases
    // the put. The event after it has no name and is told as "message".
    feed('\n\r\ndata: plain\n\n');
    expect(events).toEqual([
      ['put', '{"a":\n1}'],
      ['message', 'plain'],
    ]);
  });
});
