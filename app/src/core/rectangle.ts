import type { LatLng, LatLngBounds } from '@/platform/ports';

// The pan-restriction rectangle is read with the rest of the hall plan; this name stays for the readers that still take it from here.
export { corners } from './content/hallplan';

/** Whether the point lies in the rectangle; points on its border are inside. */
export function contains(rectangle: LatLngBounds, point: LatLng): boolean {
  return (
    point.latitude >= rectangle.sw.latitude &&
    point.latitude <= rectangle.ne.latitude &&
    point.longitude >= rectangle.sw.longitude &&
    point.longitude <= rectangle.ne.longitude
  );
}
