import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** A small content folder written for one journey, so every journey shows exactly what it states. */
export interface ContentSpec {
  fairs: Record<string, Record<string, unknown>>;
  /**
   * Given settings replace baseSettings as a whole; the two are not merged.
   */
  settings?: Record<string, unknown>;
  notifications?: unknown[];
  /**
   * Keyed by fair id, and each key becomes a file name: 4 is written to fairs/4.json.
   */
  fairData?: Record<string, unknown>;
  dev?: { fairs: Record<string, Record<string, unknown>>; settings?: Record<string, unknown> };
}

const picture = (label: string, colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="120" viewBox="0 0 320 120"><rect width="320" height="120" fill="${colour}"/><text x="160" y="70" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;

/**
 * The single quotes keep ${ORIGIN} as literal text; nothing is filled in here, and it reaches the
 * JSON files unchanged.
 */
export const baseSettings = {
  logo: '${ORIGIN}/content/img/logo.svg',
  main_graphic: '${ORIGIN}/content/img/graphic.svg',
  locale: 'en',
  fairs_per_row: 2,
  button_layout: 'light',
  button_image_size: 48,
};

/** A module of a fair's data, on the menu of every visitor group unless `extra` names others. */
export function menuEntry(slug: string | undefined, title: string, extra: Record<string, unknown> = {}) {
  // extra comes last, so it can override any default, group_ids included. An undefined slug
  // vanishes from the file, because JSON.stringify leaves such keys out.
  return { slug, title, group_ids: [0], icon: '', ...extra };
}

/**
 * The merge is shallow and the defaults follow the id: fairEntry(4, { slug: 'expo' }) is still
 * named "Fair 4" with sort_order 4.
 */
export function fairEntry(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    slug: `fair-${id}`,
    name: `Fair ${id}`,
    published: true,
    accessible: true,
    sort_order: id,
    logo: '${ORIGIN}/content/img/fair.svg',
    main_graphic: '${ORIGIN}/content/img/graphic.svg',
    features_per_row: 3,
    accent_primary_colour: '1d6fb8',
    accent_secondary_colour: 'ffffff',
    allow_fair_list: true,
    language: '',
    ...extra,
  };
}

function writeJson(path: string, value: unknown) {
  // With recursive set, missing parents are created and an existing folder is no error, so files
  // can be written in any order.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, JSON.stringify(value, null, 1));
}

export function writeContent(dir: string, spec: ContentSpec): void {
  writeJson(join(dir, 'fairs.json'), { fairs: spec.fairs, data: spec.settings ?? baseSettings, notifications: spec.notifications ?? [] });
  for (const [id, data] of Object.entries(spec.fairData ?? {})) writeJson(join(dir, 'fairs', `${id}.json`), data);
  mkdirSync(join(dir, 'img'), { recursive: true });
  writeFileSync(join(dir, 'img', 'logo.svg'), picture('Organiser', '#1d2b3a'));
  writeFileSync(join(dir, 'img', 'graphic.svg'), picture('Fairs of the year', '#2e7d32'));
  writeFileSync(join(dir, 'img', 'fair.svg'), picture('Fair', '#6a1b9a'));
  if (spec.dev) {
    writeJson(join(dir, 'dev', 'fairs.json'), { fairs: spec.dev.fairs, data: spec.dev.settings ?? baseSettings, notifications: [] });
  }
}

export function makeContentDir(spec: ContentSpec): string {
  // mkdtempSync adds a random suffix, so each call gets a folder of its own and journeys cannot
  // overwrite each other's content.
  const dir = mkdtempSync(join(tmpdir(), 'guide-content-'));
  writeContent(dir, spec);
  return dir;
}

/** Web Mercator world pixels at a zoom level, as the map screens draw them (256 px tiles). */
export const mercator = {
  // At zoom 0 the world is 256 px wide, so longitude 0 gives 0.5 * 256 = 128; each zoom level
  // doubles it.
  x: (longitude: number, zoom: number) => ((longitude + 180) / 360) * 256 * 2 ** zoom,
  y: (latitude: number, zoom: number) => {
    const sin = Math.sin((latitude * Math.PI) / 180);
    // y grows southwards: the equator gives 128 at zoom 0 and northern latitudes less. At the
    // poles the logarithm is no longer finite.
    return (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 256 * 2 ** zoom;
  },
  longitude: (x: number, zoom: number) => (x / (256 * 2 ** zoom)) * 360 - 180,
  // Undoes y: for y = 128 at zoom 0 the inner term is 1 - 1 = 0, which gives latitude 0.
  latitude: (y: number, zoom: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / (256 * 2 ** zoom)))) * 180) / Math.PI,
};

/** A card the stand-in already holds: the one the business-card journeys scan and look up. */
export const SEEDED_CARD = {
  fair_id: 4,
  RandomCode: 'SEEDEDMAJA',
  CustomCode: 'MAJA-2027',
  Name: 'Maja Holm',
  Title: 'Architect',
  PhoneNumber: '+45 2012 3456',
  CompanyName: 'Holm Tegnestue',
  Email: 'maja@example.com',
  ImageURL: '',
};

/** Fair 4 (`expo`) with one speaker, Hansen, and a programme of the one day given. */
export function programmeFair(day: unknown): ContentSpec {
  return {
    fairs: { 4: fairEntry(4, { slug: 'expo' }) },
    fairData: {
      4: {
        authors: menuEntry('authors', 'Speakers', { data: [{ id: 10, name: 'Hansen' }] }),
        programSchedules: menuEntry('programSchedules', 'Programme', { data: [day] }),
      },
    },
  };
}

/** A plain hall-plan picture: the map the hall-plan journeys show. */
export const PLAN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="36"><rect width="40" height="36" fill="#e3f2fd"/></svg>';

/** Writes the hall plan's picture where `hallplanModule` points, into a journey's content folder. */
export function writePlan(contentDir: string, svg = PLAN_SVG): void {
  writeFileSync(join(contentDir, 'img', 'plan.svg'), svg);
}

/** A hall-plan module over a small rectangle of the city, its map at `img/plan.svg`; `data` adds or overrides. */
export function hallplanModule(data: Record<string, unknown> = {}) {
  return {
    slug: 'hallplan',
    title: 'Hall plan',
    group_ids: [0],
    data: {
      map: '${ORIGIN}/content/img/plan.svg',
      map_sw_latitude: '56.17',
      map_sw_longitude: '10.124',
      map_ne_latitude: '56.172',
      map_ne_longitude: '10.128',
      map_center_latitude: '56.171',
      map_center_longitude: '10.126',
      default_zoom: '17',
      use_gps: 0,
      markers: [],
      ...data,
    },
  };
}
