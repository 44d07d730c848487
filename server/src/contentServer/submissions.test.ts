/*
 * Checks that reporting data and push tokens are acknowledged on both channels.
 */
import { describe, expect, it } from 'vitest';
import { injectable, makeFixture } from '../testFixture.js';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

describe('acknowledged submissions', () => {
  it.each(['/json/syncReportingData', '/dev/json/syncReportingData', '/registerPushToken', '/dev/registerPushToken'])(
    '%s answers success, also with an empty body',
    async (url) => {
      const app = await injectable(makeFixture({}));
      // The handlers ignore the body, so an empty form must get the same 200 and success true as
      // one with fields.
      for (const payload of ['programEvents%5Bfavourited%5D%5B%5D=5', '']) {
        const answer = await app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload });
        expect([answer.statusCode, answer.json().success]).toEqual([200, true]);
      }
    },
  );
});
