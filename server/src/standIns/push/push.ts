import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isRecord, sendError, sendJson } from '../../http/replies.js';
import type { Channel, Notifications } from '../../http/contracts.js';
import { PUSH_PAGE } from './page.js';

/**
 * Stand-in for the push service under `/push`: one server-sent-event stream per device, which first
 * hands out the device's subscription id and then delivers notifications as `received` (the app in
 * the foreground) or `opened` (from the notification area). `POST /push/send` sends one to a device
 * or to all; what a device has not acknowledged stays in SQLite, so a device whose stream is down
 * gets it when it connects again. A stream acknowledges with `after` (or the browser's
 * Last-Event-ID): everything up to that event has arrived.
 *
 * A plain notification (a record without `type`) is also one of the organiser's messages: it is
 * added to the content server's `/notifications` list of its channel, as the organiser's backend does.
 *
 * Credentials, as the real service asks for them: sending and listing devices take the app's REST
 * API key (`Authorization: Basic <key>`); a device's stream, and with it its pending notifications,
 * takes the secret handed out with its id when it subscribed. A device idle for longer than its
 * limit is forgotten with what it had not fetched.
 */

export const DEFAULT_KEEP_ALIVE_MS = 15_000;
const RETRY_MS = 1000;
const SUBSCRIPTION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SEND_BODY_LIMIT = 64 * 1024;
const SECRET = /^[A-Za-z0-9_-]{32,128}$/;
const SWEEP_EVERY_MS = 60_000;

export interface PushOptions {
  db: Database;
  notifications: Notifications;
  /** The app's REST API key at the push service. */
  restApiKey: string;
  keepAliveMs?: number;
  idleDeviceMs?: number;
  now?: () => number;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the request carries the key as `Authorization: Basic <key>` (or `Key <key>`). */
export function carriesKey(request: FastifyRequest, key: string): boolean {
  // No key set means sending is off, not open to anyone.
  if (!key) return false;
  const match = /^(?:Basic|Key)\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return match !== null && timingSafeEqual(digest(match[1]), digest(key));
}

function refuseWithoutKey(reply: FastifyReply): FastifyReply {
  // No WWW-Authenticate: a browser would answer a Basic challenge with a sign-in prompt of its own.
  return sendError(reply, 401, 'The REST API key is needed: Authorization: Basic <key>');
}

type Kind = 'received' | 'opened';

export interface PushSend {
  to: string;
  as: Kind;
  body: unknown;
  additionalData: unknown;
  channel: Channel;
}

/** Reads the body of POST /push/send; answers the send or what is wrong with it. */
export function readPushSend(input: unknown): PushSend | string {
  if (!isRecord(input)) return 'expected a JSON object';
  const { to, as, body, additionalData, channel } = input;
  if (typeof to !== 'string' || to.trim() === '') return '"to" must be a subscription id or "all"';
  if (as !== 'received' && as !== 'opened') return '"as" must be "received" or "opened"';
  if (channel !== undefined && channel !== 'prod' && channel !== 'dev') return '"channel" must be "prod" or "dev"';
  return { to: to.trim(), as, body: body ?? '', additionalData, channel: channel ?? 'prod' };
}

/** The organiser's message that a plain notification is, or null for a typed or empty one. */
export function messageRecord(send: PushSend, at: Date): Record<string, unknown> | null {
  const data = send.additionalData;
  if (!isRecord(data) || (data.type !== undefined && data.type !== null && data.type !== '')) return null;
  if (typeof send.body !== 'string' || send.body.trim() === '') return null;
  const record: Record<string, unknown> = { fairId: data.fairId, fairSlug: data.fairSlug, message: send.body };
  if (data.latitude !== undefined) record.latitude = data.latitude;
  if (data.longitude !== undefined) record.longitude = data.longitude;
  record.sent_at = at.toISOString().slice(0, 19).replace('T', ' ');
  return record;
}

function whole(value: unknown): number {
  const n = Number(Array.isArray(value) ? value[0] : value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export interface PushStreams {
  openStreams(): number;
  /** Ends every open stream, as a dropped connection would; answers how many there were. */
  dropStreams(): number;
}

export function registerPush(app: FastifyInstance, options: PushOptions): PushStreams {
  const { db, notifications } = options;
  const now = options.now ?? Date.now;
  const idleDeviceMs = options.idleDeviceMs ?? 30 * 86_400_000;
  const findDevice = db.prepare('SELECT id, secret_hash FROM push_devices WHERE id = ?');
  const addDevice = db.prepare(
    'INSERT OR REPLACE INTO push_devices (id, app_id, created_at, secret_hash, last_seen) VALUES (?, ?, ?, ?, ?)',
  );
  const seen = db.prepare('UPDATE push_devices SET last_seen = ? WHERE id = ?');
  const idleDevices = db.prepare('SELECT id FROM push_devices WHERE last_seen IS NULL OR last_seen < ?');
  const forgetDevice = db.prepare('DELETE FROM push_devices WHERE id = ?');
  const forgetPending = db.prepare('DELETE FROM push_pending WHERE device = ?');
  const allDevices = db.prepare('SELECT id FROM push_devices ORDER BY created_at, id');
  const listDevices = db.prepare(
    `SELECT d.id, d.created_at, (SELECT COUNT(*) FROM push_pending p WHERE p.device = d.id) AS pending
     FROM push_devices d ORDER BY d.created_at, d.id`,
  );
  const addPending = db.prepare('INSERT INTO push_pending (device, kind, payload, created_at) VALUES (?, ?, ?, ?)');
  const pendingOf = db.prepare('SELECT seq, kind, payload FROM push_pending WHERE device = ? AND seq > ? ORDER BY seq');
  const acknowledge = db.prepare('DELETE FROM push_pending WHERE device = ? AND seq <= ?');

  const streams = new Map<string, Set<ServerResponse>>();
  const keepAliveMs = options.keepAliveMs ?? DEFAULT_KEEP_ALIVE_MS;

  const write = (response: ServerResponse, text: string) => {
    if (!response.writableEnded && !response.destroyed) response.write(text);
  };
  const eventText = (seq: number, kind: string, payload: string) => `id: ${seq}\nevent: ${kind}\ndata: ${payload}\n\n`;

  app.get('/push', async (_request, reply) => reply.redirect('/push/'));
  app.get('/push/', async (_request, reply) =>
    reply.code(200).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(PUSH_PAGE),
  );

  let lastSweep = -Infinity;
  /** Forgets devices idle past their limit; a device with an open stream is never idle. */
  function sweep(): void {
    if (now() - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = now();
    const idle = (idleDevices.all(now() - idleDeviceMs) as { id: string }[]).filter((row) => !streams.has(row.id));
    db.transaction(() => {
      for (const { id } of idle) {
        forgetPending.run(id);
        forgetDevice.run(id);
      }
    })();
  }

  app.get<{ Querystring: Record<string, unknown> }>('/push/events', (request, reply) => {
    sweep();
    const query = request.query ?? {};
    const givenId = typeof query.id === 'string' && SUBSCRIPTION_ID.test(query.id) ? query.id : null;
    const givenSecret = typeof query.secret === 'string' && SECRET.test(query.secret) ? query.secret : null;
    const row = givenId === null ? undefined : (findDevice.get(givenId) as { id: string; secret_hash: string | null } | undefined);
    const known =
      row !== undefined &&
      row.secret_hash !== null &&
      givenSecret !== null &&
      timingSafeEqual(Buffer.from(row.secret_hash, 'hex'), digest(givenSecret));
    // A device keeps its id, also across a restart of the stand-in with a fresh database; an id
    // that belongs to another device (the secret does not match) is never handed over.
    const id = known || (givenId !== null && row === undefined) ? givenId! : randomUUID();
    const secret = known ? givenSecret! : id === givenId && givenSecret !== null ? givenSecret : randomBytes(24).toString('base64url');
    if (!known) {
      const app = typeof query.app === 'string' ? query.app.slice(0, 100) : '';
      addDevice.run(id, app, new Date(now()).toISOString(), digest(secret).toString('hex'), now());
    } else seen.run(now(), id);
    const after = known ? Math.max(whole(query.after), whole(request.headers['last-event-id'])) : 0;
    if (after > 0) acknowledge.run(id, after);

    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // The secret goes out only with a subscription made or renewed here.
    const subscription = secret === givenSecret ? { id } : { id, secret };
    write(response, `retry: ${RETRY_MS}\nevent: subscription\ndata: ${JSON.stringify(subscription)}\n\n`);
    for (const row of pendingOf.all(id, after) as { seq: number; kind: string; payload: string }[]) {
      write(response, eventText(row.seq, row.kind, row.payload));
    }
    let open = streams.get(id);
    if (!open) streams.set(id, (open = new Set()));
    open.add(response);
    const keepAlive = setInterval(() => write(response, ': keep-alive\n\n'), keepAliveMs);
    keepAlive.unref();
    const close = () => {
      clearInterval(keepAlive);
      // A stream ended by the server's closing may end after the database has closed.
      if (db.open) seen.run(now(), id);
      const set = streams.get(id);
      set?.delete(response);
      if (set && set.size === 0) streams.delete(id);
    };
    request.raw.on('close', close);
    response.on('close', close);
  });

  app.post('/push/send', { bodyLimit: SEND_BODY_LIMIT }, async (request, reply) => {
    if (!carriesKey(request, options.restApiKey)) return refuseWithoutKey(reply);
    const send = readPushSend(request.body);
    if (typeof send === 'string') return sendError(reply, 400, `Invalid notification: ${send}`);
    const targets =
      send.to === 'all'
        ? (allDevices.all() as { id: string }[]).map((row) => row.id)
        : findDevice.get(send.to) !== undefined
          ? [send.to]
          : [];
    const payload = JSON.stringify({ body: send.body, additionalData: send.additionalData });
    const now = new Date();
    const queued = db.transaction(() =>
      targets.map((device) => ({ device, seq: Number(addPending.run(device, send.as, payload, now.toISOString()).lastInsertRowid) })),
    )();
    for (const { device, seq } of queued) {
      for (const response of streams.get(device) ?? []) write(response, eventText(seq, send.as, payload));
    }
    const message = messageRecord(send, now);
    if (message) notifications.add(send.channel, message);
    return sendJson(reply, 200, { sent: targets.length });
  });

  app.get('/push/devices', async (request, reply) => {
    if (!carriesKey(request, options.restApiKey)) return refuseWithoutKey(reply);
    const rows = listDevices.all() as { id: string; created_at: string; pending: number }[];
    return sendJson(reply, 200, {
      devices: rows.map((row) => ({ id: row.id, connected: streams.has(row.id), pending: row.pending, created_at: row.created_at })),
    });
  });

  app.addHook('preClose', async () => {
    for (const set of streams.values()) for (const response of set) response.end();
    streams.clear();
  });

  return {
    openStreams: () => [...streams.values()].reduce((n, set) => n + set.size, 0),
    dropStreams() {
      let dropped = 0;
      for (const set of streams.values()) {
        for (const response of set) {
          dropped++;
          response.destroy();
        }
      }
      streams.clear();
      return dropped;
    },
  };
}
