// Push notifications through the phone's push client: one opened from the notification area opens
// its screen, one arriving in the foreground shows the popover and is kept from the system's
// display, and the client's subscription id is registered for the fair on show.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { fairEntry, type ContentSpec } from '../content.ts';
import { bothPlatforms, expect, test } from './phone.ts';

const area = { sw: ['56.17', '10.124'], ne: ['56.172', '10.128'] };
const hallplan = {
  slug: 'hallplan',
  title: 'Hall plan',
  group_ids: [0],
  data: {
    map: '${ORIGIN}/content/img/plan.svg',
    map_sw_latitude: area.sw[0],
    map_sw_longitude: area.sw[1],
    map_ne_latitude: area.ne[0],
    map_ne_longitude: area.ne[1],
    map_center_latitude: '56.171',
    map_center_longitude: '10.126',
    default_zoom: '17',
    min_zoom: '16',
    max_zoom: 20,
    use_gps: 0,
    markers: [],
  },
};
const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }), 5: fairEntry(5, { slug: 'other', name: 'Other' }) },
  fairData: { 4: { hallplan }, 5: { hallplan } },
  notifications: [{ id: 1, fairId: 4, fairSlug: 'expo', message: 'Doors open at nine' }],
};
test.use({ content });

const PLAN = '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="360"><rect width="400" height="360" fill="#e3f2fd"/></svg>';
test.beforeEach(({ standIn }) => writeFileSync(join(standIn.contentDir, 'img', 'plan.svg'), PLAN));

const withPlace = { fairId: 4, fairSlug: 'expo', latitude: '56.1712', longitude: 10.1262 };
const survey = { type: 'survey', data: { fairSlug: 'expo', surveyId: '18001' } };
const popover = (page: Page) => page.getByTestId('notification-popover');
const buttons = (page: Page) => popover(page).getByRole('button').allInnerTexts();
const bubble = (page: Page) => page.locator('.leaflet-popup-content');

/** The screen address as path and parameters. */
function screen(page: Page) {
  const url = new URL(new URL(page.url()).hash.slice(1), 'http://app');
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
}

bothPlatforms(() => {
  test.describe('opened from the notification area', () => {
    const cases: [string, Record<string, unknown>, { path: string; query: Record<string, string> }][] = [
      [
        'one with a place opens its fair’s hall plan with the message',
        withPlace,
        { path: '/expo/hallplan', query: { latitude: '56.1712', longitude: '10.1262', message: 'Meet us here' } },
      ],
      ['one without a place opens its fair’s messages', { fairId: 4, fairSlug: 'expo' }, { path: '/expo/messages', query: {} }],
      ['a survey opens the survey', survey, { path: '/expo/surveys/18001', query: {} }],
    ];
    for (const [name, additionalData, expected] of cases) {
      test(name, async ({ page, phone }) => {
        await phone.open('/#/other/home');
        await expect(page.getByRole('heading', { name: 'Hall plan' }).or(page.locator('.home-tile').first())).toBeVisible();
        await phone.pushOpened({ body: 'Meet us here', additionalData });
        await expect.poll(() => screen(page).path).toBe(expected.path);
        expect(screen(page).query).toEqual(expected.query);
        await expect(popover(page)).toHaveCount(0);
      });
    }

    test('one that started the app opens the hall plan once the fair list is in', async ({ page, phone, standIn }) => {
      await standIn.fault({ path: '/json/fairs', delayMs: 800, count: 1 });
      await phone.open('/#/fairs');
      // The push client hands the opening notification over as soon as the app listens for one.
      await phone.waitForCall('OneSignalPush', 'addNotificationClickListener');
      await phone.pushOpened({ body: 'While you were away', additionalData: withPlace });
      await expect(bubble(page)).toHaveText('While you were away');
      expect(screen(page).path).toBe('/expo/hallplan');
    });
  });

  test.describe('received in the foreground', () => {
    test('a plain one is kept from the system, fetches the messages and shows the popover with See on map', async ({ page, phone }) => {
      await phone.open('/#/other/home');
      await phone.waitForCall('OneSignalPush', 'addForegroundLifecycleListener');
      const fetched = page.waitForRequest((request) => new URL(request.url()).pathname === '/notifications');
      expect(await phone.pushReceived({ body: 'Keynote at 09:30', additionalData: withPlace })).toBe('prevented');
      await fetched;
      await expect(popover(page)).toContainText('Keynote at 09:30');
      expect(await buttons(page)).toEqual(['See on map', 'Close']);
      await popover(page).getByRole('button', { name: 'See on map' }).click();
      await expect(bubble(page)).toHaveText('Keynote at 09:30');
      expect(screen(page)).toEqual({
        path: '/expo/hallplan',
        query: { latitude: '56.1712', longitude: '10.1262', message: 'Keynote at 09:30' },
      });
    });

    test('a survey is kept from the system and offers OPEN; the next one replaces it', async ({ page, phone }) => {
      await phone.open('/#/other/home');
      await phone.waitForCall('OneSignalPush', 'addForegroundLifecycleListener');
      expect(await phone.pushReceived({ body: 'Tell us', additionalData: survey })).toBe('prevented');
      await expect(popover(page)).toContainText('Tell us');
      expect(await buttons(page)).toEqual(['OPEN', 'Close']);
      expect(await phone.pushReceived({ body: 'Second', additionalData: { fairId: 4, fairSlug: 'expo' } })).toBe('prevented');
      await expect(popover(page)).toHaveCount(1);
      await expect(popover(page)).toContainText('Second');
      await popover(page).getByRole('button', { name: 'Close' }).click();
      await expect(popover(page)).toHaveCount(0);
      expect(screen(page).path).toBe('/other/home');
    });
  });

  test.describe('the subscription', () => {
    test('switched on, its id registered when a fair opens, and a new id registered again', async ({ page, phone, standIn }) => {
      await phone.open('/#/fairs');
      await phone.waitForCall('OneSignalPush', 'optInPushSubscription');
      await page.waitForTimeout(300);
      expect(await standIn.inbox('/registerPushToken')).toEqual([]);
      await page.goto('/#/expo/home');
      await expect
        .poll(async () => (await standIn.inbox('/registerPushToken')).map((e) => e.fields))
        .toEqual([{ fairID: '4', token: 'push-subscription-1' }]);

      await phone.pushSubscriptionChanged({ subscriptionId: 'push-subscription-2', optedIn: true });
      await expect
        .poll(async () => (await standIn.inbox('/registerPushToken')).map((e) => e.fields))
        .toEqual([
          { fairID: '4', token: 'push-subscription-1' },
          { fairID: '4', token: 'push-subscription-2' },
        ]);
    });
  });
});
