/*
 * Covers the food list and its place screens, the taxi screen, and the modules that only open an
 * outside address. Two fairs share the same places but differ in their modules, so one shows
 * locations and working links while the other shows what happens without them. The link tests
 * answer outside addresses themselves, and where timing matters they hold the page clock and move
 * it by hand.
 */
import type { Page } from '@playwright/test';
import { fairEntry, menuEntry, type ContentSpec } from './content.ts';
import { expect, holdClock, test } from './fixtures.ts';

/**
 * Given out of order and with mixed id types, so the list has to sort. The second place has empty
 * fields, the third lacks dishes altogether, and one dish is a bare string.
 */
const places = [
  {
    id: 15002,
    name: 'Harbour Kitchen',
    description: '<p>Hot <em>lunch</em> dishes.</p>',
    filename: '${ORIGIN}/content/img/fair.svg',
    workingHours: '11:00–15:00',
    dishes: [{ name: 'Fish of the day', price: 'DKK 145' }, { name: 'Barley risotto', price: 'DKK 125' }, 'not a dish'],
  },
  { id: '15001', name: 'coffee bar', description: 'Espresso all day.', filename: '', workingHours: '', dishes: [] },
  { id: 15003, name: 'Øst Grill', description: 'Grilled food.', filename: '', workingHours: '10:00–14:00' },
];

/**
 * The marker's restaurantId '15002' is a string while the place's id is a number, and they must
 * still match. The second marker has 15001 as exhibitorId only, so the place with that id must not
 * get a location from it.
 */
const expo = {
  eatingPlaces: menuEntry('eatingPlaces', 'Food and drink', { descriptionInInfoPage: 0, data: places }),
  hallplan: menuEntry('hallplan', 'Hall plan', {
    data: {
      markers: [
        { id: 1, restaurantId: '15002' },
        { id: 2, exhibitorId: 15001, restaurantId: null },
      ],
    },
  }),
  callTaxi: menuEntry('callTaxi', 'Call a taxi', { data: { phone_number: '+45 70 10 20 30', button_title: 'Call the taxi rank' } }),
  moreInfoUrl: menuEntry('moreInfoUrl', 'Visitor information', { data: { url: 'https://info.fair.example/visit' } }),
  ticketWrap: menuEntry('ticketWrap', 'Tickets', { data: { url: 'https://tickets.fair.example/' } }),
  webshopWrap: menuEntry('webshopWrap', 'Fair shop', { data: { url: 'https://shop.fair.example/' } }),
};

/**
 * There is no hall plan here, and neither link module holds a url: one has an empty object, the
 * other a string in place of an object.
 */
const food = {
  eatingPlaces: menuEntry('eatingPlaces', 'Eat', { descriptionInInfoPage: 1, data: places }),
  ticketWrap: menuEntry('ticketWrap', 'Tickets', { data: {} }),
  webshopWrap: menuEntry('webshopWrap', 'Fair shop', { data: 'closed' }),
};

const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo' }), 5: fairEntry(5, { slug: 'food' }) },
  fairData: { 4: expo, 5: food },
};
test.use({ content });

const names = (page: Page) => page.locator('.eating-place-name');

test.describe('eating places', () => {
  test('the list: reached from the home grid, sorted by character code, names in upper case, with descriptions', async ({ page }) => {
    await page.goto('/#/expo/home');
    await page.locator('.home-tile', { hasText: 'Food and drink' }).click();
    await expect(page.locator('.heading-band')).toHaveText('Food and drink');
    await expect(page).toHaveTitle('Food and drink', { timeout: 3000 });
    // Compared as delivered, "H" (72) would come before "c" (99). The expected order fits the
    // upper-case names: C is 67, H is 72 and Ø is 216.
    await expect(names(page)).toHaveText(['COFFEE BAR', 'HARBOUR KITCHEN', 'ØST GRILL']);
    // Plain text in the list: the markup shows as delivered, never as markup.
    await expect(page.locator('.eating-place-description')).toHaveText([
      'Espresso all day.',
      '<p>Hot <em>lunch</em> dishes.</p>',
      'Grilled food.',
    ]);
    // The sorted list starts with the place whose id was delivered as a string, so the link is
    // built from that form.
    await expect(page.locator('.eating-place-row').first()).toHaveAttribute('href', '#/expo/eatingPlace/15001');
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('the list leaves descriptions to the place when the module says so', async ({ page }) => {
    await page.goto('/#/food/eatingPlaces');
    await expect(names(page)).toHaveText(['COFFEE BAR', 'HARBOUR KITCHEN', 'ØST GRILL']);
    // Zero descriptions would also be found on an undrawn page, so the names are awaited first.
    await expect(page.locator('.eating-place-description')).toHaveCount(0);
  });

  test('a place with a marker: its picture, heading, location, hours, rich description and dishes', async ({ page }) => {
    await page.goto('/#/expo/eatingPlaces');
    await page.getByText('HARBOUR KITCHEN').click();
    await expect(page).toHaveURL(/#\/expo\/eatingPlace\/15002$/);
    await expect(page.locator('.heading-band')).toHaveText('HARBOUR KITCHEN');
    // Only the heading is in upper case; the document title keeps the name as delivered.
    await expect(page).toHaveTitle('Harbour Kitchen', { timeout: 3000 });
    await expect(page.locator('.main-graphic img')).toHaveAttribute('src', /\/content\/img\/fair\.svg$/);
    await expect(page.getByText('See location')).toBeVisible();
    await expect(page.getByRole('link', { name: 'See location' })).toHaveAttribute('href', '#/expo/eatingPlace/15002/map');
    await expect(page.locator('.eating-place-hours')).toHaveText('11:00–15:00');
    await expect(page.locator('.eating-place-body em')).toHaveText('lunch');
    // Three dish entries are delivered, but the bare string gives no row.
    await expect(page.locator('.dish-name')).toHaveText(['Fish of the day', 'Barley risotto']);
    await expect(page.locator('.dish-price')).toHaveText(['DKK 145', 'DKK 125']);
  });

  test('a place without a marker of its own has no location block; without a picture no band above the heading', async ({ page }) => {
    await page.goto('/#/expo/eatingPlace/15001');
    await expect(page.locator('.heading-band')).toHaveText('COFFEE BAR');
    await expect(page.locator('.location-block')).toHaveCount(0);
    await expect(page.getByText('See location')).toHaveCount(0);
    await expect(page.locator('.eating-place-hours')).toHaveCount(0);
    // toBeHidden passes whether the band is absent or merely not displayed.
    await expect(page.locator('.main-graphic')).toBeHidden();
    await expect(page.locator('.dish-row')).toHaveCount(0);
  });

  test('an unknown place shows no data; a fair without a hall plan shows no location', async ({ page }) => {
    await page.goto('/#/expo/eatingPlace/404');
    await expect(page.locator('.heading-band')).toHaveCount(0);
    await expect(page.locator('.location-block')).toHaveCount(0);
    // The same place has a location in the other fair; here the missing hall plan alone takes it
    // away.
    await page.goto('/#/food/eatingPlace/15002');
    await expect(page.locator('.heading-band')).toHaveText('HARBOUR KITCHEN');
    await expect(page.locator('.location-block')).toHaveCount(0);
  });
});

test.describe('the taxi screen', () => {
  test('a circle with the title and a button that dials the rank', async ({ page }) => {
    await page.goto('/#/expo/callTaxi');
    await expect(page.locator('.heading-band')).toHaveText('Call a taxi');
    await expect(page.locator('.taxi-title')).toHaveText('Call a taxi');
    await expect(page.locator('.taxi-badge')).toHaveCSS('background-color', 'rgb(29, 111, 184)');
    await expect(page.getByRole('link', { name: 'Call the taxi rank' })).toHaveAttribute('href', 'tel:+4570102030');
  });
});

test.describe('link screens', () => {
  test.beforeEach(async ({ context }) => {
    // Routing on the context covers popups too, which a route on the page would not. The pattern
    // matches the shop, tickets and info hosts, so these tests need none of them to exist.
    await context.route('https://*.fair.example/**', (route) => route.fulfill({ body: 'outside the app' }));
  });

  test('the web shop opens its own address, not the ticket one, and after a second home takes its place', async ({ page, context }) => {
    await holdClock(page);
    await page.goto('/#/expo/eatingPlaces');
    await expect(names(page)).toHaveCount(3);
    // The wait is set up before the hash changes and awaited afterwards; started later, it could
    // miss the popup.
    const popup = context.waitForEvent('page');
    await page.evaluate(() => (location.hash = '#/expo/webshopWrap'));
    expect((await popup).url()).toBe('https://shop.fair.example/');
    await expect(page).toHaveURL(/#\/expo\/webshopWrap$/);
    // 900 ms is just short of the limit, and the next 100 ms complete the second, so both sides of
    // the switch are checked.
    await page.clock.runFor(900);
    await expect(page).toHaveURL(/#\/expo\/webshopWrap$/);
    await page.clock.runFor(100);
    await expect(page).toHaveURL(/#\/expo\/home$/);
    await page.goBack();
    // Home replaced the web shop entry in the history. Had it been added instead, going back would
    // return to the web shop screen and open the address again.
    await expect(page).toHaveURL(/#\/expo\/eatingPlaces$/);
    // The app and one popup: the address was opened exactly once.
    expect(context.pages()).toHaveLength(2);
  });

  test.describe('each opens its own module', () => {
    for (const [route, url] of [
      ['ticketWrap', 'https://tickets.fair.example/'],
      ['moreInfoUrl', 'https://info.fair.example/visit'],
    ]) {
      test(route, async ({ page, context }) => {
        const popup = context.waitForEvent('page');
        await page.goto(`/#/expo/${route}`);
        expect((await popup).url()).toBe(url);
        // The clock is not held here, so the assertion retries in real time until the screen has
        // given way to home.
        await expect(page).toHaveURL(/#\/expo\/home$/);
      });
    }
  });

  test('without an address nothing opens and the screen stays', async ({ page, context }) => {
    await holdClock(page);
    await page.goto('/#/food/ticketWrap');
    // 1500 ms is more than the second after which a working link screen leaves, so staying put is
    // a real result.
    await page.clock.runFor(1500);
    await expect(page).toHaveURL(/#\/food\/ticketWrap$/);
    await page.evaluate(() => (location.hash = '#/food/webshopWrap'));
    await page.clock.runFor(1500);
    await expect(page).toHaveURL(/#\/food\/webshopWrap$/);
    // Only the app's own page exists after both modules, so neither opened a popup.
    expect(context.pages()).toHaveLength(1);
  });
});
