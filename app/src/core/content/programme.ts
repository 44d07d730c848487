import { safePictureAddress } from './addresses';
import type { ModuleContent, ModuleRecord } from './fairData';
import { decodedOnce } from './once';
import { decimal, idOf, onlyText, records, text, texts, type ContentRecord, type Id } from './values';

/** One event of the programme, as the app reads it. */
export interface ProgrammeEvent {
  id: Id | null;
  /** Its name. */
  title: string;
  /** When it starts: the fair's local clock time counted as if it were UTC, in milliseconds. */
  time: number | null;
  /** Its start as minutes after midnight (0 for an all-day event). */
  timeInMinutes: number | null;
  /** The start's hour and minute as delivered ("09", "30"); empty when missing. */
  hours: string;
  minutes: string;
  /** Written as 00:00: open all day. */
  allDay: boolean;
  categories: string[];
  location: string;
  theme: string;
  speaker: string;
  firm: string;
  /** Its content, as server HTML: shown through the rich-text rule, never as it is. */
  description: string;
  picture: string;
  /** The event as delivered: the text search reads every value of it. */
  raw: ContentRecord;
}

/** One day of the programme and its events, in programme order. */
export interface ProgrammeDay {
  id: Id | null;
  /** A heading of its own ("Student day"); empty when the date names the day. */
  name: string;
  /** The day as YYYY-MM-DD, as delivered. */
  date: string;
  events: ProgrammeEvent[];
  /** The day as delivered, events included: the text search reads its own values. */
  raw: ContentRecord;
}

/** What the programme module says about its screens, beside its days. */
export interface ProgrammeSettings {
  title: string;
  markedTitle: string;
  showSearch: boolean;
  showAdvancedSearch: boolean;
  /** Only events still to come (and today's all-day events) are listed. */
  futureOnly: boolean;
  /** The categories the advanced search offers. */
  categories: string[];
}

// A programme switch is on only as the number 1 or its text.
const isOne = (value: unknown): boolean => value === 1 || value === '1';

function decodeEvent(raw: ContentRecord): ProgrammeEvent {
  const hours = text(raw.hours);
  const minutes = text(raw.minutes);
  return {
    id: idOf(raw.id),
    title: text(raw.name),
    time: decimal(raw.time),
    timeInMinutes: decimal(raw.time_in_minutes),
    hours,
    minutes,
    allDay: hours === '00' && minutes === '00',
    categories: Array.isArray(raw.categories) ? raw.categories.map(text).filter(Boolean) : [],
    location: text(raw.location),
    theme: text(raw.theme),
    speaker: text(raw.speaker),
    firm: text(raw.firm),
    description: onlyText(raw.content),
    picture: safePictureAddress(raw.filename),
    raw,
  };
}

function decodeDay(raw: ContentRecord): ProgrammeDay {
  return {
    id: idOf(raw.id),
    name: onlyText(raw.name),
    date: onlyText(raw.date),
    events: records(raw.events).map(decodeEvent),
    raw,
  };
}

/** The days of a programme module's content; content that is not a list has none. */
export function decodeProgramme(data: unknown): ProgrammeDay[] {
  return records(data).map(decodeDay);
}

/** The module's days, decoded once per arrival. */
export const programmeOf = (module: ModuleContent | undefined): ProgrammeDay[] => decodedOnce(module?.data, decodeProgramme);

export function programmeSettingsOf(module: ModuleRecord | undefined): ProgrammeSettings {
  const raw: ContentRecord = module?.raw ?? {};
  return {
    title: module?.title ?? '',
    markedTitle: text(raw.marked_title),
    showSearch: isOne(raw.show_search),
    showAdvancedSearch: isOne(raw.show_advanced_search),
    futureOnly: isOne(raw.show_only_future_events),
    categories: texts(raw.categories),
  };
}
