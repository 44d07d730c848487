import type { FairData } from '@/core/content/fairData';
import { hasMarkerFor } from '@/core/content/hallplan';
import { routeSegment } from '@/core/navigation';
import type { ProgrammeDay, ProgrammeEvent } from '@/core/content/programme';
import { sameId, type ContentRecord } from '@/core/content/values';
import { filterByTerm, textMatch } from '@/core/search/textMatch';

/** A programme day as shown: the module's day and those of its events the list holds. */
export interface ShownDay {
  day: ProgrammeDay;
  events: ProgrammeEvent[];
}

const MINUTE_MS = 60_000;
const HALF_HOUR_MS = 30 * MINUTE_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;

export const FIRST_MINUTE = 0;
export const LAST_MINUTE = 1439;

/** The device's clock time counted as if it were UTC, the way the events' `time` is written. */
export function localClockTime(now: Date): number {
  return now.getTime() - now.getTimezoneOffset() * MINUTE_MS;
}

/** Events starting before this (half an hour ago on the local clock) are over. */
export function cutOff(clock: number): number {
  return clock - HALF_HOUR_MS;
}

export function allDays(days: readonly ProgrammeDay[]): ShownDay[] {
  return days.map((day) => ({ day, events: day.events }));
}

/**
 * Keeps the events that have not started more than half an hour ago, and today's all-day events;
 * days left without events are dropped. `clock` is the local clock time counted as UTC, so an
 * event's day is read in that same frame and does not depend on the device's time zone.
 */
export function futureDays(days: readonly ProgrammeDay[], clock: number): ShownDay[] {
  const limit = cutOff(clock);
  const today = Math.floor(clock / DAY_MS);
  const shown: ShownDay[] = [];
  for (const day of days) {
    const events = day.events.filter(
      ({ time, allDay }) => time !== null && (time >= limit || (allDay && Math.floor(time / DAY_MS) === today)),
    );
    if (events.length) shown.push({ day, events });
  }
  return shown;
}

// A day's own values without its events, once per day, so that its search text is built once too.
const ownFields = new WeakMap<ProgrammeDay, ContentRecord>();

/**
 * Whether the term occurs in the day's own fields or in one of its events, as the text match of
 * the whole day record would say, reusing the events' own search texts.
 */
export function dayMatches(shown: ShownDay, term: string): boolean {
  if (!term) return true;
  if (term.startsWith('!')) return !dayMatches(shown, term.slice(1));
  let own = ownFields.get(shown.day);
  if (!own) {
    const { events: _events, ...rest } = shown.day.raw;
    own = rest;
    ownFields.set(shown.day, own);
  }
  return textMatch(own, term) || shown.events.some((event) => textMatch(event.raw, term));
}

/** Days that contain the term anywhere in their own fields or their events. */
export function countResults(days: readonly ShownDay[], term: string): number {
  return days.reduce((count, shown) => count + (dayMatches(shown, term) ? 1 : 0), 0);
}

/** With no category ticked every event is in; otherwise one of its categories must be ticked. */
export function inCategory(event: ProgrammeEvent, ticked: Readonly<Record<string, boolean>>): boolean {
  const names = Object.keys(ticked).filter((name) => ticked[name]);
  if (!names.length) return true;
  return event.categories.some((name) => ticked[name] === true);
}

/** Strict at both ends, so all-day events (minute 0) never match. */
export function inTimeRange({ timeInMinutes: minutes }: ProgrammeEvent, [from, to]: readonly [number, number]): boolean {
  return minutes !== null && minutes > from && minutes < to;
}

export interface RowRules {
  expanded: ShownDay | null;
  /** The applied term; empty for none. */
  filter: string;
  advancedRunning: boolean;
  categories: Readonly<Record<string, boolean>>;
  time: readonly [number, number];
}

/**
 * The rows of a day: its events matching the applied term, shown when the day is expanded (and
 * the advanced search is not running), when a term is applied, or when the advanced search runs
 * and the event is in a ticked category and inside the time range.
 */
export function visibleEvents(shown: ShownDay, rules: RowRules): ProgrammeEvent[] {
  const plain = shown === rules.expanded && !rules.advancedRunning;
  if (!plain && !rules.filter && !rules.advancedRunning) return [];
  // The text search reads each event as delivered.
  const matching = filterByTerm(shown.events, rules.filter, (event) => event.raw);
  if (plain || rules.filter) return matching;
  return matching.filter((event) => inCategory(event, rules.categories) && inTimeRange(event, rules.time));
}

/** A slider value as HH:MM: whole hours and whole minutes, two digits each. */
export function minutesLabel(value: number): string {
  const v = Number.isFinite(value) ? value : 0;
  const two = (n: number) => String(Math.floor(n)).padStart(2, '0');
  return `${two(v / 60)}:${two(v % 60)}`;
}

/** One entry of the flattened list; `header` is the position of its day's header in the list. */
export type ListItem =
  | { kind: 'day'; key: string; shown: ShownDay; header: number }
  | { kind: 'event'; key: string; shown: ShownDay; header: number; event: ProgrammeEvent };

/** Every day's header followed by its visible rows, flattened for one virtual list. */
export function listItems(days: readonly ShownDay[], rowsOf: (shown: ShownDay) => readonly ProgrammeEvent[]): ListItem[] {
  const items: ListItem[] = [];
  days.forEach((shown, d) => {
    const header = items.length;
    items.push({ kind: 'day', key: `d${d}`, shown, header });
    const rows = rowsOf(shown);
    if (!rows.length) return;
    // Keys follow the event's place in its day, so a row keeps its measured height across filters.
    const positions = rows.length === shown.events.length ? null : new Map(shown.events.map((event, i) => [event, i]));
    rows.forEach((event, i) => items.push({ kind: 'event', key: `e${d}:${positions ? positions.get(event) : i}`, shown, header, event }));
  });
  return items;
}

/**
 * The day header to pin under the bars: the header of the day whose entry lies at the line (the
 * bars' lower edge), moved up by `offset` while the next header pushes it out. `offsets` are where
 * the entries start and, after the last one, where the list ends; the line is measured the same way.
 */
export function pinnedHeader(
  items: readonly ListItem[],
  offsets: ArrayLike<number>,
  line: number,
  headerSize: number,
): { index: number; offset: number } | null {
  const count = Math.min(items.length, offsets.length - 1);
  // A header that still stands whole below the line needs no copy.
  if (count <= 0 || line <= offsets[0] || line >= offsets[count]) return null;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid] < line) low = mid;
    else high = mid - 1;
  }
  let offset = 0;
  for (let next = low + 1; next < count && offsets[next] < line + headerSize; next++) {
    if (items[next].kind === 'day') {
      offset = Math.min(0, offsets[next] - line - headerSize);
      break;
    }
  }
  return { index: items[low].header, offset };
}

/** The day and event of an event screen's route, ids compared by value. */
export function findProgramEvent(
  days: readonly ProgrammeDay[],
  scheduleId: string,
  eventId: string,
): { day: ProgrammeDay; event: ProgrammeEvent } | null {
  const day = days.find((d) => sameId(d.id, scheduleId));
  const event = day?.events.find((e) => sameId(e.id, eventId));
  return day && event ? { day, event } : null;
}

/** The route of the event's place on the hall plan, when a marker stands for the event. */
export function programEventMapLink(fairData: FairData, slug: string, scheduleId: string, eventId: string): string {
  if (!hasMarkerFor(fairData, 'programEventId', eventId)) return '';
  return `#/${slug}/programEvent/${routeSegment(scheduleId)}/${routeSegment(eventId)}/map`;
}
