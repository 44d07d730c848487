/*
 * Checks the favourites code at two levels: first the pure helpers for calendar times, locations
 * and id lists, then the store on top of an in-memory local store, a fake server and a calendar
 * that only collects entries. In the store tests a mark changes the stored list, queues a report
 * for the server and may open the calendar question. The fakes are rebuilt before each test, and a
 * test that needs stored data writes it before it first asks for the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../stores/app';
import { fakeHttp, fakePlatform, memoryLocalStore } from '@/platform/memory';
import type { CalendarEntry } from '@/platform/ports';
import { decodeProgramme } from '../content/programme';
import { dialogState, tapButton } from '@/ui/dialogs';
import { calendarLocation, calendarTimes } from './calendarTimes';
import { useFavouritesStore } from '../stores/favourites';
import { useProgramEventMark } from '@/ui/favourites/markProgramEvent';
import { toggleId } from './markedLists';
import { STORE_KEY } from './reportingQueue';
import { testServices } from '../testServices';

describe('calendar times', () => {
  // Reads local fields, as calendarTimes builds its dates in local time, so the rows hold in any
  // time zone. The month is raised by one because Date counts months from 0.
  const at = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
  it.each([
    ['a timed event lasts 30 minutes', '2027-05-04', '09', '30', [2027, 5, 4, 9, 30], [2027, 5, 4, 10, 0]],
    ['00:00 lasts until 00:00 of the next day', '2027-05-04', '00', '00', [2027, 5, 4, 0, 0], [2027, 5, 5, 0, 0]],
    ['23:45 ends at 00:15 of the next day', '2027-05-04', '23', '45', [2027, 5, 4, 23, 45], [2027, 5, 5, 0, 15]],
    ['the last day of a month rolls over', '2027-12-31', '00', '00', [2027, 12, 31, 0, 0], [2028, 1, 1, 0, 0]],
  ])('%s', (_name, date, hours, minutes, start, end) => {
    const times = calendarTimes(date, hours, minutes)!;
    expect([at(times.start), at(times.end)]).toEqual([start, end]);
  });

  // Empty hours must fail the digit check, since Number('') is 0 and would otherwise pass as
  // midnight. 2027-02-30 passes the pattern, but Date rolls it over to 2 March; day 2 is not 30,
  // so the result is null.
  it.each([
    ['empty hours', '2027-05-04', '', '30'],
    ['minutes in words', '2027-05-04', '10', 'half'],
    ['an unreadable date', 'May 4th', '10', '00'],
    ['an impossible day', '2027-02-30', '10', '00'],
  ])('%s gives no calendar entry', (_name, date, hours, minutes) => {
    expect(calendarTimes(date, hours, minutes)).toBeNull();
  });

  it('puts the venue first', () => {
    expect(calendarLocation('Hall', 'Stage B')).toBe('Hall, Stage B');
    expect(calendarLocation('Hall', '')).toBe('Hall');
  });

  it('compares ids by type and value', () => {
    expect(toggleId([7, '8'], '7')).toEqual({ list: [7, '8', '7'], added: true });
    // Only the first match is removed: of the two 7s the one at index 0 goes and the last stays,
    // so a list holding a duplicate still contains the id after one toggle.
    expect(toggleId([7, '8', 7], 7)).toEqual({ list: ['8', 7], added: false });
  });
});

describe('favourites store', () => {
  let store: ReturnType<typeof memoryLocalStore>;
  let entries: CalendarEntry[];
  let answer: () => unknown;
  let http: ReturnType<typeof fakeHttp>;

  const keynote = { id: 5, name: 'Keynote', hours: '10', minutes: '15', location: 'Stage A', content: '<p>Talk</p>' };
  // The two events differ only in their id, 5 and 6, so a test can mark a second event and tell
  // the two apart in lists and reports.
  const [day] = decodeProgramme([{ id: 1, date: '2027-05-04', events: [keynote, { ...keynote, id: 6 }] }]);
  const [event, other] = day.events;

  beforeEach(() => {
    // The popup list is shared by the whole module and is emptied in place. A popup left by an
    // earlier test would otherwise be taken for `popups[0]`.
    dialogState.popups.splice(0);
    store = memoryLocalStore();
    entries = [];
    answer = () => ({ success: true });
    // The arrow looks up `answer` at each request, so a test can replace it after this setup has
    // run.
    http = fakeHttp(() => answer());
    const platform = fakePlatform({ localStore: store, http, calendar: { createEventInteractively: (e) => entries.push(e) } });
    testServices({ platform, values: { CALENDAR_LOCATION: 'Hall' }, router: {} as never, http });
  });

  // A zero timer fires only after the waiting promise callbacks have run, which lets the send,
  // catch and then steps of a report finish before the assertions.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const answerQuestion = (button: 'Yes please' | 'No', remember: boolean) => {
    useAppStore().utils.remember = remember;
    const popup = dialogState.popups[0];
    tapButton(
      popup,
      popup.buttons.find((b) => b.text === button)!,
    );
  };

  it('marks, stores the list and stops the tap', () => {
    const favourites = useFavouritesStore();
    const mark = useProgramEventMark();
    const tap = new Event('click', { cancelable: true });
    useAppStore().option('rememberAddToCalendar', false);
    mark(event, day, tap);
    expect(tap.defaultPrevented).toBe(true);
    favourites.toggleMarkExhibitor(12);
    // The list is stored as JSON, so the id comes back as the number 12 and still matches; the
    // text "12" would be another id.
    expect(store.getItem('markedExhibitors')).toBe('[12]');
    favourites.toggleMarkExhibitor(12);
    expect(favourites.markedExhibitors).toEqual([]);
  });

  it('asks about the calendar with the box cleared; Yes with the box ticked adds now and at every later marking', async () => {
    const mark = useProgramEventMark();
    // Ticked beforehand, so that the false expected below shows that opening the question cleared
    // the box.
    useAppStore().utils.remember = true;
    mark(event, day);
    await settle();
    expect(useAppStore().utils.remember).toBe(false);
    expect(dialogState.popups[0].title).toBe("It's now added to your favorites. Would you also like to add it to your phone's calendar?");
    answerQuestion('Yes please', true);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ title: 'Keynote', location: 'Hall, Stage A', notes: '<p>Talk</p>' });
    mark(other, day);
    await settle();
    expect(dialogState.popups).toHaveLength(0);
    expect(entries).toHaveLength(2);
  });

  it('No with the box ticked: later markings neither ask nor add; unmarking never asks', async () => {
    const favourites = useFavouritesStore();
    const mark = useProgramEventMark();
    mark(event, day);
    await settle();
    answerQuestion('No', true);
    mark(other, day);
    // The event is already marked, so this call unmarks it: the list goes from [5] to [5, 6] to
    // [6].
    mark(event, day);
    await settle();
    expect(dialogState.popups).toHaveLength(0);
    expect(entries).toHaveLength(0);
    expect(favourites.markedProgramEvents).toEqual([6]);
  });

  it('reports offline toggles in one request when back online, with the last state of each event', async () => {
    const favourites = useFavouritesStore();
    const mark = useProgramEventMark();
    const app = useAppStore();
    app.option('rememberAddToCalendar', false);
    app.online = false;
    // The states are favourited, unfavourited, favourited. The queue replaces the entry of the
    // same id each time, so one entry for 5 remains, and the empty unfavourited list adds nothing
    // to the body.
    for (let i = 0; i < 3; i++) mark(event, day);
    expect(http.calls).toHaveLength(0);
    app.online = true;
    favourites.syncReportingData();
    await settle();
    expect(http.calls.map((c) => c.body)).toEqual(['programEvents%5Bfavourited%5D%5B%5D=5']);
    expect(favourites.reportingDataToSync.programEvents).toEqual({ favourited: [], unfavourited: [] });
    // The queue is empty now, but syncReportingData still sends one request; two empty lists
    // encode to an empty body.
    favourites.syncReportingData();
    await settle();
    expect(http.calls[1].body).toBe('');
  });

  it.each([
    ['without an id', { name: 'Break' }],
    ['with an empty id', { id: ' ', name: 'Break' }],
    ['with a null id', { id: null, name: 'Break' }],
  ])('does not mark an event %s', async (_name, idless) => {
    const favourites = useFavouritesStore();
    const mark = useProgramEventMark();
    useAppStore().option('rememberAddToCalendar', false);
    mark(decodeProgramme([{ events: [idless] }])[0].events[0], day);
    await settle();
    expect(store.getItem('markedProgramEvents')).toBeNull();
    // An undefined id must not count as marked, or events without an id would all show as
    // favourites together.
    expect(favourites.isMarked('programEvents', undefined)).toBe(false);
    expect(http.calls).toHaveLength(0);
  });

  // A refused answer and a rejected request both count as not accepted, so the entry stays queued.
  // The first retry waits 5 seconds, well after this test has looked.
  it.each([
    ['success false', () => ({ success: false })],
    ['a failed request', () => Promise.reject(new Error('down'))],
  ])('keeps the queue after %s', async (_name, failing) => {
    const favourites = useFavouritesStore();
    const mark = useProgramEventMark();
    useAppStore().option('rememberAddToCalendar', false);
    answer = failing;
    mark(event, day);
    await settle();
    expect(favourites.reportingDataToSync.programEvents.favourited).toEqual([5]);
  });

  it('sends the reports a restart left queued without waiting for a toggle, and nothing when none are', async () => {
    // Written before the store is first used, because the queue reads its entries once, when it is
    // created. The stored form is a list of id and state, not the two lists that are sent.
    store.setItem(STORE_KEY, JSON.stringify([{ id: 7, state: 'unfavourited' }]));
    const favourites = useFavouritesStore();
    favourites.readFavourites();
    favourites.sendQueuedReports();
    await settle();
    expect(http.calls.map((c) => c.body)).toEqual(['programEvents%5Bunfavourited%5D%5B%5D=7']);
    // The accepted report emptied the queue, so this sends nothing, whereas syncReportingData
    // would send an empty body.
    favourites.sendQueuedReports();
    await settle();
    expect(http.calls).toHaveLength(1);
  });

  it('keeps toggles made while a report was under way', async () => {
    const favourites = useFavouritesStore();
    const mark = useProgramEventMark();
    useAppStore().option('rememberAddToCalendar', false);
    let release: (value: unknown) => void = () => {};
    // Each request stays open until its own resolver is called. A later request overwrites
    // `release`, which is why the resolver is copied before the second mark.
    answer = () => new Promise((resolve) => (release = resolve));
    mark(event, day);
    const first = release;
    mark(event, day);
    first({ success: true });
    await settle();
    // The second mark replaced the entry for 5 with a new object while the first report was open.
    // Success removes only the very objects that were carried, so the new one stays, and its own
    // report is never answered here.
    expect(favourites.reportingDataToSync.programEvents).toEqual({ favourited: [], unfavourited: [5] });
  });

  it('reads unreadable stored lists as empty', () => {
    // The first value is broken JSON, the second is valid JSON but no list; both must read as
    // empty without stopping the other lists.
    store.setItem('markedAuthors', '{oops');
    store.setItem('markedExhibitors', '"text"');
    const favourites = useFavouritesStore();
    favourites.readFavourites();
    expect([favourites.markedAuthors, favourites.markedExhibitors]).toEqual([[], []]);
  });
});
