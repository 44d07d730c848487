/*
 * Holds createListSearch to the plain scan of filterByTerm: whatever the table's progress and
 * whatever was typed before, both must give the same rows in the same order. Fake timers run the
 * background steps one by one, so the search can be questioned between them. Further cases cover
 * stopping the build, searching a raw record behind a typed entry, and returning the original list
 * for the empty term.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createListSearch } from './listSearch';
import { filterByTerm } from './textMatch';

const entries = [
  { id: 1, name: 'Roof Oak', city: 'Århus' },
  { id: 2, name: 'Roofline', description: '<p class="roofing">Slate</p>' },
  { id: 3, name: 'Oak Floors', tags: ['Ølstykke', 'oak'] },
  { id: 4, name: 'Glass Roof', $hidden: 'zebra' },
  { id: 5, name: 'Stone', phone: 4512, open: true },
  { id: 6, name: 'Дуб и камень' },
  { id: 7, name: 'Дуб и кровля' },
  { id: 8, name: '木屋顶' },
];

// As a visitor types: on, back, negated, across separate values, non-Latin letters and nothing found.
const typing = [
  '',
  'roo',
  'roof',
  'ROOF O',
  'roof',
  'oak',
  '!oak',
  '!oak f',
  'oak f',
  'oof',
  'Århus',
  'ølst',
  'zebra',
  '451',
  'true',
  'дуб',
  'дуб и к',
  'дуб и кр',
  'кро',
  '木屋',
  '木屋顶',
  'oak\u0000ølstykke',
  'quartz',
  '!quartz',
  'roofing',
  '!',
  '!!roof',
];

describe('list search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Slices of 3 leave the table half built after one step.
  it.each([
    ['before the table is built', 0],
    ['with the table half built', 1],
    ['with the table complete', 10],
  ])('gives the rows of a full scan at every keystroke %s', (_name, steps) => {
    // One search serves the whole typing sequence, since it keeps the hits of the last term.
    // 'roof' after 'roo' may narrow those hits, but 'oak' after 'roof' must start afresh.
    const search = createListSearch(entries);
    search.prepare(3);
    // With the time budget not cutting a step short, eight entries need six steps: counting ends
    // in the third, which also indexes one entry, and the next three bring that to 4, 7 and 8.
    // Further calls find no timer to run.
    for (let i = 0; i < steps; i++) vi.advanceTimersToNextTimer();
    for (const term of typing) expect(search.filter(term), term).toEqual(filterByTerm(entries, term));
  });

  it('the table is built a slice at a time and stops when asked', () => {
    const search = createListSearch(entries);
    const stop = search.prepare(3);
    vi.advanceTimersToNextTimer();
    stop();
    // A step schedules its successor, so stopping must clear the timer that the first step left
    // waiting.
    expect(vi.getTimerCount()).toBe(0);
    expect(search.filter('roof')).toEqual(filterByTerm(entries, 'roof'));
  });

  it('typed entries are searched by the records they were read from, and come back as themselves', () => {
    // The typed name is shorter than the record: only the record holds the city and the markup.
    const typed = entries.map((raw) => ({ name: String(raw.name).slice(0, 2), raw }));
    // The second argument picks the text to search; the hits are still the typed entries,
    // unwrapped below for the comparison.
    const search = createListSearch(typed, (entry) => entry.raw);
    search.prepare(3);
    vi.advanceTimersToNextTimer();
    for (const term of typing)
      expect(
        search.filter(term).map((entry) => entry.raw),
        term,
      ).toEqual(filterByTerm(entries, term));
    expect(search.filter('')).toBe(typed);
  });

  it('the empty term gives the list itself, so an unchanged list is not drawn again', () => {
    const search = createListSearch(entries);
    // toBe, because an equal copy would count as a changed list.
    expect(search.filter('')).toBe(entries);
  });
});
