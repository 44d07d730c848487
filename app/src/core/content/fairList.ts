import { boundedDepth } from './depth';
import { isRecord } from './values';

/** One fair of the organiser; fields the app does not read are kept as delivered. */
export interface FairEntry {
  id?: unknown;
  slug?: unknown;
  name?: unknown;
  published?: unknown;
  sort_order?: unknown;
  accessible?: unknown;
  logo?: unknown;
  [key: string]: unknown;
}

export type FairList = Record<string, FairEntry>;

export interface FairSettings {
  logo: string;
  main_graphic: string;
  locale: string;
  fairs_per_row?: unknown;
  button_layout?: unknown;
  button_image_size?: unknown;
  [key: string]: unknown;
}

export const EMPTY_FAIR_SETTINGS: FairSettings = { logo: '', main_graphic: '', locale: '' };

export interface FairListPayload {
  fairs: FairList;
  data: FairSettings;
  notifications: unknown[];
}

/** Keeps only record-valued entries, so one broken entry never hides the others. */
export function asFairList(value: unknown): FairList {
  if (!isRecord(value)) return {};
  const list: FairList = {};
  for (const [key, entry] of Object.entries(value)) if (isRecord(entry)) list[key] = entry;
  return list;
}

export function asFairSettings(value: unknown): FairSettings {
  return isRecord(value) ? ({ ...EMPTY_FAIR_SETTINGS, ...value } as FairSettings) : { ...EMPTY_FAIR_SETTINGS };
}

export function asNotificationList(value: unknown): unknown[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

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
  return {
    fairs: asFairList(answer.fairs),
    data: asFairSettings(answer.data),
    notifications: asNotificationList(answer.notifications),
  };
}
