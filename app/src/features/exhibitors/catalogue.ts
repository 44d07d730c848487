import type { FairData } from '@/core/content/fairData';
import { text, usableId } from '@/core/content/values';
import { hasMarkerFor, routeSegment } from '@/core/content/modules';
import { type ContentRecord } from '@/core/content/values';
import { safeLinkAddress } from '@/core/content/addresses';
import type { ProgrammeDay, ProgrammeEvent } from '@/core/content/programme';
import { textMatch } from '@/core/search/textMatch';

export type Entry = ContentRecord;
export type CatalogueKey = 'exhibitors' | 'authors';

/** The singular route word of a catalogue's detail screen and the hall-plan marker field of its ids. */
export const CATALOGUE = {
  exhibitors: { detail: 'exhibitor', markerField: 'exhibitorId' },
  authors: { detail: 'author', markerField: 'authorId' },
} as const;

/** The marked list's rows: the marked entries, in name order. */
export function markedRows(sorted: readonly Entry[], isMarked: (id: unknown) => boolean): Entry[] {
  return sorted.filter((entry) => usableId(entry.id) && isMarked(entry.id));
}

/** Whether any entry of the module is marked (`hasMarked`). */
export function checkMarked(entries: readonly Entry[], isMarked: (id: unknown) => boolean): 0 | 1 {
  return entries.some((entry) => usableId(entry.id) && isMarked(entry.id)) ? 1 : 0;
}

/** The hall-plan link of a detail screen: empty unless a marker names the route's id, by value. */
export function markerUrl(fairData: FairData, key: CatalogueKey, slug: string, routeId: unknown): string {
  return hasMarkerFor(fairData, CATALOGUE[key].markerField, routeId) ? `#/${slug}/${CATALOGUE[key].detail}/${routeSegment(routeId)}/map` : '';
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

export interface Appearance {
  day: ProgrammeDay;
  events: ProgrammeEvent[];
}

/**
 * The programme days and events that name the author, found by the text match with the author's
 * name as the term over each event as delivered, in programme order; days without such events are left out.
 */
export function appearances(programme: readonly ProgrammeDay[], name: string): Appearance[] {
  const found: Appearance[] = [];
  for (const day of programme) {
    const events = day.events.filter((event) => textMatch(event.raw, name));
    if (events.length) found.push({ day, events });
  }
  return found;
}
