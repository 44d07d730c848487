import { defineStore } from 'pinia';
import { ref } from 'vue';
import { useServices } from '../services';
import type { ProgrammeDay, ProgrammeEvent } from '@/core/content/programme';
import { isRecord } from '@/core/content/values';
import { writeStoredJson } from '@/core/storedJson';
import { useAppStore } from './app';
import { calendarLocation, calendarTimes } from '../favourites/calendarTimes';
import { readMarkedList, toggleId, type MarkedKey } from '../favourites/markedLists';
import { createReportingQueue, type ReportingQueue } from '../favourites/reportingQueue';

export type { ReportingQueue } from '../favourites/reportingQueue';

/** The kinds of things a visitor marks, each in a list of its own. */
export type MarkedKind = 'authors' | 'exhibitors' | 'programEvents';
const MARKED_KEY: Record<MarkedKind, MarkedKey> = {
  authors: 'markedAuthors',
  exhibitors: 'markedExhibitors',
  programEvents: 'markedProgramEvents',
};
const MARKED_KINDS = Object.keys(MARKED_KEY) as MarkedKind[];

/** The visitor's favourites (shared by all fairs), the calendar question and the reporting queue. */
export const useFavouritesStore = defineStore('favourites', () => {
  const { platform, values, content } = useServices();
  const markedAuthors = ref<unknown[]>([]);
  const markedExhibitors = ref<unknown[]>([]);
  const markedProgramEvents = ref<unknown[]>([]);
  const reportingDataToSync = ref<ReportingQueue>({ programEvents: { favourited: [], unfavourited: [] } });

  const store = () => platform.localStore;
  const lists = { authors: markedAuthors, exhibitors: markedExhibitors, programEvents: markedProgramEvents };
  const read = (kind: MarkedKind) => readMarkedList(store(), MARKED_KEY[kind]);

  /** Marks or unmarks the id in the stored list (not the copy in memory); true when it is now marked. */
  function toggleStored(kind: MarkedKind, id: unknown): boolean {
    const { list, added } = toggleId(read(kind), id);
    writeStoredJson(store(), MARKED_KEY[kind], list);
    lists[kind].value = list;
    return added;
  }

  const isMarked = (kind: MarkedKind, id: unknown) => lists[kind].value.includes(id);

  let queue: ReturnType<typeof createReportingQueue> | null = null;
  function reporting() {
    queue ??= createReportingQueue({
      store: store(),
      isOnline: () => useAppStore().online,
      send: (wire) => content.post('/json/syncReportingData', { ...wire }).then((answer) => isRecord(answer) && answer.success === true),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
      changed: (wire) => (reportingDataToSync.value = wire),
    });
    return queue;
  }

  function readFavourites(): void {
    reporting();
    for (const kind of MARKED_KINDS) lists[kind].value = read(kind);
  }

  /** Events go through `toggleMarkedProgramEvent`, which also reports the change. */
  const toggle = (kind: Exclude<MarkedKind, 'programEvents'>, id: unknown): void => void toggleStored(kind, id);
  const toggleMarkAuthor = (id: unknown): void => void toggleStored('authors', id);
  const toggleMarkExhibitor = (id: unknown): void => void toggleStored('exhibitors', id);

  /** Opens the phone calendar with the event; an event without a time or a day adds nothing. */
  function addToCalendar(event: ProgrammeEvent, schedule: ProgrammeDay | null): void {
    const times = schedule ? calendarTimes(schedule.date, event.hours, event.minutes) : null;
    if (!times) return;
    platform.calendar.createEventInteractively({
      title: event.title,
      location: calendarLocation(values.CALENDAR_LOCATION, event.location),
      notes: event.description,
      ...times,
    });
  }

  /**
   * Marks or unmarks the event and queues the change for reporting; true when it is now marked,
   * null when it cannot be marked: without a usable id it would match every other id-less event.
   */
  function toggleMarkedProgramEvent(event: ProgrammeEvent): boolean | null {
    if (event.id === null) return null;
    const added = toggleStored('programEvents', event.id);
    reporting().add(event.id, added ? 'favourited' : 'unfavourited');
    syncReportingData();
    return added;
  }

  /** Reports what is queued while online; see the reporting queue for order and retries. */
  function syncReportingData(): void {
    reporting().sync();
  }

  /** What an earlier run left queued goes without waiting for a toggle; an empty queue sends nothing. */
  function sendQueuedReports(): void {
    reporting().flush();
  }

  return {
    markedAuthors,
    markedExhibitors,
    markedProgramEvents,
    reportingDataToSync,
    readFavourites,
    toggleMarkAuthor,
    toggleMarkExhibitor,
    toggleMarkedProgramEvent,
    addToCalendar,
    syncReportingData,
    sendQueuedReports,
    isMarked,
    toggle,
  };
});
