import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAppFiles } from './appFiles.js';
import { registerBusinessCards } from './businessCards.js';
import { bodyTooLargeMessage, DEFAULT_BODY_LIMIT, registerBodyParsers } from './bodies.js';
import { registerContentChannel } from './content.js';
import { registerAppOrigins } from './cors.js';
import { openDatabase } from './db.js';
import { createFaults, registerFaults } from './faults.js';
import { requestPath, sendError } from './http.js';
import { createInbox, registerInboxRoutes } from './inbox.js';
import { registerMatomo } from './matomo.js';
import { createNotifications } from './notifications.js';
import { listeningOrigin, originResolver } from './origin.js';
import { createProfiles } from './profiles.js';
import { registerPush } from './push.js';
import { chatModerators, chatSeeds, registerRealtimeDatabase } from './rtdb.js';
import { registerResponders } from './responders.js';
import { registerRouting } from './routing.js';
import { registerTiles } from './tiles.js';
import { registerSubmissions } from './submissions.js';
import { registerSurveys } from './surveys.js';
import { registerIdentity } from './identity.js';
import { registerMeetings } from './meetings.js';
import { registerUpdater } from './updater.js';
import { DEFAULT_HOST, defaultAppDir, defaultUpdatesDir, type ServerOptions } from './settings.js';

export type { ServerOptions } from './settings.js';

export interface RunningServer {
  /** For example `http://127.0.0.1:8300`, without a trailing slash. */
  origin: string;
  close(): Promise<void>;
}

/** Builds the server without listening; tests use `inject` on it. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const contentDir = path.resolve(options.contentDir);
  const appDir = path.resolve(options.appDir ?? defaultAppDir());
  const db = openDatabase(path.resolve(options.dataDir));
  const stopping = new AbortController();

  const app = Fastify({ logger: false, bodyLimit: DEFAULT_BODY_LIMIT, forceCloseConnections: true });
  // Every answer of text, JSON or SVG goes out compressed: a fair's data is a tenth the size over a
  // crowded network. Brotli at a middle quality keeps a big fair's answer from costing seconds.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  app.addHook('preClose', async () => stopping.abort());
  app.addHook('onClose', async () => db.close());

  const originOf = originResolver(app, options.publicOrigin);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500 && !options.quiet) {
      console.error(`${request.method} ${requestPath(request)} failed:`, error);
    }
    return sendError(reply, status, bodyTooLargeMessage(error, request) ?? (error.message || 'Internal server error'));
  });
  app.setNotFoundHandler((request, reply) => sendError(reply, 404, `Not found: ${request.method} ${requestPath(request)}`));

  registerAppOrigins(app);
  const inbox = createInbox(db);
  registerBodyParsers(app, inbox.record);
  registerInboxRoutes(app, inbox);
  registerFaults(app, createFaults(), stopping.signal);

  const deps = { profiles: createProfiles(db), notifications: createNotifications(db), originOf };
  await registerContentChannel(app, { channel: 'prod', prefix: '', dir: contentDir }, deps);
  await registerContentChannel(app, { channel: 'dev', prefix: '/dev', dir: path.join(contentDir, 'dev') }, deps);
  registerSubmissions(app, '');
  registerSubmissions(app, '/dev');
  for (const prefix of ['', '/dev']) registerSurveys(app, prefix);
  registerBusinessCards(app, { db, dataDir: path.resolve(options.dataDir), contentDir, originOf, record: inbox.record });
  await registerIdentity(app, { db, profiles: deps.profiles, contentDir, originOf });
  for (const prefix of ['', '/dev']) registerMeetings(app, prefix);
  registerRouting(app);
  registerTiles(app);
  registerMatomo(app, inbox);
  registerResponders(app);
  registerRealtimeDatabase(app, db, {
    visitorOf: chatModerators({ db, profiles: deps.profiles, contentDir }),
    seedFor: chatSeeds(contentDir),
  });
  registerPush(app, { db, notifications: deps.notifications });
  registerUpdater(app, { dir: path.resolve(options.updatesDir ?? defaultUpdatesDir()), originOf });
  await registerAppFiles(app, appDir);

  await app.ready();
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = await buildServer(options);
  try {
    await app.listen({ port: options.port ?? 0, host: options.host ?? DEFAULT_HOST });
  } catch (error) {
    await app.close();
    throw error;
  }
  return { origin: listeningOrigin(app), close: () => app.close() };
}
