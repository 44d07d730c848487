import type { RouteLocationRaw } from 'vue-router';
import type { LatLng } from '@/platform/ports';

/** The hall plan of a fair with a place marked and its message in the bubble. */
export function hallplanRoute(slug: string, place: LatLng, message: string): RouteLocationRaw {
  return {
    name: 'fair.hallplan',
    params: { slug },
    query: { latitude: String(place.latitude), longitude: String(place.longitude), message },
  };
}
