import type { LatLngBounds } from '@/platform/ports';
import { safePictureAddress } from './addresses';
import { boundedDepth } from '@/platform/contentDepth';
import { colour, decimal, flag, idOf, isRecord, text, wholeNumber, type ContentRecord, type Id } from './values';

/** One fair of the organiser, as the app reads it. */
export interface Fair {
  /** Its key in the fair list. */
  key: string;
  id: Id | null;
  slug: string;
  /** What a route names it by: its slug, else its id. */
  routeSlug: string;
  name: string;
  language: string;
  published: boolean;
  /** Only a fair explicitly marked inaccessible is "coming soon". */
  accessible: boolean;
  sortOrder: number | null;
  /** The overview tile's picture, as delivered (the tile decides whether it may load). */
  logo: unknown;
  mainGraphic: string;
  mainLogoOverride: string;
  allowFairList: boolean;
  /** The accent colours as `#rrggbb`, null when not six hexadecimal digits. */
  primaryColour: string | null;
  secondaryColour: string | null;
  featuresPerRow: number;
  /** A tile picture's height in pixels; 0 leaves it to the picture. */
  buttonImageSize: number;
  buttonLayout: string;
  facebookUrl: unknown;
  facebookPosition: string;
  /** Where the home screen puts the share frame. */
  sharePosition: string;
  matomoUrl: string;
  matomoId: string;
  geofence: LatLngBounds | null;
  /** The entry as delivered, stored as it came. */
  raw: ContentRecord;
}

export type FairList = Record<string, Fair>;

/** The settings every fair shares, from the fair-list answer's `data`. */
export interface FairSettings {
  logo: string;
  mainGraphic: string;
  locale: string;
  fairsPerRow: number;
  buttonLayout: string;
  buttonImageSize: number;
  /** The user group whose members moderate the Q&A chats, as delivered; null for none. */
  moderatorGroup: unknown;
  /** Whether a survey rule targets visitors by where they have been. */
  surveysUseGps: boolean;
  raw: ContentRecord;
}

export interface FairListPayload {
  fairs: ContentRecord;
  data: unknown;
  notifications: unknown;
}

function geofenceOf(value: unknown): LatLngBounds | null {
  if (!isRecord(value)) return null;
  const north = decimal(value.northPoint);
  const south = decimal(value.southPoint);
  const east = decimal(value.eastPoint);
  const west = decimal(value.westPoint);
  if (north === null || south === null || east === null || west === null) return null;
  return { sw: { latitude: south, longitude: west }, ne: { latitude: north, longitude: east } };
}

export function decodeFair(key: string, raw: ContentRecord): Fair {
  const id = idOf(raw.id);
  const slug = text(raw.slug);
  return {
    key,
    id,
    slug,
    routeSlug: slug || text(raw.id),
    name: text(raw.name),
    language: text(raw.language),
    published: flag(raw.published) === true,
    accessible: flag(raw.accessible) !== false,
    sortOrder: decimal(raw.sort_order),
    logo: raw.logo,
    mainGraphic: safePictureAddress(raw.main_graphic),
    mainLogoOverride: safePictureAddress(text(raw.main_logo_override)),
    allowFairList: flag(raw.allow_fair_list) === true,
    primaryColour: colour(raw.accent_primary_colour),
    secondaryColour: colour(raw.accent_secondary_colour),
    featuresPerRow: wholeNumber(raw.features_per_row, 3),
    buttonImageSize: wholeNumber(raw.button_image_size, 0),
    buttonLayout: text(raw.button_layout),
    facebookUrl: raw.facebook_url,
    facebookPosition: text(raw.facebook_position),
    sharePosition: text(raw.position),
    matomoUrl: text(raw.matomo_url).trim(),
    matomoId: text(raw.matomo_id).trim(),
    geofence: geofenceOf(raw.geofence),
    raw,
  };
}

/** Keeps only record-valued entries, so one broken entry never hides the others. */
export function decodeFairList(value: unknown): FairList {
  if (!isRecord(value)) return {};
  const list: FairList = {};
  for (const [key, entry] of Object.entries(value)) if (isRecord(entry)) list[key] = decodeFair(key, entry);
  return list;
}

/** The fair list as delivered, to store: the entries' own records. */
export function rawFairList(list: FairList): ContentRecord {
  const raw: ContentRecord = {};
  for (const [key, fair] of Object.entries(list)) raw[key] = fair.raw;
  return raw;
}

export function decodeFairSettings(value: unknown): FairSettings {
  const raw = isRecord(value) ? value : {};
  const groups = raw.groups;
  const moderator = isRecord(groups) ? groups.moderator : undefined;
  return {
    logo: safePictureAddress(text(raw.logo)),
    mainGraphic: safePictureAddress(text(raw.main_graphic)),
    locale: text(raw.locale),
    fairsPerRow: wholeNumber(raw.fairs_per_row, 1),
    buttonLayout: text(raw.button_layout),
    buttonImageSize: wholeNumber(raw.button_image_size, 0),
    moderatorGroup: moderator === undefined ? null : moderator,
    surveysUseGps: Array.isArray(raw.survey_rules) && raw.survey_rules.some((rule) => isRecord(rule) && flag(rule.use_gps) === true),
    raw,
  };
}

export const EMPTY_FAIR_SETTINGS: FairSettings = decodeFairSettings({});

/** A content-server error envelope (`{"success": false, "message": …}`) answered with status 200. */
export function isErrorEnvelope(answer: Record<string, unknown>): boolean {
  return answer.success === false || answer.success === 0 || answer.success === 'false';
}

/**
 * Reads a fair-list answer. An answer without a `fairs` record, or an error envelope, is not a fair
 * list at all and is treated like a failed request, so it never replaces a good stored list.
 */
export function readFairListPayload(raw: unknown): FairListPayload | null {
  const answer = boundedDepth(raw);
  if (!isRecord(answer) || isErrorEnvelope(answer) || !isRecord(answer.fairs)) return null;
  return { fairs: answer.fairs, data: answer.data, notifications: answer.notifications };
}
