/*
 * Feeds checkContent one hand-built fair list and the data of one fair, in which every planted
 * mistake should come back as a finding. The fixtures are plain constants, and `run` hands them to
 * the check, optionally with another answer for fair 1. Most tests read the findings of one shared
 * run; those that need other data call `run` again with a changed copy. The fixtures lean on each
 * other: hall plan markers name exhibitors and events by id, and expected records name list
 * positions, so moving an item or changing an id breaks rows elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CONTENT_DEPTH } from '@/platform/contentDepth';
import { checkContent, fairDataIds, type Answer, type Finding } from './index';
import { formatReport } from './format';

/**
 * Contains the number 0, the group of visitors who are not signed in, so a module built with it
 * gets no finding about its groups unless `extra` replaces them.
 */
const everyone = [0, 3];
/**
 * `extra` is spread last, so it can replace a default such as `group_ids` or put fields beside
 * `data`, as the alarm's `fields` and the programme's `show_search` need.
 */
const module = (slug: string, data: unknown, extra: Record<string, unknown> = {}) => ({
  slug,
  title: slug,
  group_ids: everyone,
  data,
  ...extra,
});

/**
 * Wraps a text in the given number of arrays: `nested(2)` gives `[['bottom']]`. With
 * MAX_CONTENT_DEPTH levels inside an exhibitor's field, the levels above that field carry the
 * whole past the limit.
 */
function nested(levels: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

/** One fair with one instance of each problem, beside a fair list with its own. */
const fairList = {
  fairs: {
    '1': {
      id: 1,
      slug: 'expo',
      name: 'Expo <b>2027</b>',
      published: true,
      accent_primary_colour: '#17497f',
      accent_secondary_colour: 'ffb300',
      features_per_row: 'three',
      logo: 'javascript:alert(1)',
    },
    '2': {
      id: 2,
      slug: 'expo',
      name: 'Copy',
      published: false,
      accent_primary_colour: '17497f',
      accent_secondary_colour: 'ffb300',
      features_per_row: 3,
    },
    '3': 'not a fair',
    '4': {
      slug: 'no-id',
      name: 'No id',
      published: true,
      accessible: false,
      accent_primary_colour: '17497f',
      accent_secondary_colour: 'ffb300',
      features_per_row: 3,
    },
  },
  data: { fairs_per_row: 0, logo: 'https://cdn.example/logo.svg' },
  notifications: [],
};

/**
 * Findings are filed under these keys, not under the slugs: the custom page is expected as
 * `customPage1` although its slug is `customPage/1`. Add new exhibitors at the end, because the
 * expectations count positions. Ids are compared by value, so exhibitor `'1'` at position 3
 * duplicates the number 1 at position 0.
 */
const fairData = {
  broken: 'not a module',
  hidden: module('hiddenModule', null, { group_ids: [] }),
  textGroup: module('textGroup', null, { group_ids: ['0'] }),
  locked: module('businessCards', null, { password: 'secret' }),
  program: { slug: '', title: 'Event', group_ids: everyone },
  notes: { slug: '', title: 'Notes', group_ids: everyone },
  exhibitors: module('exhibitors', [
    { id: 1, name: 'Acme', standnumber: 'A1' },
    'not an exhibitor',
    { name: 'Without id' },
    { id: '1', name: 'Acme again' },
    { id: 5, name: '' },
    {
      id: 6,
      name: 'Pictured',
      filename: 'javascript:void(0)',
      website: 'javascript:alert(1)',
      description: '<p><a href="sms:123">Text us</a></p>',
    },
    { id: 7, name: 'Deep', extra: nested(MAX_CONTENT_DEPTH) },
    { name: 'Also without id' },
  ]),
  programSchedules: module(
    'programSchedules',
    [
      {
        id: 1,
        date: '2027-05-04',
        events: [
          { id: 11, name: 'Opening', time: 1, time_in_minutes: 600, hours: '10', minutes: '00', location: 'Main stage' },
          { id: 12, name: 'No time', hours: '9h', minutes: '' },
        ],
      },
      { date: 'Tuesday', events: [] },
    ],
    { show_only_future_events: 1, show_search: 1, show_advanced_search: 1 },
  ),
  hallplan: module('hallplan', {
    map: 'https://cdn.example/plan.png',
    map_sw_latitude: 56,
    map_sw_longitude: 10,
    map_ne_latitude: 56.1,
    map_ne_longitude: 10.1,
    markers: [
      { exhibitorId: 1, exhibitorTitle: 'Acme', latitude: 56.05, longitude: 10.05 },
      { latitude: 'north', longitude: 10 },
      { exhibitorId: 99, exhibitorTitle: 'Gone', latitude: 56.05, longitude: 10.05 },
      { programEventId: 11, latitude: 56.05, longitude: 10.05 },
    ],
  }),
  surveys: module('surveys', [
    { name: 'No id', questions: [] },
    {
      id: 8,
      name: 'Feedback',
      questions: [
        { id: 1, question: 'A heading', type: 4 },
        { id: 2, question: 'Pick one', type: 1, possibleAnswers: [{ id: 1, answer: 'Yes' }, { answer: 'No' }] },
      ],
    },
  ]),
  moreInfoUrl: module('moreInfoUrl', { url: '' }),
  ticketWrap: module('ticketWrap', { url: 'javascript:alert(1)' }),
  callTaxi: module('callTaxi', { button_title: 'Taxi' }),
  customPage1: module('customPage/1', 'not a page'),
  alarm: module('alarm', null, { fields: [{ name: 'No code' }, { shortCode: 'name' }, { shortCode: 'name' }] }),
  qa: module('qa', [{ title: 'No id' }, { id: 3, title: 'Closed', group_ids: [] }]),
  categories: module('categories', [{ name: 'No id' }]),
  eatingPlaces: module('eatingPlaces', [{ name: 'Café' }]),
  contacts: module('contacts', { body: ['<p>Hi <img src="vbscript:x"></p>', 42], personnel: [{ name: 'Ann &amp; Bo' }] }),
};

/**
 * The answer goes in under the text `'1'`, the id by which fair 1's data is asked for. It is
 * either a `value` or an `error`, and the fair list stays the same in every run.
 */
function run(data: Answer = { value: fairData }) {
  return checkContent([{ channel: 'prod', fairList: { value: fairList }, fairData: new Map([['1', data]]) }]);
}

/**
 * The record is matched by its start because the check appends the id and name: `data[5]` finds
 * `data[5] (id 6, "Pictured")`. That start would also match `data[5].events[0]`, so code and field
 * must match exactly to tell them apart.
 */
const find = (findings: Finding[], fair: string, module: string, code: string, record: string, field: string) =>
  findings.find((f) => f.fair === fair && f.module === module && f.code === code && f.record.startsWith(record) && f.field === field);

describe('the content check', () => {
  // Worked out once, while the tests are being collected, and only read by the tests that share
  // it.
  const { findings } = run();

  // The columns are fair, module key, code, start of the record, field and severity; the first
  // four fill the test's title. An empty module means the fair's own entry in the list, and an
  // empty fair as well means the settings of the list.
  it.each([
    // fair list and settings
    ['', '', 'setting-falls-back', 'data', 'fairs_per_row', 'unexpected'],
    ['1', '', 'markup-in-plain-text', 'entry', 'name', 'unexpected'],
    ['1', '', 'picture-not-allowed', 'entry', 'logo', 'hidden'],
    ['1', '', 'colour-falls-back', 'entry', 'accent_primary_colour', 'unexpected'],
    ['1', '', 'setting-falls-back', 'entry', 'features_per_row', 'unexpected'],
    ['2', '', 'duplicate-slug', 'entry', 'slug', 'hidden'],
    ['2', '', 'fair-unpublished', 'entry', 'published', 'note'],
    ['3', '', 'not-a-record', 'entry', '', 'hidden'],
    ['4', '', 'fair-without-id', 'entry', 'id', 'hidden'],
    ['4', '', 'fair-coming-soon', 'entry', 'accessible', 'note'],
    // module headers
    ['1', 'broken', 'not-a-record', 'module', '', 'hidden'],
    ['1', 'hidden', 'module-no-group', 'module', 'group_ids', 'hidden'],
    ['1', 'textGroup', 'module-group-as-text', 'module', 'group_ids', 'unexpected'],
    ['1', 'locked', 'module-locked', 'module', 'password', 'note'],
    ['1', 'notes', 'module-without-slug', 'module', 'slug', 'note'],
    // catalogue
    ['1', 'exhibitors', 'not-a-record', 'data[1]', '', 'hidden'],
    ['1', 'exhibitors', 'no-id', 'data[2] ("Without id")', 'id', 'hidden'],
    ['1', 'exhibitors', 'duplicate-id', 'data[3] (id 1', 'id', 'hidden'],
    ['1', 'exhibitors', 'no-name', 'data[4]', 'name', 'unexpected'],
    ['1', 'exhibitors', 'picture-not-allowed', 'data[5]', 'filename', 'hidden'],
    ['1', 'exhibitors', 'link-not-allowed', 'data[5]', 'website', 'hidden'],
    ['1', 'exhibitors', 'link-not-allowed', 'data[5]', 'description', 'hidden'],
    ['1', 'exhibitors', 'nested-too-deep', 'data[6]', '', 'hidden'],
    // programme
    ['1', 'programSchedules', 'event-without-time', 'data[0].events[1]', 'time', 'hidden'],
    ['1', 'programSchedules', 'no-calendar-entry', 'data[0].events[1]', 'hours', 'unexpected'],
    ['1', 'programSchedules', 'event-without-minutes', 'data[0].events[1]', 'time_in_minutes', 'unexpected'],
    ['1', 'programSchedules', 'no-id', 'data[1]', 'id', 'hidden'],
    ['1', 'programSchedules', 'date-unreadable', 'data[1]', 'date', 'unexpected'],
    // hall plan
    ['1', 'hallplan', 'marker-without-position', 'data.markers[1]', 'latitude', 'hidden'],
    ['1', 'hallplan', 'marker-names-nothing', 'data.markers[1]', '', 'hidden'],
    ['1', 'hallplan', 'marker-names-unknown', 'data.markers[2] (exhibitorId 99)', 'exhibitorId', 'hidden'],
    ['1', 'hallplan', 'marker-without-title', 'data.markers[3]', 'programEventTitle', 'unexpected'],
    // questionnaires
    ['1', 'surveys', 'no-id', 'data[0]', 'id', 'hidden'],
    ['1', 'surveys', 'question-unknown-type', 'data[1].questions[0]', 'type', 'unexpected'],
    ['1', 'surveys', 'choice-without-id', 'data[1].questions[1]', 'possibleAnswers', 'hidden'],
    // the other modules
    ['1', 'moreInfoUrl', 'link-without-address', 'module', 'data.url', 'hidden'],
    ['1', 'ticketWrap', 'link-not-allowed', 'module', 'data.url', 'hidden'],
    ['1', 'callTaxi', 'no-phone-number', 'module', 'data.phone_number', 'hidden'],
    ['1', 'customPage1', 'no-page', 'module', 'data', 'hidden'],
    ['1', 'alarm', 'field-without-code', 'fields[0]', 'shortCode', 'hidden'],
    ['1', 'alarm', 'duplicate-id', 'fields[2]', 'shortCode', 'hidden'],
    ['1', 'qa', 'no-id', 'data[0]', 'id', 'hidden'],
    ['1', 'qa', 'session-no-group', 'data[1]', 'group_ids', 'hidden'],
    ['1', 'categories', 'no-id', 'data[0]', 'id', 'hidden'],
    ['1', 'eatingPlaces', 'no-id', 'data[0]', 'id', 'hidden'],
    ['1', 'contacts', 'block-not-text', 'data', 'body', 'hidden'],
    ['1', 'contacts', 'picture-not-allowed', 'data', 'body[0]', 'hidden'],
    ['1', 'contacts', 'markup-in-plain-text', 'data.personnel[0]', 'name', 'unexpected'],
  ])('fair %j, module %j: %s at %s', (fair, moduleKey, code, record, field, severity) => {
    // Severity is left out of the search, so a finding with the wrong severity fails as a mismatch
    // on the last line and not as a missing finding.
    const finding = find(findings, fair, moduleKey, code, record, field);
    // The message prints what was found for the same fair and module, which shows at once whether
    // a code, record or field has changed. This check must come before the `!` below, which relies
    // on it.
    expect(finding, JSON.stringify(findings.filter((f) => f.module === moduleKey && f.fair === fair))).toBeDefined();
    expect(finding!.severity).toBe(severity);
  });

  it('reports nothing for what shows as meant', () => {
    // The first exhibitor and event, the first marker and the answerable choice are in order.
    const clean = ['data[0]', 'data.markers[0]'];
    // The space after the prefix is the one before the bracketed id, as in `data[0] (id 1,
    // "Acme")`, so only findings on the entry itself count.
    expect(
      findings.filter((f) => ['exhibitors', 'hallplan'].includes(f.module) && clean.some((r) => f.record.startsWith(`${r} `))),
    ).toEqual([]);
    // No space is added here, so findings on anything inside the first event would count too.
    expect(findings.filter((f) => f.module === 'programSchedules' && f.record.startsWith('data[0].events[0]'))).toEqual([]);
    // The programme's title carrier has no tile by design.
    expect(findings.filter((f) => f.module === 'program')).toEqual([]);
  });

  it('offers a pin only where no marker names the entry', () => {
    // Exhibitor 1 has a stand and a marker; event 11 has a location and a marker.
    expect(findings.filter((f) => f.code === 'no-marker')).toEqual([]);
    // The spread copies the top level and swaps the hall plan alone, leaving the shared fixture as
    // it was for the other tests.
    const withoutMarkers = { ...fairData, hallplan: module('hallplan', { markers: [] }) };
    const { findings: after } = run({ value: withoutMarkers });
    // The whole list is compared, in order. It therefore also proves that entries without a stand
    // or location, such as exhibitor 7 and event 12, get no such finding.
    expect(after.filter((f) => f.code === 'no-marker').map((f) => `${f.module} ${f.record}`)).toEqual([
      'exhibitors data[0] (id 1, "Acme")',
      'programSchedules data[0].events[0] (id 11, "Opening")',
    ]);
  });

  // `as const` keeps each row a tuple, so `answer` and `code` have their own types instead of a
  // union of all the columns.
  it.each([
    ['a missing answer', { error: 'fairs/1.json does not exist' }, 'fair-data-missing'],
    ['an error envelope', { value: { success: false, message: 'down' } }, 'fair-data-unreadable'],
  ] as const)('reports %s as a fair with an empty menu', (_, answer, code) => {
    const { findings: found } = run(answer);
    // Looks for one code among several, because fair 1 keeps the hidden finding about its logo,
    // which comes from the fair list and not from this answer.
    expect(found.filter((f) => f.fair === '1' && f.severity === 'hidden').map((f) => f.code)).toContain(code);
  });

  it('asks for the data of the fairs with a usable id, once each', () => {
    // Entry 3 is not a record and entry 4 has no id, so neither can be fetched. Fair 2 stays
    // although it is unpublished, since it still opens by its address.
    expect(fairDataIds(fairList)).toEqual(['1', '2']);
  });

  it('prints hiding findings first, grouped by fair and module, with counts and a bounded list of examples', () => {
    // The last argument bounds the examples per code: of the two exhibitors without an id,
    // positions 2 and 7, one is printed and 2 - 1 = 1 is counted.
    const text = formatReport(run(), 'fixture', 1);
    const fair1 = text.slice(text.indexOf('fair 1 "Expo <b>2027</b>"'));
    expect(fair1.indexOf('Hidden from visitors')).toBeLessThan(fair1.indexOf('Behaves unexpectedly'));
    // The count is matched as a pattern so that another faulty exhibitor in the fixture does not
    // break this test.
    expect(fair1).toMatch(/module exhibitors \(\d+\)/);
    // Two exhibitors without an id: one example shown, the other counted.
    expect(fair1).toContain('no-id × 2\n        data[2] ("Without id") · id:');
    expect(fair1).toContain('… and 1 more');
  });
});
