import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod, RouteOptions } from 'fastify';
import { requestPath, sendJson } from '../http/replies.js';

/**
 * `Idempotency-Key` on the content server's submissions: a request whose key was already accepted
 * is answered with the first answer instead of being processed again, so a visitor's resend after a
 * lost or late answer never counts twice. Only an accepted submission (a 2xx answer whose `success`
 * is true) is remembered: after a refusal or an error the same key is processed anew. A request
 * without the header is processed as always.
 */

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that repeats the first one. */
export const REPLAYED_HEADER = 'idempotent-replayed';
/** How long an accepted key is remembered; a resend comes within minutes, not days. */
export const KEPT_MS = 24 * 60 * 60 * 1000;
const KEY = /^[\x21-\x7e]{1,255}$/;

/** Submissions of the app, below either channel prefix. */
const SUBMISSIONS = [
  '/json/surveyResponse',
  '/json/signUpResponse',
  '/json/alarm/:fairId',
  '/arrange',
  '/businessCards/update',
  '/businessCards/email',
  '/json/syncReportingData',
  '/json/registerResponder',
  '/registerPushToken',
  '/login',
];

export function isSubmissionRoute(method: string | string[], url: string): boolean {
  if (method !== 'POST') return false;
  const path = url.startsWith('/dev/') ? url.slice('/dev'.length) : url;
  return SUBMISSIONS.includes(path);
}

interface StoredAnswer {
  fingerprint: string;
  status: number;
  content_type: string;
  body: string;
}

function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(JSON.stringify(request.body ?? null))
    .digest('base64url');
}

function accepted(status: number, payload: unknown): payload is string {
  if (status < 200 || status >= 300 || typeof payload !== 'string') return false;
  try {
    const answer: unknown = JSON.parse(payload);
    return typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === true;
  } catch {
    return false;
  }
}

export interface IdempotencyOptions {
  now?: () => number;
}

/** Must be registered before the routes it guards: it wraps their handlers as they are added. */
export function registerIdempotency(app: FastifyInstance, db: Database, options: IdempotencyOptions = {}): void {
  const now = options.now ?? Date.now;
  const find = db.prepare(
    'SELECT fingerprint, status, content_type, body FROM idempotency_answers WHERE scope = ? AND key = ? AND created_at > ?',
  );
  const insert = db.prepare(
    `INSERT OR REPLACE INTO idempotency_answers (scope, key, fingerprint, status, content_type, body, created_at)
     VALUES (@scope, @key, @fingerprint, @status, @contentType, @body, @createdAt)`,
  );
  const expire = db.prepare('DELETE FROM idempotency_answers WHERE created_at <= ?');
  /** Requests being processed, by scope and key: a repeat waits for the first one's outcome. */
  const inFlight = new Map<string, Promise<void>>();

  function replay(reply: FastifyReply, stored: StoredAnswer): FastifyReply {
    return reply
      .code(stored.status)
      .header('cache-control', 'no-store')
      .header(REPLAYED_HEADER, 'true')
      .type(stored.content_type)
      .send(stored.body);
  }

  function guard(handler: RouteHandlerMethod): RouteHandlerMethod {
    return async function idempotent(this: FastifyInstance, request, reply) {
      const given = request.headers[IDEMPOTENCY_HEADER];
      if (given === undefined) return handler.call(this, request, reply);
      if (typeof given !== 'string' || !KEY.test(given)) {
        return sendJson(reply, 400, { success: false, message: 'Idempotency-Key must be 1 to 255 visible characters' });
      }
      const scope = `${request.method} ${requestPath(request)}`;
      const id = `${scope}\n${given}`;
      for (let waiting = inFlight.get(id); waiting; waiting = inFlight.get(id)) await waiting;
      const fingerprint = fingerprintOf(request);
      const stored = find.get(scope, given, now() - KEPT_MS) as StoredAnswer | undefined;
      if (stored) {
        if (stored.fingerprint !== fingerprint) {
          return sendJson(reply, 422, { success: false, message: 'This Idempotency-Key was used for a different request' });
        }
        return replay(reply, stored);
      }

      let settle = () => undefined as void;
      inFlight.set(id, new Promise<void>((resolve) => (settle = resolve)));
      let payload: unknown;
      const send = reply.send.bind(reply);
      reply.send = (given?: unknown) => {
        payload = given;
        return send(given);
      };
      try {
        const result: unknown = await handler.call(this, request, reply);
        if (payload === undefined && result !== reply) payload = result;
        if (accepted(reply.statusCode, payload)) {
          const createdAt = now();
          expire.run(createdAt - KEPT_MS);
          insert.run({
            scope,
            key: given,
            fingerprint,
            status: reply.statusCode,
            contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
            body: payload,
            createdAt,
          });
        }
        return result;
      } finally {
        inFlight.delete(id);
        settle();
      }
    };
  }

  app.addHook('onRoute', (route: RouteOptions) => {
    if (isSubmissionRoute(route.method, route.url)) route.handler = guard(route.handler);
  });
}
