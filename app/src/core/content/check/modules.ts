/*
 * Compares the raw content of a module with what the app's own decoders make of it, and reports to
 * a sink what a visitor would miss or find odd. `MODULE_CHECKS` picks the check by module key.
 * Checks of lists walk the raw entries, since those still show dropped records and their places,
 * and several pair each record with its decoded counterpart. Decoders leave entries out, so such a
 * check keeps a second counter that advances only for the entries that were kept. The hall plan
 * and the modules whose records it marks are checked against each other through the shared fair
 * data.
 */
import { decodeAlarmModule } from '../alarm';
import { callTaxiOf } from '../callTaxi';
import { decodeCatalogueEntry } from '../catalogue';
import { categoriesOf } from '../categories';
import { contactsOf } from '../contacts';
import { customPageOf } from '../customPages';
import { descriptionsInList } from '../eatingPlaces';
import type { FairData, ModuleRecord } from '../fairData';
import { hallplanOf, MARKER_ITEMS, type MarkerItem } from '../hallplan';
import { linkAddressOf } from '../linkModules';
import { programmeOf, programmeSettingsOf } from '../programme';
import { qaSessionsOf } from '../qaSessions';
import { decodeQuestionnaires } from '../questionnaires';
import { idKey, idOf, isRecord, records, text } from '../values';
import { calendarTimes } from '../../favourites/calendarTimes';
import { addressesInRichText, linkAllowed, markupInPlainText, pictureAllowed, recordName, type Sink } from './findings';

/**
 * The whole fair data, for checks that compare one module with another: records with the hall
 * plan's markers, and markers with the records they name.
 */
export interface CrossReferences {
  fairData: FairData;
}

type ModuleCheck = (sink: Sink, module: ModuleRecord, references: CrossReferences) => void;

/** The ids of `field` the hall plan's markers name, as ids compare by value. */
function markedIds(fairData: FairData, field: MarkerItem): Set<string> {
  const ids = new Set<string>();
  // A marker without an id for this field is passed over; `idKey` gives the ids the form in which
  // callers look them up.
  for (const marker of hallplanOf(fairData.hallplan).markers) if (marker.ids[field] !== null) ids.add(idKey(marker.ids[field]));
  return ids;
}

/** The list a module's `data` must be; anything else has no entries. */
function listOf(sink: Sink, module: ModuleRecord, what: string): unknown[] {
  if (Array.isArray(module.data)) return module.data;
  // Only a module with a non-empty slug is reported; with an empty one, wrong `data` passes
  // without a finding. Callers get an empty list either way and have nothing to walk.
  if (module.slug !== '') sink.add('hidden', 'module', 'data', 'no-list', `its screen is empty: "data" is not a list of ${what}`);
  return [];
}

/** Each id once: a second record of the same id is never opened, its screen shows the first one. */
function duplicates(): (sink: Sink, record: string, id: unknown, field?: string) => void {
  // Each call of `duplicates` starts its own scope with this map. The first record of an id is
  // kept: with the same id at `data[0]` and `data[4]`, the finding lies on `data[4]` and names
  // `data[0]`.
  const seen = new Map<string, string>();
  return (sink, record, id, field = 'id') => {
    // Records without an id are not duplicates of each other; callers report the missing id
    // themselves.
    if (id === null || id === undefined) return;
    const key = idKey(id);
    const first = seen.get(key);
    if (first === undefined) seen.set(key, record);
    else sink.add('hidden', record, field, 'duplicate-id', `its screen never opens: ${first} has the same id, and it opens instead`);
  };
}

/**
 * Callers return with this before they advance their counter into the decoded list or read fields
 * of the entry.
 */
const notARecord = (sink: Sink, record: string, what: string) =>
  sink.add('hidden', record, '', 'not-a-record', `the ${what} is left out: it is not a record`);

function catalogue(what: 'exhibitor' | 'author', markerField: MarkerItem): ModuleCheck {
  return (sink, module, { fairData }) => {
    const marked = markedIds(fairData, markerField);
    const seen = duplicates();
    listOf(sink, module, `${what}s`).forEach((raw, i) => {
      const record = recordName(`data[${i}]`, raw);
      if (!isRecord(raw)) return notARecord(sink, record, what);
      const entry = decodeCatalogueEntry(raw);
      if (entry.id === null)
        sink.add('hidden', record, 'id', 'no-id', `the ${what} is listed, but has no heart and its screen cannot be opened: no usable id`);
      seen(sink, record, entry.id);
      if (entry.name.trim() === '')
        sink.add('unexpected', record, 'name', 'no-name', `the ${what} shows as a row without a name, first in the list`);
      // A stand gives the record its pin. A record without a usable id is passed over, as its
      // screen cannot be opened and that is already reported.
      if (entry.stand.trim() !== '' && entry.id !== null && !marked.has(idKey(entry.id))) {
        sink.add(
          'unexpected',
          record,
          markerField,
          'no-marker',
          `its screen shows a location pin that does nothing: no hall-plan marker names it`,
        );
      }
      pictureAllowed(sink, record, 'filename', raw.filename);
      // The decoded address is empty although the raw field has text; `linkAllowed` then reports
      // it if the address itself is refused.
      if (text(raw.website).trim() !== '' && entry.websiteAddress === '') linkAllowed(sink, record, 'website', text(raw.website).trim());
      markupInPlainText(sink, record, raw, ['name', 'standnumber', 'address', 'zip', 'city', 'phone']);
      addressesInRichText(sink, record, raw, ['description']);
    });
  };
}

function programme(sink: Sink, module: ModuleRecord, { fairData }: CrossReferences): void {
  const settings = programmeSettingsOf(module);
  const marked = markedIds(fairData, 'programEventId');
  const days = listOf(sink, module, 'programme days');
  const decoded = programmeOf(module);
  const seenDay = duplicates();
  // Position in `decoded`, which is taken to hold records only: for `[day, null, day]` the entry
  // `data[2]` belongs to `decoded[1]`. It must advance for records alone, or later days would be
  // judged by the wrong decoded day.
  let d = 0;
  days.forEach((raw, i) => {
    const record = recordName(`data[${i}]`, raw);
    if (!isRecord(raw)) return notARecord(sink, record, 'programme day');
    const day = decoded[d++];
    if (day.id === null)
      sink.add('hidden', record, 'id', 'no-id', "none of the day's events can be opened or found on the plan: the day has no usable id");
    seenDay(sink, record, day.id);
    // A fixed time of midnight is passed in, so that the result depends on the date alone.
    const dateReadable = calendarTimes(day.date, '00', '00') !== null;
    // A named day passes here even with an unreadable date; its events that have an id are still
    // reported below.
    if (!dateReadable && day.name.trim() === '') {
      sink.add(
        'unexpected',
        record,
        'date',
        'date-unreadable',
        `its heading shows ${day.date ? `"${day.date}" as delivered` : 'nothing'}: the date is not YYYY-MM-DD and the day has no name`,
      );
    }
    markupInPlainText(sink, record, raw, ['name']);
    // New for each day: an event id may recur on another day, but not twice within one.
    const seenEvent = duplicates();
    let e = 0;
    (Array.isArray(raw.events) ? raw.events : []).forEach((rawEvent: unknown, j: number) => {
      const eventRecord = recordName(`data[${i}].events[${j}]`, rawEvent);
      if (!isRecord(rawEvent)) return notARecord(sink, eventRecord, 'event');
      // `e` pairs raw and decoded events as `d` does for days, and starts at 0 for each day.
      const event = day.events[e++];
      if (event.id === null)
        sink.add(
          'hidden',
          eventRecord,
          'id',
          'no-id',
          'the event is listed, but has no heart and its screen cannot be opened: no usable id',
        );
      seenEvent(sink, eventRecord, event.id);
      if (event.title.trim() === '') sink.add('unexpected', eventRecord, 'name', 'no-name', 'the event shows without a name');
      // Reported only under the setting that limits the list to events to come; otherwise a
      // missing `time` gives no finding.
      if (settings.futureOnly && event.time === null) {
        sink.add(
          'hidden',
          eventRecord,
          'time',
          'event-without-time',
          'never listed: the programme shows only events to come, and this one has no usable "time"',
        );
      }
      // With a readable date, null can only be due to the hours or minutes, so the finding quotes
      // them; `?? null` makes an absent value print as `null`. An unreadable date takes the other
      // branch, and only for an event with an id, so an event gets at most one of the two
      // findings.
      if (dateReadable && calendarTimes(day.date, event.hours, event.minutes) === null) {
        sink.add(
          'unexpected',
          eventRecord,
          'hours',
          'no-calendar-entry',
          `shows no time and makes no calendar entry: "hours" and "minutes" (${JSON.stringify(rawEvent.hours ?? null)}, ${JSON.stringify(rawEvent.minutes ?? null)}) are not a time of day`,
        );
      } else if (!dateReadable && event.id !== null) {
        sink.add(
          'unexpected',
          eventRecord,
          'date',
          'no-calendar-entry',
          "makes no calendar entry when marked: its day's date is not readable",
        );
      }
      if (settings.showAdvancedSearch && event.timeInMinutes === null) {
        sink.add(
          'unexpected',
          eventRecord,
          'time_in_minutes',
          'event-without-minutes',
          'the advanced search never finds it: no usable "time_in_minutes"',
        );
      }
      if (event.location.trim() !== '' && event.id !== null && !marked.has(idKey(event.id))) {
        sink.add(
          'unexpected',
          eventRecord,
          'programEventId',
          'no-marker',
          'its screen shows a location pin that does nothing: no hall-plan marker names it',
        );
      }
      pictureAllowed(sink, eventRecord, 'filename', rawEvent.filename);
      markupInPlainText(sink, eventRecord, rawEvent, ['name', 'location', 'theme', 'speaker', 'firm']);
      addressesInRichText(sink, eventRecord, rawEvent, ['content']);
    });
  });
}

/** The ids of the records a marker may name, by the marker's field. */
function namedRecords(fairData: FairData): Record<MarkerItem, Set<string> | null> {
  // A null list means the module is absent and stays null; an empty set means it is there without
  // usable ids. Null ids are dropped, as they cannot be named by a marker.
  const ids = (list: readonly unknown[] | null) => (list ? new Set(list.filter((id) => id !== null).map(idKey)) : null);
  const catalogueIds = (key: string) => (fairData[key] ? records(fairData[key].data).map((raw) => idOf(raw.id)) : null);
  // Event ids of all days go into one set, since a marker names an event without its day.
  const programme = fairData.programSchedules
    ? programmeOf(fairData.programSchedules).flatMap((day) => day.events.map((event) => event.id))
    : null;
  return {
    exhibitorId: ids(catalogueIds('exhibitors')),
    authorId: ids(catalogueIds('authors')),
    restaurantId: ids(catalogueIds('eatingPlaces')),
    programEventId: ids(programme),
  };
}

const MARKER_WHAT: Record<MarkerItem, string> = {
  exhibitorId: 'exhibitor',
  authorId: 'author',
  restaurantId: 'eating place',
  programEventId: 'programme event',
};

/**
 * Checks the picture and its corners first, then each marker: whether it has a position, names
 * something, and names a record that exists. One marker can collect several findings.
 */
function hallplan(sink: Sink, module: ModuleRecord, { fairData }: CrossReferences): void {
  const data = isRecord(module.data) ? module.data : null;
  if (!data) {
    sink.add('hidden', 'module', 'data', 'no-plan', 'the hall plan shows the road map only: "data" is not a record');
    return;
  }
  const plan = hallplanOf(module);
  if (text(data.map).trim() === '')
    sink.add('hidden', 'data', 'map', 'no-plan-picture', 'the hall plan shows the road map only: no plan picture');
  else pictureAllowed(sink, 'data', 'map', data.map);
  if (plan.overlay === null) {
    sink.add(
      'hidden',
      'data',
      'map_sw_latitude',
      'plan-without-corners',
      'the plan picture is not laid over the map: its corners (map_sw_… and map_ne_…) are not all numbers',
    );
  }
  const named = namedRecords(fairData);
  const rawMarkers = Array.isArray(data.markers) ? data.markers : [];
  // Counts records only, to pair each raw marker with its decoded one in `plan.markers`.
  let m = 0;
  rawMarkers.forEach((raw: unknown, i: number) => {
    const record = `data.markers[${i}]`;
    if (!isRecord(raw)) return notARecord(sink, record, 'marker');
    const marker = plan.markers[m++];
    const items = MARKER_ITEMS.filter((item) => marker.ids[item] !== null);
    // Markers are labelled by what they point at, for example `data.markers[2] (exhibitorId 17)`;
    // one that names nothing keeps its bare place.
    const label = items.length ? `${record} (${items.map((item) => `${item} ${idKey(marker.ids[item])}`).join(', ')})` : record;
    if (marker.position === null) {
      sink.add(
        'hidden',
        label,
        'latitude',
        'marker-without-position',
        '"See location" opens the plan without this place: latitude and longitude are not both numbers',
      );
    }
    if (items.length === 0) {
      sink.add(
        'hidden',
        label,
        '',
        'marker-names-nothing',
        'no screen leads to this marker: it names no exhibitor, author, eating place or event',
      );
    }
    for (const item of items) {
      const known = named[item];
      // An absent module and an unknown id give the same finding, because in both cases no record
      // leads to the marker.
      if (!known || !known.has(idKey(marker.ids[item]))) {
        sink.add(
          'hidden',
          label,
          item,
          'marker-names-unknown',
          `no screen leads to this marker: no ${MARKER_WHAT[item]} has the id ${idKey(marker.ids[item])}`,
        );
      }
      if (marker.titles[item].trim() === '') {
        // Cuts off the final `Id` to get the title's field: `exhibitorId` becomes
        // `exhibitorTitle`. A new marker field must end in those two letters for this to hold.
        const titleField = `${item.slice(0, -2)}Title`;
        sink.add('unexpected', label, titleField, 'marker-without-title', `its bubble is empty when opened from the ${MARKER_WHAT[item]}`);
      }
    }
    markupInPlainText(sink, label, raw, ['authorTitle', 'exhibitorTitle', 'restaurantTitle', 'programEventTitle', 'workingHours']);
  });
}

function questionnaires(what: 'survey' | 'sign-up'): ModuleCheck {
  return (sink, module) => {
    // The module's own text is checked before the list, so it is covered even if `data` is not a
    // list.
    addressesInRichText(sink, 'module', module.raw, ['content']);
    listOf(sink, module, `${what}s`).forEach((raw, i) => {
      const record = recordName(`data[${i}]`, raw);
      if (!isRecord(raw)) return notARecord(sink, record, what);
      // Each record is decoded alone, so no counter is needed, and an empty result shows that this
      // very record is dropped.
      const [questionnaire] = decodeQuestionnaires([raw]);
      if (!questionnaire) return sink.add('hidden', record, 'id', 'no-id', `the ${what} is left out: no usable id`);
      pictureAllowed(sink, record, 'icon', raw.icon);
      markupInPlainText(sink, record, raw, ['name']);
      addressesInRichText(sink, record, raw, ['content']);
      const rawQuestions = Array.isArray(raw.questions) ? raw.questions : [];
      // Pairs raw questions with decoded ones; this relies on the decoder dropping non-records
      // only and keeping the order.
      let q = 0;
      rawQuestions.forEach((rawQuestion: unknown, j: number) => {
        const questionRecord = recordName(`data[${i}].questions[${j}]`, rawQuestion, 'question');
        if (!isRecord(rawQuestion)) return notARecord(sink, questionRecord, 'question');
        const question = questionnaire.questions[q++];
        // One chain, so a question gets the first reason that applies: no id, then an unknown
        // type, then its choices.
        if (question.key === null) {
          sink.add('unexpected', questionRecord, 'id', 'question-without-id', 'shown as text only and cannot be answered: no usable id');
        } else if (question.kind === 'none') {
          sink.add(
            'unexpected',
            questionRecord,
            'type',
            'question-unknown-type',
            `shown as text only and cannot be answered: the type ${JSON.stringify(rawQuestion.type ?? null)} is none the app knows`,
          );
        } else if (question.kind === 'single' || question.kind === 'multiple') {
          // Only records among the answers are counted: three records with two decoded choices
          // report 1 left out. If none is decoded, the finding below is added as well.
          const given = records(rawQuestion.possibleAnswers).length;
          if (question.choices.length < given) {
            sink.add(
              'hidden',
              questionRecord,
              'possibleAnswers',
              'choice-without-id',
              `${given - question.choices.length} of its choices are left out: no usable id`,
            );
          }
          if (question.choices.length === 0)
            sink.add('hidden', questionRecord, 'possibleAnswers', 'question-without-choices', 'cannot be answered: it offers no choice');
        }
        markupInPlainText(sink, questionRecord, rawQuestion, ['question']);
      });
    });
  };
}

function linkModule(sink: Sink, module: ModuleRecord): void {
  // An address the app can use ends the check; the rest tells a missing address from a refused
  // one.
  if (linkAddressOf(module) !== '') return;
  const url = isRecord(module.data) ? text(module.data.url).trim() : '';
  if (url === '') sink.add('hidden', 'module', 'data.url', 'link-without-address', 'its tile leads nowhere: no address');
  else linkAllowed(sink, 'module', 'data.url', url);
}

function categories(sink: Sink, module: ModuleRecord): void {
  const seen = duplicates();
  const decoded = categoriesOf(module);
  // Advances for records only, so that it stays in step with `decoded` past entries that are not
  // records.
  let c = 0;
  listOf(sink, module, 'categories').forEach((raw, i) => {
    const record = recordName(`data[${i}]`, raw);
    if (!isRecord(raw)) return notARecord(sink, record, 'category');
    const category = decoded[c++];
    if (category.id === null) sink.add('hidden', record, 'id', 'no-id', 'the category has no screen of its own: no usable id');
    seen(sink, record, category.id);
    if (category.name.trim() === '') sink.add('unexpected', record, 'name', 'no-name', 'the category shows without a name');
    markupInPlainText(sink, record, raw, ['name']);
  });
}

function eatingPlaces(sink: Sink, module: ModuleRecord): void {
  const seen = duplicates();
  // When descriptions appear in the list they are checked as plain text as well; their link and
  // picture addresses are checked in both cases.
  const inList = descriptionsInList(module);
  listOf(sink, module, 'eating places').forEach((raw, i) => {
    const record = recordName(`data[${i}]`, raw);
    if (!isRecord(raw)) return notARecord(sink, record, 'eating place');
    const id = idOf(raw.id);
    if (id === null) sink.add('hidden', record, 'id', 'no-id', 'the eating place is listed but opens nothing: no usable id');
    seen(sink, record, id);
    if (text(raw.name).trim() === '') sink.add('unexpected', record, 'name', 'no-name', 'the eating place shows without a name');
    pictureAllowed(sink, record, 'filename', raw.filename);
    markupInPlainText(sink, record, raw, inList ? ['name', 'workingHours', 'description'] : ['name', 'workingHours']);
    addressesInRichText(sink, record, raw, ['description']);
  });
}

function contacts(sink: Sink, module: ModuleRecord): void {
  const data = isRecord(module.data) ? module.data : null;
  if (!data) {
    sink.add('hidden', 'module', 'data', 'no-page', 'the contacts page is empty: "data" is not a record');
    return;
  }
  const shown = contactsOf(module);
  // Counted raw, to compare with the decoded blocks: four entries of which three are shown report
  // 1 left out. A `body` that is not a list counts as zero and gives no finding.
  const blocks = Array.isArray(data.body) ? data.body.length : 0;
  // `addressesInRichText` reads the fields of a record, so each block is wrapped in one whose key
  // is its place; a finding then names, say, `body[2]` as its field.
  if (Array.isArray(data.body))
    data.body.forEach((block, i) => addressesInRichText(sink, 'data', { [`body[${i}]`]: block }, [`body[${i}]`]));
  if (shown.blocks.length < blocks)
    sink.add(
      'hidden',
      'data',
      'body',
      'block-not-text',
      `${blocks - shown.blocks.length} of its text blocks are left out: not text, or empty`,
    );
  (Array.isArray(data.personnel) ? data.personnel : []).forEach((raw: unknown, i: number) => {
    const record = recordName(`data.personnel[${i}]`, raw);
    if (!isRecord(raw)) return notARecord(sink, record, 'person');
    pictureAllowed(sink, record, 'filename', raw.filename);
    markupInPlainText(sink, record, raw, ['name', 'position', 'phone', 'email']);
  });
}

function callTaxi(sink: Sink, module: ModuleRecord): void {
  if (callTaxiOf(module).phoneNumber.trim() === '')
    sink.add('hidden', 'module', 'data.phone_number', 'no-phone-number', 'its button dials nothing: no phone number');
}

function customPage(sink: Sink, module: ModuleRecord): void {
  const page = customPageOf(module);
  if (!page) sink.add('hidden', 'module', 'data', 'no-page', 'the page is empty: "data" is not a record');
  else if (page.content.trim() === '')
    sink.add('unexpected', 'module', 'data.content', 'empty-page', 'the page shows a heading only: no content');
  else addressesInRichText(sink, 'data', { content: page.content }, ['content']);
}

function alarm(sink: Sink, module: ModuleRecord): void {
  // Holds the short codes met so far, compared as decoded and not through `idKey`. The first field
  // keeps the code; later ones are reported.
  const seen = new Set<string>();
  (Array.isArray(module.raw.fields) ? module.raw.fields : []).forEach((raw: unknown, i: number) => {
    const record = recordName(`fields[${i}]`, raw);
    if (!isRecord(raw)) return notARecord(sink, record, 'field');
    // Each field read as the alarm's own decoder reads it, alone: the form asks it when it has a code.
    const [field] = decodeAlarmModule({ fields: [raw] }).fields;
    // The field was decoded alone, so an empty result means that this raw field is the one left
    // out.
    if (!field)
      sink.add('hidden', record, 'shortCode', 'field-without-code', 'the field is not asked: it has no "shortCode" to be sent under');
    else if (seen.has(field.shortCode)) {
      sink.add(
        'hidden',
        record,
        'shortCode',
        'duplicate-id',
        `the field is not asked: an earlier field has the short code "${field.shortCode}"`,
      );
    } else seen.add(field.shortCode);
  });
}

function qa(sink: Sink, module: ModuleRecord): void {
  const { sessions } = qaSessionsOf(module);
  // Maps each raw record to its decoded session by object identity. The decoded list lacks records
  // without an id too, so `s` advances only for a record with one: ids 5, none and 9 give
  // `data[0]` the session at 0 and `data[2]` the session at 1.
  const byPlace = new Map<unknown, (typeof sessions)[number]>();
  let s = 0;
  const list = listOf(sink, module, 'sessions');
  list.forEach((raw) => {
    if (isRecord(raw) && idOf(raw.id) !== null) byPlace.set(raw, sessions[s++]);
  });
  list.forEach((raw, i) => {
    const record = recordName(`data[${i}]`, raw, 'title');
    if (!isRecord(raw)) return notARecord(sink, record, 'session');
    const session = byPlace.get(raw);
    if (!session) return sink.add('hidden', record, 'id', 'no-id', 'the session is left out: no usable id');
    if (session.groupIds.length === 0)
      sink.add('hidden', record, 'group_ids', 'session-no-group', 'no visitor sees the session: it is offered to no user group');
    if (session.password !== '') sink.add('note', record, 'password', 'session-locked', 'locked: visitors are asked for a password first');
    pictureAllowed(sink, record, 'icon', raw.icon);
    markupInPlainText(sink, record, raw, ['title']);
  });
}

/** The checks of each module's own content, by module key. */
export const MODULE_CHECKS: Record<string, ModuleCheck> = {
  exhibitors: catalogue('exhibitor', 'exhibitorId'),
  authors: catalogue('author', 'authorId'),
  programSchedules: programme,
  hallplan,
  surveys: questionnaires('survey'),
  signUps: questionnaires('sign-up'),
  moreInfoUrl: linkModule,
  ticketWrap: linkModule,
  webshopWrap: linkModule,
  categories,
  eatingPlaces,
  contacts,
  callTaxi,
  customPage,
  alarm,
  qa,
};
