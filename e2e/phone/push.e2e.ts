// The push client on the phone: a Cordova plugin, started after deviceready. A notification in the
// foreground shows the app's popover and is kept from the system's display; one opened from the
// notification area opens its screen; the client's subscription id becomes the push token.
import type { Page } from '@playwright/test';
import { fairEntry, hallplanModule, writePlan, type ContentSpec } from '../content.ts';
import { bothPlatforms, expect, test } from './phone.ts';

const hallplan = hallplanModule();
const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }) },
  fairData: { 4: { hallplan } },
  notifications: [{ id: 1, fairId: 4, fairSlug: 'expo', message: 'Doors open at nine' }],
};
test.use({ content });

test.beforeEach(({ standIn }) => writePlan(standIn.contentDir));

const popover = (page: Page) => page.getByTestId('notification-popover');
const plain = { fairId: 4, fairSlug: 'expo' };

/** The screen address as path and parameters. */
function screen(page: Page) {
  const url = new URL(new URL(page.url()).hash.slice(1), 'http://app');
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
}

bothPlatforms(() => {
  test('the subscription is switched on, and its id is registered as the push token of the fair opened', async ({
    page,
    phone,
    standIn,
  }) => {
    phone.push = { subscriptionId: 'sub-42', optedIn: false };
    await phone.open('/#/expo/home');
    await expect
      .poll(async () => (await standIn.inbox('/registerPushToken')).map((e) => e.fields))
      .toEqual([{ fairID: '4', token: 'sub-42' }]);
    expect(phone.callsTo('OneSignalPush', 'optInPushSubscription')).toHaveLength(1);
    expect(phone.callsTo('OneSignalPush', 'init')[0].args).toEqual([expect.stringMatching(/\S/)]);

    // A new id from the push client is registered again.
    await phone.pushSubscriptionChanged({ subscriptionId: 'sub-43', optedIn: true });
    await expect
      .poll(async () => (await standIn.inbox('/registerPushToken')).map((e) => e.fields))
      .toContainEqual({ fairID: '4', token: 'sub-43' });
    await expect(page.locator('.home-grid .tile').first()).toBeVisible();
  });

  test('in the foreground: the popover, and the system does not show it', async ({ page, phone }) => {
    await phone.open('/#/fairs');
    await phone.waitForCall('OneSignalPush', 'addForegroundLifecycleListener');
    expect(
      await phone.pushReceived({
        body: 'Meet us at the Main Stage',
        additionalData: { ...plain, latitude: '56.1712', longitude: '10.1262' },
      }),
    ).toBe('prevented');
    await expect(popover(page)).toContainText('Meet us at the Main Stage');
    await popover(page).getByRole('button', { name: 'See on map', exact: true }).click();
    await expect
      .poll(() => screen(page))
      .toEqual({
        path: '/expo/hallplan',
        query: { latitude: '56.1712', longitude: '10.1262', message: 'Meet us at the Main Stage' },
      });
  });

  // What the push client hands over for a notification without data is an empty record.
  for (const [name, additionalData, expected] of [
    ['with a place opens the hall plan there', { ...plain, latitude: 56.1712, longitude: 10.1262 }, '/expo/hallplan'],
    ['without a place opens the messages', plain, '/expo/messages'],
    ['of a survey opens the survey', { type: 'survey', data: { fairSlug: 'expo', surveyId: '18001' } }, '/expo/surveys/18001'],
  ] as const) {
    test(`opened from the notification area, one ${name}`, async ({ page, phone }) => {
      await phone.open('/#/fairs');
      await phone.waitForCall('OneSignalPush', 'addNotificationClickListener');
      await phone.pushOpened({ body: 'Doors open at nine', additionalData });
      await expect.poll(() => screen(page).path).toBe(expected);
      await expect(popover(page)).toHaveCount(0);
    });
  }
});
