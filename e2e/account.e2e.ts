import type { Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fairEntry, menuEntry, type ContentSpec } from './content.ts';
import { expect, test, type StandIn } from './fixtures.ts';

// The identity stand-in's test accounts, as the server reads them.
const users = JSON.parse(readFileSync(new URL('../server/identity-users.json', import.meta.url), 'utf8'));
/**
 * Looked up by id, so the order of the accounts file does not matter. If the id is gone this is
 * undefined, and the tests fail where they read its fields.
 */
const MAJA = users.users.find((user: { user_id: string }) => user.user_id === 'demo-staff-1001');

/**
 * The group_ids decide which tiles a visitor sees, and the tests tell the groups apart by them.
 * Group 0 (signed out) gets Exhibitors and Tickets, group 3 gets Exhibitors and Staff corner, and
 * group 5 gets Exhibitors alone.
 */
const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }) },
  fairData: {
    4: {
      exhibitors: menuEntry('exhibitors', 'Exhibitors', {
        group_ids: [0, 3, 5],
        show_arrange_meeting: 1,
        meetings_title: 'Arrange a meeting',
        data: [{ id: 1, name: 'Zeta Roofing', standnumber: 'A1' }],
      }),
      customPage1: menuEntry('customPage/1', 'Tickets', { group_ids: [0], data: { name: 'Tickets', content: '<p>Buy one.</p>' } }),
      customPage2: menuEntry('customPage/2', 'Staff corner', { group_ids: [3], data: { name: 'Staff corner', content: '<p>Coffee.</p>' } }),
    },
  },
};
test.use({ content });

const SHOTS = '/tmp/shots-h17';
const popup = (page: Page) => page.getByRole('alertdialog');
const menu = (page: Page) => page.locator('.home-grid .tile-caption');
/**
 * Copies localStorage into a plain object that can leave the page. The values stay strings, so a
 * stored profile needs JSON.parse and an emptied one reads as 'null'.
 */
const stored = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

/** Opens a screen inside the running app, as a link would. */
async function go(page: Page, hash: string) {
  // Changing the hash loads no new page, so the app keeps what it holds in memory, such as the
  // current fair.
  await page.evaluate((to) => (location.hash = to), hash);
}

/** Starts the app on the fair, so that it is the current fair of the screens outside it. */
async function openFair(page: Page) {
  await page.goto('/#/expo/home');
  // Waiting for the tiles makes sure the fair has loaded before a test moves on. The two tiles
  // also prove that the visitor starts signed out.
  await expect(menu(page)).toHaveText(['Exhibitors', 'Tickets']);
}

/**
 * The text becomes a regular expression, which may match a part of the popup, so 'Thank you!' is
 * enough for a longer message. Only dots and question marks are escaped; other special characters
 * keep their pattern meaning. The popup is closed and seen to go, so that the next call cannot
 * read the old one.
 */
async function alertSays(page: Page, text: string) {
  await expect(popup(page)).toHaveText(new RegExp(text.replace(/[.?]/g, '\\$&')));
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(popup(page)).toHaveCount(0);
}

/**
 * Plants a profile as a file named after its user_id. It has to be called before the sign-in that
 * should find it, and it overwrites a profile with the same id.
 */
function giveProfile(standIn: StandIn, profile: Record<string, unknown>) {
  mkdirSync(join(standIn.contentDir, 'profiles'), { recursive: true });
  writeFileSync(join(standIn.contentDir, 'profiles', `${profile.user_id}.json`), JSON.stringify(profile));
}

/**
 * Returns after the click without waiting for an outcome. The caller must wait for an alert, an
 * address or a menu before it reads the store.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder('EMAIL').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

test.describe('registration', () => {
  test('checks name, then phone; a new account signs in and lands on the home of its groups; its e-mail cannot register again', async ({
    page,
    standIn,
  }) => {
    await openFair(page);
    await go(page, '#/registration');
    await expect(page).toHaveTitle('Registration');
    const register = page.getByRole('button', { name: 'Register' });
    await expect(page.locator('.heading-band')).toHaveText('Registration');
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/registration.png` });

    // The first click finds everything empty and must name only the full name. The second, with
    // the name filled in, must move on to the phone number.
    await register.click();
    await alertSays(page, 'We need your full name');
    await page.getByPlaceholder('Your full name').fill('Eve Dal');
    await register.click();
    await alertSays(page, 'We need your phone number');

    await page.getByPlaceholder('Your email address').fill('eve@example.com');
    await page.getByPlaceholder('Phone number:').fill('+45 12 34 56 78');
    await page.getByPlaceholder('Password').fill('eve-password-1');
    await register.click();
    await expect(page).toHaveURL(/#\/expo\/home$/);
    // Signed-in groups (the stand-in gives new profiles group 5) replace group 0.
    await expect(menu(page)).toHaveText(['Exhibitors']);

    const sync = (await standIn.inbox('/login'))[0].fields as Record<string, unknown>;
    // Compares the whole set of fields: the phone number is not among the metadata sent here,
    // although the locally stored profile below does hold it.
    expect(sync).toEqual({
      name: 'Eve Dal',
      email: 'eve@example.com',
      metadata: { name: 'Eve Dal' },
      auth_user_id: expect.stringMatching(/^auth0\|/),
    });
    const local = await stored(page);
    expect(JSON.parse(local.user_profile)).toMatchObject({
      user_id: sync.auth_user_id,
      user_metadata: { name: 'Eve Dal', phone: '+45 12 34 56 78', group_ids: [5] },
    });
    // Looks at the key names only; the sign-in test below searches the stored values for the
    // tokens themselves.
    expect(Object.keys(local)).not.toContain('access_token');

    await go(page, '#/registration');
    // Only the password is typed this time, so the form itself must bring the name, e-mail and
    // phone for the request to get as far as the duplicate address.
    await page.getByPlaceholder('Password').fill('eve-password-1');
    await register.click();
    await alertSays(page, 'Your email address has already been used');
  });
});

test.describe('refusals the app has no words of its own for', () => {
  test("registration shows the identity service's own words, or a general text when it does not answer", async ({ page, standIn }) => {
    await openFair(page);
    await go(page, '#/registration');
    await page.getByPlaceholder('Your full name').fill('Eve Dal');
    await page.getByPlaceholder('Your email address').fill('eve@example.com');
    await page.getByPlaceholder('Phone number:').fill('12345678');
    // Five characters, under the eight the service asks for, so the refusal comes from the service
    // and not from the form's own checks.
    await page.getByPlaceholder('Password').fill('short');
    const register = page.getByRole('button', { name: 'Register' });
    await register.click();
    await alertSays(page, 'The password needs at least 8 characters');

    // Every try: the browser sends a request again once when its kept connection is cut.
    await standIn.fault({ path: '/identity/dbconnections/signup', abort: true, count: -1 });
    // The other fields still hold what was typed before the refusal, so replacing the password is
    // enough to send the form again.
    await page.getByPlaceholder('Password').fill('eve-password-1');
    await register.click();
    await alertSays(page, 'Registration did not work. Please try again.');
    await expect(register).toBeEnabled();
  });

  test("sign-in shows the service's words for a refusal other than wrong credentials", async ({ page, standIn }) => {
    await openFair(page);
    await go(page, '#/login');
    // The refusal carries its wording in error_description, and that text is what the alert must
    // show in place of the wrong-credentials message.
    await standIn.fault({
      path: '/identity/oauth/token',
      status: 429,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'too_many_attempts', error_description: 'Too many attempts. Wait a minute and try again.' }),
    });
    await signIn(page, MAJA.email, MAJA.password);
    await alertSays(page, 'Too many attempts. Wait a minute and try again.');
    // A kept sign-in shows as an expires_at key, so its absence means the refused attempt left
    // none behind.
    expect(Object.keys(await stored(page))).not.toContain('expires_at');
  });
});

test.describe('sign-in', () => {
  test('wrong credentials and a non-address store nothing; the right ones land on the home of the visitor groups with the tokens out of the local store', async ({
    page,
    standIn,
  }) => {
    // Puts the account in group 3 before it signs in. Without this file the menu at the end would
    // lack Staff corner.
    giveProfile(standIn, { user_id: MAJA.user_id, email: MAJA.email, name: MAJA.name, user_metadata: { name: MAJA.name, group_ids: [3] } });
    await openFair(page);
    await go(page, '#/login');
    await expect(page).toHaveTitle('LOGIN');
    await expect(page.locator('.heading-band')).toHaveText('Log in');
    await page.screenshot({ path: `${SHOTS}/login.png` });

    await signIn(page, MAJA.email, 'not-the-password');
    await alertSays(page, 'Email or password is wrong. Please try again.');

    // The wait starts before the click, because a request that had already left would be missed.
    const tokenRequest = page.waitForRequest((request) => request.url().endsWith('/identity/oauth/token'));
    await signIn(page, 'maja.holm.example.com', MAJA.password);
    const body = (await tokenRequest).postDataJSON();
    // The login name has no @, and the request must then leave out the username key altogether.
    // The comparison also fixes the order of the keys.
    expect(Object.keys(body)).toEqual(['grant_type', 'client_id', 'password', 'scope']);
    await alertSays(page, 'Email or password is wrong. Please try again.');
    // Signed out, the start-up keeps the profile as JSON null.
    expect(await stored(page)).toMatchObject({ user_profile: 'null' });
    expect(Object.keys(await stored(page))).not.toContain('expires_at');

    // Started before the sign-in for the same reason as the request above. The answer supplies the
    // real tokens to search the store for.
    const tokenAnswer = page.waitForResponse((response) => response.url().endsWith('/identity/oauth/token'));
    await signIn(page, MAJA.email, MAJA.password);
    const tokens = await (await tokenAnswer).json();
    await expect(page).toHaveURL(/#\/expo\/home$/);
    await expect(menu(page)).toHaveText(['Exhibitors', 'Staff corner']);
    const local = await stored(page);
    expect(Object.keys(local)).toEqual(expect.arrayContaining(['expires_at', 'user_profile']));
    // Searches inside the values and not just the keys, so a token tucked into the profile's JSON
    // would be found as well.
    for (const value of Object.values(local)) {
      expect(value).not.toContain(tokens.access_token);
      expect(value).not.toContain(tokens.id_token);
    }
  });

  // One fault answers 200 with a body that is not JSON, the other gives no answer at all. Both
  // must end in the same alert. The const assertion keeps each pair a tuple, so name and fault
  // have their own types.
  for (const [name, fault] of [
    ['an identity service that answers garbage', { path: '/identity/oauth/token', status: 200, body: '<html>garbage' }],
    ['a token request that is cut off', { path: '/identity/oauth/token', abort: true, count: -1 }],
  ] as const) {
    test(`${name}: the wrong-login alert and nothing stored`, async ({ page, standIn }) => {
      await openFair(page);
      await go(page, '#/login');
      await standIn.fault(fault);
      await signIn(page, MAJA.email, MAJA.password);
      await alertSays(page, 'Email or password is wrong. Please try again.');
      expect(Object.keys(await stored(page))).not.toContain('expires_at');
    });
  }

  // These faults spare the token request and break another step of the sign-in. The credentials
  // were right, so the alert must not blame them, and nothing of the half-done sign-in may remain.
  for (const [name, fault] of [
    ['a failing profile synchronisation', { path: '/login', status: 500 }],
    ['a user-info step that is cut off', { path: '/identity/userinfo', abort: true, count: -1 }],
  ] as const) {
    test(`${name}: the spinner goes, the sign-in is forgotten and the screen stays`, async ({ page, standIn }) => {
      await openFair(page);
      await go(page, '#/login');
      await standIn.fault(fault);
      await signIn(page, MAJA.email, MAJA.password);
      await alertSays(page, 'Signing in did not work. Please try again.');
      await expect(page.getByRole('status')).toHaveCount(0);
      await expect(page).toHaveURL(/#\/login$/);
      const local = await stored(page);
      // A removed key reads as undefined, while the profile stays as the string 'null', the same
      // state as a signed-out start.
      expect([local.expires_at, local.user_profile]).toEqual([undefined, 'null']);
    });
  }
});

test.describe('arrange meeting', () => {
  test('signed in: the form is filled, the e-mail fixed; sending updates the profile, shows the message and ends on the exhibitor', async ({
    page,
    standIn,
  }) => {
    await openFair(page);
    await go(page, '#/login');
    await signIn(page, MAJA.email, MAJA.password);
    // No profile was planted, so the account gets group 5 and sees Exhibitors alone. Waiting for
    // that menu also shows that the sign-in has finished before the test leaves the screen.
    await expect(menu(page)).toHaveText(['Exhibitors']);

    await go(page, '#/expo/exhibitor/1');
    await page.getByRole('link', { name: 'Arrange meeting' }).click();
    await expect(page).toHaveURL(/#\/expo\/exhibitor\/1\/arrangeMeeting$/);
    await expect(page.locator('.heading-band')).toHaveText('Arrange a meeting');
    await expect(page.getByPlaceholder('Your full name')).toHaveValue(MAJA.name);
    const email = page.getByPlaceholder('Your email address');
    await expect(email).toHaveValue(MAJA.email);
    await expect(email).not.toBeEditable();
    await expect(page.getByPlaceholder('Phone number:')).toHaveValue(MAJA.user_metadata.phone);
    await page.screenshot({ path: `${SHOTS}/arrange-meeting.png` });

    // Holds back the answer to the profile update by 300 ms, so that the thank-you message and the
    // return to the exhibitor have to happen without waiting for it.
    await standIn.fault({ path: '/login', delayMs: 300 });
    await page.getByPlaceholder('Phone number:').fill('+45 99 88 77 66');
    await page.getByRole('button', { name: 'Send meeting request' }).click();
    await alertSays(page, 'Thank you! Your meeting request has been sent; the exhibitor will contact you.');
    await expect(page).toHaveURL(/#\/expo\/exhibitor\/1$/);
    // The exhibitor's id arrives as the string '1', although the content holds it as a number.
    expect((await standIn.inbox('/arrange'))[0].fields).toEqual({
      name: MAJA.name,
      email: MAJA.email,
      phone: '+45 99 88 77 66',
      exhibitorId: '1',
    });
    // The profile update answers later, and the visitor still stays on the exhibitor.
    await expect.poll(async () => (await standIn.inbox('/login')).length).toBe(2);
    // Entry 0 is the synchronisation from the sign-in; entry 1 is the update with the new phone
    // number.
    expect((await standIn.inbox('/login'))[1].fields).toEqual({
      name: MAJA.name,
      email: MAJA.email,
      metadata: { name: MAJA.name, phone: '+45 99 88 77 66' },
      auth_user_id: MAJA.user_id,
    });
    // The stored profile follows the delayed answer, so it is polled. The address is checked once
    // more afterwards, because a late answer must not move the visitor.
    await expect.poll(async () => JSON.parse((await stored(page)).user_profile).user_metadata.phone).toBe('+45 99 88 77 66');
    await expect(page).toHaveURL(/#\/expo\/exhibitor\/1$/);
  });

  test('signed out: an empty form asks to be filled, then only the request is sent', async ({ page, standIn }) => {
    // This address names the fair itself, so the test can start here without opening the home
    // first.
    await page.goto('/#/expo/exhibitor/1/arrangeMeeting');
    const send = page.getByRole('button', { name: 'Send meeting request' });
    await expect(page.getByPlaceholder('Your email address')).toBeEditable();
    await send.click();
    await alertSays(page, 'Please fill in the form');
    await page.getByPlaceholder('Your full name').fill('Ida Berg');
    await page.getByPlaceholder('Your email address').fill('ida@example.com');
    await page.getByPlaceholder('Phone number:').fill('12345678');
    // Sends the form with the Enter key, where the refused try used the button.
    await page.getByPlaceholder('Phone number:').press('Enter');
    await alertSays(page, 'Thank you!');
    await expect(page).toHaveURL(/#\/expo\/exhibitor\/1$/);
    // Comparing the whole list also proves that the empty form above sent no request.
    expect((await standIn.inbox('/arrange')).map((entry) => entry.fields)).toEqual([
      { name: 'Ida Berg', email: 'ida@example.com', phone: '12345678', exhibitorId: '1' },
    ]);
    // Without an account there is no profile to update, unlike in the signed-in journey.
    expect(await standIn.inbox('/login')).toEqual([]);
  });
});
