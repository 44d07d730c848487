/*
 * Keeps a log of incoming requests in the inbox table and offers it over HTTP for reading and
 * clearing. record writes a row holding the raw body beside its parsed fields; list reads rows
 * back and turns them into entries. The routes sit under "/__", so the inbox leaves requests to
 * itself out of its own log.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isSupportPath, sendError, sendJson, splitUrl } from './http.js'

export interface InboxEntry {
  id: number
  method: string
  path: string
  query: string
  contentType: string | null
  fields: unknown
  raw: string
  time: string
}

interface InboxRow {
  id: number
  method: string
  path: string
  query: string
  content_type: string | null
  fields: string | null
  raw: string
  time: string
}

export interface InboxFilter {
  path?: string
  prefix?: string
}

export interface Inbox {
  record(request: FastifyRequest, raw: string, fields: unknown): void
  list(filter?: InboxFilter): InboxEntry[]
  clear(): number
}

export function createInbox(db: Database): Inbox {
  // Statements are prepared once and reused by the methods below, so the inbox table must exist
  // before createInbox is called.
  const insert = db.prepare(
    `INSERT INTO inbox (method, path, query, content_type, fields, raw, time)
     VALUES (@method, @path, @query, @contentType, @fields, @raw, @time)`,
  )
  const all = db.prepare('SELECT * FROM inbox ORDER BY id')
  const byPath = db.prepare('SELECT * FROM inbox WHERE path = ? ORDER BY id')
  // substr rather than LIKE, so that `_` and `%` in a prefix mean themselves.
  const byPrefix = db.prepare('SELECT * FROM inbox WHERE substr(path, 1, length(@prefix)) = @prefix ORDER BY id')
  const remove = db.prepare('DELETE FROM inbox')

  return {
    // The path is kept as it stands in the URL, with any percent-encoding. A body without parsed
    // fields, null or undefined, is stored as SQL NULL and comes back as null.
    record(request, raw, fields) {
      const { path, query } = splitUrl(request.url)
      if (isSupportPath(path)) return
      insert.run({
        method: request.method,
        path,
        query,
        contentType: request.headers['content-type'] ?? null,
        fields: fields === null || fields === undefined ? null : JSON.stringify(fields),
        raw,
        time: new Date().toISOString(),
      })
    },
    // If both filters are given, path wins and prefix is ignored. An empty string still counts as
    // a filter, since the test is for undefined.
    list(filter = {}) {
      const rows = (
        filter.path !== undefined ? byPath.all(filter.path)
        : filter.prefix !== undefined ? byPrefix.all({ prefix: filter.prefix })
        : all.all()
      ) as InboxRow[]
      return rows.map(toEntry)
    },
    // Answers how many rows were removed. The id column is AUTOINCREMENT, so numbering goes on
    // from where it was and old ids do not return.
    clear() {
      return remove.run().changes
    },
  }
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
    time: row.time,
  }
}

export function registerInboxRoutes(app: FastifyInstance, inbox: Inbox): void {
  app.get('/__inbox', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const filter: InboxFilter = {}
    for (const key of ['path', 'prefix'] as const) {
      const value = query[key]
      if (value === undefined) continue
      // A parameter repeated in the query arrives as an array, which the filter cannot use; it
      // gets a 400 instead of being bound to the SQL.
      if (typeof value !== 'string') return sendError(reply, 400, `The ${key} filter must be given once`)
      filter[key] = value
    }
    return sendJson(reply, 200, { entries: inbox.list(filter) })
  })
  app.delete('/__inbox', async (_request, reply) => sendJson(reply, 200, { cleared: inbox.clear() }))
}
