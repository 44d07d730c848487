import { fairEntry, menuEntry, type ContentSpec } from './content.ts';
import { expect, test } from './fixtures.ts';

// Every journey ends with an accessibility scan of the screen it ends on.
test.use({ scanLastScreen: true });

// Odd content from the server: every case ends on a screen the visitor can act on, and what is
// stored is never replaced by it.

const mod = (slug: string, title: string, extra: Record<string, unknown> = {}) => menuEntry(slug, title, { data: [], ...extra });

/**
 * Fair 4 holds a description using class names and an id like the app's own, and a programme day
 * dated 30 February. Fair 5 has a single plain module, which the tests open or override.
 */
const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }), 5: fairEntry(5, { slug: 'other', name: 'Other' }) },
  fairData: {
    4: {
      exhibitors: mod('exhibitors', 'Exhibitors', {
        data: [
          {
            id: 1,
            name: 'Borrowed classes',
            description: '<div class="loading-overlay"><p class="popup" id="splash">We sell screws</p></div>',
          },
        ],
      }),
      programSchedules: mod('programSchedules', 'Programme', {
        show_search: 0,
        data: [{ id: 101, date: '2027-02-30', name: '', events: [{ id: 1, name: 'Opening', hours: '10', minutes: '00', time: 0 }] }],
      }),
    },
    5: { notes: mod('notes', 'Notes') },
  },
};
test.use({ content });

const tiles = '.home-grid .tile';

test.describe('a fair that is not there', () => {
  test('a stale link to an unknown fair: "This fair is not available" and a way to the overview', async ({ page }) => {
    await page.goto('/#/no-such-fair/home');
    await expect(page.getByRole('alert')).toContainText('This fair is not available');
    await page.getByRole('button', { name: 'Show all fairs' }).click();
    await expect(page).toHaveURL(/#\/fairs$/);
    await expect(page.locator('.fairs-grid .tile')).toHaveCount(2);
  });

  test('fair data that is a list: the same message, the stored copy untouched', async ({ page, standIn }) => {
    // The answer is valid JSON with status 200, so only its shape, an array around the object,
    // marks it as unusable.
    await standIn.fault({ path: '/json/fair/5', count: -1, status: 200, body: '[{"notes":{}}]', contentType: 'application/json' });
    await page.goto('/#/other/home');
    await expect(page.getByRole('alert')).toContainText('This fair is not available');
    expect(await page.evaluate(() => localStorage.getItem('fairData5'))).toBeNull();
  });
});

test('an entry nested thousands of levels deep: the app starts and the fair opens', async ({ page, standIn }) => {
  // Repeats the opening 6,000 times, then closes as often around a 1; with two levels it would
  // read {"d":{"d":1}}. The result is valid JSON and is spliced into both answers as text.
  const deep = '{"d":'.repeat(6000) + '1' + '}'.repeat(6000);
  const fairs = `{"fairs":{"4":{"id":4,"slug":"expo","name":"Expo","published":true,"deep":${deep}},"5":{"id":5,"slug":"other","name":"Other","published":true}},"data":{"locale":"en"}}`;
  await standIn.fault({ path: '/json/fairs', count: -1, status: 200, body: fairs, contentType: 'application/json' });
  await standIn.fault({
    path: '/json/fair/5',
    count: -1,
    status: 200,
    body: `{"notes":{"slug":"notes","title":"Notes","group_ids":[0],"icon":"","data":[],"deep":${deep}}}`,
    contentType: 'application/json',
  });
  await page.goto('/');
  await expect(page.locator('.fairs-grid .tile')).toHaveCount(2);
  await page.locator('.fairs-grid .tile', { hasText: 'Other' }).click();
  await expect(page.locator(tiles)).toHaveCount(1);
  // The deeply nested fair must also have been stored, not merely shown.
  expect(await page.evaluate(() => localStorage.getItem('fairData5')?.length ?? 0)).toBeGreaterThan(0);
});

test("server text cannot borrow the app's own classes", async ({ page }) => {
  await page.goto('/#/expo/exhibitor/1');
  // The text has to be visible first; otherwise the zero count below would also pass on an empty
  // screen.
  await expect(page.getByText('We sell screws')).toBeVisible();
  await expect(page.locator('.rich-text .loading-overlay, .rich-text .popup, .rich-text #splash')).toHaveCount(0);
});

test('an impossible date is shown as delivered, never as another day', async ({ page }) => {
  await page.goto('/#/expo/programSchedules');
  // A JavaScript Date built from year, month and day would roll 30 February 2027 over to 2 March,
  // so the delivered text itself must appear.
  await expect(page.locator('.day-title').first()).toHaveText('2027-02-30');
});

test.describe('a fair whose two colours do not read together', () => {
  // Navy on orange, 2.6:1: the fair's own heading bands keep it; the app's own frame does not.
  test.use({
    content: {
      fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo', accent_primary_colour: 'd35400', accent_secondary_colour: '2c3e50' }) },
      fairData: { 4: { notes: mod('notes', 'Notes', { password: 'open' }), alarm: mod('alarm', 'Alarm') } },
    },
  });

  // The Notes module has a password, so clicking its tile opens the popup. Each scan is limited to
  // one element and runs while that element is open, which keeps the fair's own heading bands out
  // of the result.
  test('the popup and the side menu the app draws around it still read', async ({ page, axe }) => {
    await page.goto('/#/expo/home');
    await page.locator(tiles, { hasText: 'Notes' }).click();
    const prompt = page.getByRole('alertdialog', { name: 'Password' });
    await expect(prompt.getByRole('button', { name: 'OK' })).toBeVisible();
    await axe({ include: '.popup' });
    await prompt.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    await axe({ include: '.side-menu' });
  });
});
