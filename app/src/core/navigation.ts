import type { RouteLocationRaw, Router } from 'vue-router';
import type { LatLng } from '@/platform/ports';
import { text } from './content/values';
import { useFairStore } from './stores/fair';

/** An id as one segment of a screen address. */
export function routeSegment(id: unknown): string {
  return encodeURIComponent(text(id));
}

/** The route's id as the screen saw it when it was built: the first value of a repeated parameter. */
export function routeParam(raw: unknown): string {
  const value = Array.isArray(raw) ? raw[0] : raw;
  return typeof value === 'string' ? value : '';
}

/** The current fair's address name; before the fair resolves, the one in the address. */
export function currentFairSlug(router: Pick<Router, 'currentRoute'>): string {
  return useFairStore().fairSlug || routeParam(router.currentRoute.value.params.slug);
}

/** The current fair's home grid. */
export function fairHomeRoute(router: Pick<Router, 'currentRoute'>): RouteLocationRaw {
  return { name: 'fair.home', params: { slug: currentFairSlug(router) } };
}

/** The hall plan of a fair with a place marked and its message in the bubble. */
export function hallplanRoute(slug: string, place: LatLng, message: string): RouteLocationRaw {
  return {
    name: 'fair.hallplan',
    params: { slug },
    query: { latitude: String(place.latitude), longitude: String(place.longitude), message },
  };
}
