import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { fairEntry, hallplanModule, writePlan, type ContentSpec } from './content.ts';
import { expect, test, type StandIn } from './fixtures.ts';
import { DEV_PUSH_REST_API_KEY } from '../server/src/http/settings.ts';

// Sending and listing devices take the app's REST API key, the stand-in's own on a local run.
const PUSH_KEY = { authorization: `Basic ${DEV_PUSH_REST_API_KEY}` };

/**
 * When unset, every screenshot step is skipped and no folder is made.
 */
const shots = process.env.SHOTS_DIR;
const place = { latitude: 56.1712, longitude: 10.1262 };

/**
 * The bounds enclose the place used below: 56.1712 lies between 56.17 and 56.172, and 10.1262
 * between 10.124 and 10.128. Moving one without the other puts the marker outside the pannable
 * area.
 */
const hallplan = hallplanModule({
  min_zoom: '16',
  max_zoom: 20,
  pan_restrict_sw_latitude: '56.17',
  pan_restrict_sw_longitude: '10.124',
  pan_restrict_ne_latitude: '56.172',
  pan_restrict_ne_longitude: '10.128',
});

/**
 * Fair 4 owns messages 1, 3 and 4, which is where the row count of three comes from; message 3
 * gives its fair as the text '4' to prove that ids match across types. Message 4 has a latitude
 * but no longitude, so it must count as having no place.
 */
const content: ContentSpec = {
  fairs: {
    4: fairEntry(4, { slug: 'expo', name: 'Expo', accent_primary_colour: 'b3261e', accent_secondary_colour: 'fff8e1' }),
    5: fairEntry(5, { slug: 'other', name: 'Other' }),
  },
  fairData: { 4: { hallplan }, 5: { hallplan } },
  notifications: [
    {
      id: 1,
      fairId: 4,
      fairSlug: 'expo',
      message: 'Keynote on the <b>Main Stage</b> at 09:30.',
      latitude: '56.1712',
      longitude: '10.1262',
    },
    { id: 2, fairId: 5, fairSlug: 'other', message: 'Only for the other fair.' },
    {
      id: 3,
      fairId: '4',
      fairSlug: 'expo',
      message: 'Slides at https://expo.example/slides, news at www.expo.example, questions to info@expo.dk.',
    },
    { id: 4, fairId: 4, fairSlug: 'expo', message: 'Coffee in hall B.', latitude: 56.171 },
  ],
};
test.use({ content });

const PLAN = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="360" viewBox="0 0 400 360"><rect width="400" height="360" fill="#e3f2fd" stroke="#1565c0" stroke-width="6"/><text x="200" y="190" font-size="36" text-anchor="middle" font-family="sans-serif" fill="#0d47a1">Hall A</text></svg>`;

// Asking for standIn and page here starts the server for every test, including those that don't
// name standIn. The plan is written before any page navigates, so the first hall plan request
// already finds it.
test.beforeEach(async ({ standIn, page }) => {
  writePlan(standIn.contentDir, PLAN);
  // Nothing in a notification may open a dialog of the browser's own.
  page.on('dialog', (dialog) => {
    // Without a listener Playwright dismisses dialogs silently, so an alert run by a message's
    // markup would go unnoticed.
    throw new Error(`unexpected ${dialog.type()} dialog: ${dialog.message()}`);
  });
});

/** The device's subscription id, once its stream to the push stand-in is open. */
async function connectedDevice(standIn: StandIn): Promise<string> {
  // Filled from inside the poll, because the assertion itself doesn't hand back the value it
  // accepted.
  let id = '';
  await expect
    .poll(async () => {
      const { devices } = await (await fetch(`${standIn.origin}/push/devices`, { headers: PUSH_KEY })).json();
      // With no connected device the result is the empty string, which keeps the poll going. The
      // first connected device is taken, so this relies on one app page per test.
      id = devices.find((d: { connected: boolean }) => d.connected)?.id ?? '';
      return id;
    })
    .not.toBe('');
  return id;
}

/**
 * `as` chooses between a notification arriving in the open app and one tapped in the notification
 * area. `to` is a device id, or all devices by default. An undefined additionalData is dropped by
 * JSON.stringify, so the request then has no such field at all.
 */
async function send(standIn: StandIn, as: 'received' | 'opened', body: unknown, additionalData?: unknown, to = 'all') {
  const response = await fetch(`${standIn.origin}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...PUSH_KEY },
    body: JSON.stringify({ to, as, body, additionalData }),
  });
  expect(response.ok).toBe(true);
  // The server's own count of devices sent to; tests compare it with 1 to prove that the
  // notification had a receiver.
  return (await response.json()).sent as number;
}

/**
 * Loading the page finishes independently of the push stream, so a send straight after goto could
 * come too early. When the app is already loaded, only the hash changes and the document, with its
 * stream, stays.
 */
async function open(page: Page, standIn: StandIn, address: string) {
  await page.goto(`/#${address}`);
  return connectedDevice(standIn);
}

/** The screen address as path and parameters. */
async function screen(page: Page) {
  // The app routes in the hash, which URL doesn't split further, so the part after # is parsed
  // again on a placeholder host. For example, #/expo/hallplan?latitude=56.1712 gives path
  // /expo/hallplan and query { latitude: '56.1712' }, with the values decoded and always text.
  const hash = new URL(page.url()).hash.slice(1);
  const url = new URL(hash, 'http://app');
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
}

const popover = (page: Page) => page.getByTestId('notification-popover');
/**
 * Exact matching keeps the name from also matching longer labels or another letter case.
 */
const button = (page: Page, name: string) => popover(page).getByRole('button', { name, exact: true });
/**
 * Reads the labels at once, in document order, without waiting; assert on the popover first, or
 * the list may be empty or belong to the one before.
 */
const buttons = (page: Page) => popover(page).getByRole('button').allInnerTexts();
const bubble = (page: Page) => page.locator('.leaflet-popup-content');
const rows = (page: Page) => page.locator('.message-row');
const plain = { fairId: 4, fairSlug: 'expo' };
/**
 * Latitude is sent as text and longitude as a number on purpose, so each use covers both forms.
 */
const withPlace = { ...plain, latitude: String(place.latitude), longitude: place.longitude };

test.describe('notifications in the foreground', () => {
  test('a plain one with a place fetches the messages again and offers See on map, which opens the hall plan with marker and message', async ({
    page,
    standIn,
  }) => {
    await open(page, standIn, '/fairs');
    // The wait starts before the send; started afterwards, it could miss a request that had
    // already gone out.
    const fetched = page.waitForRequest((request) => new URL(request.url()).pathname === '/notifications');
    expect(await send(standIn, 'received', 'Meet us at the Main Stage', withPlace)).toBe(1);
    await fetched;
    await expect(popover(page)).toBeVisible();
    await expect(popover(page)).toContainText('Meet us at the Main Stage');
    expect(await buttons(page)).toEqual(['See on map', 'Close']);
    await expect(popover(page).locator('img')).toBeVisible();

    // A tap beside it leaves it.
    await page.mouse.click(8, 8);
    await expect(popover(page)).toBeVisible();
    if (shots) await page.screenshot({ path: join(shots, 'popover-plain.png') });

    await button(page, 'See on map').click();
    await expect(popover(page)).toHaveCount(0);
    await expect(bubble(page)).toHaveText('Meet us at the Main Stage');
    // A marker titled You is left out, so the count covers just the notification's own marker.
    await expect(page.locator('.leaflet-marker-icon:not([title="You"])')).toHaveCount(1);
    expect(await screen(page)).toEqual({
      path: '/expo/hallplan',
      query: { latitude: '56.1712', longitude: '10.1262', message: 'Meet us at the Main Stage' },
    });
  });

  test("the buttons wear the fair's accent colours when they read together", async ({ page, standIn }) => {
    await open(page, standIn, '/expo/home');
    await expect(page.locator('.fair-shell')).toBeVisible();
    await send(standIn, 'received', 'Coloured', withPlace);
    // Computed colours come back as rgb: the fair's b3261e is 179, 38, 30 and fff8e1 is 255, 248,
    // 225.
    const colours = await button(page, 'Close').evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    expect(colours).toEqual(['rgb(179, 38, 30)', 'rgb(255, 248, 225)']);
  });

  test('a survey offers OPEN, which opens the survey; a sign-up offers Close only', async ({ page, standIn }) => {
    await open(page, standIn, '/other/home');
    // The open fair is other while the data names expo, so the address reached proves that the
    // fair comes from the notification and not from the screen.
    await send(standIn, 'received', 'Tell us what you think', { type: 'survey', data: { fairSlug: 'expo', surveyId: 18001 } });
    await expect(popover(page)).toContainText('Tell us what you think');
    expect(await buttons(page)).toEqual(['OPEN', 'Close']);
    if (shots) await page.screenshot({ path: join(shots, 'popover-survey.png') });
    await button(page, 'OPEN').click();
    await expect(popover(page)).toHaveCount(0);
    await expect.poll(async () => (await screen(page)).path).toBe('/expo/surveys/18001');

    await send(standIn, 'received', 'Sign up for the dinner', { type: 'signUpSurvey', data: { fairSlug: 'expo' } });
    await expect(popover(page)).toContainText('Sign up for the dinner');
    expect(await buttons(page)).toEqual(['Close']);
    await button(page, 'Close').click();
    await expect(popover(page)).toHaveCount(0);
    // Still the survey's address, so closing the sign-up led nowhere.
    expect((await screen(page)).path).toBe('/expo/surveys/18001');
  });

  test('two in quick succession leave only the second popover', async ({ page, standIn }) => {
    const id = await open(page, standIn, '/expo/home');
    await send(standIn, 'received', 'First', withPlace, id);
    // The second has no place, so finding Close alone also shows that the first one's See on map
    // went with it.
    await send(standIn, 'received', 'Second', plain, id);
    await expect(popover(page)).toHaveCount(1);
    await expect(popover(page)).toContainText('Second');
    expect(await buttons(page)).toEqual(['Close']);
  });

  test('bad input throws nothing, runs nothing and shows at most the message text', async ({ page, standIn }) => {
    // Starts on the messages screen so that the rows can be checked at the end without navigating.
    await open(page, standIn, '/expo/messages');
    // Each case holds the body, the additional data, the text expected in the popover and the
    // buttons expected. In the markup case the tags and the script's content disappear, leaving Hi
    // there; a body that isn't text leaves an empty message, yet the popover still opens.
    const cases: [unknown, unknown, string, string[]][] = [
      ['No additional data', undefined, 'No additional data', ['Close']],
      ['Unknown type', { type: 'quiz', data: 7 }, 'Unknown type', ['Close']],
      ['Bad place', { ...plain, latitude: 'north', longitude: { x: 1 } }, 'Bad place', ['Close']],
      ['Hi <img src=x onerror="alert(1)"><script>alert(2)</script><b>there</b>', withPlace, 'Hi there', ['See on map', 'Close']],
      [{ html: '<b>not text</b>' }, 'not a record', '', ['Close']],
    ];
    for (const [body, data, shown, offered] of cases) {
      await send(standIn, 'received', body, data);
      await expect(popover(page).locator('.notification-message')).toHaveText(shown);
      expect(await buttons(page)).toEqual(offered);
      await button(page, 'Close').click();
      // The popover must be gone before the next send, or the next checks could read the old one.
      await expect(popover(page)).toHaveCount(0);
    }
    // The one with a place and a fair became a message; its markup shows safely there.
    await expect(rows(page).filter({ hasText: 'Hi there' })).toHaveCount(1);
    await expect(page.locator('.messages-list img[onerror], .messages-list script')).toHaveCount(0);
  });
});

test.describe('notifications opened from the notification area', () => {
  test("one with a place opens its fair's hall plan directly, from the overview and from another fair", async ({ page, standIn }) => {
    // The second pass changes only the hash, so it also covers an app that has already handled one
    // opened notification.
    for (const from of ['/fairs', '/other/home']) {
      await open(page, standIn, from);
      await send(standIn, 'opened', 'Meet us here', withPlace);
      await expect(bubble(page)).toHaveText('Meet us here');
      expect(await screen(page)).toEqual({
        path: '/expo/hallplan',
        query: { latitude: '56.1712', longitude: '10.1262', message: 'Meet us here' },
      });
      await expect(popover(page)).toHaveCount(0);
    }
  });

  test("one without a place opens its fair's messages, showing it", async ({ page, standIn }) => {
    await open(page, standIn, '/other/home');
    await send(standIn, 'opened', 'Doors open at nine', plain);
    await expect.poll(async () => (await screen(page)).path).toBe('/expo/messages');
    // The new message joins the end of the list, after the fair's three from the content.
    await expect(rows(page).last()).toContainText('Doors open at nine');
  });

  test('a survey opens the survey; a sign-up does nothing', async ({ page, standIn }) => {
    await open(page, standIn, '/other/home');
    await send(standIn, 'opened', 'Sign up', { type: 'signUpSurvey', data: { fairSlug: 'expo' } });
    await send(standIn, 'opened', 'Survey', { type: 'survey', data: { fairSlug: 'expo', surveyId: '18001' } });
    await expect.poll(async () => (await screen(page)).path).toBe('/expo/surveys/18001');
    await page.goto('/#/other/home');
    await send(standIn, 'opened', 'Sign up', { type: 'signUpSurvey', data: { fairSlug: 'expo' } });
    // Nothing happening gives no event to wait for, so a fixed pause leaves time for a wrong
    // navigation to show.
    await page.waitForTimeout(500);
    expect((await screen(page)).path).toBe('/other/home');
    await expect(popover(page)).toHaveCount(0);
  });

  test('one opened while the app was closed opens the hall plan right after the start', async ({ page, standIn }) => {
    const id = await open(page, standIn, '/fairs');
    // Leaving the document ends its stream, while the server keeps the device on its list.
    await page.goto('about:blank');
    await expect
      .poll(async () => (await (await fetch(`${standIn.origin}/push/devices`, { headers: PUSH_KEY })).json()).devices[0].connected)
      .toBe(false);
    // The count is 1 although the device is disconnected: the notification is held for it and
    // arrives once the app loads again.
    expect(await send(standIn, 'opened', 'While you were away', withPlace, id)).toBe(1);
    await page.goto('/#/fairs');
    await expect(bubble(page)).toHaveText('While you were away');
    expect((await screen(page)).path).toBe('/expo/hallplan');
  });
});

test.describe('the push token', () => {
  test('a token that arrives before any fair is sent when a fair opens, and again for the next fair', async ({ page, standIn }) => {
    const id = await open(page, standIn, '/fairs');
    // The pause gives a premature registration time to reach the inbox before it is checked for
    // being empty.
    await page.waitForTimeout(300);
    expect(await standIn.inbox('/registerPushToken')).toEqual([]);
    await page.getByText('Expo').first().click();
    // The token is the device's subscription id, and the fair goes along as text. Comparing the
    // whole list also rules out a second registration for the same fair.
    await expect.poll(async () => (await standIn.inbox('/registerPushToken')).map((e) => e.fields)).toEqual([{ fairID: '4', token: id }]);
    await page.goto('/#/other/home');
    await expect.poll(async () => (await standIn.inbox('/registerPushToken')).length).toBe(2);
    expect((await standIn.inbox('/registerPushToken'))[1].fields).toEqual({ fairID: '5', token: id });
  });

  test('a dropped stream is opened again and loses nothing sent meanwhile', async ({ page, standIn }) => {
    const id = await open(page, standIn, '/expo/home');
    const dropped = await (await fetch(`${standIn.origin}/__push/drop`, { method: 'POST' })).json();
    expect(dropped).toEqual({ dropped: 1 });
    const sentAt = Date.now();
    await send(standIn, 'received', 'Sent while away', plain, id);
    // Tighter than Playwright's default wait, so a slow reconnection fails here; the check after
    // it bounds the time including the send.
    await expect(popover(page)).toContainText('Sent while away', { timeout: 2500 });
    expect(Date.now() - sentAt).toBeLessThan(2500);
    // The same device, and the notification came once.
    expect(await connectedDevice(standIn)).toBe(id);
    await button(page, 'Close').click();
    // Leaves time for a repeated delivery to open a second popover.
    await page.waitForTimeout(300);
    await expect(popover(page)).toHaveCount(0);
  });
});

test.describe('the messages screen', () => {
  test("shows the current fair's messages only, with the text id matching, links and the map icon", async ({ page }) => {
    await page.goto('/#/expo/messages');
    await expect(page.locator('.heading-band')).toHaveText('Messages');
    // No push stream is awaited in this test, since it sends nothing. The three rows are messages
    // 1, 3 and 4 in that order.
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).nth(0)).toContainText('Keynote on the Main Stage at 09:30.');
    await expect(rows(page).nth(0).locator('b')).toHaveText('Main Stage');
    await expect(page.getByText('Only for the other fair.')).toHaveCount(0);

    // Latitude without longitude: no icon; the rows with a web, a www. and an e-mail address: three links.
    const icons = page.getByRole('link', { name: 'See on map' });
    await expect(icons).toHaveCount(1);
    await expect(rows(page).nth(2).getByRole('link')).toHaveCount(0);
    const links = rows(page).nth(1).locator('a');
    expect(await links.evaluateAll((as) => as.map((a) => [a.getAttribute('href'), a.getAttribute('target')]))).toEqual([
      ['https://expo.example/slides', '_blank'],
      ['http://www.expo.example', '_blank'],
      ['mailto:info@expo.dk', null],
    ]);
    const colour = await icons.evaluate((el) => getComputedStyle(el).color);
    expect(colour).toBe('rgb(179, 38, 30)');
    await expect(page).toHaveTitle('Messages', { timeout: 3000 });
    if (shots) await page.screenshot({ path: join(shots, 'messages.png'), fullPage: true });

    await icons.click();
    await expect(bubble(page)).toHaveText('Keynote on the Main Stage at 09:30.');
    // The message parameter carries the text without its <b> tags.
    expect(await screen(page)).toEqual({
      path: '/expo/hallplan',
      query: { latitude: '56.1712', longitude: '10.1262', message: 'Keynote on the Main Stage at 09:30.' },
    });

    await page.goto('/#/other/messages');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toHaveText('Only for the other fair.');
  });

  test('a link of a message opens outside the app', async ({ page, context }) => {
    // Routed on the context because the link opens a new page, which a route on this page wouldn't
    // cover. The answer is made up here, so the test needs no outside network.
    await context.route('http://www.expo.example/**', (route) => route.fulfill({ body: 'Elsewhere', contentType: 'text/plain' }));
    await page.goto('/#/expo/messages');
    // Listening begins before the click so that the new page can't open unnoticed.
    const opened = context.waitForEvent('page');
    await rows(page).nth(1).getByRole('link', { name: 'www.expo.example' }).click();
    const outside = await opened;
    await outside.waitForURL('http://www.expo.example/');
    expect((await screen(page)).path).toBe('/expo/messages');
  });

  test('is reached from the side menu, and a notification received while it shows adds its message in place', async ({ page, standIn }) => {
    await open(page, standIn, '/expo/home');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('link', { name: 'Messages' }).click();
    await expect(rows(page)).toHaveCount(3);
    await send(standIn, 'received', 'Fresh from the organiser', plain);
    // The page stays where it is, so the fourth row can only come from the list updating itself.
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).last()).toHaveText('Fresh from the organiser');
    await expect(popover(page)).toContainText('Fresh from the organiser');
    expect((await screen(page)).path).toBe('/expo/messages');
  });

  test('an empty list shows the heading and no rows', async ({ page, standIn }) => {
    // Replaces the content before the first navigation and keeps the fairs, so the fair still
    // opens and only its messages are missing.
    standIn.setContent({ ...content, notifications: [] });
    await page.goto('/#/expo/messages');
    await expect(page.locator('.heading-band')).toHaveText('Messages');
    await expect(rows(page)).toHaveCount(0);
  });
});

// Runs while the module loads, before any test body takes a screenshot; an existing folder is no
// error.
if (shots) mkdirSync(shots, { recursive: true });
