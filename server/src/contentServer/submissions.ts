import type { FastifyInstance } from 'fastify';
import { sendJson } from '../http/replies.js';

/**
 * Submissions the stand-in only acknowledges. The inbox has already recorded each of them with
 * its fields, which is what tests and demos look at.
 */
const ACKNOWLEDGED = [
  // Every marked and unmarked id of a large fair, in the bracket encoding.
  { path: '/json/syncReportingData', bodyLimit: 1024 * 1024 },
  // A device id and a push token.
  { path: '/registerPushToken', bodyLimit: 16 * 1024 },
];

export function registerSubmissions(app: FastifyInstance): void {
  for (const { path, bodyLimit } of ACKNOWLEDGED) {
    app.post(path, { bodyLimit }, async (_request, reply) => sendJson(reply, 200, { success: true, message: '' }));
  }
}
