// Signing in on the phone: the tokens go to the keychain / keystore, never to the preferences or
// the web view's own storage, and the next start signs in from there.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { fairEntry, type ContentSpec } from '../content.ts';
import { bothPlatforms, expect, test } from './phone.ts';

const users = JSON.parse(readFileSync(new URL('../../server/identity-users.json', import.meta.url), 'utf8'));
const MAJA = users.users.find((user: { user_id: string }) => user.user_id === 'demo-staff-1001');

const content: ContentSpec = { fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }) } };
test.use({ content });

const webStorage = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));

bothPlatforms(() => {
  test('the tokens are in the secure store only, and the next start refreshes the profile with them', async ({ page, phone }) => {
    await phone.open('/#/login');
    await page.getByPlaceholder('EMAIL').fill(MAJA.email);
    await page.getByPlaceholder('Password').fill(MAJA.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page).not.toHaveURL(/#\/login$/);

    await expect.poll(() => phone.secure.get('access_token') ?? '').not.toBe('');
    const token = phone.secure.get('access_token')!;
    const everywhereElse = [...phone.preferences.values()].join('\n') + (await webStorage(page));
    expect(everywhereElse).not.toContain(token);
    expect([...phone.preferences.keys()]).not.toContain('access_token');
    // A password sign-in needs no system browser.
    expect(phone.callsTo('Browser')).toEqual([]);

    const profileRequests: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/login/getProfile/')) profileRequests.push(request.headers().authorization);
    });
    await phone.reload();
    await expect.poll(() => profileRequests).toEqual([`Bearer ${token}`]);

    // An address of the app's scheme that no sign-in waits for changes nothing and closes nothing.
    await phone.openAddress('local.visitorguide.app://example/callback#access_token=forged&state=none');
    await page.waitForTimeout(200);
    expect(phone.secure.get('access_token')).toBe(token);
    expect(phone.callsTo('Browser', 'close')).toEqual([]);
  });
});
