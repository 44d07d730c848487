import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { sendError } from '../http/replies.js';

/**
 * Stand-in for a road-map tile service: `GET /tiles/{z}/{x}/{y}.png`, 256-pixel Web Mercator tiles
 * (the numbering every phone map uses) of an invented town around the demo venues, drawn here on
 * request: streets, the exhibition centres with their car parks, entrances, bus stop and taxi rank,
 * parks and the harbour. No labels: a map picture carries no text. Outside the town a tile is plain
 * land; nothing is ever fetched from elsewhere.
 */

export const TILE_SIZE = 256;
const SUPERSAMPLE = 2;
const CANVAS = TILE_SIZE * SUPERSAMPLE;
const MAX_ZOOM = 22;
/** Below this zoom the town is a few pixels: plain land. */
const MIN_DRAWN_ZOOM = 11;
const CACHE_LIMIT = 512;

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The demo venues, by their centre; the demo content's hall plans lie over the same places. */
export const DEMO_VENUES = {
  /** Meridian Exhibition Centre: fairs 1, 4, 5 and 6; its halls are 480 m by 300 m. */
  exhibitionCentre: { latitude: 56.1712, longitude: 10.1268, widthMetres: 480 },
  /** The Danish fair's hall in the city. */
  messecenter: { latitude: 56.1524, longitude: 10.2008, widthMetres: 220 },
  /** Harbour Hall, on the quay. */
  harbourHall: { latitude: 56.1589, longitude: 10.2213, widthMetres: 200 },
} as const;

/** Hall plans are 1600 by 1000 pixels, so a venue's halls are five eighths as deep as they are wide. */
export const HALL_DEPTH_RATIO = 1000 / 1600;

type Rgb = readonly [number, number, number];

const colour = (hex: string): Rgb => [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb;

const PALETTE = {
  land: colour('f2efe9'),
  block: colour('ebe7df'),
  house: colour('d9d0c9'),
  street: colour('ffffff'),
  streetCasing: colour('d4cfc5'),
  mainRoad: colour('fcd98c'),
  mainRoadCasing: colour('d9b05e'),
  site: colour('e4e6ea'),
  hall: colour('c5d0de'),
  hallEdge: colour('8c9bb0'),
  plaza: colour('f7f2e6'),
  path: colour('fbf8f1'),
  parking: colour('d3d7dd'),
  parkingLine: colour('ffffff'),
  parkingBay: colour('c2c8d1'),
  park: colour('cde6c1'),
  tree: colour('a6cf98'),
  water: colour('a9d2e3'),
  quay: colour('d8d3c8'),
  entrance: colour('2e7d32'),
  bus: colour('1f5fa8'),
  taxi: colour('f2c200'),
} as const;

type Shape =
  | { kind: 'polygon'; ring: GeoPoint[]; fill: Rgb; minZoom?: number }
  | { kind: 'line'; path: GeoPoint[]; metres: number; minPixels: number; fill: Rgb; minZoom?: number }
  | { kind: 'disc'; centre: GeoPoint; metres: number; minPixels: number; fill: Rgb; minZoom?: number };

interface Placed {
  shape: Shape;
  /** Bounding box in degrees, grown by the shape's width, to skip shapes outside a tile. */
  south: number;
  north: number;
  west: number;
  east: number;
}

const METRES_PER_DEGREE = 111_320;

/** A point `east` and `north` metres from an origin. */
export function offset(origin: GeoPoint, east: number, north: number): GeoPoint {
  return {
    latitude: origin.latitude + north / METRES_PER_DEGREE,
    longitude: origin.longitude + east / (METRES_PER_DEGREE * Math.cos((origin.latitude * Math.PI) / 180)),
  };
}

function rectangle(origin: GeoPoint, west: number, south: number, east: number, north: number): GeoPoint[] {
  return [offset(origin, west, south), offset(origin, east, south), offset(origin, east, north), offset(origin, west, north)];
}

/** A small deterministic random sequence, so every tile of every run draws the same town. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The town: its street grid with houses, then each venue drawn over the grid. */
function buildTown(): Shape[] {
  const shapes: Shape[] = [];
  const town = { latitude: 56.163, longitude: 10.165 };
  const half = { east: 5200, north: 3400 };
  const block = { east: 230, north: 180 };
  const street = 11;
  const next = random(2027);

  shapes.push({ kind: 'polygon', ring: rectangle(town, -half.east, -half.north, half.east, half.north), fill: PALETTE.block });
  for (let e = -half.east; e < half.east; e += block.east) {
    for (let n = -half.north; n < half.north; n += block.north) {
      const houses = 2 + Math.floor(next() * 3);
      for (let i = 0; i < houses; i++) {
        const w = 30 + next() * 50;
        const d = 20 + next() * 40;
        const x = e + street + next() * (block.east - 2 * street - w);
        const y = n + street + next() * (block.north - 2 * street - d);
        shapes.push({ kind: 'polygon', ring: rectangle(town, x, y, x + w, y + d), fill: PALETTE.house, minZoom: 15 });
      }
    }
  }
  for (let e = -half.east; e <= half.east; e += block.east) {
    shapes.push({
      kind: 'line',
      path: [offset(town, e, -half.north), offset(town, e, half.north)],
      metres: street,
      minPixels: 1,
      fill: PALETTE.street,
      minZoom: 13,
    });
  }
  for (let n = -half.north; n <= half.north; n += block.north) {
    shapes.push({
      kind: 'line',
      path: [offset(town, -half.east, n), offset(town, half.east, n)],
      metres: street,
      minPixels: 1,
      fill: PALETTE.street,
      minZoom: 13,
    });
  }

  // The harbour: the sea east of the quay, with a basin reaching in.
  const sea = { latitude: 56.16, longitude: 10.2262 };
  shapes.push({ kind: 'polygon', ring: rectangle(sea, 0, -3200, 5000, 3200), fill: PALETTE.water });
  shapes.push({ kind: 'polygon', ring: rectangle(sea, -260, 380, 40, 520), fill: PALETTE.water });

  shapes.push(...exhibitionCentre(), ...smallVenue(DEMO_VENUES.messecenter, 'south'), ...smallVenue(DEMO_VENUES.harbourHall, 'west'));
  return shapes;
}

function mainRoad(path: GeoPoint[], metres: number): Shape[] {
  return [
    { kind: 'line', path, metres: metres + 4, minPixels: 3, fill: PALETTE.mainRoadCasing },
    { kind: 'line', path, metres, minPixels: 2, fill: PALETTE.mainRoad },
  ];
}

/** A car park with rows of marked spaces, which show once they are a few pixels apart. */
function carPark(origin: GeoPoint, west: number, south: number, east: number, north: number): Shape[] {
  const shapes: Shape[] = [{ kind: 'polygon', ring: rectangle(origin, west, south, east, north), fill: PALETTE.parking }];
  for (let y = south + 8; y + 10 < north; y += 22) {
    shapes.push({ kind: 'polygon', ring: rectangle(origin, west + 4, y, east - 4, y + 5), fill: PALETTE.parkingBay, minZoom: 16 });
    for (let x = west + 4; x <= east - 4; x += 2.6) {
      shapes.push({
        kind: 'line',
        path: [offset(origin, x, y), offset(origin, x, y + 5)],
        metres: 0.2,
        minPixels: 1,
        fill: PALETTE.parkingLine,
        minZoom: 18,
      });
    }
  }
  return shapes;
}

function trees(origin: GeoPoint, west: number, south: number, east: number, north: number, seed: number): Shape[] {
  const next = random(seed);
  const shapes: Shape[] = [{ kind: 'polygon', ring: rectangle(origin, west, south, east, north), fill: PALETTE.park }];
  const count = Math.round(((east - west) * (north - south)) / 900);
  for (let i = 0; i < count; i++) {
    const at = offset(origin, west + 6 + next() * (east - west - 12), south + 6 + next() * (north - south - 12));
    shapes.push({ kind: 'disc', centre: at, metres: 3 + next() * 3, minPixels: 1, fill: PALETTE.tree, minZoom: 15 });
  }
  return shapes;
}

/** An entrance: a green arrow on the building's edge, pointing in. */
function entrance(at: GeoPoint, metres: number): Shape {
  const tip = offset(at, 0, metres * 0.2);
  return {
    kind: 'polygon',
    ring: [offset(at, -metres / 2, -metres), offset(at, metres / 2, -metres), tip],
    fill: PALETTE.entrance,
    minZoom: 16,
  };
}

/**
 * The exhibition centre: the halls (under the hall plan's picture), the foyer's two entrances to
 * the south, car parks P1 and P2 across the access road and P3 by the east road, the bus stop and
 * the taxi rank by the entrances, and the park to the north.
 */
function exhibitionCentre(): Shape[] {
  const c = DEMO_VENUES.exhibitionCentre;
  const w = c.widthMetres / 2;
  const d = (c.widthMetres * HALL_DEPTH_RATIO) / 2;
  const road = -d - 60;
  const eastRoad = w + 70;
  return [
    { kind: 'polygon', ring: rectangle(c, -w - 120, -d - 330, eastRoad + 190, d + 110), fill: PALETTE.site },
    ...trees(c, -w - 120, d + 30, eastRoad - 10, d + 250, 11),
    ...carPark(c, -w + 10, road - 230, -30, road - 16),
    ...carPark(c, 30, road - 230, w - 10, road - 16),
    ...carPark(c, eastRoad + 16, -d + 20, eastRoad + 170, d - 20),
    { kind: 'polygon', ring: rectangle(c, -w - 20, road + 8, w + 20, -d), fill: PALETTE.plaza },
    ...[-0.38, 0.38].map((f): Shape => ({
      kind: 'line',
      path: [offset(c, f * c.widthMetres, -d), offset(c, f * c.widthMetres, road)],
      metres: 8,
      minPixels: 1,
      fill: PALETTE.path,
    })),
    ...mainRoad([offset(c, -w - 2500, road), offset(c, eastRoad + 2500, road)], 14),
    ...mainRoad([offset(c, eastRoad, road - 2500), offset(c, eastRoad, d + 1500)], 12),
    ...mainRoad([offset(c, -w - 2500, d + 270), offset(c, eastRoad + 2500, d + 270)], 16),
    { kind: 'polygon', ring: rectangle(c, -w, -d, w, d), fill: PALETTE.hallEdge },
    { kind: 'polygon', ring: rectangle(c, -w + 3, -d + 3, w - 3, d - 3), fill: PALETTE.hall },
    ...[-0.38, 0.38].map((f) => entrance(offset(c, f * c.widthMetres, -d), 14)),
    {
      kind: 'polygon',
      ring: rectangle(c, -0.3 * c.widthMetres - 18, road + 9, -0.3 * c.widthMetres + 18, road + 15),
      fill: PALETTE.bus,
      minZoom: 16,
    },
    {
      kind: 'polygon',
      ring: rectangle(c, 0.3 * c.widthMetres - 18, road + 9, 0.3 * c.widthMetres + 18, road + 15),
      fill: PALETTE.taxi,
      minZoom: 16,
    },
  ];
}

/** A hall in the city: its own site, a car park on one side and an entrance facing it. */
function smallVenue(venue: { latitude: number; longitude: number; widthMetres: number }, parkingSide: 'south' | 'west'): Shape[] {
  const w = venue.widthMetres / 2;
  const d = (venue.widthMetres * HALL_DEPTH_RATIO) / 2;
  const shapes: Shape[] = [];
  if (parkingSide === 'south') {
    shapes.push({ kind: 'polygon', ring: rectangle(venue, -w - 40, -d - 190, w + 40, d + 40), fill: PALETTE.site });
    shapes.push(...carPark(venue, -w, -d - 170, w, -d - 50));
    shapes.push({ kind: 'polygon', ring: rectangle(venue, -w, -d - 40, w, -d), fill: PALETTE.plaza });
    shapes.push(...mainRoad([offset(venue, -w - 2000, -d - 190), offset(venue, w + 2000, -d - 190)], 14));
  } else {
    shapes.push({ kind: 'polygon', ring: rectangle(venue, -w - 180, -d - 40, w + 30, d + 40), fill: PALETTE.quay });
    shapes.push(...carPark(venue, -w - 160, -d, -w - 40, d));
    shapes.push(...mainRoad([offset(venue, -w - 190, -d - 2000), offset(venue, -w - 190, d + 2000)], 14));
  }
  shapes.push({ kind: 'polygon', ring: rectangle(venue, -w, -d, w, d), fill: PALETTE.hallEdge });
  shapes.push({ kind: 'polygon', ring: rectangle(venue, -w + 3, -d + 3, w - 3, d - 3), fill: PALETTE.hall });
  shapes.push(parkingSide === 'south' ? entrance(offset(venue, 0, -d), 12) : entrance(offset(venue, -w, 0), 12));
  return shapes;
}

function bounds(shape: Shape): Placed {
  const points = shape.kind === 'polygon' ? shape.ring : shape.kind === 'line' ? shape.path : [shape.centre];
  // Lines and discs are drawn at least a pixel or two wide, which is many metres when zoomed out.
  const grow = shape.kind === 'polygon' ? 0 : ((shape.metres + 100) / METRES_PER_DEGREE) * 2;
  const latitudes = points.map((p) => p.latitude);
  const longitudes = points.map((p) => p.longitude);
  return {
    shape,
    south: Math.min(...latitudes) - grow,
    north: Math.max(...latitudes) + grow,
    west: Math.min(...longitudes) - grow,
    east: Math.max(...longitudes) + grow,
  };
}

let town: Placed[] | null = null;
const placedTown = () => (town ??= buildTown().map(bounds));

/** Web Mercator world pixels at a zoom level. */
export function worldPixel(point: GeoPoint, zoom: number): { x: number; y: number } {
  const size = TILE_SIZE * 2 ** zoom;
  const sin = Math.sin((point.latitude * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

function tileEdges(z: number, x: number, y: number) {
  const n = 2 ** z;
  const longitude = (i: number) => (i / n) * 360 - 180;
  const latitude = (j: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * j) / n))) * 180) / Math.PI;
  return { west: longitude(x), east: longitude(x + 1), north: latitude(y), south: latitude(y + 1) };
}

class Canvas {
  readonly pixels = new Uint8Array(CANVAS * CANVAS * 3);

  constructor(background: Rgb) {
    for (let i = 0; i < CANVAS * 3; i += 3) this.pixels.set(background, i);
    for (let row = 1; row < CANVAS; row++) this.pixels.copyWithin(row * CANVAS * 3, 0, CANVAS * 3);
  }

  private span(y: number, from: number, to: number, [r, g, b]: Rgb): void {
    const start = Math.max(0, Math.ceil(from - 0.5));
    const end = Math.min(CANVAS - 1, Math.floor(to - 0.5));
    const pixels = this.pixels;
    for (let i = (y * CANVAS + start) * 3, last = (y * CANVAS + end) * 3; i <= last; i += 3) {
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
    }
  }

  /** Fills a polygon by scanlines through pixel centres (even-odd rule). */
  polygon(points: { x: number; y: number }[], fill: Rgb): void {
    const top = Math.max(0, Math.floor(Math.min(...points.map((p) => p.y))));
    const bottom = Math.min(CANVAS - 1, Math.ceil(Math.max(...points.map((p) => p.y))));
    for (let y = top; y <= bottom; y++) {
      const cy = y + 0.5;
      const crossings: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const a = points[i]!;
        const b = points[(i + 1) % points.length]!;
        if (a.y <= cy !== b.y <= cy) crossings.push(a.x + ((cy - a.y) / (b.y - a.y)) * (b.x - a.x));
      }
      crossings.sort((p, q) => p - q);
      for (let i = 0; i + 1 < crossings.length; i += 2) this.span(y, crossings[i]!, crossings[i + 1]!, fill);
    }
  }

  disc(centre: { x: number; y: number }, radius: number, fill: Rgb): void {
    const top = Math.max(0, Math.floor(centre.y - radius));
    const bottom = Math.min(CANVAS - 1, Math.ceil(centre.y + radius));
    for (let y = top; y <= bottom; y++) {
      const dy = y + 0.5 - centre.y;
      if (Math.abs(dy) > radius) continue;
      const dx = Math.sqrt(radius * radius - dy * dy);
      this.span(y, centre.x - dx, centre.x + dx, fill);
    }
  }

  /** A thick line: a band per segment, with round joins and ends. */
  line(points: { x: number; y: number }[], width: number, fill: Rgb): void {
    const r = width / 2;
    for (let i = 0; i + 1 < points.length; i++) {
      const a = points[i]!;
      const b = points[i + 1]!;
      const length = Math.hypot(b.x - a.x, b.y - a.y) || 1;
      const nx = (-(b.y - a.y) / length) * r;
      const ny = ((b.x - a.x) / length) * r;
      this.polygon(
        [
          { x: a.x + nx, y: a.y + ny },
          { x: b.x + nx, y: b.y + ny },
          { x: b.x - nx, y: b.y - ny },
          { x: a.x - nx, y: a.y - ny },
        ],
        fill,
      );
    }
    if (r >= 1) for (const p of points) this.disc(p, r, fill);
  }

  /** The tile at its final size: each pixel the mean of its supersampled block. */
  downsampled(): Uint8Array {
    const out = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
    for (let y = 0; y < TILE_SIZE; y++) {
      for (let x = 0; x < TILE_SIZE; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let sy = 0; sy < SUPERSAMPLE; sy++) {
            for (let sx = 0; sx < SUPERSAMPLE; sx++) sum += this.pixels[((y * SUPERSAMPLE + sy) * CANVAS + x * SUPERSAMPLE + sx) * 3 + c]!;
          }
          out[(y * TILE_SIZE + x) * 3 + c] = Math.round(sum / (SUPERSAMPLE * SUPERSAMPLE));
        }
      }
    }
    return out;
  }
}

/** The RGB pixels of one tile, row by row. */
export function drawTile(z: number, x: number, y: number): Uint8Array {
  const canvas = new Canvas(PALETTE.land);
  if (z >= MIN_DRAWN_ZOOM) {
    const edges = tileEdges(z, x, y);
    const metresPerPixel = (Math.cos((((edges.north + edges.south) / 2) * Math.PI) / 180) * 40_075_016.7) / (TILE_SIZE * 2 ** z);
    const toCanvas = (p: GeoPoint) => {
      const world = worldPixel(p, z);
      return { x: (world.x - x * TILE_SIZE) * SUPERSAMPLE, y: (world.y - y * TILE_SIZE) * SUPERSAMPLE };
    };
    const size = (metres: number, minPixels: number) => Math.max(minPixels, metres / metresPerPixel) * SUPERSAMPLE;
    for (const placed of placedTown()) {
      const { shape } = placed;
      if ((shape.minZoom ?? 0) > z) continue;
      if (placed.east < edges.west || placed.west > edges.east || placed.north < edges.south || placed.south > edges.north) continue;
      if (shape.kind === 'polygon') canvas.polygon(shape.ring.map(toCanvas), shape.fill);
      else if (shape.kind === 'line') canvas.line(shape.path.map(toCanvas), size(shape.metres, shape.minPixels), shape.fill);
      else canvas.disc(toCanvas(shape.centre), size(shape.metres, shape.minPixels), shape.fill);
    }
  }
  return canvas.downsampled();
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A truecolour PNG of RGB rows. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0: each row as it is.
    rows[y * (width * 3 + 1)] = 0;
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const TILE_NUMBER = /^\d{1,7}$/;

/** The tile's numbers when they name a tile that exists, else null. */
export function readTile(z: string, x: string, y: string): { z: number; x: number; y: number } | null {
  const name = y.replace(/\.png$/, '');
  if (![z, x, name].every((part) => TILE_NUMBER.test(part))) return null;
  const tile = { z: Number(z), x: Number(x), y: Number(name) };
  const n = 2 ** tile.z;
  return tile.z <= MAX_ZOOM && tile.x < n && tile.y < n ? tile : null;
}

// Tiles never change: the most recent ones are kept drawn, for every server of the process.
const cache = new Map<string, Buffer>();

export function registerTiles(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (request, reply) => {
    const { z, x, y } = request.params;
    const tile = readTile(z, x, y);
    if (!tile) return sendError(reply, 404, `No such tile: ${z}/${x}/${y}`);
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    let png = cache.get(key);
    if (png) cache.delete(key);
    else png = encodePng(TILE_SIZE, TILE_SIZE, drawTile(tile.z, tile.x, tile.y));
    cache.set(key, png);
    if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}
