/*
 * Checks the programme's pure functions and the texts its rows and headings show. Most cases start
 * from raw records sent through `decodeProgramme`, so they cover how odd input is read as well as
 * what is then filtered, flattened or linked. Clock times are passed in as numbers built by `at`,
 * in the same frame as the events' own times, so no result hangs on when or where the tests run.
 * The tables give each case its name first and its expected value last.
 */
import { describe, expect, it } from 'vitest';
import { decodeFairData } from '@/core/content/fairData';
import { decodeProgramme, type ProgrammeEvent } from '@/core/content/programme';
import type { ContentRecord } from '@/core/content/values';
import { textMatch } from '@/core/search/textMatch';
import { dayHeading, eventTimeText } from '@/ui/programme/eventTime';
import { previewText } from '@/ui/programme/preview';
import {
  allDays,
  countResults,
  dayMatches,
  cutOff,
  findProgramEvent,
  futureDays,
  inCategory,
  inTimeRange,
  listItems,
  localClockTime,
  minutesLabel,
  pinnedHeader,
  programEventMapLink,
  visibleEvents,
  type RowRules,
  type ShownDay,
} from './programme';

// Event times count the fair's local clock as if it were UTC.
const at = (date: string, hh: number, mm: number) =>
  Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)), hh, mm);
/**
 * The same start is written in three forms because different code reads each: `time` for the
 * future filter, `time_in_minutes` for the time range, and the two-digit texts for the time
 * column. The padding matters, since midnight counts as all-day only when written "00" and "00".
 * `extra` comes last and can replace any of them.
 */
const event = (id: number, date: string, hh: number, mm: number, extra: ContentRecord = {}): ContentRecord => ({
  id,
  name: `Event ${id}`,
  time: at(date, hh, mm),
  time_in_minutes: hh * 60 + mm,
  hours: String(hh).padStart(2, '0'),
  minutes: String(mm).padStart(2, '0'),
  ...extra,
});
/** One event as the programme reads it. */
const decoded = (raw: ContentRecord): ProgrammeEvent => decodeProgramme([{ events: [raw] }])[0].events[0];

describe('cut-off', () => {
  // The offsets follow `getTimezoneOffset`, which is negative east of UTC. In the first row 08:00Z
  // minus -120 minutes gives 10:00, and half an hour less gives 09:30. The last row crosses
  // midnight, so the date has to move back too.
  it.each([
    ['10:00 in Copenhagen in summer (UTC+2) gives 09:30', '2027-05-04T08:00:00Z', -120, at('2027-05-04', 9, 30)],
    ['10:00 in UTC gives 09:30', '2027-05-04T10:00:00Z', 0, at('2027-05-04', 9, 30)],
    ['10:00 in New York (UTC-4) gives 09:30', '2027-05-04T14:00:00Z', 240, at('2027-05-04', 9, 30)],
    ['00:10 in Copenhagen gives 23:40 of the day before', '2027-05-03T22:10:00Z', -120, at('2027-05-03', 23, 40)],
  ])('%s, counted as UTC', (_name, instant, offset, expected) => {
    const now = new Date(instant);
    // A Date with the given zone's offset, whatever zone the test runs in.
    now.getTimezoneOffset = () => offset;
    expect(cutOff(localClockTime(now))).toBe(expected);
  });
});

describe('future-only filter', () => {
  const clock = at('2027-05-04', 10, 0);
  // With the clock at 10:00 the limit is 09:30: 21 falls just before it, 22 lies exactly on it and
  // stays, and 20 stays only as an all-day event of today. Event 24 has hours but no `time`, so it
  // is dropped, while the text time of 25 is read as a number. The bare string is left out on
  // decoding.
  const today = {
    id: 2,
    date: '2027-05-04',
    events: [
      event(20, '2027-05-04', 0, 0),
      event(21, '2027-05-04', 9, 25),
      event(22, '2027-05-04', 9, 30),
      event(23, '2027-05-04', 9, 35),
      { id: 24, name: 'no time', hours: '11', minutes: '00' },
      { id: 25, name: 'text time', time: String(at('2027-05-04', 12, 0)) },
      'not an event',
    ],
  };
  // An all-day event of another date has no exemption: its midnight is before the limit and its
  // day number is not today's, so the whole day goes.
  const lastWeek = { id: 1, date: '2027-04-27', events: [event(10, '2027-04-27', 0, 0)] };
  const tomorrow = { id: 3, date: '2027-05-05', events: [event(30, '2027-05-05', 0, 0), event(31, '2027-05-05', 8, 0)] };
  const yesterday = { id: 4, date: '2027-05-03', events: [event(40, '2027-05-03', 16, 0)] };

  // The days go in by date although their ids are out of order; the result keeps the order of the
  // input.
  const kept = futureDays(decodeProgramme([lastWeek, yesterday, today, tomorrow]), clock);

  it('keeps events from half an hour ago on, and only today’s all-day events', () => {
    expect(kept.map((d) => [d.day.id, d.events.map((e) => e.id)])).toEqual([
      [2, [20, 22, 23, 25]],
      // Tomorrow's all-day event counts by its time, which is in the future.
      [3, [30, 31]],
    ]);
  });

  it('drops days left without events and leaves the module’s own days untouched', () => {
    expect(kept.map((d) => d.day.date)).toEqual(['2027-05-04', '2027-05-05']);
    // The raw list still has its seven entries, the bare string included. The decoded day below
    // has six, among them 21 and 24, because the filter builds a new array beside `day.events`
    // instead of shortening it.
    expect(today.events).toHaveLength(7);
    expect(kept[0].day.events.map((e) => e.id)).toEqual([20, 21, 22, 23, 24, 25]);
  });

  it('moves today to the next date at local midnight', () => {
    const late = [{ id: 1, date: '2027-05-04', events: [event(1, '2027-05-04', 0, 0), event(2, '2027-05-04', 23, 45)] }];
    // This `clock` hides the outer one, so each call sets its own time. At 00:10 the limit is
    // 23:40 of the day before: the 23:45 event is still in, but the all-day event now belongs to
    // yesterday and goes.
    const ids = (clock: number) => futureDays(decodeProgramme(late), clock).flatMap((d) => d.events.map((e) => e.id));
    expect(ids(at('2027-05-04', 23, 59))).toEqual([1, 2]);
    expect(ids(at('2027-05-05', 0, 10))).toEqual([2]);
  });

  // Both events start at midnight, long before the 09:30 limit, so only being all-day can keep
  // them. The numbers 0 and 0 read as "0" and "0", not "00" and "00", and that event is dropped.
  it('reads numbers as text and 00:00 only as written so', () => {
    const odd = [
      { id: 1, time: String(at('2027-05-04', 0, 0)), hours: '00', minutes: '00' },
      { id: 2, time: at('2027-05-04', 0, 0), hours: 0, minutes: 0 },
    ];
    expect(futureDays(decodeProgramme([{ id: 9, events: odd }]), clock).flatMap((d) => d.events.map((e) => e.id))).toEqual([1]);
  });
});

describe('advanced search tests', () => {
  // A name stored as false is the same as a name that is absent. In the third row only Safety
  // counts as ticked, so a Talk event is out; in the last row nothing is ticked, so even an event
  // without categories is in.
  it.each([
    ['no category ticked lets every event in', { categories: ['Talk'] }, {}, true],
    ['a ticked category of the event', { categories: ['Talk', 'Safety'] }, { Safety: true }, true],
    ['an unticked category only', { categories: ['Talk'] }, { Talk: false, Safety: true }, false],
    ['categories that are not a list count as none', { categories: 'Talk' }, { Talk: true }, false],
    ['no categories at all', {}, { Talk: true }, false],
    ['only unticked entries are as good as none ticked', {}, { Talk: false }, true],
  ])('inCategory: %s', (_name, ev, ticked, expected) => {
    expect(inCategory(decoded(ev), ticked)).toBe(expected);
  });

  // Both bounds are exclusive, so with the handles at their ends minutes 1 to 1438 match, and 0
  // and 1439 do not. An event without a time matches no range.
  it.each([
    ['all-day (minute 0) with the handles at the ends', 0, [0, 1439], false],
    ['the last minute with the handles at the ends', 1439, [0, 1439], false],
    ['equal to the first handle', 600, [600, 700], false],
    ['equal to the second handle', 700, [600, 700], false],
    ['strictly between', 601, [600, 700], true],
    ['numeric text', '650', [600, 700], true],
    ['no time', undefined, [0, 1439], false],
  ])('time test: %s', (_name, minutes, range, expected) => {
    // The cast is needed because the table's ranges are inferred as plain arrays, not as pairs.
    expect(inTimeRange(decoded({ time_in_minutes: minutes }), range as [number, number])).toBe(expected);
  });

  // Fractions are cut, not rounded: 599.7 is 9.995 hours and 59.7 minutes, which reads 09:59.
  // Rounding would give 10:60.
  it.each([
    [0, '00:00'],
    [1439, '23:59'],
    [61, '01:01'],
    [599.7, '09:59'],
  ])('the handle value %s reads %s', (value, label) => {
    expect(minutesLabel(value)).toBe(label);
  });
});

describe('visible rows', () => {
  // "Copper" occurs in events 1 and 3 with different capitals, so the term cases also show that
  // case is ignored. The starts in minutes are 540, 0, 840 and 660, which the time ranges below
  // are chosen around.
  const talk = event(1, '2027-05-04', 9, 0, { categories: ['Talk'], name: 'Roofs in copper' });
  const allDay = event(2, '2027-05-04', 0, 0, { categories: ['Talk'], name: 'Halls open' });
  const workshop = event(3, '2027-05-04', 14, 0, { categories: ['Workshop'], name: 'Copper welding' });
  const later = event(4, '2027-05-05', 11, 0, { categories: ['Talk'], name: 'Timber frames' });
  // These two objects are reused as `expanded` in the rules. `visibleEvents` compares days by
  // identity, so an equal copy would count as collapsed.
  const [first, second] = allDays(
    decodeProgramme([
      { id: 1, date: '2027-05-04', events: [talk, allDay, workshop] },
      { id: 2, date: '2027-05-05', events: [later] },
    ]),
  ) as [ShownDay, ShownDay];

  const base: RowRules = { expanded: null, filter: '', advancedRunning: false, categories: {}, time: [0, 1439] };
  const rows = (rules: Partial<RowRules>) => [first, second].map((d) => visibleEvents(d, { ...base, ...rules }).map((e) => e.id));

  // Expected values hold one list of event ids per day. Where a term meets the advanced search,
  // event 1 at minute 540 stays although the range starts at 800, since the range is not
  // consulted. Where category and time combine, event 1 is a Talk but too early, and event 3 is
  // late enough but a Workshop, so only event 4 is left.
  it.each<[string, Partial<RowRules>, number[][]]>([
    ['collapsed days show no rows', {}, [[], []]],
    ['the expanded day shows all its rows', { expanded: first }, [[1, 2, 3], []]],
    ['an applied term shows matches in every day, whatever is expanded', { expanded: second, filter: 'COPPER' }, [[1, 3], []]],
    ['a term and the advanced search: the term decides', { filter: 'copper', advancedRunning: true, time: [800, 1439] }, [[1, 3], []]],
    [
      'the advanced search shows matches of every day and hides plain rows',
      { expanded: first, advancedRunning: true, categories: { Talk: true } },
      [[1], [4]],
    ],
    ['time alone when no category is ticked; all-day never matches', { advancedRunning: true }, [[1, 3], [4]]],
    ['categories and time combine', { advancedRunning: true, categories: { Talk: true }, time: [600, 1439] }, [[], [4]]],
    ['a negated term', { filter: '!copper' }, [[2], [4]]],
  ])('%s', (_name, rules, expected) => {
    expect(rows(rules)).toEqual(expected);
  });

  // A negated term must be judged for the day as a whole. The first day fails "!copper" even
  // though its all-day event has no copper in it; asking each event separately would let the day
  // through.
  it.each(['copper', '2027-05-05', '!copper', '!2027-05-04', 'TIMBER', 'nowhere', '!nowhere'])(
    'a day matches %s as its whole record would',
    (term) => {
      for (const shown of [first, second]) expect(dayMatches(shown, term)).toBe(textMatch(shown.day.raw, term));
    },
  );

  // The date stands in the day's own field and in none of its events, so the day is counted while
  // no row is shown. The count is of days, not events: "copper" is in two events of the first day
  // and still gives 1.
  it('counts the days containing the term anywhere, own fields included', () => {
    expect(countResults([first, second], '2027-05-05')).toBe(1);
    expect(rows({ filter: '2027-05-05' })).toEqual([[], []]);
    expect(countResults([first, second], 'copper')).toBe(1);
    expect(countResults([first, second], 'marble')).toBe(0);
  });
});

describe('list entries and the pinned header', () => {
  const days = allDays(
    decodeProgramme([
      { id: 1, events: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] },
      { id: 2, events: [] },
      { id: 3, events: [{ id: 'd' }] },
    ]),
  );
  // Leaving out "b" makes the first day's rows fewer than its events, which is the case where
  // positions are looked up. So "c" keeps the key e0:2 and does not move up to e0:1.
  const items = listItems(days, (d) => d.events.filter((e) => e.id !== 'b'));

  it('puts every header before its rows and keys rows by their place in the day', () => {
    expect(items.map((i) => i.key)).toEqual(['d0', 'e0:0', 'e0:2', 'd1', 'd2', 'e2:0']);
    // Each entry carries the list index of its own day's header; the header at 3 has no rows, so
    // the next header follows directly at 4.
    expect(items.map((i) => i.header)).toEqual([0, 0, 0, 3, 4, 4]);
  });

  // Headers 50 px, rows 100 px, the list starting at 200.
  const offsets = [200];
  // Gives 200, 250, 350, 450, 500, 550 and 650: one more than there are entries, the last being
  // the end of the list.
  for (const item of items) offsets.push(offsets[offsets.length - 1] + (item.kind === 'day' ? 50 : 100));

  it.each([
    ['above the list', 150, null],
    ['on the first header itself', 200, null],
    ['halfway through the first header', 225, { index: 0, offset: 0 }],
    ['in a row of the first day', 300, { index: 0, offset: 0 }],
    ['the next header pushes the pinned one up', 420, { index: 0, offset: -20 }],
    ['a day without rows, pushed by the next header', 470, { index: 3, offset: -20 }],
    ['in the last day', 560, { index: 4, offset: 0 }],
    ['past the end', 700, null],
  ])('%s', (_name, line, expected) => {
    expect(pinnedHeader(items, offsets, line, 50)).toEqual(expected);
  });
});

describe('event screen', () => {
  // Both days hold an event with id 12, once as text and once as a number, so the event must be
  // looked up inside the matching day. The route supplies ids as text.
  const days = decodeProgramme([
    { id: 7, events: [{ id: '12', name: 'A' }] },
    { id: '8', events: [{ id: 12, name: 'B' }] },
  ]);

  it.each([
    ['numeric ids equal their text', '8', '12', 'B'],
    ['text ids equal numbers', '7', '12', 'A'],
    ['an unknown day', '9', '12', undefined],
    ['an unknown event', '7', '13', undefined],
  ])('%s', (_name, day, ev, name) => {
    expect(findProgramEvent(days, day, ev)?.event.title).toBe(name);
  });

  it('links to the hall plan only when a marker stands for the event', () => {
    const plan = (markers: unknown) => decodeFairData({ hallplan: { data: { markers } } });
    const markers = plan([
      { id: 1, programEventId: null },
      { id: 2, programEventId: 12 },
    ]);
    expect(programEventMapLink(markers, 'expo', '8', '12')).toBe('#/expo/programEvent/8/12/map');
    // A marker whose `programEventId` is null stands for no event, so an id that no other marker
    // has gives no link. Markers that are not a list, and fair data without a hall plan, end the
    // same way.
    expect(programEventMapLink(markers, 'expo', '8', '13')).toBe('');
    expect(programEventMapLink(plan('none'), 'expo', '8', '12')).toBe('');
    expect(programEventMapLink({}, 'expo', '8', '12')).toBe('');
    // A text id stays one route segment.
    expect(programEventMapLink(plan([{ programEventId: 'a/b c' }]), 'expo', 'day 1', 'a/b c')).toBe(
      '#/expo/programEvent/day%201/a%2Fb%20c/map',
    );
  });
});

describe('day heading', () => {
  // A plain JavaScript Date would turn February 30, 2027 into March 2, so such a date has to be
  // recognised and shown as it came.
  it.each([
    ['the name when set', { name: 'Student day', date: '2027-05-06' }, 'Student day'],
    ['the long date otherwise', { name: '', date: '2027-05-06' }, 'May 6, 2027'],
    ['the raw text of a date that does not parse', { date: '6 May' }, '6 May'],
    ['an impossible day as delivered, never rolled into the next month', { date: '2027-02-30' }, '2027-02-30'],
    ['a leap day when the year has one', { date: '2028-02-29' }, 'February 29, 2028'],
    ['the date when the name is a number', { name: 5, date: '2027-05-06' }, 'May 6, 2027'],
    ['nothing without a date', {}, ''],
  ])('%s', (_name, day, expected) => {
    expect(dayHeading(decodeProgramme([day])[0], 'en-US')).toBe(expected);
  });
});

describe('time column', () => {
  // "All day" depends on the exact texts "00" and "00", as in the future filter. Numbers are not
  // padded, hence 0:0, and half a time shows nothing.
  it.each([
    ['hours and minutes', { hours: '09', minutes: '30' }, 'Open: 09:30'],
    ['00:00 as written', { hours: '00', minutes: '00' }, 'All day'],
    ['numbers, read as their text', { hours: 0, minutes: 0 }, 'Open: 0:0'],
    ['minutes missing', { hours: '10' }, ''],
  ])('%s', (_name, raw, expected) => {
    expect(eventTimeText(decoded(raw))).toBe(expected);
  });
});

describe('one-line preview', () => {
  // Inline tags vanish without a trace, while blocks and breaks leave a space. References must be
  // decoded after the tags are removed, or "&lt;b&gt;" would be lost as a tag. The result is
  // therefore plain text that may contain "<b>", not markup.
  it.each([
    ['markup is taken out, inline tags keep words whole', '<p>Why <b>cop</b>per roofs</p>', 'Why copper roofs'],
    ['blocks and breaks part words', '<p>One</p><p>Two<br>Three</p>', 'One Two Three'],
    ['character references read as text', '<p>Fish &amp; chips &aelig; &#248; &lt;b&gt;</p>', 'Fish & chips æ ø <b>'],
    ['scripts, styles and comments leave nothing', '<script>alert(1)</script><style>p{}</style><!-- note -->Hi', 'Hi'],
    ['a lone < stays text', 'a < b and c<3', 'a < b and c<3'],
    ['markup in an attribute goes with its tag', '<img src=x onerror="alert(1)">Pic', 'Pic'],
    ['no content', '', ''],
  ])('%s', (_name, html, expected) => {
    expect(previewText(html)).toBe(expected);
  });
});
