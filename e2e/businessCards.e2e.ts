import type { Browser, BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create } from 'qrcode';
import { fairEntry, type ContentSpec, SEEDED_CARD } from './content.ts';
import { expect, test } from './fixtures.ts';

/**
 * The camera is Chromium's fake capture device playing a Y4M file made from a QR code, so the
 * app's own scanner (getUserMedia and its decoder) reads it as it would read a phone's camera.
 */
function cameraShowing(text: string): string {
  // Both sides must be even, because the colour planes further down have half the width and half
  // the height.
  const width = 640;
  const height = 480;
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  // Eight extra modules in the division leave a light margin, and the code stays within 360 of the
  // 480 rows. A code of 21 modules gets floor(360 / 29) = 12 pixels each and is 252 wide, which
  // puts it at left 194 and top 114.
  const scale = Math.floor(360 / (modules.size + 8));
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  // One brightness byte per pixel, starting all light at 235; the dark modules are then painted in
  // at 16.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < modules.size * scale; y++) {
    for (let x = 0; x < modules.size * scale; x++) {
      // Dividing by the scale finds the module a pixel belongs to: at scale 12, pixel 25 falls in
      // module 2. The target is a row-by-row index, so the row is multiplied by the full picture
      // width.
      if (modules.get(Math.floor(x / scale), Math.floor(y / scale))) luma[(top + y) * width + left + x] = 16;
    }
  }
  // Two colour planes of 320 by 240 bytes, all at the neutral 128, which makes the picture grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // A folder of its own for each call keeps two cameras from overwriting each other's file.
  const file = join(mkdtempSync(join(tmpdir(), 'guide-camera-')), 'camera.y4m');
  // The header states the size and ten frames a second, and must agree with the bytes that follow.
  // The same frame comes twice, so the picture stands still.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/**
 * Chromium takes the camera file as a launch argument, so showing another code needs another
 * browser. The fake media UI flag answers the camera prompt. The caller owns the browser and must
 * close it.
 */
async function browserWithCamera(browser: Browser, showing: string): Promise<Browser> {
  const type = browser.browserType();
  return type.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraShowing(showing)}`,
    ],
  });
}

/** A phone of its own, failing the journey on its page errors like the fixture's page does. */
async function otherPhone(browser: Browser, origin: string, errors: string[]): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has its own localStorage, so the app sees a different device with its own id and
  // its own saved cards.
  const context = await browser.newContext({ baseURL: `${origin}/`, viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  // Chromium also logs failed requests as console errors; these are let through, as they are no
  // fault of the page's scripts. The rest go into the caller's array, and the caller has to check
  // it at the end.
  page.on('console', (message) => {
    if (message.type() === 'error' && !/^Failed to load resource|net::ERR_/.test(message.text()))
      errors.push(`console error: ${message.text()}`);
  });
  return { context, page };
}

const module = { businessCards: { slug: 'businessCards', title: 'Business cards', group_ids: [0], icon: '', data: {} } };
/**
 * The first fair has accent colours of its own, which the heading test looks for: 00695c is rgb(0,
 * 105, 92).
 */
const content: ContentSpec = {
  fairs: {
    4: fairEntry(4, { slug: 'expo', name: 'Expo', accent_primary_colour: '00695c', accent_secondary_colour: 'ffffff' }),
    5: fairEntry(5, { slug: 'plain', name: 'Plain' }),
  },
  // A fair with other modules only: an answer without any module is no fair data.
  fairData: { 4: module, 5: { notes: { slug: 'notes', title: 'Notes', group_ids: [0], icon: '', data: [] } } },
};
test.use({ content });

// Writes the server's card file anew before each test, so a test starts with the seeded card
// alone, whatever an earlier one changed.
test.beforeEach(({ standIn }) => writeFileSync(join(standIn.contentDir, 'businessCards.json'), JSON.stringify([SEEDED_CARD])));

const qr = (page: Page) => page.getByTestId('own-card-qr');
const savedHeaders = (page: Page) => page.locator('.saved-card-header');
/**
 * The key ends in the fair's id, here 4. The result is null when no list has been stored.
 */
const storedCards = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('business_cards_4') ?? 'null'));
/**
 * An ES module has no require of its own, so one is made to find the decoder's file on disk, which
 * is then loaded into the page as a script.
 */
const jsQrFile = createRequire(import.meta.url).resolve('jsqr');

/** Reads the QR code the way another phone would: from a picture of the screen. */
async function decodeQr(page: Page): Promise<string | null> {
  await expect(qr(page)).toBeVisible();
  const picture = (await qr(page).screenshot()).toString('base64');
  await page.addScriptTag({ path: jsQrFile });
  // This function runs inside the page and cannot see the variables of the test, so the picture is
  // handed over as base64 text.
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    // The picture has to be decoded before it is drawn, otherwise its size is still unknown and
    // the canvas would stay empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    const decode = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR;
    // Gives null when no code is found, so a poll can simply try again while the screen is still
    // being drawn.
    return decode(pixels.data, pixels.width, pixels.height)?.data ?? null;
  }, picture);
}

async function ownCards(origin: string): Promise<{ device_id: string; RandomCode: string; CustomCode: string; Name: string }[]> {
  return (await (await fetch(`${origin}/__businessCards`)).json()).cards;
}

async function deviceId(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('deviceId') ?? '');
}

async function open(page: Page) {
  await page.goto('/#/expo/businessCards');
  await expect(page.getByText('Your business card QR code')).toBeVisible();
}

/**
 * The label must match exactly, because 'Name' would otherwise find 'Company name' as well. Fields
 * that are not listed keep their value.
 */
async function fillOwnCard(page: Page, card: Record<string, string>) {
  for (const [label, value] of Object.entries(card)) await page.getByRole('textbox', { name: label, exact: true }).fill(value);
}

test.describe('the own business card', () => {
  test('a new device opens in edit mode, update leaves it, and the card is kept by the server', async ({ page, standIn }) => {
    // Comes in by the tile on the home, where the other tests open the address directly, so the
    // way in is covered once.
    await page.goto('/#/expo/home');
    await page.locator('.home-tile', { hasText: 'Business cards' }).click();
    await expect(page.getByRole('heading', { name: 'Business cards' })).toBeVisible();
    await expect(page.locator('.heading-band')).toHaveCSS('background-color', 'rgb(0, 105, 92)');
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Camera' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('business-card-edit.png') });

    await fillOwnCard(page, { Name: 'Ann Berg', Title: 'Buyer', 'Company name': 'Berg & Co', Email: 'ann@example.com' });
    await page.getByRole('textbox', { name: 'Phone number' }).fill('+45 1122 3344');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update' })).toHaveCount(0);
    // The Edit button shows only after the update has gone through, so the server can be asked at
    // once without polling.
    const [card] = await ownCards(standIn.origin);
    expect(card).toMatchObject({ device_id: await deviceId(page), Name: 'Ann Berg' });

    // After a restart the screen opens in view mode, because this device now has a card; a new one
    // opens in edit mode.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('Ann Berg');
    // Cancel leaves edit mode but does not undo the typing: the text is still there when Edit is
    // pressed again, although it was never sent.
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Typed, not sent');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('Typed, not sent');

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('.side-menu-entry', { hasText: 'Business cards' })).toBeVisible();
  });

  test('a failed update keeps edit mode on, without a message', async ({ page, standIn }) => {
    await open(page);
    await standIn.fault({ path: '/businessCards/update', status: 500 });
    await fillOwnCard(page, { Name: 'Ann Berg' });
    await page.getByRole('button', { name: 'Update' }).click();
    // Waits until the server has received the request. Without this the checks below would pass
    // before the click had any effect.
    await expect.poll(async () => (await standIn.inbox('/businessCards/update')).length).toBe(1);
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a refused update says why and keeps edit mode on with what was typed', async ({ page, standIn }) => {
    await open(page);
    // The refusal comes with status 200 and is told only by success being false, so the app has to
    // read the body and cannot go by the status.
    await standIn.fault({
      path: '/businessCards/update',
      status: 200,
      contentType: 'application/json',
      body: '{"success":false,"message":"This code is taken"}',
    });
    await fillOwnCard(page, { Name: 'Ann Berg' });
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('This code is taken');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('Ann Berg');
  });

  test('the QR code on screen reads as the card code: RandomCode, or CustomCode once set', async ({ page, standIn }) => {
    await open(page);
    // No update was pressed, so opening the screen must be enough for the server to create a card.
    // The poll waits for that.
    await expect.poll(async () => (await ownCards(standIn.origin)).length).toBe(1);
    const [card] = await ownCards(standIn.origin);
    expect(await decodeQr(page)).toBe(card.RandomCode);

    // Sets the code on the server behind the app's back, for this device and fair 4. The running
    // screen does not know of it, hence the reload.
    await fetch(`${standIn.origin}/__businessCards`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_id: card.device_id, fair_id: 4, CustomCode: 'ANN-2027' }),
    });
    await page.reload();
    // Polled, because the picture may be taken before the screen has drawn the new code.
    await expect.poll(() => decodeQr(page)).toBe('ANN-2027');
  });

  test('a picture from the camera goes up with the card code; one that fails or cannot be read leaves it, spinner gone', async ({
    page,
    standIn,
  }) => {
    await open(page);
    // Draws an 8 by 8 picture in the page, so that the file is a real JPEG the app can read. The
    // part after the comma of the data URL is the base64 content.
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 8;
      canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
      return canvas.toDataURL('image/jpeg').split(',')[1];
    });
    // Starts waiting for the file chooser before the click that opens it, because the event would
    // be missed otherwise.
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Camera' }).click();
      await (await chooser).setFiles(file);
    };

    await choose({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
    const picture = page.locator('.own-card .card-image');
    await expect(picture).toHaveAttribute('src', /\/businessCards\/pictures\/[0-9a-f]{32}\.jpg$/);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    const [upload] = await standIn.inbox('/businessCards/uploadImage');
    const [card] = await ownCards(standIn.origin);
    // The upload is tied to the card by its RandomCode, which also gives the file its name in
    // place of the chosen photo.jpg.
    expect(upload.fields).toMatchObject({ business_card_code: card.RandomCode, image: { fileName: `${card.RandomCode}.jpg` } });
    // Remembered so that the picture can be compared after the two failures below.
    const shown = await picture.getAttribute('src');

    await standIn.fault({ path: '/businessCards/uploadImage', status: 500 });
    await choose({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
    // Makes sure that the failing upload has reached the server before the next file is chosen, so
    // the count at the end is settled.
    await expect.poll(async () => (await standIn.inbox('/businessCards/uploadImage')).length).toBe(2);
    // These bytes are no picture in spite of the type, so the app must give up before sending: the
    // count of uploads stays at two.
    await choose({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await expect(picture).toHaveAttribute('src', shown!);
    expect(await standIn.inbox('/businessCards/uploadImage')).toHaveLength(2);
  });
});

test.describe('exchanging cards', () => {
  test("a second phone scans the first one's QR code and saves the card once", async ({ page, browser, standIn }) => {
    await open(page);
    await fillOwnCard(page, { Name: 'Ann Berg', 'Company name': 'Berg & Co' });
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
    const code = await decodeQr(page);
    // Ten characters from A to Z and 2 to 9, so the digits 0 and 1 do not occur.
    expect(code).toMatch(/^[A-Z2-9]{10}$/);

    const errors: string[] = [];
    // The camera's file is fixed at launch, so this browser can only start once the first phone's
    // code is known.
    const withCamera = await browserWithCamera(browser, code!);
    try {
      const other = await otherPhone(withCamera, standIn.origin, errors);
      await open(other.page);
      // Scans the same code twice. The server gets a lookup for each scan, one and then two, while
      // the list must still show a single card.
      for (let scan = 1; scan <= 2; scan++) {
        await other.page.getByRole('button', { name: 'Scan business card' }).click();
        // The second time the decoder is loaded and the camera may read the code before the view is
        // looked at; the request the scan sends tells that it was read.
        if (scan === 1)
          await expect(other.page.getByRole('dialog', { name: "Hold a business card's QR code in front of the camera" })).toBeVisible();
        await expect.poll(async () => (await standIn.inbox('/businessCards/find')).length, { timeout: 10_000 }).toBe(scan);
        await expect(other.page.locator('.barcode-scanner')).toHaveCount(0);
        await expect(savedHeaders(other.page)).toHaveText(['Berg & Co - Ann Berg']);
      }
      expect((await storedCards(other.page)).map((c: { code: string }) => c.code)).toEqual([code]);
    } finally {
      // Closes the browser even when a step above fails, so that no extra Chromium is left
      // running.
      await withCamera.close();
    }
    // Checked after the journey, so an error raised at any point of it counts. If a step fails
    // first, that failure is the one reported.
    expect(errors).toEqual([]);
  });

  test('a card with a CustomCode is scanned by that code and saved under its RandomCode', async ({ page, standIn }) => {
    const errors: string[] = [];
    // Shows the camera the CustomCode of the seeded card, which the setup before each test put on
    // the server.
    const withCamera = await browserWithCamera(page.context().browser()!, SEEDED_CARD.CustomCode);
    try {
      const phone = await otherPhone(withCamera, standIn.origin, errors);
      await open(phone.page);
      await phone.page.getByRole('button', { name: 'Scan business card' }).click();
      await expect(savedHeaders(phone.page)).toHaveText(['Holm Tegnestue - Maja Holm'], { timeout: 10_000 });
      // The saved entry goes by the RandomCode, although the lookup was made with the CustomCode.
      // The two codes therefore lead to the same saved card.
      expect((await storedCards(phone.page)).map((c: { code: string }) => c.code)).toEqual(['SEEDEDMAJA']);
      expect((await standIn.inbox('/businessCards/find')).map((entry) => entry.fields)).toEqual([{ code: 'MAJA-2027' }]);
    } finally {
      await withCamera.close();
    }
    expect(errors).toEqual([]);
  });
});

test.describe('a device without a camera', () => {
  test("Scan says in the app's words that the camera could not start, and the screen stays usable", async ({ page, context }) => {
    // The journeys' Chromium has no camera of its own, fake or real: getUserMedia finds no device.
    await context.grantPermissions(['camera']);
    await open(page);
    // A new device starts in edit mode, so the test waits for that and leaves it before it looks
    // for the Scan button.
    await page.getByRole('button', { name: 'Update' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    const scan = page.getByRole('button', { name: 'Scan business card' });
    // The second attempt proves that a failed start cleans up after itself and the scanner can be
    // asked for again.
    for (let attempt = 0; attempt < 2; attempt++) {
      await scan.click();
      const popup = page.getByRole('alertdialog');
      await expect(popup).toContainText('The camera could not be started.');
      // The browser's own wording for a missing camera must not reach the visitor.
      await expect(popup).not.toContainText('Requested device not found');
      await popup.getByRole('button', { name: 'OK' }).click();
      await expect(popup).toHaveCount(0);
      await expect(page.locator('.barcode-scanner')).toHaveCount(0);
    }
    // Goes through a whole edit after the failures, to show that nothing of the scanner still
    // blocks the screen.
    await page.getByRole('button', { name: 'Edit' }).click();
    await fillOwnCard(page, { Name: 'Ann Berg' });
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  });
});

test.describe('saved cards', () => {
  // The second card has no phone number, and neither has a picture, so empty fields are covered in
  // the copied text too.
  const cards = [
    {
      name: 'Maja Holm',
      title: 'Architect',
      phone_number: '+45 2012 3456',
      company_name: 'Holm Tegnestue',
      email: 'maja@example.com',
      image: '',
      code: 'SEEDEDMAJA',
    },
    {
      name: 'Bo Lind',
      title: 'Engineer',
      phone_number: '',
      company_name: 'Lind A/S',
      email: 'bo@example.com',
      image: '',
      code: 'BOLIND0001',
    },
  ];

  // Takes the list as raw text, so that a test can store something that is not JSON. Notes are
  // stored apart from the cards, one key for each code. The script has to be registered before the
  // app opens, since the app reads the list as it starts.
  async function withSavedCards(page: Page, stored: string, notes: Record<string, string> = {}) {
    await page.addInitScript(
      ([list, texts]) => {
        // The script runs again on a reload, where it would undo what the test has changed since.
        // The mark in sessionStorage outlives the reload and stops it.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('business_cards_4', list as string);
        for (const [code, text] of Object.entries(texts as Record<string, string>))
          localStorage.setItem(`notes_business_card_${code}`, text);
      },
      [stored, notes] as const,
    );
    await open(page);
  }

  test('notes typed on a saved card go with the e-mail and the copied text; two cards copy as fourteen lines', async ({
    page,
    context,
    standIn,
  }) => {
    // Writing is needed by the app's copy button, reading by the test, which checks what was
    // copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await withSavedCards(page, JSON.stringify(cards));
    await expect(savedHeaders(page)).toHaveText(['Holm Tegnestue - Maja Holm', 'Lind A/S - Bo Lind']);
    await expect(page.getByRole('button', { name: 'Email' })).toHaveCount(2);

    await savedHeaders(page).first().click();
    await expect(savedHeaders(page).first()).toHaveAttribute('aria-expanded', 'true');
    await page.locator('.saved-card').first().locator('textarea').fill('Wants the roof sample');
    await page.screenshot({ path: test.info().outputPath('business-cards-saved.png') });

    await page.getByRole('button', { name: 'Copy', exact: true }).first().click();
    await expect(page.getByRole('alertdialog')).toContainText('Copied to clipboard');
    const lines = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    // Each card gives seven lines, so two make fourteen. The slice drops the last piece of the
    // split, which comes after the final line.
    expect(lines.slice(0, -1)).toHaveLength(14);
    expect(lines.slice(0, 7)).toEqual([
      'Picture: ',
      'Company name: Holm Tegnestue',
      'Title: Architect',
      'Name: Maja Holm',
      'Phone number: +45 2012 3456',
      'Email: maja@example.com',
      'Notes:: Wants the roof sample',
    ]);
    // Index 13 is the notes line of the second card; it has no note, so the label stands alone.
    expect(lines[13]).toBe('Notes:: ');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'Email', exact: true }).last().click();
    const prompt = page.getByRole('alertdialog');
    await expect(prompt).toContainText('Your email address');
    // Confirming with an empty address must keep the prompt open and show what is missing, instead
    // of sending.
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect(prompt.getByRole('alert')).toHaveText('Your email address');
    await prompt.locator('input[type=email]').fill('me@example.com');
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Email was sent!');
    const [sent] = await standIn.inbox('/businessCards/email');
    // The note travels with its card, and an opened card is marked with the string 'true', not a
    // boolean.
    expect(sent.fields).toMatchObject({
      fairID: '4',
      email: 'me@example.com',
      businessCards: [
        { code: 'SEEDEDMAJA', name: 'Maja Holm', notes: 'Wants the roof sample', opened: 'true' },
        { code: 'BOLIND0001', name: 'Bo Lind' },
      ],
    });
    // A partial match passes over extra keys, so the missing note of the second card needs a check
    // of its own.
    expect((sent.fields as { businessCards: Record<string, unknown>[] }).businessCards[1].notes).toBeUndefined();

    // The note is kept across a restart.
    await page.reload();
    // Cards start closed after a restart, so the first one is opened again before its note is
    // read.
    await savedHeaders(page).first().click();
    await expect(page.locator('.saved-card').first().locator('textarea')).toHaveValue('Wants the roof sample');
  });

  test('no saved cards: no e-mail or copy buttons', async ({ page }) => {
    await open(page);
    // Waits for the screen to be drawn first, because missing buttons would prove nothing on a
    // page that is still loading.
    await expect(page.getByRole('button', { name: 'Scan business card' })).toBeVisible();
    await expect(page.getByText('Saved cards')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Email', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Copy', exact: true })).toHaveCount(0);
  });

  test('a stored list that is not JSON throws nothing and shows no cards', async ({ page }) => {
    // The list breaks off in the middle of an entry, as a cut-off write would leave it.
    await withSavedCards(page, '[{"name": "Bo", "code": ');
    // Either button will do: the mode depends on the own card, and this test only needs to know
    // that the screen was drawn in spite of the bad list.
    await expect(page.getByRole('button', { name: 'Edit' }).or(page.getByRole('button', { name: 'Update' }))).toBeVisible();
    await expect(savedHeaders(page)).toHaveCount(0);
  });

  test('the screen is empty for a fair without the module', async ({ page }) => {
    // This fair has only the Notes module, so the address leads to a screen frame without card
    // content. Waiting for the frame keeps the check below from passing too early.
    await page.goto('/#/plain/businessCards');
    await expect(page.locator('.feature-screen')).toBeVisible();
    await expect(page.getByText('Your business card QR code')).toHaveCount(0);
  });
});
