/*
 * Checks how programme content turns into days, events and screen settings. Days are decoded
 * together with their events, and both keep the delivered object beside the typed fields; the
 * settings come from the module record instead of its days. Bad values are expected to become
 * empty text, null or an empty list without an exception.
 */
import { describe, expect, it } from 'vitest';
import { decodeModule } from './fairData';
import { decodeProgramme, programmeOf, programmeSettingsOf } from './programme';

describe('programme days', () => {
  it.each([
    ['content that is not a list', { 1: { id: 1 } }, []],
    ['no content', undefined, []],
    [
      'days that are not records, and events that are not a list',
      [null, 'day', { id: '7', events: 'none' }],
      [{ id: '7', name: '', date: '', events: [] }],
    ],
    ['a name or date that is not text', [{ id: 1, name: 5, date: 20270504 }], [{ id: 1, name: '', date: '' }]],
    ['unusable ids', [{ id: ' ' }, { id: { x: 1 } }, {}], [{ id: null }, { id: null }, { id: null }]],
  ])('%s', (_name, data, expected) => {
    // `toMatchObject` compares the fields a row names, so `raw` can be left out, but the lengths
    // of the lists must still agree. A day without a usable id is kept with a null id.
    expect(decodeProgramme(data)).toMatchObject(expected);
  });

  it('keeps each day and event as delivered for the text search', () => {
    const event = { id: 3, name: 'Panel', extra: { speakerNote: 'deep' } };
    const day = { id: 1, events: [event, 'not an event'] };
    const [decoded] = decodeProgramme([day]);
    // The day's `raw` is the delivered object itself, so 'not an event' is still in it, although
    // the decoded events below leave it out.
    expect(decoded.raw).toBe(day);
    expect(decoded.events.map((e) => e.raw)).toEqual([event]);
  });

  it('is decoded once per arrival of the module content', () => {
    const module = { data: [{ id: 1, events: [] }] };
    expect(programmeOf(module)).toBe(programmeOf(module));
    // The cache is keyed by the `data` array, not by the module around it. `slice` makes a new
    // array holding the same days, and that is enough for a fresh decode.
    expect(programmeOf({ data: module.data.slice() })).not.toBe(programmeOf(module));
    expect(programmeOf(undefined)).toEqual([]);
  });
});

describe('programme events', () => {
  // Wraps one raw event in a day and takes it out decoded. It must be given a record: anything
  // else is filtered out and leaves undefined.
  const eventOf = (raw: unknown) => decodeProgramme([{ id: 1, events: [raw] }])[0].events[0];

  // In the full event the start fields agree: 1809423000000 ms is 34,200 s past midnight UTC,
  // which is 570 minutes or 09:30. The decoder reads them separately and derives none from
  // another.
  it.each([
    [
      'a full event',
      {
        id: 5,
        name: 'Keynote',
        time: 1809423000000,
        time_in_minutes: 570,
        hours: '09',
        minutes: '30',
        location: 'Main Stage',
        categories: ['Keynote'],
        content: '<p>Talk</p>',
        filename: 'img/stage.svg',
        theme: 'Roofs',
        speaker: 'Ida Holm',
        firm: 'Holm Tag',
      },
      {
        id: 5,
        title: 'Keynote',
        time: 1809423000000,
        timeInMinutes: 570,
        hours: '09',
        minutes: '30',
        allDay: false,
        location: 'Main Stage',
        categories: ['Keynote'],
        description: '<p>Talk</p>',
        picture: 'img/stage.svg',
        theme: 'Roofs',
        speaker: 'Ida Holm',
        firm: 'Holm Tag',
      },
    ],
    [
      'missing fields',
      {},
      {
        id: null,
        title: '',
        time: null,
        timeInMinutes: null,
        hours: '',
        minutes: '',
        allDay: false,
        location: '',
        categories: [],
        description: '',
        picture: '',
        theme: '',
        speaker: '',
        firm: '',
      },
    ],
    [
      'numbers as text',
      { id: '5', name: 2027, time: '1809423000000', time_in_minutes: '570', hours: 9, minutes: 30, location: 4 },
      { id: '5', title: '2027', time: 1809423000000, timeInMinutes: 570, hours: '9', minutes: '30', location: '4' },
    ],
    ['all day only when written 00:00', { hours: '00', minutes: '00' }, { allDay: true }],
    ['0:0 is a time, not all day', { hours: 0, minutes: 0 }, { hours: '0', minutes: '0', allDay: false }],
    [
      'wrong kinds',
      { time: 'soon', time_in_minutes: true, categories: 'Talk', content: 7, filename: 7 },
      { time: null, timeInMinutes: null, categories: [], description: '', picture: '' },
    ],
    [
      'categories: numbers as text, empty and other values left out',
      { categories: ['Talk', '', 5, null, { a: 1 }] },
      { categories: ['Talk', '5'] },
    ],
    ['a picture that may not load', { filename: 'javascript:alert(1)' }, { picture: '' }],
  ])('%s', (_name, raw, expected) => {
    // All-day is decided on the text of both fields: '00' and '00' match, while the number 0
    // becomes '0' and stays a clock time. Numbers turn into text for `name` or `location` (4 gives
    // '4'), but `content` accepts text alone, so 7 gives ''.
    expect(eventOf(raw)).toMatchObject(expected);
  });
});

describe('programme settings', () => {
  // A switch must be 1 or '1'; `true` leaves it off. Categories here keep text values alone, so 3
  // is dropped, whereas an event's own categories turn 5 into '5'.
  it.each([
    [
      'switches on as 1 or "1" only',
      { show_search: 1, show_advanced_search: '1', show_only_future_events: true },
      { showSearch: true, showAdvancedSearch: true, futureOnly: false },
    ],
    ['switches off', { show_search: 0, show_advanced_search: '0' }, { showSearch: false, showAdvancedSearch: false, futureOnly: false }],
    [
      'titles and the categories offered',
      { title: 'Programme', marked_title: 'Mine', categories: ['Talk', '', 3, 'Panel'] },
      { title: 'Programme', markedTitle: 'Mine', categories: ['Talk', 'Panel'] },
    ],
    ['no module', undefined, { title: '', markedTitle: '', showSearch: false, categories: [] }],
    ['categories that are not a list', { categories: 'Talk' }, { categories: [] }],
  ])('%s', (_name, module, expected) => {
    // `module &&` hands undefined straight to the settings reader, which then falls back to its
    // defaults; the other rows pass through `decodeModule` first, since the reader expects a
    // module record.
    expect(programmeSettingsOf(module && decodeModule('program', module))).toMatchObject(expected);
  });
});
