import { decimal, flag, sameId, text } from '@/core/content/values';
import { corners, position } from '@/core/rectangle';
import { isRecord } from '@/core/content/values';
import { boundsCenter } from '@/platform/geometry';
import type { LatLng, LatLngBounds } from '@/platform/ports';
import { safePictureAddress } from '@/core/content/addresses';

function whole(value: unknown): number | null {
  const n = decimal(value);
  return n === null ? null : Math.trunc(n);
}

export interface HallplanSettings {
  /** The plan picture's address when it may load; empty otherwise. */
  picture: string;
  overlay: LatLngBounds | null;
  center: LatLng;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  panRestriction: LatLngBounds | null;
  useGps: boolean;
  markers: Record<string, unknown>[];
}

const ZOOM_FLOOR = 0;
const ZOOM_CEILING = 22;
const FALLBACK_ZOOM = 17;

/** The `data` of the hall plan module, tolerant of text numbers and missing fields. */
export function readHallplan(data: unknown): HallplanSettings {
  const d = isRecord(data) ? data : {};
  const overlay = corners(d, 'map');
  const panRestriction = corners(d, 'pan_restrict');
  let minZoom = whole(d.min_zoom) ?? ZOOM_FLOOR;
  let maxZoom = whole(d.max_zoom) ?? ZOOM_CEILING;
  if (minZoom > maxZoom) [minZoom, maxZoom] = [maxZoom, minZoom];
  const zoom = Math.min(maxZoom, Math.max(minZoom, whole(d.default_zoom) ?? FALLBACK_ZOOM));
  const center =
    position(d.map_center_latitude, d.map_center_longitude) ??
    (overlay && boundsCenter(overlay)) ??
    (panRestriction && boundsCenter(panRestriction)) ?? { latitude: 0, longitude: 0 };
  return {
    picture: safePictureAddress(d.map),
    overlay,
    center,
    zoom,
    minZoom,
    maxZoom,
    panRestriction,
    useGps: flag(d.use_gps) === true,
    markers: Array.isArray(d.markers) ? d.markers.filter(isRecord) : [],
  };
}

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
export function fittingZoom(settings: Pick<HallplanSettings, 'overlay' | 'zoom' | 'minZoom'>, widthPixels: number): number {
  const { overlay, minZoom } = settings;
  let zoom = settings.zoom;
  if (!overlay || !(widthPixels > 0)) return zoom;
  const span = Math.abs(overlay.ne.longitude - overlay.sw.longitude);
  if (!(span > 0)) return zoom;
  const planWidth = (level: number) => ((256 * 2 ** level) * span) / 360;
  while (zoom > minZoom && planWidth(zoom) > widthPixels) zoom--;
  return zoom;
}

export const ITEM_PARAMETERS = ['authorId', 'exhibitorId', 'restaurantId', 'programEventId'] as const;
type ItemParameter = (typeof ITEM_PARAMETERS)[number];

/** What the route selects on the plan; a parameter that is missing or empty is absent. */
export type Selection = Partial<Record<ItemParameter | 'latitude' | 'longitude' | 'message', string>>;

export function readSelection(raw: Record<string, unknown> | undefined): Selection {
  const selection: Selection = {};
  for (const [name, value] of Object.entries(raw ?? {})) {
    const first = Array.isArray(value) ? value[0] : value;
    const given = text(first);
    if (given !== '') selection[name as keyof Selection] = given;
  }
  return selection;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The first marker that no present parameter contradicts (ids compared by value). A marker
 * without a usable position is passed over too: it could not be shown.
 */
export function chooseMarker(markers: Record<string, unknown>[], selection: Selection): Record<string, unknown> | null {
  const given = ITEM_PARAMETERS.filter((name) => selection[name] !== undefined);
  if (!given.length) return null;
  return (
    markers.find(
      (marker) => given.every((name) => sameId(selection[name], marker[name])) && position(marker.latitude, marker.longitude),
    ) ?? null
  );
}

/** The marker's text by the parameter that chose it; an eating place's opening hours follow on a line of their own. */
export function markerText(marker: Record<string, unknown>, selection: Selection, openingHoursLabel: string): string {
  const title =
    selection.authorId !== undefined ? marker.authorTitle
    : selection.restaurantId !== undefined ? marker.restaurantTitle
    : selection.exhibitorId !== undefined ? marker.exhibitorTitle
    : marker.programEventTitle;
  const hours = text(marker.workingHours);
  const withHours = present(marker.restaurantId) && hours.trim() !== '';
  return withHours ? `${text(title)}\n${openingHoursLabel}: ${hours}` : text(title);
}

export function itemMarker(markers: Record<string, unknown>[], selection: Selection, openingHoursLabel: string) {
  const marker = chooseMarker(markers, selection);
  if (!marker) return null;
  return { position: position(marker.latitude, marker.longitude)!, text: markerText(marker, selection, openingHoursLabel) };
}

/** The place a notification names: both coordinates given and numbers; its message when there is one. */
export function notificationMarker(selection: Selection): { position: LatLng; message: string } | null {
  const at = position(selection.latitude, selection.longitude);
  return at ? { position: at, message: selection.message ?? '' } : null;
}
