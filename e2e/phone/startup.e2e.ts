// Start-up as the phone runs it: the platform-ready steps after Cordova's deviceready, through the
// native adapters, and the splash screen hidden once the fair list is on screen.
import type { Page } from '@playwright/test';
import { bothPlatforms, expect, test } from './phone.ts';

const tiles = (page: Page) => page.locator('.fairs-grid .tile');

/** The update checks the app sends to the update service, with their bodies. */
function updateChecks(page: Page): Record<string, unknown>[] {
  const checks: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/updater/updates') checks.push(request.postDataJSON());
  });
  return checks;
}

bothPlatforms((platform) => {
  test.describe('start-up', () => {
    test('the platform-ready steps in order, the splash hidden only once the fair list shows', async ({ page, phone, standIn }) => {
      const checks = updateChecks(page);
      // A slow fair list: the splash must stay up until it is on screen.
      await standIn.fault({ path: '/json/fairs', delayMs: 1500, count: -1 });
      await phone.open('/');

      await phone.waitForCall('Keyboard', 'setScroll');
      expect(phone.callsTo('SplashScreen')).toEqual([]);
      await expect(page.locator('#splash')).toBeAttached();
      await expect(tiles(page)).toHaveCount(5);
      await phone.waitForCall('SplashScreen', 'hide');
      expect(phone.callsTo('SplashScreen')).toHaveLength(1);
      await expect(page.locator('#splash')).toHaveCount(0);

      await phone.waitForCall('OneSignalPush', 'init');
      const names = phone.names();
      const at = (name: string) => names.indexOf(name);
      // Device id, keyboard, then the push client: the ready steps the phone can see, in their order.
      const order = ['Device.getId', 'Keyboard.setAccessoryBarVisible', 'Keyboard.setScroll', 'OneSignalPush.init'];
      expect(
        order.map(at).every((index, i, all) => index >= 0 && (i === 0 || index > all[i - 1])),
        names.join(', '),
      ).toBe(true);
      // The update check starts after the keyboard step, and a started bundle is confirmed to the updater first of all.
      expect(at('CapacitorUpdater.current')).toBeGreaterThan(at('Keyboard.setScroll'));
      expect(at('CapacitorUpdater.notifyAppReady')).toBeLessThan(at('Device.getId'));
      expect(phone.callsTo('Keyboard').map((c) => c.options)).toEqual([{ isVisible: false }, { isDisabled: true }]);
      expect(phone.callsTo('OneSignalPush', 'init')[0].args).toEqual([expect.any(String)]);

      await expect.poll(() => checks.length).toBe(1);
      expect(checks[0]).toMatchObject({ platform, defaultChannel: `${platform}-production`, device_id: 'updater-device-1' });
    });

    test('an update the service offers is downloaded and applied at once, which restarts the app', async ({ page, phone }) => {
      const checksum = 'ab'.repeat(32);
      let offered = false;
      await page.route('**/updater/updates', (route) => {
        // Only the first start is offered the bundle; the restarted one runs it.
        if (offered) return route.fulfill({ json: { error: 'no_new_version_available' } });
        offered = true;
        return route.fulfill({ json: { version: '1.1.0', url: 'https://updates.example.org/1.1.0.zip', checksum } });
      });
      await phone.open('/');
      await phone.waitForCall('CapacitorUpdater', 'set');
      expect(phone.callsTo('CapacitorUpdater', 'download')[0].options).toEqual({
        version: '1.1.0',
        url: 'https://updates.example.org/1.1.0.zip',
        checksum,
      });
      expect(phone.callsTo('CapacitorUpdater', 'set')[0].options).toEqual({ id: 'bundle-1.1.0' });
      // The restarted app confirms its bundle again and shows the fairs.
      await expect.poll(() => phone.callsTo('CapacitorUpdater', 'notifyAppReady').length).toBe(2);
      await expect(tiles(page)).toHaveCount(5);
    });

    test('a stored development channel checks with the staging key of the platform', async ({ page, phone }) => {
      const checks = updateChecks(page);
      phone.preferences.set('deployChannel', 'dev');
      await phone.open('/');
      await expect(page.getByTestId('dev-badge')).toHaveText('DEV VERSION');
      await expect.poll(() => checks.map((c) => c.defaultChannel)).toEqual([`${platform}-staging`]);
    });
  });

  test.describe('offline start', () => {
    // The phone says there is no network; the content server is out of reach as well.
    test.beforeEach(async ({ page, phone }) => {
      phone.network = { connected: false, connectionType: 'none' };
      await page.route('**/json/**', (route) => route.abort('internetdisconnected'));
    });

    test('first start: the Danish alert over a hidden splash, then the fairs once the network is back', async ({ page, phone }) => {
      await phone.open('/');
      await expect(page.getByRole('alertdialog')).toContainText(
        "Hovsa! Du er ikke online. Du skal være online første gang du åbner app'en.",
      );
      expect(phone.callsTo('SplashScreen', 'hide')).toHaveLength(1);
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(tiles(page)).toHaveCount(0);

      await page.unroute('**/json/**');
      await phone.setNetwork({ connected: true, connectionType: 'cellular' });
      await expect(tiles(page)).toHaveCount(5);
    });

    test('a later start: the stored fairs, and nothing fetched when the network returns', async ({ page, phone }) => {
      // A first run online leaves the fair list in the phone's preferences.
      phone.network = { connected: true, connectionType: 'wifi' };
      await page.unroute('**/json/**');
      await phone.open('/');
      await expect(tiles(page)).toHaveCount(5);
      await expect.poll(() => phone.preferences.has('fairList')).toBe(true);

      phone.network = { connected: false, connectionType: 'none' };
      const fetched: string[] = [];
      await page.route('**/json/**', (route) => {
        if (route.request().method() === 'GET') fetched.push(new URL(route.request().url()).pathname);
        return route.abort('internetdisconnected');
      });
      await phone.reload();
      await expect(tiles(page)).toHaveText(['Food Days', 'Coming soon', 'Garden Show', 'Build Expo', 'Boat Week']);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await phone.setNetwork({ connected: true, connectionType: 'wifi' });
      await page.waitForTimeout(300);
      expect(fetched).toEqual([]);
    });
  });
});
