/*
 * Drives the idempotency guard with injected requests, mostly on a small Fastify app and at the
 * end on the app built from the fixture. The small app has an in-memory database, a clock moved by
 * hand and a handler that counts its runs. A replay is told from a fresh run by that count or by
 * the replay header.
 */
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { KEPT_MS, registerIdempotency, REPLAYED_HEADER } from './idempotency.js';
import { registerBodyParsers } from '../http/bodies.js';
import { sendJson } from '../http/replies.js';
import { applySchema } from '../http/schema.js';
import { injectable, makeFixture } from '../testFixture.js';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/** A submission route whose answers are given in turn, counting how often it really ran. */
async function guarded(answers: { status: number; body: unknown }[], options: { gate?: Promise<void> } = {}) {
  const db = new BetterSqlite3(':memory:');
  applySchema(db);
  let clock = 1_000_000;
  const app = Fastify();
  registerBodyParsers(app, () => undefined);
  registerIdempotency(app, db, { now: () => clock });
  let runs = 0;
  app.post('/json/surveyResponse', async (_request, reply) => {
    // The count goes up before the gate is awaited, so a held request already counts as a run.
    // Past the end of the list the last answer repeats: with one answer, runs 0 and 1 both take
    // index 0.
    const answer = answers[Math.min(runs++, answers.length - 1)];
    await options.gate;
    return sendJson(reply, answer.status, answer.body);
  });
  // Shares the counter with the guarded route, but its path is not on the submission list, so its
  // handler stays unwrapped.
  app.post('/json/notGuarded', async (_request, reply) => sendJson(reply, 200, { success: true, run: ++runs }));
  await app.ready();
  onTestFinished(async () => {
    await app.close();
    db.close();
  });
  // A null key leaves the header out altogether, while an empty string still sends it, and the
  // guard treats the two differently.
  const send = (key: string | null, payload = 'fair_id=4&survey_id=2', url = '/json/surveyResponse') =>
    app.inject({ method: 'POST', url, payload, headers: { 'content-type': FORM, ...(key === null ? {} : { 'idempotency-key': key }) } });
  return { send, runs: () => runs, advance: (ms: number) => void (clock += ms) };
}

const OK = { status: 200, body: { success: true, message: 'Thanks' } };

describe('Idempotency-Key on submissions', () => {
  it('processes an accepted key once and answers a repeat with the first answer', async () => {
    const route = await guarded([OK, { status: 200, body: { success: true, message: 'second' } }]);
    const first = await route.send('k1');
    const again = await route.send('k1');
    expect(route.runs()).toBe(1);
    expect([again.statusCode, again.json(), again.headers[REPLAYED_HEADER]]).toEqual([200, OK.body, 'true']);
    expect(first.headers[REPLAYED_HEADER]).toBeUndefined();
    // Another key, or none, is another submission.
    await route.send('k2');
    await route.send(null);
    await route.send(null);
    // One run for k1, one for k2 and one for each of the two requests without a key.
    expect(route.runs()).toBe(4);
  });

  it.each([
    ['a refusal', { status: 200, body: { success: false, message: 'Closed' } }],
    ['a server error', { status: 500, body: { error: 'boom' } }],
    ['an answer without success', { status: 200, body: { message: 'hm' } }],
  ])('after %s the same key is processed anew', async (_name, first) => {
    const route = await guarded([first, OK]);
    await route.send('k1');
    const again = await route.send('k1');
    expect(route.runs()).toBe(2);
    expect(again.json()).toEqual(OK.body);
    // The second answer was accepted and stored, so this third send is replayed and the count
    // stays at 2.
    await route.send('k1');
    expect(route.runs()).toBe(2);
  });

  it('a repeat arriving while the first is processed waits for it instead of running too', async () => {
    let open = () => undefined as void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const route = await guarded([OK], { gate });
    const first = route.send('k1');
    const second = route.send('k1');
    // The delay gives both requests time to arrive while the handler is held at the gate. The
    // second waits on the first one's in-flight entry, then finds the stored answer.
    setTimeout(open, 20);
    const answers = await Promise.all([first, second]);
    expect(route.runs()).toBe(1);
    expect(answers.map((a) => a.json())).toEqual([OK.body, OK.body]);
  });

  it('refuses a key used again for a different request, and bad keys', async () => {
    const route = await guarded([OK]);
    await route.send('k1', 'fair_id=4&survey_id=2');
    const other = await route.send('k1', 'fair_id=4&survey_id=3');
    expect([other.statusCode, other.json().success]).toEqual([422, false]);
    // The pattern takes 1 to 255 characters from 0x21 up: the empty key is too short, 256 is one
    // too many, and a space is 0x20.
    for (const bad of ['', 'x'.repeat(256), 'with space']) expect((await route.send(bad)).statusCode).toBe(400);
    expect(route.runs()).toBe(1);
  });

  it('forgets a key after a day, and guards only submission routes', async () => {
    const route = await guarded([OK]);
    await route.send('k1');
    // The answer was stored at 1,000,000. The clock now reads 87,400,001, which puts the cutoff at
    // 1,000,001, so the lookup passes over the row.
    route.advance(KEPT_MS + 1);
    await route.send('k1');
    expect(route.runs()).toBe(2);
    await route.send('k9', 'a=1', '/json/notGuarded');
    await route.send('k9', 'a=1', '/json/notGuarded');
    expect(route.runs()).toBe(4);
  });

  it.each([
    ['/json/surveyResponse', 'fair_id=4&survey_id=2'],
    ['/dev/json/alarm/4', 'gps_position%5Blatitude%5D=&gps_position%5Blongitude%5D='],
    ['/arrange', 'email=a%40b.dk&exhibitorId=3&name=Ann&phone=1'],
  ])('the stand-in replays %s', async (url, payload) => {
    const app = await injectable(makeFixture({}));
    const send = () => app.inject({ method: 'POST', url, payload, headers: { 'content-type': FORM, 'idempotency-key': 'same' } });
    await send();
    // Only an accepted answer is stored, so the header here also proves that the first send
    // succeeded with this payload.
    expect((await send()).headers[REPLAYED_HEADER]).toBe('true');
  });
});
