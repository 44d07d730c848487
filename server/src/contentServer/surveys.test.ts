/*
 * Posts survey, sign-up and alarm forms and checks both the answer and what the inbox recorded.
 * The post helper starts a fresh server for each call, so the inbox holds that one submission.
 */
import { describe, expect, it } from 'vitest';
import { injectable, makeFixture } from '../testFixture.js';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

async function post(url: string, payload: string) {
  const app = await injectable(makeFixture({}));
  const answer = await app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload });
  // The inbox is filtered by the full URL, including any /dev prefix, so an entry shows which
  // channel took it.
  const inbox = await app.inject({ method: 'GET', url: `/__inbox?path=${encodeURIComponent(url)}` });
  return { status: answer.statusCode, body: answer.json(), recorded: inbox.json().entries.map((e: { fields: unknown }) => e.fields) };
}

describe('survey, sign-up and alarm submissions', () => {
  // Empty values pass where only presence counts: one_signal_device_id is not a required field,
  // and a gps_position with two empty coordinates is still an object.
  it.each([
    ['/json/surveyResponse', 'fair_id=4&responses%5B7%5D=3&survey_id=18', { fair_id: '4', survey_id: '18', responses: { 7: '3' } }],
    [
      '/dev/json/signUpResponse',
      'fair_id=4&one_signal_device_id=&sign_up_id=2',
      { fair_id: '4', one_signal_device_id: '', sign_up_id: '2' },
    ],
    [
      '/json/alarm/4',
      'gps_position%5Blatitude%5D=&gps_position%5Blongitude%5D=&name=Ann',
      { gps_position: { latitude: '', longitude: '' }, name: 'Ann' },
    ],
    [
      '/dev/json/alarm/4',
      'gps_position%5Blatitude%5D=56.1&gps_position%5Blongitude%5D=10.2',
      { gps_position: { latitude: '56.1', longitude: '10.2' } },
    ],
  ])('%s is recorded with its nested fields and answers success', async (url, payload, fields) => {
    const { status, body, recorded } = await post(url, payload);
    expect([status, body]).toEqual([200, { success: true, message: '' }]);
    expect(recorded).toEqual([fields]);
  });

  // A rejected submission still has status 200; only success and message tell the client what was
  // lacking.
  it.each([
    ['/json/surveyResponse', 'fair_id=4', 'Missing survey_id'],
    ['/json/signUpResponse', 'sign_up_id=2', 'Missing fair_id'],
    ['/json/alarm/4', 'name=Ann', 'The alarm lacks gps_position'],
  ])('%s without what it needs answers success false with a message', async (url, payload, message) => {
    const { status, body } = await post(url, payload);
    expect([status, body]).toEqual([200, { success: false, message }]);
  });
});
