/*
 * Times signing in and sending an alarm on a throttled, phone-sized page, and weighs the analytics
 * tracker as sent over the wire. The exported function writes a small fair and a staff profile to
 * a folder, serves it and opens one browser for the samples. Each timed sample has a context of
 * its own, where a probe script must be in place before the form is used, and its result is the
 * difference of two marks on the page's clock, which keeps the test runner's own delays out. The
 * table is printed after browser, server and folder are gone.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { fairEntry, makeContentDir, menuEntry } from '../e2e/content.ts';
import { CPU_THROTTLING, launch, median, phoneContext, printTable, root, serve, throttle } from './lib.ts';

/**
 * An odd count, so the median is a time really measured and not the mean of two.
 */
const RUNS = 7;
const ALARM_RUNS = 5;
/**
 * Read by the wait in alarm() and the printed target; changing it does not alter when the app
 * sends.
 */
const FALLBACK_MS = 8000;

// A staff member of the identity stand-in, given group 3, whose menu then shows the staff page.
const users = JSON.parse(readFileSync(join(root, 'server', 'identity-users.json'), 'utf8')) as {
  users: { user_id: string; email: string; password: string; name: string }[];
};
/**
 * Nothing checks that the user exists: without this user_id, MAJA is undefined and the first read
 * of its fields in benchAccount throws.
 */
const MAJA = users.users.find((user) => user.user_id === 'demo-staff-1001')!;
/**
 * The entries below whose group_ids include 3, in the order the tiles must have: the probe
 * compares the joined text 'Exhibitors|Staff corner', so an extra, missing or swapped tile is no
 * match.
 */
const SIGNED_IN_MENU = ['Exhibitors', 'Staff corner'];

/**
 * Tickets and Emergency list group 0 alone, so a home still showing them cannot be taken for the
 * signed-in menu.
 */
const content = {
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }) },
  fairData: {
    4: {
      exhibitors: menuEntry('exhibitors', 'Exhibitors', {
        group_ids: [0, 3, 5],
        data: [{ id: 1, name: 'Zeta Roofing', standnumber: 'A1' }],
      }),
      customPage1: menuEntry('customPage/1', 'Tickets', { group_ids: [0], data: { name: 'Tickets', content: '<p>Buy one.</p>' } }),
      customPage2: menuEntry('customPage/2', 'Staff corner', { group_ids: [3], data: { name: 'Staff corner', content: '<p>Coffee.</p>' } }),
      alarm: menuEntry('alarm', 'Emergency', {
        group_ids: [0],
        fields: [
          { shortCode: 'name', name: 'Your name', errorText: 'Please write your name.' },
          { shortCode: 'phone', name: 'Your phone', errorText: 'Please write your phone number.' },
        ],
        sendButtonText: 'Send alarm',
        confirmationText: 'Help is on its way.',
        data: {},
      }),
    },
  },
};

/**
 * From the press on a button of the given name to the end of the frame in which the fair's home
 * shows exactly the given menu. Plain script text, because the TypeScript runner rewrites
 * functions in ways a page cannot evaluate.
 */
const signInProbe = (button: string, menu: string[]) => `(() => {
  const b = (window.__signIn = { pressed: 0, shown: 0 });
  const want = ${JSON.stringify(menu.join('|'))};
  document.addEventListener('click', (event) => {
    if (!b.pressed && event.target.closest('button')?.textContent.trim() === ${JSON.stringify(button)}) b.pressed = performance.now();
  }, true);
  let seen = false;
  const check = () => {
    if (seen || !b.pressed || !location.hash.endsWith('/expo/home')) return;
    if ([...document.querySelectorAll('.home-grid .tile-caption')].map((e) => e.textContent.trim()).join('|') !== want) return;
    seen = true;
    requestAnimationFrame(() => setTimeout(() => (b.shown = performance.now()), 0));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  window.addEventListener('hashchange', check);
})()`;

/**
 * When the alarm was pressed, when the app was first handed a fix of 30 m or better after that,
 * and when the alarm request left, all on the page's clock.
 */
const ALARM_PROBE = `(() => {
  const b = (window.__alarm = { pressed: 0, goodFix: 0 });
  document.addEventListener('click', (event) => {
    if (!b.pressed && event.target.closest('button')?.textContent.trim() === 'Send alarm') b.pressed = performance.now();
  }, true);
  const geo = navigator.geolocation;
  const seeing = (callback) => (position) => {
    if (b.pressed && !b.goodFix && position.coords.accuracy <= 30) b.goodFix = performance.now();
    return callback(position);
  };
  const watch = geo.watchPosition.bind(geo);
  const once = geo.getCurrentPosition.bind(geo);
  geo.watchPosition = (ok, ...rest) => watch(seeing(ok), ...rest);
  geo.getCurrentPosition = (ok, ...rest) => once(seeing(ok), ...rest);
})()`;

/**
 * startTime is when the request began, on the same clock as performance.now(), so the probe's
 * marks can be subtracted from it. While there is no such entry the expression gives 0, which the
 * wait in alarm() reads as not sent yet.
 */
const ALARM_SENT_AT = `performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.startsWith('/json/alarm/'))?.startTime ?? 0`;

/**
 * The caller has to close the context it is handed.
 */
async function fairPage(
  browser: Browser,
  origin: string,
  path: string,
  probe: string,
  geolocation = false,
): Promise<{ context: BrowserContext; page: Page }> {
  // Fresh storage for each sample, so no earlier sign-in carries over.
  const context = await phoneContext(browser);
  if (geolocation) {
    await context.grantPermissions(['geolocation']);
    // Set before the page exists, and too coarse at 500 m to pass the probe's limit of 30 m.
    await context.setGeolocation({ latitude: 56.1, longitude: 10.1, accuracy: 500 });
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('account bench:', error.message));
  // Started on the fair, so that it is the fair the sign-in returns to.
  await page.goto(`${origin}/#/expo/home`);
  await page.locator('.home-grid .tile-caption').first().waitFor();
  // The probe lives in this document. The step after it changes just the hash, which loads no new
  // document, so listeners and marks survive; for the alarm, geolocation is thus wrapped before
  // the alarm page is opened.
  await page.evaluate(probe);
  await page.evaluate(`location.hash = ${JSON.stringify(path)}`);
  // Comes last, so that opening the fair runs at full speed and the measured part is slowed.
  await throttle(page);
  return { context, page };
}

async function signIn(browser: Browser, origin: string): Promise<number> {
  const { context, page } = await fairPage(browser, origin, '#/login', signInProbe('Log in', SIGNED_IN_MENU));
  await page.getByPlaceholder('EMAIL').fill(MAJA.email);
  await page.getByPlaceholder('Password').fill(MAJA.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  // shown stays 0 until the frame with the wanted menu is done; if that does not happen within 30
  // s, the wait throws and the benchmark ends.
  await page.waitForFunction('window.__signIn.shown > 0', undefined, { timeout: 30_000 });
  const { pressed, shown } = (await page.evaluate('window.__signIn')) as { pressed: number; shown: number };
  await context.close();
  // Pressed at 1,200 and shown at 1,530 gives 330 ms; filling in the fields comes before the press
  // and is not counted.
  return shown - pressed;
}

/** With a good fix half a second after the press: from that fix to the request; without: from the press. */
async function alarm(browser: Browser, origin: string, goodFix: boolean): Promise<number> {
  const { context, page } = await fairPage(browser, origin, '#/expo/alarm', ALARM_PROBE, true);
  await page.getByRole('textbox', { name: 'Your name' }).fill('Ann');
  await page.getByRole('textbox', { name: 'Your phone' }).fill('555 123');
  await page.getByRole('button', { name: 'Send alarm' }).click();
  if (goodFix) {
    // The better fix has to come after the press, since the probe ignores earlier ones; its
    // accuracy of 30 just meets the limit.
    await page.waitForTimeout(500);
    await context.setGeolocation({ latitude: 56.15, longitude: 10.2, accuracy: 30 });
  }
  // Allows 16 s, twice the fallback, so a late alarm is still measured instead of ending the run.
  // Polling every 50 ms delays just the noticing, as the time comes from the request's own entry.
  await page.waitForFunction(`(${ALARM_SENT_AT}) > 0`, undefined, { timeout: FALLBACK_MS * 2, polling: 50 });
  const sentAt = (await page.evaluate(ALARM_SENT_AT)) as number;
  const marks = (await page.evaluate('window.__alarm')) as { pressed: number; goodFix: number };
  await context.close();
  // A mark of 0 would be subtracted as if it were a time, and the result would be the request's
  // time since the page was loaded.
  if (goodFix && !marks.goodFix) throw new Error('account bench: the app was never handed the good fix');
  // A fix at 2,600 and a request at 2,640 give 40 ms; without a good fix, a press at 2,000 and a
  // request at 10,000 give 8,000 ms.
  return sentAt - (goodFix ? marks.goodFix : marks.pressed);
}

/** The bytes of an answer as they come over the wire for the encodings accepted. */
function servedSize(url: string, acceptEncoding: string): Promise<{ wire: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    // Node's request leaves the body as it was sent, where fetch would decompress it, so the chunk
    // lengths add up to the compressed size.
    request(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      let wire = 0;
      response.on('data', (chunk: Buffer) => (wire += chunk.length));
      response.on('end', () => resolve({ wire, encoding: String(response.headers['content-encoding'] ?? 'none') }));
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;

/** Signing in, sending an alarm with and without a good position, and the analytics tracker's weight. */
export async function benchAccount(): Promise<void> {
  const contentDir = makeContentDir(content);
  mkdirSync(join(contentDir, 'profiles'), { recursive: true });
  // Group 3 in this profile is what the expected menu rests on.
  writeFileSync(
    join(contentDir, 'profiles', `${MAJA.user_id}.json`),
    JSON.stringify({ user_id: MAJA.user_id, email: MAJA.email, name: MAJA.name, user_metadata: { name: MAJA.name, group_ids: [3] } }),
  );
  const server = await serve(contentDir);
  const browser = await launch();
  const rows = [];
  try {
    const signIns: number[] = [];
    // One at a time, because samples running side by side would compete for the processor.
    for (let run = 0; run < RUNS; run++) signIns.push(await signIn(browser, server.origin));
    const withFix: number[] = [];
    const without: number[] = [];
    for (let run = 0; run < ALARM_RUNS; run++) {
      // Taking the two kinds in turn spreads any drift in the machine's speed over both.
      withFix.push(await alarm(browser, server.origin, true));
      without.push(await alarm(browser, server.origin, false));
    }
    const tracker = await servedSize(`${server.origin}/matomo/piwik.js`, 'br, gzip');
    const plain = await servedSize(`${server.origin}/matomo/piwik.js`, 'identity');
    rows.push(
      {
        measure: `sign-in: tap on Log in to the fair's home with the group's menu painted (median of ${RUNS})`,
        value: ms(signIns),
        target: '<= 500 ms',
      },
      {
        measure: `alarm: first fix of 30 m or better to the request sent (median / max of ${ALARM_RUNS})`,
        value: `${ms(withFix)} / ${Math.max(...withFix).toFixed(0)} ms`,
        target: '<= 100 ms',
      },
      {
        measure: `alarm without a good fix: press to the request sent (median / max of ${ALARM_RUNS})`,
        value: `${ms(without)} / ${Math.max(...without).toFixed(0)} ms`,
        target: `${FALLBACK_MS} ms, never later`,
      },
      {
        measure: `analytics tracker /matomo/piwik.js as served (${tracker.encoding})`,
        value: `${(tracker.wire / 1024).toFixed(1)} KB (${(plain.wire / 1024).toFixed(1)} KB plain)`,
        target: '<= 5 KB',
      },
    );
  } finally {
    // Runs on failure too: the browser first, then the server, and last the folder it serves.
    await browser.close();
    await server.close();
    rmSync(contentDir, { recursive: true, force: true });
  }
  printTable(`Account and alarm (${CPU_THROTTLING}x CPU throttling)`, rows);
}
