/*
 * Sends requests whose keys or values could do harm further in, and checks that they end as client
 * errors. The first group runs a table of requests with keys such as __proto__ through the
 * different routes, then looks for traces on objects and in later answers of the same app. The
 * second group covers inherited names used as a method and line breaks inside a redirect address.
 */
import { describe, expect, it } from 'vitest';
import { injectable, makeFixture } from './testFixture.js';

/**
 * Keys from outside that would reach Object.prototype if they became properties: each attack is
 * refused with a 4xx, and afterwards no object in the process has gained anything.
 */
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/**
 * The name fills the %s in the test title. Without a content type the request is sent with no such
 * header.
 */
type Attack = [name: string, method: 'GET' | 'PUT' | 'POST', url: string, contentType: string | undefined, payload: string | undefined];

/**
 * Bodies are written as text on purpose. In an object literal __proto__ sets the prototype and
 * JSON.stringify would leave it out, whereas JSON.parse turns the text into an ordinary key of
 * that name. In the encoded path, %70 is the letter p, so the level reads "prototype" once
 * decoded.
 */
const ATTACKS: Attack[] = [
  ['an rtdb path level __proto__', 'PUT', '/rtdb/pp/__proto__/refresh.json', JSON_TYPE, '"0;url=http://elsewhere/"'],
  ['an rtdb path level constructor', 'PUT', '/rtdb/qa_http:/room1/constructor/prototype/refresh.json', JSON_TYPE, '"x"'],
  ['an rtdb path level prototype, percent-encoded', 'PUT', '/rtdb/pp/%70rototype.json', JSON_TYPE, '"x"'],
  [
    'an rtdb value with constructor.prototype',
    'POST',
    '/rtdb/qa_http:/room1.json',
    JSON_TYPE,
    '{"constructor":{"prototype":{"refresh":"x"}}}',
  ],
  ['an rtdb value sent as text', 'POST', '/rtdb/qa_http:/room1.json', 'text/plain', '{"__proto__":{"refresh":"x"}}'],
  ['a JSON submission', 'POST', '/json/surveyResponse', JSON_TYPE, '{"fair_id":"1","survey_id":"2","__proto__":{"refresh":"x"}}'],
  ['a form submission', 'POST', '/json/surveyResponse', FORM, 'fair_id=1&survey_id=2&__proto__[refresh]=x'],
  ['a nested form field', 'POST', '/json/alarm/1', FORM, 'gps_position[constructor][prototype][refresh]=x'],
  [
    'sign-up metadata',
    'POST',
    '/identity/dbconnections/signup',
    JSON_TYPE,
    '{"email":"p@example.org","password":"long-enough-1","connection":"Username-Password-Authentication","user_metadata":{"__proto__":"x"}}',
  ],
  ['a sign-in form', 'POST', '/identity/oauth/token', FORM, 'grant_type=password&client_id=c&constructor[prototype][refresh]=x'],
  ['a fault', 'POST', '/__faults', JSON_TYPE, '{"path":"/x","status":500,"body":{"__proto__":{"refresh":"x"}}}'],
  ['an analytics hit sent as a form text', 'POST', '/matomo/piwik.php', 'text/plain', 'idsite=1&rec=1&__proto__=x'],
];

describe('keys that reach the prototype', () => {
  it.each(ATTACKS)('refuses %s and pollutes nothing', async (_name, method, url, contentType, payload) => {
    const app = await injectable(makeFixture({ 'fairs.json': '{"fairs":{}}' }));
    const answer = await app.inject({ method, url, payload, headers: contentType ? { 'content-type': contentType } : {} });
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    // The upper bound matters as much as the lower: a 500 would mean the input broke something
    // instead of being refused.
    expect(answer.statusCode).toBeLessThan(500);

    // What the attack meant to plant shows up neither on new objects nor in later answers.
    await app.inject({ url: '/rtdb/pp.json' });
    // These reads walk the locations that several of the requests tried to write, giving a planted
    // key the chance to surface.
    await app.inject({ url: '/rtdb/qa_http:/room1.json' });
    const later = await app.inject({ url: '/json/fairs', headers: { 'accept-encoding': 'gzip' } });
    // A fresh object inherits from Object.prototype, so a planted "refresh" would be visible on
    // it.
    expect(({} as Record<string, unknown>).refresh).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('refresh');
    // Header objects inherit as well; a planted value would show up here as a header nobody set.
    expect(later.headers.refresh).toBeUndefined();
  });
});

describe('inputs that used to answer 500', () => {
  // toString and constructor exist on any plain object, so a method lookup that follows
  // inheritance would find something for them. In the redirect addresses the line breaks are
  // percent-encoded for the request and turn into real ones when the query is decoded.
  it.each([
    ['/matomo/index.php?module=API&method=__proto__', 400],
    ['/matomo/index.php?module=API&method=toString', 400],
    ['/matomo/index.php?module=API&method=constructor&idSite=1', 400],
    [
      `/identity/authorize?response_type=code&client_id=c&redirect_uri=${encodeURIComponent('local.visitorguide.app://cb\r\nSet-Cookie: a=b')}`,
      400,
    ],
    [
      `/identity/authorize?response_type=token&client_id=c&connection=facebook&redirect_uri=${encodeURIComponent('local.visitorguide.app://cb\nx')}`,
      400,
    ],
  ])('%s answers %i', async (url, status) => {
    const app = await injectable(makeFixture({ 'fairs.json': '{"fairs":{}}' }));
    const answer = await app.inject({ url, headers: { host: 'localhost' } });
    expect(answer.statusCode).toBe(status);
    // A set-cookie header here would mean that the text after the line break had become a header
    // of its own.
    expect(answer.headers['set-cookie']).toBeUndefined();
  });
});
