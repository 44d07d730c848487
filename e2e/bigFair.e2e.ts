import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { generateFair } from '../server/tools/generate-fair.ts';
import { expect, refuseAnalytics, test, waitForOfflineReady } from './fixtures.ts';

// A fair of 5,000 exhibitors, 2,000 authors and 2,000 events: about seven million characters of
// JSON, more than localStorage holds for the whole app.
const folder = mkdtempSync(join(tmpdir(), 'guide-big-fair-'));
for (const [path, body] of Object.entries(generateFair({ exhibitors: 5000, authors: 2000, events: 2000 }).files)) {
  mkdirSync(dirname(join(folder, path)), { recursive: true });
  writeFileSync(join(folder, path), body);
}

test.use({ contentFolder: folder });
test.describe.configure({ timeout: 90_000 });

const HOME = '/#/big-build-fair/home';
const tiles = (page: Page) => page.locator('.home-grid .home-tile');
const NOT_KEPT = 'This fair could not be saved on your device, so it will not be available offline.';

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}

/** The same fair when it was small: the copy a visitor kept from an earlier visit. */
const smallFair = generateFair({ exhibitors: 20, authors: 5, events: 10 }).files;
const bigFairData = readFileSync(join(folder, 'fairs', '1.json'), 'utf8');

test.beforeEach(async ({ page }) => refuseAnalytics(page));

test('a big fair opens offline after its first visit, from the device’s database', async ({ page, context }) => {
  await page.goto(HOME);
  await expect(tiles(page).first()).toBeVisible();
  await waitForOfflineReady(page);
  // Too large for localStorage: the copy lives in the database.
  expect(await page.evaluate(() => localStorage.getItem('fairData1'))).toBeNull();

  await goOffline(context, page);
  await expect(tiles(page).first()).toBeVisible();
  await tiles(page).filter({ hasText: 'Exhibitors' }).click();
  await expect(page.locator('.catalogue-row').first()).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a device without room: told once, the fair stays open, and the previous copy opens offline', async ({ page, context, standIn }) => {
  writeFileSync(join(standIn.contentDir, 'fairs', '1.json'), smallFair['fairs/1.json']);
  await page.goto(HOME);
  await expect(tiles(page).first()).toBeVisible();
  await waitForOfflineReady(page);

  // The fair has grown to its full size, and the device is already fuller than its room allows.
  writeFileSync(join(standIn.contentDir, 'fairs', '1.json'), bigFairData);
  const cdp = await context.newCDPSession(page);
  const { usage } = (await page.evaluate(() => navigator.storage.estimate())) as { usage: number };
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: standIn.origin, quotaSize: Math.floor(usage / 2) });
  await page.reload();
  await expect(page.getByRole('alertdialog')).toContainText(NOT_KEPT);
  await page.screenshot({ path: '/tmp/shots-h19/big-fair-not-kept.png' });
  await page.getByRole('button', { name: 'OK' }).click();
  // The visitor goes on with the whole fair, held in memory.
  await tiles(page).filter({ hasText: 'Exhibitors' }).click();
  await expect(page.locator('.catalogue-row').first()).toBeVisible();
  const rows = page.locator('.catalogue-rows');
  await expect.poll(() => rows.evaluate((list) => list.scrollHeight)).toBeGreaterThan(57 * 4000);

  // Opening the fair again in the same run fails to store again, and says nothing more.
  await page.goto('/#/fairs');
  await page.locator('.fairs-grid .tile').first().click();
  await expect(tiles(page).first()).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Offline, the copy of the small fair is still there.
  await goOffline(context, page);
  await tiles(page).filter({ hasText: 'Exhibitors' }).click();
  await expect(page.locator('.catalogue-row').first()).toBeVisible();
  await expect.poll(() => rows.evaluate((list) => list.scrollHeight)).toBeLessThan(57 * 100);
});
