/*
 * Exercises the business card routes end to end, through requests injected into an app built on a
 * fixture. The helpers encode bodies as the routes expect them, bracketed forms for most calls and
 * multipart for pictures, and hand back the status with the parsed body. Most tests first fetch a
 * device's own card, which creates it, and use its RandomCode in later updates, searches and
 * uploads. Every test builds its own server, so cards, faults and inbox entries do not carry over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CODE_LENGTH, makeCode, pictureKind } from './businessCards.js';
import { injectable, makeFixture } from '../testFixture.js';

/**
 * Just the first three bytes matter to pictureKind; the rest gives the upload a body whose length
 * and content can be compared later.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** The app's bracket encoding: `list[0][member]=value`. */
function encodeForm(record: Record<string, unknown>, outer = ''): string {
  // Object.entries yields an array's indexes as keys, so lists need no case of their own: {
  // businessCards: [{ name: 'Ann' }] } becomes businessCards[0][name]=Ann, with the brackets
  // percent-encoded.
  return Object.entries(record)
    .map(([key, value]) => {
      const name = outer ? `${outer}[${key}]` : key;
      if (typeof value === 'object' && value !== null) return encodeForm(value as Record<string, unknown>, name);
      return `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`;
    })
    .join('&');
}

/**
 * Content is spread last, so a test can replace the empty fair list as well as add files.
 */
async function server(content: Record<string, string> = {}) {
  return injectable(makeFixture({ 'fairs.json': '{"fairs":{}}', ...content }));
}

async function post(app: FastifyInstance, url: string, fields: Record<string, unknown>) {
  const response = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: encodeForm(fields),
  });
  return { status: response.statusCode, body: response.json() };
}

/**
 * A part with a fileName is written as a file with a content type, image/jpeg unless given; one
 * without is a plain field. Values are joined as Buffers because passing picture bytes through a
 * string would change them.
 */
function multipartBody(parts: { name: string; value: string | Buffer; fileName?: string; type?: string }[]) {
  const boundary = '----card-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.fileName ? `; filename="${part.fileName}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.fileName ? `Content-Type: ${part.type ?? 'image/jpeg'}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value), Buffer.from('\r\n'));
  }
  // The two dashes after the boundary end the form; without them a parser keeps waiting for
  // another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(app: FastifyInstance, parts: Parameters<typeof multipartBody>[0], prefix = '') {
  const response = await app.inject({ method: 'POST', url: `${prefix}/businessCards/uploadImage`, ...multipartBody(parts) });
  return { status: response.statusCode, body: response.json() };
}

/**
 * Has a side effect: the first call for a device, fair and channel creates the card, and later
 * calls return the same one.
 */
const own = (app: FastifyInstance, device: string, fair = '1', prefix = '') =>
  post(app, `${prefix}/businessCards/get`, { device_id: device, fair_id: fair }).then((r) => r.body);

describe('business card codes', () => {
  it('are made of unambiguous characters, and a picture is known by its first bytes only', () => {
    // A random source that answers 0 picks the alphabet's first character at each position, which
    // makes the code predictable.
    expect(makeCode(() => 0)).toBe('A'.repeat(CODE_LENGTH));
    expect(makeCode()).toMatch(/^[A-HJ-NP-Z2-9]{10}$/);
    // The SVG text matches no known signature, and the empty buffer fails every length check, so
    // both give null instead of throwing.
    expect([JPEG, PNG, Buffer.from('GIF89a...'), Buffer.from('<svg onload=alert(1)>'), Buffer.alloc(0)].map(pictureKind)).toEqual([
      'jpg',
      'png',
      'gif',
      null,
      null,
    ]);
  });
});

describe('own business cards', () => {
  it('makes a RandomCode once per device and fair and keeps the channels apart', async () => {
    const app = await server();
    const first = await own(app, 'dev-a');
    expect(first).toMatchObject({ success: true, data: { Name: '', CustomCode: '', ImageURL: '' } });
    expect((await own(app, 'dev-a')).data.RandomCode).toBe(first.data.RandomCode);
    // Each of these differs from the first card in one part of the key: device, fair or channel.
    // Together with the first they must give four distinct codes.
    const others = [await own(app, 'dev-b'), await own(app, 'dev-a', '2'), await own(app, 'dev-a', '1', '/dev')];
    expect(new Set([first, ...others].map((answer) => answer.data.RandomCode)).size).toBe(4);
    expect((await post(app, '/businessCards/get', { device_id: '', fair_id: '1' })).body.success).toBe(false);
  });

  it('keeps updates, finds a card by either code and always answers its RandomCode', async () => {
    const app = await server();
    const { RandomCode } = (await own(app, 'dev-a')).data;
    // The code sent along has no effect: the route copies just the names listed in FIELDS. The
    // apostrophe, ampersand and plus sign check that the values survive form encoding.
    const update = await post(app, '/businessCards/update', {
      device_id: 'dev-a',
      fair_id: '1',
      name: "Ann O'Neil",
      title: 'Buyer',
      phone_number: '+45 1234',
      company_name: 'Ann & Co',
      email: 'ann@example.com',
      code: RandomCode,
    });
    expect(update).toEqual({ status: 200, body: { success: true, message: '' } });
    // The fair id is the number 1 here but the text '1' above. Getting the same RandomCode back
    // shows that both reach one card.
    const custom = await app.inject({
      method: 'POST',
      url: '/__businessCards',
      payload: { device_id: 'dev-a', fair_id: 1, CustomCode: 'ANN-2027' },
    });
    expect(custom.json().card).toMatchObject({ CustomCode: 'ANN-2027', RandomCode });

    for (const code of [RandomCode, 'ANN-2027']) {
      const found = await post(app, '/businessCards/find', { code });
      expect(found.body).toMatchObject({
        success: true,
        data: { Name: "Ann O'Neil", CompanyName: 'Ann & Co', RandomCode, CustomCode: 'ANN-2027' },
      });
      // Anyone holding a code can find the card, and the device id is what proves ownership on
      // upload, so it must stay out of the answer.
      expect(found.body.data.device_id).toBeUndefined();
    }
    // Three ways to miss: an unknown code, SQL text that is bound as a value and so compared as
    // plain text, and a real code looked up in the other channel.
    for (const [prefix, code] of [
      ['', 'NOT-A-CARD'],
      ['', "' OR 1=1 --"],
      ['/dev', RandomCode],
    ]) {
      expect((await post(app, `${prefix}/businessCards/find`, { code })).body.success).toBe(false);
    }
  });

  it('refuses a CustomCode that another card uses as either code', async () => {
    const app = await server();
    const { RandomCode } = (await own(app, 'dev-a')).data;
    await app.inject({ method: 'POST', url: '/__businessCards', payload: { device_id: 'dev-a', fair_id: '1', CustomCode: 'TAKEN' } });
    // The first code sits in dev-a's random_code and the second in its custom_code. Both must
    // clash, or a search by code could match two cards.
    for (const code of [RandomCode, 'TAKEN']) {
      const response = await app.inject({
        method: 'POST',
        url: '/__businessCards',
        payload: { device_id: 'dev-b', fair_id: '1', CustomCode: code },
      });
      expect(response.statusCode).toBe(409);
    }
  });

  it('finds the cards of the content file by either code, with the origin filled in', async () => {
    // The mark is in single quotes, so it reaches the file unfilled and the server has to replace
    // it. The 'junk' entry must be skipped without losing the card beside it.
    const seeded = [
      { fair_id: 1, RandomCode: 'SEEDED0001', CustomCode: 'MAJA', Name: 'Maja', ImageURL: '${ORIGIN}/content/maja.svg' },
      'junk',
    ];
    const app = await server({ 'businessCards.json': JSON.stringify(seeded) });
    const found = await post(app, '/businessCards/find', { code: 'MAJA' });
    expect(found.body).toMatchObject({
      success: true,
      data: { Name: 'Maja', RandomCode: 'SEEDED0001', ImageURL: expect.stringMatching(/^http:\/\/[^$]+\/content\/maja.svg$/) },
    });
  });
});

describe('business card pictures', () => {
  it("links the own card's picture, serves it, and refuses another device's card and what is no picture", async () => {
    const app = await server();
    const { RandomCode } = (await own(app, 'dev-a')).data;
    const image = { name: 'image', value: JPEG, fileName: `${RandomCode}.jpg` };

    // The picture is valid and the code exists, so the device id is the sole reason for the 403.
    const stolen = await upload(app, [
      image,
      { name: 'business_card_code', value: RandomCode },
      { name: 'device_id', value: 'dev-b' },
      { name: 'fair_id', value: '1' },
    ]);
    expect(stolen.status).toBe(403);
    // No card code is sent, and the file name still ends in .jpg, so the 415 comes from the bytes
    // alone.
    expect((await upload(app, [{ ...image, value: Buffer.from('<html><script>') }])).status).toBe(415);
    // Neither refused upload may have changed the card.
    expect((await own(app, 'dev-a')).data.ImageURL).toBe('');

    const linked = await upload(app, [
      image,
      { name: 'business_card_code', value: RandomCode },
      { name: 'device_id', value: 'dev-a' },
      { name: 'fair_id', value: '1' },
    ]);
    expect(linked.body.success).toBe(true);
    expect((await own(app, 'dev-a')).data.ImageURL).toBe(linked.body.data.image);
    // The answered address is absolute, while the injected request needs just its path.
    const served = await app.inject({ method: 'GET', url: new URL(linked.body.data.image).pathname });
    expect([served.statusCode, served.headers['content-type'], served.rawPayload.equals(JPEG)]).toEqual([200, 'image/jpeg', true]);

    // A saved card's picture names no card: it is stored and its address answered, nothing more.
    const loose = await upload(app, [{ ...image, value: PNG, fileName: 'OTHERCODE.jpg' }]);
    // The extension follows the PNG bytes although the file name says .jpg, and the 32 hex digits
    // are 16 random bytes, so nothing of the sent name remains.
    expect(loose.body.data.image).toMatch(/\/businessCards\/pictures\/[0-9a-f]{32}\.png$/);
    // The encoded slashes arrive decoded inside the name parameter, which then fails the picture
    // name pattern before any file is read.
    expect((await app.inject({ method: 'GET', url: '/businessCards/pictures/..%2F..%2Fstand-in.sqlite' })).statusCode).toBe(404);
  });

  it('records uploads in the inbox with the fields and the picture summed up, faulted ones too', async () => {
    const app = await server();
    // The upload is recorded in a preValidation hook, ahead of the fault, so the inbox has an
    // entry even though the client sees 500.
    await app.inject({ method: 'POST', url: '/__faults', payload: { path: '/businessCards/uploadImage', status: 500 } });
    expect((await upload(app, [{ name: 'image', value: JPEG, fileName: 'ABC.jpg' }])).status).toBe(500);
    const entries = (await app.inject({ method: 'GET', url: '/__inbox?path=/businessCards/uploadImage' })).json().entries;
    // The picture is summed up by name, size and type, here 14 bytes, so its content does not end
    // up in the inbox.
    expect(entries.map((e: { fields: unknown }) => e.fields)).toEqual([
      { image: { fileName: 'ABC.jpg', bytes: JPEG.length, contentType: 'image/jpeg' } },
    ]);
  });
});

describe('e-mailing business cards', () => {
  // The second row fails on the address and the third on the missing list. Refusals here keep
  // status 200, hence the check on success.
  it.each([
    [{ fairID: '1', email: 'me@example.com', businessCards: [{ name: 'Ann', code: 'X', notes: 'Met at B07' }] }, true],
    [{ fairID: '1', email: 'not an address', businessCards: [{ name: 'Ann', code: 'X' }] }, false],
    [{ fairID: '1', email: 'me@example.com' }, false],
  ])('%j: success %s', async (fields, success) => {
    const app = await server();
    expect((await post(app, '/businessCards/email', fields)).body.success).toBe(success);
  });
});
