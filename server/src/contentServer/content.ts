import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isRecord, sendError, sendJson } from '../http/replies.js';
import type { Channel, Notifications } from './notifications.js';
import type { Profiles } from './profiles.js';

export interface ContentChannel {
  channel: Channel;
  /** '' for production, '/dev' for the development channel. */
  prefix: string;
  dir: string;
}

export interface ContentDeps {
  profiles: Profiles;
  notifications: Notifications;
  originOf(request: FastifyRequest): string;
}

const ORIGIN_MARK = '${ORIGIN}';

/** A name that stays inside its folder when used as a file name. */
export function isPlainName(name: string): boolean {
  return name !== '' && !/[/\\\0]/.test(name) && !name.includes('..');
}

class BadContentFile extends Error {
  readonly statusCode = 500;
}

export interface ContentJson {
  /** The file's JSON with the origin filled in, ready to send. */
  body: Buffer;
  value: unknown;
  /** A strong validator of exactly these bytes, so it changes with the origin filled in too. */
  etag: string;
}

/**
 * A file changed this shortly before it was read may change again without a new time stamp
 * (file times move in clock ticks, and some file systems keep whole seconds), so such a read is
 * repeated on the next request.
 */
const SETTLED_MS = 2000;
/** Origins are few (the public one, the address and its loopback name); this only bounds memory. */
const MAX_VARIANTS = 8;

interface CachedFile {
  stamp: string;
  settled: boolean;
  /** performance.now() when the read began. */
  readFrom: number;
  text: Promise<string>;
  byOrigin: Map<string, ContentJson>;
}

export interface ContentFiles {
  /** The file's content for an origin; undefined when the file does not exist. */
  read(file: string, origin: string): Promise<ContentJson | undefined>;
}

const isMissing = (error: unknown) => ['ENOENT', 'ENOTDIR'].includes((error as NodeJS.ErrnoException).code ?? '');

/**
 * Content files kept parsed in memory. Each request looks at the file's size and times, so a file
 * edited while the server runs is served as it now is, from the next request on.
 */
export function createContentFiles(): ContentFiles {
  const files = new Map<string, CachedFile>();

  async function current(file: string): Promise<CachedFile | undefined> {
    const asked = performance.now();
    let info;
    try {
      info = await stat(file, { bigint: true });
    } catch (error) {
      if (isMissing(error)) {
        files.delete(file);
        return undefined;
      }
      throw error;
    }
    if (!info.isFile()) return undefined;
    const stamp = `${info.ino}:${info.size}:${info.mtimeNs}:${info.ctimeNs}`;
    const cached = files.get(file);
    // A read that began after this request did sees every change made before the request.
    if (cached && cached.stamp === stamp && (cached.settled || cached.readFrom >= asked)) return cached;
    const readAt = Date.now();
    const fresh: CachedFile = {
      stamp,
      settled: readAt - Number(info.mtimeMs) >= SETTLED_MS && readAt - Number(info.ctimeMs) >= SETTLED_MS,
      readFrom: performance.now(),
      text: readFile(file, 'utf8'),
      byOrigin: new Map(),
    };
    files.set(file, fresh);
    // Concurrent requests share this read; a failed one is not kept.
    fresh.text.catch(() => {
      if (files.get(file) === fresh) files.delete(file);
    });
    return fresh;
  }

  return {
    async read(file, origin) {
      const cached = await current(file);
      if (!cached) return undefined;
      let text: string;
      try {
        text = await cached.text;
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
      const known = cached.byOrigin.get(origin);
      if (known) return known;
      const filled = text.replaceAll(ORIGIN_MARK, origin);
      let value: unknown;
      try {
        value = JSON.parse(filled);
      } catch (error) {
        throw new BadContentFile(`Content file ${path.basename(file)} is not valid JSON: ${(error as Error).message}`);
      }
      const body = Buffer.from(filled);
      const content = { body, value, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
      if (cached.byOrigin.size >= MAX_VARIANTS) cached.byOrigin.clear();
      cached.byOrigin.set(origin, content);
      return content;
    },
  };
}

/** Whether an `If-None-Match` header names this validator (compared weakly, as that header is). */
export function matchesValidator(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = bare(etag);
  return (Array.isArray(header) ? header : [header])
    .flatMap((value) => value.split(','))
    .some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}

/**
 * The fair list and a fair's data may change at any time, so a copy is always checked first
 * (`no-cache`); one that is still current is confirmed with a 304 and no body.
 */
function sendContentJson(request: FastifyRequest, reply: FastifyReply, content: ContentJson): FastifyReply {
  reply.header('cache-control', 'no-cache').header('etag', content.etag);
  if (matchesValidator(request.headers['if-none-match'], content.etag)) return reply.code(304).send();
  return reply.code(200).type('application/json; charset=utf-8').send(content.body);
}

// What /content serves: pictures, documents and media. Content JSON has its own routes, which fill
// in the origin, and profiles are answered only through the profile route.
const PUBLIC_FILE = /\.(?:svg|png|jpe?g|gif|webp|avif|ico|bmp|pdf|mp3|m4a|ogg|wav|mp4|webm|mov)$/i;

/** `/img/logo.svg` as @fastify/static names a file below a channel's folder. */
export function isPublicFile(pathname: string): boolean {
  const segments = pathname.split('/').filter((segment) => segment !== '');
  return PUBLIC_FILE.test(pathname) && segments[0]?.toLowerCase() !== 'profiles' && !segments.some((s) => s.startsWith('.'));
}

export async function registerContentChannel(app: FastifyInstance, content: ContentChannel, deps: ContentDeps) {
  const { prefix, dir, channel } = content;
  const relative = (file: string) => path.join(dir, file);
  const files = createContentFiles();

  app.get(`${prefix}/json/fairs`, async (request, reply) => {
    const found = await files.read(relative('fairs.json'), deps.originOf(request));
    if (!found) return sendError(reply, 404, `No fair list in this channel's content`);
    return sendContentJson(request, reply, found);
  });

  app.get<{ Params: { fairId: string } }>(`${prefix}/json/fair/:fairId`, async (request, reply) => {
    const { fairId } = request.params;
    if (!isPlainName(fairId)) return sendError(reply, 400, 'Invalid fair id');
    const found = await files.read(relative(path.join('fairs', `${fairId}.json`)), deps.originOf(request));
    if (!found) return sendError(reply, 404, `Unknown fair: ${fairId}`);
    return sendContentJson(request, reply, found);
  });

  app.get(`${prefix}/notifications`, async (request, reply) => {
    const found = await files.read(relative('fairs.json'), deps.originOf(request));
    const own = found && isRecord(found.value) ? found.value.notifications : undefined;
    const data = [...(Array.isArray(own) ? own : []), ...deps.notifications.list(channel)];
    return sendJson(reply, 200, { success: true, data });
  });

  // Pictures and documents as they are; @fastify/static refuses every path
  // that would leave the folder (.., encoded or not, backslashes, aliases).
  await app.register(fastifyStatic, {
    root: dir,
    prefix: `${prefix}/content/`,
    decorateReply: false,
    index: false,
    suppressWarning: true,
    allowedPath: (pathname) => isPublicFile(pathname),
    setHeaders: (reply) => reply.header('cache-control', 'no-cache'),
  });
}
