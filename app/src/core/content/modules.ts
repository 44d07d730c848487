import type { FairData } from './fairData';
import { hallplanOf, type MarkerItem } from './hallplan';
import { sameId, text } from './values';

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
