import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isSupportPath, sendError, sendJson, splitUrl } from '../http/replies.js';

export interface InboxEntry {
  id: number;
  method: string;
  path: string;
  query: string;
  contentType: string | null;
  fields: unknown;
  /** The body as received, or only its start when `rawCut` (fields are always kept whole). */
  raw: string;
  /** Length of the whole body, in characters. */
  rawLength: number;
  rawCut: boolean;
  time: string;
}

interface InboxRow {
  id: number;
  method: string;
  path: string;
  query: string;
  content_type: string | null;
  fields: string | null;
  raw: string;
  /** Set only when raw holds the start of a longer body. */
  raw_length: number | null;
  time: string;
}

export interface InboxFilter {
  path?: string;
  prefix?: string;
}

export interface InboxPageRequest extends InboxFilter {
  /** Entries with a larger id than this; 0 for the first page. */
  after?: number;
  limit?: number;
}

export interface InboxPage {
  entries: InboxEntry[];
  /** The `after` of the next page, or null when this page holds the last entry. */
  nextAfter: number | null;
}

/** What one entry keeps of a raw body; a few large bodies must not make a page unanswerable. */
export const RAW_KEPT = 64 * 1024;
export const DEFAULT_PAGE_SIZE = 100;
export const MAX_PAGE_SIZE = 1000;
/** A page ends early once its stored text passes this, so that any page can be written as JSON. */
const PAGE_BUDGET = 8 * 1024 * 1024;

export interface Inbox {
  record(request: FastifyRequest, raw: string, fields: unknown): void;
  page(request?: InboxPageRequest): InboxPage;
  clear(): number;
}

/** The first `RAW_KEPT` characters, one fewer when the cut would split a surrogate pair. */
function keptRaw(raw: string): string {
  if (raw.length <= RAW_KEPT) return raw;
  const code = raw.charCodeAt(RAW_KEPT - 1);
  return raw.slice(0, code >= 0xd800 && code <= 0xdbff ? RAW_KEPT - 1 : RAW_KEPT);
}

export function createInbox(db: Database): Inbox {
  const insert = db.prepare(
    `INSERT INTO inbox (method, path, query, content_type, fields, raw, raw_length, time)
     VALUES (@method, @path, @query, @contentType, @fields, @raw, @rawLength, @time)`,
  );
  const pageOf = (where: string) => db.prepare(`SELECT * FROM inbox WHERE id > @after ${where} ORDER BY id LIMIT @take`);
  const all = pageOf('');
  const byPath = pageOf('AND path = @path');
  // substr rather than LIKE, so that `_` and `%` in a prefix mean themselves.
  const byPrefix = pageOf('AND substr(path, 1, length(@prefix)) = @prefix');
  const remove = db.prepare('DELETE FROM inbox');

  return {
    record(request, raw, fields) {
      const { path, query } = splitUrl(request.url);
      if (isSupportPath(path)) return;
      const kept = keptRaw(raw);
      insert.run({
        method: request.method,
        path,
        query,
        contentType: request.headers['content-type'] ?? null,
        fields: fields === null || fields === undefined ? null : JSON.stringify(fields),
        raw: kept,
        rawLength: kept.length < raw.length ? raw.length : null,
        time: new Date().toISOString(),
      });
    },
    page({ path, prefix, after = 0, limit = DEFAULT_PAGE_SIZE } = {}) {
      const statement = path !== undefined ? byPath : prefix !== undefined ? byPrefix : all;
      const params = { after, take: limit + 1, ...(path !== undefined ? { path } : prefix !== undefined ? { prefix } : {}) };
      const entries: InboxEntry[] = [];
      let size = 0;
      for (const row of statement.iterate(params) as IterableIterator<InboxRow>) {
        if (entries.length === limit || (entries.length > 0 && size + rowSize(row) > PAGE_BUDGET)) {
          return { entries, nextAfter: entries[entries.length - 1].id };
        }
        size += rowSize(row);
        entries.push(toEntry(row));
      }
      return { entries, nextAfter: null };
    },
    clear() {
      return remove.run().changes;
    },
  };
}

function rowSize(row: InboxRow): number {
  return row.raw.length + (row.fields?.length ?? 0);
}

function toEntry(row: InboxRow): InboxEntry {
  return {
    id: row.id,
    method: row.method,
    path: row.path,
    query: row.query,
    contentType: row.content_type,
    fields: row.fields === null ? null : JSON.parse(row.fields),
    raw: row.raw,
    rawLength: row.raw_length ?? row.raw.length,
    rawCut: row.raw_length !== null,
    time: row.time,
  };
}

const WHOLE_NUMBER = /^\d{1,15}$/;

export function registerInboxRoutes(app: FastifyInstance, inbox: Inbox): void {
  app.get('/__inbox', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const given: Partial<Record<'path' | 'prefix' | 'after' | 'limit', string>> = {};
    for (const key of ['path', 'prefix', 'after', 'limit'] as const) {
      const value = query[key];
      if (value === undefined) continue;
      if (typeof value !== 'string') return sendError(reply, 400, `The ${key} parameter must be given once`);
      given[key] = value;
    }
    const after = given.after === undefined ? 0 : WHOLE_NUMBER.test(given.after) ? Number(given.after) : NaN;
    if (Number.isNaN(after)) return sendError(reply, 400, 'after must be the id of an entry, or 0');
    const limit = given.limit === undefined ? DEFAULT_PAGE_SIZE : WHOLE_NUMBER.test(given.limit) ? Number(given.limit) : NaN;
    if (!(limit >= 1 && limit <= MAX_PAGE_SIZE)) return sendError(reply, 400, `limit must be a whole number from 1 to ${MAX_PAGE_SIZE}`);

    const { entries, nextAfter } = inbox.page({ path: given.path, prefix: given.prefix, after, limit });
    // The next page is asked for with the same filters and size, after the last entry answered.
    const filter: Record<string, string> =
      given.path !== undefined ? { path: given.path } : given.prefix !== undefined ? { prefix: given.prefix } : {};
    const next =
      nextAfter === null ? null : `/__inbox?${new URLSearchParams({ ...filter, after: String(nextAfter), limit: String(limit) })}`;
    return sendJson(reply, 200, { entries, next });
  });
  app.delete('/__inbox', async (_request, reply) => sendJson(reply, 200, { cleared: inbox.clear() }));
}
