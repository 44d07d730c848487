// @vitest-environment jsdom
// The message links go through the sanitiser, which needs a DOM that behaves like a browser's.
import { describe, expect, it } from 'vitest';
import { decodeMessageList } from '@/core/content/notification';
import type { Id } from '@/core/content/values';
import { isThisFairNotification, messageRows } from './messages';

/**
 * Raw records pass through the decoder first, so the rows are tested on the shape `messageRows`
 * really receives.
 */
const rowsOf = (list: unknown[], fairId: Id | null, fairSlug: string) => messageRows(decodeMessageList(list), fairId, fairSlug);

describe('isThisFairNotification', () => {
  // Ids match by value, so '4' equals 4, but a missing id on either side matches nothing.
  it.each([
    [4, 4, true],
    ['4', 4, true],
    [4, '4', true],
    [4, 5, false],
    [undefined, 4, false],
    [4, null, false],
  ])('message of fair %j, current fair %j: %s', (fairId, current, expected) => {
    expect(isThisFairNotification(decodeMessageList([{ fairId }])[0], current)).toBe(expected);
  });
});

describe('message rows', () => {
  // The query holds text throughout: a longitude given as the number 10.1262 is expected as
  // '10.1262'.
  const hallplan = (slug: string, latitude: string, longitude: string, message: string) => ({
    name: 'fair.hallplan',
    params: { slug },
    query: { latitude, longitude, message },
  });

  // Six messages give five rows, as the one of fair 5 is dropped and the one with fairId '4' is
  // kept. Zero is a real coordinate, so 0, 0 still gets a link, and a message without a slug takes
  // the current fair's. The tags in 'Meet <b>here</b>' stay in the row but are gone from the
  // link's message.
  it("keeps the current fair's messages in list order, each with a map link only when both coordinates are numbers", () => {
    const rows = rowsOf(
      [
        { fairId: 4, fairSlug: 'expo', message: 'Stage', latitude: '56.1712', longitude: 10.1262 },
        { fairId: 5, fairSlug: 'other', message: 'Another fair', latitude: 1, longitude: 2 },
        { fairId: '4', fairSlug: 'expo', message: 'Latitude alone', latitude: 56.17 },
        { fairId: 4, fairSlug: 'expo', message: 'Not numbers', latitude: 'north', longitude: '' },
        { fairId: 4, message: 'Own slug missing', latitude: 0, longitude: 0 },
        { fairId: 4, fairSlug: 'expo', message: 'Meet <b>here</b>', latitude: 1, longitude: 2 },
      ],
      4,
      'expo',
    );
    expect(rows.map((row) => [row.html, row.mapLink])).toEqual([
      ['Stage', hallplan('expo', '56.1712', '10.1262', 'Stage')],
      ['Latitude alone', null],
      ['Not numbers', null],
      ['Own slug missing', hallplan('expo', '0', '0', 'Own slug missing')],
      ['Meet <b>here</b>', hallplan('expo', '1', '2', 'Meet here')],
    ]);
    // A set drops duplicates, so equal sizes mean that no two rows share a key.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });

  it("makes links of a message's addresses and runs nothing in it", () => {
    const [row] = rowsOf(
      [{ fairId: 4, message: 'www.x.dk, https://x.dk/a or a@x.dk<img src=x onerror="alert(1)"><script>alert(2)</script>' }],
      4,
      'expo',
    );
    // The links are read from the parsed result, so the test does not depend on how the markup is
    // written out.
    const links = [...new DOMParser().parseFromString(row.html, 'text/html').querySelectorAll('a')];
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('target')])).toEqual([
      ['http://www.x.dk', '_blank'],
      ['https://x.dk/a', '_blank'],
      ['mailto:a@x.dk', null],
    ]);
    // Neither word occurs in the message's visible text, so finding one would mean that the
    // handler or the script element was left in.
    expect(row.html).not.toMatch(/onerror|script/);
  });

  // A message that is an object or absent keeps its row, with empty html; it is not dropped from
  // the list.
  it('shows what is not a text message as nothing', () => {
    expect(rowsOf([{ fairId: 4, message: { html: '<b>x</b>' } }, { fairId: 4 }], 4, 'expo').map((row) => row.html)).toEqual(['', '']);
  });
});
