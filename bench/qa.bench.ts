/*
 * Times a Q&A chat served from a throwaway content directory: a message travelling between two
 * browser contexts, a session of 500 messages opening, and one change fanned out to 200 event
 * streams. Scripts put into the pages leave wall-clock times on `window`, which the code here
 * polls for and subtracts. `benchQa` starts the server and seeds the busy room before a browser
 * exists, then runs `live`, `openMany` and `crowd` in turn. The first two need the browser, the
 * last talks to the server by plain HTTP. One table is printed at the end, so an error in any step
 * leaves no table.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { baseSettings, fairEntry, makeContentDir } from '../e2e/content.ts';
import { CPU_THROTTLING, launch, median, phoneContext, printTable, serve, throttle } from './lib.ts';

const LIVE_RUNS = 15;
const OPEN_RUNS = 7;
const MANY = 500;
const STREAMS = 200;
const STREAM_RUNS = 5;
/**
 * Session ids, one room per measurement, so the messages of one do not change the counts or
 * streams of another. `openMany` also starts in LIVE, which by then holds only the few messages
 * `live` sent.
 */
const LIVE = 1;
const BUSY = 2;
const CROWDED = 3;

const session = (id: number, title: string) => ({ id, title, icon: '', group_ids: [0], password: '' });

/**
 * When the chat's delayed refresh last fired: the app's only 500 ms timer. Plain script text, as
 * the TypeScript runner rewrites functions in ways a page cannot evaluate.
 */
const REFRESH_HOOK = `(() => {
  window.__fired = 0;
  const start = window.setTimeout;
  window.setTimeout = (fn, delay, ...rest) =>
    start(delay === 500 && typeof fn === 'function' ? (...args) => { window.__fired = Date.now(); return fn(...args); } : fn, delay, ...rest);
})()`;

/** Per message text: when it was painted, and when the refresh that brought it fired. */
const PAINT_RECORDER = `(() => {
  window.__seen = {};
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.chat-message-body')) {
      const text = el.textContent;
      if (text in window.__seen) continue;
      const fired = window.__fired;
      window.__seen[text] = null;
      requestAnimationFrame(() => setTimeout(() => (window.__seen[text] = [Date.now(), fired]), 0));
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/** When the Enter that sends a message went down. */
const SEND_RECORDER = `document.addEventListener('keydown', (e) => { if (e.key === 'Enter') window.__sentAt = Date.now(); }, true)`;

async function visitor(browser: Browser, name: string): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  // Stringified twice: the inner call makes the stored value, the outer one turns that into a
  // quoted script literal. Init scripts run before the page's own, so the app finds the name at
  // its first read and REFRESH_HOOK has wrapped `setTimeout` before the app can call it.
  await context.addInitScript(`localStorage.setItem('settings', ${JSON.stringify(JSON.stringify({ chatName: name }))})`);
  await context.addInitScript(REFRESH_HOOK);
  return context;
}

async function openSession(context: BrowserContext, origin: string, id: number) {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('qa bench:', error.message));
  await page.goto(`${origin}/#/expo/qa/${id}`);
  await page.locator('.chat-footer').waitFor();
  return page;
}

/** A message typed in one visitor's browser, until it is painted in another's. */
async function live(browser: Browser, origin: string): Promise<{ total: number[]; afterRefresh: number[] }> {
  // Two contexts rather than two pages, because pages of one context share localStorage and both
  // visitors would then have the same name.
  const [a, b] = [await visitor(browser, 'Ann'), await visitor(browser, 'Bo')];
  const total: number[] = [];
  const afterRefresh: number[] = [];
  try {
    const sender = await openSession(a, origin, LIVE);
    const reader = await openSession(b, origin, LIVE);
    await sender.evaluate(SEND_RECORDER);
    await reader.waitForTimeout(1000);
    await reader.evaluate(PAINT_RECORDER);
    for (let run = 0; run < LIVE_RUNS; run++) {
      // The run number keeps each text unique. PAINT_RECORDER files times under the text and skips
      // one it has seen, so a repeated text would give back the earlier run's times.
      const text = `Question ${run} for the panel`;
      await sender.fill('.chat-input', text);
      await sender.press('.chat-input', 'Enter');
      // The entry is null from the moment the message is in the DOM until it is painted, so only
      // an array means the times are ready.
      await reader.waitForFunction(`Array.isArray(window.__seen[${JSON.stringify(text)}])`, undefined, { timeout: 10_000, polling: 20 });
      const [painted, fired] = (await reader.evaluate(`window.__seen[${JSON.stringify(text)}]`)) as [number, number];
      // The two times come from different pages, which works because both are `Date.now()` on one
      // machine; `performance.now()` counts from each page's own start. With Enter at 1000, the
      // refresh firing at 1540 and the paint at 1560, total is 560 and afterRefresh 20.
      total.push(painted - ((await sender.evaluate('window.__sentAt')) as number));
      afterRefresh.push(painted - fired);
      // Lets the sender's own refresh go by, so each message is a change of its own.
      await sender.waitForTimeout(600);
    }
  } finally {
    await a.close();
    await b.close();
  }
  return { total, afterRefresh };
}

/** From the session chosen to its 500 messages painted, the app already running, at phone CPU. */
async function openMany(browser: Browser, origin: string): Promise<{ total: number[]; afterRefresh: number[] }> {
  const total: number[] = [];
  const afterRefresh: number[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    // A new context for each run, so nothing the browser stored in an earlier run shortens this
    // one.
    const context = await visitor(browser, 'Ann');
    try {
      const page = await openSession(context, origin, LIVE);
      // The first session's own refresh has fired before the busy one is chosen.
      await page.waitForTimeout(1000);
      // Throttled only now, so the app's start and its first session load at full speed and just
      // the change of session is slowed.
      await throttle(page);
      // `__done` goes from 0 to -1 when the 500th message is in the DOM, which stops further
      // checks, and then to the paint time. Setting the hash changes the session without reloading
      // the page, so these globals and the timer hook survive it.
      await page.evaluate(`(() => {
        window.__done = 0;
        new MutationObserver(() => {
          if (window.__done || document.querySelectorAll('.chat-message').length < ${MANY}) return;
          window.__done = -1;
          requestAnimationFrame(() => setTimeout(() => (window.__done = Date.now()), 0));
        }).observe(document.body, { childList: true, subtree: true });
        window.__start = Date.now();
        location.hash = '#/expo/qa/${BUSY}';
      })()`);
      await page.waitForFunction('window.__done > 0', undefined, { timeout: 30_000, polling: 50 });
      const [start, fired, done] = (await page.evaluate('[window.__start, window.__fired, window.__done]')) as number[];
      total.push(done - start);
      afterRefresh.push(done - fired);
    } finally {
      await context.close();
    }
  }
  return { total, afterRefresh };
}

/** One server-sent-event stream of the database stand-in; `next` waits for its next event's data. */
async function openStream(url: string) {
  // Aborting is what ends the stream: the response body stays open for as long as the server keeps
  // sending.
  const controller = new AbortController();
  const response = await fetch(url, { headers: { accept: 'text/event-stream' }, signal: controller.signal });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Kept between calls of `next`, since one network chunk can hold several events or part of one.
  // If a chunk brings two whole events, the first call returns one and leaves the other here for
  // the next call, which then needs no read.
  let buffer = '';
  async function next(): Promise<string> {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block.split('\n').find((line) => line.startsWith('data:'));
        // Blocks of another event type, or without data, are dropped and the loop goes on to the
        // next one. The slice takes off the five characters of `data:`.
        if (data && /^event: ?(put|patch)$/m.test(block)) return data.slice(5).trim();
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('qa bench: stream ended');
      // `stream: true` holds back a character whose bytes are split over two chunks until the rest
      // arrives.
      buffer += decoder.decode(value, { stream: true });
    }
  }
  return { next, close: () => controller.abort() };
}

/** Many visitors in one session: how long one new message takes to reach all their streams. */
async function crowd(origin: string, rest: (id: number) => string): Promise<{ times: number[]; reached: number[] }> {
  // All streams are open before the first POST, so connecting is not part of any measured time.
  const streams = await Promise.all(Array.from({ length: STREAMS }, () => openStream(rest(CROWDED))));
  const times: number[] = [];
  const reached: number[] = [];
  try {
    // Each stream first hands out the session's current value.
    await Promise.all(streams.map((s) => s.next()));
    for (let run = 0; run < STREAM_RUNS; run++) {
      const start = performance.now();
      const posted = await fetch(rest(CROWDED), {
        method: 'POST',
        body: JSON.stringify({ datetime: '2027-05-04 09:00:00', message: `Change ${run}`, userName: 'Cy' }),
      });
      // The answer carries the new message's key, by which its event is recognised below. Streams
      // are read only after this, so an event that came in sooner is stamped once the answer is
      // in.
      const { name } = (await posted.json()) as { name: string };
      // A stream counts as null when nothing comes within 5 seconds or when its next event does
      // not hold the key, so one silent stream cannot hang the run.
      const arrivals = await Promise.all(
        streams.map((s) =>
          Promise.race([
            s.next().then((data) => (data.includes(name) ? performance.now() : null)),
            new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000)),
          ]),
        ),
      );
      const got = arrivals.filter((at): at is number => at !== null);
      reached.push(got.length);
      // The slowest stream sets the time. With a start at 100 and arrivals at 130, 145 and null,
      // the time is 45 and two streams were reached.
      times.push(Math.max(...got) - start);
    }
  } finally {
    for (const s of streams) s.close();
  }
  return { times, reached };
}

const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;

/** The Q&A chat: a message from one visitor to another, a busy session opening, and a crowded session served. */
export async function benchQa(): Promise<void> {
  // Only LIVE and BUSY are listed, as those are opened in the app; CROWDED is reached by its
  // database address alone. Group 7 here must match the group in the moderator's profile written
  // below.
  const contentDir = makeContentDir({
    fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }) },
    settings: { ...baseSettings, groups: { moderator: 7 } },
    fairData: {
      4: {
        qa: { slug: 'qa', title: 'Ask the speaker', group_ids: [0], icon: '', data: [session(LIVE, 'Keynote'), session(BUSY, 'Panel')] },
      },
    },
  });
  const server = await serve(contentDir);
  const host = new URL(server.origin).host.replace(/\./g, '_');
  const rest = (id: number) => `${server.origin}/rtdb/qa_http%3A/${encodeURIComponent(host + id)}.json`;
  const messages: Record<string, unknown> = {};
  for (let i = 0; i < MANY; i++) {
    // Padded to 16 digits so that the keys sort as text in the order of their numbers: unpadded,
    // 10 would come before 9. The datetime is the same for all, so it gives no order.
    messages[`-NzA${String(i).padStart(16, '0')}`] = {
      datetime: '2027-05-04 09:00:00',
      message: `Question number ${i} about the talk and its speaker`,
      userName: `Visitor ${i}`,
      email: null,
    };
  }
  // A room is put whole only by a moderator: the demo moderator account, given the moderator group.
  const users = JSON.parse(readFileSync(new URL('../server/identity-users.json', import.meta.url), 'utf8')).users as {
    user_id: string;
    email: string;
    password: string;
  }[];
  const moderator = users.find((user) => user.user_id === 'demo-moderator-1002')!;
  mkdirSync(join(contentDir, 'profiles'), { recursive: true });
  writeFileSync(
    join(contentDir, 'profiles', `${moderator.user_id}.json`),
    JSON.stringify({ user_id: moderator.user_id, user_metadata: { group_ids: [7] } }),
  );
  const signedIn = await fetch(`${server.origin}/identity/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', client_id: 'bench', username: moderator.email, password: moderator.password }),
  });
  const auth = encodeURIComponent(((await signedIn.json()) as { access_token: string }).access_token);
  const seeded = await fetch(`${rest(BUSY)}?auth=${auth}`, { method: 'PUT', body: JSON.stringify(messages) });
  // Stops here with the status, rather than letting `openMany` run into its 30 second timeout on
  // an empty room.
  if (!seeded.ok) throw new Error(`qa bench: seeding the busy room answered ${seeded.status}`);
  const browser = await launch();
  const rows = [];
  try {
    const sent = await live(browser, server.origin);
    rows.push(
      {
        measure: `message sent in one browser context to painted in another, no throttling (median of ${LIVE_RUNS}; the chat refreshes 500 ms after each change, by design)`,
        value: ms(sent.total),
        target: '<= 300 ms',
      },
      { measure: '  of which from the refresh firing to painted', value: ms(sent.afterRefresh), target: '' },
    );
    const opened = await openMany(browser, server.origin);
    rows.push(
      {
        measure: `session of ${MANY} messages chosen to painted, ${CPU_THROTTLING}x CPU (median of ${OPEN_RUNS}; the 500 ms refresh wait included)`,
        value: ms(opened.total),
        target: '',
      },
      { measure: `  from the refresh firing to the ${MANY} painted`, value: ms(opened.afterRefresh), target: '<= 150 ms' },
    );
  } finally {
    // Closed before the streams are measured, so no page takes CPU time from them.
    await browser.close();
  }
  try {
    const served = await crowd(server.origin, rest);
    rows.push(
      {
        measure: `${STREAMS} open streams served one change: POST to the last stream's event (median of ${STREAM_RUNS})`,
        value: ms(served.times),
        target: '',
      },
      {
        measure: `  streams that received each change (fewest of ${STREAM_RUNS})`,
        value: `${Math.min(...served.reached)} of ${STREAMS}`,
        target: 'all',
      },
    );
  } finally {
    await server.close();
  }
  printTable('Q&A chat (stand-in database at /rtdb)', rows);
}
