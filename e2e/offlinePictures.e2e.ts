/*
 * Visits a fair's home page online, waits for the worker to take the page and for the picture
 * cache to fill, then goes offline, reloads and checks that the pictures still have pixels. The
 * waits must come before the network is cut, since the reload can then draw only on what is
 * already stored.
 */
import type { Page } from '@playwright/test';
import { fairEntry, menuEntry, type ContentSpec } from './content.ts';
import { expect, test, waitForOfflineReady } from './fixtures.ts';

const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo', main_logo_override: '${ORIGIN}/content/img/logo.svg' }) },
  fairData: { 4: { notes: menuEntry('notes', 'Notes', { data: [] }) } },
};
test.use({ content });

/** Whether each picture of the selector shows, not a blank box. */
const shown = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((pictures) => pictures.map((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0));

test('an offline start after one online visit shows the pictures the visitor saw', async ({ page, context }) => {
  await page.goto('/#/expo/home');
  await expect(page.locator('.home-tile')).toHaveCount(1);
  await expect.poll(() => shown(page, '.main-graphic img')).toEqual([true]);
  // The first visit is over once the worker has taken the page, as after a phone's first start.
  await waitForOfflineReady(page);
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('content-pictures')).keys()).length), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.home-tile')).toHaveCount(1);
  const header = '.shell-logo img';
  await expect.poll(() => shown(page, '.main-graphic img')).toEqual([true]);
  // `every` is true for an empty list, so the length check is what makes a missing header picture
  // count as not shown.
  await expect.poll(async () => (await shown(page, header)).every(Boolean) && (await shown(page, header)).length > 0).toBe(true);
});
