import type { FairData } from '@/core/content/fairData';
import type { CatalogueEntry } from '@/core/content/catalogue';
import type { ProgrammeDay, ProgrammeEvent } from '@/core/content/programme';
import { hasMarkerFor } from '@/core/content/hallplan';
import { routeSegment } from '@/core/navigation';
import type { Id } from '@/core/content/values';
import { textMatch } from '@/core/search/textMatch';
import type { useFavouritesStore } from '@/core/stores/favourites';

export type CatalogueKey = 'exhibitors' | 'authors';

/** The singular route word of a catalogue's detail screen and the hall-plan marker field of its ids. */
export const CATALOGUE = {
  exhibitors: { detail: 'exhibitor', markerField: 'exhibitorId' },
  authors: { detail: 'author', markerField: 'authorId' },
} as const;

/** A catalogue's own favourites: authors and exhibitors are marked in lists of their own. */
export function catalogueMarks(favourites: ReturnType<typeof useFavouritesStore>, key: CatalogueKey) {
  const authors = key === 'authors';
  return {
    isMarked: (id: Id) => favourites.isMarked(key, id),
    toggle: (id: Id | null) => favourites.toggle(key, id),
    marked: () => (authors ? favourites.markedAuthors : favourites.markedExhibitors),
  };
}

/** The marked list's rows: the marked entries, in name order. */
export function markedRows(sorted: readonly CatalogueEntry[], isMarked: (id: Id) => boolean): CatalogueEntry[] {
  return sorted.filter((entry) => entry.id !== null && isMarked(entry.id));
}

/** Whether any entry of the module is marked (`hasMarked`). */
export function checkMarked(entries: readonly CatalogueEntry[], isMarked: (id: Id) => boolean): 0 | 1 {
  return entries.some((entry) => entry.id !== null && isMarked(entry.id)) ? 1 : 0;
}

/** The hall-plan link of a detail screen: empty unless a marker names the route's id, by value. */
export function markerUrl(fairData: FairData, key: CatalogueKey, slug: string, routeId: string): string {
  return hasMarkerFor(fairData, CATALOGUE[key].markerField, routeId)
    ? `#/${slug}/${CATALOGUE[key].detail}/${routeSegment(routeId)}/map`
    : '';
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
