import type { FastifyInstance } from 'fastify';
import { bodyFields, sendJson } from '../http/replies.js';

const REQUIRED = ['name', 'email', 'phone', 'exhibitorId'] as const;

/**
 * Meeting requests to an exhibitor. The inbox has already recorded each with its fields; the
 * answer is the content server's `success` and the message shown to the visitor.
 */
export function registerMeetings(app: FastifyInstance): void {
  app.post('/arrange', async (request, reply) => {
    const fields = bodyFields(request.body);
    const missing = REQUIRED.filter((name) => typeof fields[name] !== 'string' || (fields[name] as string).trim() === '');
    if (missing.length > 0) return sendJson(reply, 200, { success: false, message: `Missing ${missing.join(', ')}` });
    return sendJson(reply, 200, {
      success: true,
      message: 'Thank you! Your meeting request has been sent; the exhibitor will contact you.',
    });
  });
}
