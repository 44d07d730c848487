/*
 * Covers the catalogue's pure helpers and the delayed list fill used behind a spinner. The helpers
 * get small modules, passed through the real readers where entries or programme days are needed,
 * and are compared by name, id or link. The fill is driven by a fake spinner and fake timers, so a
 * test controls separately when the spinner is up and when the delay ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueOf } from '@/core/content/catalogue';
import { programmeOf } from '@/core/content/programme';
import { appearances, markedRows, markerUrl } from './catalogue';
import { createListFill } from '@/ui/listFill';

describe('list rows', () => {
  const sorted = catalogueOf({ data: [{ id: 2, name: 'Zeta' }, { id: '3', name: 'Øst' }, { id: 1, name: 'alpha' }, { name: 'No id' }] });
  const names = (rows: { name: string }[]) => rows.map((row) => row.name);

  it('the marked list holds only marked entries, by type and value, never one without an id, in name order', () => {
    // The mark '2' is a string while Zeta's id is the number 2, so Zeta stays out. The null and
    // undefined marks would let the entry without an id in if `markedRows` did not rule out null
    // ids first.
    const marks: unknown[] = [1, '3', null, undefined, 2 + ''];
    expect(names(markedRows(sorted, (id) => marks.includes(id)))).toEqual(['alpha', 'Øst']);
  });
});

describe('detail lookups', () => {
  const plan = (markers: unknown) => ({ hallplan: { data: { markers } } });
  // The cases separate two questions: whether the id matches, where 12 and '12' count as equal,
  // and whether it stands in the field of this catalogue. With an empty route id, a null field
  // must not be taken for a match.
  it.each([
    [
      'a number marker id equals the route id by value',
      plan([{ exhibitorId: 7 }, { exhibitorId: 12 }]),
      'exhibitors',
      '12',
      '#/expo/exhibitor/12/map',
    ],
    ['an author marker', plan([{ exhibitorId: null, authorId: 5 }]), 'authors', '5', '#/expo/author/5/map'],
    ['an author id does not count for an exhibitor', plan([{ authorId: 12 }]), 'exhibitors', '12', ''],
    ['no marker for the id', plan([{ exhibitorId: 7 }]), 'exhibitors', '12', ''],
    ['markers that are not a list', plan('none'), 'exhibitors', '7', ''],
    ['no hall plan', {}, 'exhibitors', '7', ''],
    ['a null marker field never matches an empty id', plan([{ exhibitorId: null }]), 'exhibitors', '', ''],
  ])('map link: %s', (_name, fairData, key, routeId, expected) => {
    expect(markerUrl(fairData as never, key as 'exhibitors' | 'authors', 'expo', routeId)).toBe(expected);
  });
});

describe('programme appearances', () => {
  // Hansen stands in a `speaker` field on day one but only inside the HTML `content` on day two,
  // so both are found only if the whole event is searched. Day three and the string entry test
  // malformed input.
  const programme = {
    data: [
      {
        id: 1,
        name: 'Day one',
        events: [
          { id: 11, name: 'Roofs', speaker: 'Hansen' },
          { id: 12, name: 'Walls' },
        ],
      },
      { id: 2, name: 'Day two', events: [{ id: 21, name: 'Panel', content: '<p>With Hansen-Larsen</p>' }] },
      { id: 3, name: 'Day three', events: 'none' },
      'not a day',
    ],
  };
  // Reduces each appearance to a pair of day id and event ids, such as `[1, [11]]`.
  const ids = (name: string) => appearances(programmeOf(programme), name).map(({ day, events }) => [day.id, events.map((e) => e.id)]);

  it.each([
    [
      'Hansen also matches Hansen-Larsen; days without events are left out',
      'Hansen',
      [
        [1, [11]],
        [2, [21]],
      ],
    ],
    [
      'an empty name lists every event, each day apart',
      '',
      [
        [1, [11, 12]],
        [2, [21]],
      ],
    ],
    ['a name in no event lists nothing', 'Nobody', []],
  ])('%s', (_name, name, expected) => {
    expect(ids(name)).toEqual(expected);
  });

  it('tolerates a programme without days', () => {
    // Here `data` is a single object instead of a list; the next line has no module at all.
    expect(appearances(programmeOf({ data: { id: 1 } }), 'Hansen')).toEqual([]);
    expect(appearances(programmeOf(undefined), 'Hansen')).toEqual([]);
  });
});

describe('list fill behind the spinner', () => {
  // `fakeSpinner` reads this variable at call time, so the fresh object set before each test gives
  // every test its own counts.
  let spinner: { shown: number; hidden: number; callbacks: (() => void)[] };
  const fakeSpinner = () => ({
    show: (onShown: () => void) => {
      spinner.shown++;
      spinner.callbacks.push(onShown);
    },
    hide: () => {
      spinner.hidden++;
    },
  });
  // Plays the moment the spinner is up. `splice(0)` empties the queue while reading it, so a later
  // call does not run the same callbacks again.
  const shown = () => spinner.callbacks.splice(0).forEach((callback) => callback());

  beforeEach(() => {
    vi.useFakeTimers();
    spinner = { shown: 0, hidden: 0, callbacks: [] };
  });
  afterEach(() => vi.useRealTimers());

  it('sets the rows 200 ms after the spinner is up, then hides it', () => {
    const fill = createListFill(fakeSpinner());
    const applied: string[] = [];
    fill.start(() => applied.push('rows'));
    // Even 500 ms set nothing, because the delay only begins once the spinner reports that it is
    // up.
    vi.advanceTimersByTime(500);
    expect(applied).toEqual([]);
    shown();
    vi.advanceTimersByTime(199);
    expect(applied).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(applied).toEqual(['rows']);
    expect(spinner.hidden).toBe(1);
  });

  // In the first case both callbacks run in one go, yet only the newer may apply. In the second
  // the old timer is 150 ms into its 200 when the new fill starts, and must not fire 50 ms later.
  it.each([
    [
      'before the spinner is up',
      (_fill: ReturnType<typeof createListFill>, start: (tag: string) => void) => (start('old'), start('new'), shown()),
    ],
    [
      'while the first timer runs',
      (_fill: ReturnType<typeof createListFill>, start: (tag: string) => void) => (
        start('old'),
        shown(),
        vi.advanceTimersByTime(150),
        start('new'),
        shown()
      ),
    ],
  ])('a second fill %s supersedes the first: the latest data lands, the spinner comes down once', (_name, run) => {
    const fill = createListFill(fakeSpinner());
    const applied: string[] = [];
    run(fill, (tag) => fill.start(() => applied.push(tag)));
    vi.advanceTimersByTime(1000);
    expect(applied).toEqual(['new']);
    expect(spinner.hidden).toBe(1);
  });

  it('a screen that ends during the delay sets nothing and takes its spinner down', () => {
    const fill = createListFill(fakeSpinner());
    const applied: string[] = [];
    fill.start(() => applied.push('rows'));
    shown();
    fill.cancel();
    vi.advanceTimersByTime(1000);
    expect(applied).toEqual([]);
    expect(spinner.hidden).toBe(1);
    // A repeated cancel must not hide again, as the spinner may by then belong to another screen.
    fill.cancel();
    expect(spinner.hidden).toBe(1);
  });
});
