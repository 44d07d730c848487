import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { fairEntry, mercator, type ContentSpec } from './content.ts';
import { DEMO_CONTENT_DIR, expect, refuseAnalytics, test } from './fixtures.ts';

// Every journey ends with an accessibility scan of the screen it ends on.
test.use({ scanLastScreen: true });

/**
 * These corners feed both the served content and the expected pixels, so the two can't drift
 * apart. The centre is their exact midpoint, which several tests rely on: the plan then lies
 * symmetrically around the middle of the map when it opens.
 */
const sw = { latitude: 56.17, longitude: 10.124 };
const ne = { latitude: 56.172, longitude: 10.128 };
const centre = { latitude: 56.171, longitude: 10.126 };
/**
 * In the usual 256-pixel web mercator scheme a degree of longitude is about 93,207 pixels at this
 * zoom, so the 0.004 degrees between the corners make a plan about 373 pixels wide. That just fits
 * a 390-pixel screen, and each further zoom level doubles it.
 */
const ZOOM = 17;

/**
 * Order and types matter here. Exhibitor 12 appears first as text and then as a number, to show
 * which one a lookup picks, and exhibitor 13 matches a marker that has no coordinates.
 */
const markers = [
  { id: 1, latitude: '56.1712', longitude: '10.1252', exhibitorId: 7, exhibitorTitle: 'Seven' },
  { id: 2, latitude: '56.1714', longitude: '10.1262', exhibitorId: '12', exhibitorTitle: 'Twelve, as text' },
  { id: 3, latitude: '56.1716', longitude: '10.1272', exhibitorId: 12, exhibitorTitle: 'Twelve' },
  { id: 4, latitude: '56.1706', longitude: '10.1256', restaurantId: 40, restaurantTitle: 'Café', workingHours: '11-14' },
  { id: 5, latitude: null, longitude: null, exhibitorId: 13, exhibitorTitle: 'Nowhere' },
];

// Numbers as text, as the content server often sends them.
const hallplan = (extra: Record<string, unknown> = {}) => ({
  slug: 'hallplan',
  title: 'Hall plan',
  group_ids: [0],
  data: {
    map: '${ORIGIN}/content/img/plan.svg',
    map_sw_latitude: String(sw.latitude),
    map_sw_longitude: String(sw.longitude),
    map_ne_latitude: String(ne.latitude),
    map_ne_longitude: ne.longitude,
    map_center_latitude: String(centre.latitude),
    map_center_longitude: String(centre.longitude),
    default_zoom: String(ZOOM),
    min_zoom: '16',
    max_zoom: 20,
    pan_restrict_sw_latitude: String(sw.latitude),
    pan_restrict_sw_longitude: String(sw.longitude),
    pan_restrict_ne_latitude: String(ne.latitude),
    pan_restrict_ne_longitude: String(ne.longitude),
    use_gps: 1,
    markers,
    ...extra,
  },
});

/**
 * The key 4 must be the same in both maps, since it ties the module to its fair, and the
 * delayed-data test also names it in its request path. The slug is what the addresses below start
 * with.
 */
const contentWith = (module: unknown): ContentSpec => ({
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }) },
  fairData: { 4: { hallplan: module } },
});

/**
 * The 400 by 360 shape is close to the proportions of the corners at this latitude, about 373 by
 * 335 pixels, so the drawing is hardly stretched.
 */
const PLAN = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="360" viewBox="0 0 400 360"><rect width="400" height="360" fill="#e3f2fd" stroke="#1565c0" stroke-width="6"/><path d="M0 120H400M0 240H400M133 0V360M266 0V360" stroke="#90caf9" stroke-width="3"/><text x="200" y="190" font-size="36" text-anchor="middle" font-family="sans-serif" fill="#0d47a1">Hall A</text></svg>`;

test.use({ content: contentWith(hallplan()) });

// The image goes into the folder this test's own server reads, and for the demo group that is a
// temporary copy. Permission and position are set before any page opens, so the first position
// request can already be answered. The fix lies off the centre, to the south-east, so a visitor
// marker wrongly put in the middle would be noticed.
test.beforeEach(async ({ standIn, context }) => {
  writeFileSync(join(standIn.contentDir, 'img', 'plan.svg'), PLAN);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 56.1708, longitude: 10.1265 });
});

const plan = (page: Page) => page.locator('.hallplan-map .leaflet-image-layer');
const bubble = (page: Page) => page.locator('.leaflet-popup-content');

/**
 * Boxes are in viewport pixels. An element that isn't rendered has none, and throwing with the
 * selector's name beats a null error in later arithmetic.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return found;
}

/** The map centre in world pixels, read from where the plan is drawn: the plan spans the two corners. */
async function centreInWorld(page: Page) {
  // Finds how far along the drawn plan the map's middle lies and takes the same fraction of the
  // span between the corners. If the middle is 280 pixels into a plan 373 wide, the result is
  // about three quarters of the way from west to east. World y grows southwards, so the top comes
  // from the north-east corner.
  const map = await box(page, '.hallplan-map');
  const img = await box(page, '.hallplan-map .leaflet-image-layer');
  const [left, right] = [mercator.x(sw.longitude, ZOOM), mercator.x(ne.longitude, ZOOM)];
  const [top, bottom] = [mercator.y(ne.latitude, ZOOM), mercator.y(sw.latitude, ZOOM)];
  return {
    x: left + ((map.x + map.width / 2 - img.x) / img.width) * (right - left),
    y: top + ((map.y + map.height / 2 - img.y) / img.height) * (bottom - top),
  };
}

/**
 * Two frames are awaited because the first callback runs before its frame is painted; by the
 * second, position changes made earlier have been laid out.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** The opened bubble lies wholly on the map, between the header and the footer. */
async function expectBubbleInView(page: Page) {
  await expect(page.locator('.leaflet-popup')).toBeVisible();
  await frames(page);
  const map = await box(page, '.hallplan-map');
  // The lower limit is the footer's top edge and not the map's bottom, so a bubble hidden behind
  // the footer fails even where the map reaches under it.
  const footer = await box(page, '.hallplan-screen .common-footer');
  const bubble = await box(page, '.leaflet-popup');
  expect(bubble.x, 'left edge').toBeGreaterThanOrEqual(map.x);
  expect(bubble.x + bubble.width, 'right edge').toBeLessThanOrEqual(map.x + map.width);
  expect(bubble.y, 'top edge').toBeGreaterThanOrEqual(map.y);
  expect(bubble.y + bubble.height, 'bottom edge').toBeLessThanOrEqual(footer.y);
}

test.describe('the hall plan', () => {
  test('is drawn exactly between its two corners, with the visitor at the fix', async ({ page }) => {
    await page.goto('/#/expo/hallplan');
    await expect(plan(page)).toBeVisible();
    await expect(page.locator('[title="You"]')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('hallplan.png') });

    const map = await box(page, '.hallplan-map');
    const img = await box(page, '.hallplan-map .leaflet-image-layer');
    // The world pixel that falls on the viewport's top left corner, given that the map opens on
    // the centre at ZOOM. Subtracting it turns any world position into a viewport position. On a
    // 390-pixel map at x 0 the centre is drawn at 195, so the plan's west edge is expected near
    // 195 - 186 = 9.
    const origin = {
      x: mercator.x(centre.longitude, ZOOM) - map.width / 2 - map.x,
      y: mercator.y(centre.latitude, ZOOM) - map.height / 2 - map.y,
    };
    const expected = {
      x: mercator.x(sw.longitude, ZOOM) - origin.x,
      y: mercator.y(ne.latitude, ZOOM) - origin.y,
      width: mercator.x(ne.longitude, ZOOM) - mercator.x(sw.longitude, ZOOM),
      height: mercator.y(sw.latitude, ZOOM) - mercator.y(ne.latitude, ZOOM),
    };
    // The margin of 1.5 pixels leaves room for rounding to whole pixels while still catching a
    // wrong corner or zoom.
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(img[side] - expected[side]), side).toBeLessThan(1.5);

    const you = await box(page, '[title="You"]');
    expect(Math.abs(you.x + you.width / 2 - (mercator.x(10.1265, ZOOM) - origin.x))).toBeLessThan(1.5);
    expect(Math.abs(you.y + you.height / 2 - (mercator.y(56.1708, ZOOM) - origin.y))).toBeLessThan(1.5);
    await expect(page).toHaveTitle('expo', { timeout: 3000 });
  });

  test('stops the centre at the east edge while a drag past it goes on, and the latitude follows', async ({ page }) => {
    await page.goto('/#/expo/hallplan');
    await expect(plan(page)).toBeVisible();
    const start = await centreInWorld(page);
    const map = await box(page, '.hallplan-map');
    const y = map.y + map.height / 2;

    await page.mouse.move(370, y);
    await page.mouse.down();
    // Dragging 360 pixels left would carry the centre 360 pixels east, but the edge is only about
    // 186 away, so the limit is met halfway through. The 40 pixels down stay well inside the
    // plan's half height of about 167. Small steps make this a continuous drag and not one jump.
    await page.mouse.move(10, y + 40, { steps: 24 });
    await frames(page);
    const during = await centreInWorld(page);
    // Measured with the button still down: the limit has to hold during the drag, not just be
    // restored on release. Moving the pointer down moves the centre north, hence the minus 40 on
    // y.
    expect(Math.abs(during.x - mercator.x(ne.longitude, ZOOM))).toBeLessThan(1.5);
    expect(Math.abs(during.y - (start.y - 40))).toBeLessThan(1.5);

    await page.mouse.up();
    await frames(page);
    expect(Math.abs((await centreInWorld(page)).x - mercator.x(ne.longitude, ZOOM))).toBeLessThan(1.5);
  });

  test.describe('the opening zoom', () => {
    // At zoom 19 the plan would be about 1491 pixels wide and at 18 about 746, so 17 is the first
    // level that fits a 390-pixel screen. With min_zoom 18 the search has to stop there, leaving
    // the plan wider than the screen.
    for (const [name, zooms, opensAt] of [
      ['a plan wider than the phone at default_zoom opens as far out as it takes to fit', { default_zoom: '19' }, ZOOM],
      ['never below min_zoom, even when the plan is then cut', { default_zoom: '19', min_zoom: '18' }, 18],
    ] as const) {
      test(name, async ({ page, standIn }) => {
        standIn.setContent(contentWith(hallplan(zooms)));
        await page.goto('/#/expo/hallplan');
        await expect(plan(page)).toBeVisible();
        const img = await box(page, '.hallplan-map .leaflet-image-layer');
        // Width alone identifies the zoom, because neighbouring levels differ by a factor of two.
        expect(Math.abs(img.width - (mercator.x(ne.longitude, opensAt) - mercator.x(sw.longitude, opensAt)))).toBeLessThan(1.5);
      });
    }
  });

  test('an exhibitor at the edge of the plan: the map moves so that the whole bubble is in view', async ({ page, standIn }) => {
    // Only 0.00005 degrees, under 5 pixels, from the east edge, with a long title, so a bubble
    // centred on it would overhang the screen unless the map moves. Its exhibitorId 40 equals the
    // café's restaurantId, so the lookup must also keep the two kinds apart.
    const east = {
      id: 9,
      latitude: '56.1711',
      longitude: '10.12795',
      exhibitorId: 40,
      exhibitorTitle: 'Eastmost Roofing, stand C42, by the east doors',
    };
    standIn.setContent(contentWith(hallplan({ markers: [...markers, east] })));
    await page.goto('/#/expo/exhibitor/40/map');
    await expect(bubble(page)).toHaveText(east.exhibitorTitle);
    await expectBubbleInView(page);
  });

  test.describe('item markers', () => {
    test('the exhibitor map of 12 takes the first marker whose exhibitorId equals 12 by value, bubble open', async ({ page }) => {
      await page.goto('/#/expo/exhibitor/12/map');
      await expect(bubble(page)).toHaveText('Twelve, as text');
      // Two icons are the visitor and the one matched marker; the second marker for 12 must not be
      // drawn.
      await expect(page.locator('.leaflet-marker-icon')).toHaveCount(2);
      await expect(page.locator('[title="Twelve, as text"]')).toBeVisible();
    });

    test('an eating place shows its title, a line break and its opening hours', async ({ page }) => {
      await page.goto('/#/expo/eatingPlace/40/map');
      await expect(bubble(page)).toBeVisible();
      // Read with innerText because toHaveText normalises whitespace and would not tell a line
      // break from a space. This comparison does not retry, so the bubble is awaited first.
      expect(await bubble(page).innerText()).toBe('Café\nOpening hours: 11-14');
    });

    test('a marker that matches but has no coordinates, or no match at all, leaves the plan and the visitor', async ({ page }) => {
      // 13 finds the marker with null coordinates and 99 finds nothing. In both cases the single
      // icon left is the visitor's.
      for (const id of [13, 99]) {
        await page.goto(`/#/expo/exhibitor/${id}/map`);
        await expect(plan(page)).toBeVisible();
        await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1);
      }
    });
  });

  test.describe('on the demo fair', () => {
    // The folder takes precedence over the generated content set above, so the small test fair is
    // not served in this group.
    test.use({ contentFolder: DEMO_CONTENT_DIR });
    test.beforeEach(async ({ page }) => refuseAnalytics(page));

    test("the plan fits the phone's width at the start, over the streets around it", async ({ page, axe }) => {
      await page.goto('/#/nordic-build-expo/hallplan');
      await expect(plan(page)).toBeVisible();
      const img = await box(page, '.hallplan-map .leaflet-image-layer');
      expect(img.x).toBeGreaterThanOrEqual(0);
      expect(img.x + img.width).toBeLessThanOrEqual(390);
      // Without a lower bound, a plan zoomed far out would also pass the two checks above.
      expect(img.width).toBeGreaterThan(300);
      await expect(page.locator('.hallplan-map .leaflet-tile-loaded').first()).toBeVisible();
      await axe();
    });

    // Each opened from its own screen's "See location", far from the middle of the plan.
    for (const [name, start, link] of [
      ['an exhibitor', '/#/nordic-build-expo/exhibitor/10086', 'Moreau & Rasmussen A/S'],
      ['an eating place', '/#/nordic-build-expo/eatingPlace/15006', 'Lounge Bar'],
      ['an event', '/#/nordic-build-expo/programEvent/12001/13007', 'Working safely at height'],
    ] as const) {
      test(`the bubble of ${name} lies wholly in view`, async ({ page }) => {
        await page.goto(start);
        await page.getByRole('link', { name: 'See location' }).click();
        await expect(bubble(page)).toContainText(link);
        await expectBubbleInView(page);
      });
    }
  });

  test('a notification place: a bubble with the message, a marker alone without one, nothing with the latitude alone', async ({ page }) => {
    // The message decodes to text containing b tags. The bubble must show them literally; were
    // they treated as markup, its text would read "Meet here".
    await page.goto('/#/expo/hallplan?latitude=56.1712&longitude=10.1262&message=Meet%20%3Cb%3Ehere%3C%2Fb%3E');
    await expect(bubble(page)).toHaveText('Meet <b>here</b>');

    await page.goto('/#/expo/hallplan?latitude=56.1712&longitude=10.1262');
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(2);
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);

    await page.goto('/#/expo/hallplan?latitude=56.1712');
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1);
    await expect(plan(page)).toBeVisible();
  });

  test('opened before the fair data arrives, it draws the plan when the data comes', async ({ page, standIn }) => {
    await standIn.fault({ path: '/json/fair/4', delayMs: 1500 });
    await page.goto('/#/expo/hallplan');
    // Waiting for the map container first makes the zero count below meaningful: the screen exists
    // and only the plan is absent. The later timeout of 5 seconds leaves ample room beyond the 1.5
    // second delay.
    await expect(page.locator('.hallplan-map')).toBeAttached();
    await expect(plan(page)).toHaveCount(0);
    await expect(plan(page)).toBeVisible({ timeout: 5000 });
  });

  test.describe('the position watch', () => {
    test.beforeEach(async ({ page }) => {
      // Runs before the page's own scripts, so the first watch is counted too. The originals are
      // bound because browser methods fail when called without their object, and the wrappers
      // still return the watch id that clearing needs.
      await page.addInitScript(() => {
        const geo = navigator.geolocation;
        const calls = { watch: 0, clear: 0 };
        (window as unknown as { geoCalls: typeof calls }).geoCalls = calls;
        const watch = geo.watchPosition.bind(geo);
        const clear = geo.clearWatch.bind(geo);
        geo.watchPosition = (...args) => (calls.watch++, watch(...args));
        geo.clearWatch = (id) => (calls.clear++, clear(id));
      });
    });
    const geoCalls = (page: Page) => page.evaluate(() => (window as unknown as { geoCalls: { watch: number; clear: number } }).geoCalls);

    test('runs with use_gps while the screen exists and ends with it', async ({ page }) => {
      await page.goto('/#/expo/hallplan');
      await expect(page.locator('[title="You"]')).toBeInViewport();
      expect(await geoCalls(page)).toEqual({ watch: 1, clear: 0 });
      // Only the hash changes, so the document and its counters survive; a full load would start
      // them again at zero. The count is polled because the screen is left some time after
      // navigation.
      await page.goto('/#/fairs');
      await expect.poll(() => geoCalls(page)).toEqual({ watch: 1, clear: 1 });
    });

    test('does not run without use_gps, and nothing asks to explain', async ({ page, standIn }) => {
      standIn.setContent(contentWith(hallplan({ use_gps: 0 })));
      await page.goto('/#/expo/hallplan');
      await expect(plan(page)).toBeVisible();
      await expect(page.locator('[title="You"]')).not.toBeInViewport();
      // Permission is still granted here, so a count of zero comes from the setting and not from a
      // refusal.
      expect((await geoCalls(page)).watch).toBe(0);
      await expect(page.locator('.popup')).toHaveCount(0);
    });
  });

  test('with fields missing, corners the wrong way round and a plan that does not load, it shows what it can', async ({
    page,
    standIn,
  }) => {
    // Breaks several fields at once: swapped latitudes, an empty limit, a null zoom, text in place
    // of the marker list and an image that was not written. The page fixture also fails the test
    // on an uncaught error, while the browser's own message about the failed image is ignored.
    standIn.setContent(
      contentWith(
        hallplan({
          map: '${ORIGIN}/content/img/missing.svg',
          map_sw_latitude: String(ne.latitude),
          map_ne_latitude: String(sw.latitude),
          pan_restrict_sw_latitude: '',
          default_zoom: null,
          markers: 'none',
        }),
      ),
    );
    await page.goto('/#/expo/exhibitor/12/map');
    await expect(page.locator('[title="You"]')).toBeInViewport();
    await expect(plan(page)).toHaveCount(0);
    // Exhibitor 12 has a marker in the normal content, but with no usable list only the visitor's
    // icon remains.
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1);
  });
});
