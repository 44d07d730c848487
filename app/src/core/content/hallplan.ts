import { boundsCenter, boundsOf } from '@/platform/geometry';
import type { LatLng, LatLngBounds } from '@/platform/ports';
import { safePictureAddress } from './addresses';
import type { FairData, ModuleContent } from './fairData';
import { decodedOnce } from './once';
import { decimal, flag, idOf, isRecord, position, records, sameId, text, type ContentRecord, type Id } from './values';

/** What a marker can stand for, by the field of its id; the routes that open the plan at one are named the same. */
export const MARKER_ITEMS = ['authorId', 'exhibitorId', 'restaurantId', 'programEventId'] as const;
export type MarkerItem = (typeof MARKER_ITEMS)[number];

/** One marker of the hall plan, as the map reads it. */
export interface HallplanMarker {
  /** Null when a coordinate is missing or not a number: such a marker cannot be shown. */
  position: LatLng | null;
  /** The ids of what it stands for, as delivered; a marker may stand for several things at once. */
  ids: Record<MarkerItem, Id | null>;
  /** The bubble's text for each of them. */
  titles: Record<MarkerItem, string>;
  /** An eating place's opening hours. */
  workingHours: string;
}

/** The hall plan module's content: a picture laid over the road map, where it opens, and its markers. */
export interface Hallplan {
  /** The plan picture's address when it may load; empty otherwise. */
  picture: string;
  overlay: LatLngBounds | null;
  center: LatLng;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  /** The rectangle the map centre may not leave; also where the visitor counts as at the fair. */
  panRestriction: LatLngBounds | null;
  useGps: boolean;
  markers: HallplanMarker[];
}

const ZOOM_FLOOR = 0;
const ZOOM_CEILING = 22;
const FALLBACK_ZOOM = 17;

const TITLE_FIELDS: Record<MarkerItem, string> = {
  authorId: 'authorTitle',
  exhibitorId: 'exhibitorTitle',
  restaurantId: 'restaurantTitle',
  programEventId: 'programEventTitle',
};

function whole(value: unknown): number | null {
  const n = decimal(value);
  return n === null ? null : Math.trunc(n);
}

/**
 * The rectangle of `<prefix>_sw_latitude` … `<prefix>_ne_longitude`, two opposite corners in either
 * order: data that names them the wrong way round still makes the rectangle.
 */
export function corners(data: ContentRecord, prefix: string): LatLngBounds | null {
  const sw = position(data[`${prefix}_sw_latitude`], data[`${prefix}_sw_longitude`]);
  const ne = position(data[`${prefix}_ne_latitude`], data[`${prefix}_ne_longitude`]);
  return sw && ne ? boundsOf(sw, ne) : null;
}

function decodeMarker(raw: ContentRecord): HallplanMarker {
  const ids = {} as Record<MarkerItem, Id | null>;
  const titles = {} as Record<MarkerItem, string>;
  for (const item of MARKER_ITEMS) {
    ids[item] = idOf(raw[item]);
    titles[item] = text(raw[TITLE_FIELDS[item]]);
  }
  return { position: position(raw.latitude, raw.longitude), ids, titles, workingHours: text(raw.workingHours) };
}

/** The `data` of the hall plan module, tolerant of text numbers and missing fields. */
export function decodeHallplan(data: unknown): Hallplan {
  const d = isRecord(data) ? data : {};
  const overlay = corners(d, 'map');
  const panRestriction = corners(d, 'pan_restrict');
  let minZoom = whole(d.min_zoom) ?? ZOOM_FLOOR;
  let maxZoom = whole(d.max_zoom) ?? ZOOM_CEILING;
  if (minZoom > maxZoom) [minZoom, maxZoom] = [maxZoom, minZoom];
  const zoom = Math.min(maxZoom, Math.max(minZoom, whole(d.default_zoom) ?? FALLBACK_ZOOM));
  const center = position(d.map_center_latitude, d.map_center_longitude) ??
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
    markers: records(d.markers).map(decodeMarker),
  };
}

/** The hall plan of a fair's data, decoded once per arrival. */
export const hallplanOf = (module: ModuleContent | undefined): Hallplan => decodedOnce(module?.data, decodeHallplan);

/** Whether the hall plan has a marker whose `field` (`exhibitorId`, `restaurantId`, ...) names the id, by value. */
export function hasMarkerFor(fairData: FairData, field: MarkerItem, routeId: unknown): boolean {
  return hallplanOf(fairData.hallplan).markers.some((marker) => sameId(marker.ids[field], routeId));
}
