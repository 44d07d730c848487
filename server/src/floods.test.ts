/*
 * Exercises the limits that keep one account, one address or a burst of work from overloading the
 * server. The HTTP cases start a server with small limits and a clock that moves only when the
 * test adds to it, so waiting times and Retry-After values are exact. They use up an allowance,
 * check the 429, then check that another address or account still gets through. The last case
 * calls taskLimit directly, without a server.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { Busy, taskLimit } from './http/limits.js';
import type { Limits } from './http/settings.js';
import { injectable, makeFixture } from './testFixture.js';

const ANN = { user_id: 'ann-1', email: 'ann@example.org', password: 'right-password-1', name: 'Ann' };
const BO = { user_id: 'bo-1', email: 'bo@example.org', password: 'right-password-2', name: 'Bo' };

/** A server on a clock the test moves, with the limits given. */
async function standIn(limits: Partial<Limits>) {
  const fixture = makeFixture({ 'fairs.json': '{"fairs":{}}' });
  const usersFile = path.join(fixture.root, 'users.json');
  writeFileSync(usersFile, JSON.stringify({ users: [ANN, BO] }));
  vi.stubEnv('IDENTITY_USERS_FILE', usersFile);
  onTestFinished(() => void vi.unstubAllEnvs());
  // The server reads the time through a function over this object, so adding milliseconds to now
  // moves its clock without real waiting.
  const clock = { now: Date.parse('2027-05-04T09:00:00Z') };
  const app = await injectable(fixture, { limits, now: () => clock.now });
  return { app, clock };
}

type App = Awaited<ReturnType<typeof standIn>>['app'];

const signIn = (app: App, email: string, password: string, from = '10.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/identity/oauth/token',
    remoteAddress: from,
    payload: { grant_type: 'password', client_id: 'c', username: email, password },
  });

describe('brute-force protection of sign-in', () => {
  it('blocks an account after its failures in a row, from any address, until the block lifts', async () => {
    const { app, clock } = await standIn({ signInFailuresPerAccount: 3, signInBlockSeconds: 60 });
    // Three failures from three addresses reach the account limit of 3, although each address has
    // failed only once.
    for (const from of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) expect((await signIn(app, ANN.email, 'guess', from)).statusCode).toBe(403);

    // Neither the right password, a new address nor different letter case in the email gets past
    // the block, which belongs to the account.
    const blocked = await signIn(app, 'ANN@example.org', ANN.password, '10.0.0.9');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers['retry-after']).toBe('60');
    expect(blocked.json().error).toBe('too_many_attempts');
    // Another account is not blocked by it.
    expect((await signIn(app, BO.email, BO.password)).statusCode).toBe(200);

    // Half of the 60 seconds has passed, so Retry-After must count down to 30 and the refused
    // attempt must not extend the block.
    clock.now += 30_000;
    expect((await signIn(app, ANN.email, ANN.password)).headers['retry-after']).toBe('30');
    // This brings the total to 60,001 ms, just past the 60-second block.
    clock.now += 30_001;
    expect((await signIn(app, ANN.email, ANN.password)).statusCode).toBe(200);
    // The right password started the count again.
    for (let i = 0; i < 2; i++) await signIn(app, ANN.email, 'guess');
    expect((await signIn(app, ANN.email, ANN.password)).statusCode).toBe(200);
  });

  it('blocks an address after failures in a row to any accounts; a success in between counts them anew', async () => {
    // The account limit is raised to 100 so that only the address limit can cause the refusal.
    const { app } = await standIn({ signInFailuresPerAddress: 3, signInFailuresPerAccount: 100 });
    await signIn(app, 'x1@example.org', 'guess');
    await signIn(app, 'x2@example.org', 'guess');
    expect((await signIn(app, BO.email, BO.password)).statusCode).toBe(200);
    // The success before these cleared two failures. Without that, x3 would have been the third
    // failure and x4 would get 429 instead of 403.
    for (const email of ['x3@example.org', 'x4@example.org', 'x5@example.org'])
      expect((await signIn(app, email, 'guess')).statusCode).toBe(403);
    expect((await signIn(app, ANN.email, ANN.password)).statusCode).toBe(429);
    expect((await signIn(app, ANN.email, ANN.password, '10.0.0.2')).statusCode).toBe(200);
  });
});

describe('per-address limits', () => {
  it('takes so many sign-ups an hour from one address', async () => {
    const { app, clock } = await standIn({ signUpsPerHour: 2 });
    const signUp = (n: number, from = '10.0.0.1') =>
      app.inject({
        method: 'POST',
        url: '/identity/dbconnections/signup',
        remoteAddress: from,
        payload: { email: `new${n}@example.org`, password: 'long-enough-1', connection: 'Username-Password-Authentication' },
      });
    expect([(await signUp(1)).statusCode, (await signUp(2)).statusCode]).toEqual([200, 200]);
    const refused = await signUp(3);
    // The clock has not moved since the first sign-up, so the full hour of 3600 seconds remains.
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '3600']);
    expect((await signUp(4, '10.0.0.2')).statusCode).toBe(200);
    clock.now += 3_600_000;
    expect((await signUp(5)).statusCode).toBe(200);
  });

  it('takes so many chat messages a minute from one address, and repeats none of the refused', async () => {
    const { app, clock } = await standIn({ chatPostsPerMinute: 3 });
    const room = '/rtdb/qa_http:/127_0_0_1:830017001';
    const post = (text: string, from = '10.0.0.1') =>
      app.inject({
        method: 'POST',
        url: `${room}.json`,
        remoteAddress: from,
        payload: { datetime: '2027-05-04 09:00:00', message: text, userName: 'Ann' },
      });
    for (const text of ['1', '2', '3']) expect((await post(text)).statusCode).toBe(200);
    const refused = await post('4');
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '60']);
    expect((await post('5', '10.0.0.2')).statusCode).toBe(200);
    clock.now += 60_000;
    expect((await post('6')).statusCode).toBe(200);
    const stored = Object.values((await app.inject({ url: `${room}.json` })).json()) as { message: string }[];
    // Message 4 is absent because a refused post is not stored. Sorting keeps the check
    // independent of the order in which the room lists its messages.
    expect(stored.map((m) => m.message).sort()).toEqual(['1', '2', '3', '5', '6']);
  });
});

describe('a bound on work at once', () => {
  it('runs no more tasks at once than allowed, queues the rest in order and refuses past the queue', async () => {
    // Two tasks may run and two may wait, so of five calls the fifth is rejected with Busy at
    // once.
    const run = taskLimit(2, 2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    // A task counts as running until its release function is called, which lets the test decide
    // when a slot becomes free.
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        running++;
        most = Math.max(most, running);
        order.push(n);
        releases.push(() => {
          running--;
          resolve(n);
        });
      });
    const done = [1, 2, 3, 4].map((n) => run(task(n)));
    await expect(run(task(5))).rejects.toBeInstanceOf(Busy);
    for (let i = 0; i < 4; i++) {
      // The third and fourth release functions exist only once a queued task has started, which
      // needs an earlier one to finish, so the loop waits before calling each.
      await vi.waitFor(() => expect(releases.length).toBeGreaterThan(i));
      releases[i]();
    }
    expect(await Promise.all(done)).toEqual([1, 2, 3, 4]);
    // Promise.all reports results in call order whatever happened, so the start order is checked
    // separately, along with the peak of two.
    expect([most, order]).toEqual([2, [1, 2, 3, 4]]);
  });
});
