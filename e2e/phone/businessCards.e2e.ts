// Business cards on the phone when the phone says no: a camera or photo library the visitor barred
// the app from is told in the app's words; and a library picture that is no JPEG goes up as one.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { fairEntry, type ContentSpec, SEEDED_CARD } from '../content.ts';
import { bothPlatforms, expect, test } from './phone.ts';

const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }) },
  fairData: { 4: { businessCards: { slug: 'businessCards', title: 'Business cards', group_ids: [0], icon: '', data: {} } } },
};
test.use({ content });
test.beforeEach(({ standIn }) => writeFileSync(join(standIn.contentDir, 'businessCards.json'), JSON.stringify([SEEDED_CARD])));

const savedHeaders = (page: Page) => page.locator('.saved-card-header');

async function open(page: Page, phone: { open(path: string): Promise<void> }) {
  await phone.open('/#/expo/businessCards');
  await expect(page.getByText('Your business card QR code')).toBeVisible();
}

/** A small picture as the photo library hands it over: a PNG file, which the app sends as JPEG. */
async function libraryPicture(page: Page) {
  // The canvas encodes the PNG inside the browser. A data URL is a prefix, a comma and the base64
  // text, so index 1 is the part that `Buffer.from` decodes below.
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

bothPlatforms(() => {
  test('a scanner refused the camera says so in the app’s words, and nothing is looked up', async ({ page, phone, standIn }) => {
    // The answer has to be set before the click that asks for it. With the module marked as
    // present, the refusal is the only thing that stops the scan.
    phone.scanner = { moduleAvailable: true, next: 'denied' };
    await open(page, phone);
    await page.getByRole('button', { name: 'Scan business card' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('The app may not use the camera.');
    await page.getByRole('button', { name: 'OK' }).click();
    // Read only after the dialog has come and gone, so the refusal has been handled by the time
    // the empty inbox is checked.
    expect(await standIn.inbox('/businessCards/find')).toEqual([]);
    await expect(savedHeaders(page)).toHaveCount(0);
  });

  test('a library picture is asked for at full quality and goes up as JPEG under the card code', async ({ page, phone, standIn }) => {
    phone.picture = await libraryPicture(page);
    await open(page, phone);
    // A new device starts on its own empty card, in edit mode.
    await page.getByRole('button', { name: 'Gallery' }).click();
    // The address must be a server path with a 32-digit hex name, so the local `webPath` of the
    // picked file would not pass. A match means the card already shows the uploaded picture.
    await expect(page.locator('.own-card .card-image')).toHaveAttribute('src', /\/businessCards\/pictures\/[0-9a-f]{32}\.jpg$/);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    expect(phone.callsTo('Camera', 'getPhoto')[0].options).toEqual({ source: 'PHOTOS', resultType: 'uri', quality: 100 });
    const [upload] = await standIn.inbox('/businessCards/uploadImage');
    const { cards } = await (await fetch(`${standIn.origin}/__businessCards`)).json();
    const own = cards.find((card: { RandomCode: string }) => card.RandomCode !== 'SEEDEDMAJA');
    // Ties the upload to that card: for a code ABCDEFGH23 the file must be named ABCDEFGH23.jpg,
    // although the library handed over IMG_0042.png. Fields not listed here are ignored.
    expect(upload.fields).toMatchObject({
      business_card_code: own.RandomCode,
      image: { fileName: `${own.RandomCode}.jpg`, contentType: 'image/jpeg' },
    });
  });

  test('a library the visitor barred the app from says so, and nothing changes', async ({ page, phone, standIn }) => {
    phone.picture = 'denied';
    await open(page, phone);
    await page.getByRole('button', { name: 'Gallery' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('The app may not use your photos.');
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await standIn.inbox('/businessCards/uploadImage')).toEqual([]);
    // No picture element may appear on the own card, not even an empty one.
    await expect(page.locator('.own-card .card-image')).toHaveCount(0);
  });
});
