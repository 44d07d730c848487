import type { FairData, ModuleRecord } from '../../core/featureMenu';
import { sameId, text, usableId } from '../../core/fairList';
import { isRecord } from '../../core/storedJson';
import { safeLinkAddress } from '../../ui/addressSchemes';
import { sortByName, textMatch } from '../../core/search/textMatch';

export type Entry = Record<string, unknown>;
export type CatalogueKey = 'exhibitors' | 'authors';

/** The singular route word of a catalogue's detail screen and the hall-plan marker field of its ids. */
export const CATALOGUE = {
  exhibitors: { detail: 'exhibitor', markerField: 'exhibitorId' },
  authors: { detail: 'author', markerField: 'authorId' },
} as const;

/** A module's entries: only records count, whatever else its `data` holds. */
export function moduleEntries(module: ModuleRecord | undefined): Entry[] {
  const data = module?.data;
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

/** The list's rows in name order; sorting once here leaves each keystroke only the filter. */
export function sortedEntries(module: ModuleRecord | undefined): Entry[] {
  return sortByName(moduleEntries(module));
}

/** The marked list's rows: the marked entries, in name order. */
export function markedRows(sorted: readonly Entry[], isMarked: (id: unknown) => boolean): Entry[] {
  return sorted.filter((entry) => usableId(entry.id) && isMarked(entry.id));
}

/** Whether any entry of the module is marked (`hasMarked`). */
export function checkMarked(entries: readonly Entry[], isMarked: (id: unknown) => boolean): 0 | 1 {
  return entries.some((entry) => usableId(entry.id) && isMarked(entry.id)) ? 1 : 0;
}

/** The first entry whose id equals the route's id by value. */
export function findEntry(module: ModuleRecord | undefined, routeId: unknown): Entry | null {
  return moduleEntries(module).find((entry) => sameId(entry.id, routeId)) ?? null;
}

export function routeSegment(id: unknown): string {
  return encodeURIComponent(text(id));
}

/** The hall-plan link of a detail screen: empty unless a marker names the route's id, by value. */
export function markerUrl(fairData: FairData, key: CatalogueKey, slug: string, routeId: unknown): string {
  const plan = fairData.hallplan?.data;
  const markers = isRecord(plan) && Array.isArray(plan.markers) ? plan.markers : [];
  const field = CATALOGUE[key].markerField;
  const found = markers.some((marker) => isRecord(marker) && sameId(marker[field], routeId));
  return found ? `#/${slug}/${CATALOGUE[key].detail}/${routeSegment(routeId)}/map` : '';
}

/** Module flags are numbers (or numeric text) tested against 0. */
export function flagAboveZero(value: unknown): boolean {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return n > 0;
}

/**
 * A website as a followable address. A bare `www.example.com` would otherwise resolve against the
 * app's own origin, so an address without a scheme gets `http://`.
 */
export function websiteAddress(website: unknown): string {
  const address = text(website).trim();
  if (!address) return '';
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//') ? address : `http://${address}`;
  return safeLinkAddress(withScheme);
}

/** The dialler address of a phone number; visual spaces are not part of the number. */
export function phoneAddress(phone: unknown): string {
  const number = text(phone).replace(/\s+/g, '');
  return number ? `tel:${encodeURI(number).replace(/#/g, '%23')}` : '';
}

export interface Appearance {
  day: Entry;
  events: Entry[];
}

/**
 * The programme days and events that name the author, found by the text match with the author's
 * name as the term, in programme order; days without such events are left out.
 */
export function appearances(programme: ModuleRecord | undefined, name: unknown): Appearance[] {
  const term = text(name);
  const days = Array.isArray(programme?.data) ? programme.data.filter(isRecord) : [];
  const found: Appearance[] = [];
  for (const day of days) {
    const events = Array.isArray(day.events) ? day.events.filter((event): event is Entry => isRecord(event) && textMatch(event, term)) : [];
    if (events.length) found.push({ day, events });
  }
  return found;
}
