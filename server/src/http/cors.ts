import type { FastifyInstance } from 'fastify';
import { isSupportPath, requestPath } from './replies.js';

/**
 * The phone app's pages come from its own origins (Android's web view serves https://localhost,
 * iOS's capacitor://localhost), so every service it calls must allow them, as a real content server
 * must. Only these origins, not any: the identity and chat answers carry a visitor's data. Test
 * support stays same-origin.
 */
export const APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

const ALLOWED_HEADERS = 'authorization, content-type, accept, accept-language, cache-control, last-event-id';
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE';

export function registerAppOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !APP_ORIGINS.includes(origin) || isSupportPath(requestPath(request))) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
