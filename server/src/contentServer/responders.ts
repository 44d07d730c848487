import type { FastifyInstance } from 'fastify';
import { sendJson } from '../http/replies.js';

/**
 * The content server's responder registration (first opening and first visit of a fair). The
 * inbox has already recorded each request with its fields; the stand-in only acknowledges it.
 */
export function registerResponders(app: FastifyInstance): void {
  app.post('/json/registerResponder', async (_request, reply) => sendJson(reply, 200, { success: true, message: '' }));
}
