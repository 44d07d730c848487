/*
 * Checks how a web content transfer hands out a page's early answers and passes later large
 * requests on. The tests inject an early page, a clock and an in-memory data thread, so no worker,
 * network or real time takes part. Early answers come as responses the page fetched or as marks
 * that the data thread keeps them; the counts on the double then show which route a call took.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../ports';
import { createWebContentTransfer, EARLY_ANSWER_LIFETIME_MS, type EarlyPage } from './contentTransfer';
import { NOT_KEPT, type DataThread } from './dataThread';

/** A data thread that parses on the spot, keeps what a test gives it, and counts what it was given. */
function countingThread(keptAnswers: Record<string, unknown> = {}) {
  const thread = {
    parsed: 0,
    fetched: [] as string[],
    // Being async, it turns the SyntaxError of JSON.parse into a rejection, which the transfer
    // maps to an HttpError.
    parseJson: async (bytes: ArrayBuffer) => {
      thread.parsed++;
      return JSON.parse(new TextDecoder().decode(bytes));
    },
    parseCopy: async (text: string) => JSON.parse(text),
    getJson: async (url: string) => {
      thread.fetched.push(url);
      if (url.endsWith('/missing')) throw new HttpError('HTTP 404', 404);
      return { fetched: url };
    },
    takeKept: async (url: string) => {
      // Testing with `in` lets a kept null or undefined still count as an answer; the delete makes
      // a second take yield NOT_KEPT.
      const answer = url in keptAnswers ? keptAnswers[url] : NOT_KEPT;
      delete keptAnswers[url];
      return answer;
    },
    values: { loadAll: async () => new Map(), put: async () => {}, remove: async () => {} },
    takeSourceText: () => null,
  };
  // `satisfies` checks the shape yet keeps the wider type, so tests can still read `parsed` and
  // `fetched`.
  return thread satisfies DataThread;
}

const answered = (body: string, status = 200) => Promise.resolve({ response: new Response(body, { status }) });

/**
 * A promise that fulfils gives null here and so fails the instance check, rather than passing
 * unnoticed.
 */
async function failure(promise: Promise<unknown> | null): Promise<HttpError> {
  const error = await (promise as Promise<unknown>).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('early answers', () => {
  it('hands each over once, parsing a fair’s content on the data thread and the fair list on the page', async () => {
    const data = countingThread();
    const early: EarlyPage = {
      answers: {
        'http://x/json/fairs': { large: false, answer: answered('{"fairs":{}}') },
        'http://x/json/fair/1': { large: true, answer: answered('{"exhibitors":{"data":[]}}') },
      },
    };
    const transfer = createWebContentTransfer({ early, data, now: () => 500 });
    await expect(transfer.takeEarly('http://x/json/fairs')).resolves.toEqual({ fairs: {} });
    await expect(transfer.takeEarly('http://x/json/fair/1')).resolves.toEqual({ exhibitors: { data: [] } });
    // Only the fair marked large went through parseJson; the list was parsed from its text on the
    // page.
    expect(data.parsed).toBe(1);
    expect(transfer.takeEarly('http://x/json/fairs')).toBeNull();
    expect(transfer.takeEarly('http://x/json/fair/2')).toBeNull();
  });

  // Answers are made by functions because a Response body can be read only once, and the loop
  // below needs a new one for both values of `large`.
  it.each([
    ['no answer', () => Promise.resolve({ failed: 'network' as const }), 0, 'No answer'],
    ['no answer in time', () => Promise.resolve({ failed: 'time' as const }), 0, 'No answer in time'],
    ['a server error', () => answered('oops', 503), 503, 'HTTP 503'],
    ['an answer that is not JSON', () => answered('<html>'), 200, 'Answer is not JSON'],
  ])('fails as a request of the app would on %s', async (_name, answer, status, message) => {
    for (const large of [false, true]) {
      const early: EarlyPage = { answers: { 'http://x/json/fairs': { large, answer: answer() } } };
      const error = await failure(
        createWebContentTransfer({ early, data: countingThread(), now: () => 0 }).takeEarly('http://x/json/fairs'),
      );
      expect([error.status, error.message]).toEqual([status, message]);
    }
  });

  it('drops what nobody took while the start was under way', () => {
    const early: EarlyPage = { answers: { 'http://x/json/fairs': { large: false, answer: answered('{}') } } };
    // One millisecond past the limit, 30001 against 30000; the comparison is strict, so an answer
    // taken at exactly 30000 would still be handed over.
    const transfer = createWebContentTransfer({ early, data: countingThread(), now: () => EARLY_ANSWER_LIFETIME_MS + 1 });
    expect(transfer.takeEarly('http://x/json/fairs')).toBeNull();
    expect(early.answers).toEqual({});
  });

  it('without an early page there is nothing to take', () => {
    // The key is given although undefined: its presence keeps the transfer from looking for an
    // early page on the window.
    expect(createWebContentTransfer({ early: undefined, data: countingThread() }).takeEarly('http://x/json/fairs')).toBeNull();
  });
});

describe('a fair’s content', () => {
  it('left with the data thread early is taken from it, and asked again if the thread lost it', async () => {
    const data = countingThread({ 'http://x/json/fair/1': { kept: 1 } });
    // Both addresses are marked as kept, but the double holds only the first, so the second yields
    // NOT_KEPT and falls through to getJson.
    const early: EarlyPage = { answers: { 'http://x/json/fair/1': { kept: true }, 'http://x/json/fair/2': { kept: true } } };
    const transfer = createWebContentTransfer({ early, data, now: () => 0 });
    await expect(transfer.takeEarly('http://x/json/fair/1')).resolves.toEqual({ kept: 1 });
    await expect(transfer.takeEarly('http://x/json/fair/2')).resolves.toEqual({ fetched: 'http://x/json/fair/2' });
    expect(data.fetched).toEqual(['http://x/json/fair/2']);
  });

  it('asked later goes to the data thread, failures as HTTP errors', async () => {
    const transfer = createWebContentTransfer({ early: undefined, data: countingThread() });
    await expect(transfer.getLargeJson('http://x/json/fair/1')).resolves.toEqual({ fetched: 'http://x/json/fair/1' });
    expect((await failure(transfer.getLargeJson('http://x/missing'))).status).toBe(404);
  });
});
