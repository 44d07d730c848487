import type { Page } from '@playwright/test';
import { baseSettings, fairEntry, type ContentSpec } from './content.ts';
import { expect, test, waitForOfflineReady, type StandIn } from './fixtures.ts';

// Fairs 1 and 3 share a hall, so their areas overlap in its north-east corner.
const FENCE_1 = { southPoint: '56.169404', northPoint: '56.172996', westPoint: '10.121636', eastPoint: '10.131964' };
/**
 * Given as numbers where FENCE_1 has strings, so both forms are exercised. The two share latitudes
 * 56.172 to 56.172996 and longitudes 10.13 to 10.131964.
 */
const FENCE_3 = { southPoint: 56.172, northPoint: 56.18, westPoint: 10.13, eastPoint: 10.14 };
/**
 * The hall plan's limits, with the same corners as FENCE_1. Its north border, 56.172996, is the
 * one the position test steps over.
 */
const RECTANGLE = {
  pan_restrict_sw_latitude: '56.169404',
  pan_restrict_sw_longitude: '10.121636',
  pan_restrict_ne_latitude: '56.172996',
  pan_restrict_ne_longitude: '10.131964',
};
/**
 * South and west of fences 1 and 3 and north and east of the garden's, so a test that starts here
 * has visited no fair.
 */
const OUTSIDE = { latitude: 56.1, longitude: 10.0 };
/**
 * Within the strip that fairs 1 and 3 share, so one fix has to count for both.
 */
const INSIDE_BOTH = { latitude: 56.1725, longitude: 10.131 };

/**
 * Having this entry in its data is what makes a fair ask for consent. The garden has an analytics
 * address and site id but no such entry, and asks nothing.
 */
const analyticsModule = { title: 'Analytics', slug: '', icon: '', group_ids: [0], password: '', enabled: 1, data: {} };
const hallplan = {
  slug: 'hallplan',
  title: 'Hall plan',
  group_ids: [0],
  data: { ...RECTANGLE, map_center_latitude: 56.171, map_center_longitude: 10.127 },
};
const about = { slug: 'customPage/1', title: 'About', group_ids: [0], data: { name: 'About the fair', content: '<p>Welcome.</p>' } };

const content: ContentSpec = {
  fairs: {
    1: fairEntry(1, { slug: 'expo', name: 'Expo', matomo_url: '${ORIGIN}/matomo/', matomo_id: '1', geofence: FENCE_1 }),
    2: fairEntry(2, {
      slug: 'garden',
      name: 'Garden',
      matomo_url: '${ORIGIN}/matomo/',
      matomo_id: '2',
      geofence: { southPoint: 55, northPoint: 55.1, westPoint: 9, eastPoint: 9.1 },
    }),
    // Its analytics address lacks the closing slash.
    3: fairEntry(3, { slug: 'boat', name: 'Boat', matomo_url: '${ORIGIN}/matomo', matomo_id: '3', geofence: FENCE_3 }),
  },
  settings: { ...baseSettings, survey_rules: [{ id: 1, name: 'Seen at the fair', use_gps: true }] },
  fairData: {
    1: { analytics: analyticsModule, hallplan, customPage1: about },
    2: { hallplan: { ...hallplan, title: 'Plan' } },
    3: { analytics: analyticsModule, customPage1: about },
  },
};
test.use({ content });

// Permission and position are set before a page opens, so the app meets no permission prompt and
// gets no fix inside a fair until a test moves the device.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(OUTSIDE);
});

const QUESTION =
  'To improve future events, we ask for your permission to collect anonymized location data while you are at the fair. Is this OK?';
const popup = (page: Page) => page.getByRole('alertdialog');
/**
 * A missing key gives null. A value that is not JSON throws in the page and fails the test, so
 * this must not be called while a broken record is still stored.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const fields = async (standIn: StandIn, path: string) => (await standIn.inbox(path)).map((entry) => entry.fields as Record<string, string>);
/**
 * Leaves out tracker requests that carry no action_name. An empty name is kept, because the
 * tracker's own first page view has one.
 */
const pageViews = async (standIn: StandIn) =>
  (await fields(standIn, '/matomo/piwik.php'))
    .filter((hit) => hit.action_name !== undefined)
    .map((hit) => [hit.idsite, hit.url, hit.action_name]);

/** Opens a screen inside the running app, as a link would, without starting the app again. */
async function go(page: Page, hash: string) {
  await page.evaluate((to) => (location.hash = to), hash);
}

/**
 * With startApp the app loads afresh, otherwise only the hash changes. A tile alone could still
 * belong to the home just left; the title, which equals the slug, tells that the new fair has
 * taken over.
 */
async function openHome(page: Page, slug: string, startApp = false) {
  if (startApp) await page.goto(`/#/${slug}/home`);
  else await go(page, `#/${slug}/home`);
  await expect(page.locator('.home-grid .tile').first()).toBeVisible();
  await expect(page).toHaveTitle(slug);
}

test.describe('analytics', () => {
  test('yes: the record is stored, the platform URL sent, the tracker loaded; page views follow every screen, also in a fair without the module', async ({
    page,
    standIn,
  }) => {
    await page.goto('/#/expo/home');
    await expect(popup(page)).toContainText(QUESTION);
    await page.screenshot({ path: '/tmp/shots-h15/consent-question.png' });
    // Before the question is answered, nothing at all may have gone out, neither a call nor a page
    // view.
    expect(await standIn.inbox('/matomo/index.php')).toEqual([]);
    expect(await standIn.inbox('/matomo/piwik.php')).toEqual([]);

    await page.getByRole('button', { name: 'YES' }).click();
    await expect(popup(page)).toHaveCount(0);
    const record = await stored(page, 'analytics');
    // The id is 32 hexadecimal digits, and the calls below must carry this same one.
    expect(record).toEqual({ enable: true, prompted: true, userId: expect.stringMatching(/^[0-9a-f]{32}$/) });
    await expect
      .poll(() => fields(standIn, '/matomo/index.php'))
      .toEqual([
        { module: 'API', method: 'Fairs.savePlatformUrl', idSite: '1', userId: record.userId, url: standIn.origin, format: 'JSON' },
      ]);
    // The tracker's own first page view, then one per screen after its title step (the home's own may
    // already have followed, when its step was still pending at the answer).
    await expect
      .poll(async () => (await fields(standIn, '/matomo/piwik.php'))[0])
      .toMatchObject({ action_name: '', url: `${standIn.origin}/#/expo/home` });
    // The tracker has to be the first script of the page, loaded from the address in the fair's
    // own entry.
    expect(await page.evaluate(() => document.scripts[0].src)).toBe(`${standIn.origin}/matomo/piwik.js`);

    await go(page, '#/expo/customPage/1');
    // The title comes from the page's own data, not from the menu title 'About'.
    await expect(page).toHaveTitle('About the fair');
    await go(page, '#/expo/home');
    // A title step still pending from before the answer may add a view of the screen then on show.
    await expect
      .poll(() => pageViews(standIn))
      .toEqual(
        expect.arrayContaining([
          ['1', expect.stringContaining(`${standIn.origin}/#/expo/`), expect.any(String)],
          ['1', '//expo/customPage/1', 'About the fair'],
          ['1', '//expo/home', 'expo'],
        ]),
      );

    // A fair without the module: no question, no new tracker, page views under the site last given.
    await openHome(page, 'garden');
    // The garden has site id 2, yet its view must be counted under 1, the site of the last fair
    // that had the module.
    await expect.poll(async () => (await pageViews(standIn)).at(-1)).toEqual(['1', '//garden/home', 'garden']);
    expect(await standIn.inbox('/matomo/index.php')).toHaveLength(1);
    await expect(popup(page)).toHaveCount(0);
  });

  test('no: never asked again in any fair, and nothing is sent; a fair without the module asks nothing', async ({ page, standIn }) => {
    // Starts with the garden on a fresh device, where a missing question can only be due to the
    // missing module and not to an earlier answer.
    await openHome(page, 'garden', true);
    await expect(popup(page)).toHaveCount(0);

    await openHome(page, 'expo');
    await expect(popup(page)).toContainText(QUESTION);
    await page.getByRole('button', { name: 'NO' }).click();
    expect(await stored(page, 'analytics')).toMatchObject({ enable: false, prompted: true });

    // The boat fair has the module too and would ask if the answer were kept per fair. The reload
    // then makes the app take the answer from storage instead of memory.
    await openHome(page, 'boat');
    await page.reload();
    await openHome(page, 'expo');
    await go(page, '#/expo/customPage/1');
    await expect(page).toHaveTitle('About the fair');
    await expect(popup(page)).toHaveCount(0);
    expect(await standIn.inbox('/matomo/index.php')).toEqual([]);
    expect(await standIn.inbox('/matomo/piwik.php')).toEqual([]);
  });

  test('every 600 s the position is sent when on the rectangle, border included, and not 0.000001 degree beyond', async ({
    page,
    context,
    standIn,
  }) => {
    // The clock is replaced before the app loads, so that the app's timers run on it and ten
    // minutes can pass at once.
    await page.clock.install();
    await context.setGeolocation({ latitude: 56.172996, longitude: 10.125 });
    await page.goto('/#/expo/home');
    await page.getByRole('button', { name: 'YES' }).click();
    await expect.poll(() => standIn.inbox('/matomo/index.php')).toHaveLength(1);

    // A watch of the journey's own hears each fix in the same round as the app's watch.
    await page.evaluate(() => {
      navigator.geolocation.watchPosition(
        (fix) => ((window as unknown as { heard: number }).heard = fix.coords.latitude),
        () => undefined,
        { enableHighAccuracy: true },
      );
    });
    // Waits until the page has heard the new latitude. If the clock moved on earlier, the tick
    // could still use the previous position.
    const moveTo = async (latitude: number) => {
      await context.setGeolocation({ latitude, longitude: 10.125 });
      await expect.poll(() => page.evaluate(() => (window as unknown as { heard?: number }).heard)).toBe(latitude);
    };
    const positions = async () => (await fields(standIn, '/matomo/index.php')).filter((call) => call.method === 'Fairs.savePosition');

    await moveTo(56.172996);
    // 600,000 ms is one full interval of 600 s, so exactly one position is due, and the border
    // itself counts as inside.
    await page.clock.fastForward(600_000);
    await expect.poll(positions).toHaveLength(1);
    const [first] = await positions();
    expect(first).toEqual({
      module: 'API',
      method: 'Fairs.savePosition',
      idSite: '1',
      lat: '56.172996',
      long: '10.125',
      userId: (await stored(page, 'analytics')).userId,
      format: 'JSON',
    });

    // 56.172997 lies 0.000001 north of the border, so this tick must stay silent. The next one,
    // from 56.171, is well inside and must send.
    await moveTo(56.172997);
    await page.clock.fastForward(600_000);
    await moveTo(56.171);
    await page.clock.fastForward(600_000);
    // Had the tick beyond the border sent anything, it would be here before the one after it.
    await expect.poll(async () => (await positions()).map((call) => call.lat)).toEqual(['56.172996', '56.171']);
  });

  test('unusable input stays harmless: a stored record that is not JSON, an address without its slash, a tracker that fails to load', async ({
    page,
    standIn,
  }) => {
    // localStorage belongs to an origin, so a page of the app has to be open before the broken
    // record can be planted. The reload then starts the app with it.
    await page.goto('/#/fairs');
    await page.evaluate(() => localStorage.setItem('analytics', '{"enable": tru'));
    await standIn.fault({ path: '/matomo/piwik.js', status: 500, count: -1 });
    await page.reload();
    await openHome(page, 'boat');
    // The button is there only if the broken record counts as not answered yet. The answer then
    // replaces it with a readable one.
    await page.getByRole('button', { name: 'YES' }).click();

    expect(await stored(page, 'analytics')).toMatchObject({ enable: true, prompted: true });
    await expect
      .poll(async () => (await fields(standIn, '/matomo/index.php')).map((call) => [call.method, call.idSite]))
      .toEqual([['Fairs.savePlatformUrl', '3']]);
    // The commands wait in the queue for a tracker that never came.
    const queue = () => page.evaluate(() => (window as unknown as { _paq?: unknown[][] })._paq);
    // The boat's address has no closing slash, yet exactly one must stand before piwik.php. Just
    // the first four commands are compared, since later screens add more.
    await expect
      .poll(async () => (await queue())?.slice(0, 4))
      .toEqual([['trackPageView'], ['enableLinkTracking'], ['setTrackerUrl', `${standIn.origin}/matomo/piwik.php`], ['setSiteId', '3']]);
    await go(page, '#/boat/customPage/1');
    await expect(page).toHaveTitle('About the fair');
    await expect.poll(queue).toContainEqual(['setCustomUrl', '//boat/customPage/1']);
    expect(await standIn.inbox('/matomo/piwik.php')).toEqual([]);
  });
});

test.describe('fair visits', () => {
  test('the first opening reports the fair with the push token; reopening only moves lastOpen; a visit later reports both times, to each overlapping fair', async ({
    page,
    context,
    standIn,
  }) => {
    await page.goto('/#/fairs');
    // The report of the first opening carries the push token, so the fair must not be opened
    // before the token exists.
    await page.waitForFunction(() => Boolean(localStorage.getItem('pushClient.subscriptionId')));
    const token = await page.evaluate(() => localStorage.getItem('pushClient.subscriptionId'));
    const responders = () => fields(standIn, '/json/registerResponder');

    await openHome(page, 'expo');
    await expect.poll(responders).toHaveLength(1);
    const opened = (await stored(page, 'visits'))[1];
    // Records are kept by fair id. At the first opening both open times are equal, and the visit
    // times stay null because the device is outside the fence.
    expect(opened).toEqual({ firstOpen: expect.any(Number), lastOpen: opened.firstOpen, firstVisit: null, lastVisit: null });
    // Times are stored in milliseconds and sent in whole seconds, rounded: 1,500 would go out as
    // '2'. A visit that has not happened goes out as '0'.
    expect(await responders()).toEqual([
      { fair_id: '1', oneSignalDeviceId: token, firstOpen: String(Math.round(opened.firstOpen / 1000)), firstVisit: '0' },
    ]);

    // Going by way of another fair makes the second opening of expo a real one. The garden adds
    // its own report, but the reopened expo adds none.
    await openHome(page, 'garden');
    await openHome(page, 'expo');
    await expect.poll(async () => (await stored(page, 'visits'))[1].lastOpen).toBeGreaterThan(opened.firstOpen);
    expect((await stored(page, 'visits'))[1]).toMatchObject({ firstOpen: opened.firstOpen, firstVisit: null });
    expect((await responders()).map((sent) => sent.fair_id)).toEqual(['1', '2']);

    await context.setGeolocation(INSIDE_BOTH);
    await expect.poll(async () => (await responders()).length).toBe(3);
    const visits = await stored(page, 'visits');
    expect(visits[1].firstVisit).toEqual(expect.any(Number));
    // The boat fair was never opened in this test, so its record has visit times only.
    expect(visits[3]).toEqual({ firstOpen: null, lastOpen: null, firstVisit: expect.any(Number), lastVisit: expect.any(Number) });
    expect((await responders())[2]).toEqual({
      fair_id: '1',
      oneSignalDeviceId: token,
      firstOpen: String(Math.round(opened.firstOpen / 1000)),
      firstVisit: String(Math.round(visits[1].firstVisit / 1000)),
    });
  });

  test('a start without network, from the stored fair list, records nothing', async ({ page, context }) => {
    await page.goto('/#/fairs');
    await openHome(page, 'expo');
    // Waits for the record to be written before it is removed below; a late write would otherwise
    // put it back and spoil the last check.
    await expect.poll(() => stored(page, 'visits')).not.toBeNull();
    await waitForOfflineReady(page);
    // Leaves the fair first, so that the offline reload starts on the list and not inside the
    // fair.
    await go(page, '#/fairs');
    await page.evaluate(() => localStorage.removeItem('visits'));

    await context.setOffline(true);
    await page.reload();
    // The device now stands inside two fences and a fair gets opened, so both kinds of record
    // would be due if the app were online.
    await context.setGeolocation(INSIDE_BOTH);
    await openHome(page, 'expo');
    await go(page, '#/expo/customPage/1');
    await expect(page).toHaveTitle('About the fair');
    // Checked after one more screen has opened, which gives a wrong record time to appear.
    expect(await stored(page, 'visits')).toBeNull();
  });
});
