/*
 * Tests the screen that remembers where a car is parked, with the visitor's position set on the
 * browser context. The screen moves from saving a place, through a guide state, to a state that
 * shows the walking distance; the tests recognise each by its button or footer text. The place is
 * kept in two localStorage keys shared by the fairs. Positions are compared in pixels, using the
 * `mercator` helpers at the map's opening zoom. New positions drive the screen, so tests often
 * move the visitor and then wait for the effect.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { fairEntry, mercator, type ContentSpec } from './content.ts';
import { expect, test } from './fixtures.ts';

// Every journey ends with an accessibility scan of the screen it ends on.
test.use({ scanLastScreen: true });

/**
 * Must equal the zoom at which the map opens, since the pixel calculations below depend on it; the
 * tile addresses contain the same 18.
 */
const ZOOM = 18;
const here = { latitude: 56.15, longitude: 10.2 };
/**
 * With 256-pixel tiles at zoom 18 this is about 75 px to the right of `here` and 67 px above it,
 * so the car is in view from the start.
 */
const nearCar = { latitude: 56.1502, longitude: 10.2004 };
/**
 * More than 1000 px away from `here` in both directions, so the car is out of view until the map
 * is fitted to both markers.
 */
const farCar = { latitude: 56.154, longitude: 10.206 };

const mod = (slug: string) => ({ slug, title: 'Find my car', group_ids: [0], data: [] });
const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }), 5: fairEntry(5, { slug: 'other', name: 'Other' }) },
  fairData: { 4: { findMyCar: mod('findMyCar') }, 5: { findMyCar: mod('findMyCar') } },
};
test.use({ content });

// Permission and position are set before a test opens the page, so the first fix is `here` unless
// the test moves the visitor.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(here);
});

const you = (page: Page) => page.locator('#map [title="You"]');
const car = (page: Page) => page.locator('#map [title="Your car"]');
const footer = (page: Page) => page.locator('.find-my-car-footer');
const saveButton = (page: Page) => page.getByRole('button', { name: 'Mark your cars location and click HERE' });
const guideButton = (page: Page) => page.getByRole('button', { name: 'Click here to find car' });
const resetButton = (page: Page) => page.getByRole('button', { name: 'Reset' });
/**
 * Latitude comes first. A missing key gives null, so `[null, null]` means that the place has been
 * forgotten.
 */
const stored = (page: Page) =>
  page.evaluate(() => [localStorage.getItem('find_my_car_latitude'), localStorage.getItem('find_my_car_longitude')]);

/**
 * localStorage belongs to an origin, so a page of the app must be open before anything can be
 * written. The fair list serves for this, and the place is already there when the car screen
 * opens. The numbers are passed as an argument because the function runs in the browser and cannot
 * see variables of the test.
 */
async function storePlace(page: Page, place: { latitude: number; longitude: number }) {
  await page.goto('/#/fairs');
  await page.evaluate(
    ([lat, lng]) => {
      localStorage.setItem('find_my_car_latitude', String(lat));
      localStorage.setItem('find_my_car_longitude', String(lng));
    },
    [place.latitude, place.longitude],
  );
}

/**
 * `boundingBox` returns null for an element that is not visible; throwing here spares the callers
 * a null check in their arithmetic.
 */
async function box(page: Page, locator: ReturnType<Page['locator']>) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('no box');
  return found;
}

/**
 * The visitor's marker appears with the first fix, so once this returns the map exists and can be
 * tapped.
 */
async function open(page: Page, fair = 'expo') {
  await page.goto(`/#/${fair}/findMyCar`);
  await expect(you(page)).toBeVisible();
}

/** The geographic place under a point of the page, the map being centred on `centre` at zoom 18. */
function placeAt(dx: number, dy: number, centre = here) {
  // Converts the centre to pixels, adds the offset and converts back. Pixel y grows downwards, so
  // a positive `dy` gives a lower latitude: `placeAt(-50, 40)` lies west and south of the centre.
  return {
    latitude: mercator.latitude(mercator.y(centre.latitude, ZOOM) + dy, ZOOM),
    longitude: mercator.longitude(mercator.x(centre.longitude, ZOOM) + dx, ZOOM),
  };
}

/**
 * The offsets count from the middle of the map, as in `placeAt`, so the same pair can be used for
 * the tap and for the expected place. This holds while the map is centred on the visitor.
 */
async function tapMap(page: Page, dx: number, dy: number) {
  const map = await box(page, page.locator('#map'));
  await page.mouse.click(map.x + map.width / 2 + dx, map.y + map.height / 2 + dy);
}

/** Within 1.5 px at zoom 18. */
function expectSamePlace(actual: (string | null)[], expected: { latitude: number; longitude: number }) {
  // `Number(null)` is 0, so a place that was never stored ends up far from the expected one and
  // fails the check.
  const [lat, lng] = actual.map(Number);
  expect(Math.abs(mercator.x(lng, ZOOM) - mercator.x(expected.longitude, ZOOM))).toBeLessThan(1.5);
  expect(Math.abs(mercator.y(lat, ZOOM) - mercator.y(expected.latitude, ZOOM))).toBeLessThan(1.5);
}

/**
 * Longitude comes before latitude, with a semicolon between the points. From 56.1501, 10.2001 to
 * `farCar` the path ends in `10.2001,56.1501;10.206,56.154`.
 */
const routePath = (from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }) =>
  `/routing/route/v1/foot/${from.longitude},${from.latitude};${to.longitude},${to.latitude}`;

/**
 * Returns only when the visitor's marker has shifted on the page, which shows that the new fix has
 * been handled. A place equal to the current one would make it wait until the timeout.
 */
async function moveTo(page: Page, context: BrowserContext, place: { latitude: number; longitude: number }) {
  const before = await box(page, you(page));
  await context.setGeolocation(place);
  await expect.poll(async () => (await box(page, you(page))).x !== before.x || (await box(page, you(page))).y !== before.y).toBe(true);
}

test.describe('find my car', () => {
  test('with a stored place the first fix makes the map at the visitor, the car at the place and the guide state, in every fair', async ({
    page,
  }) => {
    await storePlace(page, nearCar);
    await open(page);
    await expect(guideButton(page)).toBeVisible();
    await expect(page).toHaveTitle('FIND_MY_CAR', { timeout: 3000 });
    expect((await box(page, footer(page))).height).toBe(88);

    const visitor = await box(page, you(page));
    const parked = await box(page, car(page));
    // The car pin's tip (37, 73) marks the place; the visitor's dot is centred.
    expect(
      Math.abs(parked.x + 37 - (visitor.x + 37) - (mercator.x(nearCar.longitude, ZOOM) - mercator.x(here.longitude, ZOOM))),
    ).toBeLessThan(1.5);
    // The car lies north of the visitor and y grows downwards, so both differences are negative,
    // about -67.
    expect(
      Math.abs(parked.y + 73 - (visitor.y + 37) - (mercator.y(nearCar.latitude, ZOOM) - mercator.y(here.latitude, ZOOM))),
    ).toBeLessThan(1.5);
    await page.screenshot({ path: test.info().outputPath('find-my-car-guide.png') });

    // The storage keys carry no fair, so the second fair must show the same car.
    await open(page, 'other');
    await expect(car(page)).toBeVisible();
    await expect(guideButton(page)).toBeVisible();
  });

  test("the road map under the markers is the stand-in's own, drawn around the visitor", async ({ page, axe }) => {
    const tiles: string[] = [];
    // Listens before the map opens, so that the first tile requests are recorded too.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/tiles/')) tiles.push(`${url.origin}${url.pathname}`);
    });
    await open(page);
    await expect(page.locator('#map .leaflet-tile-loaded').first()).toBeVisible();
    const origin = new URL(page.url()).origin;
    // With an empty array the loop below would pass without checking anything.
    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) expect(tile).toMatch(new RegExp(`^${origin}/tiles/18/\\d+/\\d+\\.png$`));
    await axe();
  });

  test('a tile server that fails leaves the plain background, and no error', async ({ page, context }) => {
    await context.route('**/tiles/**', (route) => route.fulfill({ status: 503, body: 'down' }));
    await open(page);
    await expect(saveButton(page)).toBeVisible();
    await expect(page.locator('#map .leaflet-tile-loaded')).toHaveCount(0);
  });

  test('without a stored place, save stores where the visitor stands and the car appears at the next fix', async ({ page, context }) => {
    await open(page);
    await expect(saveButton(page)).toBeVisible();
    await saveButton(page).click();
    expect(await stored(page)).toEqual(['56.15', '10.2']);
    await expect(guideButton(page)).toBeVisible();
    // Saving switches the footer at once, but the marker is drawn only when the next fix arrives,
    // hence the move that follows.
    await expect(car(page)).toHaveCount(0);

    await moveTo(page, context, { latitude: 56.1501, longitude: 10.2001 });
    await expect(car(page)).toBeVisible();
  });

  test('a map tap places the car, a second moves it, and save stores the tapped place', async ({ page }) => {
    await open(page);
    await tapMap(page, 60, -80);
    await expect(car(page)).toBeVisible();
    await tapMap(page, -50, 40);
    // Both taps come before the save, so the stored place must be that of the second one, 50 px
    // left of the centre and 40 px below it.
    await saveButton(page).click();
    expectSamePlace(await stored(page), placeAt(-50, 40));
    await expect(car(page)).toHaveCount(1);
  });

  test('taps on the map change nothing in the guide and distance states, nor on the car in the distance state', async ({ page }) => {
    await storePlace(page, nearCar);
    await open(page);
    await expect(guideButton(page)).toBeVisible();
    // The footer grows in the distance state, so the car is compared with the visitor, not the page.
    const carFromVisitor = async () => {
      const [c, v] = [await box(page, car(page)), await box(page, you(page))];
      return { x: c.x - v.x, y: c.y - v.y };
    };
    const parked = await carFromVisitor();
    const place = await stored(page);

    // This point is to the left and below the centre, while the car is to the right and above it,
    // so the tap hits the map and not the marker.
    await tapMap(page, -80, 120);
    await expect(guideButton(page)).toBeVisible();
    await guideButton(page).click();
    await expect(footer(page)).toContainText('Calculating distance');
    expect((await box(page, footer(page))).height).toBe(132);
    await tapMap(page, -80, 120);
    // A tap on the car forgets the place in the guide state; here, in the distance state, it must
    // do nothing.
    await car(page).click();

    await expect(resetButton(page)).toBeVisible();
    expect(await carFromVisitor()).toEqual(parked);
    expect(await stored(page)).toEqual(place);
  });

  test('a tap on the car in the guide state forgets the place but keeps the marker; a map tap moves it and save stores it', async ({
    page,
  }) => {
    await storePlace(page, nearCar);
    await open(page);
    await car(page).click();
    await expect(saveButton(page)).toBeVisible();
    // Both keys are gone although the marker is still on the map, so what is drawn and what is
    // stored can differ until the next save.
    expect(await stored(page)).toEqual([null, null]);
    await expect(car(page)).toBeVisible();

    await tapMap(page, 30, 90);
    await saveButton(page).click();
    expectSamePlace(await stored(page), placeAt(30, 90));
  });

  // The two values sit on either side of the change of unit: 999 is shown in whole metres, and
  // 1000 as kilometres with one decimal, "1.0 km".
  for (const [metres, text] of [
    [999, 'Your car is 999 m from here'],
    [1000, 'Your car is 1.0 km from here'],
  ] as const) {
    test(`a walking distance of ${metres} m reads "${text}", with the view fitted to the visitor and the car`, async ({
      page,
      context,
      standIn,
    }) => {
      await storePlace(page, farCar);
      await open(page);
      await expect(car(page)).not.toBeInViewport();
      await guideButton(page).click();
      await expect(footer(page)).toContainText('Calculating distance');

      const next = { latitude: 56.1501, longitude: 10.2001 };
      // The answer is prepared before the visitor moves, because the new fix sends the request.
      // The path must start at `next`, not at the position where the page was opened.
      await standIn.fault({
        path: routePath(next, farCar),
        contentType: 'application/json',
        body: JSON.stringify({ code: 'Ok', routes: [{ distance: metres, duration: 700 }] }),
      });
      await context.setGeolocation(next);
      await expect(footer(page)).toContainText(text);
      await expect(car(page)).toBeInViewport();
      await expect(you(page)).toBeInViewport();
    });
  }

  test('an answer without a route leaves the text as it was; the next fix with a route shows it', async ({ page, context, standIn }) => {
    await storePlace(page, nearCar);
    await open(page);
    await guideButton(page).click();

    const next = { latitude: 56.1501, longitude: 10.2001 };
    await standIn.fault({
      path: routePath(next, nearCar),
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'NoRoute', message: 'Impossible route between points' }),
    });
    // Waiting for the answer gives the check below its meaning: before it arrives, the footer
    // reads "Calculating distance" in any case.
    const answered = page.waitForResponse((response) => response.url().includes('/routing/'));
    await context.setGeolocation(next);
    await answered;
    await expect(footer(page)).toContainText('Calculating distance');

    // The route now starts elsewhere, so the path no longer matches the prepared failure. The
    // distance is not fixed by the test, hence the pattern.
    await context.setGeolocation({ latitude: 56.1502, longitude: 10.2002 });
    await expect(footer(page)).toContainText(/Your car is \d+ m from here/);
  });

  test('reset with No changes nothing; with Yes the car is forgotten for good', async ({ page, context }) => {
    await storePlace(page, nearCar);
    await open(page);
    await guideButton(page).click();
    await resetButton(page).click();
    const popup = page.locator('.popup');
    await expect(popup.locator('.popup-title')).toHaveText('Do you want to reset the feature?');
    await expect(popup.locator('.popup-button')).toHaveText(['No', 'Yes please']);
    await popup.getByRole('button', { name: 'No' }).click();
    await expect(popup).toHaveCount(0);
    await expect(resetButton(page)).toBeVisible();
    await expect(car(page)).toBeVisible();
    // "No" must leave the stored place alone as well as the screen.
    expect(await stored(page)).toEqual(['56.1502', '10.2004']);

    await resetButton(page).click();
    await popup.getByRole('button', { name: 'Yes please' }).click();
    await expect(saveButton(page)).toBeVisible();
    await expect(car(page)).toHaveCount(0);
    expect(await stored(page)).toEqual([null, null]);

    // A fix is what draws the car from a stored place, so moving after the reset would bring the
    // marker back if the place were still remembered. The reload then checks the same from a fresh
    // start.
    await moveTo(page, context, { latitude: 56.1501, longitude: 10.2001 });
    await expect(car(page)).toHaveCount(0);
    await page.reload();
    await expect(you(page)).toBeVisible();
    await expect(saveButton(page)).toBeVisible();
    await expect(car(page)).toHaveCount(0);
  });
});
