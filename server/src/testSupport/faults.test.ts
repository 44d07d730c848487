/*
 * Checks injected faults from registration to effect: a fault is posted to /__faults, then
 * ordinary requests show whether and how often it strikes. The first group uses in-process
 * requests for matching, counting, answer formats and validation. The second opens real
 * connections, because delays, dropped sockets and closing the server show there as a client would
 * see them.
 */
import { describe, expect, it } from 'vitest';
import { injectable, listening, makeFixture } from '../testFixture.js';

const CONTENT = { 'fairs.json': '{"fairs":{},"data":{},"notifications":[]}', 'dev/fairs.json': '{"fairs":{}}' };

/**
 * Registers a fault and insists on 201, so a mistyped fault fails here and not in a later
 * assertion; the response body is passed as the failure message.
 */
async function addFault(app: Awaited<ReturnType<typeof injectable>>, fault: Record<string, unknown>) {
  const answer = await app.inject({ method: 'POST', url: '/__faults', payload: fault });
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json().fault;
}

describe('injected faults', () => {
  it('answers the fault for count requests to that exact path, then normally', async () => {
    const app = await injectable(makeFixture(CONTENT));
    await addFault(app, { path: '/json/fairs', status: 500 });
    await addFault(app, { path: '/json/fairs', status: 502, count: 2 });

    const statuses = [];
    // Requests are awaited one by one because order matters: the first fault has the default count
    // of 1 and gives 500, the second covers the next two with 502, and the fourth finds none left.
    for (let i = 0; i < 4; i++) statuses.push((await app.inject('/json/fairs')).statusCode);
    expect(statuses).toEqual([500, 502, 502, 200]);
    expect((await app.inject('/dev/json/fairs')).statusCode).toBe(200);
    expect((await app.inject('/json/fairs?x=1')).statusCode).toBe(200);
  });

  it('matches a path written decoded against the encoded request path', async () => {
    const app = await injectable(makeFixture(CONTENT));
    // The fault is written with a plain |, while the request carries %7C; the match comes from
    // decoding the request path.
    await addFault(app, { path: '/login/getProfile/auth0|ann', status: 500 });
    expect((await app.inject('/login/getProfile/auth0%7Cann')).statusCode).toBe(500);
  });

  it('answers a default JSON error, a JSON body, or a text body as given', async () => {
    const app = await injectable(makeFixture(CONTENT));
    await addFault(app, { path: '/json/fairs', status: 503 });
    // Without a status the fault answers 200. All three faults share one path, so they are used up
    // in the order they were added, one per request.
    await addFault(app, { path: '/json/fairs', body: { success: false, message: 'Full' } });
    await addFault(app, { path: '/json/fairs', body: 'not json', contentType: 'text/plain' });

    const first = await app.inject('/json/fairs');
    expect([first.statusCode, first.json()]).toEqual([503, { error: 'Injected fault: status 503' }]);
    const second = await app.inject('/json/fairs');
    expect([second.statusCode, second.json()]).toEqual([200, { success: false, message: 'Full' }]);
    const third = await app.inject('/json/fairs');
    expect([third.statusCode, third.headers['content-type'], third.body]).toEqual([200, 'text/plain', 'not json']);
  });

  it('matches the method when given, lasts until cleared with count -1, and keeps the body in the inbox', async () => {
    const app = await injectable(makeFixture(CONTENT));
    // The lower-case method is stored as POST, which the listing below shows. No route exists for
    // this path, so the case also proves that faults apply to requests that would otherwise be a
    // 404.
    await addFault(app, { path: '/json/noSuchEndpoint/7', method: 'post', status: 503, count: -1 });
    const alarm = () =>
      app.inject({
        method: 'POST',
        url: '/json/noSuchEndpoint/7',
        payload: 'latitude=55.6',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });

    // A GET passes by the POST fault and gets the ordinary 404.
    expect((await app.inject('/json/noSuchEndpoint/7')).statusCode).toBe(404);
    expect([(await alarm()).statusCode, (await alarm()).statusCode, (await alarm()).statusCode]).toEqual([503, 503, 503]);
    // `remaining` is still -1 after three hits, since an unlimited fault is not counted down.
    expect((await app.inject('/__faults')).json().faults).toMatchObject([
      { path: '/json/noSuchEndpoint/7', method: 'POST', remaining: -1 },
    ]);

    expect((await app.inject({ method: 'DELETE', url: '/__faults' })).json()).toEqual({ cleared: 1 });
    expect((await alarm()).statusCode).toBe(404);
    // Three faulted posts and the one after clearing make four, so a faulted submission is
    // recorded like any other.
    expect((await app.inject('/__inbox?path=/json/noSuchEndpoint/7')).json().entries).toHaveLength(4);
  });

  it.each([
    [[], 'expected a JSON object'],
    [{ status: 500 }, '"path"'],
    [{ path: 'json/fairs', status: 500 }, '"path"'],
    [{ path: '/json/fairs?x=1', status: 500 }, 'without the query'],
    [{ path: '/__faults', status: 500 }, 'cannot be faulted'],
    [{ path: '/json/fairs', status: 99 }, '"status"'],
    [{ path: '/json/fairs', status: '500' }, '"status"'],
    [{ path: '/json/fairs', status: 500, count: 0 }, '"count"'],
    [{ path: '/json/fairs', delayMs: -5 }, '"delayMs"'],
    [{ path: '/json/fairs', abort: 'yes' }, '"abort"'],
    [{ path: '/json/fairs', statusCode: 500 }, 'unknown field "statusCode"'],
    [{ path: '/json/fairs' }, 'a fault needs'],
  ])('refuses the fault %j', async (fault, message) => {
    const app = await injectable(makeFixture(CONTENT));
    // Each row breaks one rule, and its text is the part of the message that names the problem. In
    // the last row every field is valid, but the fault would have no effect.
    const answer = await app.inject({ method: 'POST', url: '/__faults', payload: fault as object });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(message);
    // A refused fault must leave nothing behind that could strike a later request.
    expect((await app.inject('/__faults')).json()).toEqual({ faults: [] });
  });
});

describe('injected faults over a real connection', () => {
  const post = (origin: string, fault: object) =>
    fetch(`${origin}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });

  it('delays and then answers normally', async () => {
    const server = await listening(makeFixture(CONTENT));
    await post(server.origin, { path: '/json/fairs', delayMs: 300 });
    const started = Date.now();
    const answer = await fetch(`${server.origin}/json/fairs`);
    // Ten milliseconds of slack, as timers and the clock are rounded differently and a 300 ms
    // delay may measure slightly less.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await answer.json()).toEqual({ fairs: {}, data: {}, notifications: [] });
  });

  it('drops the connection, once', async () => {
    const server = await listening(makeFixture(CONTENT));
    await post(server.origin, { path: '/json/fairs', abort: true });
    // The client gets no HTTP response at all, so fetch rejects; the next request succeeds because
    // the single use is spent.
    await expect(fetch(`${server.origin}/json/fairs`)).rejects.toThrow();
    expect((await fetch(`${server.origin}/json/fairs`)).status).toBe(200);
  });

  it('does not hold up close() with a pending delay', async () => {
    const fixture = makeFixture(CONTENT);
    const server = await listening(fixture);
    await post(server.origin, { path: '/json/fairs', delayMs: 600_000 });
    // The catch is attached at once, since closing may break this request and an unhandled
    // rejection would fail the run.
    const pending = fetch(`${server.origin}/json/fairs`).catch(() => 'dropped');
    // Gives the request time to reach the delay; closing earlier would not test a pending one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The delay is ten minutes, so this await finishes within the test's time limit only if
    // closing cuts the delay short.
    await server.close();
    await pending;
  });
});
