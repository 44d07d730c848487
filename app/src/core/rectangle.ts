import { boundsOf } from '@/platform/geometry';
import type { LatLng, LatLngBounds } from '@/platform/ports';
import { decimal } from './content/values';

/** A position from two coordinates given as numbers or numeric text; null unless both are usable. */
export function position(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = decimal(latitude);
  const lng = decimal(longitude);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}

/**
 * The rectangle of `<prefix>_sw_latitude` … `<prefix>_ne_longitude`, two opposite corners in either
 * order: data that names them the wrong way round still makes the rectangle.
 */
export function corners(data: Record<string, unknown>, prefix: string): LatLngBounds | null {
  const sw = position(data[`${prefix}_sw_latitude`], data[`${prefix}_sw_longitude`]);
  const ne = position(data[`${prefix}_ne_latitude`], data[`${prefix}_ne_longitude`]);
  return sw && ne ? boundsOf(sw, ne) : null;
}

/** Whether the point lies in the rectangle; points on its border are inside. */
export function contains(rectangle: LatLngBounds, point: LatLng): boolean {
  return (
    point.latitude >= rectangle.sw.latitude &&
    point.latitude <= rectangle.ne.latitude &&
    point.longitude >= rectangle.sw.longitude &&
    point.longitude <= rectangle.ne.longitude
  );
}
