/*
 * Registers the read-only routes of one content channel on a Fastify app: fair list, single fair,
 * notifications, profiles and static files. JSON routes go through readContentJson, which reads
 * the file afresh, fills in the request's origin and parses the result. Names taken from the URL
 * pass isPlainName before they become part of a path. Notifications and profiles also draw on the
 * stores handed in through the deps, so those answers combine files with stored data.
 */
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sendError, sendJson } from './http.js'
import type { Channel, Notifications } from './notifications.js'
import type { Profiles } from './profiles.js'

export interface ContentChannel {
  channel: Channel
  /** '' for production, '/dev' for the development channel. */
  prefix: string
  dir: string
}

export interface ContentDeps {
  profiles: Profiles
  notifications: Notifications
  originOf(request: FastifyRequest): string
}

/**
 * Single quotes keep this as literal text to search for; it is not a template expression.
 */
const ORIGIN_MARK = '${ORIGIN}'

/** A name that stays inside its folder when used as a file name. */
export function isPlainName(name: string): boolean {
  // Two dots are refused anywhere, so 'a..b' fails as well as '..'; a single dot, as in 'a.b',
  // passes.
  return name !== '' && !/[/\\\0]/.test(name) && !name.includes('..')
}

/**
 * Fastify takes the response status from statusCode on a thrown error, so broken content answers
 * 500, apart from the 404 for a missing file.
 */
class BadContentFile extends Error {
  readonly statusCode = 500
}

/**
 * Read on every request so that content can be edited while the server runs.
 * Answers the text with the origin filled in, and its parsed value; undefined
 * when the file does not exist.
 */
export async function readContentJson(
  file: string,
  origin: string,
): Promise<{ text: string; value: unknown } | undefined> {
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') return undefined
    throw error
  }
  // Filling in comes before parsing so that text and value carry the same origin, and the JSON
  // check covers the text that is sent.
  text = text.replaceAll(ORIGIN_MARK, origin)
  try {
    return { text, value: JSON.parse(text) }
  } catch (error) {
    throw new BadContentFile(`Content file ${path.basename(file)} is not valid JSON: ${(error as Error).message}`)
  }
}

function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.code(200).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(text)
}

export async function registerContentChannel(app: FastifyInstance, content: ContentChannel, deps: ContentDeps) {
  const { prefix, dir, channel } = content
  const relative = (file: string) => path.join(dir, file)

  app.get(`${prefix}/json/fairs`, async (request, reply) => {
    const found = await readContentJson(relative('fairs.json'), deps.originOf(request))
    if (!found) return sendError(reply, 404, `No fair list in this channel's content`)
    return sendJsonText(reply, found.text)
  })

  app.get<{ Params: { fairId: string } }>(`${prefix}/json/fair/:fairId`, async (request, reply) => {
    const { fairId } = request.params
    if (!isPlainName(fairId)) return sendError(reply, 400, 'Invalid fair id')
    const found = await readContentJson(relative(path.join('fairs', `${fairId}.json`)), deps.originOf(request))
    if (!found) return sendError(reply, 404, `Unknown fair: ${fairId}`)
    return sendJsonText(reply, found.text)
  })

  app.get(`${prefix}/notifications`, async (request, reply) => {
    const found = await readContentJson(relative('fairs.json'), deps.originOf(request))
    // A missing fair list is no error here: the answer then holds just the stored notifications.
    // Invalid JSON still throws.
    const own = found && isRecord(found.value) ? found.value.notifications : undefined
    const data = [...(Array.isArray(own) ? own : []), ...deps.notifications.list(channel)]
    return sendJson(reply, 200, { success: true, data })
  })

  app.get<{ Params: { userId: string } }>(`${prefix}/login/getProfile/:userId`, async (request, reply) => {
    const { userId } = request.params
    if (!isPlainName(userId)) return sendError(reply, 400, 'Invalid user id')
    // A stored profile wins over the file of the same user id, which is read when the store has
    // none.
    const stored = deps.profiles.get(userId)
    if (stored) return sendJson(reply, 200, { success: true, data: stored })
    const found = await readContentJson(relative(path.join('profiles', `${userId}.json`)), deps.originOf(request))
    if (found) return sendJson(reply, 200, { success: true, data: found.value })
    // An unknown user is answered with status 200, so callers have to look at success.
    return sendJson(reply, 200, { success: false, message: 'Unknown user' })
  })

  // Pictures and documents as they are; @fastify/static refuses every path
  // that would leave the folder (.., encoded or not, backslashes, aliases).
  await app.register(fastifyStatic, {
    root: dir,
    prefix: `${prefix}/content/`,
    decorateReply: false,
    index: false,
    suppressWarning: true,
    setHeaders: (reply) => reply.header('cache-control', 'no-cache'),
  })
}

/**
 * Arrays are excluded because typeof reports them as 'object' too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
