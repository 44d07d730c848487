// Business cards on the phone: the system's scanning screen reads another visitor's QR code, and
// a picture comes from the phone's photo library as a file the web view serves.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { fairEntry, type ContentSpec } from '../content.ts';
import { bothPlatforms, expect, test } from './phone.ts';

const SEEDED = {
  fair_id: 4,
  RandomCode: 'SEEDEDMAJA',
  CustomCode: 'MAJA-2027',
  Name: 'Maja Holm',
  Title: 'Architect',
  PhoneNumber: '+45 2012 3456',
  CompanyName: 'Holm Tegnestue',
  Email: 'maja@example.com',
  ImageURL: '',
};
const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }) },
  fairData: { 4: { businessCards: { slug: 'businessCards', title: 'Business cards', group_ids: [0], icon: '', data: {} } } },
};
test.use({ content });
test.beforeEach(({ standIn }) => writeFileSync(join(standIn.contentDir, 'businessCards.json'), JSON.stringify([SEEDED])));

const savedHeaders = (page: Page) => page.locator('.saved-card-header');
const storedCards = (phone: { preferences: Map<string, string> }) => JSON.parse(phone.preferences.get('business_cards_4') ?? 'null');

async function open(page: Page, phone: { open(path: string): Promise<void> }) {
  await phone.open('/#/expo/businessCards');
  await expect(page.getByText('Your business card QR code')).toBeVisible();
}

/** A small picture as the photo library hands it over: a PNG file, which the app sends as JPEG. */
async function libraryPicture(page: Page) {
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 8;
    canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return {
    webPath: '/_capacitor_file_/storage/pictures/IMG_0042.png',
    format: 'png',
    body: Buffer.from(png, 'base64'),
    contentType: 'image/png',
  };
}

bothPlatforms((platform) => {
  test.describe('scanning a card', () => {
    test('the scanner reads a QR code: the card is downloaded once, under its RandomCode', async ({ page, phone, standIn }) => {
      phone.scanner = { moduleAvailable: true, next: { text: 'MAJA-2027' } };
      await open(page, phone);
      for (let scan = 0; scan < 2; scan++) {
        await page.getByRole('button', { name: 'Scan business card' }).click();
        await expect.poll(async () => (await standIn.inbox('/businessCards/find')).length).toBe(scan + 1);
      }
      await expect(savedHeaders(page)).toHaveCount(1);
      await expect(savedHeaders(page)).toContainText('Holm Tegnestue - Maja Holm');
      expect(storedCards(phone)).toMatchObject([{ code: 'SEEDEDMAJA', name: 'Maja Holm' }]);
      expect(phone.callsTo('BarcodeScanner', 'scan')[0].options).toEqual({ formats: ['QR_CODE'] });
      expect((await standIn.inbox('/businessCards/find'))[0].fields).toEqual({ code: 'MAJA-2027' });
    });

    test('a cancelled scan does nothing; a refused camera says so in the app’s words', async ({ page, phone, standIn }) => {
      phone.scanner = { moduleAvailable: true, next: 'cancel' };
      await open(page, phone);
      await page.getByRole('button', { name: 'Scan business card' }).click();
      await phone.waitForCall('BarcodeScanner', 'scan');
      await page.waitForTimeout(200);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      phone.scanner = { moduleAvailable: true, next: 'denied' };
      await page.getByRole('button', { name: 'Scan business card' }).click();
      await expect(page.getByRole('alertdialog')).toContainText('The app may not use the camera.');
      await page.getByRole('button', { name: 'OK' }).click();
      expect(await standIn.inbox('/businessCards/find')).toEqual([]);
      await expect(savedHeaders(page)).toHaveCount(0);
    });

    if (platform === 'android') {
      test('a phone without the scanning module installs it first, then scans', async ({ page, phone }) => {
        phone.scanner = { moduleAvailable: false, next: { text: 'MAJA-2027' } };
        await open(page, phone);
        await page.getByRole('button', { name: 'Scan business card' }).click();
        await expect(savedHeaders(page)).toHaveCount(1);
        const names = phone.names().filter((name) => name.startsWith('BarcodeScanner.'));
        expect(names).toEqual([
          'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable',
          'BarcodeScanner.addListener',
          'BarcodeScanner.installGoogleBarcodeScannerModule',
          'BarcodeScanner.removeListener',
          'BarcodeScanner.scan',
        ]);
      });
    }
  });

  test.describe('a picture from the photo library', () => {
    test('the own card’s picture comes from the library, goes up as JPEG with the card code, and shows', async ({
      page,
      phone,
      standIn,
    }) => {
      phone.picture = await libraryPicture(page);
      await open(page, phone);
      // A new device starts on its own empty card, in edit mode.
      await page.getByRole('button', { name: 'Gallery' }).click();
      const picture = page.locator('.own-card .card-image');
      await expect(picture).toHaveAttribute('src', /\/businessCards\/pictures\/[0-9a-f]{32}\.jpg$/);
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
      expect(phone.callsTo('Camera', 'getPhoto')[0].options).toEqual({ source: 'PHOTOS', resultType: 'uri', quality: 100 });
      const [upload] = await standIn.inbox('/businessCards/uploadImage');
      const { cards } = await (await fetch(`${standIn.origin}/__businessCards`)).json();
      const own = cards.find((card: { RandomCode: string }) => card.RandomCode !== 'SEEDEDMAJA');
      expect(upload.fields).toMatchObject({
        business_card_code: own.RandomCode,
        image: { fileName: `${own.RandomCode}.jpg`, contentType: 'image/jpeg' },
      });
    });

    test('a closed library changes nothing; a refused one says so', async ({ page, phone, standIn }) => {
      phone.picture = 'cancel';
      await open(page, phone);
      await page.getByRole('button', { name: 'Gallery' }).click();
      await phone.waitForCall('Camera', 'getPhoto');
      await page.waitForTimeout(200);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      phone.picture = 'denied';
      await page.getByRole('button', { name: 'Gallery' }).click();
      await expect(page.getByRole('alertdialog')).toContainText('The app may not use your photos.');
      await page.getByRole('button', { name: 'OK' }).click();
      expect(await standIn.inbox('/businessCards/uploadImage')).toEqual([]);
      await expect(page.locator('.own-card .card-image')).toHaveCount(0);
    });
  });
});
