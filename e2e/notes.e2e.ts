/*
 * Checks the notes screen of a fair: when typed text reaches localStorage, how long "Saved" stays,
 * and what copying and sharing hand over. Each note is stored under `notes_` and the fair's id,
 * and tests read that key directly to tell what is stored from what is only on screen. Tests about
 * timing hold the clock before they open the page, so that a delayed write or a vanishing label
 * happens only when they move time.
 */
import type { Page } from '@playwright/test';
import { fairEntry, type ContentSpec } from './content.ts';
import { expect, holdClock, test } from './fixtures.ts';

const notes = (title: string) => ({ notes: { slug: 'notes', title, group_ids: [0], icon: '', data: {} } });
/**
 * The two fairs differ in title and language, so the heading, placeholder and button labels show
 * which fair's note is open.
 */
const content: ContentSpec = {
  fairs: {
    4: fairEntry(4, { slug: 'expo', name: 'Expo', accent_primary_colour: '8e24aa', accent_secondary_colour: 'fff59d' }),
    5: fairEntry(5, { slug: 'messe', name: 'Messe', language: 'da' }),
  },
  fairData: { 4: notes('My notes'), 5: notes('Mine noter') },
};
test.use({ content });

const area = (page: Page) => page.locator('textarea.notes-area');
const saved = (page: Page) => page.locator('.notes-saved');
/**
 * Gives null for a note never stored and '' for a stored empty one, a difference the tests rely
 * on. The key is passed as an argument because the callback runs in the browser and cannot see
 * `id`.
 */
const stored = (page: Page, id: string) => page.evaluate((key) => localStorage.getItem(key), `notes_${id}`);

async function open(page: Page, slug = 'expo') {
  await page.goto(`/#/${slug}/notes`);
  await expect(area(page)).toBeVisible();
}

test.describe('the notes screen', () => {
  test('is reached from the home grid and the side menu, in the fair colours, with named icon buttons', async ({ page }) => {
    await page.goto('/#/expo/home');
    await page.locator('.home-tile', { hasText: 'My notes' }).click();
    await expect(page).toHaveURL(/#\/expo\/notes$/);
    await expect(page.getByRole('heading', { name: 'My notes' })).toBeVisible();
    await expect(page).toHaveTitle('My notes', { timeout: 3000 });
    const band = page.locator('.notes-band');
    // 8e24aa is 142, 36, 170, and the text colour fff59d is 255, 245, 157.
    await expect(band).toHaveCSS('background-color', 'rgb(142, 36, 170)');
    await expect(band).toHaveCSS('color', 'rgb(255, 245, 157)');
    await expect(page.getByRole('button', { name: 'Copy to clipboard' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(area(page)).toHaveAttribute('placeholder', 'Write your notes here');
    await expect(area(page)).toHaveAttribute('rows', '20');

    await page.goto('/#/expo/home');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.side-menu-entry', { hasText: 'My notes' }).click();
    await expect(area(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('notes.png') });
  });

  test('"Saved" shows for 2000 ms from the first keystroke only, and again at the first keystroke after', async ({ page }) => {
    // Time moves only as the journey says, however long typing takes.
    await holdClock(page);
    await open(page);
    await expect(saved(page)).toHaveText('');
    await area(page).pressSequentially('St');
    await expect(saved(page)).toHaveText('Saved');
    await page.clock.runFor(1500);
    // Typed at 1500 ms, while the label still shows. "Saved" is there at 1900 and gone at 2050, so
    // these keys did not restart the 2000 ms; had they done so, it would stay until 3500.
    await area(page).pressSequentially('and');
    await page.clock.runFor(400);
    await expect(saved(page)).toHaveText('Saved');
    await page.clock.runFor(150);
    await expect(saved(page)).toHaveText('');
    // The label had gone, so this key starts a new period, which still runs 1900 ms later.
    await area(page).press('!');
    await expect(saved(page)).toHaveText('Saved');
    await page.clock.runFor(1900);
    await expect(saved(page)).toHaveText('Saved');
    expect(await stored(page, '4')).toBe('Stand!');
  });

  test('keeps the last keystrokes across a reload at once, and each fair has its own note', async ({ page }) => {
    // Time stands still, so only leaving the page can have written the note.
    await holdClock(page);
    await open(page);
    await area(page).fill('Ask about the roof panels');
    await area(page).pressSequentially(' and the price');
    // Null proves that typing alone has written nothing yet, so the text found after the reload
    // was stored on leaving.
    expect(await stored(page, '4')).toBeNull();
    await page.reload();
    await expect(area(page)).toHaveValue('Ask about the roof panels and the price');

    await open(page, 'messe');
    // Switching fairs changes only the hash. Waiting for the new heading makes sure that the text
    // below goes into this fair's note and not the one shown before.
    await expect(page.getByRole('heading', { name: 'Mine noter' })).toBeVisible();
    await expect(area(page)).toHaveValue('');
    await expect(area(page)).toHaveAttribute('placeholder', 'Skriv dine noter her');
    await area(page).fill('Bolig');
    await open(page, 'expo');
    await expect(area(page)).toHaveValue('Ask about the roof panels and the price');
    await open(page, 'messe');
    await expect(area(page)).toHaveValue('Bolig');
  });

  test('deleting the whole text stores the empty note, which reads as the empty note', async ({ page }) => {
    await open(page);
    await area(page).fill('Gone soon');
    await area(page).fill('');
    // An empty string, not null: the key stays and holds the empty note.
    await expect.poll(() => stored(page, '4')).toBe('');
    await page.reload();
    await expect(area(page)).toHaveValue('');
  });

  test('copy puts the note on the clipboard with a fixed English popup; share hands it to the share sheet', async ({ page, context }) => {
    // Reading the clipboard back needs this permission in Chromium.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Runs before the app's own scripts, so it has to be registered before the page opens. It
    // replaces navigator.share with a recorder that resolves at once, since a real share sheet
    // could not be inspected.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
    });
    await open(page, 'messe');
    await area(page).fill('Stand C12, spørg efter Jens');
    await page.getByRole('button', { name: 'Kopier' }).click();
    const popup = page.getByRole('alertdialog');
    // The fair is Danish and its buttons are too, yet this text is expected in English.
    await expect(popup).toContainText('Copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Stand C12, spørg efter Jens');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(popup).toBeHidden();

    await page.getByRole('button', { name: 'Del' }).click();
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { text: 'Stand C12, spørg efter Jens' },
    ]);
  });

  test('copying a note never saved passes the empty text', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page);
    // Puts other text on the clipboard first, so that the empty string read at the end can only
    // come from the copy.
    await page.evaluate(() => navigator.clipboard.writeText('something else'));
    await page.getByRole('button', { name: 'Copy to clipboard' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
  });
});
