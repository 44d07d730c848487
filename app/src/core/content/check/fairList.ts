/*
 * Reads a fair list answer with the app's own decoders and reports where a visitor would see less
 * than was delivered, or something else. The settings are judged first and go to the list's sink;
 * then each entry is judged into a sink of its own, chosen by its key. A map of slugs is carried
 * from entry to entry, so the order of the entries decides which of two equal slugs is the
 * duplicate. The fairs that could be decoded are returned with the id for fetching their data.
 */
import { decodeFair, decodeFairSettings, readFairListPayload, type Fair } from '../fairList';
import { idKey, isRecord, wholeNumber, type ContentRecord } from '../values';
import { depthFinding, markupInPlainText, pictureAllowed, recordName, tooDeep, type Sink } from './findings';

/** A fair the list offers, with the id its data is fetched by (null: it cannot be fetched). */
export interface ListedFair {
  /**
   * The entry's key in the `fairs` record, which may differ from the fair's id.
   */
  key: string;
  fair: Fair;
  /** The id the app asks `/json/fair/<id>` for. */
  dataId: string | null;
}

// Presentation numbers that fall back to a default when they are not a whole number of at least 1.
function numberFallback(sink: Sink, record: string, raw: ContentRecord, field: string, fallback: string): void {
  // An absent field passes silently here; a delivered null does not count as absent.
  if (raw[field] === undefined) return;
  // Zero is passed as the fallback, so unusable values and a delivered 0 both come out as 0:
  // `'three'` and `0` are reported alike.
  if (wholeNumber(raw[field], 0) === 0) {
    sink.add(
      'unexpected',
      record,
      field,
      'setting-falls-back',
      `${JSON.stringify(raw[field])} is not a whole number of at least 1: ${fallback}`,
    );
  }
}

/** The fair list's answer: the fairs it offers, and what the visitor will not see of them. */
export function checkFairListAnswer(answer: unknown, list: Sink, fairSink: (key: string) => Sink): ListedFair[] | null {
  const payload = readFairListPayload(answer);
  if (!payload) {
    list.add(
      'hidden',
      'answer',
      'fairs',
      'fair-list-unreadable',
      'the app ignores this fair list: it has no "fairs" record (or is an error answer), so no fair is shown',
    );
    // Null means an unreadable answer; a readable list without fairs returns an empty array.
    return null;
  }
  checkSettings(list, payload.data);

  // Depth is judged on the answer itself, not on the payload the app reads from it.
  const delivered = (answer as ContentRecord).fairs as ContentRecord;
  const listed: ListedFair[] = [];
  const slugs = new Map<string, string>();
  // Whole-number keys come in ascending order whatever their order in the answer, so key 2 is
  // handled before key 10.
  for (const [key, raw] of Object.entries(payload.fairs)) {
    const sink = fairSink(key);
    const record = recordName('entry', raw);
    if (!isRecord(raw)) {
      sink.add('hidden', record, '', 'not-a-record', 'the fair is left out: its entry is not a record');
      continue;
    }
    const fair = decodeFair(key, raw);
    const dataId = fair.id === null ? null : idKey(fair.id);
    listed.push({ key, fair, dataId });
    checkFair(sink, record, fair, slugs);
    // An entry stands two levels below the answer: `fairs`, then its key.
    if (tooDeep(delivered[key], 2)) depthFinding(sink, record, '');
  }
  // Entries that are not records do not count, but unpublished fairs do.
  if (listed.length === 0) list.add('hidden', 'answer', 'fairs', 'no-fairs', 'the fair list is empty: the overview shows no fair');
  return listed;
}

function checkSettings(sink: Sink, data: unknown): void {
  const record = 'data';
  if (!isRecord(data)) {
    sink.add(
      'unexpected',
      record,
      'data',
      'setting-falls-back',
      'the fair list has no settings record: the overview has no logo or banner and shows one fair per row',
    );
    return;
  }
  const settings = decodeFairSettings(data);
  pictureAllowed(sink, record, 'logo', settings.raw.logo);
  pictureAllowed(sink, record, 'main_graphic', settings.raw.main_graphic);
  numberFallback(sink, record, data, 'fairs_per_row', 'the overview shows one fair per row');
  numberFallback(sink, record, data, 'button_image_size', 'the fair logos keep their own height');
}

/**
 * Reads and extends `slugs`, so it has to run once per fair, in list order.
 */
function checkFair(sink: Sink, record: string, fair: Fair, slugs: Map<string, string>): void {
  const { raw } = fair;
  if (fair.id === null) {
    sink.add('hidden', record, 'id', 'fair-without-id', 'the fair cannot open: its data is fetched by its id, and it has none');
  } else if (idKey(fair.id) !== fair.key) {
    sink.add('unexpected', record, 'id', 'fair-id-not-key', `its id ${idKey(fair.id)} differs from its key ${fair.key} in the fair list`);
  }
  if (fair.slug === '') {
    sink.add('note', record, 'slug', 'fair-without-slug', `it has no slug: its screens are addressed by its id (#/${fair.routeSlug})`);
  } else {
    // The map keeps the first holder only, so a third fair with the same slug is also told the
    // first one's key. Empty slugs never get here and cannot clash.
    const first = slugs.get(fair.slug);
    if (first !== undefined) {
      sink.add(
        'hidden',
        record,
        'slug',
        'duplicate-slug',
        `the slug "${fair.slug}" is also fair ${first}'s: #/${fair.slug} opens that fair, never this one`,
      );
    } else slugs.set(fair.slug, fair.key);
  }
  if (fair.name.trim() === '') sink.add('unexpected', record, 'name', 'no-name', 'its tile on the overview has no caption');
  markupInPlainText(sink, record, raw, ['name']);
  if (!fair.published) sink.add('note', record, 'published', 'fair-unpublished', 'not on the overview (it still opens by its address)');
  if (!fair.accessible) sink.add('note', record, 'accessible', 'fair-coming-soon', 'shown as "Coming soon" and does not open');
  pictureAllowed(sink, record, 'logo', raw.logo);
  pictureAllowed(sink, record, 'main_graphic', raw.main_graphic);
  pictureAllowed(sink, record, 'main_logo_override', raw.main_logo_override);
  for (const [field, colour] of [
    ['accent_primary_colour', fair.primaryColour],
    ['accent_secondary_colour', fair.secondaryColour],
  ] as const) {
    // The decoded colour decides, while the message quotes the delivered value: `#17497f` fails
    // because of its `#`. An absent colour is quoted as null.
    if (colour === null) {
      sink.add(
        'unexpected',
        record,
        field,
        'colour-falls-back',
        `${JSON.stringify(raw[field] ?? null)} is not six hexadecimal digits: the app's own colour is used`,
      );
    }
  }
  numberFallback(sink, record, raw, 'features_per_row', 'the home grid shows 3 tiles per row');
  numberFallback(sink, record, raw, 'button_image_size', 'the tile icons keep their own height');
  // Needed because numberFallback skips absent fields, so the two never report the same fair
  // twice.
  if (raw.features_per_row === undefined)
    sink.add('unexpected', record, 'features_per_row', 'setting-falls-back', 'not given: the home grid shows 3 tiles per row');
  // A fair without a geofence is fine; only one that was delivered and could not be decoded is
  // reported.
  if (raw.geofence !== undefined && fair.geofence === null) {
    sink.add(
      'unexpected',
      record,
      'geofence',
      'geofence-unusable',
      'its four points are not all numbers: visits to the fair area are not detected',
    );
  }
}
