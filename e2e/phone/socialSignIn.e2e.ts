// Social sign-in on the phone: the identity service's page opens in the system browser, its return
// comes back through an address of the app's own scheme, the browser is closed and the tokens are
// kept in the keychain or keystore, never in the app's preferences.
import type { Page } from '@playwright/test';
import { bothPlatforms, expect, test, type SimulatedPhone } from './phone.ts';

const SIGN_IN_WORDS = 'standInClientId';

/**
 * No screen offers a social sign-in; the journey starts it as a caller in the app would, through
 * the root state's operation (the settings screen, where the journey starts, has made that store).
 */
function startSocialLogin(page: Page, connection: string): Promise<boolean> {
  return page.evaluate((name) => {
    type Store = { socialLogin(connection: string, ui: { showSpinner(): void; hideSpinner(): void }): Promise<boolean> };
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } })
      .__vue_app__;
    const pinia = app.config.globalProperties.$pinia as { _s: Map<string, Store> };
    return pinia._s.get('session')!.socialLogin(name, { showSpinner() {}, hideSpinner() {} });
  }, connection);
}

/**
 * The system browser: follows the identity service's redirects from the address the app opened
 * until one leaves the web, which the phone hands to the app that owns its scheme.
 */
async function browse(page: Page, phone: SimulatedPhone): Promise<string> {
  const opened = await phone.waitForCall('Browser', 'open');
  let address = String(opened.options.url);
  for (let hop = 0; hop < 5 && /^https?:/.test(address); hop++) {
    const response = await page.request.get(address, { maxRedirects: 0 });
    expect(response.status(), address).toBe(302);
    address = new URL(response.headers().location, address).href;
  }
  return address;
}

/** Every value the app keeps in its preferences, and their keys. */
const preferencesText = (phone: SimulatedPhone) => JSON.stringify([...phone.preferences]);

bothPlatforms((platform) => {
  test.describe('social sign-in', () => {
    test('the identity page in the system browser, the return through the app scheme, the browser closed, the tokens in the secure store', async ({
      page,
      phone,
      standIn,
    }) => {
      await phone.open('/#/settings');
      await expect(page.locator('.settings-text').first()).toBeVisible();
      const signedIn = startSocialLogin(page, 'facebook');

      const opened = new URL(String((await phone.waitForCall('Browser', 'open')).options.url));
      expect(`${opened.origin}${opened.pathname}`).toBe(`${standIn.origin}/identity/authorize`);
      const host = new URL(standIn.origin).host;
      expect(Object.fromEntries(opened.searchParams)).toMatchObject({
        response_type: 'token',
        connection: 'facebook',
        scope: 'openid profile email',
        redirect_uri: `local.visitorguide.app://${host}/${platform}/local.visitorguide.app/callback`,
        client_id: expect.stringContaining(SIGN_IN_WORDS),
      });
      const back = await browse(page, phone);
      expect(back).toMatch(/^local\.visitorguide\.app:\/\/.*#access_token=/);
      expect(phone.callsTo('Browser', 'close')).toEqual([]);

      await phone.openAddress(back);
      expect(await signedIn).toBe(true);
      await phone.waitForCall('Browser', 'close');
      const token = new URLSearchParams(back.split('#')[1]).get('access_token')!;
      expect(Object.fromEntries(phone.secure)).toEqual({ access_token: token, id_token: '' });
      // What is not secret lives in the preferences; no token ever does.
      expect(Number(phone.preferences.get('expires_at'))).toBeGreaterThan(Date.now());
      expect(JSON.parse(phone.preferences.get('user_profile') ?? 'null')).toMatchObject({ email: 'maja.holm@example.com' });
      expect(preferencesText(phone)).not.toContain(token);
      // Nor does the web view's own storage hold it.
      expect(await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))).not.toContain(token);
      expect(preferencesText(phone)).not.toMatch(/access_token|id_token/);
      const [sync] = await standIn.inbox('/login');
      expect(sync.fields).toMatchObject({ email: 'maja.holm@example.com', name: 'Maja Holm' });
      // With no fair open this run, the sign-in ends on the overview.
      await expect(page).toHaveURL(/#\/fairs$/);

      // A restart refreshes the profile with the token read back from the keychain or keystore.
      const refresh = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/login/getProfile/'));
      await phone.reload();
      expect(await (await refresh).headerValue('authorization')).toBe(`Bearer ${token}`);
    });

    test("an app address that is not this sign-in's return is left alone; a refusal at the provider closes the browser and stores nothing", async ({
      page,
      phone,
    }) => {
      await phone.open('/#/settings');
      await expect(page.locator('.settings-text').first()).toBeVisible();
      const signedIn = startSocialLogin(page, 'facebook');
      const back = await browse(page, phone);
      // Someone else's return (another state) is not taken.
      await phone.openAddress(back.replace(/state=[^&]+/, 'state=forged'));
      await page.waitForTimeout(200);
      expect(phone.callsTo('Browser', 'close')).toEqual([]);
      expect(phone.secure.size).toBe(0);

      // The visitor refuses at the provider: the browser closes, nothing is stored.
      const refused = back.replace(/#.*/, `#error=access_denied&state=${new URLSearchParams(back.split('#')[1]).get('state')}`);
      await phone.openAddress(refused);
      expect(await signedIn).toBe(false);
      await phone.waitForCall('Browser', 'close');
      expect(phone.secure.size).toBe(0);
      expect(phone.preferences.has('expires_at')).toBe(false);
    });
  });
});
