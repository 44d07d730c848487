/*
 * Exercises the realtime database over both of its faces: plain REST calls, and live streams of
 * server-sent events. REST tests inject requests into an app without opening a port, while
 * streaming tests listen on a real one and read events through fetch. A write is followed by
 * reading back either the stored tree or the next event. The key generator is also tested by
 * itself, with a clock and random source passed in.
 */
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { registerBodyParsers } from './bodies.js'
import { openDatabase } from './db.js'
import { pushKeyGenerator, registerRealtimeDatabase } from './rtdb.js'
import { injectable, listening, makeFixture } from './testFixture.js'

const CONTENT = { 'fairs.json': '{"fairs":{},"data":{},"notifications":[]}', 'dev/fairs.json': '{"fairs":{}}' }

async function server() {
  return injectable(makeFixture(CONTENT))
}

type App = Awaited<ReturnType<typeof server>>

/**
 * An undefined payload sends neither body nor content type, while null would be sent as the JSON
 * text "null". An empty answer body reads as undefined, because parsing it as JSON would throw.
 * The cast to 'GET' is there for the type checker; the method passed in is what gets sent.
 */
async function call(app: App, method: string, url: string, payload?: unknown) {
  const answer = await app.inject({
    method: method as 'GET',
    url,
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } }),
  })
  return { status: answer.statusCode, body: answer.body === '' ? undefined : answer.json() }
}

interface Event {
  event: string
  data: unknown
}

/** Reads server-sent events from a live stream; `next` waits for the next one. */
async function openStream(url: string) {
  const controller = new AbortController()
  const response = await fetch(url, { headers: { accept: 'text/event-stream' }, signal: controller.signal })
  const reader = response.body!.getReader()
  const decoder = new TextDecoder()
  // Network chunks do not line up with events: one may hold half an event or several. What is left
  // over after an event stays here for the following call.
  let buffer = ''
  const events: Event[] = []
  // Takes one event off the front of the buffer, reading from the network until a complete one is
  // there. It has no time limit of its own, so waiting for an event that does not come ends with
  // the test's timeout.
  async function next(): Promise<Event> {
    for (;;) {
      // A blank line closes an event, so two line feeds in a row mark its end; the slice below
      // skips both.
      const end = buffer.indexOf('\n\n')
      if (end >= 0) {
        const block = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        // Finds the line that begins with the field's name and cuts the name, colon and space off.
        // For "event: put" that is seven characters, leaving "put".
        const field = (name: string) => block.split('\n').find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2)
        const event = { event: field('event') ?? '', data: JSON.parse(field('data') ?? 'null') }
        events.push(event)
        return event
      }
      const { value, done } = await reader.read()
      if (done) throw new Error('stream ended')
      // The stream option holds back a character whose bytes are split between two chunks until
      // the rest has arrived.
      buffer += decoder.decode(value, { stream: true })
    }
  }
  const close = () => controller.abort()
  // Registered with the running test, so the connection is dropped even if an assertion fails
  // first. Closing by hand earlier does no harm, as a second abort has no effect.
  onTestFinished(close)
  return { response, next, close, events }
}

describe('realtime database stand-in, REST', () => {
  it('writes, merges, reads and removes values at nested locations', async () => {
    const app = await server()
    expect(await call(app, 'GET', '/rtdb/.json')).toEqual({ status: 200, body: null })
    expect(await call(app, 'PUT', '/rtdb/rooms/a.json', { title: 'A', count: 2, open: true })).toEqual({
      status: 200,
      body: { title: 'A', count: 2, open: true },
    })
    // A slash in a PATCH key reaches a deeper location, and null removes a child. So count
    // changes, people/ann appears, open goes, and title, which is not mentioned, stays.
    await call(app, 'PATCH', '/rtdb/rooms/a.json', { count: 3, 'people/ann': 'here', open: null })
    expect((await call(app, 'GET', '/rtdb/rooms.json')).body).toEqual({ a: { title: 'A', count: 3, people: { ann: 'here' } } })
    expect((await call(app, 'GET', '/rtdb/rooms/a/people/ann.json')).body).toBe('here')

    // A leaf written below turns its parent leaf into a record; a record written over children replaces them.
    await call(app, 'PUT', '/rtdb/rooms/a/title/sub.json', 1)
    expect((await call(app, 'GET', '/rtdb/rooms/a/title.json')).body).toEqual({ sub: 1 })
    expect((await call(app, 'PUT', '/rtdb/rooms/a.json', 'flat')).status).toBe(200)
    expect((await call(app, 'GET', '/rtdb/rooms.json')).body).toEqual({ a: 'flat' })

    expect(await call(app, 'DELETE', '/rtdb/rooms/a.json')).toEqual({ status: 200, body: null })
    // Removing something that was not there gives the same answer as removing something that was.
    expect(await call(app, 'DELETE', '/rtdb/rooms/never.json')).toEqual({ status: 200, body: null })
    // With its last value gone, "rooms" must vanish too, so the root reads null instead of an
    // empty record.
    expect((await call(app, 'GET', '/rtdb/.json')).body).toBeNull()
  })

  it('appends under generated keys that sort in the order of creation', async () => {
    const app = await server()
    const names: string[] = []
    for (let i = 0; i < 30; i++) {
      const answer = await call(app, 'POST', '/rtdb/chat.json', { message: `m${i}` })
      expect(answer.status).toBe(200)
      names.push(answer.body.name)
    }
    expect(names.every((name) => /^[-0-9A-Za-z_]{20}$/.test(name))).toBe(true)
    // The default sort compares character codes, and the keys must already be in that order as
    // they were handed out.
    expect([...names].sort()).toEqual(names)
    const stored = (await call(app, 'GET', '/rtdb/chat.json')).body
    // Reading the messages in key order has to give m0, m1 and so on up to m29, which ties the
    // sorting to the stored values and not just to the names answered.
    expect(Object.keys(stored).sort().map((key) => stored[key].message)).toEqual(names.map((_, i) => `m${i}`))
  })

  it('keys made in one millisecond, or after the clock went back, still sort in order', () => {
    let now = 1_700_000_000_000
    // The random source is constant, so keys made in the same millisecond differ only if the
    // generator itself moves them on.
    const next = pushKeyGenerator(() => now, () => 0.5)
    const keys = [next(), next(), next()]
    // The clock now stands five seconds before the first three keys, yet the fourth must sort
    // after them. The next step puts it five seconds ahead of the start.
    now -= 5000
    keys.push(next())
    now += 10_000
    keys.push(next())
    expect(new Set(keys).size).toBe(5)
    expect([...keys].sort()).toEqual(keys)
    // The first eight characters agree for keys of one millisecond; what tells these keys apart
    // lies in the remaining twelve.
    expect(keys[0].slice(0, 8)).toBe(keys[2].slice(0, 8))
  })

  it('stores arrays as records and drops empty ones, like the database', async () => {
    const app = await server()
    await call(app, 'PUT', '/rtdb/x.json', { list: ['a', null, 'c'], empty: {}, nothing: null })
    // Array positions become keys, so the null at position 1 leaves a gap between 0 and 2. The
    // empty record and the null are not stored.
    expect((await call(app, 'GET', '/rtdb/x.json')).body).toEqual({ list: { 0: 'a', 2: 'c' } })
  })

  it('takes the chat path as the app builds it, with a scheme and an empty level', async () => {
    const app = await server()
    const name = (await call(app, 'POST', '/rtdb/qa_http:/127_0_0_1:830017001.json', { message: 'hi' })).body.name
    // Here the colons are sent as %3A, and the request must reach the same location as the one
    // written with plain colons.
    expect((await call(app, 'GET', '/rtdb/qa_http%3A/127_0_0_1%3A830017001.json')).body).toEqual({ [name]: { message: 'hi' } })
  })

  it.each([
    ['a location without .json', 'GET', '/rtdb/rooms', undefined, 404],
    ['a key with a dot', 'PUT', '/rtdb/a.b.json', 1, 400],
    ['a key with a hash', 'PUT', '/rtdb/a%23b.json', 1, 400],
    ['broken percent-encoding', 'GET', '/rtdb/a%zz.json', undefined, 400],
    ['a child key with a bracket', 'PUT', '/rtdb/a.json', { 'x[0]': 1 }, 400],
    ['a PATCH that is not a record', 'PATCH', '/rtdb/a.json', [1, 2], 400],
  ])('refuses %s', async (_name, method, url, payload, status) => {
    const app = await server()
    const answer = await call(app, method, url, payload)
    expect(answer.status).toBe(status)
    expect(typeof answer.body.error).toBe('string')
    // A refused request must leave no part of its value behind, so the root still reads null.
    expect((await call(app, 'GET', '/rtdb/.json')).body).toBeNull()
  })

  it('reads JSON sent as plain text and refuses text that is not JSON', async () => {
    const app = await server()
    const plain = (payload: string) => app.inject({ method: 'PUT', url: '/rtdb/t.json', payload, headers: { 'content-type': 'text/plain' } })
    expect((await plain('{"a":1}')).statusCode).toBe(200)
    expect((await plain('{a:1')).statusCode).toBe(400)
    // The second text fails to parse, and the value from the first one is still in place
    // afterwards.
    expect((await call(app, 'GET', '/rtdb/t.json')).body).toEqual({ a: 1 })
  })

  it('keeps the tree across a restart of the server', async () => {
    const fixture = makeFixture(CONTENT)
    const first = await injectable(fixture)
    await call(first, 'PUT', '/rtdb/kept.json', { a: 1 })
    // The first app is closed before another one opens on the same fixture, so the value must come
    // from what was stored and not from memory.
    await first.close()
    expect((await call(await injectable(fixture), 'GET', '/rtdb/kept.json')).body).toEqual({ a: 1 })
  })
})

describe('realtime database stand-in, streaming', () => {
  it('starts with a put of the whole value and follows every change at, above and below the location', async () => {
    const { origin } = await listening(makeFixture(CONTENT))
    // The method comes last with PUT as its default, because most calls here need just a location
    // and a value. Awaiting the answer keeps the writes in order, which the event checks below
    // rely on.
    const put = (url: string, value: unknown, method = 'PUT') =>
      fetch(`${origin}${url}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) }).then((r) => r.json() as Promise<{ name: string }>)
    await put('/rtdb/chat/room.json', { k1: { message: 'first' } })

    const stream = await openStream(`${origin}/rtdb/chat/room.json`)
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/)
    expect(await stream.next()).toEqual({ event: 'put', data: { path: '/', data: { k1: { message: 'first' } } } })

    // A POST reaches listeners as a put at the new child, so the path carries the generated key.
    const { name } = await put('/rtdb/chat/room.json', { message: 'second' }, 'POST')
    expect(await stream.next()).toEqual({ event: 'put', data: { path: `/${name}`, data: { message: 'second' } } })

    await put('/rtdb/chat/room.json', { [`${name}/message`]: 'edited' }, 'PATCH')
    expect(await stream.next()).toEqual({ event: 'patch', data: { path: '/', data: { [`${name}/message`]: 'edited' } } })

    // This write lies outside the streamed location. If it were sent to the stream, the next event
    // read would be this one and not the removal of k1.
    await put('/rtdb/elsewhere.json', 'unrelated')
    await fetch(`${origin}/rtdb/chat/room/k1.json`, { method: 'DELETE' })
    expect(await stream.next()).toEqual({ event: 'put', data: { path: '/k1', data: null } })

    // A write above the location comes as the location's whole new value.
    await put('/rtdb/chat.json', { room: { k9: 'nine' }, other: 1 })
    expect(await stream.next()).toEqual({ event: 'put', data: { path: '/', data: { k9: 'nine' } } })
    // The PATCH changes "other" alone, leaving the room untouched, so it must send nothing here.
    // The one after it takes away k9, the room's last child, and the event read next is that
    // removal, with null as the room's value.
    await put('/rtdb/chat.json', { other: 2 }, 'PATCH')
    await put('/rtdb/chat.json', { 'room/k9': null }, 'PATCH')
    expect(await stream.next()).toEqual({ event: 'put', data: { path: '/', data: null } })
    // Looks over the events read so far for traces of the writes that concern other locations.
    expect(stream.events.some((e) => JSON.stringify(e).includes('unrelated') || JSON.stringify(e).includes('"other"'))).toBe(false)
  })

  it('serves one change to 200 open streams and counts them until they close', async () => {
    const { origin } = await listening(makeFixture(CONTENT))
    const streams = await Promise.all(Array.from({ length: 200 }, () => openStream(`${origin}/rtdb/busy.json`)))
    // Takes the opening put off each stream first, so that the next event read is the change made
    // below.
    await Promise.all(streams.map((s) => s.next()))
    expect(await (await fetch(`${origin}/__rtdb/streams`)).json()).toEqual({ open: 200, byPath: { '/busy': 200 } })

    // No content type is set, so fetch labels the string as plain text. The inner quotes make it a
    // valid JSON string.
    const { name } = (await (await fetch(`${origin}/rtdb/busy.json`, { method: 'POST', body: '"hello"' })).json()) as { name: string }
    const events = await Promise.all(streams.map((s) => s.next()))
    expect(events.every((e) => e.event === 'put' && JSON.stringify(e.data) === JSON.stringify({ path: `/${name}`, data: 'hello' }))).toBe(true)

    streams.forEach((s) => s.close())
    // Aborting a request does not tell the server at once, so the count is asked for repeatedly
    // until it reaches zero.
    await expect.poll(async () => ((await (await fetch(`${origin}/__rtdb/streams`)).json()) as { open: number }).open).toBe(0)
  })

  // Builds its own app instead of using the shared fixture, in order to set the keep-alive
  // interval to 30 milliseconds and get one without a long wait.
  it('sends keep-alives while a stream is open', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'rtdb-'))
    const db = openDatabase(dir)
    const app = Fastify()
    registerBodyParsers(app, () => undefined)
    registerRealtimeDatabase(app, db, { keepAliveMs: 30 })
    await app.listen({ port: 0, host: '127.0.0.1' })
    // The order matters: the app stops before the database it uses is closed, and the folder goes
    // last, once the database has let go of its files.
    onTestFinished(async () => {
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    })
    // Listening on port 0 lets the system choose a free port, so the real number has to be read
    // back from the server.
    const address = app.server.address() as { port: number }
    const stream = await openStream(`http://127.0.0.1:${address.port}/rtdb/x.json`)
    expect((await stream.next()).event).toBe('put')
    expect(await stream.next()).toEqual({ event: 'keep-alive', data: null })
  })

  // The fault is set without a count and answers one request: the first stream gets the 503, the
  // second opens normally.
  it('a stream can be faulted like any other path', async () => {
    const { origin } = await listening(makeFixture(CONTENT))
    await fetch(`${origin}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/rtdb/x.json', status: 503 }) })
    const refused = await fetch(`${origin}/rtdb/x.json`, { headers: { accept: 'text/event-stream' } })
    expect(refused.status).toBe(503)
    const stream = await openStream(`${origin}/rtdb/x.json`)
    expect((await stream.next()).event).toBe('put')
  })
})
