/*
 * Tests the push routes over HTTP against a listening server, then the two pure functions that
 * read a send and turn it into a message. Most cases open a device stream with connect, post to
 * `/push/send` and wait for the events to arrive. The first event of a stream is its subscription,
 * so the cases count from two and slice it off before comparing.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { listening, makeFixture } from './testFixture.js';
import { messageRecord, readPushSend } from './push.js';

/**
 * The prod list starts with one message and the dev list with none, so a message added to the
 * wrong channel shows up.
 */
const CONTENT = {
  'fairs.json': JSON.stringify({ fairs: {}, data: {}, notifications: [{ fairId: 1, message: 'From the content' }] }),
  'dev/fairs.json': JSON.stringify({ fairs: {}, data: {}, notifications: [] }),
};

/**
 * The id is empty for the subscription event, which the server writes without an `id:` line;
 * notifications carry their sequence number there, as text.
 */
interface Event {
  id: string;
  event: string;
  data: unknown;
}

/** A device's stream: the events as they arrive, read by a real HTTP client. */
async function connect(origin: string, query = '') {
  const abort = new AbortController();
  const response = await fetch(`${origin}/push/events?app=test${query}`, { signal: abort.signal });
  const events: Event[] = [];
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Runs in the background for as long as the stream is open. Aborting makes the pending read
  // reject; the catch turns that into a normal end, so close can await the pump without an error.
  const pump = (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      buffer += value;
      let end;
      // Chunks need not line up with events: one may hold several blocks or part of one. Whatever
      // follows the last blank line stays in the buffer for the next read.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Cuts at the first colon and skips the space after it, so `id: 7` becomes id and `7`, and
        // colons inside the JSON data survive. Keep-alive lines start with a colon and are
        // dropped, which leaves their block without an event name.
        const fields = Object.fromEntries(
          block
            .split('\n')
            .filter((l) => !l.startsWith(':'))
            .map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]),
        );
        if (fields.event) events.push({ id: fields.id ?? '', event: fields.event, data: JSON.parse(fields.data) });
      }
    }
  })();
  // May run twice, once in a test and again when the test finishes; the second abort does nothing
  // and the pump has already ended.
  const close = async () => {
    abort.abort();
    await pump;
  };
  onTestFinished(close);
  // Resolves to the live array, not a copy: it may hold more than the count asked for and goes on
  // growing.
  const until = async (count: number) => {
    await expect.poll(() => events.length).toBeGreaterThanOrEqual(count);
    return events;
  };
  // Waiting for the subscription does more than yield the id. The server stores the device and
  // registers its stream in the same synchronous run that writes this event, so a send made after
  // connect returns reaches the stream.
  const first = await until(1);
  return { headers: response.headers, events, until, close, id: (first[0].data as { id: string }).id };
}

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const getJson = async (url: string, init?: RequestInit) => (await (await fetch(url, init)).json()) as Json;

async function send(origin: string, body: unknown) {
  const response = await fetch(`${origin}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

describe('push stand-in', () => {
  it('hands out an id first, delivers to one device or all, and keeps the id a device comes back with', async () => {
    const { origin } = await listening(makeFixture(CONTENT));
    const a = await connect(origin);
    const b = await connect(origin);
    expect(a.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(a.events[0].event).toBe('subscription');
    expect(a.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(b.id).not.toBe(a.id);

    expect((await send(origin, { to: a.id, as: 'received', body: 'Only A', additionalData: { fairId: 1 } })).json).toEqual({ sent: 1 });
    expect((await send(origin, { to: 'all', as: 'opened', body: 'Both' })).json).toEqual({ sent: 2 });
    await a.until(3);
    await b.until(2);
    // The second payload has no additionalData key, because JSON.stringify leaves out undefined
    // values.
    expect(a.events.slice(1).map((e) => [e.event, e.data])).toEqual([
      ['received', { body: 'Only A', additionalData: { fairId: 1 } }],
      ['opened', { body: 'Both' }],
    ]);
    expect(b.events.slice(1).map((e) => e.event)).toEqual(['opened']);

    await a.close();
    const again = await connect(origin, `&id=${a.id}`);
    expect(again.id).toBe(a.id);
    // A well-formed id that the database has never seen is adopted, not replaced by a new one.
    const unknown = await connect(origin, '&id=00000000-0000-4000-8000-00000000abcd');
    expect(unknown.id).toBe('00000000-0000-4000-8000-00000000abcd');
  });

  it('keeps what a device has not acknowledged and delivers it when its stream opens again', async () => {
    const { origin } = await listening(makeFixture(CONTENT));
    const device = await connect(origin);
    await send(origin, { to: device.id, as: 'received', body: 'one' });
    // Waits for the event to learn its sequence number, which the next connection acknowledges.
    const [, one] = await device.until(2);
    await device.close();

    // Sent while the stream is down.
    expect((await send(origin, { to: device.id, as: 'opened', body: 'two' })).json).toEqual({ sent: 1 });
    const back = await connect(origin, `&id=${device.id}&after=${one.id}`);
    const events = await back.until(2);
    expect(events.slice(1).map((e) => (e.data as { body: string }).body)).toEqual(['two']);
    await back.close();

    // Without an acknowledgement everything not yet acknowledged comes again; acknowledged, nothing does.
    const unacknowledged = await connect(origin, `&id=${device.id}&after=${one.id}`);
    // Delivery alone removes nothing from the queue. The same `after` as before still lies below
    // the second event, so that event is sent again under its old id.
    expect((await unacknowledged.until(2)).slice(1).map((e) => e.id)).toEqual([events[1].id]);
    await unacknowledged.close();
    const acknowledged = await connect(origin, `&id=${device.id}&after=${events[1].id}`);
    // A third send gives the stream something to wait for. Were the second event still pending, it
    // would be written on connecting, ahead of this one, and the comparison would fail.
    await send(origin, { to: device.id, as: 'received', body: 'three' });
    expect((await acknowledged.until(2)).slice(1).map((e) => (e.data as { body: string }).body)).toEqual(['three']);
  });

  it('adds a plain notification to the messages of its channel, and no typed one', async () => {
    const { origin } = await listening(makeFixture(CONTENT));
    await send(origin, {
      to: 'all',
      as: 'received',
      body: 'Meet at the stage',
      additionalData: { fairId: 1, fairSlug: 'expo', latitude: 56.1, longitude: 10.2 },
    });
    await send(origin, {
      to: 'all',
      as: 'received',
      body: 'A survey',
      additionalData: { type: 'survey', data: { fairSlug: 'expo', surveyId: 3 } },
    });
    await send(origin, { to: 'all', as: 'received', body: 'On dev', additionalData: { fairId: 2, fairSlug: 'dev-fair' }, channel: 'dev' });
    const prod = await getJson(`${origin}/notifications`);
    expect(prod.data.map((m: { message: string }) => m.message)).toEqual(['From the content', 'Meet at the stage']);
    // A partial match, since the stored message also carries a `sent_at` that depends on the
    // clock.
    expect(prod.data[1]).toMatchObject({ fairId: 1, fairSlug: 'expo', latitude: 56.1, longitude: 10.2 });
    const dev = await getJson(`${origin}/dev/notifications`);
    expect(dev.data.map((m: { message: string }) => m.message)).toEqual(['On dev']);
  });

  it('lists the devices, drops open streams on request and serves the sending page', async () => {
    const { origin } = await listening(makeFixture(CONTENT));
    const device = await connect(origin);
    const listed = await getJson(`${origin}/push/devices`);
    // The subscription event is not queued, so a device that was sent nothing has no pending rows.
    expect(listed.devices).toEqual([expect.objectContaining({ id: device.id, connected: true, pending: 0 })]);
    expect(await getJson(`${origin}/__push/drop`, { method: 'POST' })).toEqual({ dropped: 1 });
    // The device remains listed after the drop; it merely has no open stream.
    await expect.poll(async () => (await getJson(`${origin}/push/devices`)).devices[0].connected).toBe(false);
    const page = await fetch(`${origin}/push/`);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(await page.text()).toContain('/push/send');
  });
});

describe('reading a send', () => {
  // Checks run in the order to, as, channel and the first problem is answered, so each row is
  // valid up to the field it tests.
  it.each([
    [null, 'expected a JSON object'],
    [{ as: 'received' }, '"to" must be a subscription id or "all"'],
    [{ to: 'all', as: 'shown' }, '"as" must be "received" or "opened"'],
    [{ to: 'all', as: 'opened', channel: 'test' }, '"channel" must be "prod" or "dev"'],
  ])('%j is refused: %s', (input, why) => {
    expect(readPushSend(input)).toBe(why);
  });

  it('answers 400 for a refused send', async () => {
    const { origin } = await listening(makeFixture(CONTENT));
    expect(await send(origin, { to: 'all' })).toEqual({
      status: 400,
      json: { error: 'Invalid notification: "as" must be "received" or "opened"' },
    });
  });

  // The expected records omit `sent_at`, which the test adds. The fairId `'2'` stays text because
  // the value is copied without conversion.
  it.each([
    ['a plain one', { body: 'Hi', additionalData: { fairId: '2', fairSlug: 'x' } }, { fairId: '2', fairSlug: 'x', message: 'Hi' }],
    ['a typed one', { body: 'Hi', additionalData: { type: 'survey' } }, null],
    ['one without a record', { body: 'Hi' }, null],
    ['an empty message', { body: ' ', additionalData: { fairId: 1 } }, null],
  ])('%s as a message', (_case, given, expected) => {
    const send = readPushSend({ to: 'all', as: 'received', ...given });
    // A string is the reason for a refusal; throwing it shows that reason and narrows the type for
    // the call below.
    if (typeof send === 'string') throw new Error(send);
    // A fixed time makes `sent_at` predictable: the ISO text is cut to 19 characters and its T
    // becomes a space, giving UTC without a zone mark.
    const record = messageRecord(send, new Date('2027-05-04T09:10:00Z'));
    expect(record).toEqual(expected === null ? null : { ...expected, sent_at: '2027-05-04 09:10:00' });
  });
});
