/*
 * Checks which channel a content GET takes and which Idempotency-Key a POST carries, with fakes in
 * place of the network. The GET tests mark each fake answer with its source, so the returned value
 * shows whether the early request, the large transfer or plain http served it. The POST tests feed
 * scripted answers and numbered keys to a content server, then read the keys back from the
 * recorded calls. The last table pins which answers count as accepted, the verdict that ends a
 * key's use.
 */
import { describe, expect, it } from 'vitest';
import { fakeHttp, memoryLocalStore } from '@/platform/memory';
import type { ContentTransfer } from '@/platform/ports';
import { createContentServer } from './contentServer';
import { createSubmissionKeys, verdictOf } from './submission';

function transferWith(early: Record<string, unknown>) {
  const calls: string[] = [];
  const transfer: ContentTransfer = {
    takeSourceText: () => null,
    takeEarly(url) {
      if (!(url in early)) return null;
      const answer = early[url];
      // Removing the entry makes an early answer good for one request; the next one for that
      // address gets null and goes on to the ordinary channels.
      delete early[url];
      calls.push(`early ${url}`);
      return Promise.resolve(answer);
    },
    getLargeJson: async (url) => {
      calls.push(`large ${url}`);
      return { large: url };
    },
  };
  return { transfer, calls };
}

describe('content server GETs', () => {
  it('take over the early request once, then ask again; a fair’s data travels as a large answer', async () => {
    const http = fakeHttp((_m, url) => ({ http: url }));
    const { transfer, calls } = transferWith({ 'http://c/json/fairs': { early: 'list' }, 'http://c/json/fair/1': { early: 'fair' } });
    const content = createContentServer(http, 'http://c', transfer);
    expect(await content.get('/json/fairs')).toEqual({ early: 'list' });
    expect(await content.get('/json/fair/1')).toEqual({ early: 'fair' });
    // Both early answers are used up by now, so the routes part: the list goes to http, the fair's
    // data to the large transfer because of its path.
    expect(await content.get('/json/fairs')).toEqual({ http: 'http://c/json/fairs' });
    expect(await content.get('/json/fair/1')).toEqual({ large: 'http://c/json/fair/1' });
    expect(await content.get('/notifications')).toEqual({ http: 'http://c/notifications' });
    expect(calls).toEqual(['early http://c/json/fairs', 'early http://c/json/fair/1', 'large http://c/json/fair/1']);
  });

  it('without a transfer go through http alone', async () => {
    const http = fakeHttp((_m, url) => ({ http: url }));
    expect(await createContentServer(http, 'http://c').get('/json/fair/1')).toEqual({ http: 'http://c/json/fair/1' });
    expect(http.calls.map((c) => c.url)).toEqual(['http://c/json/fair/1']);
  });
});

describe('content server POSTs carry one Idempotency-Key per visitor action', () => {
  function server(answers: unknown[], store = memoryLocalStore()) {
    let n = 0;
    const http = fakeHttp(() => {
      // Answers are dealt in order and the last one repeats: with two of them, four calls get
      // indexes 0, 1, 1, 1.
      const answer = answers[Math.min(n++, answers.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer;
    });
    let made = 0;
    const content = createContentServer(
      http,
      'http://c',
      undefined,
      undefined,
      createSubmissionKeys(store, () => `key${++made}`),
    );
    const keys = () => http.calls.map((c) => c.headers?.['Idempotency-Key']);
    return { content, keys, http };
  }
  const record = { fair_id: 4, survey_id: '2' };

  it('keeps the key through a lost answer and a refusal, and makes a new one after acceptance', async () => {
    // The thrown error leaves post before any verdict and `success: false` is not an acceptance,
    // so key1 serves three posts. The third is accepted, and the fourth draws key2.
    const { content, keys } = server([new Error('no answer'), { success: false, message: 'Closed' }, { success: true }, { success: true }]);
    await content.post('/json/surveyResponse', record).catch(() => undefined);
    await content.post('/json/surveyResponse', record);
    await content.post('/json/surveyResponse', record);
    // Accepted: the same answers sent again are a new action.
    await content.post('/json/surveyResponse', record);
    expect(keys()).toEqual(['key1', 'key1', 'key1', 'key2']);
  });

  it('gives a changed request, or another path, its own key and keeps other headers', async () => {
    const { content, keys, http } = server([new Error('no answer')]);
    // The posts start without waiting for each other, yet each draws its key before its first
    // await, so the numbers follow the list order. The single error repeats, so all three reject.
    const tries = [
      content.post('/json/surveyResponse', record),
      content.post('/json/surveyResponse', { ...record, survey_id: '3' }),
      content.post('/json/signUpResponse', record, { Authorization: 'Bearer t' }),
    ];
    await Promise.allSettled(tries);
    expect(keys()).toEqual(['key1', 'key2', 'key3']);
    expect(http.calls[2].headers?.Authorization).toBe('Bearer t');
  });

  it('keeps a pending key across a restart, in the local store', async () => {
    const store = memoryLocalStore();
    await server([new Error('no answer')], store)
      .content.post('/json/alarm/4', record)
      .catch(() => undefined);
    const restarted = server([{ success: true }], store);
    await restarted.content.post('/json/alarm/4', record);
    expect(restarted.keys()).toEqual(['key1']);
  });
});

describe('verdictOf', () => {
  // The word 'true' accepts like the boolean, while 0 or a missing flag refuses, though a message
  // is still kept. Text or null in place of a record refuses with an empty message.
  it.each([
    [
      { success: true, message: 'Thanks' },
      { accepted: true, message: 'Thanks' },
    ],
    [{ success: 'true' }, { accepted: true, message: '' }],
    [
      { success: false, message: 'Closed' },
      { accepted: false, message: 'Closed' },
    ],
    [{ success: 0 }, { accepted: false, message: '' }],
    [{ message: 'no flag' }, { accepted: false, message: 'no flag' }],
    ['ok', { accepted: false, message: '' }],
    [null, { accepted: false, message: '' }],
  ])('%j', (answer, expected) => {
    expect(verdictOf(answer)).toMatchObject(expected);
  });
});
