import { decimal, sameId, text } from '@/core/content/values';
import { isRecord } from '@/core/content/values';
import { filterByTerm, textMatch } from '@/core/search/textMatch';

export type Rec = Record<string, unknown>;

/** A programme day as shown: the day record (a copy when events were left out) and its events. */
export interface ShownDay {
  day: Rec;
  events: Rec[];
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

export function isAllDay(event: Rec): boolean {
  return event.hours === '00' && event.minutes === '00';
}

export function eventsOf(day: Rec): Rec[] {
  return Array.isArray(day.events) ? day.events.filter(isRecord) : [];
}

/** The module's days; a `data` that is not a list has none. */
export function schedulesOf(module: unknown): Rec[] {
  return isRecord(module) && Array.isArray(module.data) ? module.data.filter(isRecord) : [];
}

export function allDays(schedules: readonly Rec[]): ShownDay[] {
  return schedules.map((day) => ({ day, events: eventsOf(day) }));
}

/**
 * Keeps the events that have not started more than half an hour ago, and today's all-day events;
 * days left without events are dropped. `clock` is the local clock time counted as UTC, so an
 * event's day is read in that same frame and does not depend on the device's time zone.
 */
export function futureDays(schedules: readonly Rec[], clock: number): ShownDay[] {
  const limit = cutOff(clock);
  const today = Math.floor(clock / DAY_MS);
  const days: ShownDay[] = [];
  for (const day of schedules) {
    const events = eventsOf(day).filter((event) => {
      const time = decimal(event.time);
      if (time === null) return false;
      return time >= limit || (isAllDay(event) && Math.floor(time / DAY_MS) === today);
    });
    if (events.length) days.push({ day: { ...day, events }, events });
  }
  return days;
}

const ownFields = new WeakMap<ShownDay, Rec>();

/**
 * Whether the term occurs in the day's own fields or in one of its events, as the text match of
 * the whole day record would say, reusing the events' own search texts.
 */
export function dayMatches(shown: ShownDay, term: string): boolean {
  if (!term) return true;
  if (term.startsWith('!')) return !dayMatches(shown, term.slice(1));
  let own = ownFields.get(shown);
  if (!own) {
    const { events: _events, ...rest } = shown.day;
    own = rest;
    ownFields.set(shown, own);
  }
  return textMatch(own, term) || shown.events.some((event) => textMatch(event, term));
}

/** Days that contain the term anywhere in their own fields or their events. */
export function countResults(days: readonly ShownDay[], term: string): number {
  return days.reduce((count, shown) => count + (dayMatches(shown, term) ? 1 : 0), 0);
}

/** With no category ticked every event is in; otherwise one of its categories must be ticked. */
export function inCategory(event: Rec, ticked: Readonly<Record<string, boolean>>): boolean {
  const names = Object.keys(ticked).filter((name) => ticked[name]);
  if (!names.length) return true;
  if (!Array.isArray(event.categories)) return false;
  return event.categories.some((name) => typeof name === 'string' && ticked[name] === true);
}

/** Strict at both ends, so all-day events (minute 0) never match. */
export function inTimeRange(event: Rec, [from, to]: readonly [number, number]): boolean {
  const minutes = decimal(event.time_in_minutes);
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
export function visibleEvents(shown: ShownDay, rules: RowRules): Rec[] {
  const plain = shown === rules.expanded && !rules.advancedRunning;
  if (!plain && !rules.filter && !rules.advancedRunning) return [];
  const matching = filterByTerm(shown.events, rules.filter);
  if (plain || rules.filter) return matching;
  return matching.filter((event) => inCategory(event, rules.categories) && inTimeRange(event, rules.time));
}

/** A slider value as HH:MM: whole hours and whole minutes, two digits each. */
export function minutesLabel(value: number): string {
  const v = Number.isFinite(value) ? value : 0;
  const two = (n: number) => String(Math.floor(n)).padStart(2, '0');
  return `${two(v / 60)}:${two(v % 60)}`;
}

export function categoryNames(module: unknown): string[] {
  if (!isRecord(module) || !Array.isArray(module.categories)) return [];
  return module.categories.filter((name): name is string => typeof name === 'string' && name !== '');
}

/** One entry of the flattened list; `header` is the position of its day's header in the list. */
export type ListItem =
  | { kind: 'day'; key: string; shown: ShownDay; header: number }
  | { kind: 'event'; key: string; shown: ShownDay; header: number; event: Rec };

/** Every day's header followed by its visible rows, flattened for one virtual list. */
export function listItems(days: readonly ShownDay[], rowsOf: (shown: ShownDay) => readonly Rec[]): ListItem[] {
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

export interface Span {
  start: number;
  end: number;
}

/**
 * The day header to pin under the bars: the header of the day whose entry lies at the line (the
 * bars' lower edge, in list coordinates), moved up by `offset` while the next header pushes it out.
 */
export function pinnedHeader(items: readonly ListItem[], spans: readonly Span[], line: number, headerSize: number): { index: number; offset: number } | null {
  const count = Math.min(items.length, spans.length);
  // A header that still stands whole below the line needs no copy.
  if (!count || line <= spans[0].start || line >= spans[count - 1].end) return null;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (spans[mid].start < line) low = mid;
    else high = mid - 1;
  }
  let offset = 0;
  for (let next = low + 1; next < count && spans[next].start < line + headerSize; next++) {
    if (items[next].kind === 'day') {
      offset = Math.min(0, spans[next].start - line - headerSize);
      break;
    }
  }
  return { index: items[low].header, offset };
}

/** The day and event of an event screen's route, ids compared by value. */
export function findProgramEvent(module: unknown, scheduleId: unknown, eventId: unknown): { day: Rec; event: Rec } | null {
  const day = schedulesOf(module).find((d) => sameId(d.id, scheduleId));
  if (!day) return null;
  const event = eventsOf(day).find((e) => sameId(e.id, eventId));
  return event ? { day, event } : null;
}

/** The route of the event's place on the hall plan, when a marker stands for the event. */
export function programEventMapLink(hallplan: unknown, slug: string, scheduleId: string, eventId: string): string {
  const data = isRecord(hallplan) ? hallplan.data : undefined;
  const markers = isRecord(data) && Array.isArray(data.markers) ? data.markers : [];
  if (!markers.some((marker) => isRecord(marker) && sameId(marker.programEventId, eventId))) return '';
  return `#/${slug}/programEvent/${encodeURIComponent(scheduleId)}/${encodeURIComponent(eventId)}/map`;
}

/** The event's category names joined for the event screen. */
export function categoriesText(event: Rec): string {
  return Array.isArray(event.categories) ? event.categories.map(text).filter(Boolean).join(', ') : '';
}
