/*
 * Opens the app on demo content in a real browser and measures what is on screen, rather than
 * comparing stored pictures. Most tests move from screen to screen with `visit`, which changes the
 * hash, waits for a sign of the new screen and hands over to `laidOut`. That scrolls the page to
 * both ends and polls `layoutFaults` inside the browser until it returns an empty list, so a
 * failure prints the faults themselves. Two further groups work on pixels and boxes directly: one
 * looks for the search field's border in a screenshot, the other holds back the app's script to
 * compare the first painted frame with the screen that replaces it.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_CONTENT_DIR, expect, refuseAnalytics, test } from './fixtures.ts';

/**
 * Every screen of the demo fairs on a small and a common phone: nothing scrolls sideways, no control
 * or tile lies over another or past the edge, and the tiles of a grid row are equally wide.
 */
test.use({ contentFolder: DEMO_CONTENT_DIR });

/**
 * Each size gets its own describe group further down, so an entry added here repeats all the
 * screen tests at that size.
 */
const PHONES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
];
/**
 * Begins with `#/`, so `visit` can assign it as a hash, while `page.goto` needs a slash in front:
 * `/#/nordic-build-expo/home`.
 */
const FAIR = '#/nordic-build-expo';

/**
 * What is wrong with the layout on show, as readable lines. `end` says which end of its scrolling
 * the screen is at: content scrolls under the header and the footer bars, so a control may lie
 * under a bar only while it can still be scrolled out from under it.
 */
function layoutFaults(end: 'top' | 'bottom'): string[] {
  // The function is handed to `page.evaluate`, which sends only its source to the browser. Its
  // helpers must therefore stay inside it, and names from this module cannot be used here.
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  const describe = (element: Element) => {
    // An aria-label wins over the text content; runs of white space shrink to one blank and the
    // text is cut at 40 characters, which keeps a fault on one line.
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${text}"`;
  };
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      getComputedStyle(element).visibility !== 'hidden' &&
      // Map layers place their markers freely; the visually hidden texts are no controls on show.
      !element.closest('.leaflet-container, .visually-hidden, [aria-hidden="true"], iframe')
    );
  };

  if (document.documentElement.scrollWidth > width) faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px`);
  for (const element of document.querySelectorAll('body *')) {
    const style = getComputedStyle(element);
    // A box that sets only `overflow-y: auto` also computes to `auto` for `overflow-x`, so
    // ordinary vertical lists are measured too. The extra pixel allows for `scrollWidth` and
    // `clientWidth` being rounded to whole numbers.
    if (
      ['auto', 'scroll'].includes(style.overflowX) &&
      element.scrollWidth > element.clientWidth + 1 &&
      !element.closest('.leaflet-container')
    )
      faults.push(`${describe(element)} scrolls sideways: ${element.scrollWidth} > ${element.clientWidth} px`);
  }

  // With a popup open, only its own controls are on show.
  const popup = [...document.querySelectorAll('[role="alertdialog"], [role="dialog"]')].filter(shown).at(-1);
  // Where several popups are shown, the last in document order counts; with none, the whole
  // document is searched. Tiles are included whether or not they are controls themselves.
  const controls = [
    ...(popup ?? document).querySelectorAll(
      'a[href], button, input, select, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="slider"], .tile',
    ),
  ].filter(shown);
  // The bar (fixed or sticky) a control rides on, or null for the scrolling content.
  const barOf = (element: Element): Element | null => {
    // The walk starts at the control itself and stops before the popup, so a popup that is itself
    // fixed does not count as a bar, while a sticky footer inside it does.
    for (let at: Element | null = element; at && at !== popup; at = at.parentElement) {
      if (['fixed', 'sticky'].includes(getComputedStyle(at).position)) return at;
    }
    return null;
  };
  const bars = new Map(controls.map((control) => [control, barOf(control)]));
  const atScrollEnd = (bar: Element) => {
    const box = bar.getBoundingClientRect();
    // A bar belongs to the end whose half of the screen holds its middle. At a height of 640, a
    // bar from 0 to 56 has its middle at 28 and counts at the top; one from 584 to 640 has it at
    // 612 and counts at the bottom.
    const middle = box.top + box.height / 2;
    return end === 'top' ? middle < height / 2 : middle >= height / 2;
  };

  for (const control of controls) {
    const box = control.getBoundingClientRect();
    // Boxes can lie at fractions of a pixel, hence the half pixel of slack: at a width of 320 a
    // right edge at 320.4 passes and one at 320.6 is a fault.
    if (box.left < -0.5 || box.right > width + 0.5)
      faults.push(`${describe(control)} reaches past the screen's edge: ${box.left.toFixed(1)} to ${box.right.toFixed(1)} px`);
  }
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i], controls[j]];
      // A button inside a tile necessarily overlaps it, so nested pairs are left out.
      if (a.contains(b) || b.contains(a)) continue;
      const [barA, barB] = [bars.get(a) ?? null, bars.get(b) ?? null];
      // Two controls on the same bar, or both in the scrolling content, are compared at either
      // end. A content control and a bar control are compared only at the bar's own end, where no
      // scrolling is left to free the content. Controls on two different bars are not compared.
      // The assertions hold because the bars differ here, so when one is null the other is not.
      if (barA !== barB && !((barA === null && atScrollEnd(barB!)) || (barB === null && atScrollEnd(barA!)))) continue;
      const [x, y] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
      // The shared stretch on each axis; a gap gives a negative number. Boxes from 10 to 110 and
      // from 100 to 200 share 110 - 100 = 10 px. Both axes must exceed half a pixel, so boxes that
      // merely touch pass.
      const across = Math.min(x.right, y.right) - Math.max(x.left, y.left);
      const down = Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top);
      if (across > 0.5 && down > 0.5)
        faults.push(`${describe(a)} and ${describe(b)} overlap by ${across.toFixed(1)} x ${down.toFixed(1)} px`);
    }
  }

  for (const row of document.querySelectorAll('.grid-row')) {
    const widths = [...row.querySelectorAll('.tile')].filter(shown).map((tile) => Math.round(tile.getBoundingClientRect().width));
    // Widths of 103 and 104 pass, 103 and 105 do not. A row without shown tiles gives minus
    // infinity here and so reports nothing.
    if (Math.max(...widths) - Math.min(...widths) > 1) faults.push(`the tiles of a grid row are of uneven widths: ${widths.join(', ')} px`);
  }
  return faults;
}

/** Scrolls every scrolling part of the screen to one end; a list that grows as it scrolls is followed. */
function scrollTo(end: 'top' | 'bottom') {
  const page = document.scrollingElement!;
  // The page's own scroller is listed separately, because `body *` matches neither the root
  // element nor the body.
  const scrollers = [
    page,
    ...[...document.querySelectorAll('body *')].filter((e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowY)),
  ];
  // `scrollHeight` lies beyond the furthest position, and the browser clamps it to the end. One
  // call jumps only to the end known at that moment; `laidOut` calls again before every new
  // measurement.
  for (const scroller of scrollers) scroller.scrollTop = end === 'top' ? 0 : scroller.scrollHeight;
}

/** Checks the screen on show at both ends of its scrolling, once it has settled. */
async function laidOut(page: Page, name: string) {
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  // `viewportSize` is null for a page without a fixed viewport; the callers all run in groups that
  // set one.
  const width = page.viewportSize()!.width;
  for (const end of ['top', 'bottom'] as const) {
    await expect
      .poll(
        async () => {
          // Scrolling is part of each attempt, so content that arrives between two polls is
          // scrolled to its end again before it is measured. A fault that passes while the screen
          // settles is retried; one that stays fails the test.
          await page.evaluate(scrollTo, end);
          // The frame after the scroll: sticky bars and virtual rows are placed by then.
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
          return page.evaluate(layoutFaults, end);
        },
        { message: `${name} at ${width} px, scrolled to the ${end}` },
      )
      .toEqual([]);
  }
}

async function visit(page: Page, hash: string, ready: Locator) {
  // Setting the hash changes the route without reloading the document, so the app must already be
  // loaded, as `beforeEach` sees to, and whatever it holds in memory carries over from screen to
  // screen.
  await page.evaluate((to) => (location.hash = to), hash);
  await expect(ready.first()).toBeVisible();
  await laidOut(page, hash);
}

/**
 * Covers prompts and alerts only; the side menu has the role `dialog` and is looked up separately.
 */
const popupOf = (page: Page) => page.getByRole('alertdialog');

for (const phone of PHONES) {
  test.describe(`at ${phone.width} x ${phone.height}`, () => {
    test.use({ viewport: phone });

    // Permission and position are set before the first navigation, so a screen that asks for the
    // location gets the same fixed answer on each run. Only this `goto` loads the document for
    // most of the tests.
    test.beforeEach(async ({ page, context }) => {
      await refuseAnalytics(page);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 56.169718, longitude: 10.123865 });
      await page.goto('/#/fairs');
      await expect(page.locator('.fairs-grid .tile').first()).toBeVisible();
    });

    test('the overview, the home grid, the side menu, a password prompt and the screens outside the fair', async ({ page }) => {
      await laidOut(page, 'the overview');
      await visit(page, `${FAIR}/home`, page.locator('.home-grid .tile'));
      // `visit` waits for just the first tile, so the grid is measured again once all 19 are
      // there. The number follows the demo content and has to change with it.
      await expect(page.locator('.home-grid .tile')).toHaveCount(19);
      await laidOut(page, 'the home grid');

      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await laidOut(page, 'the side menu');
      // The menu has to go before the next check: while a dialog is shown, `layoutFaults` looks
      // only at the controls inside it.
      await page.keyboard.press('Escape');

      await page.locator('.home-tile', { hasText: 'Business cards' }).click();
      await expect(popupOf(page)).toBeVisible();
      await laidOut(page, 'the password prompt');
      await popupOf(page).getByRole('button', { name: 'Cancel' }).click();

      await visit(page, '#/settings', page.getByRole('switch'));
      await visit(page, '#/login', page.getByRole('button', { name: 'Log in' }));
      await visit(page, '#/registration', page.getByRole('button', { name: 'Register' }));
      // Pressed with no field filled in, which brings up the alert to be measured.
      await page.getByRole('button', { name: 'Register' }).click();
      await expect(popupOf(page)).toBeVisible();
      await laidOut(page, 'an alert');
    });

    test('exhibitors, speakers and the programme', async ({ page }) => {
      await visit(page, `${FAIR}/exhibitors`, page.locator('.catalogue-row'));
      await page.getByRole('searchbox').fill('zzz-nothing');
      await expect(page.getByText('No results found')).toBeVisible();
      await laidOut(page, 'exhibitors without results');
      // Nothing has been marked in this test, so the sign that the screen is ready is the hint and
      // not a row.
      await visit(page, `${FAIR}/exhibitors/marked`, page.locator('.catalogue-hint'));
      await visit(page, `${FAIR}/exhibitor/10001`, page.locator('.location-block'));
      await visit(page, `${FAIR}/exhibitor/10001/arrangeMeeting`, page.getByRole('button', { name: 'Send meeting request' }));
      await visit(page, `${FAIR}/authors`, page.locator('.catalogue-row'));
      await visit(page, `${FAIR}/authors/marked`, page.locator('.catalogue-hint'));
      await visit(page, `${FAIR}/author/11001`, page.locator('.event-row'));

      await visit(page, `${FAIR}/programSchedules`, page.locator('.day-header'));
      await page.locator('.day-header').first().click();
      await page.locator('.advanced-button').click();
      await expect(page.locator('.event-row').first()).toBeVisible();
      await laidOut(page, 'the programme with a day and the advanced search open');
      await visit(page, `${FAIR}/programSchedules/marked`, page.locator('.day-header'));
      await visit(page, `${FAIR}/programEvent/12001/13001`, page.locator('.location-block'));
    });

    test('the maps', async ({ page }) => {
      // These routes all end in a hall plan, ready once its image layer is visible. Markers inside
      // the map are skipped by `shown`, so the check concerns the controls around it.
      for (const hash of [
        `${FAIR}/hallplan`,
        `${FAIR}/exhibitor/10001/map`,
        `${FAIR}/author/11001/map`,
        `${FAIR}/programEvent/12001/13001/map`,
        `${FAIR}/eatingPlace/15001/map`,
      ])
        await visit(page, hash, page.locator('.hallplan-map .leaflet-image-layer'));
      await visit(page, `${FAIR}/findMyCar`, page.locator('#map'));
    });

    test('categories, eating places, information pages and messages', async ({ page }) => {
      await visit(page, `${FAIR}/categories`, page.getByText('Structure and materials'));
      await visit(page, `${FAIR}/category/16001`, page.locator('.subcategory-row'));
      await page.locator('.subcategory-row').first().click();
      await expect(page.locator('.product-row').first()).toBeVisible();
      await laidOut(page, 'a category with a group open');
      await visit(page, `${FAIR}/eatingPlaces`, page.locator('a[href*="/eatingPlace/"]'));
      await visit(page, `${FAIR}/eatingPlace/15001`, page.locator('.location-block'));
      await visit(page, `${FAIR}/customPage/1`, page.locator('.custom-page'));
      await visit(page, `${FAIR}/customPage/2`, page.locator('.custom-page img'));
      await visit(page, `${FAIR}/contacts`, page.locator('.person-row'));
      await visit(page, `${FAIR}/callTaxi`, page.locator('.taxi-button'));
      await visit(page, `${FAIR}/messages`, page.locator('.message-row'));
      await visit(page, `${FAIR}/notes`, page.locator('textarea'));
    });

    test('the visitor services: Q&A, surveys, sign-ups, business cards and the alarm', async ({ page }) => {
      await visit(page, `${FAIR}/qa`, page.locator('.tile'));
      // The session opens with a prompt, so this visit measures the prompt alone; the session
      // behind it is measured after the name is confirmed.
      await visit(page, `${FAIR}/qa/17001`, popupOf(page));
      await popupOf(page).getByRole('textbox').fill('Ann');
      await popupOf(page).getByRole('button', { name: 'OK' }).click();
      await laidOut(page, 'a Q&A session');
      await visit(page, `${FAIR}/surveys`, page.locator('.tile'));
      await visit(page, `${FAIR}/surveys/18001`, page.getByRole('radio'));
      await visit(page, `${FAIR}/signUps`, page.locator('.tile'));
      await visit(page, `${FAIR}/signUp/18003`, page.locator('.feature-content button'));
      await visit(page, `${FAIR}/alarm`, page.locator('.feature-content button'));

      // Stores a password and one saved card directly, so the screen can be reached without the
      // prompt and shows a card without a scan.
      await page.evaluate(() => {
        localStorage.setItem('fairPassword1', 'badge2027');
        const card = { name: 'Maja Holm', title: 'Architect', phone_number: '+45 2012 3456', company_name: 'Holm Tegnestue' };
        localStorage.setItem('business_cards_1', JSON.stringify([{ ...card, email: 'maja@example.com', image: '', code: 'NBE-1001' }]));
      });
      // A fresh start at the screen, so that the stored password and cards are read as at a start.
      await page.goto(`/${FAIR}/businessCards`);
      // The `goto` above differs from the current address only in its hash, which does not load
      // the document anew; the reload is what makes the app start again and read the storage.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Scan business card' })).toBeVisible();
      await laidOut(page, 'the business cards');
      await page.locator('.saved-card-header').first().click();
      // The button may carry either word; the anchors keep out buttons whose name merely contains
      // one of them.
      await page
        .getByRole('button', { name: /^(Edit|Update)$/ })
        .first()
        .click();
      await laidOut(page, 'the business cards, the own card in edit mode and a saved card open');
    });

    test('the Danish fair', async ({ page }) => {
      await visit(page, '#/bolig-og-have/home', page.locator('.home-grid .tile'));
      await visit(page, '#/bolig-og-have/exhibitors', page.locator('.catalogue-row'));
      await visit(page, '#/bolig-og-have/programSchedules', page.locator('.day-header'));
      await visit(page, '#/settings', page.getByRole('switch'));
    });
  });
}

// The computed style reports a border even where something covers or clips it, so these tests look
// at the painted pixels instead.
test.describe('the focused search field', () => {
  // Four device pixels to a CSS pixel: a one-pixel border at a fractional place still covers whole rows.
  test.use({ deviceScaleFactor: 4 });

  /** Of the field's picture, the colours nearest to `border` along the middle of its top and of its bottom edge. */
  async function edgeColours(page: Page, field: Locator, border: number[]): Promise<number[][]> {
    // The picture is taken by the test process but decoded in the page, where a canvas gives
    // access to its pixels; base64 carries it across as a plain string.
    const picture = (await field.screenshot()).toString('base64');
    return page.evaluate(
      async ([png, ink]) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [image.width, image.height];
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        // The middle, where the input lies inside the field's border; the edge's first rows.
        const x = Math.round(image.width / 2);
        // Eight rows inwards from an edge: 0 to 7 from the top, and from the last row upwards at
        // the bottom. At four device pixels each, that is two CSS pixels.
        const rows = (from: number, step: number) => Array.from({ length: 8 }, (_, i) => from + i * step);
        const distance = (c: number[]) => Math.hypot(c[0] - ink[0], c[1] - ink[1], c[2] - ink[2]);
        // Sorting by distance puts the closest match first, so the border may lie on any of the
        // eight rows. The result is the top edge's colour, then the bottom's.
        return [rows(0, 1), rows(image.height - 1, -1)].map(
          (edge) => edge.map((y) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]).sort((a, b) => distance(a) - distance(b))[0],
        );
      },
      [picture, border] as const,
    );
  }

  for (const [screen, field] of [
    ['exhibitors', '.catalogue-search .search-field'],
    ['programSchedules', '.programme-search .search-field'],
  ] as const) {
    test(`keeps its top and bottom border on ${screen}`, async ({ page }) => {
      await refuseAnalytics(page);
      await page.goto(`/${FAIR}/${screen}`);
      const search = page.locator(field);
      await search.getByRole('searchbox').focus();
      await expect(search.getByRole('searchbox')).toBeFocused();
      // Read after focusing, since focus may change the colour. A value such as `rgb(0, 90, 160)`
      // becomes [0, 90, 160]; a fourth number for alpha would be ignored by the distance.
      const border = (await search.evaluate((element) => getComputedStyle(element).borderTopColor)).match(/\d+/g)!.map(Number);
      for (const [at, colour] of (await edgeColours(page, search, border)).entries()) {
        const distance = Math.hypot(colour[0] - border[0], colour[1] - border[1], colour[2] - border[2]);
        // The distance is a straight line in RGB. Against a border of 0,90,160 a painted
        // 10,100,170 is about 17 away and passes, while white is about 318 away and fails.
        expect(distance, `the ${at ? 'bottom' : 'top'} edge is ${colour.join(',')}, the border ${border.join(',')}`).toBeLessThan(40);
      }
    });
  }
});

test.describe('the first screen before the app runs', () => {
  for (const [screen, address, own] of [
    ['the overview', '/#/fairs', '.fairs-screen .main-graphic img'],
    ["a fair's home", `/${FAIR}/home`, '.home-screen .main-graphic img'],
  ] as const) {
    test(`${screen} paints its header and main graphic from the fair list, and the app takes them over in place`, async ({ page }) => {
      await refuseAnalytics(page);
      let release = () => {};
      // The promise runs its callback at once, so `release` is the real resolver before the route
      // below can need it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Registered before `goto`, so that the app's entry script is caught on its first request
      // and waits until `release` is called.
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(address);
      const frame = page.locator('#first-frame .first-frame-graphic');
      await expect(frame).toBeVisible();
      // An image that failed to load can still take up space and count as visible; its natural
      // width would be 0.
      expect(await frame.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await expect(page.locator('#splash')).toBeHidden();
      // An empty app root shows that the frame was painted without the app.
      await expect(page.locator('#app')).toBeEmpty();
      // Measured before the release, because the frame is removed once the app takes over.
      const painted = (await frame.boundingBox())!;

      release();
      await expect(page.locator(own)).toBeVisible();
      await expect(page.locator('#first-frame')).toHaveCount(0);
      const taken = (await page.locator(own).boundingBox())!;
      // Position and size must each agree to within half a pixel, so the graphic does not visibly
      // jump when the app replaces it.
      for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(taken[side] - painted[side])).toBeLessThan(0.5);
    });
  }
});
