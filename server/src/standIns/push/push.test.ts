import { describe, expect, it, onTestFinished } from 'vitest';
import { listening, makeFixture } from '../../testFixture.js';
import { messageRecord, readPushSend } from './push.js';
import { DEV_PUSH_REST_API_KEY } from '../../http/settings.js';

/**
 * The prod list starts with one message and the dev list with none, so a list's contents show
 * which channel a send was added to, and a prod list of length one shows that nothing was.
 */
const CONTENT = {
  'fairs.json': JSON.stringify({ fairs: {}, data: {}, notifications: [{ fairId: 1, message: 'From the content' }] }),
  'dev/fairs.json': JSON.stringify({ fairs: {}, data: {}, notifications: [] }),
};

/**
 * `id` stays the text from the wire, and is empty for the subscription event, which the server
 * writes without an id line.
 */
interface Event {
  id: string;
  event: string;
  data: unknown;
}

/** A device's stream: the events as they arrive, read by a real HTTP client. */
async function connect(origin: string, query = '') {
  // An event stream has no end of its own, so aborting is how the client hangs up.
  const abort = new AbortController();
  // `query` is appended to an existing parameter and so has to begin with `&`.
  const response = await fetch(`${origin}/push/events?app=test${query}`, { signal: abort.signal });
  const events: Event[] = [];
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Started without being awaited, since it returns only when the stream ends; `close` awaits it
  // instead.
  const pump = (async () => {
    for (;;) {
      // An abort or a dropped connection rejects the pending read. Turning that into `done` lets
      // the pump finish normally, so `close` does not throw.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      buffer += value;
      let end;
      // A chunk may hold several events or half of one. Only blocks ended by a blank line are
      // taken, and the remainder waits in `buffer` for the next chunk.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Lines starting with a colon are SSE comments. Others split at their first colon, so `id:
        // 7` gives `id` and `7`, and the colons inside the JSON data do no harm.
        const fields = Object.fromEntries(
          block
            .split('\n')
            .filter((l) => !l.startsWith(':'))
            .map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]),
        );
        // A keep-alive block has no event field and adds nothing, so it never counts towards
        // `until`.
        if (fields.event) events.push({ id: fields.id ?? '', event: fields.event, data: JSON.parse(fields.data) });
      }
    }
  })();
  // Waits for the client's reader to finish; the server notices the hang-up separately, through
  // its own close events.
  const close = async () => {
    abort.abort();
    await pump;
  };
  // Tests that close a stream themselves run this a second time, which has no effect on an
  // aborted, finished stream.
  onTestFinished(close);
  // `count` includes the subscription event, so the first notification is reached with `until(2)`.
  // The array returned is the live one and goes on growing.
  const until = async (count: number) => {
    await expect.poll(() => events.length).toBeGreaterThanOrEqual(count);
    return events;
  };
  // The server writes the subscription before anything pending, so the first event always holds
  // the id.
  const first = await until(1);
  // `secret` is missing when the device came back with the one it already had.
  const { id, secret } = first[0].data as { id: string; secret?: string };
  // `again` is the query for reconnecting as this device. It is usable only after a connect that
  // handed out a secret, as otherwise it would carry the text "undefined".
  return { headers: response.headers, events, until, close, id, secret, again: `&id=${id}&secret=${secret}` };
}

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const getJson = async (url: string, init?: RequestInit) => (await (await fetch(url, init)).json()) as Json;

/**
 * The key follows `Basic` as it is, not as a base64 pair of user and password, because the server
 * compares that text directly.
 */
const KEY = { authorization: `Basic ${DEV_PUSH_REST_API_KEY}` };

/**
 * `key` replaces the authorization header as a whole, so `{}` sends none.
 */
async function send(origin: string, body: unknown, key: Record<string, string> = KEY) {
  const response = await fetch(`${origin}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...key },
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

    // `sent` counts the devices addressed, not the streams that were written to.
    expect((await send(origin, { to: a.id, as: 'received', body: 'Only A', additionalData: { fairId: 1 } })).json).toEqual({ sent: 1 });
    expect((await send(origin, { to: 'all', as: 'opened', body: 'Both' })).json).toEqual({ sent: 2 });
    // Three for the subscription and both sends; the other device waits for two, as the first send
    // was not for it.
    await a.until(3);
    await b.until(2);
    // The second payload has no `additionalData` key at all, since JSON.stringify leaves out
    // undefined values.
    expect(a.events.slice(1).map((e) => [e.event, e.data])).toEqual([
      ['received', { body: 'Only A', additionalData: { fairId: 1 } }],
      ['opened', { body: 'Both' }],
    ]);
    // Events arrive in the order of sending, so seeing `opened` first proves that the earlier send
    // did not go to this device.
    expect(b.events.slice(1).map((e) => e.event)).toEqual(['opened']);

    await a.close();
    const again = await connect(origin, a.again);
    // A matching secret is not sent back, hence undefined.
    expect([again.id, again.secret]).toEqual([a.id, undefined]);
    // An id the stand-in does not know (a fresh database) is the device's still, with a secret now.
    const unknown = await connect(origin, '&id=00000000-0000-4000-8000-00000000abcd');
    expect(unknown.id).toBe('00000000-0000-4000-8000-00000000abcd');
    // 24 random bytes in base64url make 24 × 8 / 6 = 32 characters, without padding.
    expect(unknown.secret).toMatch(/^[\w-]{32}$/);
  });

  it('keeps what a device has not acknowledged and delivers it when its stream opens again', async () => {
    const { origin } = await listening(makeFixture(CONTENT));
    const device = await connect(origin);
    await send(origin, { to: device.id, as: 'received', body: 'one' });
    // Delivery over an open stream does not acknowledge: `one` stays pending until a later connect
    // names its id in `after`.
    const [, one] = await device.until(2);
    await device.close();

    // Sent while the stream is down.
    expect((await send(origin, { to: device.id, as: 'opened', body: 'two' })).json).toEqual({ sent: 1 });
    // `after` first deletes the pending rows up to that id, then the later ones are sent, so only
    // `two` follows.
    const back = await connect(origin, `${device.again}&after=${one.id}`);
    const events = await back.until(2);
    expect(events.slice(1).map((e) => (e.data as { body: string }).body)).toEqual(['two']);
    await back.close();

    // Without an acknowledgement everything not yet acknowledged comes again; acknowledged, nothing does.
    const unacknowledged = await connect(origin, `${device.again}&after=${one.id}`);
    // The previous stream received `two` but never acknowledged it, so it returns under the same
    // id.
    expect((await unacknowledged.until(2)).slice(1).map((e) => e.id)).toEqual([events[1].id]);
    await unacknowledged.close();
    const acknowledged = await connect(origin, `${device.again}&after=${events[1].id}`);
    // A third send gives the test something to wait for: had `two` still been pending, it would
    // come before `three`.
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
    // The `type` in the data makes `messageRecord` answer null, so this is delivered to devices
    // but not added to the list.
    await send(origin, {
      to: 'all',
      as: 'received',
      body: 'A survey',
      additionalData: { type: 'survey', data: { fairSlug: 'expo', surveyId: 3 } },
    });
    await send(origin, { to: 'all', as: 'received', body: 'On dev', additionalData: { fairId: 2, fairSlug: 'dev-fair' }, channel: 'dev' });
    const prod = await getJson(`${origin}/notifications`);
    expect(prod.data.map((m: { message: string }) => m.message)).toEqual(['From the content', 'Meet at the stage']);
    // A partial match, because the record also carries a `sent_at` from the server's clock.
    expect(prod.data[1]).toMatchObject({ fairId: 1, fairSlug: 'expo', latitude: 56.1, longitude: 10.2 });
    const dev = await getJson(`${origin}/dev/notifications`);
    expect(dev.data.map((m: { message: string }) => m.message)).toEqual(['On dev']);
  });

  it('lists the devices, drops open streams on request and serves the sending page', async () => {
    const { origin } = await listening(makeFixture(CONTENT));
    const device = await connect(origin);
    const listed = await getJson(`${origin}/push/devices`, { headers: KEY });
    // The subscription event is not a pending notification, so a new device has none.
    expect(listed.devices).toEqual([expect.objectContaining({ id: device.id, connected: true, pending: 0 })]);
    expect(await getJson(`${origin}/__push/drop`, { method: 'POST' })).toEqual({ dropped: 1 });
    await expect.poll(async () => (await getJson(`${origin}/push/devices`, { headers: KEY })).devices[0].connected).toBe(false);
    const page = await fetch(`${origin}/push/`);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(await page.text()).toContain('/push/send');
  });
});

describe('push credentials', () => {
  // The bearer case holds the right key under a scheme that `carriesKey` does not accept, so the
  // scheme counts as well as the key.
  it.each([
    ['no key', {}],
    ['a wrong key', { authorization: 'Basic not-the-key' }],
    ['the key as a bearer token', { authorization: `Bearer ${DEV_PUSH_REST_API_KEY}` }],
  ])('sending and listing with %s answer 401', async (_name, key) => {
    const { origin } = await listening(makeFixture(CONTENT));
    const device = await connect(origin);
    expect((await send(origin, { to: 'all', as: 'received', body: 'Spam', additionalData: { fairId: 1 } }, key)).status).toBe(401);
    expect((await fetch(`${origin}/push/devices`, { headers: key })).status).toBe(401);
    // The key is checked before the body is read, so a refused send neither joins the list nor
    // reaches a device.
    expect((await getJson(`${origin}/notifications`)).data).toHaveLength(1);
    expect(device.events).toHaveLength(1);
  });

  it('takes the key of the setting', async () => {
    const { origin } = await listening(makeFixture(CONTENT), { pushRestApiKey: 'organiser-key-1' });
    // The development key stops working once the setting names another.
    expect((await send(origin, { to: 'all', as: 'received', body: 'x' })).status).toBe(401);
    expect((await send(origin, { to: 'all', as: 'received', body: 'x' }, { authorization: 'Basic organiser-key-1' })).status).toBe(200);
  });

  it('with no key set, refuses every key, an empty one too', async () => {
    const { origin } = await listening(makeFixture(CONTENT), { pushRestApiKey: '' });
    // `carriesKey` answers false for an empty setting before comparing, and the empty setting does
    // not fall back to the development key.
    for (const authorization of ['Basic ', `Basic ${DEV_PUSH_REST_API_KEY}`]) {
      expect((await send(origin, { to: 'all', as: 'received', body: 'x' }, { authorization })).status).toBe(401);
    }
  });

  // In both cases the id has a row but the secret does not prove it, so the server makes up a new
  // id instead of handing over the given one.
  it.each([
    ['without a secret', ''],
    ['with a wrong secret', '&secret=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])("another device's id %s gets a new device, and nothing of the first", async (_name, secret) => {
    const { origin } = await listening(makeFixture(CONTENT));
    const victim = await connect(origin);
    await victim.close();
    await send(origin, { to: victim.id, as: 'received', body: 'For the victim' });

    // This `after` lies past the pending event, so it would delete the message if it were applied
    // to the first device; for an unproven id the server takes it as 0.
    const thief = await connect(origin, `&id=${victim.id}${secret}&after=999999999`);
    expect(thief.id).not.toBe(victim.id);
    // There is no event to poll for when nothing should arrive, so a short fixed wait gives a
    // wrong delivery time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(thief.events.map((e) => e.event)).toEqual(['subscription']);
    // Nothing was acknowledged for the victim either.
    const back = await connect(origin, victim.again);
    expect((await back.until(2))[1].data).toEqual({ body: 'For the victim' });
  });

  it('forgets a device idle past its limit, with what it had not fetched', async () => {
    // A variable the server reads through `now`, so days can pass without waiting.
    let clock = Date.parse('2027-05-04T09:00:00Z');
    const { origin } = await listening(makeFixture(CONTENT), { now: () => clock, limits: { pushDeviceIdleDays: 2 } });
    const idle = await connect(origin);
    await idle.close();
    const active = await connect(origin);
    await send(origin, { to: idle.id, as: 'received', body: 'Never fetched' });

    // Three days exceed both the limit of two and the minimum of a minute between sweeps.
    clock += 3 * 86_400_000;
    // Sweeping happens only when a stream is opened, so another device has to connect before the
    // idle one is forgotten.
    await connect(origin);
    const ids = (await getJson(`${origin}/push/devices`, { headers: KEY })).devices.map((d: { id: string }) => d.id);
    // This device was last seen three days ago too, but its open stream keeps it from being swept.
    expect(ids).toContain(active.id);
    expect(ids).not.toContain(idle.id);
    expect((await send(origin, { to: idle.id, as: 'received', body: 'x' })).json).toEqual({ sent: 0 });
  });
});

describe('reading a send', () => {
  // The checks run in the order object, `to`, `as`, `channel`, so each input is valid up to the
  // field it is refused for.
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

  // The expected record leaves out `sent_at`, which is added in the comparison. `fairId` is passed
  // on as given: the text '2' does not become a number.
  it.each([
    ['a plain one', { body: 'Hi', additionalData: { fairId: '2', fairSlug: 'x' } }, { fairId: '2', fairSlug: 'x', message: 'Hi' }],
    ['a typed one', { body: 'Hi', additionalData: { type: 'survey' } }, null],
    ['one without a record', { body: 'Hi' }, null],
    ['an empty message', { body: ' ', additionalData: { fairId: 1 } }, null],
  ])('%s as a message', (_case, given, expected) => {
    const send = readPushSend({ to: 'all', as: 'received', ...given });
    // Narrows the result to a send, and fails with the reason if the input was refused.
    if (typeof send === 'string') throw new Error(send);
    const record = messageRecord(send, new Date('2027-05-04T09:10:00Z'));
    // The UTC time 2027-05-04T09:10:00.000Z is cut to 19 characters and its T becomes a space.
    expect(record).toEqual(expected === null ? null : { ...expected, sent_at: '2027-05-04 09:10:00' });
  });
});
