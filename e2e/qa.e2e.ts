import type { Browser, BrowserContext, Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { baseSettings, fairEntry, type ContentSpec } from './content.ts';
import { expect, test, waitForOfflineReady, type StandIn } from './fixtures.ts';

/**
 * `extra` is spread last, so a test can replace the open groups and the empty password. The icon
 * is in single quotes: `${ORIGIN}` goes into the content as plain text and is not filled in here.
 */
const session = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  icon: '${ORIGIN}/content/img/fair.svg',
  group_ids: [0, 3, 7],
  password: '',
  ...extra,
});

/**
 * The module itself is open to the same groups as a default session, so which tiles show depends
 * on the sessions' own `group_ids`.
 */
const qaModule = (data: unknown[]) => ({ slug: 'qa', title: 'Ask the speaker', group_ids: [0, 3, 7], icon: '', data });

/**
 * Fair 4 has an open session, one with a password and one for group 3 only, laid out two to a row.
 * Fair 5 has a single session, whose group 9 and password no test visitor has. Group 7 is named as
 * the moderators' group, which the delete tests rely on.
 */
const content: ContentSpec = {
  fairs: {
    4: fairEntry(4, { slug: 'expo', name: 'Expo', features_per_row: 2, button_image_size: 40 }),
    5: fairEntry(5, { slug: 'solo', name: 'Solo' }),
  },
  settings: { ...baseSettings, groups: { moderator: 7 } },
  fairData: {
    4: {
      qa: qaModule([
        session(17001, 'Opening keynote'),
        session(17002, "Speakers' lounge", { password: 'speaker' }),
        session(17003, 'Exhibitor briefing', { group_ids: [3] }),
      ]),
    },
    5: {
      notes: { slug: 'notes', title: 'Notes', group_ids: [0], data: [] },
      qa: qaModule([session(17005, 'The only one', { group_ids: [9], password: 'x' })]),
    },
  },
};
test.use({ content });

/**
 * The locators take the page as an argument because several tests drive two visitors, each with a
 * page of their own.
 */
const tiles = (page: Page) => page.locator('.qa-grid .tile');
const messages = (page: Page) => page.locator('.chat-message');
const input = (page: Page) => page.getByRole('textbox', { name: 'Your message' });
const popup = (page: Page) => page.getByRole('alertdialog');
/**
 * The path as the stream listing reports it, unencoded. Dots in the host become underscores and
 * the id follows the port with no separator: host `app.test:4000` and id 17001 give
 * `/qa_http:/app_test:400017001`.
 */
const chatPath = (standIn: StandIn, id: number) => `/qa_http:/${new URL(standIn.origin).host.replace(/\./g, '_')}${id}`;
/**
 * The same room as a request path, with its colons percent-encoded:
 * `/rtdb/qa_http%3A/app_test%3A400017001` for that host. The dots are replaced before encoding,
 * and callers add `.json` or a message key.
 */
const restPath = (standIn: StandIn, id: number) =>
  `/rtdb/qa_http%3A/${encodeURIComponent(new URL(standIn.origin).host.replace(/\./g, '_') + id)}`;

async function openStreams(standIn: StandIn): Promise<{ open: number; byPath: Record<string, number> }> {
  return (await fetch(`${standIn.origin}/__rtdb/streams`)).json();
}

/** The writes of new messages to a room, each at the key its sender made for it. */
async function messageWrites(standIn: StandIn, id: number): Promise<{ method: string; path: string; fields: unknown }[]> {
  // The closing slash leaves out writes to the room as a whole, such as the one `seed` makes at
  // `…17001.json`.
  const prefix = `${restPath(standIn, id)}/`;
  const response = await fetch(`${standIn.origin}/__inbox?prefix=${encodeURIComponent(prefix)}`);
  const { entries } = (await response.json()) as { entries: { method: string; path: string; fields: unknown }[] };
  // A message key has exactly 20 characters from letters, digits, `_` and `-`. Deletes, and writes
  // to anything deeper than a message, are dropped here.
  return entries.filter((entry) => entry.method === 'PUT' && /^[-\w]{20}\.json$/.test(entry.path.slice(prefix.length)));
}

/** The texts of a room's messages as the database holds them, in key order. */
async function roomMessages(standIn: StandIn, id: number): Promise<unknown[]> {
  // A room without messages is answered with null, which the `?? {}` below turns into an empty
  // list.
  const room = (await (await fetch(`${standIn.origin}${restPath(standIn, id)}.json`)).json()) as Record<
    string,
    { message?: unknown }
  > | null;
  // Sorted as plain strings, so the result does not depend on the order of the keys in the answer.
  return Object.keys(room ?? {})
    .sort()
    .map((key) => room![key].message);
}

/** Puts a room's records as a moderator does: only a moderator may write what is not a new message. */
async function seed(standIn: StandIn, id: number, value: unknown) {
  // The profile comes first, so that the account is a moderator by the time it writes. It stays in
  // the content directory afterwards, so Jonas remains a moderator for the rest of the test.
  giveProfile(standIn, JONAS, [7]);
  const signedIn = await fetch(`${standIn.origin}/identity/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', client_id: 'e2e', username: JONAS.email, password: JONAS.password }),
  });
  const auth = encodeURIComponent((await signedIn.json()).access_token);
  // A PUT on the room's own address replaces everything in it, so call this before messages that
  // must survive are sent.
  const response = await fetch(`${standIn.origin}${restPath(standIn, id)}.json?auth=${auth}`, {
    method: 'PUT',
    body: JSON.stringify(value),
  });
  // Stops the test here if the write was refused; otherwise an empty room would show up later as a
  // puzzling failure on the screen.
  expect(response.ok).toBe(true);
}

/** The visitor's chat name and profile, stored as a run before would have left them. */
async function prepare(context: BrowserContext, options: { chatName?: string; groups?: number[] } = {}) {
  // An init script runs again at each load of the page, including reloads. The mark in
  // `sessionStorage` lets it write only once per tab, so a reload finds what the app has stored
  // since. Call this before the page is first opened.
  await context.addInitScript(({ chatName, groups }) => {
    if (sessionStorage.getItem('prepared')) return;
    sessionStorage.setItem('prepared', '1');
    if (chatName !== undefined) localStorage.setItem('settings', JSON.stringify({ chatName }));
    if (groups) {
      // An hour ahead, so the stored sign-in has not run out. No token is stored: this is enough
      // for groups and e-mail on the screen, but a test whose request must carry a token needs
      // `signIn`.
      localStorage.setItem('expires_at', String(Date.now() + 3_600_000));
      localStorage.setItem(
        'user_profile',
        JSON.stringify({ user_id: 'mod-1', name: 'Mo Derator', email: 'mo@example.org', user_metadata: { group_ids: groups } }),
      );
    }
  }, options);
}

/** A second visitor's browser, failing the test on its page errors too. */
async function secondVisitor(
  browser: Browser,
  standIn: StandIn,
  pageErrors: string[],
  options: { chatName?: string; groups?: number[] } = {},
) {
  // A context of its own has separate storage and a separate network state, so name, sign-in and
  // `setOffline` do not spill over between visitors. The caller closes it.
  const context = await browser.newContext({ baseURL: `${standIn.origin}/`, viewport: { width: 390, height: 844 } });
  // Before `newPage`, so that the stored name and profile are there from the first load.
  await prepare(context, options);
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(`second visitor: ${error.message}`));
  return { context, page };
}

// The identity stand-in's test accounts, as the server reads them.
type Account = { user_id: string; email: string; password: string; name: string };
const accounts: Account[] = JSON.parse(readFileSync(new URL('../server/identity-users.json', import.meta.url), 'utf8')).users;
/**
 * Picked by `user_id`, which is also the file name under which `giveProfile` stores the profile.
 */
const JONAS = accounts.find((user) => user.user_id === 'demo-moderator-1002')!;
const MAJA = accounts.find((user) => user.user_id === 'demo-staff-1001')!;

/**
 * Writes the whole file anew, so the last call for an account decides its groups. An existing
 * directory is no error, thanks to `recursive`.
 */
function giveProfile(standIn: StandIn, user: Account, groupIds: number[]) {
  mkdirSync(join(standIn.contentDir, 'profiles'), { recursive: true });
  const profile = { user_id: user.user_id, email: user.email, name: user.name, user_metadata: { name: user.name, group_ids: groupIds } };
  writeFileSync(join(standIn.contentDir, 'profiles', `${user.user_id}.json`), JSON.stringify(profile));
}

/** Signs in on the login screen; resolves the access token the identity service gave. */
async function signIn(page: Page, user: Account): Promise<string> {
  // Opening the fair first matters for the end as well: signing in leads back to this home screen,
  // which the last check waits for.
  await page.goto('/#/expo/home');
  // The router takes address changes only once its first screen stands.
  await expect(page.locator('.home-grid')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/login'));
  await page.getByPlaceholder('EMAIL').fill(user.email);
  await page.getByPlaceholder('Password').fill(user.password);
  // The wait is set up before the click, since an answer that came before it would be missed.
  const answer = page.waitForResponse((response) => response.url().endsWith('/identity/oauth/token'));
  await page.getByRole('button', { name: 'Log in' }).click();
  const { access_token } = await (await answer).json();
  await expect(page).toHaveURL(/#\/expo\/home$/);
  return access_token;
}

/**
 * The footer is awaited, not a message, because a room may be empty. If the app is already open,
 * only the hash changes and it keeps running, so a sign-in made just before stays in memory.
 */
async function openSession(page: Page, id = 17001) {
  await page.goto(`/#/expo/qa/${id}`);
  await expect(page.locator('.chat-footer')).toBeVisible();
}

test.describe('Q&A sessions', () => {
  test('a visitor not signed in sees the sessions of group 0; a locked one asks for its password', async ({ page }) => {
    await page.goto('/#/expo/qa');
    // The session for group 3 alone is left out altogether, while the one with a password is
    // listed and only marked as locked.
    await expect(tiles(page)).toHaveText(['Opening keynote', "Speakers' lounge"]);
    await expect(tiles(page).nth(1)).toHaveClass(/inaccessible/);
    await expect(page).toHaveTitle('Ask the speaker', { timeout: 3000 });
    await page.screenshot({ path: '/tmp/shots-h12/qa-grid.png' });

    await tiles(page).nth(1).click();
    await expect(popup(page)).toContainText('Password');
    await popup(page).locator('input').fill('wrong');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/expo\/qa$/);

    await tiles(page).nth(1).click();
    await popup(page).locator('input').fill('speaker');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/expo\/qa\/17002$/);
    // The accepted password is kept under the fair's id, not the session's; the next test stores
    // it there beforehand.
    expect(await page.evaluate(() => localStorage.getItem('fairPassword4'))).toBe('speaker');
  });

  test('signed in with group 3 the staff session shows; a remembered password opens its session at once', async ({ page, context }) => {
    await prepare(context, { groups: [3] });
    await page.addInitScript(() => localStorage.setItem('fairPassword4', 'speaker'));
    await page.goto('/#/expo/qa');
    await expect(tiles(page)).toHaveText(['Opening keynote', "Speakers' lounge", 'Exhibitor briefing']);
    await expect(page.locator('.qa-grid .tile.inaccessible')).toHaveCount(0);
    // Three tiles at two per row make two rows, the second half full.
    await expect(page.locator('.qa-grid .grid-row')).toHaveCount(2);
  });

  test('a module with one session opens it at once, and Back leads to the screen before', async ({ page, context }) => {
    await prepare(context, { chatName: 'Ann' });
    await page.goto('/#/solo/notes');
    await expect(page.locator('.notes-title')).toBeVisible();
    await page.evaluate(() => (location.hash = '#/solo/qa'));
    // Neither the group nor the password of the only session holds it back: this visitor has
    // neither and still lands in the chat.
    await expect(page).toHaveURL(/#\/solo\/qa\/17005$/);
    await expect(page.locator('.chat-footer')).toBeVisible();
    await page.goBack();
    // The list must leave no entry in the history. If it did, Back would reach it and it would
    // open the session again, trapping the visitor.
    await expect(page).toHaveURL(/#\/solo\/notes$/);
  });
});

test.describe('session chat', () => {
  test('two visitors see each other within a second; names are asked once; empty sends nothing', async ({
    page,
    browser,
    standIn,
    pageErrors,
  }) => {
    // No name has been stored for this visitor, so the chat asks for one; OK is the only button,
    // so there is no way to decline.
    await openSession(page);
    await expect(popup(page)).toContainText('Your name');
    await expect(popup(page).getByRole('button')).toHaveText(['OK']);
    await popup(page).locator('input').fill('Ann');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? '{}').chatName)).toBe('Ann');

    const other = await secondVisitor(browser, standIn, pageErrors, { chatName: 'Bo' });
    await openSession(other.page);
    await expect(popup(other.page)).toHaveCount(0);

    await input(page).fill('When does the panel start?');
    await input(page).press('Enter');
    await expect(input(page)).toHaveValue('');
    // The name follows the text after a dash. The short timeout is the "within a second" of the
    // title, tighter than the default wait.
    await expect(messages(other.page)).toHaveText(['When does the panel start?- Ann'], { timeout: 1000 });
    // The sender's own list must hold the message once, not once for sending it and again for the
    // database reporting it.
    await expect(messages(page)).toHaveCount(1);

    await input(other.page).fill('At ten.');
    await other.page.getByRole('button', { name: 'SEND' }).click();
    await expect(messages(page).nth(1)).toHaveText('At ten.- Bo', { timeout: 1000 });

    // An empty input sends nothing.
    await page.getByRole('button', { name: 'SEND' }).click();
    // A count check passes as soon as it matches, so without this pause it would succeed before a
    // wrongly sent message could arrive.
    await page.waitForTimeout(700);
    await expect(messages(other.page)).toHaveCount(2);

    const posts = await messageWrites(standIn, 17001);
    // An exact comparison, in order of arrival: no field may be added, and a visitor who is not
    // signed in sends `email` as null rather than leaving it out.
    expect(posts.map((p) => p.fields)).toEqual([
      {
        datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        message: 'When does the panel start?',
        userName: 'Ann',
        email: null,
      },
      { datetime: expect.any(String), message: 'At ten.', userName: 'Bo', email: null },
    ]);

    // Entering again asks no more.
    await page.goto('/#/expo/qa');
    await tiles(page).first().click();
    await expect(messages(page)).toHaveCount(2);
    await expect(popup(page)).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots-h12/qa-session.png' });
    await other.context.close();
  });

  test('a signed-in moderator deletes a message after confirming, both see it gone; a forged delete is refused', async ({
    page,
    context,
    browser,
    standIn,
    pageErrors,
  }) => {
    await seed(standIn, 17001, {
      '-NzA0000000000000001': { datetime: '2027-05-04 09:00:00', message: 'Keep me', userName: 'Cy', email: null },
      '-NzA0000000000000002': { datetime: '2027-05-04 09:01:00', message: 'Spam spam', userName: 'Dee', email: null },
    });
    giveProfile(standIn, JONAS, [7]);
    giveProfile(standIn, MAJA, [3]);
    await prepare(context, { chatName: 'Mo' });
    // A real sign-in rather than stored groups, because the delete request is later checked for
    // exactly this token.
    const token = await signIn(page, JONAS);
    await openSession(page);
    await expect(messages(page)).toHaveCount(2);
    const remove = page.getByRole('button', { name: 'Delete message' });
    await expect(remove).toHaveCount(2);
    await page.screenshot({ path: '/tmp/shots-h12/qa-moderator.png' });

    const other = await secondVisitor(browser, standIn, pageErrors, { chatName: 'Bo' });
    await openSession(other.page);
    await expect(messages(other.page)).toHaveCount(2);
    await expect(other.page.getByRole('button', { name: 'Delete message' })).toHaveCount(0);

    // Another visitor deleting through the database's own address: refused without a token, and
    // with the token of a visitor who is no moderator.
    const spam = `${standIn.origin}${restPath(standIn, 17001)}/-NzA0000000000000002.json`;
    // Runs inside the second visitor's page and returns only the status. `auth` is the whole query
    // string, empty for a request without a token.
    const forged = (auth: string) => other.page.evaluate(async (url) => (await fetch(url, { method: 'DELETE' })).status, `${spam}${auth}`);
    expect(await forged('')).toBe(401);
    const signedIn = await fetch(`${standIn.origin}/identity/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ grant_type: 'password', client_id: 'e2e', username: MAJA.email, password: MAJA.password }),
    });
    // 401 means nobody is signed in, 403 that somebody is but may not do this: Maja's token is
    // valid, yet her profile has only group 3.
    expect(await forged(`?auth=${encodeURIComponent((await signedIn.json()).access_token)}`)).toBe(403);
    await page.waitForTimeout(700);
    await expect(messages(other.page)).toHaveCount(2);
    await expect(messages(page)).toHaveCount(2);

    // The second button belongs to "Spam spam", whose key sorts last. Answering No must leave both
    // messages in place.
    await remove.nth(1).click();
    await expect(popup(page)).toContainText('Are you sure you want to delete this message?');
    await popup(page).getByRole('button', { name: 'No' }).click();
    await page.waitForTimeout(700);
    await expect(messages(page)).toHaveCount(2);

    await remove.nth(1).click();
    // Listening starts before the confirming click, so the request cannot slip by.
    const deleted = page.waitForRequest((request) => request.method() === 'DELETE');
    await popup(page).getByRole('button', { name: 'Yes please' }).click();
    expect(new URL((await deleted).url()).searchParams.get('auth')).toBe(token);
    await expect(messages(page)).toHaveText(['Keep me- Cy']);
    await expect(messages(other.page)).toHaveText(['Keep me- Cy']);
    await other.context.close();
  });

  test('a long session opens at its last message and stays there as messages come', async ({ page, context, standIn }) => {
    const many: Record<string, unknown> = {};
    // Padding to 16 digits gives 20-character keys whose text order is the number order: 79
    // becomes `-NzA0000000000000079`. Unpadded, 10 would sort before 2 and "Question 79" would not
    // be sure to come last.
    for (let i = 0; i < 80; i++) many[`-NzA${String(i).padStart(16, '0')}`] = { message: `Question ${i}`, userName: 'Cy' };
    await seed(standIn, 17001, many);
    await prepare(context, { chatName: 'Ann' });
    await openSession(page);
    await expect(messages(page)).toHaveCount(80);
    await expect(messages(page).last()).toBeInViewport();
    // Shows that the list really is longer than the screen; if everything fitted, seeing the last
    // message would prove nothing about scrolling.
    await expect(messages(page).first()).not.toBeInViewport();
    await expect(messages(page).last()).toHaveText('Question 79- Cy');

    await input(page).fill('One more');
    await input(page).press('Enter');
    await expect(messages(page)).toHaveCount(81);
    await expect(messages(page).last()).toBeInViewport();
    await expect(input(page)).toBeInViewport();
  });

  test('a signed-in visitor sends the profile e-mail', async ({ page, context, standIn }) => {
    await prepare(context, { chatName: 'Mo', groups: [3] });
    await openSession(page);
    await input(page).fill('Hello');
    await input(page).press('Enter');
    await expect(messages(page)).toHaveText(['Hello- Mo']);
    const [post] = await messageWrites(standIn, 17001);
    // The address comes from the profile that `prepare` stored, while the name is the chat name,
    // not the profile's "Mo Derator".
    expect(post.fields).toMatchObject({ message: 'Hello', userName: 'Mo', email: 'mo@example.org' });
  });

  test('listens only while the screen is shown, on the same path on both channels', async ({ page, context, standIn }) => {
    await prepare(context, { chatName: 'Ann' });
    await openSession(page);
    // Compares the full record, so a second stream, or one on another path, fails as well.
    await expect.poll(() => openStreams(standIn)).toEqual({ open: 1, byPath: { [chatPath(standIn, 17001)]: 1 } });
    await page.goto('/#/expo/qa');
    await expect.poll(async () => (await openStreams(standIn)).open).toBe(0);
    await page.goBack();
    await expect.poll(async () => (await openStreams(standIn)).open).toBe(1);

    // The development channel has content of its own, but the chat rooms are the same.
    mkdirSync(join(standIn.contentDir, 'dev', 'fairs'), { recursive: true });
    writeFileSync(
      join(standIn.contentDir, 'dev', 'fairs.json'),
      JSON.stringify({ fairs: { 4: fairEntry(4, { slug: 'expo' }) }, data: baseSettings, notifications: [] }),
    );
    // Two sessions, since a module with only one would open it at once and the list checked below
    // would never stand still.
    writeFileSync(
      join(standIn.contentDir, 'dev', 'fairs', '4.json'),
      JSON.stringify({ qa: qaModule([session(17001, 'Dev keynote'), session(2, 'Other')]) }),
    );
    await page.evaluate(() => localStorage.setItem('deployChannel', 'dev'));
    await page.goto('/#/expo/qa');
    // Going to the list only changes the hash, so the running app would keep its content; the
    // reload makes it start on the stored channel.
    await page.reload();
    await expect(tiles(page).first()).toHaveText('Dev keynote');
    await tiles(page).first().click();
    await expect.poll(() => openStreams(standIn)).toEqual({ open: 1, byPath: { [chatPath(standIn, 17001)]: 1 } });
  });

  test('offline and back: the typed text stays and a message sent offline reaches the others', async ({
    page,
    context,
    browser,
    standIn,
    pageErrors,
  }) => {
    await prepare(context, { chatName: 'Ann' });
    const other = await secondVisitor(browser, standIn, pageErrors, { chatName: 'Bo' });
    await openSession(page);
    await openSession(other.page);

    // Cuts off the first visitor only; the other one has a separate context and stays online to
    // receive.
    await context.setOffline(true);
    await input(page).fill('Sent without network');
    await input(page).press('Enter');
    // Shown to its sender at once, like the database's own clients do.
    await expect(messages(page)).toHaveText(['Sent without network- Ann']);
    // Left unsent on purpose: reconnecting must send the waiting message without touching what is
    // in the input.
    await input(page).fill('A draft');
    await context.setOffline(false);
    await expect(messages(other.page)).toHaveText(['Sent without network- Ann'], { timeout: 5000 });
    await expect(input(page)).toHaveValue('A draft');

    // The stream was opened again: what the other visitor sends arrives.
    await input(other.page).fill('Got it');
    await input(other.page).press('Enter');
    await expect(messages(page)).toHaveText(['Sent without network- Ann', 'Got it- Bo'], { timeout: 5000 });
    await other.context.close();
  });

  test('fair data that arrives while the visitor types keeps the text and starts listening', async ({ page, context, standIn }) => {
    await prepare(context, { chatName: 'Ann' });
    await seed(standIn, 17001, { '-NzA1': { message: 'Hi all', userName: 'Cy' } });
    await standIn.fault({ path: '/json/fair/4', delayMs: 1500 });
    await page.goto('/#/expo/qa/17001');
    await input(page).fill('Typed before the fair arrived');
    // The chat can be typed in while the fair is still on its way, but no stream may be open
    // before its data is there.
    expect((await openStreams(standIn)).open).toBe(0);
    await expect(messages(page)).toHaveText(['Hi all- Cy'], { timeout: 5000 });
    await expect(input(page)).toHaveValue('Typed before the fair arrived');
  });

  test('a message sent offline outlives a restart and arrives once when the network is back', async ({ page, context, standIn }) => {
    await prepare(context, { chatName: 'Ann' });
    await openSession(page);
    // The reload below happens without a network, so the app must first be stored for offline use
    // or it would not load at all.
    await waitForOfflineReady(page);
    await context.setOffline(true);
    await input(page).fill('Typed offline');
    await input(page).press('Enter');
    await expect(messages(page)).toHaveText(['Typed offline- Ann']);

    await page.reload();
    // The restarted app is up before the network returns, so the message can only come from what
    // was stored, not from the page that sent it.
    await expect(page.locator('.chat-footer')).toBeVisible();
    await context.setOffline(false);
    await expect.poll(async () => roomMessages(standIn, 17001), { timeout: 10_000 }).toEqual(['Typed offline']);
    await expect(messages(page)).toHaveText(['Typed offline- Ann'], { timeout: 5000 });
    // Taken once: a further restart sends nothing again.
    await page.reload();
    await expect(messages(page)).toHaveText(['Typed offline- Ann'], { timeout: 5000 });
    await page.waitForTimeout(1000);
    // Asked of the database as well as the screen, since a second copy under another key would be
    // a second entry here.
    expect(await roomMessages(standIn, 17001)).toEqual(['Typed offline']);
  });
});

test.describe('Q&A writes whose answers go astray', () => {
  // Requests are steered by the journey itself, which a service worker in between would hide.
  test.use({ serviceWorkers: 'block' });

  test('an answer lost after the database took the message: the resend is the same message, never a second', async ({
    page,
    context,
    standIn,
  }) => {
    await prepare(context, { chatName: 'Ann' });
    const writes: string[] = [];
    let lost = false;
    // Lets everything but writes through. The first PUT is carried out and its answer dropped;
    // later ones pass normally.
    await page.route('**/rtdb/**', async (route) => {
      if (route.request().method() !== 'PUT') return route.continue();
      writes.push(route.request().url());
      if (lost) return route.continue();
      lost = true;
      // The database gets it; the answer never reaches the app.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openSession(page);
    await input(page).fill('Only once');
    await input(page).press('Enter');
    await expect.poll(() => writes.length, { timeout: 5000 }).toBe(2);
    // The same address means the same message key, so the second write lands on the first instead
    // of adding a message.
    expect(writes[1]).toBe(writes[0]);
    await page.waitForTimeout(1000);
    expect(await roomMessages(standIn, 17001)).toEqual(['Only once']);
    await expect(messages(page)).toHaveText(['Only once- Ann']);
  });

  test('odd messages, a dropped stream and a refusing database leave the screen working', async ({ page, context, standIn }) => {
    // One proper record and three odd ones. Bare text is skipped, a record without a text shows
    // only its name, and a number is shown as text with an empty name: three entries out of four.
    await seed(standIn, 17001, {
      '-NzA1': { message: 'Fine', userName: 'Cy' },
      '-NzA2': 'just text',
      '-NzA3': { userName: 'No text' },
      '-NzA4': { message: 7 },
    });
    await prepare(context, { chatName: 'Ann' });
    // Breaks off a read of the room, so the messages below can appear only if the app tries again;
    // hence their longer timeout.
    await standIn.fault({ path: `${restPath(standIn, 17001)}.json`, method: 'GET', abort: true });
    let refuse = true;
    await page.route('**/rtdb/**', async (route) => {
      if (route.request().method() !== 'PUT' || !refuse) return route.continue();
      refuse = false;
      await route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"Permission denied"}' });
    });
    await openSession(page);
    await expect(messages(page)).toHaveText(['Fine- Cy', '- No text', '7- '], { timeout: 5000 });

    await input(page).fill('Refused');
    await input(page).press('Enter');
    await expect(input(page)).toHaveValue('');
    await page.waitForTimeout(1200);
    // The refused message is gone again and was not resent: only the first write is refused, so
    // another try would have been accepted and made a fourth entry.
    await expect(messages(page)).toHaveCount(3);

    await input(page).fill('Accepted');
    await input(page).press('Enter');
    // One refusal must not block the sending of later messages.
    await expect(messages(page).last()).toHaveText('Accepted- Ann');
  });
});
