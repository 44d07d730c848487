import { randomBytes, randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createContentFiles, type ContentFiles } from './content.js';
import type { Channel, RecordSubmission } from '../http/contracts.js';
import { bodyFields, isRecord, sendError, sendJson } from '../http/replies.js';
import { ForbiddenKey, isForbiddenKey } from '../http/keys.js';

/**
 * The business cards of the content server: one own card per device and fair, kept here, with a
 * `RandomCode` made once and an optional `CustomCode`. Cards are found by either code; pictures are
 * stored in the data folder and served back. Cards in a content file `businessCards.json` (a list of
 * cards in the server's fields, with `fair_id`) can be found too, so a demo has cards to download.
 */

/** The cards of both channels and the folder of their pictures, kept once for the server. */
export interface BusinessCards {
  cards: CardStore;
  pictures: string;
}

export function createBusinessCards(db: Database, dataDir: string): BusinessCards {
  const pictures = path.join(dataDir, 'business-card-pictures');
  mkdirSync(pictures, { recursive: true });
  return { cards: createCardStore(db), pictures };
}

export interface BusinessCardsDeps {
  channel: Channel;
  /** The channel's content folder, whose fair data holds the cards known before the server ran. */
  contentDir: string;
  originOf(request: FastifyRequest): string;
  /** Records a multipart submission in the inbox, which the form and JSON parsers do for the others. */
  record: RecordSubmission;
}

interface CardRow {
  channel: Channel;
  device_id: string;
  fair_id: string;
  random_code: string;
  custom_code: string | null;
  name: string;
  title: string;
  phone_number: string;
  company_name: string;
  email: string;
  image_url: string;
}

/** The app's field names of a card, with the server's names they are answered under. */
const FIELDS = [
  ['name', 'Name'],
  ['title', 'Title'],
  ['phone_number', 'PhoneNumber'],
  ['company_name', 'CompanyName'],
  ['email', 'Email'],
] as const;

// No 0/O or 1/I: codes may be read out or typed.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 10;

export function makeCode(random: (max: number) => number = randomInt): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[random(CODE_ALPHABET.length)];
  return code;
}

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** The picture's kind by its first bytes; a name or a declared type proves nothing. */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return null;
}

const PICTURE_TYPES = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' } as const;
const PICTURE_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

// The browser's own rule for an e-mail field.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const plain = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const given = (value: unknown): value is string => typeof value === 'string' && value !== '';

function answerCard(row: CardRow): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [field, serverField] of FIELDS) data[serverField] = row[field];
  data.ImageURL = row.image_url;
  data.RandomCode = row.random_code;
  data.CustomCode = row.custom_code ?? '';
  return data;
}

export interface CardStore {
  /** The device's own card for the fair, made with a new RandomCode when there is none. */
  own(channel: Channel, deviceId: string, fairId: string): CardRow;
  update(channel: Channel, deviceId: string, fairId: string, fields: Partial<Record<(typeof FIELDS)[number][0], string>>): void;
  find(channel: Channel, code: string): CardRow | undefined;
  /** Sets or, with the empty text, clears a card's CustomCode; false when another card uses the code. */
  setCustomCode(channel: Channel, deviceId: string, fairId: string, code: string): boolean;
  setImage(channel: Channel, deviceId: string, fairId: string, code: string, url: string): boolean;
  list(channel: Channel): CardRow[];
}

export function createCardStore(db: Database, makeNewCode: () => string = makeCode): CardStore {
  const select = db.prepare('SELECT * FROM business_cards WHERE channel = ? AND device_id = ? AND fair_id = ?');
  const insert = db.prepare(
    `INSERT INTO business_cards (channel, device_id, fair_id, random_code, updated_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (channel, device_id, fair_id) DO NOTHING`,
  );
  const byCode = db.prepare('SELECT * FROM business_cards WHERE channel = @channel AND (random_code = @code OR custom_code = @code)');
  const codeInUse = db.prepare('SELECT 1 FROM business_cards WHERE channel = @channel AND (random_code = @code OR custom_code = @code)');
  const all = db.prepare('SELECT * FROM business_cards WHERE channel = ? ORDER BY updated_at, random_code');
  const setCustom = db.prepare(
    'UPDATE business_cards SET custom_code = ?, updated_at = ? WHERE channel = ? AND device_id = ? AND fair_id = ?',
  );
  const setImage = db.prepare(
    `UPDATE business_cards SET image_url = @url, updated_at = @now
     WHERE channel = @channel AND device_id = @deviceId AND fair_id = @fairId AND (random_code = @code OR custom_code = @code)`,
  );
  const now = () => new Date().toISOString();

  const own = db.transaction((channel: Channel, deviceId: string, fairId: string): CardRow => {
    const found = select.get(channel, deviceId, fairId) as CardRow | undefined;
    if (found) return found;
    let code = makeNewCode();
    // A code must find one card only: neither another card's RandomCode nor its CustomCode.
    for (let tries = 0; codeInUse.get({ channel, code }); tries++) {
      if (tries > 20) throw new Error('No free business card code');
      code = makeNewCode();
    }
    insert.run(channel, deviceId, fairId, code, now());
    return select.get(channel, deviceId, fairId) as CardRow;
  });

  return {
    own,
    update(channel, deviceId, fairId, fields) {
      own(channel, deviceId, fairId);
      const names = FIELDS.map(([field]) => field).filter((field) => fields[field] !== undefined);
      if (names.length === 0) return;
      // Column names come from the fixed list above, never from the request.
      const statement = db.prepare(
        `UPDATE business_cards SET ${names.map((n) => `${n} = @${n}`).join(', ')}, updated_at = @now
         WHERE channel = @channel AND device_id = @deviceId AND fair_id = @fairId`,
      );
      statement.run({ ...Object.fromEntries(names.map((n) => [n, fields[n]])), now: now(), channel, deviceId, fairId });
    },
    find: (channel, code) => byCode.get({ channel, code }) as CardRow | undefined,
    setCustomCode: db.transaction((channel: Channel, deviceId: string, fairId: string, code: string) => {
      const card = own(channel, deviceId, fairId);
      if (code !== '') {
        const holder = byCode.get({ channel, code }) as CardRow | undefined;
        if (holder && !(holder.device_id === card.device_id && holder.fair_id === card.fair_id)) return false;
      }
      setCustom.run(code === '' ? null : code, now(), channel, deviceId, fairId);
      return true;
    }),
    setImage: (channel, deviceId, fairId, code, url) => setImage.run({ url, now: now(), channel, deviceId, fairId, code }).changes > 0,
    list: (channel) => all.all(channel) as CardRow[],
  };
}

/** Cards of the content file, in the server's fields; a missing or unreadable file has none. */
async function contentCards(files: ContentFiles, dir: string, origin: string): Promise<Record<string, unknown>[]> {
  let value: unknown;
  try {
    value = (await files.read(path.join(dir, 'businessCards.json'), origin))?.value;
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord);
}

function contentAnswer(card: Record<string, unknown>): Record<string, string> {
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  const data: Record<string, string> = {};
  for (const [, serverField] of FIELDS) data[serverField] = text(card[serverField]);
  data.ImageURL = text(card.ImageURL);
  data.RandomCode = text(card.RandomCode);
  data.CustomCode = text(card.CustomCode);
  return data;
}

function failure(reply: FastifyReply, message: string, status = 200): FastifyReply {
  return sendJson(reply, status, { success: false, message });
}

interface Upload {
  fields: Record<string, string>;
  picture: { bytes: Buffer; fileName: string; contentType: string } | null;
  error: { message: string; status: number } | null;
}

async function readUpload(request: FastifyRequest): Promise<Upload> {
  const upload: Upload = { fields: {}, picture: null, error: null };
  if (!request.isMultipart()) return { ...upload, error: { message: 'A multipart form is needed', status: 400 } };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'image') upload.picture = { bytes, fileName: part.filename, contentType: part.mimetype };
      } else if (typeof part.value === 'string') {
        if (isForbiddenKey(part.fieldname)) throw new ForbiddenKey(part.fieldname);
        upload.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode ?? 400;
    upload.error = {
      message: (error as Error).message || 'The form could not be read',
      status: status >= 400 && status < 500 ? status : 400,
    };
  }
  return upload;
}

/** What the organiser would set in its own back office. */
export interface BusinessCardsAdmin {
  /** The card with its new code, or null when another card uses the code. */
  setCustomCode(channel: Channel, deviceId: string, fairId: string, customCode: string): Record<string, string> | null;
  list(channel: Channel): Record<string, string>[];
}

export function businessCardsAdmin({ cards }: BusinessCards): BusinessCardsAdmin {
  return {
    setCustomCode(channel, deviceId, fairId, customCode) {
      return cards.setCustomCode(channel, deviceId, fairId, customCode) ? answerCard(cards.own(channel, deviceId, fairId)) : null;
    },
    list(channel) {
      return cards.list(channel).map((row) => ({ device_id: row.device_id, fair_id: row.fair_id, ...answerCard(row) }));
    },
  };
}

export function registerBusinessCards(app: FastifyInstance, { cards, pictures }: BusinessCards, deps: BusinessCardsDeps): void {
  const files = createContentFiles();
  const { channel, contentDir } = deps;
  const base = '/businessCards';

  app.post(`${base}/get`, async (request, reply) => {
    const { device_id: deviceId, fair_id: fairId } = bodyFields(request.body);
    if (!given(deviceId) || !given(fairId)) return failure(reply, 'device_id and fair_id are needed');
    return sendJson(reply, 200, { success: true, data: answerCard(cards.own(channel, deviceId, fairId)), message: '' });
  });

  app.post(`${base}/update`, async (request, reply) => {
    const fields = bodyFields(request.body);
    const { device_id: deviceId, fair_id: fairId } = fields;
    if (!given(deviceId) || !given(fairId)) return failure(reply, 'device_id and fair_id are needed', 400);
    cards.update(channel, deviceId, fairId, Object.fromEntries(FIELDS.map(([field]) => [field, plain(fields[field])])));
    return sendJson(reply, 200, { success: true, message: '' });
  });

  app.post(`${base}/find`, async (request, reply) => {
    const code = plain(bodyFields(request.body).code)?.trim();
    if (!code) return failure(reply, 'No business card has this code');
    const row = cards.find(channel, code);
    if (row) return sendJson(reply, 200, { success: true, data: answerCard(row), message: '' });
    const seeded = (await contentCards(files, contentDir, deps.originOf(request))).map(contentAnswer);
    const card = seeded.find((c) => c.RandomCode !== '' && (c.RandomCode === code || c.CustomCode === code));
    if (card) return sendJson(reply, 200, { success: true, data: card, message: '' });
    return failure(reply, 'No business card has this code');
  });

  app.post(`${base}/email`, async (request, reply) => {
    const { email, businessCards } = bodyFields(request.body);
    if (typeof email !== 'string' || !EMAIL.test(email)) return failure(reply, 'A valid e-mail address is needed');
    if (!Array.isArray(businessCards) || businessCards.length === 0) return failure(reply, 'There are no business cards to send');
    // The inbox holds the request, which is what a demo or a test looks at; nothing is mailed.
    return sendJson(reply, 200, { success: true, message: `The business cards were sent to ${email}` });
  });

  app.get<{ Params: { name: string } }>(`${base}/pictures/:name`, async (request, reply) => {
    const { name } = request.params;
    const match = PICTURE_NAME.exec(name);
    if (!match) return sendError(reply, 404, 'No such picture');
    let bytes: Buffer;
    try {
      bytes = await readFile(path.join(pictures, name));
    } catch {
      return sendError(reply, 404, 'No such picture');
    }
    return reply
      .code(200)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .type(PICTURE_TYPES[match[1] as keyof typeof PICTURE_TYPES])
      .send(bytes);
  });

  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 11 } });
    // Read before faults apply, so a faulted upload is in the inbox like every other submission.
    const uploads = new WeakMap<FastifyRequest, Upload>();
    scope.addHook('preValidation', async (request) => {
      const upload = await readUpload(request);
      uploads.set(request, upload);
      const summary = upload.picture
        ? { fileName: upload.picture.fileName, bytes: upload.picture.bytes.length, contentType: upload.picture.contentType }
        : null;
      const fields = upload.error ? null : { ...upload.fields, image: summary };
      deps.record(request, fields ? JSON.stringify(fields) : '', fields);
    });
    scope.post(`${base}/uploadImage`, { bodyLimit: MAX_PICTURE_BYTES + 64 * 1024 }, async (request, reply) => {
      const { fields, picture, error } = uploads.get(request) ?? { fields: {}, picture: null, error: null };
      if (error) return failure(reply, error.message, error.status);
      if (!picture) return failure(reply, 'The part "image" is missing', 400);
      const kind = pictureKind(picture.bytes);
      if (!kind) return failure(reply, 'The picture must be a JPEG, PNG, GIF or WebP file', 415);

      // The own card's picture: only the device that owns the card may change it.
      const code = fields.business_card_code;
      const owner = given(code) && given(fields.device_id) && given(fields.fair_id) ? cards.find(channel, code) : undefined;
      if (given(code) && !(owner && owner.device_id === fields.device_id && owner.fair_id === fields.fair_id)) {
        return failure(reply, "This business card is not this device's own", 403);
      }
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      await writeFile(path.join(pictures, name), picture.bytes);
      const url = `${deps.originOf(request)}${base}/pictures/${name}`;
      if (given(code)) cards.setImage(channel, fields.device_id, fields.fair_id, code, url);
      return sendJson(reply, 200, { success: true, data: { image: url }, message: '' });
    });
  });
}
