/*
 * Checks the tile route from outside: each case builds an app from a fixture and injects requests
 * into it. A place becomes a tile address through the same projection the drawing uses, and the
 * returned PNG is unpacked into its set of colours, so the drawing tests look for palette colours,
 * not exact pictures. Bad addresses are tried on the parser and on the route.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { injectable, makeFixture } from '../testFixture.js';
import { DEMO_VENUES, offset, readTile, worldPixel } from './tiles.js';

const CONTENT = { 'fairs.json': '{"fairs":{},"data":{},"notifications":[]}', 'dev/fairs.json': '{"fairs":{}}' };

/** The RGB pixels of a PNG written as this stand-in writes them (8-bit truecolour, filter 0). */
function pixels(png: Buffer): { width: number; height: number; colours: Set<string> } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const data: Buffer[] = [];
  // After the signature, each chunk is length, type, data and checksum, so a step is 12 bytes plus
  // the data length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const rows = zlib.inflateSync(Buffer.concat(data));
  // Halls and roads have blended edges from supersampling, so the set also holds colours outside
  // the palette.
  const colours = new Set<string>();
  for (let y = 0; y < height; y++) {
    expect(rows[y * (width * 3 + 1)]).toBe(0);
    for (let x = 0; x < width; x++)
      colours.add(rows.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3).toString('hex'));
  }
  return { width, height, colours };
}

function tileOf(point: { latitude: number; longitude: number }, zoom: number): string {
  // Latitude 0, longitude -30 at zoom 16 gives column 27306 and row 32768.
  const { x, y } = worldPixel(point, zoom);
  return `/tiles/${zoom}/${Math.floor(x / 256)}/${Math.floor(y / 256)}.png`;
}

describe('road-map tiles', () => {
  it('draws the exhibition centre, its car parks and streets; far away a tile is plain land', async () => {
    const app = await injectable(makeFixture(CONTENT));
    // South of the halls: the foyer's side, the access road and the car parks P1 and P2.
    const venue = await app.inject(tileOf(offset(DEMO_VENUES.exhibitionCentre, 0, -220), 16));
    expect(venue.statusCode).toBe(200);
    expect(venue.headers['content-type']).toBe('image/png');
    const drawn = pixels(venue.rawPayload);
    expect([drawn.width, drawn.height]).toEqual([256, 256]);
    // Halls, car parks and a main road, among others.
    for (const colour of ['c5d0de', 'd3d7dd', 'fcd98c']) expect(drawn.colours).toContain(colour);

    // Zoom 16 is deep enough for drawing, so this tile is plain because no shape's bounds reach
    // it.
    const ocean = pixels((await app.inject(tileOf({ latitude: 0, longitude: -30 }, 16))).rawPayload);
    expect([...ocean.colours]).toEqual(['f2efe9']);
  });

  it('gives the same bytes again', async () => {
    const app = await injectable(makeFixture(CONTENT));
    const url = tileOf(DEMO_VENUES.messecenter, 17);
    expect((await app.inject(url)).rawPayload).toEqual((await app.inject(url)).rawPayload);
  });

  // Zoom 2 has columns and rows 0 to 3, so 4 is the first outside. The .png ending is optional, so
  // the bare row fails on range alone.
  it.each([
    ['a zoom beyond the deepest', '23', '0', '0.png'],
    ['a column past the world', '2', '4', '0.png'],
    ['a row past the world', '2', '0', '4'],
    ['words', 'z', 'x', 'y.png'],
    ['a negative number', '3', '-1', '0.png'],
  ])('knows no tile for %s', async (_name, z, x, y) => {
    expect(readTile(z, x, y)).toBeNull();
    const app = await injectable(makeFixture(CONTENT));
    expect((await app.inject(`/tiles/${z}/${x}/${y}`)).statusCode).toBe(404);
  });
});
