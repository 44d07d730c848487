import type { FairData } from '@/core/content/fairData';
import { hasMarkerFor } from '@/core/content/hallplan';
import { routeSegment } from '@/core/navigation';

/** The place's link to the hall plan: empty unless a marker names the route's id as its `restaurantId`. */
export function eatingPlaceMapLink(fairData: FairData, slug: string, routeId: string): string {
  return hasMarkerFor(fairData, 'restaurantId', routeId) ? `#/${slug}/eatingPlace/${routeSegment(routeId)}/map` : '';
}
