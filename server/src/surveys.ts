import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendJson } from './http.js';

/**
 * Answers of surveys and sign-ups, and alarms. The inbox has already recorded each submission with
 * its fields; these routes answer the way the content server does, with `success` and `message`.
 */
const QUESTIONNAIRES = [
  { path: '/json/surveyResponse', id: 'survey_id' },
  { path: '/json/signUpResponse', id: 'sign_up_id' },
];

function formFields(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const given = (value: unknown) => typeof value === 'string' && value !== '';

export function registerSurveys(app: FastifyInstance, prefix: string): void {
  for (const { path, id } of QUESTIONNAIRES) {
    app.post(`${prefix}${path}`, async (request, reply) => {
      const fields = formFields(request);
      const missing = ['fair_id', id].filter((name) => !given(fields[name]));
      if (missing.length > 0) return sendJson(reply, 200, { success: false, message: `Missing ${missing.join(', ')}` });
      return sendJson(reply, 200, { success: true, message: '' });
    });
  }

  app.post(`${prefix}/json/alarm/:fairId`, async (request, reply) => {
    const position = formFields(request).gps_position;
    if (typeof position !== 'object' || position === null) {
      return sendJson(reply, 200, { success: false, message: 'The alarm lacks gps_position' });
    }
    return sendJson(reply, 200, { success: true, message: '' });
  });
}
