// Going back as each platform does it, and the map links a fair's pages carry, as each phone opens them.
import type { Page } from '@playwright/test';
import { fairEntry, type ContentSpec } from '../content.ts';
import { bothPlatforms, expect, test } from './phone.ts';

/**
 * Two links of each scheme, so that the test can tell converting the first from converting all.
 */
const MAP_LINKS =
  '<p><a href="geo:56.1,10.2">Hall</a> <a href="geo:56.2,10.3">Parking</a> <a href="maps://?q=56.3,10.4">Gate</a> <a href="maps://?q=56.4,10.5">Bus</a></p>';
const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }) },
  fairData: {
    4: { customPage1: { slug: 'customPage/1', title: 'About', group_ids: [0], data: { name: 'About the fair', content: MAP_LINKS } } },
  },
};
test.use({ content });

const homeTiles = (page: Page) => page.locator('.home-grid .tile');
const footerBack = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

/**
 * Reaches the page through its link, which leaves the home screen in the history for the back
 * tests. Waiting for the text makes sure the page is shown before a test goes back.
 */
async function openAbout(page: Page) {
  await expect(homeTiles(page).first()).toBeVisible();
  await page.getByRole('link', { name: 'About' }).click();
  await expect(page).toHaveURL(/#\/expo\/customPage\/1$/);
  await expect(page.getByText('Parking')).toBeVisible();
}

test.describe('Android', () => {
  test.use({ phonePlatform: 'android' });

  test('the system back button goes back; at the first screen it sends the app to the background', async ({ page, phone }) => {
    await phone.open('/#/expo/home');
    await openAbout(page);
    // Going back is the system's button: the footer has none.
    await expect(footerBack(page)).toHaveCount(0);
    // Exactly one: the simulated phone sends a press to each listener, so a second one would
    // handle it twice.
    expect(phone.listening('App', 'backButton')).toBe(1);

    await phone.pressBack();
    await expect(page).toHaveURL(/#\/expo\/home$/);
    await expect(homeTiles(page).first()).toBeVisible();
    // Checked between the two presses, so that the `true` below can only come from the second.
    expect(phone.minimized).toBe(false);

    await phone.pressBack();
    // Polled, because the call to minimize reaches the simulated phone some time after the press
    // was delivered.
    await expect.poll(() => phone.minimized).toBe(true);
    // The app stays where it was, to come back to.
    await expect(page).toHaveURL(/#\/expo\/home$/);
  });
});

test.describe('iOS', () => {
  test.use({ phonePlatform: 'ios' });

  test("the footer's Back goes back in the history; no system button is listened to", async ({ page, phone }) => {
    await phone.open('/#/expo/home');
    await openAbout(page);
    await footerBack(page).click();
    await expect(page).toHaveURL(/#\/expo\/home$/);
    // Checked after the journey, so a listener added at any point and still registered would
    // count.
    expect(phone.listening('App', 'backButton')).toBe(0);
    expect(phone.callsTo('App', 'minimizeApp')).toEqual([]);
  });
});

bothPlatforms((platform) => {
  // On iOS the first geo link, 56.1,10.2, becomes a maps link while 56.2,10.3 stays geo. On
  // Android the first maps link, 56.3,10.4, becomes geo while 56.4,10.5 stays.
  test('map links: only the first one of the other platform becomes the own', async ({ page, phone }) => {
    await phone.open('/#/expo/customPage/1');
    await expect(page.getByText('Parking')).toBeVisible();
    const hrefs = await page.getByRole('link').evaluateAll((as) => as.map((a) => a.getAttribute('href')));
    // Other links on the page are dropped, and a link without an href counts as empty text. The
    // order is compared too.
    expect(hrefs.filter((href) => /^(geo|maps):/.test(href ?? ''))).toEqual(
      platform === 'ios'
        ? ['maps://?q=56.1,10.2', 'geo:56.2,10.3', 'maps://?q=56.3,10.4', 'maps://?q=56.4,10.5']
        : ['geo:56.1,10.2', 'geo:56.2,10.3', 'geo:56.3,10.4', 'maps://?q=56.4,10.5'],
    );
  });
});
