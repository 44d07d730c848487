/*
 * Drives a whole app through `inject` to check what the inbox stores of each request and how it
 * gives it back. Each test builds its own app from a fixture, sends requests to ordinary paths,
 * then reads `/__inbox`, so the recording, the SQL and the route's JSON are checked together.
 * Reading goes through the same app that recorded, and entries are compared in the order they were
 * posted. The last group covers the parsers that produce the `fields` value, including the answers
 * to bodies they refuse.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../http/db.js';
import { MAX_PAGE_SIZE, RAW_KEPT } from './inbox.js';
import { injectable, makeFixture } from '../testFixture.js';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

describe('submissions and the inbox', () => {
  it('records a form POST with its parsed fields and raw body', async () => {
    const app = await injectable(makeFixture({}));
    // Percent-encoded throughout: `%5B` and `%5D` are the brackets, `%C3%A9` is é in UTF-8 and `+`
    // is a space. The decoded forms may appear in `fields` only; `raw` must come back exactly as
    // sent.
    const raw = 'deviceId=d1&favourites%5B0%5D%5Bid%5D=12&favourites%5B0%5D%5Btype%5D=exhibitor&note=caf%C3%A9+au+lait';
    await app.inject({ method: 'POST', url: '/json/syncReportingData?v=2', headers: { 'content-type': FORM }, payload: raw });

    const { entries } = (await app.inject('/__inbox')).json();
    expect(entries).toEqual([
      {
        id: expect.any(Number),
        method: 'POST',
        path: '/json/syncReportingData',
        query: 'v=2',
        contentType: FORM,
        fields: { deviceId: 'd1', favourites: [{ id: '12', type: 'exhibitor' }], note: 'café au lait' },
        raw,
        rawLength: raw.length,
        rawCut: false,
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    ]);
  });

  // Recording does not depend on the outcome: two of these requests match no route and one fails
  // to parse, yet all three are kept. The `/__faults` request succeeds but is missing from the
  // list, because `record` returns early for support paths.
  it('records bodies of every kind, also on unknown paths and when malformed, but not its own', async () => {
    const app = await injectable(makeFixture({}));
    const post = (url: string, type: string, payload: string, method: 'POST' | 'PUT' | 'DELETE' = 'POST') =>
      app.inject({ method, url, headers: { 'content-type': type }, payload });

    expect((await post('/nowhere', 'application/json', '{"a":[1,2]}')).statusCode).toBe(404);
    expect((await post('/dev/json/alarm/7', 'text/plain;charset=UTF-8', 'plain words', 'PUT')).statusCode).toBe(404);
    // The last escape, `%A`, lacks its second digit, so decoding fails. The entry then has null
    // `fields`, and `raw` is the one place where the body can still be seen.
    expect((await post('/json/surveyResponse', FORM, 'a=%E0%A4%A')).statusCode).toBe(400);
    expect((await post('/__faults', 'application/json', '{"path":"/x","status":500}')).statusCode).toBe(201);

    const { entries } = (await app.inject('/__inbox')).json();
    expect(entries.map((e: Record<string, unknown>) => [e.method, e.path, e.fields, e.raw])).toEqual([
      ['POST', '/nowhere', { a: [1, 2] }, '{"a":[1,2]}'],
      ['PUT', '/dev/json/alarm/7', null, 'plain words'],
      ['POST', '/json/surveyResponse', null, 'a=%E0%A4%A'],
    ]);
  });

  it('filters by exact path or by prefix, oldest first, and clears', async () => {
    const app = await injectable(makeFixture({}));
    // The second URL extends the first and the third holds it further in, so an exact match, a
    // prefix match and a "contains" match would each give a different list. The repeated URL shows
    // that equal paths stay separate entries.
    for (const url of ['/json/syncReportingData', '/json/syncReportingDataX', '/dev/json/syncReportingData', '/json/syncReportingData']) {
      await app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload: `url=${url}` });
    }
    const paths = async (query: string) =>
      (await app.inject(`/__inbox${query}`)).json().entries.map((e: { path: string; fields: { url: string } }) => e.path);

    expect(await paths('?path=/json/syncReportingData')).toEqual(['/json/syncReportingData', '/json/syncReportingData']);
    expect(await paths('?prefix=/json/')).toEqual(['/json/syncReportingData', '/json/syncReportingDataX', '/json/syncReportingData']);
    expect(await paths('?prefix=/dev')).toEqual(['/dev/json/syncReportingData']);
    // With LIKE, `_` would stand for the slash and this would match three entries; the literal
    // comparison finds none.
    expect(await paths('?prefix=/json_')).toEqual([]);

    const ids = (await app.inject('/__inbox')).json().entries.map((e: { id: number }) => e.id);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));

    expect((await app.inject({ method: 'DELETE', url: '/__inbox' })).json()).toEqual({ cleared: 4 });
    expect(await paths('')).toEqual([]);
  });
});

describe('inbox pages', () => {
  type Page = {
    entries: { id: number; path: string; raw: string; rawLength: number; rawCut: boolean; fields: unknown }[];
    next: string | null;
  };
  const post = (app: Awaited<ReturnType<typeof injectable>>, url: string, payload: string, type = FORM) =>
    app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });

  it('pages by limit and after, each answer naming the next page with the same filters', async () => {
    const app = await injectable(makeFixture({}));
    for (let i = 0; i < 5; i++) await post(app, i === 2 ? '/other' : '/json/syncReportingData', `n=${i}`);

    const pages: Page[] = [];
    // Page one reads up to three rows, n=0, n=1 and n=3; the third only proves that more follow,
    // so `next` continues after n=1. Page two finds just n=3 and n=4 and answers null, so a full
    // last page is not followed by an empty one.
    let url: string | null = '/__inbox?path=/json/syncReportingData&limit=2';
    while (url) {
      const page: Page = (await app.inject(url)).json();
      pages.push(page);
      url = page.next;
    }
    expect(pages.map((page) => page.entries.map((e) => e.raw))).toEqual([
      ['n=0', 'n=1'],
      ['n=3', 'n=4'],
    ]);
    // `URLSearchParams` writes each slash as `%2F`, and the order is the filter, then `after`,
    // then `limit`.
    expect(pages[0].next).toBe(`/__inbox?path=%2Fjson%2FsyncReportingData&after=${pages[0].entries[1].id}&limit=2`);
    expect(pages[1].next).toBeNull();

    const [first] = (await app.inject('/__inbox?limit=1')).json().entries;
    // `after` is exclusive: of five entries, the four behind the first remain.
    expect((await app.inject(`/__inbox?after=${first.id}`)).json().entries).toHaveLength(4);
  });

  // 0 and the value above the maximum are whole numbers that fail the range check, while `ten` and
  // `-1` fail the digit pattern. A repeated `after` arrives as an array and is refused before any
  // number is read.
  it.each([
    ['?limit=0', 'limit must be'],
    [`?limit=${MAX_PAGE_SIZE + 1}`, 'limit must be'],
    ['?limit=ten', 'limit must be'],
    ['?after=-1', 'after must be'],
    ['?after=1&after=2', 'after parameter must be given once'],
  ])('refuses %s', async (query, message) => {
    const app = await injectable(makeFixture({}));
    const answer = await app.inject(`/__inbox${query}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(message);
  });

  it('keeps the start of a large raw body with a note, and its fields whole', async () => {
    const app = await injectable(makeFixture({}));
    const note = `😀${'x'.repeat(300_000)}`;
    const raw = JSON.stringify({ note });
    await post(app, '/any', raw, 'application/json');
    // The cut falls inside the emoji's surrogate pair when one leading character is dropped.
    await post(app, '/any', 'a'.repeat(RAW_KEPT - 1) + '😀tail', 'text/plain');

    // The first body is cut among its x's, so exactly `RAW_KEPT` characters stay. In the second,
    // index 65535 holds the first half of the emoji, so the cut moves back to 65535 characters.
    // Its full length is 65535 + 2 + 4, which is `RAW_KEPT` + 5.
    const [large, split] = (await app.inject('/__inbox')).json().entries;
    expect(large).toMatchObject({ raw: raw.slice(0, RAW_KEPT), rawLength: raw.length, rawCut: true, fields: { note } });
    expect(split).toMatchObject({ raw: 'a'.repeat(RAW_KEPT - 1), rawLength: RAW_KEPT + 5, rawCut: true });
  });

  it('ends a page early when its rows are large, and answers every row over the pages', async () => {
    const app = await injectable(makeFixture({}));
    // Each body is 0.9 MB of fields; a page of all twelve would be over 10 MB.
    const big = JSON.stringify(Array.from({ length: 9000 }, (_, i) => `${i}`.padEnd(98, '.')));
    for (let i = 0; i < 12; i++) await post(app, `/big/${i}`, big, 'application/json');

    // One row counts 909,001 characters of fields plus 65,536 of raw, 974,537 in all. Eight rows
    // make 7,796,296 and a ninth would pass the budget of 8,388,608, so the pages hold eight and
    // four although the default limit is 100.
    const first: Page = (await app.inject('/__inbox')).json();
    expect(first.entries.length).toBeGreaterThan(0);
    expect(first.entries.length).toBeLessThan(12);
    expect(first.next).not.toBeNull();
    const rest: Page = (await app.inject(first.next!)).json();
    expect([...first.entries, ...rest.entries].map((e) => e.path)).toEqual(Array.from({ length: 12 }, (_, i) => `/big/${i}`));
  });

  it('opens a database file written before raw bodies were cut', async () => {
    const fixture = makeFixture({});
    // SQLite creates a missing database file but not its folder.
    mkdirSync(fixture.dataDir);
    const old = new BetterSqlite3(path.join(fixture.dataDir, DATABASE_FILE));
    // This table has no `raw_length` column, while the inbox's insert names it. Opening the app
    // must therefore add the column before that statement is prepared.
    old.exec(`CREATE TABLE inbox (id INTEGER PRIMARY KEY AUTOINCREMENT, method TEXT NOT NULL, path TEXT NOT NULL,
      query TEXT NOT NULL, content_type TEXT, fields TEXT, raw TEXT NOT NULL, time TEXT NOT NULL)`);
    old.exec(`INSERT INTO inbox (method, path, query, raw, time) VALUES ('POST', '/earlier', '', 'a=1', '2027-01-01T00:00:00.000Z')`);
    old.close();

    const app = await injectable(fixture);
    await post(app, '/later', 'x'.repeat(RAW_KEPT + 1), 'text/plain');
    // The earlier row has no stored length, so `rawLength` falls back to the 3 characters of `a=1`
    // and the entry counts as uncut. The later body is one character over the limit, the smallest
    // that is cut.
    const entries = (await app.inject('/__inbox')).json().entries;
    expect(entries.map((e: Page['entries'][number]) => [e.path, e.rawLength, e.rawCut])).toEqual([
      ['/earlier', 3, false],
      ['/later', RAW_KEPT + 1, true],
    ]);
  });
});

describe('request bodies', () => {
  it.each([
    ['form without charset', 'application/x-www-form-urlencoded', 'a[]=1&a[]=2', { a: ['1', '2'] }],
    ['form with charset', FORM, 'card[name]=%C3%86ble', { card: { name: 'Æble' } }],
    ['JSON', 'application/json; charset=utf-8', '{"n":1}', { n: 1 }],
  ])('parses %s for every route', async (_name, type, payload, fields) => {
    const app = await injectable(makeFixture({}));
    await app.inject({ method: 'POST', url: '/any', headers: { 'content-type': type }, payload });
    expect((await app.inject('/__inbox')).json().entries[0].fields).toEqual(fields);
  });

  it.each([
    ['bad escape', FORM, 'a=%E0%A4%A', /^Malformed form body: invalid percent-encoding/],
    ['broken brackets', FORM, 'a[b=1', /^Malformed form body: unbalanced brackets/],
    ['invalid JSON', 'application/json', '{"a":', /^Invalid JSON body: /],
  ])('answers 400 with a JSON error for %s', async (_name, type, payload, message) => {
    const app = await injectable(makeFixture({}));
    const answer = await app.inject({ method: 'POST', url: '/json/surveyResponse', headers: { 'content-type': type }, payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toContain('application/json');
    // The error must be the only key, so no other property of a framework error may reach the
    // client.
    expect(Object.keys(answer.json())).toEqual(['error']);
    expect(answer.json().error).toMatch(message);
  });
});
