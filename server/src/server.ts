/*
 * Assembles the Fastify application and starts it listening. buildServer resolves the folders,
 * opens one database and wires the feature modules onto a single app; startServer settles the push
 * key, calls buildServer, listens and returns a handle with the origin and a close function.
 * Features share state through the objects made here, such as the inbox, the profiles, the
 * notifications and the clock. Shutdown runs through Fastify's hooks: preClose aborts the shared
 * signal, and onClose closes the database.
 */
import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { businessCardsAdmin, createBusinessCards } from './contentServer/businessCards.js';
import { contentServer, type ContentServerDeps } from './contentServer/plugin.js';
import { assignGroupIds, createProfiles, groupsOf } from './contentServer/profiles.js';
import { registerIdentity } from './standIns/identity.js';
import { registerAppFiles } from './http/appFiles.js';
import { bodyTooLargeMessage, DEFAULT_BODY_LIMIT, registerBodyParsers } from './http/bodies.js';
import { registerAppOrigins } from './http/cors.js';
import { openDatabase } from './http/db.js';
import { createFaults, registerFaults } from './testSupport/faults.js';
import { requestPath, sendError } from './http/replies.js';
import { createInbox, registerInboxRoutes } from './testSupport/inbox.js';
import { registerAdminRoutes } from './testSupport/admin.js';
import { gateTestSupport } from './testSupport/gate.js';
import { rateLimit } from './http/limits.js';
import { registerMatomo } from './standIns/matomo.js';
import { createNotifications } from './contentServer/notifications.js';
import { listeningOrigin, originResolver } from './http/origin.js';
import { registerPush } from './standIns/push/push.js';
import { chatModerators, chatSeeds, registerRealtimeDatabase } from './standIns/rtdb.js';
import { registerRouting } from './standIns/routing.js';
import { registerTiles } from './standIns/tiles.js';
import { registerUpdater } from './standIns/updater.js';
import {
  DEFAULT_HOST,
  DEFAULT_LIMITS,
  defaultAppDir,
  defaultUpdatesDir,
  DEV_PUSH_REST_API_KEY,
  isLoopbackHost,
  type Limits,
  type ServerOptions,
} from './http/settings.js';

export type { ServerOptions } from './http/settings.js';

export interface RunningServer {
  /** For example `http://127.0.0.1:8300`, without a trailing slash. */
  origin: string;
  /** Reachable from elsewhere with no ONESIGNAL_REST_API_KEY: pushes cannot be sent until one is set. */
  pushSendingOff?: boolean;
  close(): Promise<void>;
}

/** Builds the server without listening; tests use `inject` on it. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const contentDir = path.resolve(options.contentDir);
  const appDir = path.resolve(options.appDir ?? defaultAppDir());
  const db = openDatabase(path.resolve(options.dataDir));
  const stopping = new AbortController();
  // Spread order lets a given limit override just its own default. A key present with the value
  // undefined still overrides, so leave out limits that should keep their default.
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  // Identity, the chat limiter and push all get this one clock, so replacing it moves their time
  // together.
  const now = options.now ?? Date.now;
  const pushRestApiKey = options.pushRestApiKey ?? DEV_PUSH_REST_API_KEY;

  // Event streams stay open indefinitely; forceCloseConnections ends such sockets on close instead
  // of waiting for clients to leave.
  const app = Fastify({ logger: false, bodyLimit: DEFAULT_BODY_LIMIT, forceCloseConnections: true });
  // Every answer of text, JSON or SVG goes out compressed: a fair's data is a tenth the size over a
  // crowded network. Brotli at a middle quality keeps a big fair's answer from costing seconds.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  // preClose runs while requests may still be in progress, so work holding the signal can give up
  // before the server waits for it.
  app.addHook('preClose', async () => stopping.abort());
  gateTestSupport(app, options);
  // Must stay in onClose, not preClose: handlers still finishing need an open database.
  app.addHook('onClose', async () => db.close());

  const originOf = originResolver(app, options.publicOrigin);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Only 400 to 599 is passed on. An error carrying 413 answers 413, while one with no code, or
    // with 302, answers 500.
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

  const profiles = createProfiles(db);
  const notifications = createNotifications(db);
  const businessCards = createBusinessCards(db, path.resolve(options.dataDir));
  const identities = await registerIdentity(app, { db, originOf, now, limits });
  // Both content servers below get this same object, so prod and dev share profiles, notifications
  // and identities; only prefix, channel and folder differ.
  const deps: ContentServerDeps = { db, profiles, notifications, businessCards, identities, originOf, record: inbox.record };
  await app.register(contentServer, { prefix: '', channel: 'prod', dir: contentDir, deps });
  await app.register(contentServer, { prefix: '/dev', channel: 'dev', dir: path.join(contentDir, 'dev'), deps });

  registerRouting(app);
  registerTiles(app);
  registerMatomo(app, inbox.record);
  // Created once for the whole app, so the count is kept across all chat locations, over 60,000
  // ms.
  const chatPosts = rateLimit(limits.chatPostsPerMinute, 60_000, now);
  const rtdbStreams = registerRealtimeDatabase(app, db, {
    visitorOf: chatModerators({ identities, groupsOf: groupsOf(profiles, contentDir), contentDir }),
    seedFor: chatSeeds(contentDir),
    onOpenWrite: (request) => chatPosts.take(request.ip),
  });
  // Days become milliseconds: 30 idle days give 30 × 86,400,000 = 2,592,000,000.
  const pushStreams = registerPush(app, {
    db,
    notifications,
    restApiKey: pushRestApiKey,
    idleDeviceMs: limits.pushDeviceIdleDays * 86_400_000,
    now,
  });
  registerUpdater(app, { dir: path.resolve(options.updatesDir ?? defaultUpdatesDir()), originOf });
  registerAdminRoutes(app, {
    businessCards: businessCardsAdmin(businessCards),
    assignGroupIds: (userId, groups) => assignGroupIds(profiles, contentDir, userId, groups),
    pushStreams,
    rtdbStreams,
  });
  await registerAppFiles(app, appDir);

  // Waits until plugins have loaded, so a failing one rejects here; routes can't be added
  // afterwards.
  await app.ready();
  return app;
}

export async function startServer(given: ServerOptions): Promise<RunningServer> {
  const reachable = !isLoopbackHost(given.host ?? DEFAULT_HOST);
  // The local default key is known to everyone; off loopback, no key at all until the organiser sets one.
  const pushSendingOff = reachable && !given.pushRestApiKey;
  // Copies the options, leaving the caller's object unchanged.
  const options = pushSendingOff ? { ...given, pushRestApiKey: '' } : given;
  const app = await buildServer(options);
  try {
    // Port 0 lets the system pick a free port, so the origin can only be read after listening
    // succeeds.
    await app.listen({ port: options.port ?? 0, host: options.host ?? DEFAULT_HOST });
  } catch (error) {
    // When listening fails, for example on a port in use, closing runs the hooks and releases the
    // database before the error reaches the caller.
    await app.close();
    throw error;
  }
  // The pushSendingOff key is present only when true, never as false.
  return { origin: listeningOrigin(app), ...(pushSendingOff ? { pushSendingOff } : {}), close: () => app.close() };
}
