import { MARKER_ITEMS, type Hallplan, type HallplanMarker, type MarkerItem } from '@/core/content/hallplan';
import { routeParam } from '@/core/navigation';
import { position, sameId } from '@/core/content/values';
import type { LatLng, LatLngBounds } from '@/platform/ports';

/**
 * The centre that the pan restriction puts in place of this one: each axis clamped into the
 * rectangle by itself, so sliding along an edge keeps the other axis. Null when it is inside.
 */
export function clampCenter(center: LatLng, rectangle: LatLngBounds): LatLng | null {
  const { sw, ne } = rectangle;
  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  const clamped = {
    latitude: clamp(center.latitude, sw.latitude, ne.latitude),
    longitude: clamp(center.longitude, sw.longitude, ne.longitude),
  };
  return clamped.latitude === center.latitude && clamped.longitude === center.longitude ? null : clamped;
}

/**
 * The zoom the plan opens at: the fair's `default_zoom`, or as many levels less as it takes for the
 * whole width of the plan to fit the screen, never below `min_zoom`. Zoom levels are those of the
 * phone maps: at level z the world is 256 × 2^z pixels wide.
 */
export function fittingZoom(settings: Pick<Hallplan, 'overlay' | 'zoom' | 'minZoom'>, widthPixels: number): number {
  const { overlay, minZoom } = settings;
  let zoom = settings.zoom;
  if (!overlay || !(widthPixels > 0)) return zoom;
  const span = Math.abs(overlay.ne.longitude - overlay.sw.longitude);
  if (!(span > 0)) return zoom;
  const planWidth = (level: number) => (256 * 2 ** level * span) / 360;
  while (zoom > minZoom && planWidth(zoom) > widthPixels) zoom--;
  return zoom;
}

/** What the route selects on the plan; a parameter that is missing or empty is absent. */
export type Selection = Partial<Record<MarkerItem | 'latitude' | 'longitude' | 'message', string>>;

export function readSelection(raw: Record<string, unknown> | undefined): Selection {
  const selection: Selection = {};
  for (const [name, value] of Object.entries(raw ?? {})) {
    const given = routeParam(value);
    if (given !== '') selection[name as keyof Selection] = given;
  }
  return selection;
}

/**
 * The first marker that no present parameter contradicts (ids compared by value). A marker
 * without a usable position is passed over too: it could not be shown.
 */
export function chooseMarker(markers: readonly HallplanMarker[], selection: Selection): HallplanMarker | null {
  const given = MARKER_ITEMS.filter((name) => selection[name] !== undefined);
  if (!given.length) return null;
  return markers.find((marker) => given.every((name) => sameId(selection[name], marker.ids[name])) && marker.position) ?? null;
}

/** The marker's text by the parameter that chose it; an eating place's opening hours follow on a line of their own. */
export function markerText(marker: HallplanMarker, selection: Selection, openingHoursLabel: string): string {
  const title =
    selection.authorId !== undefined
      ? marker.titles.authorId
      : selection.restaurantId !== undefined
        ? marker.titles.restaurantId
        : selection.exhibitorId !== undefined
          ? marker.titles.exhibitorId
          : marker.titles.programEventId;
  const hours = marker.workingHours;
  const withHours = marker.ids.restaurantId !== null && hours.trim() !== '';
  return withHours ? `${title}\n${openingHoursLabel}: ${hours}` : title;
}

export function itemMarker(markers: readonly HallplanMarker[], selection: Selection, openingHoursLabel: string) {
  const marker = chooseMarker(markers, selection);
  if (!marker?.position) return null;
  return { position: marker.position, text: markerText(marker, selection, openingHoursLabel) };
}

/** The place a notification names: both coordinates given and numbers; its message when there is one. */
export function notificationMarker(selection: Selection): { position: LatLng; message: string } | null {
  const at = position(selection.latitude, selection.longitude);
  return at ? { position: at, message: selection.message ?? '' } : null;
}
