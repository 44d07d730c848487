import path from 'node:path'
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { registerAppFiles } from './appFiles.js'
import { registerBodyParsers } from './bodies.js'
import { registerContentChannel } from './content.js'
import { openDatabase } from './db.js'
import { createFaults, registerFaults } from './faults.js'
import { requestPath, sendError } from './http.js'
import { createInbox, registerInboxRoutes } from './inbox.js'
import { createNotifications } from './notifications.js'
import { createProfiles } from './profiles.js'
import { registerRouting } from './routing.js'
import { registerSubmissions } from './submissions.js'
import { DEFAULT_HOST, defaultAppDir, type ServerOptions } from './settings.js'

export type { ServerOptions } from './settings.js'

export interface RunningServer {
  /** For example `http://127.0.0.1:8300`, without a trailing slash. */
  origin: string
  close(): Promise<void>
}

// A Host header goes into JSON payloads, so only plain host[:port] forms are trusted.
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

const BODY_LIMIT = 20 * 1024 * 1024

/** Builds the server without listening; tests use `inject` on it. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const contentDir = path.resolve(options.contentDir)
  const appDir = path.resolve(options.appDir ?? defaultAppDir())
  const db = openDatabase(path.resolve(options.dataDir))
  const stopping = new AbortController()

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true })
  app.addHook('preClose', async () => stopping.abort())
  app.addHook('onClose', async () => db.close())

  const originOf = (request: FastifyRequest) => {
    const host = request.headers.host
    return host && HOST_HEADER.test(host) ? `http://${host}` : listeningOrigin(app)
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status >= 500 && !options.quiet) {
      console.error(`${request.method} ${requestPath(request)} failed:`, error)
    }
    return sendError(reply, status, error.message || 'Internal server error')
  })
  app.setNotFoundHandler((request, reply) => sendError(reply, 404, `Not found: ${request.method} ${requestPath(request)}`))

  const inbox = createInbox(db)
  registerBodyParsers(app, inbox.record)
  registerInboxRoutes(app, inbox)
  registerFaults(app, createFaults(), stopping.signal)

  const deps = { profiles: createProfiles(db), notifications: createNotifications(db), originOf }
  await registerContentChannel(app, { channel: 'prod', prefix: '', dir: contentDir }, deps)
  await registerContentChannel(app, { channel: 'dev', prefix: '/dev', dir: path.join(contentDir, 'dev') }, deps)
  registerSubmissions(app, '')
  registerSubmissions(app, '/dev')
  registerRouting(app)
  await registerAppFiles(app, appDir)

  await app.ready()
  return app
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = await buildServer(options)
  try {
    await app.listen({ port: options.port ?? 0, host: options.host ?? DEFAULT_HOST })
  } catch (error) {
    await app.close()
    throw error
  }
  return { origin: listeningOrigin(app), close: () => app.close() }
}

function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | string | null
  if (!address || typeof address === 'string') return `http://${DEFAULT_HOST}`
  const host =
    address.address === '0.0.0.0' ? '127.0.0.1'
    : address.address === '::' ? '[::1]'
    : address.family === 'IPv6' ? `[${address.address}]`
    : address.address
  return `http://${host}:${address.port}`
}
