// The channel switch on a phone: the gesture stores the other channel and asks the updater to
// synchronise with that channel's deployment key for this platform, installing at once.
import type { Page } from '@playwright/test';
import { holdClock } from '../fixtures.ts';
import { bothPlatforms, expect, test } from './phone.ts';

/**
 * Page timers stand still under the held clock, so the 500 ms between touch and release pass only
 * because `runFor` advances them.
 */
async function longPress(page: Page, selector: string) {
  await page.locator(selector).dispatchEvent('touchstart');
  await page.clock.runFor(500);
  await page.locator(selector).dispatchEvent('touchend');
  await page.clock.runFor(100);
}

const ALTERNATING = ['.bar-logo', '.main-graphic', '.bar-logo', '.main-graphic', '.bar-logo'];

bothPlatforms((platform) => {
  for (const [from, to] of [
    ['prod', 'dev'],
    ['dev', 'prod'],
  ] as const) {
    test(`the switch from ${from} to ${to} checks for an update with the ${to} key of ${platform}`, async ({ page, phone }) => {
      // Collects the channel key of each update request. The listener is attached before opening,
      // so the check at start is the first entry.
      const keys: unknown[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/updater/updates') keys.push(request.postDataJSON().defaultChannel);
      });
      // For `prod` nothing is stored: a phone without a saved channel must ask with the production
      // key.
      if (from === 'dev') phone.preferences.set('deployChannel', 'dev');
      // For example, `dev` on iOS gives `ios-staging`.
      const key = (channel: string) => `${platform}-${channel === 'dev' ? 'staging' : 'production'}`;

      await holdClock(page);
      await phone.open('/', { heldClock: true });
      await expect(page.locator('.fairs-grid .tile').first()).toBeVisible();
      await expect.poll(() => keys).toEqual([key(from)]);

      for (const target of ALTERNATING) await longPress(page, target);
      await page.waitForTimeout(200);
      // The five presses alone must not trigger a second check; it comes only once the page clock
      // has run on by ten seconds.
      expect(keys).toEqual([key(from)]);
      await page.clock.runFor(10_000);
      await expect.poll(() => phone.preferences.get('deployChannel')).toBe(to);
      await expect.poll(() => keys).toEqual([key(from), key(to)]);
    });
  }
});
