/*
 * Checks which of three ways a GET takes: an early answer already begun by the page, the
 * large-answer reader, or plain http. Each fake answers with a record naming its own route, so the
 * result itself shows which way was chosen.
 */
import { describe, expect, it } from 'vitest';
import { fakeHttp } from '@/platform/memory';
import type { ContentTransfer } from '@/platform/ports';
import { createContentServer } from './contentServer';

/**
 * Builds a transfer around the given map of early answers and logs its calls in order. A URL not
 * in the map gives null, which sends the caller on to its normal route.
 */
function transferWith(early: Record<string, unknown>) {
  const calls: string[] = [];
  const transfer: ContentTransfer = {
    takeSourceText: () => null,
    takeEarly(url) {
      if (!(url in early)) return null;
      const answer = early[url];
      // Makes an early answer single-use; the caller's map is changed.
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
    // With the early answers used up, the path decides: '/json/fairs' lacks the slash of the
    // prefix '/json/fair/', so it goes through http, while '/json/fair/1' is read as a large
    // answer.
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
