/*
 * Runs the kept-copy logic and the content server together against an in-memory device and a fake
 * server that answers 304, to pin when a restart may send a validator. Each test opens a path
 * once, so the answer is written to the store, then starts again over the same device and server
 * and opens it anew. The fake server logs the validator of every request, and that log tells a
 * confirmed copy from a whole answer. The fair list, kept in three keys, and a fair's data, kept
 * in one, go through the same repeat-start cases.
 */
import { describe, expect, it } from 'vitest';
import { memoryLocalStore } from '@/platform/memory';
import { HttpError, type ContentTransfer, type Http, type LocalStoreState } from '@/platform/ports';
import { createContentCopies } from './contentCopies';
import { createContentServer } from './contentServer';

const BASE = 'http://c';
const FAIR = { home: { title: 'Home' }, exhibitors: { data: [{ id: 1 }] } };
const LIST = { fairs: { 1: { id: 1, slug: 'one' } }, data: { locale: 'en' }, notifications: [{ message: 'Hi' }] };

/** A content server of versioned answers that honours If-None-Match, as http and as transfer. */
function conditionalServer() {
  const versions: Record<string, { body: unknown; etag?: string }> = {
    '/json/fairs': { body: LIST, etag: '"l1"' },
    '/json/fair/1': { body: FAIR, etag: '"f1"' },
  };
  // Keyed by the answer object itself, and each request clones a fresh one, so a validator is
  // found only for the very object handed out.
  const validators = new WeakMap<object, string>();
  const sent: (string | null)[] = [];
  const answer = async (url: string, validator?: string | null) => {
    const version = versions[url.slice(BASE.length)];
    // Logged before the 304 check, so confirmed requests count too; null means no validator was
    // sent.
    sent.push(validator ?? null);
    if (version.etag && validator === version.etag) throw new HttpError('HTTP 304', 304);
    const value = structuredClone(version.body) as object;
    if (version.etag) validators.set(value, version.etag);
    return value;
  };
  const http: Http = {
    getJson: (url, headers) => answer(url, headers?.['If-None-Match']),
    postForm: async () => ({}),
    postJson: async () => ({}),
  };
  const transfer: ContentTransfer = {
    takeEarly: () => null,
    getLargeJson: answer,
    takeSourceText: () => null,
    takeValidator: (value) => (typeof value === 'object' && value ? (validators.get(value) ?? null) : null),
  };
  return { versions, sent, http, transfer };
}

/** The local store's state with writes that land when the test says so. */
function deviceState() {
  const failures = new Set<(key: string) => void>();
  const landing: (() => void)[] = [];
  let land = true;
  const state: LocalStoreState = {
    loaded: async () => {},
    onWriteFailed: (listener) => (failures.add(listener), () => failures.delete(listener)),
    // While `land` is false the promise stays open until landWrites, and a validator waiting on it
    // is not stored.
    written: () => (land ? Promise.resolve(true) : new Promise((resolve) => landing.push(() => resolve(true)))),
  };
  return {
    state,
    refuse: (key: string) => failures.forEach((listener) => listener(key)),
    holdWrites: () => (land = false),
    landWrites: () => landing.splice(0).forEach((resolve) => resolve()),
  };
}

/** What the app's stores write once an answer is shown. */
const keepers: Record<string, (store: Storage | ReturnType<typeof memoryLocalStore>, answer: unknown) => void> = {
  '/json/fairs': (store, answer) => {
    const { fairs, data, notifications } = answer as typeof LIST;
    store.setItem('fairSettings', JSON.stringify(data));
    store.setItem('fairList', JSON.stringify(fairs));
    store.setItem('notificationList', JSON.stringify(notifications));
  },
  '/json/fair/1': (store, answer) => store.setItem('fairData1', JSON.stringify(answer)),
};

/**
 * Passing an earlier run's device and server acts as a restart: pending validators and write
 * generations begin empty, and only what the device holds carries over.
 */
function start(device = memoryLocalStore(), server = conditionalServer(), state = deviceState()) {
  const copies = createContentCopies(device, state.state);
  const content = createContentServer(server.http, BASE, server.transfer, copies);
  return {
    device,
    server,
    state,
    store: copies.store,
    /** One GET as the app makes it, and the copy kept as the app keeps it. */
    async open(path: string) {
      const answer = await content.get(path);
      // Must follow the get, which has by then noted the answer's validator as pending. The extra
      // turn after it lets a landed write store that validator before open returns.
      keepers[path](copies.store as never, answer);
      await Promise.resolve();
      return answer;
    },
  };
}

describe.each(Object.keys(keepers))('a repeat start of %s', (path) => {
  const expected = path === '/json/fairs' ? LIST : FAIR;

  it('is confirmed with a 304 and shows the kept copy; changed content comes whole', async () => {
    const first = start();
    expect(await first.open(path)).toEqual(expected);

    const again = start(first.device, first.server);
    expect(await again.open(path)).toEqual(expected);
    expect(first.server.sent).toEqual([null, path === '/json/fairs' ? '"l1"' : '"f1"']);

    // The kept tag no longer matches, so the body comes whole. For the fair list the three stored
    // texts stay the same, yet the new validator must still replace the old one.
    first.server.versions[path] = { body: { ...expected, changed: true }, etag: '"v2"' };
    expect(await start(first.device, first.server).open(path)).toMatchObject({ changed: true });
    await start(first.device, first.server).open(path);
    expect(first.server.sent.at(-1)).toBe('"v2"');
  });

  it.each<[string, (run: ReturnType<typeof start>) => void | Promise<void>]>([
    ['the server sends no validator', (run) => void delete run.server.versions[path].etag],
    [
      'the device refused the copy',
      (run) => {
        // For a fair's data the write sets generation 1 and the refusal 2 before the validator's
        // callback runs, so it is not stored. For the fair list, refusing fairSettings already
        // drops the pending validator.
        const setItem = run.store.setItem;
        run.store.setItem = (key, value) => {
          setItem(key, value);
          run.state.refuse(key);
        };
      },
    ],
    ['the app ended before the copy was on the device', (run) => void run.state.holdWrites()],
    [
      'a copy of another answer overtook it',
      (run) => {
        run.state.holdWrites();
        const setItem = run.store.setItem;
        run.store.setItem = (key, value) => {
          setItem(key, value);
          // The trailing space makes another text of the same JSON. The first write waits as
          // generation 1, this one sets 2, so when the writes land the validator no longer matches
          // and is not stored.
          if (key !== 'fairSettings' && key !== 'notificationList') setItem(key, `${value} `);
          run.state.landWrites();
        };
      },
    ],
  ])('is asked for whole when %s', async (_case, spoil) => {
    const first = start();
    await spoil(first);
    await first.open(path);
    await new Promise((resolve) => setTimeout(resolve, 0));

    await start(first.device, first.server).open(path);
    expect(first.server.sent).toEqual([null, null]);
  });

  it('asks for the whole answer again when a confirmed copy is gone', async () => {
    const first = start();
    await first.open(path);
    first.device.data.delete(path === '/json/fairs' ? 'fairList' : 'fairData1');
    first.device.data.set(path === '/json/fairs' ? 'validator_fairList' : 'validator_fairData1', '"gone"');
    // The server would confirm this tag, so the log shows that the validator was withheld, not
    // merely unmatched.
    first.server.versions[path].etag = '"gone"';

    expect(await start(first.device, first.server).open(path)).toEqual(expected);
    // Without a copy no validator is sent at all; the page's first script may still send one.
    expect(first.server.sent).toEqual([null, null]);
  });
});

describe('a confirmed copy that cannot be read', () => {
  it('is replaced by the whole answer', async () => {
    const first = start();
    await first.open('/json/fair/1');
    // Half a text still counts as a copy, so its validator is sent and confirmed; then the parse
    // fails, read gives null and the request is repeated without a validator.
    first.device.data.set('fairData1', '{"half":');
    const again = start(first.device, first.server);
    expect(await again.open('/json/fair/1')).toEqual(FAIR);
    expect(first.server.sent).toEqual([null, '"f1"', null]);
  });
});
