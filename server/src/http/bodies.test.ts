/*
 * Tests the limits on request bodies at their edges: number of fields, JSON nesting and size in
 * bytes. The first cases go through a whole server, so they also show the error text and what the
 * inbox keeps of a refused body. The last group feeds text straight to measureJson, which supplies
 * the field count and depth.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BODY_LIMIT, MAX_FIELDS, MAX_JSON_DEPTH, measureJson } from './bodies.js';
import { injectable, makeFixture } from '../testFixture.js';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const JSON_TYPE = 'application/json';

const formOf = (count: number) => Array.from({ length: count }, (_, i) => `f${i}=1`).join('&');
const jsonListOf = (count: number) => `[${Array.from({ length: count }, () => '0').join(',')}]`;
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('body limits', () => {
  // Pairs sit exactly at and one past the field limit. Empty parts between ampersands are not
  // fields, so 5000 extra ones change nothing. Too many fields give 413, too much nesting gives
  // 400.
  it.each([
    ['a form at the field limit', FORM, formOf(MAX_FIELDS), 200],
    ['a form with empty parts beyond the limit', FORM, `${formOf(MAX_FIELDS)}${'&'.repeat(5000)}`, 200],
    ['a form over the field limit', FORM, formOf(MAX_FIELDS + 1), 413],
    ['a JSON list at the field limit', JSON_TYPE, jsonListOf(MAX_FIELDS), 200],
    ['a JSON list over the field limit', JSON_TYPE, jsonListOf(MAX_FIELDS + 1), 413],
    ['JSON members over the field limit', JSON_TYPE, `{${Array.from({ length: MAX_FIELDS + 1 }, (_, i) => `"k${i}":{}`).join(',')}}`, 413],
    ['JSON at the depth limit', JSON_TYPE, nested(MAX_JSON_DEPTH), 200],
    ['JSON nested too deep to record', JSON_TYPE, nested(200_000), 400],
  ])('%s answers %s', async (_name, type, payload, status) => {
    const app = await injectable(makeFixture({}));
    const answer = await app.inject({ method: 'POST', url: '/json/syncReportingData', headers: { 'content-type': type }, payload });
    expect(answer.statusCode, answer.body).toBe(status);
    if (status === 413) expect(answer.json()).toEqual({ error: `Request body has more than ${MAX_FIELDS} fields` });
    if (status === 400) expect(answer.json().error).toMatch(`nested deeper than ${MAX_JSON_DEPTH} levels`);
    // Refused bodies are still recorded, without fields, as malformed ones are.
    const [entry] = (await app.inject('/__inbox')).json().entries;
    expect(entry.fields === null).toBe(status !== 200);
  });

  it.each([
    ['/registerPushToken', 16 * 1024],
    ['/dev/registerPushToken', 16 * 1024],
    ['/json/syncReportingData', 1024 * 1024],
    ['/a/path/without/a/route', DEFAULT_BODY_LIMIT],
  ])('%s takes up to %i bytes and answers 413 naming the limit beyond', async (url, limit) => {
    const app = await injectable(makeFixture({}));
    // `token=` takes 6 bytes, so a value of bytes - 6 characters makes the body exactly the size
    // asked for.
    const post = (bytes: number) =>
      app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload: `token=${'x'.repeat(bytes - 6)}` });

    // The path without a route cannot answer 200, so the check is only that the size was not the
    // reason for refusal.
    expect((await post(limit)).statusCode).not.toBe(413);
    const refused = await post(limit + 1);
    expect(refused.statusCode).toBe(413);
    expect(refused.headers['content-type']).toContain('application/json');
    expect(refused.json()).toEqual({ error: `Request body is larger than the ${limit} bytes this path takes` });
  });

  it('takes a fault whose answer is a whole large fair', async () => {
    const app = await injectable(makeFixture({}));
    const fair = JSON.stringify({ exhibitors: { list: Array.from({ length: 40_000 }, (_, id) => ({ id, name: `Exhibitor ${id}` })) } });
    // Guards the test itself: the body must exceed the default limit, or its acceptance would not
    // show that /__faults takes more.
    expect(fair.length).toBeGreaterThan(DEFAULT_BODY_LIMIT);
    const added = await app.inject({
      method: 'POST',
      url: '/__faults',
      payload: { path: '/json/fair/1', body: fair, contentType: JSON_TYPE },
    });
    expect(added.statusCode).toBe(201);
    expect((await app.inject('/json/fair/1')).body).toBe(fair);
  });
});

describe('measureJson', () => {
  // Each object member and list element counts as a field, at every level:
  // `{"a":[1,2,3],"b":{"c":null}}` has 2 members, 3 elements and 1 inner member, so 6 fields at
  // depth 2. Five nested lists give only 4 fields, since the innermost is empty. Punctuation
  // inside strings must not count, even after escaped quotes or backslashes.
  it.each([
    ['a plain value', '"a,b"', 0, 0],
    ['empty containers', '{"a":[],"b":{}}', 2, 2],
    ['members and elements', '{"a":[1,2,3],"b":{"c":null}}', 6, 2],
    ['commas, brackets and escaped quotes inside strings', '["a,[b]", "c\\",{d}", "e\\\\", 7]', 4, 1],
    ['white space', ' [ 1 ,\n\t2 ] ', 2, 1],
    ['deep nesting', nested(5), 4, 5],
  ])('%s', (_name, raw, fields, depth) => {
    expect(measureJson(raw)).toEqual({ fields, depth });
  });
});
