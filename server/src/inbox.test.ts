/*
 * Checks the log of submitted requests through the HTTP routes, together with the body parsing
 * that feeds it. The tests post bodies to the app and read back what /__inbox reports. The first
 * group covers what is recorded, filtered and cleared; the second covers how bodies of different
 * content types are parsed or refused. Each test builds its own app, so the entries it reads are
 * those it posted itself.
 */
import { describe, expect, it } from 'vitest'
import { injectable, makeFixture } from './testFixture.js'

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'

describe('submissions and the inbox', () => {
  it('records a form POST with its parsed fields and raw body', async () => {
    const app = await injectable(makeFixture({}))
    // %5B and %5D are brackets, so the two favourites fields nest into one list item; %C3%A9 is é
    // and each plus is a space. The raw column must still hold this text undecoded.
    const raw = 'deviceId=d1&favourites%5B0%5D%5Bid%5D=12&favourites%5B0%5D%5Btype%5D=exhibitor&note=caf%C3%A9+au+lait'
    await app.inject({ method: 'POST', url: '/json/syncReportingData?v=2', headers: { 'content-type': FORM }, payload: raw })

    const { entries } = (await app.inject('/__inbox')).json()
    expect(entries).toEqual([
      {
        id: expect.any(Number),
        method: 'POST',
        path: '/json/syncReportingData',
        query: 'v=2',
        contentType: FORM,
        fields: { deviceId: 'd1', favourites: [{ id: '12', type: 'exhibitor' }], note: 'café au lait' },
        raw,
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    ])
  })

  it('records bodies of every kind, also on unknown paths and when malformed, but not its own', async () => {
    const app = await injectable(makeFixture({}))
    const post = (url: string, type: string, payload: string, method: 'POST' | 'PUT' | 'DELETE' = 'POST') =>
      app.inject({ method, url, headers: { 'content-type': type }, payload })

    // A 404 does not keep a body out of the inbox: recording does not depend on a route being
    // there to take it.
    expect((await post('/nowhere', 'application/json', '{"a":[1,2]}')).statusCode).toBe(404)
    expect((await post('/dev/json/alarm/7', 'text/plain;charset=UTF-8', 'plain words', 'PUT')).statusCode).toBe(404)
    // The last escape, "%A", has one hex digit instead of two, so parsing fails with 400. The
    // entry is still expected below, with its raw text and null fields.
    expect((await post('/json/surveyResponse', FORM, 'a=%E0%A4%A')).statusCode).toBe(400)
    // This request succeeds, yet it is missing from the expected entries because paths starting
    // with "/__" are not recorded.
    expect((await post('/__faults', 'application/json', '{"path":"/x","status":500}')).statusCode).toBe(201)

    const { entries } = (await app.inject('/__inbox')).json()
    expect(entries.map((e: Record<string, unknown>) => [e.method, e.path, e.fields, e.raw])).toEqual([
      ['POST', '/nowhere', { a: [1, 2] }, '{"a":[1,2]}'],
      ['PUT', '/dev/json/alarm/7', null, 'plain words'],
      ['POST', '/json/surveyResponse', null, 'a=%E0%A4%A'],
    ])
  })

  it('filters by exact path or by prefix, oldest first, and clears', async () => {
    const app = await injectable(makeFixture({}))
    // The second path shares its beginning with the first, which tells an exact match from a
    // prefix match. The third has the same ending under /dev, and the repeat shows that duplicates
    // are kept.
    for (const url of ['/json/syncReportingData', '/json/syncReportingDataX', '/dev/json/syncReportingData', '/json/syncReportingData']) {
      await app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload: `url=${url}` })
    }
    const paths = async (query: string) =>
      (await app.inject(`/__inbox${query}`)).json().entries.map((e: { path: string; fields: { url: string } }) => e.path)

    expect(await paths('?path=/json/syncReportingData')).toEqual(['/json/syncReportingData', '/json/syncReportingData'])
    expect(await paths('?prefix=/json/')).toEqual(['/json/syncReportingData', '/json/syncReportingDataX', '/json/syncReportingData'])
    expect(await paths('?prefix=/dev')).toEqual(['/dev/json/syncReportingData'])
    // In a LIKE pattern the underscore would stand for any character and match "/json/"; here it
    // has to be taken literally, so nothing is found.
    expect(await paths('?prefix=/json_')).toEqual([])

    const ids = (await app.inject('/__inbox')).json().entries.map((e: { id: number }) => e.id)
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))

    expect((await app.inject({ method: 'DELETE', url: '/__inbox' })).json()).toEqual({ cleared: 4 })
    expect(await paths('')).toEqual([])
  })
})

describe('request bodies', () => {
  it.each([
    ['form without charset', 'application/x-www-form-urlencoded', 'a[]=1&a[]=2', { a: ['1', '2'] }],
    ['form with charset', FORM, 'card[name]=%C3%86ble', { card: { name: 'Æble' } }],
    ['JSON', 'application/json; charset=utf-8', '{"n":1}', { n: 1 }],
  ])('parses %s for every route', async (_name, type, payload, fields) => {
    const app = await injectable(makeFixture({}))
    await app.inject({ method: 'POST', url: '/any', headers: { 'content-type': type }, payload })
    // The parsed fields are read from the inbox, so the result does not depend on what the route
    // "/any" answers.
    expect((await app.inject('/__inbox')).json().entries[0].fields).toEqual(fields)
  })

  // Form and JSON failures must share one answer shape: status 400 and an object whose sole key is
  // "error". The patterns are anchored at the start, leaving room for details after the fixed
  // words.
  it.each([
    ['bad escape', FORM, 'a=%E0%A4%A', /^Malformed form body: invalid percent-encoding/],
    ['broken brackets', FORM, 'a[b=1', /^Malformed form body: unbalanced brackets/],
    ['invalid JSON', 'application/json', '{"a":', /^Invalid JSON body: /],
  ])('answers 400 with a JSON error for %s', async (_name, type, payload, message) => {
    const app = await injectable(makeFixture({}))
    const answer = await app.inject({ method: 'POST', url: '/json/surveyResponse', headers: { 'content-type': type }, payload })
    expect(answer.statusCode).toBe(400)
    expect(answer.headers['content-type']).toContain('application/json')
    expect(Object.keys(answer.json())).toEqual(['error'])
    expect(answer.json().error).toMatch(message)
  })
})
