/**
 * Lays out a hall plan (halls, stand boxes, stages, food court, entrances) in picture coordinates and
 * maps picture points to geographic positions. The plan picture is stretched over the rectangle
 * between its south-west and north-east corners, so a point at (x, y) of the picture lies at the
 * same fraction of the rectangle.
 */

export const PLAN_WIDTH = 1600;
export const PLAN_HEIGHT = 1000;

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Stand extends Box {
  number: string;
  hall: string;
}

export interface NamedBox extends Box {
  name: string;
}

export interface HallLayout {
  halls: NamedBox[];
  stands: Stand[];
  stages: NamedBox[];
  eateries: NamedBox[];
  foyer: Box;
  entrances: Array<{ x: number; y: number }>;
}

export interface Corners {
  swLat: number;
  swLon: number;
  neLat: number;
  neLon: number;
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export function centre(box: Box): { x: number; y: number } {
  return { x: box.x + box.w / 2, y: box.y + box.h / 2 };
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

export function toGeo(corners: Corners, point: { x: number; y: number }): GeoPoint {
  return {
    latitude: round6(corners.neLat - (point.y / PLAN_HEIGHT) * (corners.neLat - corners.swLat)),
    longitude: round6(corners.swLon + (point.x / PLAN_WIDTH) * (corners.neLon - corners.swLon)),
  };
}

/**
 * Corners of a plan of `widthMetres` centred on a point, with the height that keeps the picture's
 * aspect ratio on the ground.
 */
export function cornersAround(latitude: number, longitude: number, widthMetres: number): Corners {
  const heightMetres = widthMetres * (PLAN_HEIGHT / PLAN_WIDTH);
  const dLat = heightMetres / 111_320;
  const dLon = widthMetres / (111_320 * Math.cos((latitude * Math.PI) / 180));
  return {
    swLat: round6(latitude - dLat / 2),
    swLon: round6(longitude - dLon / 2),
    neLat: round6(latitude + dLat / 2),
    neLon: round6(longitude + dLon / 2),
  };
}

/** The rectangle grown by a fraction of its size on every side. */
export function grow(corners: Corners, fraction: number): Corners {
  const dLat = (corners.neLat - corners.swLat) * fraction;
  const dLon = (corners.neLon - corners.swLon) * fraction;
  return {
    swLat: round6(corners.swLat - dLat),
    swLon: round6(corners.swLon - dLon),
    neLat: round6(corners.neLat + dLat),
    neLon: round6(corners.neLon + dLon),
  };
}

function split(total: number, parts: number): number[] {
  const base = Math.floor(total / parts);
  return Array.from({ length: parts }, (_, i) => base + (i < total % parts ? 1 : 0));
}

/**
 * Stands in double rows (two stands back to back) with aisles between the double rows and a
 * cross aisle every six columns, sized so that `count` stands fill the area.
 */
function standGrid(area: Box, count: number): Box[] {
  if (count === 0) return [];
  // Try every number of double rows; keep the one whose stands, kept between square and 1.4:1, are largest.
  let best: { pairs: number; cols: number; w: number; h: number; aisle: number; area: number } | null = null;
  for (let pairs = 1; pairs <= Math.ceil(count / 2); pairs++) {
    const cols = Math.ceil(count / (2 * pairs));
    const ch = area.h / (2 * pairs + (pairs + 1) * 0.7);
    const aisle = ch * 0.7;
    const crossAisles = Math.floor((cols - 1) / 6) + 2;
    const cw = (area.w - crossAisles * aisle) / cols;
    if (cw <= 0) continue;
    const w = Math.min(cw, ch * 1.4);
    const h = Math.min(ch, cw * 1.4);
    if (!best || w * h > best.area) best = { pairs, cols, w, h, aisle, area: w * h };
  }
  if (!best) throw new Error(`cannot fit ${count} stands`);
  const { pairs, cols, w, h, aisle } = best;
  const crossAisles = Math.floor((cols - 1) / 6);
  const usedW = cols * w + crossAisles * aisle;
  const usedH = pairs * 2 * h + (pairs - 1) * aisle;
  const left = area.x + (area.w - usedW) / 2;
  const top = area.y + (area.h - usedH) / 2;
  const gap = Math.min(w, h) * 0.06;
  const boxes: Box[] = [];
  for (let pair = 0; pair < pairs; pair++) {
    for (let row = 0; row < 2; row++) {
      const y = top + pair * (2 * h + aisle) + row * h;
      for (let col = 0; col < cols; col++) {
        if (boxes.length === count) return boxes;
        const x = left + Math.floor(col / 6) * aisle + col * w;
        boxes.push({ x: x + gap / 2, y: y + gap / 2, w: w - gap, h: h - gap });
      }
    }
  }
  return boxes;
}

export interface LayoutOptions {
  standCount: number;
  hallNames: string[];
  stageNames: string[];
  eateryNames: string[];
}

export function layoutHallPlan(options: LayoutOptions): HallLayout {
  const margin = 40;
  const gap = 36;
  const top = 110;
  const hallHeight = 690;
  const hallCount = options.hallNames.length;
  const hallWidth = (PLAN_WIDTH - 2 * margin - (hallCount - 1) * gap) / hallCount;
  const halls = options.hallNames.map((name, i) => ({ name, x: margin + i * (hallWidth + gap), y: top, w: hallWidth, h: hallHeight }));

  const stageStrip = 120;
  const stagesPerHall = split(options.stageNames.length, hallCount);
  const stages: NamedBox[] = [];
  let stageIndex = 0;
  halls.forEach((hall, h) => {
    const n = stagesPerHall[h]!;
    const w = (hall.w - 30 - (n - 1) * 16) / Math.max(n, 1);
    for (let k = 0; k < n; k++) {
      stages.push({ name: options.stageNames[stageIndex++]!, x: hall.x + 15 + k * (w + 16), y: hall.y + 40, w, h: stageStrip - 50 });
    }
  });

  const perHall = split(options.standCount, hallCount);
  const stands: Stand[] = [];
  halls.forEach((hall, h) => {
    const area = { x: hall.x + 6, y: hall.y + stageStrip, w: hall.w - 12, h: hall.h - stageStrip - 6 };
    const letter = hall.name.replace(/^.*\s/, '');
    const digits = Math.max(2, String(perHall[h]!).length);
    standGrid(area, perHall[h]!).forEach((box, i) => {
      stands.push({ ...box, hall: hall.name, number: `${letter}${String(i + 1).padStart(digits, '0')}` });
    });
  });

  const foyer = { x: margin, y: top + hallHeight + 40, w: PLAN_WIDTH - 2 * margin, h: 130 };
  const eateryWidth = Math.min(170, (foyer.w * 0.6) / Math.max(options.eateryNames.length, 1) - 14);
  const eateries = options.eateryNames.map((name, i) => ({
    name,
    x: foyer.x + foyer.w * 0.2 + i * (eateryWidth + 14),
    y: foyer.y + 22,
    w: eateryWidth,
    h: 64,
  }));
  const entrances = [
    { x: foyer.x + foyer.w * 0.1, y: foyer.y + foyer.h },
    { x: foyer.x + foyer.w * 0.9, y: foyer.y + foyer.h },
  ];
  return { halls, stands, stages, eateries, foyer, entrances };
}
