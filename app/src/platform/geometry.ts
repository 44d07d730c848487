import type { LatLng, LatLngBounds } from './ports';

/** Whether both coordinates are usable numbers; a map library refuses anything else. */
export function isPosition(value: LatLng | null | undefined): value is LatLng {
  return Boolean(value) && Number.isFinite(value!.latitude) && Number.isFinite(value!.longitude);
}

/** The smallest rectangle holding the points, whatever their order. */
export function boundsOf(first: LatLng, ...more: LatLng[]): LatLngBounds {
  const points = [first, ...more];
  const latitudes = points.map((p) => p.latitude);
  const longitudes = points.map((p) => p.longitude);
  return {
    sw: { latitude: Math.min(...latitudes), longitude: Math.min(...longitudes) },
    ne: { latitude: Math.max(...latitudes), longitude: Math.max(...longitudes) },
  };
}

export function boundsCenter(bounds: LatLngBounds): LatLng {
  return {
    latitude: (bounds.sw.latitude + bounds.ne.latitude) / 2,
    longitude: (bounds.sw.longitude + bounds.ne.longitude) / 2,
  };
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
