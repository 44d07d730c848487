// What the phone's own screens do for the app: the system's barcode scanner reads a business card,
// the photo library gives the own card its picture, and notes go out through the share sheet and
// the clipboard.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { fairEntry, type ContentSpec, SEEDED_CARD } from '../content.ts';
import { holdClock } from '../fixtures.ts';
import { bothPlatforms, expect, test } from './phone.ts';

const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }) },
  fairData: {
    4: {
      businessCards: { slug: 'businessCards', title: 'Business cards', group_ids: [0], icon: '', data: {} },
      notes: { slug: 'notes', title: 'My notes', group_ids: [0], icon: '', data: {} },
    },
  },
};
test.use({ content });
// The scan test finds this card by its code, so it has to be in the content folder before the page
// opens.
test.beforeEach(({ standIn }) => writeFileSync(join(standIn.contentDir, 'businessCards.json'), JSON.stringify([SEEDED_CARD])));

const savedHeaders = (page: Page) => page.locator('.saved-card-header');

async function openCards(page: Page, phone: { open(path: string): Promise<void> }) {
  await phone.open('/#/expo/businessCards');
  await expect(page.getByText('Your business card QR code')).toBeVisible();
}

bothPlatforms((platform) => {
  test.describe('business cards', () => {
    test('the scanner reads a card by its code and saves it; a cancelled scan does nothing', async ({ page, phone, standIn }) => {
      // Android's scanner module comes with Play services, installed on first use.
      phone.scanner = { moduleAvailable: false, next: 'cancel' };
      await openCards(page, phone);
      const scan = page.getByRole('button', { name: 'Scan business card' });
      await scan.click();
      await phone.waitForCall('BarcodeScanner', 'scan');
      // A cancelled scan leaves nothing on the page to wait for. The short pause gives an unwanted
      // dialog or lookup time to turn up before the checks that there is none.
      await page.waitForTimeout(200);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(await standIn.inbox('/businessCards/find')).toEqual([]);
      // With the module missing, Android asks for the install once; iOS has no such step and must
      // never call it.
      expect(phone.callsTo('BarcodeScanner', 'installGoogleBarcodeScannerModule')).toHaveLength(platform === 'android' ? 1 : 0);

      // From here the module counts as present, so the same button must go straight to scanning
      // and the install count checked at the end must not grow.
      phone.scanner = { moduleAvailable: true, next: { text: 'MAJA-2027' } };
      await scan.click();
      await expect(savedHeaders(page)).toHaveText(['Holm Tegnestue - Maja Holm']);
      // The list covers both scans, so a single entry also shows that the cancelled one sent no
      // lookup.
      expect((await standIn.inbox('/businessCards/find')).map((entry) => entry.fields)).toEqual([{ code: 'MAJA-2027' }]);
      expect(phone.callsTo('BarcodeScanner', 'scan').map((call) => call.options)).toEqual([
        { formats: ['QR_CODE'] },
        { formats: ['QR_CODE'] },
      ]);
      // Only the first scan found the module missing.
      expect(phone.callsTo('BarcodeScanner', 'installGoogleBarcodeScannerModule')).toHaveLength(platform === 'android' ? 1 : 0);
    });

    test("the gallery's picture goes up as the own card's picture; a closed library changes nothing", async ({ page, phone, standIn }) => {
      await openCards(page, phone);
      const gallery = page.getByRole('button', { name: 'Gallery' });
      // The closed library comes first, while the inbox is still empty, so any upload found there
      // could only stem from the cancelled choice.
      phone.picture = 'cancel';
      await gallery.click();
      await phone.waitForCall('Camera', 'getPhoto');
      await page.waitForTimeout(200);
      expect(await standIn.inbox('/businessCards/uploadImage')).toEqual([]);

      // Drawn in the page because the browser can encode a JPEG itself; only the base64 text after
      // the comma crosses back to the test.
      const jpeg = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 8;
        canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
        return canvas.toDataURL('image/jpeg').split(',')[1];
      });
      // The picture's address takes the origin of the open page, so loading it from the app is a
      // same-origin request.
      phone.picture = {
        webPath: `${new URL(page.url()).origin}/_capacitor_file_/data/user/0/cache/IMG_0001.jpg`,
        format: 'jpeg',
        body: Buffer.from(jpeg, 'base64'),
        contentType: 'image/jpeg',
      };
      await gallery.click();
      await expect(page.locator('.own-card .card-image')).toHaveAttribute('src', /\/businessCards\/pictures\/[0-9a-f]{32}\.jpg$/);
      const [upload] = await standIn.inbox('/businessCards/uploadImage');
      // The name must be ten characters from A to Z and 2 to 9, so KMPQRS2345.jpg passes, while a
      // name with a 0 or 1 does not.
      expect(upload.fields).toMatchObject({ image: { fileName: expect.stringMatching(/^[A-Z2-9]{10}\.jpg$/) } });
      // Two entries, because the cancelled choice asked the library as well.
      expect(phone.callsTo('Camera', 'getPhoto').map((call) => call.options.source)).toEqual(['PHOTOS', 'PHOTOS']);
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
    });
  });

  test('notes: Share hands the note to the share sheet, Copy to the clipboard', async ({ page, phone }) => {
    await phone.open('/#/expo/notes');
    await page.locator('textarea.notes-area').fill('Stand C12, ask for Jens');
    await page.getByRole('button', { name: 'Share' }).click();
    // The two plugins take the same note under different keys: `text` for the share sheet,
    // `string` for the clipboard.
    await expect.poll(() => phone.callsTo('Share', 'share').map((call) => call.options)).toEqual([{ text: 'Stand C12, ask for Jens' }]);
    await page.getByRole('button', { name: 'Copy to clipboard' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Copied to clipboard');
    expect(phone.callsTo('Clipboard', 'write').map((call) => call.options)).toEqual([{ string: 'Stand C12, ask for Jens' }]);
  });

  test('notes: going to the background keeps what was just typed, before its save is due', async ({ page, phone }) => {
    // The page's clock is held before the app starts, so the delayed save cannot come due by
    // itself and only the pause event can bring it about.
    await holdClock(page);
    await phone.open('/#/expo/notes', { heldClock: true });
    await page.locator('textarea.notes-area').pressSequentially('Hall B');
    // This wait runs in real time, not on the held page clock, so it gives a premature write the
    // chance to show without moving the save timer.
    await page.waitForTimeout(200);
    // Only the prefix of the key is known here, so it is searched for anew on each call; it is
    // undefined until the first save.
    const key = () => [...phone.preferences.keys()].find((name) => name.startsWith('notes_'));
    expect(key()).toBeUndefined();
    await phone.emit('App', 'pause', {});
    await expect.poll(() => phone.preferences.get(key() ?? '')).toBe('Hall B');
  });
});
