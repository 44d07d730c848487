/*
 * Exercises the page's side of the data thread against a fake worker that answers with scripted
 * messages. Requests go in through postMessage, replies come back under the request's id, and the
 * thread assembles them, turns failures into errors or, when the worker breaks, does the work on
 * the page.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../ports';
import { createDataThread, NOT_KEPT, type FromDataThread, type ToDataThread } from './dataThread';
import { splitJson } from './jsonPieces';

/** A worker answering each request as the test says, in messages as the real one sends them. */
function fakeWorker(answer: (request: ToDataThread) => Omit<FromDataThread, 'id'>[] | 'fail') {
  const worker = {
    onmessage: null as ((event: { data: FromDataThread }) => void) | null,
    onerror: null as ((event: { preventDefault(): void }) => void) | null,
    terminated: false,
    postMessage(request: ToDataThread) {
      const replies = answer(request);
      // Replies go out in a later task, as a real worker's do, so the caller is already waiting
      // when they arrive.
      setTimeout(() => {
        if (replies === 'fail') worker.onerror?.({ preventDefault() {} });
        else for (const reply of replies) worker.onmessage?.({ data: { ...reply, id: request.id } as FromDataThread });
      }, 0);
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

const inPieces = (value: unknown) => {
  const pieces: Omit<FromDataThread, 'id'>[] = [];
  splitJson(value, (piece) => pieces.push({ piece }), 16);
  // The closing message is what settles the job; pieces alone would leave the promise pending.
  return [...pieces, { done: true as const }];
};

describe('the data thread', () => {
  it('puts a large answer together from its pieces, and says when it keeps no early one', async () => {
    const fair = {
      exhibitors: {
        data: [
          { id: 1, name: 'A' },
          { id: 2, name: 'B' },
          { id: 3, name: 'C' },
        ],
      },
    };
    // A `none` reply resolves the job too, but marks it as not kept, which the caller sees as
    // NOT_KEPT.
    const worker = fakeWorker((request) => (request.type === 'take' ? [{ none: true }] : inPieces(fair)));
    const thread = createDataThread(() => worker as unknown as Worker, undefined);
    await expect(thread.getJson('http://x/json/fair/1')).resolves.toEqual(fair);
    await expect(thread.takeKept('http://x/json/fair/1')).resolves.toBe(NOT_KEPT);
  });

  it('hands out the text an answer arrived as once, for the copy kept on the device', async () => {
    const fair = { notes: { data: [] } };
    const text = ' {"notes": {"data": []}} ';
    // The slice takes off the final done message so that the text can go before it: done removes
    // the job, and a text arriving later would be ignored.
    const worker = fakeWorker(() => [...inPieces(fair).slice(0, -1), { text }, { done: true as const }]);
    const thread = createDataThread(() => worker as unknown as Worker, undefined);
    const answer = await thread.getJson('http://x/json/fair/1');
    expect(answer).toEqual(fair);
    expect(thread.takeSourceText(answer)).toBe(text);
    expect(thread.takeSourceText(answer)).toBeNull();
    // Texts are looked up by object identity, so an object that did not come from getJson has
    // none.
    expect(thread.takeSourceText({ notes: {} })).toBeNull();
  });

  it('fails as a request does: the status of a refusal, no answer as status 0', async () => {
    // Failures cross as a plain status and message; the page's side builds the HttpError from
    // them.
    const worker = fakeWorker((request) =>
      request.type === 'get' && request.url.endsWith('/1')
        ? [{ failed: { status: 503, message: 'HTTP 503' } }]
        : [{ failed: { status: 0, message: 'No answer' } }],
    );
    const thread = createDataThread(() => worker as unknown as Worker, undefined);
    for (const [url, status] of [
      ['http://x/json/fair/1', 503],
      ['http://x/json/fair/2', 0],
    ] as const) {
      const error = await thread.getJson(url).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).status).toBe(status);
    }
  });

  it('a worker that cannot start leaves the work under way, and all later work, to the page', async () => {
    const worker = fakeWorker(() => 'fail');
    const thread = createDataThread(() => worker as unknown as Worker, undefined);
    // The request keeps these bytes while it is pending, so the page can parse them once the
    // worker has failed.
    const bytes = new TextEncoder().encode('{"a":[1,2,3]}').buffer;
    await expect(thread.parseJson(bytes)).resolves.toEqual({ a: [1, 2, 3] });
    // Without a database on the page either, the store hears of it rather than waiting for ever.
    await expect(thread.values.loadAll()).rejects.toThrow();
    // The page holds no early requests of its own, so a take handled there always reports none.
    await expect(thread.takeKept('http://x/json/fair/1')).resolves.toBe(NOT_KEPT);
    expect(worker.terminated).toBe(true);
  });
});
