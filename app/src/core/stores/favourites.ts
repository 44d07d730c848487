import { defineStore } from 'pinia';
import { ref } from 'vue';
import { services } from '../services';
import type { ProgrammeDay, ProgrammeEvent } from '@/core/content/programme';
import { isRecord } from '@/core/content/values';
import { writeStoredJson } from '@/core/storedJson';
import { useAppStore } from './app';
import { calendarLocation, calendarTimes } from '../favourites/calendarTimes';
import { readMarkedList, toggleId, type MarkedKey } from '../favourites/markedLists';
import { createReportingQueue, type ReportingQueue } from '../favourites/reportingQueue';

export type { ReportingQueue } from '../favourites/reportingQueue';

/** The visitor's favourites (shared by all fairs), the calendar question and the reporting queue. */
export const useFavouritesStore = defineStore('favourites', () => {
  const markedAuthors = ref<unknown[]>([]);
  const markedExhibitors = ref<unknown[]>([]);
  const markedProgramEvents = ref<unknown[]>([]);
  const reportingDataToSync = ref<ReportingQueue>({ programEvents: { favourited: [], unfavourited: [] } });

  const store = () => services().platform.localStore;
  const get = (key: MarkedKey) => readMarkedList(store(), key);
  const set = (key: MarkedKey, list: unknown[]) => {
    writeStoredJson(store(), key, list);
    return list;
  };

  const getMarkedAuthors = () => get('markedAuthors');
  const setMarkedAuthors = (list: unknown[]) => set('markedAuthors', list);
  const getMarkedExhibitors = () => get('markedExhibitors');
  const setMarkedExhibitors = (list: unknown[]) => set('markedExhibitors', list);
  const getMarkedProgramEvents = () => get('markedProgramEvents');
  const setMarkedProgramEvents = (list: unknown[]) => set('markedProgramEvents', list);

  let queue: ReturnType<typeof createReportingQueue> | null = null;
  function reporting() {
    queue ??= createReportingQueue({
      store: store(),
      isOnline: () => useAppStore().online,
      send: (wire) =>
        services()
          .content.post('/json/syncReportingData', { ...wire })
          .then((answer) => isRecord(answer) && answer.success === true),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
      changed: (wire) => (reportingDataToSync.value = wire),
    });
    return queue;
  }

  function readFavourites(): void {
    reporting();
    markedAuthors.value = getMarkedAuthors();
    markedExhibitors.value = getMarkedExhibitors();
    markedProgramEvents.value = getMarkedProgramEvents();
  }

  function toggleMarkAuthor(id: unknown): void {
    markedAuthors.value = setMarkedAuthors(toggleId(getMarkedAuthors(), id).list);
  }

  function toggleMarkExhibitor(id: unknown): void {
    markedExhibitors.value = setMarkedExhibitors(toggleId(getMarkedExhibitors(), id).list);
  }

  /** Opens the phone calendar with the event; an event without a time or a day adds nothing. */
  function addToCalendar(event: ProgrammeEvent, schedule: ProgrammeDay | null): void {
    const { platform, values } = services();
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
    const { list, added } = toggleId(getMarkedProgramEvents(), event.id);
    markedProgramEvents.value = setMarkedProgramEvents(list);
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

  const isMarked = (list: readonly unknown[], id: unknown) => list.includes(id);

  return {
    markedAuthors,
    markedExhibitors,
    markedProgramEvents,
    reportingDataToSync,
    getMarkedAuthors,
    setMarkedAuthors,
    getMarkedExhibitors,
    setMarkedExhibitors,
    getMarkedProgramEvents,
    setMarkedProgramEvents,
    readFavourites,
    toggleMarkAuthor,
    toggleMarkExhibitor,
    toggleMarkedProgramEvent,
    addToCalendar,
    syncReportingData,
    sendQueuedReports,
    isAuthorMarked: (id: unknown) => isMarked(markedAuthors.value, id),
    isExhibitorMarked: (id: unknown) => isMarked(markedExhibitors.value, id),
    isProgramEventMarked: (id: unknown) => isMarked(markedProgramEvents.value, id),
  };
});
