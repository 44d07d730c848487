/*
 * Posts meeting requests below both channel prefixes and checks that a blank or absent field turns
 * success to false while a message is still given.
 */
import { describe, expect, it } from 'vitest';
import { injectable, makeFixture } from '../testFixture.js';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const standIn = async () => ({ app: await injectable(makeFixture({ 'fairs.json': '{}' })) });

describe('meeting requests (POST /arrange)', () => {
  // In form data the plus sign decodes to a space, so trimming leaves that phone empty.
  it.each([
    ['name=A&email=a%40b.dk&phone=1&exhibitorId=10001', true],
    ['name=A&email=a%40b.dk&phone=+&exhibitorId=10001', false],
    ['', false],
  ])('%s -> success %s', async (payload, success) => {
    const { app } = await standIn();
    for (const url of ['/arrange', '/dev/arrange']) {
      const answer = await app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload });
      expect(answer.json()).toMatchObject({ success, message: expect.any(String) });
    }
  });
});
