// The explanation before the phone's own location question: Android alone, and only while the app
// lacks fine location; every use of the position waits for it to be closed.
import type { Page } from '@playwright/test';
import { baseSettings, fairEntry, hallplanModule, writePlan, type ContentSpec } from '../content.ts';
import { holdClock } from '../fixtures.ts';
import { bothPlatforms, expect, test, type SimulatedPhone } from './phone.ts';

const PRE_PROMPT =
  'We wish to use your location to show you your location on the hallplan, and to generally improve your experience in the app.';
/**
 * Matches an alertdialog whatever its text, so checks that must not confuse the explanation with
 * another dialog add a filter on PRE_PROMPT.
 */
const popup = (page: Page) => page.getByRole('alertdialog');

/**
 * The position used in these tests, 56.171 / 10.127, lies inside this rectangle: between 56.1695
 * and 56.1730 north, and between 10.1216 and 10.1320 east.
 */
const RECTANGLE = {
  pan_restrict_sw_latitude: '56.1695',
  pan_restrict_sw_longitude: '10.1216',
  pan_restrict_ne_latitude: '56.1730',
  pan_restrict_ne_longitude: '10.1320',
};
const hallplan = hallplanModule({
  map_sw_latitude: '56.1695',
  map_sw_longitude: '10.1216',
  map_ne_latitude: '56.1730',
  map_ne_longitude: '10.1320',
  map_center_longitude: '10.127',
  ...RECTANGLE,
  use_gps: 1,
});
/**
 * `extra` is spread last, so it wins over the slug and name. The key 4 has to match the key under
 * `fairData` and the number in the alarm's address.
 */
const expo = (extra: Record<string, unknown> = {}) => ({ 4: fairEntry(4, { slug: 'expo', name: 'Expo', ...extra }) });

/** Each use of the position: its content, and how the visitor comes to it. */
const uses: { name: string; content: ContentSpec; reach(phone: SimulatedPhone): Promise<void> }[] = [
  {
    name: 'the hall plan',
    content: { fairs: expo(), fairData: { 4: { hallplan } } },
    reach: (phone) => phone.open('/#/expo/hallplan'),
  },
  {
    name: 'find my car',
    content: { fairs: expo(), fairData: { 4: { findMyCar: { slug: 'findMyCar', title: 'Find my car', group_ids: [0], data: [] } } } },
    reach: (phone) => phone.open('/#/expo/findMyCar'),
  },
  {
    name: 'the visit recording',
    content: { fairs: expo(), settings: { ...baseSettings, survey_rules: [{ id: 1, name: 'Seen at the fair', use_gps: true }] } },
    // No press is needed here: opening the app with a survey rule that has `use_gps` is enough to
    // reach the position.
    reach: (phone) => phone.open('/'),
  },
  {
    name: 'analytics',
    content: {
      fairs: expo({ matomo_url: '${ORIGIN}/matomo/', matomo_id: '1' }),
      fairData: {
        4: { analytics: { title: 'Analytics', slug: '', icon: '', group_ids: [0], password: '', enabled: 1, data: {} }, hallplan },
      },
    },
    async reach(phone) {
      await phone.open('/#/expo/home');
      // The position is reached only through this answer; the journey stays on the home screen,
      // although the content carries a hall plan too.
      await phone.page.getByRole('button', { name: 'YES' }).click();
    },
  },
];

bothPlatforms((platform) => {
  for (const use of uses) {
    test.describe(`before ${use.name}`, () => {
      test.use({ content: use.content });
      test.beforeEach(({ standIn }) => writePlan(standIn.contentDir));

      // iOS gets no explanation whatever the permission, so one case is enough there. Android
      // needs both, as 'granted' shows that the explanation is skipped.
      const cases = platform === 'android' ? (['prompt', 'granted'] as const) : (['prompt'] as const);
      for (const permission of cases) {
        // Android with 'prompt' gives true; Android with 'granted' and iOS with 'prompt' give
        // false, and there the watch has to start without a press on OK.
        const explained = platform === 'android' && permission !== 'granted';
        test(`location ${permission}: ${explained ? 'the explanation first, the watch once it is closed' : 'the watch at once'}`, async ({
          page,
          phone,
        }) => {
          // Set before the app starts, since some uses ask during the start. With 'prompt', the
          // simulated phone turns the state into its `locationAnswer`, 'granted' by default, once
          // a watch is requested.
          phone.location = { location: permission, coarseLocation: permission };
          phone.position = { latitude: 56.171, longitude: 10.127, accuracy: 8 };
          await use.reach(phone);
          if (explained) {
            await expect(popup(page)).toContainText(PRE_PROMPT);
            // An empty call list would pass immediately, so this pause gives a watch started too
            // early the time to show up.
            await page.waitForTimeout(200);
            expect(phone.callsTo('Geolocation', 'watchPosition')).toEqual([]);
            await page.getByRole('button', { name: 'OK' }).click();
          }
          await phone.waitForCall('Geolocation', 'watchPosition');
          expect(phone.callsTo('Geolocation', 'watchPosition')[0].options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
          // Filtered by text, because a use may have a dialog of its own open. On iOS and with the
          // permission granted, this also checks that no explanation stands beside the running
          // watch.
          await expect(popup(page).filter({ hasText: PRE_PROMPT })).toHaveCount(0);
          // Only Android asks whether fine location is granted.
          expect(phone.callsTo('Geolocation', 'checkPermissions').length > 0).toBe(platform === 'android');
        });
      }
    });
  }
});

const ALARM = '/json/alarm/4';
const alarmContent: ContentSpec = {
  fairs: expo(),
  fairData: {
    4: {
      alarm: {
        slug: 'alarm',
        title: 'Emergency',
        group_ids: [0],
        icon: '',
        serviceDescription: 'Tell us where help is needed.',
        fields: [{ shortCode: 'name', name: 'Your name', errorText: 'Please write your name.' }],
        sendButtonText: 'Send alarm',
        confirmationText: 'Help is on its way.',
        data: {},
      },
    },
  },
};
/**
 * An alarm without a position still carries both fields, as empty strings.
 */
const NO_POSITION = { latitude: '', longitude: '' };

test.describe('the alarm', () => {
  test.use({ content: alarmContent });

  // Fills in and sends the alarm, and returns the page's own time at the press, from which the
  // 8000 ms are counted. The clock is held before the app opens, so the app's timers run only when
  // a test advances them.
  async function pressSend(page: Page, phone: SimulatedPhone): Promise<number> {
    await holdClock(page);
    await phone.open('/#/expo/alarm', { heldClock: true });
    await page.getByRole('textbox', { name: 'Your name' }).fill('Ann');
    await page.getByRole('button', { name: 'Send alarm' }).click();
    return page.evaluate(() => Date.now());
  }
  // Gives the position of every alarm received, so comparing the whole list also catches an alarm
  // sent twice.
  const sent = async (standIn: { inbox(path: string): Promise<{ fields: unknown }[]> }) =>
    (await standIn.inbox(ALARM)).map((entry) => (entry.fields as { gps_position: unknown }).gps_position);

  test.describe('on Android without the permission', () => {
    test.use({ phonePlatform: 'android' });
    test.beforeEach(({ phone }) => {
      phone.location = { location: 'prompt', coarseLocation: 'prompt' };
    });

    test('the 8000 ms run from the press, not from closing the explanation', async ({ page, phone, standIn }) => {
      const pressed = await pressSend(page, phone);
      await expect(popup(page)).toContainText(PRE_PROMPT);
      // Uses up 3000 of the 8000 ms while the explanation is still open. A countdown starting at
      // the OK would end 3000 ms too late and fail the checks below.
      await page.clock.runFor(3000);
      await page.getByRole('button', { name: 'OK' }).click();
      await phone.waitForCall('Geolocation', 'watchPosition');
      // Too coarse to be taken.
      await phone.fix({ latitude: 56.171, longitude: 10.127, accuracy: 80 });
      // Read from the page's clock instead of assumed. With 3000 ms gone, the next step runs 4999
      // and stops at 7999, one short of the limit.
      const waited = (await page.evaluate(() => Date.now())) - pressed;
      await page.clock.runFor(7999 - waited);
      // Real time, which does not move the held clock: a request sent too early gets the chance to
      // arrive before the inbox is checked.
      await page.waitForTimeout(300);
      expect(await sent(standIn)).toEqual([]);
      await page.clock.runFor(1);
      await expect.poll(() => sent(standIn)).toEqual([NO_POSITION]);
      await expect(page.getByText('Help is on its way.')).toBeVisible();
      // Sending the alarm must also end the watch, or the phone would go on locating the visitor.
      expect(phone.activeWatches()).toBe(0);
    });

    test('an explanation open past 8000 ms: the alarm goes without a position, and closing it starts no watch', async ({
      page,
      phone,
      standIn,
    }) => {
      await pressSend(page, phone);
      await expect(popup(page)).toContainText(PRE_PROMPT);
      await page.clock.runFor(8000);
      await expect.poll(() => sent(standIn)).toEqual([NO_POSITION]);
      // Picks the explanation's own OK by its text, since the alarm has already gone out and
      // another dialog may be open by now.
      await page.getByRole('alertdialog').filter({ hasText: PRE_PROMPT }).getByRole('button', { name: 'OK' }).click();
      await page.waitForTimeout(300);
      expect(phone.callsTo('Geolocation', 'watchPosition')).toEqual([]);
    });
  });

  test.describe('on iOS', () => {
    test.use({ phonePlatform: 'ios' });

    // The clock is not advanced after the press, so the alarm can only come from the fix and not
    // from the 8000 ms running out. Accuracy 10 is taken where 80 was refused, and the numbers
    // arrive as strings.
    test('the watch starts at the press, and a good fix is sent at once', async ({ page, phone, standIn }) => {
      phone.location = { location: 'prompt', coarseLocation: 'prompt' };
      await pressSend(page, phone);
      await phone.waitForCall('Geolocation', 'watchPosition');
      await expect(popup(page).filter({ hasText: PRE_PROMPT })).toHaveCount(0);
      await phone.fix({ latitude: 56.171, longitude: 10.127, accuracy: 10 });
      await expect.poll(() => sent(standIn)).toEqual([{ latitude: '56.171', longitude: '10.127' }]);
    });
  });
});

test.describe('the back button while the explanation is open', () => {
  test.use({ phonePlatform: 'android', content: { fairs: expo(), fairData: { 4: { hallplan } } } });

  test('goes nowhere: the explanation waits for its answer', async ({ page, phone, standIn }) => {
    writePlan(standIn.contentDir);
    // 'denied' brings up the explanation just as 'prompt' does: what counts is that fine location
    // is not granted.
    phone.location = { location: 'denied', coarseLocation: 'denied' };
    await phone.open('/#/expo/home');
    // Changing the hash inside the running app adds a history entry, so the back button has a
    // screen to return to. Staying put is then due to the open explanation.
    await page.evaluate(() => (location.hash = '#/expo/hallplan'));
    await expect(popup(page)).toContainText(PRE_PROMPT);
    await phone.pressBack();
    await page.waitForTimeout(200);
    await expect(page).toHaveURL(/#\/expo\/hallplan$/);
    await expect(popup(page)).toContainText(PRE_PROMPT);
    // The press must not send the app to the background either.
    expect(phone.minimized).toBe(false);
  });
});
