import type { FairData, ModuleRecord } from '@/core/content/fairData';
import { flag } from '@/core/content/values';
import { flagAboveZero } from '@/core/content/values';
import { hasMarkerFor, routeSegment } from '@/core/content/modules';

/** The list leaves the descriptions to the detail screen when the module says so. */
export function descriptionsInList(module: ModuleRecord | null | undefined): boolean {
  const value = module?.descriptionInInfoPage;
  return !(flag(value) === true || flagAboveZero(value));
}

/** The place's link to the hall plan: empty unless a marker names the route's id as its `restaurantId`. */
export function eatingPlaceMapLink(fairData: FairData, slug: string, routeId: unknown): string {
  return hasMarkerFor(fairData, 'restaurantId', routeId) ? `#/${slug}/eatingPlace/${routeSegment(routeId)}/map` : '';
}
