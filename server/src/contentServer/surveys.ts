import type { FastifyInstance } from 'fastify';
import { bodyFields, sendJson } from '../http/replies.js';

/**
 * Answers of surveys and sign-ups, and alarms. The inbox has already recorded each submission with
 * its fields; these routes answer the way the content server does, with `success` and `message`.
 */
const QUESTIONNAIRES = [
  { path: '/json/surveyResponse', id: 'survey_id' },
  { path: '/json/signUpResponse', id: 'sign_up_id' },
];

const given = (value: unknown) => typeof value === 'string' && value !== '';

export function registerSurveys(app: FastifyInstance): void {
  for (const { path, id } of QUESTIONNAIRES) {
    app.post(path, async (request, reply) => {
      const fields = bodyFields(request.body);
      const missing = ['fair_id', id].filter((name) => !given(fields[name]));
      if (missing.length > 0) return sendJson(reply, 200, { success: false, message: `Missing ${missing.join(', ')}` });
      return sendJson(reply, 200, { success: true, message: '' });
    });
  }

  app.post('/json/alarm/:fairId', async (request, reply) => {
    const position = bodyFields(request.body).gps_position;
    if (typeof position !== 'object' || position === null) {
      return sendJson(reply, 200, { success: false, message: 'The alarm lacks gps_position' });
    }
    return sendJson(reply, 200, { success: true, message: '' });
  });
}
