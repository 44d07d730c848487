import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { sendError, sendJson, splitUrl } from '../http/replies.js';
import type { GroupsOf, Identities } from '../http/contracts.js';
import { isForbiddenKey, parseJsonRefusingForbiddenKeys } from '../http/keys.js';
import { retryAfterSeconds } from '../http/limits.js';

/**
 * Stand-in for the realtime database of the Q&A chat, speaking its public REST flavour under
 * `/rtdb`: `<path>.json` answers GET, PUT, PATCH, POST (a child under a generated key) and DELETE,
 * and a GET asking for `text/event-stream` streams `put`/`patch` events for every change at or
 * below the location. The tree lives in SQLite, one row per leaf value.
 *
 * Its access rules, as the chat's security rules would say them: anyone may read a chat room (or
 * what is in it) and add a new message to a room, either by POST or by PUT at a key of the client's
 * own; a message is a record of `datetime`, `message`, `userName` and an optional `email`, texts of
 * bounded length. Everything else (reading the root or a level above the rooms, changing or removing
 * what is stored, writing anything but a message) takes the `auth=<access token>` of a moderator.
 * No read answers more than a bounded amount of data, whoever asks.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Tree = boolean | number | string | { [key: string]: Tree };

export const PREFIX = '/rtdb';
export const DEFAULT_KEEP_ALIVE_MS = 30_000;
const MAX_DEPTH = 32;
/** What one read may answer: leaves, and characters of their stored values. */
export const DEFAULT_READ_LIMITS = { leaves: 20_000, chars: 4 * 1024 * 1024 };
export type ReadLimits = typeof DEFAULT_READ_LIMITS;
/** Longest text of a visitor's message, and of its other fields. */
export const MAX_MESSAGE_CHARS = 10_000;
export const MAX_FIELD_CHARS = 500;
const MESSAGE_FIELDS = new Set(['datetime', 'message', 'userName', 'email']);
const MAX_KEY_BYTES = 768;
// The database's own rule: these characters never stand in a key.
const FORBIDDEN_IN_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;

const PUSH_ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Keys of 20 characters: 8 of the time in milliseconds, 12 random. A key made in the same
 * millisecond as the last one (or with the clock gone back) increments the random part, so keys
 * sort in the order they were made as plain strings.
 */
export function pushKeyGenerator(now: () => number = Date.now, random: () => number = Math.random): () => string {
  let lastTime = -1;
  let lastRandom: number[] = [];
  return () => {
    let time = now();
    if (time <= lastTime) {
      time = lastTime;
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
      if (i >= 0) lastRandom[i]++;
      else {
        // 64^12 keys in one millisecond: step the time instead.
        time = ++lastTime;
      }
    } else {
      lastTime = time;
      lastRandom = Array.from({ length: 12 }, () => Math.floor(random() * 64));
    }
    const chars: string[] = [];
    for (let i = 0, t = time; i < 8; i++, t = Math.floor(t / 64)) chars.unshift(PUSH_ALPHABET[t % 64]);
    return chars.join('') + lastRandom.map((n) => PUSH_ALPHABET[n]).join('');
  };
}

export function isValidKey(key: string): boolean {
  return key !== '' && !FORBIDDEN_IN_KEY.test(key) && !isForbiddenKey(key) && Buffer.byteLength(key) <= MAX_KEY_BYTES;
}

/** A record whose keys stay plain keys, whatever they are named. */
function emptyRecord<T>(): { [key: string]: T } {
  return Object.create(null) as { [key: string]: T };
}

/** A location's levels; empty levels are ignored. */
export function levelsOf(path: string): string[] {
  return path.split('/').filter((level) => level !== '');
}

class BadRequest extends Error {}

/** The database's own answer to a read larger than it hands out in one request. */
class TooLarge extends Error {
  constructor() {
    super('Data requested exceeds the maximum size that can be accessed with a single request.');
  }
}

/**
 * Chat rooms are the locations the app's chat paths name: below a first level `qa_<scheme>:`, at
 * least one level more (the content server's address and the session id, split where that address
 * holds a "/"). Above them lie only lists of rooms, which nobody but a moderator reads.
 */
export function isInsideChat(levels: string[]): boolean {
  return levels.length >= 2 && levels[0].startsWith('qa_');
}

/** Whether a value is a message a visitor may add: the record the app writes, and nothing else. */
export function isMessageRecord(value: Tree | undefined): boolean {
  if (typeof value !== 'object') return false;
  const keys = Object.keys(value);
  if (!keys.every((key) => MESSAGE_FIELDS.has(key))) return false;
  const text = (key: string, max: number, required: boolean) => {
    const field = value[key];
    return field === undefined ? !required : typeof field === 'string' && field.length <= max;
  };
  return (
    text('message', MAX_MESSAGE_CHARS, true) &&
    text('userName', MAX_FIELD_CHARS, true) &&
    text('datetime', MAX_FIELD_CHARS, true) &&
    text('email', MAX_FIELD_CHARS, false)
  );
}

function sameTree(a: Json, b: Tree | undefined): boolean {
  if (b === undefined) return a === null;
  if (typeof b !== 'object' || typeof a !== 'object' || a === null || Array.isArray(a)) return a === b;
  const keys = Object.keys(b);
  return keys.length === Object.keys(a).length && keys.every((key) => Object.hasOwn(a, key) && sameTree(a[key], b[key]));
}

/**
 * What is stored for a value: arrays become records keyed by index, null and empty records are
 * nothing (undefined), as the database keeps no empty nodes.
 */
export function normalise(value: unknown, depth = 0): Tree | undefined {
  if (depth > MAX_DEPTH) throw new BadRequest('Data is nested too deep');
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new BadRequest('Numbers must be finite');
    return value;
  }
  if (typeof value !== 'object') throw new BadRequest('Unsupported value');
  const entries = Array.isArray(value) ? value.map((child, index) => [String(index), child] as const) : Object.entries(value);
  const record = emptyRecord<Tree>();
  for (const [key, child] of entries) {
    if (!isValidKey(key)) throw new BadRequest(`Invalid key "${key.slice(0, 40)}"`);
    const stored = normalise(child, depth + 1);
    if (stored !== undefined) record[key] = stored;
  }
  return Object.keys(record).length ? record : undefined;
}

export interface TreeStore {
  /** The value at the location; a TooLarge error when it passes the limits. */
  read(levels: string[], limits?: ReadLimits): Json;
  /** Replaces the value at the location (undefined removes it). */
  set(levels: string[], value: Tree | undefined): void;
  /** Sets several children at once, each key being a relative path. */
  update(levels: string[], children: [string[], Tree | undefined][]): void;
  /** Whether anything is stored at or below the location. */
  has(levels: string[]): boolean;
  /** Whether a level above the location holds a plain value (which a write below would replace). */
  leafAbove(levels: string[]): boolean;
  /** Whether the location holds a record of plain values only. */
  holdsOnlyLeaves(levels: string[]): boolean;
}

export function createTreeStore(db: Database): TreeStore {
  // A node's descendants are the rows in [path + '/', path + '0'): '0' follows '/' in code order.
  const selectAll = db.prepare('SELECT path, value FROM rtdb_leaves ORDER BY path LIMIT ?');
  const selectOne = db.prepare('SELECT value FROM rtdb_leaves WHERE path = ?');
  const selectBelow = db.prepare('SELECT path, value FROM rtdb_leaves WHERE path >= ? AND path < ? ORDER BY path LIMIT ?');
  const deleteAll = db.prepare('DELETE FROM rtdb_leaves');
  const deleteOne = db.prepare('DELETE FROM rtdb_leaves WHERE path = ?');
  const deleteBelow = db.prepare('DELETE FROM rtdb_leaves WHERE path >= ? AND path < ?');
  const insert = db.prepare('INSERT INTO rtdb_leaves (path, value) VALUES (?, ?)');
  const selectAny = db.prepare('SELECT 1 FROM rtdb_leaves LIMIT 1');
  const selectAnyBelow = db.prepare('SELECT 1 FROM rtdb_leaves WHERE path >= ? AND path < ? LIMIT 1');
  // A row two or more levels below: its path past the prefix still holds a "/".
  const selectDeepBelow = db.prepare(
    "SELECT 1 FROM rtdb_leaves WHERE path >= @from AND path < @to AND instr(substr(path, length(@from) + 1), '/') > 0 LIMIT 1",
  );

  function insertLeaves(path: string, value: Tree): void {
    if (typeof value !== 'object') {
      insert.run(path, JSON.stringify(value));
      return;
    }
    for (const [key, child] of Object.entries(value)) insertLeaves(path === '' ? key : `${path}/${key}`, child);
  }

  function setOne(levels: string[], value: Tree | undefined): void {
    const path = levels.join('/');
    if (path === '') deleteAll.run();
    else {
      deleteOne.run(path);
      deleteBelow.run(`${path}/`, `${path}0`);
      // A leaf above the location turns into a record holding it.
      for (let i = 0; i < levels.length; i++) deleteOne.run(levels.slice(0, i).join('/'));
    }
    if (value !== undefined) insertLeaves(path, value);
  }

  const setInTransaction = db.transaction(setOne);
  const updateInTransaction = db.transaction((levels: string[], children: [string[], Tree | undefined][]) => {
    for (const [relative, value] of children) setOne([...levels, ...relative], value);
  });

  return {
    read(levels, limits = DEFAULT_READ_LIMITS) {
      const path = levels.join('/');
      if (path !== '') {
        const leaf = selectOne.get(path) as { value: string } | undefined;
        if (leaf) return JSON.parse(leaf.value) as Json;
      }
      // One row past the limit tells that there are more, without reading them all.
      const take = limits.leaves + 1;
      const rows = (path === '' ? selectAll.all(take) : selectBelow.all(`${path}/`, `${path}0`, take)) as { path: string; value: string }[];
      if (rows.length === 0) return null;
      if (rows.length > limits.leaves) throw new TooLarge();
      let chars = 0;
      for (const row of rows) if ((chars += row.value.length + row.path.length) > limits.chars) throw new TooLarge();
      const root = emptyRecord<Json>();
      const skip = path === '' ? 0 : path.length + 1;
      for (const row of rows) {
        const parts = row.path.slice(skip).split('/');
        let node = root;
        for (const part of parts.slice(0, -1)) node = (node[part] ??= emptyRecord<Json>()) as { [key: string]: Json };
        node[parts[parts.length - 1]] = JSON.parse(row.value) as Json;
      }
      return root;
    },
    set: (levels, value) => setInTransaction(levels, value),
    update: (levels, children) => updateInTransaction(levels, children),
    has(levels) {
      const path = levels.join('/');
      if (path === '') return selectAny.get() !== undefined;
      return selectOne.get(path) !== undefined || selectAnyBelow.get(`${path}/`, `${path}0`) !== undefined;
    },
    leafAbove: (levels) => levels.some((_level, i) => selectOne.get(levels.slice(0, i).join('/')) !== undefined),
    holdsOnlyLeaves(levels) {
      const path = levels.join('/');
      if (path === '') return false;
      return (
        selectAnyBelow.get(`${path}/`, `${path}0`) !== undefined && selectDeepBelow.get({ from: `${path}/`, to: `${path}0` }) === undefined
      );
    },
  };
}

interface Stream {
  levels: string[];
  response: ServerResponse;
}

function isPrefix(prefix: string[], levels: string[]): boolean {
  return prefix.length <= levels.length && prefix.every((level, i) => levels[i] === level);
}

function eventText(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** Reads `<path>.json` below the prefix into levels, or says what is wrong with it. */
export function locationOf(url: string): string[] | { status: number; error: string } {
  const { path } = splitUrl(url);
  const rest = path.slice(PREFIX.length);
  if (!rest.startsWith('/') || !rest.endsWith('.json')) return { status: 404, error: 'Not found: locations end in .json' };
  const raw = levelsOf(rest.slice(0, -'.json'.length));
  const levels: string[] = [];
  for (const level of raw) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(level);
    } catch {
      return { status: 400, error: 'Invalid path: bad percent-encoding' };
    }
    if (!isValidKey(decoded)) return { status: 400, error: `Invalid path: "${decoded.slice(0, 40)}" cannot be a key` };
    levels.push(decoded);
  }
  return levels;
}

/**
 * What a visitor without rights may write at a location: `new` for a message at a free key of a
 * chat room, `repeat` for the very message already stored there (a resend whose answer was lost),
 * or null. A room's own parent, a stored message or anything inside one is no room.
 */
export function openWrite(store: TreeStore, at: string[], value: Tree | undefined): 'new' | 'repeat' | null {
  const room = at.slice(0, -1);
  if (!isInsideChat(room) || !isMessageRecord(value) || store.leafAbove(at) || store.holdsOnlyLeaves(room)) return null;
  if (!store.has(at)) return 'new';
  try {
    return sameTree(store.read(at, { leaves: MESSAGE_FIELDS.size, chars: MAX_MESSAGE_CHARS + 4 * MAX_FIELD_CHARS + 100 }), value)
      ? 'repeat'
      : null;
  } catch (error) {
    if (error instanceof TooLarge) return null;
    throw error;
  }
}

/** Who the token of a write names: null when it names no live account. */
export type VisitorOf = (token: string) => Promise<{ moderator: boolean } | null>;

/** The `auth` token, taken out of the address at once so that nothing recording requests keeps it. */
function takeAuth(request: FastifyRequest): string | null {
  const { path, query } = splitUrl(request.raw.url ?? '');
  if (query === '') return null;
  const parameterName = (part: string) => {
    const name = part.split('=', 1)[0].replace(/\+/g, ' ');
    try {
      return decodeURIComponent(name);
    } catch {
      return name;
    }
  };
  const rest = query.split('&').filter((part) => parameterName(part) !== 'auth');
  request.raw.url = rest.length ? `${path}?${rest.join('&')}` : path;
  // Given twice it is an array, and names nobody.
  const given = (request.query as Record<string, unknown> | undefined)?.auth;
  return typeof given === 'string' && given !== '' ? given : null;
}

export interface ChatModeratorsDeps {
  identities: Pick<Identities, 'holderOf'>;
  groupsOf: GroupsOf;
  /** The content folder whose fairs.json holds the fair settings' `groups.moderator`. */
  contentDir: string;
}

async function moderatorGroup(contentDir: string): Promise<unknown> {
  try {
    const list: unknown = JSON.parse(await readFile(path.join(contentDir, 'fairs.json'), 'utf8'));
    const groups = (list as { data?: { groups?: unknown } } | null)?.data?.groups;
    return typeof groups === 'object' && groups !== null ? (groups as { moderator?: unknown }).moderator : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Moderators are the visitors whose profile's `group_ids` hold the fair settings' moderator group,
 * both read at each check, so that a changed profile or setting counts at once.
 */
export function chatModerators(deps: ChatModeratorsDeps): VisitorOf {
  return async (token) => {
    const userId = deps.identities.holderOf(token);
    if (userId === undefined) return null;
    const [ids, group] = await Promise.all([deps.groupsOf(userId), moderatorGroup(deps.contentDir)]);
    return { moderator: group !== undefined && group !== null && ids.includes(group) };
  };
}

export interface RealtimeDatabaseOptions {
  keepAliveMs?: number;
  now?: () => number;
  /** Tells moderators, who alone may change or remove what is stored; without it nobody may. */
  visitorOf?: VisitorOf;
  /**
   * First children of a location that nobody has written to yet (demo chats), given once per
   * location: a room emptied later stays empty.
   */
  seedFor?: (levels: string[]) => Promise<Json[] | undefined>;
  readLimits?: ReadLimits;
  /** Asked before each message written without rights: 0 lets it through, else how long to wait (a flood from one address). */
  onOpenWrite?: (request: FastifyRequest) => number;
}

interface Refusal {
  status: number;
  error: string;
}

export interface RealtimeDatabaseStandIn {
  openStreams(): number;
  /** Open streams by location. */
  streamsByPath(): Map<string, number>;
}

export function registerRealtimeDatabase(
  app: FastifyInstance,
  db: Database,
  options: RealtimeDatabaseOptions = {},
): RealtimeDatabaseStandIn {
  const store = createTreeStore(db);
  const nextKey = pushKeyGenerator(options.now);
  const limits = options.readLimits ?? DEFAULT_READ_LIMITS;
  const seed = seeder(db, store, nextKey, options.seedFor);
  const hub = createStreamHub(store, limits, options.keepAliveMs ?? DEFAULT_KEEP_ALIVE_MS);
  const tokens = new WeakMap<FastifyRequest, string | null>();

  /** Null for a moderator; otherwise why the request is refused. */
  async function moderatorRefusal(request: FastifyRequest): Promise<Refusal | null> {
    const token = tokens.get(request) ?? null;
    const visitor = token && options.visitorOf ? await options.visitorOf(token) : null;
    if (!visitor) return { status: 401, error: 'Permission denied' };
    return visitor.moderator ? null : { status: 403, error: 'Permission denied' };
  }

  /**
   * Adds a visitor's message where the rules let anyone, or writes what a moderator sends. An open
   * write is checked and made in one step, so two visitors cannot both find a key free and take it.
   */
  async function write(request: FastifyRequest, reply: FastifyReply, at: string[], value: Tree | undefined, answer: () => unknown) {
    const open = openWrite(store, at, value);
    if (open === null) {
      const refused = await moderatorRefusal(request);
      if (refused) return sendError(reply, refused.status, refused.error);
    } else {
      const wait = options.onOpenWrite?.(request) ?? 0;
      if (wait > 0) return sendError(reply.header('retry-after', retryAfterSeconds(wait)), 429, 'Too many messages; try again later');
    }
    if (open !== 'repeat') {
      store.set(at, value);
      hub.changed(at, 'put', value ?? null, [at]);
    }
    return sendJson(reply, 200, answer());
  }

  async function read(request: FastifyRequest, reply: FastifyReply, levels: string[]) {
    if (!isInsideChat(levels)) {
      const refused = await moderatorRefusal(request);
      if (refused) return sendError(reply, refused.status, refused.error);
    }
    await seed(levels);
    if (String(request.headers.accept ?? '').includes('text/event-stream')) {
      hub.openStream(request, reply, levels, store.read(levels, limits));
      return reply;
    }
    return sendJson(reply, 200, store.read(levels, limits));
  }

  async function patch(request: FastifyRequest, reply: FastifyReply, levels: string[]) {
    const given = requestBody(request);
    if (typeof given !== 'object' || given === null || Array.isArray(given)) throw new BadRequest('PATCH needs a record of children');
    const children: [string[], Tree | undefined][] = [];
    const written = emptyRecord<Json>();
    for (const [key, child] of Object.entries(given)) {
      const relative = levelsOf(key);
      if (relative.length === 0 || !relative.every(isValidKey)) throw new BadRequest(`Invalid key "${key.slice(0, 40)}"`);
      const value = normalise(child);
      children.push([relative, value]);
      written[key] = value ?? null;
    }
    const refused = await moderatorRefusal(request);
    if (refused) return sendError(reply, refused.status, refused.error);
    store.update(levels, children);
    hub.changed(
      levels,
      'patch',
      written,
      children.map(([relative]) => [...levels, ...relative]),
    );
    return sendJson(reply, 200, written);
  }

  app.route({
    method: ['GET', 'PUT', 'PATCH', 'POST', 'DELETE'],
    url: `${PREFIX}/*`,
    onRequest: async (request) => void tokens.set(request, takeAuth(request)),
    handler: async (request, reply) => {
      const levels = locationOf(request.url);
      if (!Array.isArray(levels)) return sendError(reply, levels.status, levels.error);
      try {
        switch (request.method) {
          // Awaited here, so that a refused body or an over-large read is answered as such.
          case 'GET':
            return await read(request, reply, levels);
          case 'PUT': {
            const value = normalise(requestBody(request));
            return write(request, reply, levels, value, () => value ?? null);
          }
          case 'POST': {
            const value = normalise(requestBody(request));
            const name = nextKey();
            return write(request, reply, [...levels, name], value, () => ({ name }));
          }
          case 'PATCH':
            return await patch(request, reply, levels);
          default: {
            const refused = await moderatorRefusal(request);
            if (refused) return sendError(reply, refused.status, refused.error);
            store.set(levels, undefined);
            hub.changed(levels, 'put', null, [levels]);
            return sendJson(reply, 200, null);
          }
        }
      } catch (error) {
        if (error instanceof BadRequest || error instanceof TooLarge) return sendError(reply, 400, error.message);
        throw error;
      }
    },
  });

  app.addHook('preClose', async () => hub.closeAll());

  return {
    openStreams: () => hub.streams.size,
    streamsByPath: () => hub.streamsByPath(),
  };
}

function seeder(
  db: Database,
  store: TreeStore,
  nextKey: () => string,
  seedFor: RealtimeDatabaseOptions['seedFor'],
): (levels: string[]) => Promise<void> {
  const markSeeded = db.prepare('INSERT OR IGNORE INTO rtdb_seeded (path) VALUES (?)');

  // Each location is looked up once a run: an empty room's every read must not read the seeds again.
  const considered = new Set<string>();

  return async function seed(levels: string[]): Promise<void> {
    const key = levels.join('/');
    if (!seedFor || considered.has(key) || store.has(levels)) return;
    considered.add(key);
    const children = await seedFor(levels);
    // Only the first to ask seeds it, and never a location seeded before.
    if (!children?.length || store.has(levels) || markSeeded.run(key).changes === 0) return;
    const value = normalise(Object.fromEntries(children.map((child) => [nextKey(), child])));
    if (value !== undefined) store.set(levels, value);
  };
}

/** The open event streams, and what each is told when something is written. */
function createStreamHub(store: TreeStore, limits: ReadLimits, keepAliveMs: number) {
  const streams = new Set<Stream>();
  let keepAlive: NodeJS.Timeout | null = null;

  function send(stream: Stream, name: string, data: unknown): void {
    if (!stream.response.writableEnded) stream.response.write(eventText(name, data));
  }

  function readForStream(levels: string[]): Json | undefined {
    try {
      return store.read(levels, limits);
    } catch (error) {
      if (error instanceof TooLarge) return undefined;
      throw error;
    }
  }

  /** Tells every stream at, above or below the written location what changed for it. */
  function changed(at: string[], kind: 'put' | 'patch', data: Json, touched: string[][]): void {
    const fresh = new Map<string, Json | undefined>();
    for (const stream of streams) {
      if (isPrefix(stream.levels, at)) {
        send(stream, kind, { path: `/${at.slice(stream.levels.length).join('/')}`, data });
      } else if (touched.some((path) => isPrefix(path, stream.levels) || isPrefix(stream.levels, path))) {
        const key = stream.levels.join('/');
        if (!fresh.has(key)) fresh.set(key, readForStream(stream.levels));
        const value = fresh.get(key);
        // Grown past what one read hands out: the stream ends as the database cancels a listener.
        if (value === undefined) {
          send(stream, 'cancel', 'Data requested exceeds the maximum size that can be accessed with a single request.');
          stream.response.end();
        } else send(stream, 'put', { path: '/', data: value });
      }
    }
  }

  function startKeepAlive(intervalMs: number): void {
    if (keepAlive) return;
    keepAlive = setInterval(() => {
      for (const stream of streams) send(stream, 'keep-alive', null);
    }, intervalMs);
    keepAlive.unref();
  }

  function openStream(request: FastifyRequest, reply: FastifyReply, levels: string[], first: Json): void {
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    const stream: Stream = { levels, response };
    streams.add(stream);
    send(stream, 'put', { path: '/', data: first });
    startKeepAlive(keepAliveMs);
    const close = () => {
      streams.delete(stream);
      if (streams.size === 0 && keepAlive) {
        clearInterval(keepAlive);
        keepAlive = null;
      }
    };
    request.raw.on('close', close);
    response.on('close', close);
  }

  function closeAll(): void {
    for (const stream of streams) stream.response.end();
    streams.clear();
    if (keepAlive) clearInterval(keepAlive);
    keepAlive = null;
  }

  function streamsByPath(): Map<string, number> {
    const byPath = new Map<string, number>();
    for (const stream of streams) {
      const key = `/${stream.levels.join('/')}`;
      byPath.set(key, (byPath.get(key) ?? 0) + 1);
    }
    return byPath;
  }

  return { streams, changed, openStream, closeAll, streamsByPath };
}

function requestBody(request: FastifyRequest): unknown {
  // Clients may send the JSON as text/plain or without a content type.
  if (typeof request.body !== 'string' || /json/i.test(String(request.headers['content-type'] ?? ''))) return request.body;
  try {
    return parseJsonRefusingForbiddenKeys(request.body);
  } catch (error) {
    throw new BadRequest(error instanceof SyntaxError ? 'Invalid data; could not parse JSON' : (error as Error).message);
  }
}

/**
 * Opening messages of the content folder's chats (`qaMessages.json`: session id → messages). A
 * session's chat location ends in its id, after the content server's address, which is only known
 * once the app is served; so the location is matched by how it ends, longest id first.
 */
export function chatSeeds(contentDir: string): (levels: string[]) => Promise<Json[] | undefined> {
  return async (levels) => {
    const last = levels.at(-1) ?? '';
    if (!levels[0]?.startsWith('qa_')) return undefined;
    let seeds: unknown;
    try {
      seeds = JSON.parse(await readFile(path.join(contentDir, 'qaMessages.json'), 'utf8'));
    } catch {
      return undefined;
    }
    if (typeof seeds !== 'object' || seeds === null || Array.isArray(seeds)) return undefined;
    const id = Object.keys(seeds)
      .sort((a, b) => b.length - a.length)
      .find((sessionId) => sessionId !== '' && last.endsWith(sessionId));
    const messages = id === undefined ? undefined : (seeds as Record<string, unknown>)[id];
    return Array.isArray(messages) ? (messages.filter((m) => typeof m === 'object' && m !== null) as Json[]) : undefined;
  };
}
