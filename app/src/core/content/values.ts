import type { LatLng } from '@/platform/ports';

/**
 * The loose rules of content-server values, in one place: numbers may come as text, flags as
 * booleans, numbers or words, ids as numbers or numeric text. Decoders read every field through
 * these, so a screen never meets a value of the wrong kind.
 */

/** An id as delivered: a finite number or non-blank text. */
export type Id = string | number;

export type ContentRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is ContentRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text, or a number as its decimal text; anything else is empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Text only as delivered: a number there is none (server HTML, or a field the screen shows only when it is text). */
export function onlyText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A decimal from a number or numeric text; anything else (empty text, null, words) is none. */
export function decimal(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A place from two coordinates given as numbers or numeric text; none unless both are usable. */
export function position(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = decimal(latitude);
  const lng = decimal(longitude);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}

/** A whole number of at least 1 (a count per row, a size), else the fallback. */
export function wholeNumber(value: unknown, fallback: number): number {
  const n = decimal(value);
  return n !== null && n >= 1 ? Math.floor(n) : fallback;
}

/** A flag as a boolean, number or their text; undefined when it is none of them. */
export function flag(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  return undefined;
}

/** Module switches are numbers (or numeric text) tested against 0. */
export function flagAboveZero(value: unknown): boolean {
  const n = decimal(value);
  return n !== null && n > 0;
}

/** Ids may come as numbers or numeric text; a number equals its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return idKey(a) === idKey(b);
}

/** The text by which ids compare by value: two ids are the same exactly when their keys are. */
export function idKey(id: unknown): string {
  return String(id);
}

/** An id that can stand in a route and in the marked lists. */
export function usableId(id: unknown): id is Id {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/** The id as delivered when it is usable, else null. */
export function idOf(value: unknown): Id | null {
  return usableId(value) ? value : null;
}

/** The records of a list; anything that is not a list has none, and non-records are left out. */
export function records(value: unknown): ContentRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The non-empty texts of a list. */
export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

const HEX6 = /^[0-9a-f]{6}$/i;

/** A colour delivered as six hexadecimal digits, as `#rrggbb`; anything else is null. */
export function colour(value: unknown): string | null {
  const digits = text(value).trim();
  return HEX6.test(digits) ? `#${digits}` : null;
}
