import type { Page } from '@playwright/test';
import { fairEntry, type ContentSpec } from './content.ts';
import { expect, holdClock, test } from './fixtures.ts';

/**
 * Builds the alarm module's content; keys in extra replace the defaults, as the bare fair does
 * with an empty field list. The last field has no shortCode, and the form is expected to leave it
 * out.
 */
const alarm = (extra: Record<string, unknown> = {}) => ({
  slug: 'alarm',
  title: 'Emergency',
  group_ids: [0],
  icon: '',
  serviceDescription: 'Tell us where help is needed.',
  fields: [
    { shortCode: 'name', name: 'Your name', errorText: 'Please write your name.' },
    { shortCode: 'phone', name: 'Your phone', errorText: 'Please write your phone number.' },
    { name: 'Field without a code' },
  ],
  sendButtonText: 'Send alarm',
  confirmationText: 'Help is on its way.',
  data: {},
  ...extra,
});

const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }), 5: fairEntry(5, { slug: 'bare', name: 'Bare' }) },
  fairData: { 4: { alarm: alarm() }, 5: { alarm: alarm({ fields: [] }) } },
};
test.use({ content });

const ALARM = '/json/alarm/4';
/**
 * Two different places, so the coordinates in the inbox tell which fix was sent.
 */
const far = { latitude: 56.1, longitude: 10.1 };
const here = { latitude: 56.15, longitude: 10.2 };
/**
 * An alarm without a position still carries gps_position, with empty strings for both coordinates.
 */
const noPosition = { latitude: '', longitude: '' };
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send alarm' });
const spinner = (page: Page) => page.locator('.loading-overlay');
const popup = (page: Page) => page.getByRole('alertdialog');

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  // The starting fix is too coarse, at 500 m, to be taken. An alarm therefore waits until a test
  // sets a better one.
  await context.setGeolocation({ ...far, accuracy: 500 });
});

async function open(page: Page, fair = 'expo') {
  // The clock is held before the page loads, so the app's timers start on the fake clock.
  await holdClock(page);
  await page.goto(`/#/${fair}/alarm`);
  await expect(sendButton(page)).toBeVisible();
}

async function fillIn(page: Page) {
  await page.getByRole('textbox', { name: 'Your name' }).fill('Ann');
  await page.getByRole('textbox', { name: 'Your phone' }).fill('555 123');
}

/** The fake clock's milliseconds. */
const now = (page: Page) => page.evaluate(() => Date.now());

test.describe('alarm', () => {
  // The limit of 30 m is inclusive: 30 is sent at once, while 30.5 counts as no position.
  for (const [accuracy, taken] of [
    [30, true],
    [30.5, false],
  ] as const) {
    test(`a fix with accuracy ${accuracy} is ${taken ? 'sent at once' : 'not taken: the alarm goes at 8000 ms without a position'}`, async ({
      page,
      context,
      standIn,
    }) => {
      await open(page);
      await fillIn(page);
      await context.setGeolocation({ ...here, accuracy });
      await sendButton(page).click();
      if (taken) {
        // The clock is not moved on in this branch, so the alarm cannot owe its sending to the
        // 8-second limit.
        await expect.poll(async () => (await standIn.inbox(ALARM)).length).toBe(1);
      } else {
        await expect(spinner(page)).toBeVisible();
        // Stops one millisecond short of the limit, where nothing may have been sent; the
        // runFor(1) below reaches 8000 ms and releases the alarm.
        await page.clock.runFor(7999);
        // Give a wrongly taken fix the time to arrive.
        await page.waitForTimeout(300);
        expect(await standIn.inbox(ALARM)).toEqual([]);
        await page.clock.runFor(1);
        await expect.poll(async () => (await standIn.inbox(ALARM)).length).toBe(1);
      }
      const [sent] = await standIn.inbox(ALARM);
      // The coordinates arrive as text: 56.15 was set as a number and is received as '56.15'.
      expect(sent.fields).toEqual({
        name: 'Ann',
        phone: '555 123',
        gps_position: taken ? { latitude: '56.15', longitude: '10.2' } : noPosition,
      });
      await expect(popup(page)).toContainText('Help is on its way.');
      await expect(spinner(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/#\/expo\/home$/);
    });
  }

  test('a fix of 50 m at 1 s, then one of 20 m at 3 s: sent at about 3 s with the second, and only once', async ({
    page,
    context,
    standIn,
  }) => {
    await open(page);
    await fillIn(page);
    await sendButton(page).click();
    const pressed = await now(page);
    await page.clock.runFor(1000);
    await context.setGeolocation({ ...far, accuracy: 50 });
    // The clock now stands about 3 s after the press. The 50 m fix is over the 30 m limit, so the
    // inbox must still be empty.
    await page.clock.runFor(2000);
    await page.waitForTimeout(300);
    expect(await standIn.inbox(ALARM)).toEqual([]);
    await context.setGeolocation({ ...here, accuracy: 20 });
    await expect.poll(async () => (await standIn.inbox(ALARM)).length).toBe(1);
    // Shows that the 20 m fix itself set off the sending: under 3100 ms have passed, far from the
    // 8000 ms limit.
    expect((await now(page)) - pressed).toBeLessThan(3100);
    // Moves on to about 9 s, past the limit. A timer left running after the first sending would
    // add a second entry here.
    await page.clock.runFor(6000);
    const sent = await standIn.inbox(ALARM);
    expect(sent.map((s) => (s.fields as { gps_position: unknown }).gps_position)).toEqual([{ latitude: '56.15', longitude: '10.2' }]);
  });

  test('empty fields are marked with their texts and nothing is sent', async ({ page, standIn }) => {
    await open(page);
    await page.getByRole('textbox', { name: 'Your name' }).fill('Ann');
    await sendButton(page).click();
    // The name is filled in, so exactly one field, the phone, may be marked.
    await expect(page.locator('.alarm-field.has-error')).toHaveCount(1);
    await expect(page.locator('.alarm-error')).toHaveText(['Please write your phone number.']);
    await expect(page.getByRole('textbox', { name: 'Your phone' })).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByText('Field without a code')).toHaveCount(0);
    await expect(spinner(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('alarm-errors.png'), fullPage: true });
    // Ten seconds go beyond the position limit, which shows that no delayed alarm was started
    // behind the error marks.
    await page.clock.runFor(10_000);
    expect(await standIn.inbox(ALARM)).toEqual([]);
  });

  test('a module without fields goes straight to the position step', async ({ page, context, standIn }) => {
    await open(page, 'bare');
    await expect(page.locator('.alarm-field')).toHaveCount(0);
    await context.setGeolocation({ ...here, accuracy: 5 });
    await sendButton(page).click();
    // With no fields in the module, the position is all that is sent, and the alarm goes to the
    // address of fair 5.
    await expect
      .poll(async () => (await standIn.inbox('/json/alarm/5')).map((s) => s.fields))
      .toEqual([{ gps_position: { latitude: '56.15', longitude: '10.2' } }]);
  });

  test("a refusal shows the server's message and keeps the values; a transport failure hides the spinner and allows another press", async ({
    page,
    context,
    standIn,
  }) => {
    await context.setGeolocation({ ...here, accuracy: 5 });
    // The refusal comes with status 200; it is the success flag in the body that makes it one, and
    // the message is shown as it is.
    await standIn.fault({
      path: ALARM,
      status: 200,
      contentType: 'application/json',
      body: '{"success":false,"message":"Please call the desk on 1234."}',
    });
    await open(page);
    await fillIn(page);
    await sendButton(page).click();
    await expect(popup(page)).toContainText('Please call the desk on 1234.');
    await expect(spinner(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'OK' }).click();
    // After a refusal the visitor stays on the form, whereas a sent alarm leads to the fair's
    // home.
    await expect(page).toHaveURL(/#\/expo\/alarm$/);
    await expect(page.getByRole('textbox', { name: 'Your phone' })).toHaveValue('555 123');

    // Until cleared: the browser may retry a request whose connection broke.
    await standIn.fault({ path: ALARM, abort: true, count: -1 });
    await sendButton(page).click();
    await expect(popup(page)).toContainText('The alarm could not be sent');
    await expect(spinner(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'OK' }).click();

    // A fault with count -1 lasts until it is cleared, so without this the next press would fail
    // too.
    await standIn.clearFaults();
    await sendButton(page).click();
    await expect(popup(page)).toContainText('Help is on its way.');
    // Takes the newest entry, so the check does not depend on whether the failed attempts were
    // recorded as well.
    expect((await standIn.inbox(ALARM)).at(-1)?.fields).toEqual({
      name: 'Ann',
      phone: '555 123',
      gps_position: { latitude: '56.15', longitude: '10.2' },
    });
  });

  test('the heading and the page title are the module title', async ({ page }) => {
    await open(page);
    await expect(page.locator('.heading-band')).toHaveText('Emergency');
    // Lets a second of the app's timers run before the title is read.
    await page.clock.runFor(1000);
    await expect(page).toHaveTitle('Emergency');
    await page.screenshot({ path: test.info().outputPath('alarm.png'), fullPage: true });
  });
});
