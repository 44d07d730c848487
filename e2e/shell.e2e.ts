import type { BrowserContext, Page } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { baseSettings, fairEntry, menuEntry, type ContentSpec } from './content.ts';
import { DEMO_CONTENT_DIR, expect, holdClock, recordContentRequests, refuseAnalytics, test, waitForOfflineReady } from './fixtures.ts';

// Every journey ends with an accessibility scan of the screen it ends on.
test.use({ scanLastScreen: true });

/**
 * extra is spread last, so a caller can replace the empty data as well as add groups or a
 * password.
 */
const mod = (slug: string | undefined, title: string, extra: Record<string, unknown> = {}) =>
  menuEntry(slug, title, { data: [], ...extra });

/**
 * Each odd entry tests one reason to be hidden or locked: foreign groups, no slug, a password, or
 * group_ids that is no list. A signed-out visitor is left with five of the nine, which is why many
 * tests wait for five tiles.
 */
const fairData = {
  exhibitors: mod('exhibitors', 'Exhibitors'),
  programSchedules: mod('programSchedules', 'Programme'),
  members: mod('qa', 'Members only', { group_ids: [3] }),
  partners: mod('contacts', 'Partners', { group_ids: [5, 9] }),
  hallplan: mod(undefined, 'Settings carrier'),
  signUps: mod('signUps', 'Sign-ups', { password: 'alpha' }),
  surveys: mod('surveys', 'Surveys', { password: 'beta' }),
  notes: mod('notes', 'Notes'),
  alarm: mod('alarm', 'Alarm', { group_ids: 'everyone' }),
};

const content: ContentSpec = {
  fairs: {
    4: fairEntry(4, { slug: 'expo', name: 'Expo', features_per_row: 3 }),
    5: fairEntry(5, { slug: 'other', name: 'Other' }),
  },
  fairData: { 4: fairData, 5: { notes: mod('notes', 'Notes') } },
};

const tiles = (page: Page) => page.locator('.home-grid .tile');

/**
 * Must be called before the first goto, because the init script takes effect on the next document
 * load.
 */
async function signIn(page: Page, groups: number[]) {
  await page.addInitScript((ids) => {
    // An existing session is kept, so a reload does not plant a new one over it.
    if (localStorage.getItem('expires_at')) return;
    // The expiry lies 3,600,000 ms ahead, one hour, so the session stays valid for the whole test.
    localStorage.setItem('expires_at', String(Date.now() + 3_600_000));
    localStorage.setItem(
      'user_profile',
      JSON.stringify({ user_id: 'visitor-1', email: 'v@example.org', user_metadata: { group_ids: ids } }),
    );
  }, groups);
}

test.use({ content });

test.describe('opening a fair', () => {
  test('by slug and by id; the id then stands as the slug', async ({ page }) => {
    await page.goto('/#/expo/home');
    await expect(tiles(page).first()).toBeVisible();
    await expect(tiles(page).first()).toHaveAttribute('href', '#/expo/exhibitors');

    await page.goto('/#/4/home');
    // Both addresses open fair 4, yet the links must repeat the form used in the address: 4 stays
    // 4 and is not turned into expo.
    await expect(tiles(page).first()).toHaveAttribute('href', '#/4/exhibitors');
    await tiles(page).first().click();
    await expect(page).toHaveURL(/#\/4\/exhibitors$/);
  });

  test('a signed-out visitor sees the group-0 modules in order, never one without slug; seven make three rows', async ({ page }) => {
    await page.goto('/#/expo/home');
    await expect(tiles(page)).toHaveText(['Exhibitors', 'Programme', 'Sign-ups', 'Surveys', 'Notes']);
    await page.getByRole('button', { name: 'Menu' }).click();
    // The menu repeats the five tiles and then adds Messages and Settings, which are not entries
    // of the fair data.
    await expect(page.locator('.side-menu-entry')).toHaveText([
      'Exhibitors',
      'Programme',
      'Sign-ups',
      'Surveys',
      'Notes',
      'Messages',
      'Settings',
    ]);
  });

  test('a signed-in visitor with groups 3 and 5 sees the modules listing 3 or 5 only', async ({ page }) => {
    await signIn(page, [3, 5]);
    await page.goto('/#/expo/home');
    // One shared group is enough: Partners lists 5 and 9 and matches on 5. The group-0 modules
    // disappear for this visitor.
    await expect(tiles(page)).toHaveText(['Members only', 'Partners']);
  });

  test.describe('seven modules', () => {
    // Replaces the outer content for this block with seven modules, slugs a to g and titles A to
    // G.
    test.use({
      content: {
        fairs: { 4: fairEntry(4, { slug: 'expo', features_per_row: 3 }) },
        fairData: { 4: Object.fromEntries(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((s) => [s, mod(s, s.toUpperCase())])) },
      },
    });

    test('three rows, the last with one module and two invisible cells', async ({ page }) => {
      await page.goto('/#/expo/home');
      const rows = page.locator('.home-grid .grid-row');
      await expect(rows).toHaveCount(3);
      // Seven modules at three per row give 3 + 3 + 1, so the last row needs two invisible cells
      // to keep its single tile at normal width.
      await expect(rows.nth(2).locator('.grid-cell')).toHaveCount(3);
      await expect(rows.nth(2).locator('.grid-cell.invisible')).toHaveCount(2);
    });
  });

  test('the logo leads to the overview when there are several fairs that allow it', async ({ page }) => {
    await page.goto('/#/expo/home');
    await expect(tiles(page).first()).toBeVisible();
    await page.locator('.shell-logo').click();
    await expect(page).toHaveURL(/#\/fairs$/);
  });
});

test.describe('the header and the side menu', () => {
  // Key 4 comes after the spread, so it replaces that fair and leaves fair 5 as it was.
  const withShare = (facebook_position: string): ContentSpec => ({
    ...content,
    fairs: {
      ...content.fairs,
      4: fairEntry(4, { slug: 'expo', name: 'Expo', features_per_row: 3, facebook_position, facebook_url: 'https://expo.example/' }),
    },
  });
  // boundingBox gives null for an element that is not visible, and the ! hides that from the type
  // checker, so wait for the screen before calling this.
  const centreOf = async (page: Page, selector: string) => {
    const found = (await page.locator(selector).boundingBox())!;
    return { left: found.x, right: found.x + found.width, middle: found.x + found.width / 2 };
  };

  test('the logo stays in the middle with the share button on top or not, also on a narrow phone', async ({ page, standIn, axe }) => {
    for (const [position, width] of [
      ['', 390],
      ['topLeft', 390],
      ['topLeft', 320],
    ] as const) {
      // The content is changed before navigating, so the load that follows gets this round's share
      // position.
      standIn.setContent(withShare(position));
      await page.setViewportSize({ width, height: 780 });
      await page.goto('/#/expo/home');
      // From the second round on, goto leads to the address already open and loads no new
      // document; the reload makes the app start again with the new content.
      await page.reload();
      await expect(tiles(page).first()).toBeVisible();
      await expect(page.locator('.shell-header .share-button')).toHaveCount(position ? 1 : 0);
      const logo = await centreOf(page, '.shell-logo img');
      // At 390 px the middle is 195, so the logo's centre must lie between 194 and 196; at 320 px
      // it must lie between 159 and 161.
      expect(Math.abs(logo.middle - width / 2), `${position || 'no share'} at ${width} px`).toBeLessThan(1);
      if (position) {
        await expect(page.getByRole('link', { name: 'Share' })).toBeVisible();
        // The logo must start at or after the button's right edge; being centred alone would not
        // rule out an overlap on the 320 px screen.
        expect(logo.left).toBeGreaterThanOrEqual((await centreOf(page, '.shell-header .share-button')).right);
      }
    }
    await axe();
  });

  test('the menu closes by its own control and by Escape, and gives the focus back to the menu button', async ({ page, axe }) => {
    await page.goto('/#/expo/home');
    await expect(tiles(page).first()).toBeVisible();
    const menuButton = page.getByRole('button', { name: 'Menu' });
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menuButton.click();
    await expect(menu).toBeVisible();
    // No password has been entered in this test, so the Sign-ups link still carries its lock.
    await expect(menu.getByRole('link', { name: 'Sign-ups' }).getByRole('img', { name: 'Locked' })).toBeVisible();
    await axe();
    await menu.getByRole('button', { name: 'Close' }).click();
    await expect(menu).toHaveCount(0);
    await expect(menuButton).toBeFocused();

    // The second round opens the menu from the keyboard, so the return of focus is checked for
    // both ways of opening and of closing.
    await menuButton.press('Enter');
    await expect(menu).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(menuButton).toBeFocused();
  });

  test('a popup keeps the focus inside while it is open and gives it back to what opened it', async ({ page, axe }) => {
    await page.goto('/#/expo/home');
    const locked = page.locator('.home-tile', { hasText: 'Surveys' });
    // The tile is focused and opened by key, so it is the element that must get the focus back at
    // the end.
    await locked.focus();
    await page.keyboard.press('Enter');
    const prompt = page.getByRole('alertdialog', { name: 'Password' });
    await expect(prompt).toBeVisible();
    await expect(prompt.locator('input')).toBeFocused();
    await axe();
    // Focus starts in the field. Four presses are more than the field, OK and Cancel take up, so
    // the focus has to wrap round inside the popup.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await prompt.evaluate((popup) => popup.contains(document.activeElement))).toBe(true);
    }
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(locked).toBeFocused();
  });
});

test.describe('passwords', () => {
  test("the first locked module's password opens both until the menu is rebuilt; after a restart only the first", async ({ page }) => {
    await page.goto('/#/expo/home');
    await page.locator('.home-tile', { hasText: 'Sign-ups' }).click();
    const prompt = page.getByRole('alertdialog');
    await expect(prompt).toContainText('Password');
    await prompt.locator('input[type=password]').fill('alpha');
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/expo\/signUps$/);
    await page.goBack();
    // The password alpha belongs to Sign-ups, yet Surveys with beta is open too. Going back stays
    // in the same document, so the menu has not been rebuilt.
    await expect(page.locator('.home-tile.inaccessible')).toHaveCount(0);

    await page.reload();
    // The reload rebuilds the menu from what was stored. The kept alpha matches Sign-ups alone, so
    // Surveys is locked again.
    await expect(page.locator('.home-tile.inaccessible')).toHaveText(['Surveys']);
    await page.locator('.home-tile', { hasText: 'Sign-ups' }).click();
    await expect(page).toHaveURL(/#\/expo\/signUps$/);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a stored password opens its module at once', async ({ page }) => {
    // The key ends in the fair's id, here 4. The value beta matches Surveys, which leaves Sign-ups
    // as the one locked tile.
    await page.addInitScript(() => localStorage.setItem('fairPassword4', 'beta'));
    await page.goto('/#/expo/home');
    await expect(page.locator('.home-tile.inaccessible')).toHaveText(['Sign-ups']);
  });

  test('a wrong password shows its message under the field and keeps the prompt', async ({ page }) => {
    await page.goto('/#/expo/home');
    await page.locator('.home-tile', { hasText: 'Surveys' }).click();
    const prompt = page.getByRole('alertdialog');
    await prompt.locator('input').fill('guess');
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect(prompt.getByRole('alert')).toHaveText('Wrong password. Please try again.');
    // The typed text must stay, so the visitor can correct it instead of starting over.
    await expect(prompt.locator('input')).toHaveValue('guess');
    await expect(page).toHaveURL(/#\/expo\/home$/);
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect(prompt).toHaveCount(0);
  });
});

test.describe('fair data offline and on failure', () => {
  test('offline with stored fair data: the grid from the store and no request', async ({ page, context }) => {
    await page.goto('/#/expo/home');
    await expect(tiles(page)).toHaveCount(5);
    // The offline reload has to get the app itself without a network, so this wait must come
    // before the connection is cut.
    await waitForOfflineReady(page);
    await context.setOffline(true);
    // Recording starts after the first load, so the list holds just what the offline reload asks
    // for.
    const requests = recordContentRequests(page);
    await page.reload();
    await expect(tiles(page)).toHaveCount(5);
    expect(requests).toEqual([]);
  });

  // Two shapes of failure: an HTTP error, and a 200 whose body says success false. The second
  // would slip through a check of the status alone.
  for (const [name, fault] of [
    ['answers 500', { status: 500 }],
    ['answers an error envelope', { status: 200, body: '{"success":false,"message":"busy"}', contentType: 'application/json' }],
  ] as const) {
    test(`online with the server failing (${name}): the stored data, the store untouched`, async ({ page, standIn }) => {
      await page.goto('/#/expo/home');
      await expect(tiles(page)).toHaveCount(5);
      // Kept as raw text, so the comparison at the end notices any rewrite that changes the stored
      // text, not just a loss.
      const stored = await page.evaluate(() => localStorage.getItem('fairData4'));
      // Set after the first load, which has to succeed to fill the store.
      await standIn.fault({ path: '/json/fair/4', count: -1, ...fault });
      await page.reload();
      await expect(tiles(page)).toHaveCount(5);
      expect(await page.evaluate(() => localStorage.getItem('fairData4'))).toBe(stored);
    });
  }

  test('online with the server failing and nothing stored: a message, and Try again opens the fair', async ({ page, standIn }) => {
    await standIn.fault({ path: '/json/fair/4', status: 500, count: -1 });
    await page.goto('/#/expo/home');
    await expect(page.getByRole('alert')).toContainText('The fair could not be loaded.');
    // A failed load must not leave an empty or broken record behind, which a later start could
    // take for real data.
    expect(await page.evaluate(() => localStorage.getItem('fairData4'))).toBeNull();
    // The fault has to be lifted before the button is pressed, or the second attempt would fail as
    // well.
    await standIn.clearFaults();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(tiles(page)).toHaveCount(5);
  });

  test('without network and without stored fair data: the Danish alert', async ({ page, context }) => {
    // Visiting the overview loads the app but not the data of fair 5, so the later step finds
    // nothing stored for it.
    await page.goto('/#/fairs');
    await expect(page.locator('.fairs-grid .tile').first()).toBeVisible();
    await waitForOfflineReady(page);
    await context.setOffline(true);
    await page.goto('/#/other/home');
    await expect(page.getByRole('alertdialog')).toContainText('Hovsa! Du er ikke online.');
  });
});

test.describe('network lost before the app was cached', () => {
  // Without a service worker no offline cache can help; the page has to manage with the code it
  // has already loaded.
  test.use({ serviceWorkers: 'block' });

  test('tapping a fair right after the first overview: the fair shell opens and says it is offline', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('.fairs-grid .tile')).toHaveCount(2);
    // The shell's code is fetched in the background right after the first screen.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.locator('.fairs-grid .tile', { hasText: 'Other' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Hovsa! Du er ikke online.');
  });

  test('a screen whose code is not loaded yet: a message, and it opens when the network returns', async ({ page, context }) => {
    await page.goto('/#/expo/home');
    await expect(tiles(page)).toHaveCount(5);
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await tiles(page).filter({ hasText: 'Notes' }).click();
    // Idle network does not mean every screen is loaded: the code of the Notes screen is still
    // missing, so the tap cannot open it.
    await expect(page.getByRole('alertdialog')).toContainText('This page could not be loaded. It opens when you are online again.');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/expo\/home$/);
    await context.setOffline(false);
    // Nothing is tapped in between; the move that failed is completed by the app itself once the
    // connection is back.
    await expect(page).toHaveURL(/#\/expo\/notes$/);
  });
});

test('an unexpected error: a short message instead of a dead screen', async ({ page, pageErrors }) => {
  await page.goto('/#/expo/home');
  await expect(tiles(page)).toHaveCount(5);
  await page.evaluate(() => {
    // The timer moves the rejection out of the evaluate call. It then goes unhandled in the page,
    // where the app must catch it, instead of failing the test at this point.
    setTimeout(() => void Promise.reject(new Error('planted')), 0);
  });
  await expect(page.getByRole('alertdialog')).toContainText('Something went wrong. Please try again.');
  // The error still reaches the browser; this journey expects exactly that one.
  await expect.poll(() => pageErrors.length).toBe(1);
  expect(pageErrors[0]).toContain('planted');
  // Emptied in place, so any other holder of the same array sees no errors left over.
  pageErrors.splice(0);
});

test.describe('languages and titles', () => {
  // The site's locale is Danish and fair 4 is English, so a change of language is visible. Fair 5
  // is not accessible and supplies the coming-soon tile whose text is read in both languages.
  test.use({
    content: {
      fairs: {
        4: fairEntry(4, { slug: 'expo', language: 'en' }),
        5: fairEntry(5, { slug: 'messe', name: 'Messe', accessible: false }),
      },
      settings: { ...baseSettings, locale: 'da' },
      fairData: { 4: { notes: mod('notes', 'Notes') } },
    },
  });

  test('overview Danish, the English fair English, and back on the overview still English', async ({ page }) => {
    await page.goto('/#/fairs');
    await expect(page.locator('.fairs-grid .tile', { hasText: 'Her kommer snart' })).toBeVisible();
    await page.goto('/#/expo/home');
    await expect(tiles(page)).toHaveText(['Notes']);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('.side-menu-entry').last()).toHaveText('Settings');
    await page.keyboard.press('Escape');
    await page.locator('.shell-logo').click();
    // The same tile now reads English: the language of the last fair stays in force after leaving
    // it.
    await expect(page.locator('.fairs-grid .tile', { hasText: 'Coming soon' })).toBeVisible();
  });

  test('each screen names the page 1000 ms after it opens; a missing key shows as the key', async ({ page }) => {
    // The clock is held before the first load, so the title timer runs on test time from the
    // start.
    await holdClock(page);
    await page.goto('/#/expo/home');
    await expect(tiles(page)).toHaveCount(1);
    await page.clock.runFor(1000);
    await expect(page).toHaveTitle('expo');
    await page.goto('/#/settings');
    // The screen has to be open before the clock moves, or its 1000 ms would start counting too
    // late.
    await expect(page.locator('.feature-screen')).toBeVisible();
    // Tests the edge: after 999 ms the old title must still stand, and one more millisecond brings
    // the new one.
    await page.clock.runFor(999);
    await expect(page).toHaveTitle('expo');
    await page.clock.runFor(1);
    await expect(page).toHaveTitle('SETTINGS');
    await page.goto('/#/fairs');
    await expect(page.locator('.fairs-screen')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page).toHaveTitle('expo');
  });
});

test.describe('the demo content', () => {
  test.use({ contentFolder: DEMO_CONTENT_DIR });
  // Built from this module's own folder, so the screenshots land in the same place whatever
  // directory the run starts in.
  const screens = join(dirname(fileURLToPath(import.meta.url)), 'test-results', 'screens');
  const shot = (page: Page, name: string) => page.screenshot({ path: join(screens, `${name}.png`) });
  // At the south entrance of the exhibition centre, the car parked in P1 across the road.
  const entrance = { latitude: 56.169718, longitude: 10.123865 };
  const carPark = { latitude: 56.168954, longitude: 10.124381 };

  // The demo's visit rules watch the position from the start; the browser's stand-in position reaches
  // a watch started later only when it changes, as a moving phone's would.
  let step = 0;
  // step is never reset, so repeated calls with the same base give a new position each time. The
  // first shift is 0.0000001 degrees of latitude, about a centimetre, too little to move the
  // marker visibly.
  const nudge = (context: BrowserContext, at: { latitude: number; longitude: number }) =>
    context.setGeolocation({ latitude: at.latitude + ++step * 1e-7, longitude: at.longitude });

  test.beforeEach(async ({ page, context }) => {
    await refuseAnalytics(page);
    // Permission and position are set before a test opens a page, since the watch begins with the
    // app.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(entrance);
  });

  test('the main fair reads with a screen reader on every screen, and looks finished at 390 × 844', async ({ page, context, axe }) => {
    await page.goto('/#/fairs');
    // This count, like the 19 tiles of the main fair below, follows the demo content and must
    // change along with it.
    await expect(page.locator('.fairs-grid .tile')).toHaveCount(5);
    await axe();
    await shot(page, 'overview');

    await page.locator('.fairs-grid .tile', { hasText: 'Nordic Build Expo' }).click();
    await expect(tiles(page)).toHaveCount(19);
    // Each scan and screenshot follows a wait for the screen's own content; otherwise a half-drawn
    // screen would be judged.
    await axe();
    await shot(page, 'fair-home');

    await tiles(page).filter({ hasText: 'Exhibitors' }).click();
    await expect(page.locator('.catalogue-row').first()).toBeVisible();
    await axe();
    await shot(page, 'exhibitors');
    await page.getByRole('link', { name: 'ALPHA SCREWS' }).click();
    await expect(page.locator('.heading-band')).toHaveText('ALPHA SCREWS');
    await axe();
    await shot(page, 'exhibitor');

    await page.goto('/#/nordic-build-expo/programSchedules');
    await page.locator('.day-header').first().click();
    await expect(page.locator('.event-row').first()).toBeVisible();
    await axe();
    await shot(page, 'programme');

    await page.goto('/#/nordic-build-expo/hallplan');
    await expect(page.locator('.hallplan-map .leaflet-image-layer')).toBeVisible();
    // A position watch started after another may get its first fix only when the position moves.
    await expect(async () => {
      await nudge(context, entrance);
      // Each try moves the position and gives the marker one second; tries repeat for up to ten
      // seconds. The marker must lie in view, not just exist on the map.
      await expect(page.locator('.hallplan-map [title="You"]')).toBeInViewport({ timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    await expect(page.locator('.hallplan-map .leaflet-tile-loaded').first()).toBeVisible();
    await axe();
    await shot(page, 'hallplan');

    // The parking place is planted before the screen opens, as text under two keys, since
    // localStorage holds strings.
    await page.evaluate(
      ([latitude, longitude]) => {
        localStorage.setItem('find_my_car_latitude', String(latitude));
        localStorage.setItem('find_my_car_longitude', String(longitude));
      },
      [carPark.latitude, carPark.longitude],
    );
    await page.goto('/#/nordic-build-expo/findMyCar');
    await expect(async () => {
      await nudge(context, entrance);
      await expect(page.locator('#map [title="Your car"]')).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    await expect(page.locator('#map .leaflet-tile-loaded').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await axe();
    await shot(page, 'find-my-car');
  });

  test('the other demo fairs read too, the Danish one in Danish', async ({ page, axe }) => {
    // The label differs by fair: finding Udstillere on the first one shows that its menu came up
    // in Danish.
    for (const [slug, list] of [
      ['bolig-og-have', 'Udstillere'],
      ['installer-forum', 'Exhibitors'],
      ['timber-days', 'Exhibitors'],
      ['facade-forum', 'Exhibitors'],
    ] as const) {
      await page.goto(`/#/${slug}/home`);
      await expect(tiles(page).first()).toBeVisible();
      await axe();
      await tiles(page).filter({ hasText: list }).click();
      await expect(page.locator('.catalogue-row').first()).toBeVisible();
      await axe();
    }
    // Taken after the loop, so it shows the last fair in the list.
    await shot(page, 'other-fair-exhibitors');
  });
});

test.describe('switching fairs', () => {
  test("another fair never shows the last fair's menu, also when its own data fails", async ({ page, standIn }) => {
    await page.goto('/#/expo/home');
    await expect(tiles(page)).toHaveCount(5);
    // Set after fair 4 has loaded, so its menu is in memory and could wrongly be shown when fair 5
    // fails.
    await standIn.fault({ path: '/json/fair/5', status: 500, count: -1 });
    await page.goto('/#/other/home');
    await expect(page.locator('.fair-shell')).toBeVisible();
    // A count of zero would pass at once on a grid not drawn yet, so a wrong menu gets 300 ms to
    // appear first.
    await page.waitForTimeout(300);
    await expect(tiles(page)).toHaveCount(0);
  });
});
