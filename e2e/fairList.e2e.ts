/*
 * Drives the fair overview in a real browser: the tile grid, the failure message with its retry,
 * starts without network, and the hidden switch to the development channel. Most journeys load the
 * page once, change one condition (a fault, the network, stored data or the clock) and then reload
 * or act to see what the app makes of it. The state that carries over a reload is the browser's
 * localStorage, chiefly `fairList` and `deployChannel`. Faults, recorders and the held clock must
 * be in place before the load they are meant to affect.
 */
import type { Page } from '@playwright/test';
import { fairEntry } from './content.ts';
import { drawnOnTop, expect, holdClock, recordContentRequests, test, waitForOfflineReady } from './fixtures.ts';

// Every journey ends with an accessibility scan of the screen it ends on.
test.use({ scanLastScreen: true });

const tiles = (page: Page) => page.locator('.fairs-grid .tile');

/**
 * Holds a touch for 500 ms of page time, then lets 100 ms pass after the release, so one press
 * costs 600 ms. The time comes from page.clock and not from real waiting, so callers run holdClock
 * before they open the page.
 */
async function longPress(page: Page, selector: string) {
  await page.locator(selector).dispatchEvent('touchstart');
  await page.clock.runFor(500);
  await page.locator(selector).dispatchEvent('touchend');
  await page.clock.runFor(100);
}

test.describe('fair overview', () => {
  test('first start online shows the published fairs in sort_order, ties by id', async ({ page, axe }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/fairs$/);
    await expect(tiles(page)).toHaveText(['Food Days', 'Coming soon', 'Garden Show', 'Build Expo', 'Boat Week']);
    // The coming-soon tile shows no name; a screen reader still hears which fair it is.
    await expect(page.getByRole('button', { name: 'Coming soon: Tech Summit', exact: true })).toHaveAttribute('aria-disabled', 'true');
    await axe();

    // Five tiles at two a row need three rows. The last row holds one fair and one invisible cell,
    // which keeps the lone tile at the width of a column.
    const rows = page.locator('.fairs-grid .grid-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(2).locator('.grid-cell')).toHaveCount(2);
    await expect(rows.nth(2).locator('.grid-cell.invisible')).toHaveCount(1);
    const [first, second] = await rows
      .nth(0)
      .locator('.grid-cell')
      .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().width));
    expect(Math.abs(first - second)).toBeLessThan(1);

    // The name matches as a substring, so this finds "Coming soon: Tech Summit". The forced click
    // skips Playwright's actionability checks, which can hold back a click on an aria-disabled
    // element.
    await page.getByRole('button', { name: 'Coming soon' }).click({ force: true });
    await expect(page).toHaveURL(/#\/fairs$/);
    await page.getByRole('button', { name: 'Garden Show' }).click();
    await expect(page).toHaveURL(/#\/fair-5\/home$/);
  });

  // The only fair is marked unpublished, and its home screen is still expected to open. Going back
  // must not land on the overview, so the redirect may not leave it as a step in the history.
  test.describe('with a single fair', () => {
    test.use({ content: { fairs: { 8: fairEntry(8, { slug: 'solo', published: false }) } } });

    test('opens its home screen, and going back does not return to the overview', async ({ page }) => {
      await page.goto('/#/fairs');
      await expect(page).toHaveURL(/#\/solo\/home$/);
      await page.goBack();
      await expect(page).not.toHaveURL(/#\/fairs/);
    });
  });

  // Each entry becomes its own test, with the first part completing the title. Three of the faults
  // deliver an answer and one delivers none; the third is valid JSON with status 200, so only a
  // check of its shape can reject it. `as const` keeps each entry a pair, so that `fault` can be
  // spread as an object.
  for (const [name, fault] of [
    ['answers 500', { status: 500 }],
    ['answers text that is not JSON', { status: 200, body: 'surely not json', contentType: 'text/plain' }],
    ['answers JSON of the wrong shape', { status: 200, body: JSON.stringify({ fairs: ['x'], data: 5 }), contentType: 'application/json' }],
    ['drops the connection', { abort: true }],
  ] as const) {
    test(`a first fair list request that ${name}: a message, and Try again shows the fairs`, async ({ page, standIn }) => {
      // Until cleared: the browser retries a GET once on a dropped keep-alive connection.
      await standIn.fault({ path: '/json/fairs', count: -1, ...fault });
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText('The fairs could not be loaded.');
      await expect(page.locator('#splash')).toHaveCount(0);
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
      await expect(tiles(page)).toHaveCount(0);
      // The fault has no end of its own, so it must be lifted before the retry or the second
      // request would fail as well.
      await standIn.clearFaults();
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(tiles(page)).toHaveCount(5);
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }

  test('a stored fair list and a failing fetch: the stored fairs, the store untouched', async ({ page, standIn }) => {
    await page.goto('/');
    await expect(tiles(page)).toHaveCount(5);
    const stored = await page.evaluate(() => localStorage.getItem('fairList'));
    // Status 200 and valid JSON: neither the status nor the parser reveals this failure. An app
    // that stored whatever it could parse would replace the good list with this body, which the
    // comparison of the raw stored strings would show.
    await standIn.fault({
      path: '/json/fairs',
      count: -1,
      status: 200,
      body: '{"success":false,"message":"busy"}',
      contentType: 'application/json',
    });
    await page.reload();
    await expect(tiles(page)).toHaveCount(5);
    expect(await page.evaluate(() => localStorage.getItem('fairList'))).toBe(stored);
  });
});

test.describe('offline', () => {
  test('first start without network: the Danish alert, then one fetch when the network returns', async ({ page, context }) => {
    await page.goto('/');
    await expect(tiles(page).first()).toBeVisible();
    await waitForOfflineReady(page);
    // Clearing localStorage removes the stored fairs but not what the service worker has cached.
    // The reload below can therefore open the app offline and still find no fair list, as on a
    // first start.
    await page.evaluate(() => localStorage.clear());

    await context.setOffline(true);
    // The array keeps filling as requests are made. Starting it here leaves out the fetch of the
    // first, online load.
    const requests = recordContentRequests(page);
    await page.reload();
    await expect(page.getByRole('alertdialog')).toContainText("Hovsa! Du er ikke online. Du skal være online første gang du åbner app'en.");
    expect(await drawnOnTop(page, '[role="alertdialog"]')).toBe(true);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(tiles(page)).toHaveCount(0);

    await context.setOffline(false);
    await expect(tiles(page)).toHaveCount(5);
    // A second loss and return of the network, now with the fairs loaded, must not fetch again.
    // The 300 ms give an unwanted request time to appear before the count is checked.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(300);
    expect(requests).toEqual(['/json/fairs']);
  });

  test('a later start without network shows the stored fairs and requests nothing', async ({ page, context }) => {
    await page.goto('/');
    await expect(tiles(page)).toHaveCount(5);
    await waitForOfflineReady(page);

    await context.setOffline(true);
    const requests = recordContentRequests(page);
    await page.reload();
    await expect(tiles(page)).toHaveText(['Food Days', 'Coming soon', 'Garden Show', 'Build Expo', 'Boat Week']);
    // The return of the network alone is no reason to fetch when stored fairs are on the screen;
    // compare the journey above, where nothing was stored.
    await context.setOffline(false);
    await page.waitForTimeout(300);
    expect(requests).toEqual([]);
  });
});

test.describe('channel switch', () => {
  test('five alternating long presses within 10 s switch to the development channel at the next start', async ({ page }) => {
    await holdClock(page);
    const requests = recordContentRequests(page);
    await page.goto('/');
    await expect(tiles(page)).toHaveCount(5);

    // Five presses of 600 ms take 3 s of page time, well inside the 10 s. The badge is still
    // hidden then and shows only after the clock has run on.
    for (const target of ['.bar-logo', '.main-graphic', '.bar-logo', '.main-graphic', '.bar-logo']) await longPress(page, target);
    await expect(page.getByTestId('dev-badge')).toBeHidden();
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('dev-badge')).toHaveText('DEV VERSION');
    expect(await page.evaluate(() => localStorage.getItem('deployChannel'))).toBe('dev');
    // The switch by itself fetches nothing: the running app keeps its list, and the development
    // list is requested only after the reload.
    expect(requests).toEqual(['/json/fairs']);

    await page.reload();
    await expect(tiles(page)).toHaveText(['Build Expo (test)', 'Food Days (test)']);
    await expect(page.getByTestId('dev-badge')).toBeVisible();
    expect(requests).toEqual(['/json/fairs', '/dev/json/fairs']);
  });

  // Same number of presses and same timing as above, so the missing alternation is the only
  // difference. A null channel means that nothing was written at all.
  test('five long presses on one target switch nothing', async ({ page }) => {
    await holdClock(page);
    await page.goto('/');
    await expect(tiles(page)).toHaveCount(5);
    for (let i = 0; i < 5; i++) await longPress(page, '.bar-logo');
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('dev-badge')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('deployChannel'))).toBeNull();
  });
});
