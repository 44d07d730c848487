import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isSupportPath, requestPath, sendError } from '../http/replies.js';
import { DEFAULT_HOST, isLoopbackHost, type ServerOptions } from '../http/settings.js';

/** Whether the `/__*` routes are served: a setting says so, or only this machine reaches the server. */
export function servesTestSupport(options: Pick<ServerOptions, 'testSupport' | 'host'>): boolean {
  return options.testSupport ?? isLoopbackHost(options.host ?? DEFAULT_HOST);
}

function isTestSupportRequest(request: FastifyRequest): boolean {
  if (request.routeOptions.url?.startsWith('/__')) return true;
  try {
    return isSupportPath(decodeURIComponent(requestPath(request)));
  } catch {
    return isSupportPath(requestPath(request));
  }
}

/**
 * Test support changes accounts' rights and hands out device ids: on a server others can reach,
 * it exists only when a setting turns it on.
 */
export function gateTestSupport(app: FastifyInstance, options: Pick<ServerOptions, 'testSupport' | 'host'>): void {
  if (servesTestSupport(options)) return;
  app.addHook('onRequest', async (request, reply) => {
    if (isTestSupportRequest(request)) return sendError(reply, 404, `Not found: ${request.method} ${requestPath(request)}`);
  });
}
