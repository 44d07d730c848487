import { sortByName } from '@/core/search/textMatch';
import type { FairData, ModuleRecord } from './fairData';
import { hallplanOf, type MarkerItem } from './hallplan';
import { records, sameId, text, type ContentRecord } from './values';

/** A module's entries: only records count, whatever else its `data` holds. */
export function moduleEntries(module: ModuleRecord | undefined): ContentRecord[] {
  return records(module?.data);
}

/** A module's entries in name order; sorting once leaves each keystroke only the filter. */
export function sortedEntries(module: ModuleRecord | undefined): ContentRecord[] {
  return sortByName(moduleEntries(module));
}

/** The first entry whose id equals the route's id by value. */
export function findEntry(module: ModuleRecord | undefined, routeId: unknown): ContentRecord | null {
  return moduleEntries(module).find((entry) => sameId(entry.id, routeId)) ?? null;
}

/** An id as one segment of a screen address. */
export function routeSegment(id: unknown): string {
  return encodeURIComponent(text(id));
}

/** The route's id as the screen saw it when it was built: the first value of a repeated parameter. */
export function routeParam(raw: unknown): string {
  const value = Array.isArray(raw) ? raw[0] : raw;
  return typeof value === 'string' ? value : '';
}

/** Whether the hall plan has a marker whose `field` (`exhibitorId`, `restaurantId`, ...) names the id, by value. */
export function hasMarkerFor(fairData: FairData, field: MarkerItem, routeId: unknown): boolean {
  return hallplanOf(fairData.hallplan).markers.some((marker) => sameId(marker.ids[field], routeId));
}
