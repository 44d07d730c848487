import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { sendError, sendJson, splitUrl } from './http.js';
import { groupIdsOf, readProfile, tokenAccountIds } from './identity.js';
import { isForbiddenKey, parseJsonRefusingForbiddenKeys } from './keys.js';
import type { Profiles } from './profiles.js';

/**
 * Stand-in for the realtime database of the Q&A chat, speaking its public REST flavour under
 * `/rtdb`: `<path>.json` answers GET, PUT, PATCH, POST (a child under a generated key) and DELETE,
 * and a GET asking for `text/event-stream` streams `put`/`patch` events for every change at or
 * below the location. The tree lives in SQLite, one row per leaf value.
 *
 * Its access rules: anyone may read and add; changing or removing what is stored takes the
 * `auth=<access token>` of a moderator.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Tree = boolean | number | string | { [key: string]: Tree };

export const PREFIX = '/rtdb';
export const DEFAULT_KEEP_ALIVE_MS = 30_000;
const MAX_DEPTH = 32;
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
  read(levels: string[]): Json;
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
  const selectAll = db.prepare('SELECT path, value FROM rtdb_leaves ORDER BY path');
  const selectOne = db.prepare('SELECT value FROM rtdb_leaves WHERE path = ?');
  const selectBelow = db.prepare('SELECT path, value FROM rtdb_leaves WHERE path >= ? AND path < ? ORDER BY path');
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
    read(levels) {
      const path = levels.join('/');
      if (path !== '') {
        const leaf = selectOne.get(path) as { value: string } | undefined;
        if (leaf) return JSON.parse(leaf.value) as Json;
      }
      const rows = (path === '' ? selectAll.all() : selectBelow.all(`${path}/`, `${path}0`)) as { path: string; value: string }[];
      if (rows.length === 0) return null;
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
 * Whether a write only adds: it replaces or removes nothing stored and puts nothing into a stored
 * message. A record of plain values is a message; a record holding records is a list of them (a
 * chat room, or a level above the rooms), and adding to a list takes no rights.
 */
export function onlyAdds(store: TreeStore, writes: [string[], Tree | undefined][]): boolean {
  return writes.every(([at, value]) => {
    if (store.has(at) || store.leafAbove(at)) return false;
    return value === undefined || at.length < 2 || !store.holdsOnlyLeaves(at.slice(0, -1));
  });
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
  db: Database;
  profiles: Profiles;
  /** The content folder whose fairs.json holds the fair settings' `groups.moderator`. */
  contentDir: string;
  now?: () => number;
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
  const accountOf = tokenAccountIds(deps.db);
  const now = deps.now ?? Date.now;
  return async (token) => {
    const userId = accountOf(token, now());
    if (userId === undefined) return null;
    const [profile, group] = await Promise.all([readProfile(deps.profiles, userId, deps.contentDir), moderatorGroup(deps.contentDir)]);
    const ids = groupIdsOf(profile) ?? [];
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
}

interface Refusal {
  status: number;
  error: string;
}

export interface RealtimeDatabaseStandIn {
  openStreams(): number;
}

export function registerRealtimeDatabase(
  app: FastifyInstance,
  db: Database,
  options: RealtimeDatabaseOptions = {},
): RealtimeDatabaseStandIn {
  const store = createTreeStore(db);
  const nextKey = pushKeyGenerator(options.now);
  const markSeeded = db.prepare('INSERT OR IGNORE INTO rtdb_seeded (path) VALUES (?)');

  // Each location is looked up once a run: an empty room's every read must not read the seeds again.
  const considered = new Set<string>();

  async function seed(levels: string[]): Promise<void> {
    const key = levels.join('/');
    if (!options.seedFor || considered.has(key) || store.has(levels)) return;
    considered.add(key);
    const children = await options.seedFor(levels);
    // Only the first to ask seeds it, and never a location seeded before.
    if (!children?.length || store.has(levels) || markSeeded.run(key).changes === 0) return;
    const value = normalise(Object.fromEntries(children.map((child) => [nextKey(), child])));
    if (value !== undefined) store.set(levels, value);
  }
  const streams = new Set<Stream>();
  let keepAlive: NodeJS.Timeout | null = null;

  function send(stream: Stream, name: string, data: unknown): void {
    if (!stream.response.writableEnded) stream.response.write(eventText(name, data));
  }

  /** Tells every stream at, above or below the written location what changed for it. */
  function changed(at: string[], kind: 'put' | 'patch', data: Json, touched: string[][]): void {
    const fresh = new Map<string, Json>();
    for (const stream of streams) {
      if (isPrefix(stream.levels, at)) {
        send(stream, kind, { path: `/${at.slice(stream.levels.length).join('/')}`, data });
      } else if (touched.some((path) => isPrefix(path, stream.levels) || isPrefix(stream.levels, path))) {
        const key = stream.levels.join('/');
        if (!fresh.has(key)) fresh.set(key, store.read(stream.levels));
        send(stream, 'put', { path: '/', data: fresh.get(key) ?? null });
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

  function openStream(request: FastifyRequest, reply: FastifyReply, levels: string[]): void {
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    const stream: Stream = { levels, response };
    streams.add(stream);
    send(stream, 'put', { path: '/', data: store.read(levels) });
    startKeepAlive(options.keepAliveMs ?? DEFAULT_KEEP_ALIVE_MS);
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

  function body(request: FastifyRequest): unknown {
    // Clients may send the JSON as text/plain or without a content type.
    if (typeof request.body !== 'string' || /json/i.test(String(request.headers['content-type'] ?? ''))) return request.body;
    try {
      return parseJsonRefusingForbiddenKeys(request.body);
    } catch (error) {
      throw new BadRequest(error instanceof SyntaxError ? 'Invalid data; could not parse JSON' : (error as Error).message);
    }
  }

  const tokens = new WeakMap<FastifyRequest, string | null>();

  /**
   * Null when the write only adds and may go ahead at once: its check and the write then happen in
   * one step, so two visitors cannot both find a key free and write it. Otherwise what the token
   * says: a refusal, or null for a moderator.
   */
  function refusalOf(request: FastifyRequest, writes: [string[], Tree | undefined][]): Promise<Refusal | null> | null {
    if (onlyAdds(store, writes)) return null;
    const token = tokens.get(request) ?? null;
    return (async () => {
      const visitor = token && options.visitorOf ? await options.visitorOf(token) : null;
      if (!visitor) return { status: 401, error: 'Permission denied' };
      return visitor.moderator ? null : { status: 403, error: 'Permission denied' };
    })();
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
          case 'GET':
            await seed(levels);
            if (String(request.headers.accept ?? '').includes('text/event-stream')) {
              openStream(request, reply, levels);
              return reply;
            }
            return sendJson(reply, 200, store.read(levels));
          case 'PUT': {
            const value = normalise(body(request));
            const pending = refusalOf(request, [[levels, value]]);
            const refused = pending && (await pending);
            if (refused) return sendError(reply, refused.status, refused.error);
            store.set(levels, value);
            changed(levels, 'put', value ?? null, [levels]);
            return sendJson(reply, 200, value ?? null);
          }
          case 'POST': {
            const value = normalise(body(request));
            const name = nextKey();
            const at = [...levels, name];
            const pending = refusalOf(request, [[at, value]]);
            const refused = pending && (await pending);
            if (refused) return sendError(reply, refused.status, refused.error);
            store.set(at, value);
            if (value !== undefined) changed(at, 'put', value, [at]);
            return sendJson(reply, 200, { name });
          }
          case 'PATCH': {
            const given = body(request);
            if (typeof given !== 'object' || given === null || Array.isArray(given))
              throw new BadRequest('PATCH needs a record of children');
            const children: [string[], Tree | undefined][] = [];
            const written = emptyRecord<Json>();
            for (const [key, child] of Object.entries(given)) {
              const relative = levelsOf(key);
              if (relative.length === 0 || !relative.every(isValidKey)) throw new BadRequest(`Invalid key "${key.slice(0, 40)}"`);
              const value = normalise(child);
              children.push([relative, value]);
              written[key] = value ?? null;
            }
            const pending = refusalOf(
              request,
              children.map(([relative, value]) => [[...levels, ...relative], value]),
            );
            const refused = pending && (await pending);
            if (refused) return sendError(reply, refused.status, refused.error);
            store.update(levels, children);
            changed(
              levels,
              'patch',
              written,
              children.map(([relative]) => [...levels, ...relative]),
            );
            return sendJson(reply, 200, written);
          }
          default: {
            const pending = refusalOf(request, [[levels, undefined]]);
            const refused = pending && (await pending);
            if (refused) return sendError(reply, refused.status, refused.error);
            store.set(levels, undefined);
            changed(levels, 'put', null, [levels]);
            return sendJson(reply, 200, null);
          }
        }
      } catch (error) {
        if (error instanceof BadRequest) return sendError(reply, 400, error.message);
        throw error;
      }
    },
  });

  // Test support: how many streams are open, by location.
  app.get('/__rtdb/streams', async (_request, reply) => {
    const byPath: Record<string, number> = {};
    for (const stream of streams) {
      const key = `/${stream.levels.join('/')}`;
      byPath[key] = (byPath[key] ?? 0) + 1;
    }
    return sendJson(reply, 200, { open: streams.size, byPath });
  });

  app.addHook('preClose', async () => {
    for (const stream of streams) stream.response.end();
    streams.clear();
    if (keepAlive) clearInterval(keepAlive);
    keepAlive = null;
  });

  return { openStreams: () => streams.size };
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
