import type { FastifyInstance } from 'fastify';
import type { BusinessCardsAdmin } from '../contentServer/businessCards.js';
import type { Channel } from '../http/contracts.js';
import { bodyFields, sendError, sendJson } from '../http/replies.js';
import type { Profile } from '../contentServer/profiles.js';

/** What the test-support routes change or read in the other rooms, handed over by the composition root. */
export interface AdminHandles {
  businessCards: BusinessCardsAdmin;
  /**
   * The profile in the answer is the one this promise resolves to, so it should already carry the
   * new groups.
   */
  assignGroupIds(userId: string, groups: number[]): Promise<Profile>;
  pushStreams: { dropStreams(): number };
  rtdbStreams: { openStreams(): number; streamsByPath(): Map<string, number> };
}

const given = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * Anything but the exact text 'dev' means prod, including a missing or misspelt channel; no error
 * is raised.
 */
const channelOf = (value: unknown): Channel => (value === 'dev' ? 'dev' : 'prod');

/**
 * Stand-in administration for demos and tests: what an organiser would do in its own back office
 * (codes of business cards, visitors' groups) and what a test needs to see or break (open streams).
 */
export function registerAdminRoutes(app: FastifyInstance, handles: AdminHandles): void {
  app.post('/__businessCards', async (request, reply) => {
    const body = bodyFields(request.body);
    const deviceId = body.device_id;
    // A numeric id is turned into text, so 7 and "7" name the same fair.
    const fairId = typeof body.fair_id === 'number' ? String(body.fair_id) : body.fair_id;
    const customCode = body.CustomCode;
    // The code is checked only for being a text, so an empty one passes, unlike an empty device or
    // fair id.
    if (!given(deviceId) || !given(fairId) || typeof customCode !== 'string') {
      return sendError(reply, 400, 'Expected {"device_id": text, "fair_id": text or number, "CustomCode": text}');
    }
    // Trimming comes before the call, so " A1 " and "A1" count as one code when cards are
    // compared; a falsy result means the code is taken and becomes the 409.
    const card = handles.businessCards.setCustomCode(channelOf(body.channel), deviceId, fairId, customCode.trim());
    return card ? sendJson(reply, 200, { card }) : sendError(reply, 409, 'Another card uses this code');
  });
  app.get('/__businessCards', async (request, reply) =>
    sendJson(reply, 200, { cards: handles.businessCards.list(channelOf((request.query as Record<string, unknown>).channel)) }),
  );

  app.put<{ Params: { userId: string } }>('/__profiles/:userId/group_ids', async (request, reply) => {
    const groups = request.body;
    // An empty list passes, since `every` holds for it; [1, "2"] and [1.5] are refused.
    if (!Array.isArray(groups) || !groups.every(Number.isInteger)) {
      return sendError(reply, 400, 'The body must be a JSON list of whole numbers');
    }
    return sendJson(reply, 200, { profile: await handles.assignGroupIds(request.params.userId, groups) });
  });

  app.post('/__push/drop', async (_request, reply) => sendJson(reply, 200, { dropped: handles.pushStreams.dropStreams() }));

  // A Map would serialise as {}, so its entries are copied into a plain object keyed by path.
  app.get('/__rtdb/streams', async (_request, reply) =>
    sendJson(reply, 200, {
      open: handles.rtdbStreams.openStreams(),
      byPath: Object.fromEntries(handles.rtdbStreams.streamsByPath()),
    }),
  );
}
